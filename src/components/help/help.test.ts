/*
 * Runs the help controller against a test context and reads the recorded moves to see where each
 * button leads.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { helpCtrl } from './help'

describe('help', () => {
  // The null row leaves the choice untouched, so it also proves that 'forgot' is the default. The
  // exact move text shows that nothing is appended to the path.
  it.each([
    [null, 'go /forgotpassword'],
    ['reset', 'go /resetpassword'],
  ] as const)('"Submit" with %s chosen opens the recovery screen without a query', (choice, move) => {
    const ctx = createTestContext()
    const ctrl = helpCtrl(ctx)
    expect(ctrl.state.choice).toBe('forgot')
    if (choice) ctrl.state.choice = choice
    ctrl.submit()
    expect(ctx.recordingNav.moves).toEqual([move])
  })

  it('"Sign In" leads back to sign-in', () => {
    const ctx = createTestContext()
    helpCtrl(ctx).openSignin()
    expect(ctx.recordingNav.moves).toEqual(['go /signin'])
  })
})
