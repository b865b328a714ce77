/*
 * Runs the history controller without a screen, against a context whose HTTP replies, navigation,
 * scrolling and browser openings are scripted or recorded. A shared setup scripts one reply under
 * the path of the chosen period, creates the controller and fills both date fields, so a test
 * usually just searches and compares the state, the banners and the paths asked for. The search
 * cases cover the limits of the period and the replies that keep the form on show. The card cases
 * need a successful search first, because they act on the listed items it leaves in the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { PATH_MEETING_HISTORY, type MeetingRecord } from '../../contract/meetings'
import type { Reply } from '../../services/http'
import { meetingHistoryCtrl } from './meetinghistory'

// The test clock's today is 23 December 2026.
const day = (d: number, m = 12) => new Date(2026, m - 1, d)
const record = (id: string, extra: Partial<MeetingRecord> = {}): MeetingRecord => ({
  _id: id,
  start: '2026-12-20T04:30:00.000Z',
  type: 'All',
  subject: 'Algebra',
  link: 'https://meet.example/a',
  date: '2026-12-18T04:30:00.000Z',
  created_at: '2026-12-18T04:30:00.000Z',
  created_by: 'Teacher',
  ...extra,
})
const listed = (output: MeetingRecord[]): Reply => ({ status: 200, body: { message: 'Successful', output } })

/**
 * The reply is scripted under the very path the two dates produce, for example
 * 23-12-2026/23-12-2026 by default, so a search that formats or orders its dates differently would
 * not meet it. The asked helper reads the request log when called, so it also shows that nothing
 * was sent.
 */
function setup(reply: Reply = listed([record('p1')]), from = day(23), to = day(23)) {
  const ctx = createTestContext()
  const pad = (n: number) => String(n).padStart(2, '0')
  const text = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`
  ctx.scripted.reply('GET', `${PATH_MEETING_HISTORY}${text(from)}/${text(to)}`, reply)
  const ctrl = meetingHistoryCtrl(ctx)
  ctrl.fromDate.choose(from)
  ctrl.toDate.choose(to)
  const asked = () => ctx.scripted.requests.map((r) => r.path)
  return { ctx, ctrl, asked }
}

describe('searching', () => {
  // One request goes out, with today as both ends of the period.
  it('today twice: asks for today twice and shows the list', async () => {
    const { ctrl, asked } = setup()
    await ctrl.searchMeeting()
    expect(asked()).toEqual(['/api/teacher/meetinghistory/23-12-2026/23-12-2026'])
    expect([ctrl.state.showingList, ctrl.state.list.map((m) => m.record._id), ctrl.banners.success.text]).toEqual([true, ['p1'], 'Successful'])
  })

  // Each row breaks one limit, judged against 23 December. In the first row both days lie in the
  // future and the from date is the one reported, so it is checked first. From 23 October to 23
  // December is 31 + 30 = 61 days, one more than allowed.
  it.each<[string, Date, Date, string]>([
    ['a future from day', day(24), day(24), 'From date can not be a future date'],
    ['a future to day', day(20), day(24), 'To date can not be a future date'],
    ['from after to, both past', day(20), day(19), 'From date can not be after to date'],
    ['61 days apart', day(23, 10), day(23), 'Difference between from date and to date must be less than or equal to 60 days'],
  ])('%s is refused and nothing is sent', async (_, from, to, text) => {
    const { ctx, ctrl, asked } = setup(listed([]), from, to)
    await ctrl.searchMeeting()
    // A refused period turns submitted off again and scrolls up once, unlike an empty field, which
    // leaves submitted on so that its message can show.
    expect([ctrl.banners.error.text, asked(), ctrl.state.submitted, ctx.recordingUi.scrolls]).toEqual([text, [], false, 1])
  })

  // From 24 October to 23 December is exactly 60 days, so the limit itself is still allowed.
  it('60 days apart is accepted', async () => {
    const { ctrl, asked } = setup(listed([record('p1')]), day(24, 10), day(23))
    await ctrl.searchMeeting()
    expect(asked()).toEqual(['/api/teacher/meetinghistory/24-10-2026/23-12-2026'])
  })

  // Only the from date is emptied. The to date keeps its value and therefore has no message, yet
  // the one missing field is enough to stop the request.
  it('an empty form shows its field messages and sends nothing', async () => {
    const { ctrl, asked } = setup()
    ctrl.fromDate.reset()
    await ctrl.searchMeeting()
    expect([ctrl.shownMessage(ctrl.messages.value.fromDate), ctrl.shownMessage(ctrl.messages.value.toDate), asked()]).toEqual(['This field is required!', null, []])
  })

  // An empty list is reported in the success banner, not as an error. The second row has status
  // 200 and a record in its output, and still fails because the message is not "Successful". The
  // third shows the service's own message.
  it.each<[string, Reply, string, string]>([
    ['an empty list', listed([]), 'No past classes Found', ''],
    ['not "Successful"', { status: 200, body: { message: 'Nope', output: [record('p1')] } }, '', 'Error in getting past classes, please try again later'],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'To date can not be a future date' } }, '', 'To date can not be a future date'],
  ])('%s keeps the form', async (_, reply, success, error) => {
    const { ctrl } = setup(reply)
    await ctrl.searchMeeting()
    expect([ctrl.state.showingList, ctrl.banners.success.text, ctrl.banners.error.text]).toEqual([false, success, error])
  })

  it('"Back" shows the form with its dates and empties the list', async () => {
    const { ctrl } = setup()
    await ctrl.searchMeeting()
    ctrl.Formtoggle()
    // Going back leaves the banner and the dates alone; it is the next search that clears the
    // banners.
    expect([ctrl.state.showingList, ctrl.state.list, ctrl.fromDate.text, ctrl.banners.success.text]).toEqual([false, [], '23-12-2026', 'Successful'])
  })
})

describe('a card', () => {
  // The record goes through the auth notice and its id through the location. The edit mode stays
  // null, so the edit screen, which compares it with 'Live', treats the class as not active.
  it('"Edit" hands the record over with no mode', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.searchMeeting()
    ctrl.edit(ctrl.state.list[0])
    expect([ctx.auth.getEdit(), (ctx.auth.getNotice() as MeetingRecord)._id, ctx.recordingNav.moves]).toEqual([null, 'p1', ['go /teacher/meeting/p1']])
  })

  // The first text has other characters before the address, and just the address is opened. The
  // second holds no address, so its call opens nothing, which leaves one entry for two calls.
  it('"Recoding" opens only the address the recording text holds, in the system browser', async () => {
    const { ctx, ctrl } = setup(listed([record('a', { recordLink: 'javascript:x//https://rec.example/a' }), record('b', { recordLink: 'nothing' })]))
    await ctrl.searchMeeting()
    ctrl.state.list.forEach((m) => ctrl.openLink(m))
    expect(ctx.fakePlatform.opened).toEqual([{ how: 'system', url: 'https://rec.example/a' }])
  })
})
