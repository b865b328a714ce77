/*
 * Exercises the user report controller as a screen would: fill the form, search, then read the
 * frame, counters, shift detail and report document. The controller runs in a test context whose
 * HTTP replies are scripted by method and path, and whose alerts, scrolls, overlay and reports are
 * recorded for the assertions. The setup helper builds a new context and controller at each call,
 * so tests share only constant fixtures. Replies have to be scripted before the call that asks for
 * them, and a later script for the same path takes over from the earlier one.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { PATH_CLASSES } from '../../contract'
import { PATH_USER_ATTENDANCE, type DayRecord } from '../../contract/attendance'
import type { FoundUser } from '../../contract/users'
import { searchMembers } from '../../services/paged-search'
import type { Reply } from '../../services/http'
import { userReportCtrl } from './userreport'

/**
 * Both paths come from the same search definition the controller hands to its picker, so the
 * scripted replies land on the addresses it really asks.
 */
const { countPath: COUNT, pagePath: PAGE } = searchMembers.attendanceStudentPicker
/**
 * The id matches the one in the path that setup scripts. A test that needs another name or id in
 * the reply spreads this entry and overrides the field.
 */
const STUDENT = { userId: 200101, fullName: 'Asha Rao', type: 'Student', studentInformation: { rollNumber: 1 } }
// The test clock's today is 23 December 2026.
const day = (d: number, m = 12) => new Date(2026, m - 1, d)
/**
 * Gives a time without a zone suffix, which JavaScript reads as local time, in line with the local
 * dates built by day. iso(18, '08:01:02') is "2026-12-18T08:01:02", so the expected clock texts do
 * not shift with the machine's time zone.
 */
const iso = (d: number, time = '00:00:00') => `2026-12-${String(d).padStart(2, '0')}T${time}`

/** Present with times and shifts, on leave, absent, holiday. */
const RECORDS: DayRecord[] = [
  {
    _id: 'r1',
    date: iso(18),
    status: 'p',
    inTime: iso(18, '08:01:02'),
    outTime: iso(18, '15:30:00'),
    details: [{ batch: { _id: 'B1', name: 'Junior batch' }, shifts: [{ shift: { _id: 'S1', name: 'Morning' }, status: 'P', inTime: iso(18, '08:01:02') }] }],
    allswipe: [iso(18, '08:01:02'), iso(18, '15:30:00')],
  },
  { _id: 'r2', date: iso(19), status: 'a', leave: true },
  { _id: 'r3', date: iso(20), status: 'a', leave: false },
  { _id: 'r4', date: iso(21), status: 'h' },
]

/**
 * The attendance key comes after the spread, so the records passed in win over any attendance the
 * entry might carry.
 */
const period = (attendance: DayRecord[], entry: object = STUDENT): Reply => ({
  status: 200,
  body: { message: 'Successful', attendance: [{ ...entry, attendance }] },
})

/**
 * The section's id and name sit one level down, under sectionName; the class filter tests choose
 * 'c1' and 's1' from here.
 */
const CLASSES = { _id: 'c1', className: 'Seven', section: [{ sectionName: { _id: 's1', sectionName: 'A' } }] }

/**
 * The default reply answers only student 200101 for 18 to 21 December 2026. A test with another id
 * or period scripts its own path if it needs the reply, or else just counts requests.
 */
function setup(reply: Reply = period(RECORDS)) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: [CLASSES] } })
  const ctrl = userReportCtrl(ctx)
  // Also returned to the tests, which call it again between two searches to change what the second
  // one receives.
  const answer = (r: Reply) => ctx.scripted.reply('GET', `${PATH_USER_ATTENDANCE}200101/18-12-2026/21-12-2026`, r)
  answer(reply)
  // The defaults spell out exactly the path that answer scripts. The dates go in through choose,
  // as a pick on the screen would, while the id is written as raw text so that refused input can
  // be tried too.
  const fill = (userId = '200101', from = day(18), to = day(21)) => {
    ctrl.form.userId = userId
    ctrl.fromDate.choose(from)
    ctrl.toDate.choose(to)
  }
  // Attendance requests carry the id and the dates in the path, so they are matched by prefix and
  // compared as paths. The search requests have a fixed path and are compared by body, through
  // sent.
  const asked = () => ctx.scripted.requests.filter((r) => r.path.startsWith(PATH_USER_ATTENDANCE)).map((r) => r.path)
  const sent = (path: string) => ctx.scripted.requests.filter((r) => r.path === path).map((r) => r.body)
  return { ctx, ctrl, fill, answer, asked, sent }
}

