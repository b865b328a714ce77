/*
 * Drives meetingLiveCtrl without a view, against a test context with scripted replies, a fixed
 * clock and recorders for navigation, alerts and opened addresses. Most tests script the list
 * reply, open the controller, act on an entry of its list and compare banners, state and sent
 * requests in one array. The stop tests go on from an open popup and script the PUT reply, and
 * where the reload matters a second list reply, before confirming. The status tests also check the
 * shared status function and badge colours directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { PATH_END_MEETING, PATH_LIVE_MEETINGS, type MeetingRecord } from '../../contract/meetings'
import type { Reply } from '../../services/http'
import { STATUS_COLOURS, STATUS_TEXT_COLOUR, meetingStatus, type MeetingStatus } from '../../services/meetings'
import { contrast } from '../../testing/contrast'
import { meetingLiveCtrl } from './livemeeting'

// The test clock reads 23 December 2026, 09:30 local time.
const NOW = new Date('2026-12-23T09:30:00')
/**
 * Minutes are relative to NOW: at(-10) is 09:20 local time that day, written as a UTC string.
 */
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString()
/**
 * There is no end by default, so a plain record counts as "Started"; tests that need another
 * status pass their own times.
 */
const record = (id: string, extra: Partial<MeetingRecord> = {}): MeetingRecord => ({
  _id: id,
  start: at(-10),
  type: 'All',
  subject: `Subject ${id}`,
  link: `https://meet.example/${id}`,
  date: at(-100),
  created_at: at(-100),
  created_by: 'Teacher',
  ...extra,
})
const listed = (output: MeetingRecord[]): Reply => ({ status: 200, body: { message: 'Successful', output } })

/**
 * The list reply is scripted before the controller exists, but nothing is requested until a test
 * calls open. puts and gets are functions because they must read the request log at the moment of
 * the check, not at setup.
 */
function setup(list: Reply = listed([record('m1')])) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_LIVE_MEETINGS, list)
  const ctrl = meetingLiveCtrl(ctx)
  const puts = () => ctx.scripted.requests.filter((r) => r.method === 'PUT').map((r) => [r.path, r.body])
  const gets = () => ctx.scripted.requests.filter((r) => r.method === 'GET').length
  return { ctx, ctrl, puts, gets }
}

describe('statuses', () => {
  // The start is judged before the end: a meeting starting in an hour is "Scheduled" even if its
  // end is an hour ago. An end equal to the clock still counts as "Ongoing"; only an earlier one,
  // such as at(-1), gives "Finished".
  it.each<[string, Partial<MeetingRecord>, string]>([
    ['a future start, even with a past end', { start: at(60), end: at(-60) }, 'Scheduled'],
    ['started, no end', { start: at(-10) }, 'Started'],
    ['started, end ahead', { start: at(-10), end: at(10) }, 'Ongoing'],
    ['started, end past', { start: at(-100), end: at(-1) }, 'Finished'],
    ['ending right now', { start: at(-10), end: at(0) }, 'Ongoing'],
  ])('%s: %s', async (_, times, status) => {
    // Checked once on the function with NOW passed in and once through the controller, which has
    // to take the time from the context's clock.
    expect(meetingStatus(record('x', times), NOW)).toBe(status)
    const { ctrl } = setup(listed([record('x', times)]))
    await ctrl.open()
    expect(ctrl.state.list.map((m) => m.status)).toEqual([status])
  })

  // The badge keeps the colour of its status; its text reads on it at AA's 4.5:1.
  it.each<[MeetingStatus, string]>([
    ['Scheduled', '#ef473a'],
    ['Started', '#387ef5'],
    ['Ongoing', '#33cd5f'],
    ['Finished', '#ffc900'],
  ])('the %s badge is %s with text that reads on it', (status, colour) => {
    expect(STATUS_COLOURS[status]).toBe(colour)
    expect(contrast(colour, STATUS_TEXT_COLOUR)).toBeGreaterThanOrEqual(4.5)
  })

  it('a later clock changes nothing while the screen is open', async () => {
    let now = NOW
    const ctx = createTestContext()
    ctx.clock.now = () => now
    ctx.scripted.reply('GET', PATH_LIVE_MEETINGS, listed([record('a', { start: at(5), end: at(10) })]))
    const ctrl = meetingLiveCtrl(ctx)
    await ctrl.open()
    // An hour later is past both the start (5 minutes) and the end (10 minutes), so a status
    // worked out again would read "Finished". Toggling the details touches the entry without
    // refreshing it.
    now = new Date(NOW.getTime() + 3_600_000)
    ctrl.callDetail(ctrl.state.list[0])
    expect(ctrl.state.list[0].status).toBe('Scheduled')
  })

  it('reads the clock once for the whole reply', async () => {
    const ctx = createTestContext()
    let reads = 0
    // The comma expression counts the call and still returns NOW. With three records, a single
    // read shows that all of them are judged against the same moment.
    ctx.clock.now = () => (reads++, NOW)
    ctx.scripted.reply('GET', PATH_LIVE_MEETINGS, listed([record('a'), record('b'), record('c')]))
    const ctrl = meetingLiveCtrl(ctx)
    await ctrl.open()
    expect(reads).toBe(1)
  })
})

