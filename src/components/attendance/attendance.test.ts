/*
 * Checks the signed-in teacher's own attendance: the request for a period, the counting of its
 * days, the banners, and the popup, shift detail and document built from the result. Setup scripts
 * a reply under the exact path of the chosen period and fills both date fields; a case then
 * searches and reads the controller's state or what the test context recorded. The summary and the
 * document draw on the searched result, so those cases search first.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import type { DayRecord } from '../../contract/attendance'
import { PATH_OWN_ATTENDANCE } from '../../contract/messaging-reports'
import type { Reply } from '../../services/http'
import { attendanceCtrl } from './attendance'

const ME = { userId: 100001, fullName: 'Asha Verma', type: 'Teacher' }
// The test clock's today is 23 December 2026.
const day = (d: number, m = 12) => new Date(2026, m - 1, d)
/**
 * There is no zone suffix, and JavaScript reads such a date-time as local time, so the day does
 * not shift with the zone of the machine.
 */
const iso = (d: number, time = '12:00:00') => `2026-12-${String(d).padStart(2, '0')}T${time}`
/**
 * The extras come last, so a case can add times, swipes or leave to a day, or replace a default.
 */
const record = (d: number, status: DayRecord['status'], extra: Partial<DayRecord> = {}): DayRecord => ({ _id: `r${d}`, date: iso(d), status, ...extra })

/**
 * The days sit inside one entry for the person. own([]) is therefore a known teacher without days,
 * which differs from a reply whose outer list is empty.
 */
const own = (attendance: DayRecord[]): Reply => ({ status: 200, body: { message: 'Successful', attendance: [{ ...ME, attendance }] } })