/**
 * Leaving out the reply passes undefined on to setup, whose default parameter then supplies the
 * four RECORDS days.
 */
async function searched(reply?: Reply) {
  const s = setup(reply)
  s.fill()
  await s.ctrl.searchAttendance()
  return s
}

describe('the form', () => {
  it.each<[string, string | null]>([
    ['', 'This field is required!'],
    ['   ', 'This field is required!'],
    ['2001O1', 'This field contains an invalid pattern of characters!'],
    ['-200101', 'This field contains an invalid pattern of characters!'],
    ['99999', 'Minimum value of this field is 100000!'],
    ['100000', null],
    ['5000000', null],
    ['5000001', 'Maximum value of this field is 5000000!'],
  ])('user id %j: %s, and nothing sent when refused', async (userId, message) => {
    // The limits are inclusive: 100000 and 5000000 pass, 99999 and 5000001 do not. '2001O1' holds
    // a letter O, and '-200101' fails on the minus sign before its size counts, because the digits
    // rule stands ahead of the range rules.
    const { ctrl, fill, asked } = setup()
    fill(userId)
    // The message is worked out from the first keystroke on, but stays hidden until a search has
    // been tried.
    expect(ctrl.frame.shownMessage(ctrl.messages.value.userId)).toBeNull()
    await ctrl.searchAttendance()
    expect(ctrl.frame.shownMessage(ctrl.messages.value.userId)).toBe(message)
    expect(asked().length).toBe(message === null ? 1 : 0)
  })

  it('an empty form shows "This field is required!" under each field', async () => {
    const { ctrl, asked } = setup()
    await ctrl.searchAttendance()
    // The raw messages are compared here, not the shown ones, so all three fields must be judged
    // at once instead of stopping at the first empty one.
    expect([ctrl.messages.value, ctrl.frame.state.submitted, asked()]).toEqual([
      { userId: 'This field is required!', fromDate: 'This field is required!', toDate: 'This field is required!' },
      true,
      [],
    ])
  })

  it.each<[string, Date, Date, string | null]>([
    ['a from day after today', day(24), day(24), 'From date can not be a future date'],
    ['a to day after today', day(1), day(24), 'To date can not be a future date'],
    ['from after to', day(10), day(9), 'From date can not be after to date'],
    ['61 days apart', day(23, 10), day(23), 'Difference between from date and to date must be less than or equal to 60 days'],
    ['60 days apart', day(24, 10), day(23), null],
    ['one day, today', day(23), day(23), null],
  ])('%s: %s', async (_case, from, to, refusal) => {
    // Today is 23 December. From 23 October that is 8 + 30 + 23 = 61 days and refused; from 24
    // October it is 60 and passes. When both dates lie in the future, the from date is the one
    // reported.
    const { ctx, ctrl, fill, asked } = setup()
    fill('200101', from, to)
    // Set by hand so that the false expected below proves a reset. Once the fields themselves are
    // valid, the search clears the flag and scrolls up once, whether the period is then refused or
    // sent.
    ctrl.frame.state.submitted = true
    await ctrl.searchAttendance()
    expect([ctrl.frame.errorBanner.text, ctrl.frame.state.submitted, ctx.recordingUi.scrolls]).toEqual([refusal ?? '', false, 1])
    expect(asked().length).toBe(refusal === null ? 1 : 0)
  })
})