describe('loading', () => {
  it('clears the hand-over slot and lists the records in reply order', async () => {
    const { ctx, ctrl } = setup(listed([record('b'), record('a')]))
    // A leftover record is put in the slot first; otherwise the null below would prove nothing.
    ctx.auth.setnotice(record('old'), 'Live')
    await ctrl.open()
    expect([ctx.auth.getNotice(), ctrl.state.list.map((m) => m.record._id), ctx.recordingUi.scrolls]).toEqual([null, ['b', 'a'], 1])
  })

  it.each<[string, Reply, string, string, string]>([
    ['an empty list', listed([]), 'No active classes found', '', ''],
    ['not "Successful"', { status: 200, body: { message: 'Oops', output: [] } }, '', 'Error in getting active classes, please try again later', ''],
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'No classes for you' } }, '', 'No classes for you', ''],
    ['a server fault', { status: 500, body: { error: 'Internal Server Error', message: 'Broken' } }, 'kept', '', 'Broken'],
  ])('%s', async (_, reply, success, error, alert) => {
    const { ctx, ctrl } = setup(reply)
    // The seeded text shows which replies clear the success banner: the refusal and the wrong
    // message empty it, the empty list replaces it, and the server fault leaves it and raises an
    // alert instead.
    ctrl.banners.success.show('kept')
    await ctrl.open()
    expect([ctrl.banners.success.text, ctrl.banners.error.text, ctx.recordingUi.alerts.map((a) => a.text).join()]).toEqual([success, error, alert])
  })

  it('a "Successful" reply without output changes nothing', async () => {
    const { ctrl } = setup({ status: 200, body: { message: 'Successful' } })
    ctrl.banners.error.show('before')
    await ctrl.open()
    // The earlier error survives, so the banners must not be cleared before the reply has been
    // judged.
    expect([ctrl.banners.error.text, ctrl.state.list]).toEqual(['before', []])
  })
})

describe('the card', () => {
  it('joins in the system browser only the address the link holds', async () => {
    const { ctx, ctrl } = setup(listed([record('a', { link: 'javascript:alert(1)//https://meet.example/a' }), record('b', { link: 'no address' })]))
    await ctrl.open()
    ctrl.state.list.forEach((m) => ctrl.openLink(m))
    // Both entries are tried, yet one address is opened: the first loses its script prefix, and
    // the second holds no address, so nothing happens for it.
    expect(ctx.fakePlatform.opened).toEqual([{ how: 'system', url: 'https://meet.example/a' }])
  })

  it('"Edit" hands the record over as "Live" and opens its edit location', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.open()
    ctrl.edit(ctrl.state.list[0])
    expect([ctx.auth.getEdit(), (ctx.auth.getNotice() as MeetingRecord)._id, ctx.recordingNav.moves]).toEqual(['Live', 'm1', ['go /teacher/meeting/m1']])
  })

  it('flips the details', async () => {
    const { ctrl } = setup()
    await ctrl.open()
    ctrl.callDetail(ctrl.state.list[0])
    expect(ctrl.state.list[0].detail).toBe(true)
    ctrl.callDetail(ctrl.state.list[0])
    expect(ctrl.state.list[0].detail).toBe(false)
  })
})

