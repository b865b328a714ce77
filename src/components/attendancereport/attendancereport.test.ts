/*
 * Checks the attendance report over a period: the figures worked out for each entry, the request,
 * the way replies are sorted into results, banners and alerts, and the document made from the
 * result. The figures are tested first on periodEntry alone, then again through the controller.
 * Setup scripts the class list and the report and chooses a period, but leaves open() to the cases
 * that need classes, because a search works without one.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { PATH_CLASSES } from '../../contract'
import type { AttendanceEntry, DayRecord } from '../../contract/attendance'
import { PATH_ATTENDANCE_REPORT } from '../../contract/messaging-reports'
import type { Reply } from '../../services/http'
import { attendanceReportCtrl, periodEntry } from './attendancereport'

// The test clock's today is 23 December 2026.
const day = (d: number, m = 12) => new Date(2026, m - 1, d)
/**
 * A section here is wrapped: its id and its name sit in an object under sectionName, so the
 * controller has to unwrap it before 'Section: A' can appear in the document.
 */
const CLASSES = [{ _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }] }]
/**
 * The letter 'l' is a shorthand of these tests only: it becomes status 'a' with leave set. Dates
 * follow the position, so the first status falls on 2026-12-01 and a list must stay within 31
 * days.
 */
const days = (...statuses: Array<DayRecord['status'] | 'l'>): DayRecord[] =>
  statuses.map((status, i) => ({ _id: `r${i}`, date: `2026-12-${String(i + 1).padStart(2, '0')}T12:00:00`, status: status === 'l' ? 'a' : status, leave: status === 'l' }))
const repeat = <T>(n: number, value: T): T[] => Array.from({ length: n }, () => value)

/** 20 records: 2 holidays, 15 present, 2 absent, 1 leave. */
const TWENTY = days(...repeat(15, 'p' as const), 'h', 'h', 'a', 'a', 'l')
/**
 * With a null roll number, false is spread, which adds no key, so the entry has no
 * studentInformation at all.
 */
const student = (userId: number, fullName: string, attendance: DayRecord[], roll: number | null = 7): AttendanceEntry => ({
  userId,
  fullName,
  type: 'Student',
  ...(roll !== null && { studentInformation: { rollNumber: roll } }),
  attendance,
})
/**
 * One entry with working days and a roll number, one with holidays only and no roll number, so
 * both forms of the percentage and of the roll number column occur.
 */
const ENTRIES = [student(200101, 'Ravi Kumar', TWENTY), student(200102, 'Kavya Rao', days('h', 'h'), null)]
const listed: Reply = { status: 200, body: { message: 'Successful', attendance: ENTRIES } }

function setup(reply: Reply = listed, from = day(1), to = day(20)) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: CLASSES } })
  ctx.scripted.reply('POST', PATH_ATTENDANCE_REPORT, reply)
  const ctrl = attendanceReportCtrl(ctx)
  ctrl.fromDate.choose(from)
  ctrl.toDate.choose(to)
  // The class list request is filtered out, so cases that call open() can still compare the whole
  // list of report bodies.
  const sent = () => ctx.scripted.requests.filter((r) => r.path === PATH_ATTENDANCE_REPORT).map((r) => r.body)
  return { ctx, ctrl, sent }
}

describe('the figures of an entry', () => {
  // Of 20 records 2 are holidays, which leaves 18, and 15 / 18 gives '83.33'. The leave day is not
  // among the 2 absences but stays in the divisor. Without any working day the result is '0', not
  // '0.00'.
  it.each<[string, AttendanceEntry, object]>([
    ['20 records, 2 holidays, 15 present', student(1, 'A', TWENTY), { total: 20, present: 15, absent: 2, leave: 1, holiday: 2, percentage: '83.33', rollNumber: '7' }],
    ['all holidays: the plain 0', student(1, 'A', days('h', 'h', 'h')), { total: 3, present: 0, holiday: 3, percentage: '0' }],
    ['working days, none present: 0.00', student(1, 'A', days('a', 'h')), { total: 2, present: 0, absent: 1, percentage: '0.00' }],
    ['no records', student(1, 'A', []), { total: 0, percentage: '0' }],
    ['no student information: no roll number', student(1, 'A', [], null), { rollNumber: null }],
  ])('%s', (_, entry, figures) => {
    // Only the figures named in the row are compared, so a row can state just what it is about.
    expect(periodEntry(entry)).toMatchObject(figures)
  })
})