describe('the search', () => {
  it('asks for the period of the typed id, lists the days as shown and counts them', async () => {
    const { ctx, ctrl, asked } = setup()
    // Blanks are trimmed and the number conversion drops the leading zero, so ' 0200101 ' must end
    // up as 200101 in the path.
    ctrl.form.userId = ' 0200101 '
    ctrl.fromDate.choose(day(18))
    ctrl.toDate.choose(day(21))
    await ctrl.searchAttendance()
    expect(asked()).toEqual([`${PATH_USER_ATTENDANCE}200101/18-12-2026/21-12-2026`])
    expect(ctrl.frame.result.value.map((d) => [d.dateText, d.inTimeText, d.outTimeText, d.word, d.leaveWord])).toEqual([
      ['18-12-2026', '08:01:02', '15:30:00', 'Present', undefined],
      ['19-12-2026', 'Not Found', 'Not Found', 'Absent', 'Yes'],
      ['20-12-2026', 'Not Found', 'Not Found', 'Absent', 'No'],
      ['21-12-2026', 'Not Found', 'Not Found', 'Holiday', undefined],
    ])
    // A day with status 'a' and leave true counts as leave, not as absent, so the four groups add
    // up to the total. Holidays stay out of the percentage: 1 present of 4 - 1 = 3 days gives
    // 33.33.
    expect({ ...ctrl.counters }).toEqual({ total: 4, present: 1, absent: 1, leave: 1, holidays: 1, percentage: '33.33' })
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, ctrl.frame.state.submitted, ctx.recordingUi.scrolls]).toEqual([
      true, 'Successful', false, 1,
    ])
  })

  it('present, leave and holiday: the summary popup with the student of the reply', async () => {
    // The reply's name differs from the fixture's, which shows that the popup reads the reply.
    // Without the absent day there remain one present, one leave and one holiday, so 1 of 2
    // counted days gives 50.00 %.
    const { ctrl } = await searched(period([RECORDS[0], RECORDS[1], RECORDS[3]], { ...STUDENT, fullName: 'Asha R.' }))
    ctrl.showSummary()
    expect(ctrl.frame.state.popup).toEqual({
      title: 'Summary',
      lines: [
        [{ text: 'User Id: 200101', bold: true }],
        ...['Name: Asha R.', 'Type: Student', 'Total no of days: 3', 'No of day Present: 1', 'No of day Absent: 0', 'No of day on Leave: 1', 'No of Holiday: 1', 'Percentage of Present: 50.00 %'].map(
          (text) => [{ text }],
        ),
      ],
    })
  })

  it('a second search counts only its own period', async () => {
    const { ctrl, answer } = await searched()
    // Had the counters carried over from the first search, the total would be 5; one present day
    // alone must give 1 and 100.00.
    answer(period([{ _id: 'x', date: iso(21), status: 'p' }]))
    ctrl.Formtoggle()
    await ctrl.searchAttendance()
    expect({ ...ctrl.counters }).toEqual({ total: 1, present: 1, absent: 0, leave: 0, holidays: 0, percentage: '100.00' })
  })

  it.each<[string, Reply]>([
    ['no day records', period([])],
    ['an empty attendance list', { status: 200, body: { message: 'Successful', attendance: [] } }],
  ])('%s: "No Attendance Found", the form stays', async (_case, reply) => {
    // The list may hold a student without days or no student at all. Both count as a successful
    // answer, so the text goes to the success banner and the error banner stays empty.
    const { ctrl } = await searched(reply)
    expect([ctrl.frame.successBanner.text, ctrl.frame.errorBanner.text, ctrl.frame.showingResult.value, ctrl.counters.total]).toEqual([
      'No Attendance Found', '', false, 0,
    ])
  })

  it.each<[string, Reply, { error: string; alerts: unknown[]; overlay: string; auth: number }]>([
    ['a reply without "Successful"', { status: 200, body: { message: 'Busy', attendance: [] } }, { error: 'Error in getting attendance report for the user, please try again later', alerts: [], overlay: '', auth: 0 }],
    ['"Successful" without the list', { status: 200, body: { message: 'Successful' } }, { error: 'Error in getting attendance report for the user, please try again later', alerts: [], overlay: '', auth: 0 }],
    ['a refusal', { status: 400, body: { error: 'Bad', message: 'No such student' } }, { error: 'No such student', alerts: [], overlay: '', auth: 0 }],
    ['an ended session', { status: 401, body: { error: 'Unauthorized', message: 'Sign in again' } }, { error: 'Sign in again', alerts: [], overlay: '', auth: 1 }],
    ['a service error', { status: 404, body: { error: 'Not Found', message: 'No student 200101' } }, { error: '', alerts: [{ title: 'Not Found', text: 'No student 200101' }], overlay: '', auth: 0 }],
    ['no reply', { status: 0, body: null }, { error: '', alerts: [], overlay: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.', auth: 0 }],
  ])('%s after a good search: the form, the counters at zero', async (_case, reply, expected) => {
    // The good search first fills the counters and the result, so the zeros expected at the end
    // prove that a failure clears them.
    const { ctx, ctrl, answer } = await searched()
    ctrl.Formtoggle()
    answer(reply)
    await ctrl.searchAttendance()
    // Each failure has its own outlet: an unusable 200 and a 400 go to the banner, a 401 to the
    // banner plus an 'auth' event, a 404 to an alert, and status 0 to the overlay. Comparing all
    // four together also catches a failure reported twice.
    expect({
      error: ctrl.frame.errorBanner.text,
      alerts: ctx.recordingUi.alerts,
      overlay: ctx.overlay.state.text,
      auth: ctx.raised.filter(([name]) => name === 'auth').length,
    }).toEqual(expected)
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, { ...ctrl.counters }]).toEqual([
      false, '', { total: 0, present: 0, absent: 0, leave: 0, holidays: 0, percentage: '0' },
    ])
  })

  it('a reply to an earlier search is dropped', async () => {
    const { ctrl, ctx, fill } = setup()
    // The held request stays open until release, so the first search is still waiting when the
    // second one, with its own path from 19 December, is sent and answered.
    const held = ctx.scripted.hold('GET', `${PATH_USER_ATTENDANCE}200101/18-12-2026/21-12-2026`)
    fill()
    const first = ctrl.searchAttendance()
    ctx.scripted.reply('GET', `${PATH_USER_ATTENDANCE}200101/19-12-2026/21-12-2026`, period([RECORDS[1]]))
    ctrl.fromDate.choose(day(19))
    await ctrl.searchAttendance()
    // The older reply arrives last, with four days. If it were accepted, the result would list r1
    // to r4 and the total would be 4 instead of 1. The first search can be awaited only after this
    // release.
    held.release(period(RECORDS))
    await first
    expect([ctrl.frame.result.value.map((d) => d._id), ctrl.counters.total]).toEqual([['r2'], 1])
  })

  it('"Back" brings the form with its values and the banner; the result is emptied', async () => {
    const { ctrl } = await searched()
    ctrl.Formtoggle()
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, ctrl.form.userId, ctrl.fromDate.text, ctrl.toDate.text]).toEqual([
      false, 'Successful', '200101', '18-12-2026', '21-12-2026',
    ])
  })
})