describe('stopping', () => {
  // Leaves the popup open on m1. The error is shown after loading and before showPopup, so a test
  // can see that opening the popup removes it.
  async function opened(recordLink?: string) {
    const s = setup(listed([record('m1', recordLink ? { recordLink } : {})]))
    await s.ctrl.open()
    s.ctrl.banners.error.show('old')
    s.ctrl.showPopup(s.ctrl.state.list[0])
    return s
  }

  it('the popup starts with the record’s recording address and clears the banners', async () => {
    const { ctrl } = await opened('https://rec.example/1')
    expect([ctrl.state.popup.open, ctrl.state.popup.recordLink, ctrl.banners.error.visible]).toEqual([true, 'https://rec.example/1', false])
  })

  // The third column serves as both open and invalid, since the popup stays exactly when the
  // address is refused. Blank text is allowed and sends a body without recordLink; surrounding
  // spaces are trimmed before sending.
  it.each<[string, string, boolean, unknown[]]>([
    ['an address without a scheme', 'abc', true, []],
    ['an empty address', '  ', false, [['/api/teacher/endmeeting/m1', {}]]],
    ['an address', ' https://rec.example/2 ', false, [['/api/teacher/endmeeting/m1', { recordLink: 'https://rec.example/2' }]]],
  ])('%s', async (_, text, stays, sent) => {
    const { ctx, ctrl, puts } = await opened()
    ctx.scripted.reply('PUT', `${PATH_END_MEETING}m1`, { status: 200, body: { message: 'Class stopped successfully' } })
    ctrl.state.popup.recordLink = text
    await ctrl.confirmStop()
    expect([ctrl.state.popup.open, ctrl.state.popup.invalid, puts()]).toEqual([stays, stays, sent])
  })

  it('"Cancel" sends nothing', async () => {
    const { ctrl, puts } = await opened()
    ctrl.cancelStop()
    expect([ctrl.state.popup.open, puts()]).toEqual([false, []])
  })

  it('a stop reloads the list; the last one stopped shows "No active classes found"', async () => {
    const { ctx, ctrl, gets } = await opened()
    ctx.scripted.reply('PUT', `${PATH_END_MEETING}m1`, { status: 200, body: { message: 'Class stopped successfully' } })
    // Scripted after the first load, so only the reload gets the empty list. Its text then takes
    // the place of the stop message.
    ctx.scripted.reply('GET', PATH_LIVE_MEETINGS, listed([]))
    await ctrl.confirmStop()
    expect([gets(), ctrl.banners.success.text, ctrl.state.list]).toEqual([2, 'No active classes found', []])
  })

  it('a stop with classes left keeps its message', async () => {
    const { ctx, ctrl } = await opened()
    ctx.scripted.reply('PUT', `${PATH_END_MEETING}m1`, { status: 200, body: { message: 'Class stopped successfully' } })
    ctx.scripted.reply('GET', PATH_LIVE_MEETINGS, listed([record('m2')]))
    await ctrl.confirmStop()
    // Reloading a list that still has meetings must not clear the success banner, or the
    // confirmation would vanish at once.
    expect([ctrl.banners.success.text, ctrl.state.list.map((m) => m.record._id)]).toEqual(['Class stopped successfully', ['m2']])
  })

  // A 200 reply without a message counts as a failure and gets the fixed text, while a refusal
  // shows the service's own message.
  it.each<[string, Reply, string]>([
    ['no message', { status: 200, body: {} }, 'Error in stopping active class, please try again later'],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'This class has already been stopped' } }, 'This class has already been stopped'],
  ])('%s: the list stays as it was', async (_, reply, error) => {
    const { ctx, ctrl, gets } = await opened()
    ctx.scripted.reply('PUT', `${PATH_END_MEETING}m1`, reply)
    await ctrl.confirmStop()
    // Gives a wrongly started reload time to show up, so that a count of one GET means something.
    await flush()
    expect([ctrl.banners.error.text, gets(), ctrl.state.list.map((m) => m.record._id)]).toEqual([error, 1, ['m1']])
  })
})