function setup(reply: Reply, from = day(1), to = day(10)) {
  const ctx = createTestContext()
  const ctrl = attendanceCtrl(ctx)
  const pad = (n: number) => String(n).padStart(2, '0')
  // Months count from 0, so December is 11 and needs the added 1: the first of December becomes
  // '01-12-2026'.
  const text = (d: Date) => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`
  ctx.scripted.reply('GET', `${PATH_OWN_ATTENDANCE}${text(from)}/${text(to)}`, reply)
  ctrl.fromDate.choose(from)
  ctrl.toDate.choose(to)
  // A function, so that the paths are read when a case checks them and not when setup ends.
  const asked = () => ctx.scripted.requests.map((r) => r.path)
  return { ctx, ctrl, asked }
}

/**
 * Days 1 to 8 are present, day 9 is an absence with leave and day 10 one without; the two absences
 * must land in different counters.
 */
const TEN = [
  ...[1, 2, 3, 4, 5, 6, 7, 8].map((d) => record(d, 'p', { inTime: iso(d, '08:00:00') })),
  record(9, 'a', { leave: true }),
  record(10, 'a'),
]

describe('searching', () => {
  it('asks for the period alone: the service answers for the signed-in teacher', async () => {
    const { ctrl, asked } = setup(own(TEN))
    await ctrl.searchAttendance()
    expect(asked()).toEqual(['/api/teacher/getattendance/01-12-2026/10-12-2026'])
    // The user id and the name come from the reply, since nothing in the request carries them.
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, ctrl.person.userId, ctrl.person.fullName]).toEqual([true, 'Successful', 100001, 'Asha Verma'])
  })

  // Holidays leave the divisor and leave days stay in it: 8 of 10 gives '80.00'. With no working
  // day at all there is nothing to divide by and the figure is a plain '0', while none present of
  // one working day gives '0.00'.
  it.each<[string, DayRecord[], object]>([
    ['8 present, one leave, one absence', TEN, { total: 10, present: 8, absent: 1, leave: 1, holidays: 0, percentage: '80.00' }],
    ['only a holiday', [record(1, 'h')], { total: 1, present: 0, absent: 0, leave: 0, holidays: 1, percentage: '0' }],
    ['working days, none present', [record(1, 'a'), record(2, 'h')], { total: 2, present: 0, absent: 1, leave: 0, holidays: 1, percentage: '0.00' }],
  ])('counts %s', async (_, records, counts) => {
    const { ctrl } = setup(own(records))
    await ctrl.searchAttendance()
    expect(ctrl.counters).toEqual(counts)
  })

  // No days and no person both end in the same friendly banner, but a reply that lacks the list is
  // an error. A refusal shows the service's own text.
  it.each<[string, Reply, string, string]>([
    ['a period without records', own([]), 'No Attendance Found', ''],
    ['an empty list', { status: 200, body: { message: 'Successful', attendance: [] } }, 'No Attendance Found', ''],
    ['a reply without the list', { status: 200, body: { message: 'Successful' } }, '', 'Error in getting attendance report, please try again later'],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'The period can be at most 61 days.' } }, '', 'The period can be at most 61 days.'],
  ])('%s: the form stays with its banner', async (_, reply, success, error) => {
    const { ctrl } = setup(reply)
    await ctrl.searchAttendance()
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, ctrl.frame.errorBanner.text]).toEqual([false, success, error])
  })

  // From 24 October to 23 December is 7 + 30 + 23 = 60 days, the longest period allowed; starting
  // one day earlier makes 61 and is refused.
  it.each<[string, Date, Date, string | null]>([
    ['60 days apart', day(24, 10), day(23), null],
    ['61 days apart', day(23, 10), day(23), 'Difference between from date and to date must be less than or equal to 60 days'],
    ['the same day', day(5), day(5), null],
    ['to before from', day(6), day(5), 'From date can not be after to date'],
  ])('a period %s', async (_, from, to, refusal) => {
    const { ctrl, asked } = setup(own(TEN), from, to)
    await ctrl.searchAttendance()
    // An empty banner is turned into null to compare with the expected refusal. A refused period
    // must send no request at all, an accepted one exactly one.
    expect([ctrl.frame.errorBanner.text || null, asked().length]).toEqual([refusal, refusal === null ? 1 : 0])
  })
})

describe('the summary, the shift detail and the document', () => {
  it('sums up without a type line: the user id in bold, then the name and the counts', async () => {
    const { ctrl } = setup(own(TEN))
    await ctrl.searchAttendance()
    ctrl.showSummary()
    expect(ctrl.frame.state.popup).toEqual({
      title: 'Summary',
      lines: [
        [{ text: 'User Id: 100001', bold: true }],
        [{ text: 'Name: Asha Verma' }],
        [{ text: 'Total no of days: 10' }],
        [{ text: 'No of day Present: 8' }],
        [{ text: 'No of day Absent: 1' }],
        [{ text: 'No of day on Leave: 1' }],
        [{ text: 'No of Holiday: 0' }],
        [{ text: 'Percentage of Present: 80.00 %' }],
      ],
    })
  })

  it('opens the shift detail of the day by its id', async () => {
    // Only the first day carries swipes, so finding them proves that the id picked the right
    // record.
    const { ctrl } = setup(own([record(1, 'p', { allswipe: [iso(1, '08:00:00')] }), record(2, 'p')]))
    await ctrl.searchAttendance()
    ctrl.showShiftDetail('r1')
    expect(ctrl.shift.record.value).toMatchObject({ _id: 'r1', allswipe: [iso(1, '08:00:00')] })
  })

  it('is "My Attendance Report" with the period, one row a day, downloaded under the user id', async () => {
    const { ctx, ctrl } = setup(own(TEN))
    await ctrl.searchAttendance()
    await ctrl.openPDF()
    const [{ content, downloadName }] = ctx.recordingReports.made
    expect(downloadName).toBe('my_attendance_Report100001.pdf')
    expect(content.title).toBe('My Attendance Report')
    expect(content.criteria).toEqual(['User Id: 100001', 'Name: Asha Verma', 'From Date: 01-12-2026', 'To Date: 10-12-2026'])
    expect(content.summary.at(-1)).toBe('Percentage of Present: 80.00 %')
    expect(content.table.rows).toHaveLength(10)
    // A day without an out time reads 'Not Found', and the leave column stays blank for a day that
    // is not an absence.
    expect(content.table.rows[0]).toEqual(['01-12-2026', '08:00:00', 'Not Found', 'Present', ''])
    // Rows 9 and 10 are the two absences: with leave the last column says YES, without it NO.
    expect(content.table.rows.slice(8).map((row) => row[4])).toEqual(['YES', 'NO'])
  })

  it('starts with an empty form each time it is opened', async () => {
    const { ctx } = setup(own(TEN))
    // Made on the same context as the first controller, whose dates are already chosen, so empty
    // fields show that the form belongs to the controller and not to the context.
    const again = attendanceCtrl(ctx)
    expect([again.fromDate.text, again.toDate.text, again.frame.showingResult.value]).toEqual(['', '', false])
  })
})