describe('shift detail and document', () => {
  it.each<[string, string, { empty: boolean; headings: string[]; swipes: string[] } | null]>([
    ['a day with shifts and swipes', 'r1', { empty: false, headings: ['Batch Name: Junior batch'], swipes: ['08:01:02', '15:30:00'] }],
    ['a day without either', 'r3', { empty: true, headings: [], swipes: [] }],
    ['an id the result does not hold', 'zz', null],
  ])('%s', async (_case, id, expected) => {
    const { ctrl } = await searched()
    ctrl.showShiftDetail(id)
    // The record is null when the id is unknown, so it is checked before the detail is read.
    const detail = ctrl.shift.record.value === null ? null : ctrl.shift.detail.value
    expect(detail && { empty: detail.empty, headings: detail.batches.map((b) => b.heading), swipes: detail.swipes }).toEqual(expected)
    if (expected && !expected.empty) {
      // The shift's status is a capital 'P' while the day's is a small 'p', and both must read as
      // Present. The fixture shift has no outTime, hence "Not Found".
      expect(detail?.batches[0].groups).toEqual([
        { title: 'Regular Shift', shifts: [{ name: 'Shift Name: Morning', status: 'Status: Present', inTime: 'In Time: 08:01:02', outTime: 'Out Time: Not Found' }] },
      ])
    }
  })

  it('"PDF": the title, the criteria, the summary, one row per day, the user id of the reply in the name', async () => {
    const { ctx, ctrl } = await searched(period(RECORDS, { ...STUDENT, userId: 200101, fullName: 'Asha Rao' }))
    await ctrl.openPDF()
    // In the first week 1 of 3 counted days is present, and the 75 % marker stands at 0.75 x 3 =
    // 2.25 days. The second week holds only the holiday, so there is nothing to take 75 % of and
    // no marker. The Leave column differs from the screen: a holiday prints NO here, while its
    // leaveWord is undefined.
    expect(ctx.recordingReports.made).toEqual([
      {
        downloadName: 'student_Report_200101.pdf',
        content: {
          title: 'User Report',
          criteria: ['User Id: 200101', 'Name: Asha Rao', 'Type: Student', 'From Date: 18-12-2026', 'To Date: 21-12-2026'],
          summary: ['Total no of days: 4', 'No of day Present: 1', 'No of day Absent: 1', 'No of day on Leave: 1', 'No of Holiday: 1', 'Percentage of Present: 33.33 %'],
          // 18 to 21 December 2026, a Friday to a Monday: two weeks, two bars; 1 of 3 present, then the holiday.
          chart: expect.objectContaining({
            title: 'Days by week',
            markerLabel: 'Target 75 %',
            rows: [
              expect.objectContaining({ label: '18-12 – 20-12', note: '33.33 %', marker: 2.25 }),
              expect.not.objectContaining({ marker: expect.anything() }),
            ],
          }),
          table: {
            widths: [100, 100, 100, 100, 100],
            header: ['Date', 'In Time', 'Out Time', 'Status', 'Leave'],
            rows: [
              ['18-12-2026', '08:01:02', '15:30:00', 'Present', ''],
              ['19-12-2026', 'Not Found', 'Not Found', 'Absent', 'YES'],
              ['20-12-2026', 'Not Found', 'Not Found', 'Absent', 'NO'],
              ['21-12-2026', 'Not Found', 'Not Found', 'Holiday', 'NO'],
            ],
          },
        },
      },
    ])
  })
})

