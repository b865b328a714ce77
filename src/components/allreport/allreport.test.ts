/*
 * Drives allReportCtrl without a screen: choose a day and perhaps a class, search, then read the
 * result, the counters, the shift detail or the document. setup() scripts the class list and the
 * day's report and chooses 22 December 2026, so a test can search at once; those that need class
 * names call open() first to load the list. The name search narrows the visible entries only, and
 * the counters and the document keep working on the full result.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { PATH_CLASSES } from '../../contract'
import type { AttendanceEntry, DayRecord } from '../../contract/attendance'
import { PATH_ALL_ATTENDANCE_REPORT } from '../../contract/messaging-reports'
import type { Reply } from '../../services/http'
import { allReportCtrl } from './allreport'

// The test clock's today is 23 December 2026.
const day = (d: number) => new Date(2026, 11, d)
const CLASSES = [{ _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }] }]
/**
 * Builds one user with one day record. The record is spread last, so its fields replace the
 * default status "p", and the record id follows from the user id, as in r100001.
 */
const entry = (userId: number, fullName: string, type: string, record: Partial<DayRecord>): AttendanceEntry => ({
  userId,
  fullName,
  type,
  attendance: [{ _id: `r${userId}`, status: 'p', ...record }],
})
/**
 * One user for each case of the counters: present, absent on leave, absent without leave, and on
 * holiday. Only Asha has an in time.
 */
const ENTRIES = [
  entry(100001, 'Asha Verma', 'Teacher', { status: 'p', inTime: '2026-12-22T08:01:02' }),
  entry(200101, 'Ravi Kumar', 'Student', { status: 'a', leave: true }),
  entry(200102, 'Kavya Rao', 'Student', { status: 'a' }),
  entry(300001, 'Tom Hale', 'Staff', { status: 'h', allswipe: [] }),
]
const day22: Reply = { status: 200, body: { message: 'Successful', attendance: ENTRIES } }

/**
 * The 22nd lies one day before the test clock's today, so the search accepts it as a past day.
 */
function setup(reply: Reply = day22, classes: Reply = { status: 200, body: { message: 'Successful', classes: CLASSES } }) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, classes)
  ctx.scripted.reply('POST', PATH_ALL_ATTENDANCE_REPORT, reply)
  const ctrl = allReportCtrl(ctx)
  ctrl.date.choose(day(22))
  const sent = () => ctx.scripted.requests.filter((r) => r.path === PATH_ALL_ATTENDANCE_REPORT).map((r) => r.body)
  return { ctx, ctrl, sent }
}

describe('searching', () => {
  it.each<[string, string, string, object]>([
    ['no class: the day alone', '', '', { date: '22-12-2026' }],
    ['a class', 'c7', '', { class: 'c7', date: '22-12-2026' }],
    ['a class and a section', 'c7', 's7a', { class: 'c7', section: 's7a', date: '22-12-2026' }],
  ])('%s', async (_, classId, sectionId, body) => {
    const { ctrl, sent } = setup()
    await ctrl.open()
    ctrl.cascade.state.classId = classId
    ctrl.changeClass()
    ctrl.cascade.state.sectionId = sectionId
    await ctrl.searchAttendance()
    // An empty class or section is left out of the body altogether, and the date is sent day
    // first.
    expect(sent()).toEqual([body])
  })

  it('shows each user with the day rewritten and counts a holiday as absent', async () => {
    const { ctrl } = setup()
    await ctrl.searchAttendance()
    // A missing time reads "Not Found", and the leave word exists only for absent users: "Yes" or
    // "No" for status "a", undefined for the present user and for the holiday.
    expect(ctrl.frame.result.value.map((e) => [e.userId, e.day.word, e.day.inTimeText, e.day.leaveWord])).toEqual([
      [100001, 'Present', '08:01:02', undefined],
      [200101, 'Absent', 'Not Found', 'Yes'],
      [200102, 'Absent', 'Not Found', 'No'],
      [300001, 'Holiday', 'Not Found', undefined],
    ])
    ctrl.showSummary()
    // Asha is present, Ravi counts under leave and not under absent, and Kavya and Tom's holiday
    // make the two absent: 1 + 2 + 1 = 4. The percentage is 1 of 4, so 25.00%.
    expect(ctrl.frame.state.popup?.lines.map((line) => line[0].text)).toEqual([
      'Total no of users: 4',
      'Total no of user present: 1',
      'Total no of user absent: 2',
      'Total no of user on leave: 1',
      'Percentage of user present: 25.00%',
    ])
  })

  it('a day of holidays only: present 0, all absent, 0.00', async () => {
    const { ctrl } = setup({ status: 200, body: { message: 'Successful', attendance: [entry(1, 'A', 'Staff', { status: 'h' }), entry(2, 'B', 'Teacher', { status: 'h' })] } })
    await ctrl.searchAttendance()
    // The percentage is a string with two decimals, so zero reads "0.00".
    expect(ctrl.counters).toEqual({ total: 2, present: 0, absent: 2, leave: 0, percentage: '0.00' })
  })

  // An empty list is a valid answer and goes to the success banner. A missing list, or a message
  // other than "Successful" even with a full list, gives the general error text, while a refusal
  // shows its own.
  it.each<[string, Reply, string, string]>([
    ['an empty day', { status: 200, body: { message: 'Successful', attendance: [] } }, 'No user found', ''],
    ['a reply without the list', { status: 200, body: { message: 'Successful' } }, '', 'Error in getting attendance report, please try again later'],
    ['a reply that is not "Successful"', { status: 200, body: { message: 'Busy', attendance: ENTRIES } }, '', 'Error in getting attendance report, please try again later'],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'Your school has no such class.' } }, '', 'Your school has no such class.'],
  ])('%s: the form stays with its banner', async (_, reply, success, error) => {
    const { ctrl } = setup(reply)
    await ctrl.searchAttendance()
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, ctrl.frame.errorBanner.text]).toEqual([false, success, error])
  })

  // The two checks report in different places: a missing day is a field message, while a future
  // day goes to the error banner. The 24th is the first day after the clock's today.
  it.each<[string, Date | null, string | null, string]>([
    ['no day', null, 'This field is required!', ''],
    ['a day after today', day(24), null, 'Date can not be a future date'],
  ])('%s: nothing is asked', async (_, chosen, field, banner) => {
    const { ctrl, sent } = setup()
    if (chosen) ctrl.date.choose(chosen)
    else ctrl.date.reset()
    await ctrl.searchAttendance()
    expect([ctrl.frame.shownMessage(ctrl.messages.value.date), ctrl.frame.errorBanner.text, sent()]).toEqual([field, banner, []])
  })

  it('a name typed before is cleared by the next search; the search narrows the view only', async () => {
    const { ctrl } = setup()
    await ctrl.searchAttendance()
    ctrl.names.text.value = 'RA'
    // "RA" ignores case and matches anywhere in the name: the first name of Ravi Kumar and the
    // surname of Kavya Rao.
    expect(ctrl.names.shown.value.map((e) => e.fullName)).toEqual(['Ravi Kumar', 'Kavya Rao'])
    ctrl.Formtoggle()
    await ctrl.searchAttendance()
    // With the old text still in place, the new result would show two entries instead of four.
    expect([ctrl.names.text.value, ctrl.names.shown.value.length]).toEqual(['', 4])
  })

  it('opens the shift detail of the entry found by its user id', async () => {
    const { ctrl } = setup()
    await ctrl.searchAttendance()
    ctrl.showShiftDetail(300001)
    // Tom's record is a holiday without batch or shift details, so the lookup succeeds and the
    // detail is marked empty.
    expect(ctrl.shift.detail.value).toEqual(expect.objectContaining({ empty: true }))
  })
})