describe('searching', () => {
  it.each<[string, string, string, object]>([
    ['no class: the period alone', '', '', { fromDate: '01-12-2026', toDate: '20-12-2026' }],
    ['a class and a section', 'c7', 's7a', { class: 'c7', section: 's7a', fromDate: '01-12-2026', toDate: '20-12-2026' }],
  ])('%s', async (_, classId, sectionId, body) => {
    const { ctrl, sent } = setup()
    await ctrl.open()
    ctrl.cascade.state.classId = classId
    ctrl.changeClass()
    // Set after changeClass, so that whatever the change of class does to the section cannot undo
    // this choice.
    ctrl.cascade.state.sectionId = sectionId
    await ctrl.searchAttendance()
    // Compares the whole list of bodies, so it also proves that exactly one search was sent.
    expect(sent()).toEqual([body])
  })

  it('shows the entries with their figures and counts the users', async () => {
    const { ctrl } = setup()
    await ctrl.searchAttendance()
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, ctrl.counters.users]).toEqual([true, 'Successful', 2])
    ctrl.showSummary()
    expect(ctrl.frame.state.popup).toEqual({ title: 'Summary', lines: [[{ text: 'Total no of users: 2' }]] })
  })

  // What counts is that the reply has a text, not that the text is "Successful". With a text, a
  // missing list is treated like an empty one; without it neither result nor banner appears, even
  // though entries came.
  it.each<[string, Reply, boolean, string, string]>([
    ['any reply with a text is used', { status: 200, body: { message: 'Partial', attendance: ENTRIES } }, true, 'Partial', ''],
    ['an empty list', { status: 200, body: { message: 'Successful', attendance: [] } }, false, 'No user found', ''],
    ['no list', { status: 200, body: { message: 'Successful' } }, false, 'No user found', ''],
    ['a reply without a text shows nothing', { status: 200, body: { attendance: ENTRIES } }, false, '', ''],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'The period can be at most 61 days.' } }, false, '', 'The period can be at most 61 days.'],
  ])('%s', async (_, reply, shown, success, error) => {
    const { ctrl } = setup(reply)
    await ctrl.searchAttendance()
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, ctrl.frame.errorBanner.text]).toEqual([shown, success, error])
  })

  it('a failed search sets the number of users back to zero', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.searchAttendance()
    ctrl.Formtoggle()
    // A 500 reply goes to an alert titled with its error field, whereas the 400 in the table above
    // ends in the error banner.
    ctx.scripted.reply('POST', PATH_ATTENDANCE_REPORT, { status: 500, body: { error: 'Internal Server Error', message: 'Try again.' } })
    await ctrl.searchAttendance()
    // The first search counted 2 users, so the 0 shows that the figure is reset and not kept from
    // the last success.
    expect([ctrl.counters.users, ctx.recordingUi.alerts]).toEqual([0, [{ title: 'Internal Server Error', text: 'Try again.' }]])
  })

  // The limit is inclusive: 24 October to 23 December is 60 days and is sent, 23 October makes 61
  // and is not. Equal dates are a valid period of one day.
  it.each<[string, Date, Date, string | null]>([
    ['60 days apart', day(24, 10), day(23), null],
    ['61 days apart', day(23, 10), day(23), 'Difference between from date and to date must be less than or equal to 60 days'],
    ['the same day', day(5), day(5), null],
    ['to before from', day(6), day(5), 'From date can not be after to date'],
  ])('a period %s', async (_, from, to, refusal) => {
    const { ctrl, sent } = setup(listed, from, to)
    await ctrl.searchAttendance()
    expect([ctrl.frame.errorBanner.text || null, sent().length]).toEqual([refusal, refusal === null ? 1 : 0])
  })

  it('the name search is emptied by the next search and narrows the view only', async () => {
    const { ctrl } = setup()
    await ctrl.searchAttendance()
    ctrl.names.text.value = 'kavya'
    // The lower-case text finds 'Kavya Rao', so the name search ignores case.
    expect(ctrl.names.shown.value.map((e) => e.userId)).toEqual([200102])
    ctrl.Formtoggle()
    await ctrl.searchAttendance()
    expect(ctrl.names.text.value).toBe('')
  })
})

describe('the document', () => {
  it('says "Type: Student", the period and the number of users; every entry, "%" after the percentage', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.searchAttendance()
    // The name search would narrow the view to one entry, yet the rows below hold both: the
    // document is made from the whole result.
    ctrl.names.text.value = 'ravi'
    await ctrl.openPDF()
    const [{ content, downloadName }] = ctx.recordingReports.made
    expect(downloadName).toBe('attendance_Report_.pdf')
    expect(content.title).toBe('Attendance Report')
    expect(content.criteria).toEqual(['Type: Student', 'From Date: 01-12-2026', 'To Date: 20-12-2026'])
    expect(content.summary).toEqual(['Total no of user: 2'])
    expect(content.table.header).toEqual(['User Id', 'Name', 'Roll number', 'Total working days', 'No of holiday', 'No of days present', 'Percentage of present'])
    // One width for each of the seven columns of the header, in the same order; a new column needs
    // an entry in both lists.
    expect(content.table.widths).toEqual([60, 80, 60, 60, 60, 60, 70])
    // Every cell is text. The percent sign follows the figure without a space, unlike on the
    // screen, and a missing roll number leaves its cell blank.
    expect(content.table.rows).toEqual([
      ['200101', 'Ravi Kumar', '7', '20', '2', '15', '83.33%'],
      ['200102', 'Kavya Rao', '', '2', '2', '0', '0%'],
    ])
  })

  // The criteria carry names, not ids. The id 'c9' is in no listed class, so it has no name to
  // print and its line is dropped instead of showing the raw id.
  it.each<[string, string, string, string[]]>([
    ['a class and section', 'c7', 's7a', ['Type: Student', 'Class: Class 7', 'Section: A', 'From Date: 01-12-2026', 'To Date: 20-12-2026']],
    ['a class not in the list: left out', 'c9', '', ['Type: Student', 'From Date: 01-12-2026', 'To Date: 20-12-2026']],
  ])('criteria with %s', async (_, classId, sectionId, criteria) => {
    const { ctx, ctrl } = setup()
    await ctrl.open()
    ctrl.cascade.state.classId = classId
    ctrl.changeClass()
    ctrl.cascade.state.sectionId = sectionId
    await ctrl.searchAttendance()
    await ctrl.openPDF()
    expect(ctx.recordingReports.made[0].content.criteria).toEqual(criteria)
  })
})