describe('the student search', () => {
  // The number sets the id: users(1) yields 200101, the student whose attendance setup already
  // scripts, so a picked user can be searched straight away.
  const users = (...ns: number[]): FoundUser[] => ns.map((n) => ({ _id: `u${n}`, userId: 200100 + n, fullName: `Student ${n}`, type: 'Student', email: `s${n}@school.test` }))

  it('pages with the fixed student criteria; a pick replaces the typed id and closes the search', async () => {
    const { ctx, ctrl, sent, answer } = setup()
    // The reply depends on the page asked for: two users on page 1 and none after it, so the list
    // has an end.
    ctx.scripted.reply('POST', PAGE, (r) => ({ status: 200, body: { users: (r.body as { pageNumber: number }).pageNumber === 1 ? users(1, 2) : [] } }))
    ctrl.form.userId = '999999'
    ctrl.doFilterd()
    await ctrl.showAll()
    // An exact comparison: class and section must be missing from the body, not sent empty, as
    // long as none is chosen.
    expect(sent(PAGE)).toEqual([
      { search: null, choice: 'Name', enable: 'Enable', gender: 'Both', appactive: 'Both', msgactive: 'Both', mailactive: 'Both', type: 'Student', sort: 'First Name', pageNumber: 1 },
    ])
    // The pick overwrites 999999 and closes the search but keeps its two entries. The search that
    // follows proves the picked id passes the field rules and reaches the path.
    ctrl.setUserId(ctrl.search.list[0])
    expect([ctrl.form.userId, ctrl.state.searching, ctrl.search.list.length]).toEqual(['200101', false, 2])
    answer(period(RECORDS))
    ctrl.fromDate.choose(day(18))
    ctrl.toDate.choose(day(21))
    await ctrl.searchAttendance()
    expect(ctrl.frame.showingResult.value).toBe(true)
  })

  it('a class and section go along once chosen; any filter change empties the list and the count', async () => {
    const { ctx, ctrl, sent } = setup()
    ctx.scripted.reply('POST', PAGE, { status: 200, body: { users: users(1) } })
    ctx.scripted.reply('POST', COUNT, { status: 200, body: { count: 7 } })
    // Loads the class list, so that 'c1' and 's1' exist as options before they are chosen.
    await ctrl.open()
    // Class first, then section: clearing the class empties the section, as the last step of this
    // test shows.
    ctrl.cascade.state.classId = 'c1'
    ctrl.cascade.state.sectionId = 's1'
    ctrl.state.filters.choice = 'Email'
    await ctrl.showAll()
    await ctrl.countItem()
    expect([ctrl.search.state.count, ctrl.contactLine(ctrl.search.list[0])]).toEqual([7, 'Email : s1@school.test'])
    // The count takes the same criteria as a page but without sort and pageNumber, which have no
    // bearing on a total.
    expect(sent(COUNT)).toEqual([
      { search: null, choice: 'Email', enable: 'Enable', gender: 'Both', appactive: 'Both', msgactive: 'Both', mailactive: 'Both', class: 'c1', section: 's1', type: 'Student' },
    ])
    // Nothing is awaited before the check, so the reset has to run synchronously with the change;
    // otherwise old entries could be seen under new filters. The count goes back to its label text
    // and paging is marked as finished.
    ctrl.state.filters.gender = 'Female'
    expect([ctrl.search.list.length, ctrl.search.state.count, ctrl.search.state.noMoreItemsAvailable]).toEqual([0, 'Count', true])
    ctrl.cascade.state.classId = ''
    expect(ctrl.cascade.state.sectionId).toBe('')
  })

  it('a count reply without a count leaves the label; a page reply without users empties the list, no alert', async () => {
    const { ctx, ctrl } = setup()
    ctx.scripted.reply('POST', PAGE, { status: 200, body: { users: users(1) } })
    ctx.scripted.reply('POST', COUNT, { status: 200, body: { count: 3 } })
    await ctrl.showAll()
    await ctrl.countItem()
    // The two incomplete replies are treated differently: a missing count keeps the last number,
    // 3, while a missing user list empties the entries and ends the paging.
    ctx.scripted.reply('POST', COUNT, { status: 200, body: { message: 'Successful' } })
    await ctrl.countItem()
    expect(ctrl.search.state.count).toBe(3)
    ctx.scripted.reply('POST', PAGE, { status: 200, body: { message: 'Successful' } })
    await ctrl.loadMore()
    expect([ctrl.search.list.length, ctrl.search.state.noMoreItemsAvailable, ctx.recordingUi.alerts]).toEqual([0, true, []])
  })

  it.each<[string, Reply, string[], string]>([
    ['a list without "Successful"', { status: 200, body: { message: 'Later', classes: [CLASSES] } }, ['Please Select', 'Seven'], ''],
    ['a reply without classes', { status: 200, body: { message: 'Successful' } }, ['Please Select'], ''],
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Not yours' } }, ['Please Select'], 'Not yours'],
  ])('the class list of the filters: %s', async (_case, reply, labels, banner) => {
    const { ctx, ctrl } = setup()
    // Replaces the class list from setup, which has not been asked for yet, since the request goes
    // out with open.
    ctx.scripted.reply('GET', PATH_CLASSES, reply)
    await ctrl.open()
    await flush()
    // The list is taken even without the word "Successful", because the controller creates its
    // picker with anyClassList. The refusal appears in the report's own error banner, which the
    // picker shares.
    expect([ctrl.cascade.classOptions().map((o) => o.label), ctrl.frame.errorBanner.text]).toEqual([labels, banner])
  })
})