describe('the document', () => {
  // The document names the class and the section by their labels, which come from the loaded list.
  // The id c9 has no label there, so its line is dropped and the id is not printed.
  it.each<[string, string, string, string[]]>([
    ['no class: type and date only', '', '', ['Type: All', 'Date: 22-12-2026']],
    ['a class and a section by name', 'c7', 's7a', ['Type: All', 'Class: Class 7', 'Section: A', 'Date: 22-12-2026']],
    ['a class that is not in the list: left out', 'c9', '', ['Type: All', 'Date: 22-12-2026']],
  ])('criteria: %s', async (_, classId, sectionId, criteria) => {
    const { ctx, ctrl } = setup()
    await ctrl.open()
    ctrl.cascade.state.classId = classId
    ctrl.changeClass()
    ctrl.cascade.state.sectionId = sectionId
    await ctrl.searchAttendance()
    await ctrl.openPDF()
    expect(ctx.recordingReports.made[0].content.criteria).toEqual(criteria)
  })

  it('lists every entry whatever the name search shows, with the leave cells and the columns', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.searchAttendance()
    // Leaves one visible entry out of four, which makes the four rows below a proof that the
    // document ignores the name search.
    ctrl.names.text.value = 'tom'
    await ctrl.openPDF()
    const [{ content, downloadName }] = ctx.recordingReports.made
    expect(downloadName).toBe('attendance_Report_.pdf')
    expect(content.title).toBe('Attendance Report')
    expect(content.table.header).toEqual(['User Id', 'Name', 'Type', 'In Time', 'Out Time', 'Status', 'Leave'])
    expect(content.table.widths).toEqual([60, 100, 60, 60, 60, 60, 60])
    // The leave cell follows its own rule: blank for a present user, YES or NO for an absent one,
    // and NO for a holiday, although the screen has no leave word for a holiday.
    expect(content.table.rows).toEqual([
      ['100001', 'Asha Verma', 'Teacher', '08:01:02', 'Not Found', 'Present', ''],
      ['200101', 'Ravi Kumar', 'Student', 'Not Found', 'Not Found', 'Absent', 'YES'],
      ['200102', 'Kavya Rao', 'Student', 'Not Found', 'Not Found', 'Absent', 'NO'],
      ['300001', 'Tom Hale', 'Staff', 'Not Found', 'Not Found', 'Holiday', 'NO'],
    ])
    // The numbers equal those of the summary popup, but the first line reads "user" here and
    // "users" there.
    expect(content.summary).toEqual([
      'Total no of user: 4',
      'Total no of user present: 1',
      'Total no of user absent: 2',
      'Total no of user on leave: 1',
      'Percentage of user present: 25.00%',
    ])
  })
})

describe('the class list', () => {
  it('takes any reply with classes, and ignores one without', async () => {
    // The message "Partial" is enough for the class list, whereas the attendance report insists on
    // "Successful".
    const partial = setup(day22, { status: 200, body: { message: 'Partial', classes: CLASSES } })
    await partial.ctrl.open()
    expect(partial.ctrl.classOptions().map((o) => o.label)).toEqual(['Please Select', 'Class 7'])
    const none = setup(day22, { status: 200, body: { message: 'Successful' } })
    await none.ctrl.open()
    // The single option is "Please Select". A reply without classes raises no banner, since a
    // search works without a class.
    expect([none.ctrl.classOptions().length, none.ctrl.frame.errorBanner.visible]).toEqual([1, false])
  })
})
