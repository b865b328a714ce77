/*
 * Checks that `startTestService` closes its service with the test that started it; the second case
 * relies on the first having run.
 */
import { describe, expect, it } from 'vitest'
import type { SchoolService } from '../app'
import { startTestService } from './support'

describe('a service of one test', () => {
  let started: SchoolService
  it('is open during the test', async () => {
    started = await startTestService()
    expect(started.db.open).toBe(true)
  })

  it('is closed once that test has ended', () => {
    expect(started.db.open).toBe(false)
  })
})
