/*
 * Runs notificationCtrl without a view, against a test context whose service replies, navigation,
 * dialogs and platform are scripted or recorded. Most tests build the controller with setup, call
 * open, flush the pending replies, and then read its state, its banners and the requests sent.
 * Live behaviour is driven by emitting events on the context after open, since the controller
 * listens from then until dispose. The long-press tests skip open, because holding a message needs
 * no loaded list. The helpers copyText and userLine are also called directly.
 */
import { describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import type { MessageRecord } from '../../contract'
import { PATH_MY_TIMETABLE, PATH_SEARCH_MESSAGES as PATH_SEARCH_MESSAGE, PATH_SET_SEEN } from '../../contract'
import { PATH_ATTENDANCE_CLASSES } from '../../contract/attendance'
import { copyText, notificationCtrl, userLine } from './notification'

/**
 * The user id follows from the number: record(1) has 200101, the id expected in the reply routes
 * below. The extra fields are spread last, so passing undefined there removes the sender's id or
 * name.
 */
const record = (n: number, from = 'Student', extra: Partial<MessageRecord> = {}): MessageRecord => ({
  _id: `m${n}`, from, userId: 200100 + n, id: { fullName: `Student ${n}` }, message: `Body ${n}`, datetime: '2026-12-01T10:00:00Z', ...extra,
})
/**
 * The service nests its records under allApp inside a one-element list. Called with no records,
 * this is the empty page that ends paging.
 */
const page = (...records: MessageRecord[]) => ({ status: 200, body: { message: 'Successful', messages: [{ allApp: records }] } })

/**
 * Each entry of pages answers the page number one above its index, and anything past the end gets
 * an empty page. A test may replace a reply or add one before it calls open, because the
 * controller is created here but not started.
 */
function setup(pages: Array<{ status: number; body: unknown }>) {
  const ctx = createTestContext()
  // Set before the controller opens, because a reconnection reloads the inbox only while the home
  // screen is current.
  ctx.recordingNav.state.current = 'teacher.home'
  ctx.scripted.reply('POST', PATH_SEARCH_MESSAGE, (request) => pages[(request.body as { pageNumber: number }).pageNumber - 1] ?? page())
  ctx.scripted.reply('GET', PATH_SET_SEEN, { status: 200, body: { message: 'Successful' } })
  const ctrl = notificationCtrl(ctx)
  // Read anew at each call, so the same helper shows the page requests so far at any point of a
  // test.
  const pageRequests = () => ctx.scripted.requests.filter((r) => r.path === PATH_SEARCH_MESSAGE).map((r) => r.body)
  return { ctx, ctrl, pageRequests }
}

describe('opening and paging', () => {
  // The two pages hold m1, m2 and m3. The first loadMore fetches page 2; the second asks for page
  // 3, gets nothing and sets noMoreItemsAvailable. The banner stays hidden because an empty page
  // after earlier messages is just the end of the list.
  it('opens on page 1, marks everything seen, clears the badge, and pages until an empty page', async () => {
    const { ctx, ctrl, pageRequests } = setup([page(record(1), record(2)), page(record(3))])
    ctx.global.badge.countnotification = 5
    ctrl.open()
    await flush()
    expect(ctx.global.badge.countnotification).toBe(0)
    expect(ctx.scripted.requests.filter((r) => r.path === PATH_SET_SEEN).length).toBe(1)
    expect(ctrl.state.notifications.map((n) => n._id)).toEqual(['m1', 'm2'])
    expect(ctrl.state.noMoreItemsAvailable).toBe(false)
    await ctrl.loadMore()
    await ctrl.loadMore()
    expect(pageRequests()).toEqual([{ pageNumber: 1, seen: 'Both' }, { pageNumber: 2, seen: 'Both' }, { pageNumber: 3, seen: 'Both' }])
    expect(ctrl.state.notifications.map((n) => n._id)).toEqual(['m1', 'm2', 'm3'])
    expect(ctrl.state.noMoreItemsAvailable).toBe(true)
    expect(ctrl.successBanner.visible).toBe(false)
  })

  // Three shapes of "nothing there" must end alike. Stopping matters as much as the text: with
  // noMoreItemsAvailable still false, the list would go on asking for pages.
  it.each<[string, { status: number; body: unknown }]>([
    ['an empty page', page()],
    ['no messages field', { status: 200, body: { message: 'Successful' } }],
    ['an empty messages list', { status: 200, body: { message: 'Successful', messages: [] } }],
  ])('%s first: "No messages found" and paging stops', async (_case, first) => {
    const { ctrl } = setup([first])
    ctrl.open()
    await flush()
    expect([ctrl.successBanner.visible, ctrl.successBanner.text, ctrl.state.noMoreItemsAvailable]).toEqual([true, 'No messages found', true])
  })

  // The status is 200, so only the message field marks this as a failure. It must give the error
  // banner and not be taken for an empty inbox.
  it('a reply without "Successful" stops paging with its own error text', async () => {
    const { ctrl } = setup([{ status: 200, body: { message: 'Later' } }])
    ctrl.open()
    await flush()
    expect([ctrl.errorBanner.text, ctrl.state.noMoreItemsAvailable]).toEqual(['Error in getting messages, please try again later', true])
  })

  // The service's own message takes the place of the general error text, and "No messages found"
  // stays hidden, since a refusal says nothing about what the inbox holds.
  it('a refused page shows the banner with the service text and stops paging', async () => {
    const { ctrl } = setup([{ status: 403, body: { error: 'Forbidden', message: 'Not yours' } }])
    ctrl.open()
    await flush()
    expect([ctrl.errorBanner.text, ctrl.successBanner.visible, ctrl.state.noMoreItemsAvailable]).toEqual(['Not yours', false, true])
  })

  it('a failed set-seen call also stops paging', async () => {
    const { ctx, ctrl } = setup([page(record(1))])
    // This later reply replaces the one from setup for the same path. The page itself loads
    // normally, so the stop and the alert come from the set-seen call alone.
    ctx.scripted.reply('GET', PATH_SET_SEEN, { status: 500, body: { error: 'Oops', message: 'Down' } })
    ctrl.open()
    await flush()
    expect(ctrl.state.noMoreItemsAvailable).toBe(true)
    expect(ctx.recordingUi.alerts).toEqual([{ title: 'Oops', text: 'Down' }])
  })
})

describe('live messages and reconnection', () => {
  it('a live message goes on top, is marked seen and clears "No messages found"', async () => {
    const { ctx, ctrl } = setup([page()])
    ctrl.open()
    await flush()
    expect(ctrl.successBanner.visible).toBe(true)
    // Opening has already marked messages seen once, so the live message is measured as one
    // request more than this count.
    const seenBefore = ctx.scripted.requests.filter((r) => r.path === PATH_SET_SEEN).length
    // The banner and the list are checked before any flush: both change while the event is being
    // emitted, and only the set-seen request is left for later. The image is chosen from the
    // sender, here "School".
    ctx.events.emit('message', record(9, 'School', { userId: undefined, id: undefined }))
    expect(ctrl.successBanner.visible).toBe(false)
    expect(ctrl.state.notifications).toEqual([{ ...record(9, 'School', { userId: undefined, id: undefined }), img: './img/school.jpg' }])
    await flush()
    expect(ctx.scripted.requests.filter((r) => r.path === PATH_SET_SEEN).length).toBe(seenBefore + 1)
  })

  it('a reconnection reloads from page 1 on the home screen only; listeners go with the screen', async () => {
    const { ctx, ctrl, pageRequests } = setup([page(record(1))])
    ctrl.open()
    await flush()
    ctx.events.emit('countmessage')
    await flush()
    // Page 1 is asked for twice, yet m1 is listed once, so the reload replaces the list instead of
    // adding to it.
    expect(pageRequests().map((b) => (b as { pageNumber: number }).pageNumber)).toEqual([1, 1])
    expect(ctrl.state.notifications.map((n) => n._id)).toEqual(['m1'])
    // Two separate silences follow. Away from home, countmessage sends no request, so the total
    // stays at 2; after dispose, a live message no longer reaches the list, which stays at one
    // entry.
    ctx.recordingNav.state.current = 'teacher.profile'
    ctx.events.emit('countmessage')
    ctrl.dispose()
    ctx.events.emit('message', record(2))
    await flush()
    expect(pageRequests().length).toBe(2)
    expect(ctrl.state.notifications.length).toBe(1)
  })
})

describe('prompts', () => {
  // A phone or e-mail prompt needs a value that is filled in and not yet verified, so an empty
  // number prompts for nothing. The refresh flag is true in the rows where at least one other
  // prompt is.
  it.each<[string, object | null, { password: boolean; phone: boolean; email: boolean; refresh: boolean }]>([
    ['no record yet', null, { password: false, phone: false, email: false, refresh: false }],
    ['all done', { initPassword: false, msgPhoneNumber: '98', phoneVerified: true, msgEmail: 'a@b', emailVerified: true }, { password: false, phone: false, email: false, refresh: false }],
    ['default password and unverified phone', { initPassword: true, msgPhoneNumber: '98', phoneVerified: false }, { password: true, phone: true, email: false, refresh: true }],
    ['unverified e-mail only', { msgEmail: 'a@b', emailVerified: false }, { password: false, phone: false, email: true, refresh: true }],
    ['no phone number set', { msgPhoneNumber: '', phoneVerified: false }, { password: false, phone: false, email: false, refresh: false }],
  ])('%s', async (_case, info, expected) => {
    const { ctx, ctrl } = setup([page()])
    ctrl.open()
    // Emitted without a flush after open: the listener is in place as soon as open returns, and
    // the prompts follow the record at once.
    ctx.events.emit('newinfo', info)
    expect(ctrl.prompts.value).toEqual(expected)
  })
})

describe("today's lesson", () => {
  const lesson = (weekday: string, startTime: string, endTime: string, section = 'A') => ({ weekday, timeslot: { startTime, endTime }, class: 'Class 7', section, subject: { name: 'Maths' } })
  // The teacher marks only section A of Class 7. A lesson carries names while the attendance route
  // needs ids, so this list supplies both the filter and the c7 and s7a in the expected move.
  const CLASSES = { status: 200, body: { message: 'Successful', classes: [{ id: 'c7', className: 'Class 7', section: [{ id: 's7a', sectionName: 'A' }] }] } }

  // The test clock stands at Wednesday 23 December 2026, 09:30.
  it.each<[string, ReturnType<typeof lesson>[], { start: string; on: boolean } | null]>([
    ['the lesson on now', [lesson('Wednesday', '08:00', '08:45'), lesson('Wednesday', '09:00', '09:45'), lesson('Wednesday', '11:00', '11:45')], { start: '09:00', on: true }],
    ['else the next one today', [lesson('Wednesday', '08:00', '08:45'), lesson('Wednesday', '12:00', '12:45'), lesson('Wednesday', '11:00', '11:45')], { start: '11:00', on: false }],
    ['none when today has no more', [lesson('Wednesday', '08:00', '08:45'), lesson('Thursday', '10:00', '10:45')], null],
    ['only of a section the teacher marks', [lesson('Wednesday', '09:00', '09:45', 'B'), lesson('Wednesday', '13:00', '13:45')], { start: '13:00', on: false }],
  ])('%s', async (_, timetables, shown) => {
    // At 09:30 the 09:00–09:45 lesson is on. In the second row 12:00 is listed before 11:00 and
    // 11:00 still wins, so the earliest start counts, not the order of the reply. In the last row
    // the 09:00 lesson is passed over because it is for section B.
    const { ctx, ctrl } = setup([page(record(1))])
    ctx.scripted.reply('GET', PATH_MY_TIMETABLE, { status: 200, body: { message: 'Successful', timetables } })
    ctx.scripted.reply('GET', PATH_ATTENDANCE_CLASSES, CLASSES)
    ctrl.open()
    await flush()
    const found = ctrl.state.lesson
    expect(found && { start: found.lesson.timeslot.startTime, on: found.on }).toEqual(shown)
    // Called in the rows without a lesson too, where it must not navigate.
    ctrl.takeAttendance()
    expect(ctx.recordingNav.moves).toEqual(shown ? ['go /teacher/cattendance/bulk?class=c7&section=s7a'] : [])
  })

  it('is asked after the first page, and a failure shows nothing', async () => {
    const { ctx, ctrl } = setup([page(record(1))])
    ctx.scripted.reply('GET', PATH_MY_TIMETABLE, { status: 500, body: { error: 'Oops', message: 'Down' } })
    ctrl.open()
    await flush()
    // The timetable request must come later in the log than the first page request, so the
    // messages are not kept waiting for the lesson.
    expect(ctx.scripted.requests.map((r) => r.path).indexOf(PATH_MY_TIMETABLE)).toBeGreaterThan(ctx.scripted.requests.map((r) => r.path).indexOf(PATH_SEARCH_MESSAGE))
    // The lesson is an extra, so its failure leaves neither a banner nor an alert.
    expect([ctrl.state.lesson, ctrl.errorBanner.visible, ctx.recordingUi.alerts.length]).toEqual([null, false, 0])
  })
})

describe('long press', () => {
  // Columns are the sender, the buttons offered, the button the test picks and the resulting
  // moves. A null answer stands for a sheet closed without a choice.
  it.each<[string, string[], string | null, string[]]>([
    ['School', ['Copy', 'Reply'], 'Reply', ['go /teacher/sendmessageadmin']],
    ['Student', ['Copy', 'Reply'], 'Reply', ['go /teacher/message/usermessage/200101']],
    ['Staff', ['Copy', 'Reply'], 'Reply', ['go /teacher/message/usermessage/200101']],
    ['Attendance', ['Copy'], null, []],
    ['Corvane', ['Copy'], null, []],
  ])('a message from %s offers %j', async (from, buttons, answer, moves) => {
    const { ctx, ctrl } = setup([])
    ctx.recordingUi.sheetAnswer = answer
    await ctrl.onMessageHold(record(1, from), 'x')
    expect(ctx.recordingUi.sheets).toEqual([buttons])
    expect(ctx.recordingNav.moves).toEqual(moves)
    // A reply to a user hands the message over; the school's address needs none.
    expect(ctx.auth.getNotice()).toEqual(from === 'Student' || from === 'Staff' ? record(1, from) : null)
  })

  it('Copy puts the body on the clipboard with each <br> as one carriage return', async () => {
    const { ctx, ctrl } = setup([])
    ctx.recordingUi.sheetAnswer = 'Copy'
    // The text to copy is the second argument, not the record's own message, which is why "Body 1"
    // doesn't appear. Only line breaks are converted; other tags such as <b> are kept.
    await ctrl.onMessageHold(record(1), 'Line one<br>Line <b>two</b><br/>three')
    expect(ctx.fakePlatform.clipboardText).toBe('Line one\rLine <b>two</b>\rthree')
    // The tag is matched in capitals and with a space before its end as well.
    expect(copyText('a<BR >b')).toBe('a\rb')
  })

  // Each row gets the controller just after the press began and plays out what follows. The extra
  // 1000 ms in the last two rows goes well past the hold time, so a timer that was not cancelled
  // would show up as a sheet.
  it.each<[string, (ctrl: ReturnType<typeof notificationCtrl>) => void, string[][]]>([
    ['held 550 ms: the sheet', () => vi.advanceTimersByTime(550), [['Copy', 'Reply']]],
    ['lifted at 549 ms: no sheet', (c) => {
      vi.advanceTimersByTime(549)
      c.hold.cancel()
      vi.advanceTimersByTime(1000)
    }, []],
    ['the screen left while held: no sheet', (c) => {
      c.dispose()
      vi.advanceTimersByTime(1000)
    }, []],
  ])('a press on a message, %s', async (_case, then, sheets) => {
    // Must come before the hold starts, or its timer would run on the real clock and
    // advanceTimersByTime would not move it.
    vi.useFakeTimers()
    try {
      const { ctx, ctrl } = setup([])
      ctrl.hold.start({ ...record(1), img: './img/student.png' })
      then(ctrl)
      await flush()
      expect(ctx.recordingUi.sheets).toEqual(sheets)
    } finally {
      vi.useRealTimers()
    }
  })

  // Without a user id the result is null rather than an empty text, and estimatedHeight then
  // leaves out the height of that line.
  it('the user line names the sender only for messages sent by a user', () => {
    expect(userLine(record(1))).toBe('User Id: 200101 , Name: Student 1')
    expect(userLine(record(1, 'School', { userId: undefined }))).toBeNull()
  })
})
