/*
 * Opens the information controller on scripted replies and checks the listed lines, the logo and
 * the handling of failures. A reply with an error status must raise an alert and scroll to the
 * top, whereas a missing network must lead to a delayed notice and no alert. Fake timers let the
 * tests step through that delay exactly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECTIVITY_TEXT } from '../../core/texts'
import type { Reply } from '../../services/http'
import { createTestContext, flush } from '../../testing/context'
import { informationCtrl } from './information'

/**
 * The record is the whole reply body, with no message field around it. The line break in about
 * must reach the screen unchanged.
 */
const RECORD = {
  schoolName: 'Pelmora Demonstration School',
  about: 'A school.\nFounded in 1987.',
  address: '14 Orchard Lane',
  city: 'Pune',
  state: 'Maharashtra',
  country: 'India',
  pinno: '411001',
  email: 'office@pelmora.example',
  phoneNumber: '+91 20 5550 1001',
}

async function opened(reply: Reply) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', '/api/teacher/getinformation', reply)
  const ctrl = informationCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

describe('school information', () => {
  // Installed before each test, so the timer that open() may start is already a fake one. The real
  // timers come back afterwards, so later tests aren't affected.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('lists the record as it comes, in its order, without an envelope test', async () => {
    const { ctrl } = await opened({ status: 200, body: { ...RECORD } })
    // Labels carry their own colon, so joining label and value with a space gives the full line.
    // Comparing the whole array also fixes the order.
    expect(ctrl.lines.value.map((line) => `${line.label} ${line.value}`)).toEqual([
      'School Name: Pelmora Demonstration School',
      'About: A school.\nFounded in 1987.',
      'Address: 14 Orchard Lane',
      'City: Pune',
      'State: Maharashtra',
      'Country: India',
      'Pin Number: 411001',
      'Email: office@pelmora.example',
      'Phone Number: +91 20 5550 1001',
    ])
    // Only these two entries are marked as text that may run over several lines.
    expect(ctrl.lines.value.filter((line) => line.lines).map((line) => line.label)).toEqual(['About:', 'Address:'])
  })

  // An empty logo must come out as null, the same as a missing one, so that the screen needs a
  // single test for "no logo".
  it.each([
    ['without a logo', {}, null],
    ['with an empty logo', { logo: '' }, null],
    ['with a logo', { logo: 'http://school.test/api/school/logo/1001' }, 'http://school.test/api/school/logo/1001'],
  ])('a school %s', async (_case, extra, logo) => {
    const { ctrl } = await opened({ status: 200, body: { ...RECORD, ...extra } })
    expect(ctrl.logo.value).toBe(logo)
  })

  // Both statuses behave alike here: the body's error becomes the alert's title and its message
  // the text.
  it.each<[string, Reply]>([
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Not yours' } }],
    ['a server failure', { status: 500, body: { error: 'Server Error', message: 'Broken' } }],
  ])('%s: the error alert, the top, nothing shown', async (_case, reply) => {
    const { ctx, ctrl } = await opened(reply)
    expect(ctx.recordingUi.alerts).toEqual([{ title: (reply.body as { error: string }).error, text: (reply.body as { message: string }).message }])
    expect(ctx.recordingUi.scrolls).toBe(1)
    // No record was ever stored, so the lines stay an empty array instead of nine labels with
    // blank values.
    expect(ctrl.lines.value).toEqual([])
  })

  // Status 0 with a null body stands for a request that got no answer.
  it('no network: the connectivity notice 700 ms later', async () => {
    const { ctx } = await opened({ status: 0, body: null })
    await flush()
    // Stops one millisecond short of the delay and then adds the last one, so a notice that comes
    // too early fails as surely as one that comes too late.
    vi.advanceTimersByTime(699)
    expect(ctx.overlay.state.text).not.toBe(CONNECTIVITY_TEXT)
    vi.advanceTimersByTime(1)
    expect(ctx.overlay.state.text).toBe(CONNECTIVITY_TEXT)
    expect(ctx.recordingUi.alerts).toEqual([])
  })
})
