// attendanceReportCtrl: for every student the service returns for an optional class and
// section, the figures of a period: working days, days present, absent, on leave, holidays
// and the percentage present, counted on the phone; and the report document.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import type { AttendanceEntry } from '../../contract/attendance'
import {
  PATH_ATTENDANCE_REPORT,
  type AttendanceReportReply,
  type AttendanceReportRequest,
} from '../../contract/messaging-reports'
import { ATTENDANCE_REPORT_FILE, ATTENDANCE_REPORT_TITLE, NO_USER_FOUND, periodCount } from '../../services/attendance'
import { bandChart } from '../../services/chart-sums'
import { SUMMARY_TITLE, createAttendanceFrame, createNameSearch } from '../../services/attendance-frame'
import { createReportClassFilter } from '../../services/report-class-filter'
import { createDateField, periodRule } from '../../services/date-fields'
import { isSuccess } from '../../services/http'
import type { ReportContent } from '../../services/report-types'

/** An entry with the figures of its own day records. */
export interface PeriodEntry extends Omit<AttendanceEntry, 'attendance'> {
  /**
   * Each figure counts the day records of this one entry, as periodCount returns them; nothing
   * here is added up over students.
   */
  total: number
  present: number
  absent: number
  leave: number
  holiday: number
  /**
   * Text without the percent sign, which the document adds in its row: '50.00' would be printed as
   * '50.00%'.
   */
  percentage: string
  /** Only for an entry with `studentInformation`. */
  rollNumber: string | null
}

/**
 * Splits the day records off the entry and puts their counts in their place, so the result keeps
 * the user's own fields but no longer the list of days.
 */
export function periodEntry(entry: AttendanceEntry): PeriodEntry {
  const { attendance, ...user } = entry
  // An entry without day records is counted as an empty list instead of failing.
  const counts = periodCount(attendance ?? [])
  // Three outcomes: a roll number 7 becomes '7', student information without a roll number gives
  // '', and an entry without student information gives null. The document prints the last two
  // alike, as an empty cell.
  const roll = entry.studentInformation ? String(entry.studentInformation.rollNumber ?? '') : null
  return {
    ...user,
    total: counts.total,
    present: counts.present,
    absent: counts.absent,
    leave: counts.leave,
    holiday: counts.holidays,
    percentage: counts.percentage,
    rollNumber: roll,
  }
}

/**
 * Header and width stand in one pair so that they cannot drift apart. The cells of a row are
 * written by hand in periodEntriesReport in this same order, so a column added or moved here needs
 * the same change there. Days absent and on leave have no column.
 */
const COLUMNS: ReadonlyArray<[header: string, width: number]> = [
  ['User Id', 60],
  ['Name', 80],
  ['Roll number', 60],
  ['Total working days', 60],
  ['No of holiday', 60],
  ['No of days present', 60],
  ['Percentage of present', 70],
]

/**
 * A class or section name left undefined drops its line from the criteria; the two dates are
 * printed in every case.
 */
export interface PeriodEntriesReport {
  className?: string
  sectionName?: string
  fromDate: string
  toDate: string
  /** The whole result, whatever the name search shows. */
  entries: readonly PeriodEntry[]
}

/** The service returns students only, so the document says so. */
export function periodEntriesReport(report: PeriodEntriesReport): ReportContent {
  const criteria = ['Type: Student']
  if (report.className !== undefined) criteria.push(`Class: ${report.className}`)
  if (report.sectionName !== undefined) criteria.push(`Section: ${report.sectionName}`)
  criteria.push(`From Date: ${report.fromDate}`, `To Date: ${report.toDate}`)
  return {
    title: ATTENDANCE_REPORT_TITLE,
    criteria,
    summary: [`Total no of user: ${report.entries.length}`],
    table: {
      widths: COLUMNS.map(([, width]) => width),
      header: COLUMNS.map(([header]) => header),
      rows: report.entries.map((entry) => [
        String(entry.userId),
        entry.fullName,
        entry.rollNumber ?? '',
        String(entry.total),
        String(entry.holiday),
        String(entry.present),
        `${entry.percentage}%`,
      ]),
    },
  }
}

/**
 * The search fills the frame's result with period entries, and the name search, the document and
 * the chart all read from that result. The user count is held apart in counters, for the summary
 * popup.
 */
export function attendanceReportCtrl(ctx: AppContext) {
  const frame = createAttendanceFrame<PeriodEntry>(ctx)
  /** The school's attendance threshold: the band chart's target. */
  const target = ctx.settings.attendanceTarget
  // Passed as a function so that the name search reads the result of the latest search, not the
  // one present when the screen was built.
  const names = createNameSearch(() => frame.result.value)
  const classes = createReportClassFilter(ctx, frame.errorBanner)
  // Both date fields share this one reading of the clock. The period rule in searchAttendance
  // reads the clock again, so a screen left open past midnight is judged by the new day.
  const today = ctx.clock.now()
  const fromDate = createDateField({ today })
  const toDate = createDateField({ today })
  const counters = reactive({ users: 0 })

  const messages = computed(() => ({ fromDate: fromDate.message, toDate: toDate.message }))
  // A null message means that the field has nothing to object to; one message is enough to stop
  // the search.
  const valid = computed(() => messages.value.fromDate === null && messages.value.toDate === null)

  async function searchAttendance(): Promise<void> {
    // Runs before the checks, so a search that is then refused has also lost the old banners and
    // the name typed in the search box.
    frame.clearBanners()
    names.clear()
    if (!valid.value) return frame.invalid()
    // The casts lean on the valid check above: a field without a message is taken to hold a day.
    // Moving this call before that check would break the assumption.
    const refusal = periodRule(fromDate.day as Date, toDate.day as Date, ctx.clock.now())
    if (refusal) return frame.refuse(refusal)
    // Class and section only when chosen.
    const request: AttendanceReportRequest = { ...classes.chosenIds(), fromDate: fromDate.text, toDate: toDate.text }
    // The request is started first and awaited below, so frame.sent() runs while the reply is
    // still outstanding.
    const pending = ctx.http.post<AttendanceReportReply>(PATH_ATTENDANCE_REPORT, request)
    frame.sent()
    const reply = await pending
    if (!isSuccess(reply)) {
      counters.users = 0
      return void frame.fail(reply)
    }
    const body = reply.body
    // Any reply that carries a text is used; one without shows nothing.
    if (typeof body.message !== 'string') return
    // Reset before the list is looked at, so the empty case leaves 0 and not the count of the
    // search before.
    counters.users = 0
    // A missing list is treated like an empty one: both end in the "no user found" text, shown in
    // the success banner because the request itself succeeded.
    const entries = Array.isArray(body.attendance) ? body.attendance : []
    if (entries.length === 0) return frame.successBanner.show(NO_USER_FOUND)
    counters.users = entries.length
    frame.showResult(entries.map(periodEntry), body.message)
  }

  // Shows the count of the last reply, which a name typed in the search box does not lower.
  function showSummary(): void {
    frame.showPopup(SUMMARY_TITLE, [`Total no of users: ${counters.users}`])
  }

  function openPDF(): Promise<void> {
    const content = periodEntriesReport({
      ...classes.chosenNames(),
      fromDate: fromDate.text,
      toDate: toDate.text,
      entries: frame.result.value,
    })
    // Drawn from the same entries as the table, so the two agree; the model is added to the
    // content just before the document is opened.
    const chart = bandChart(frame.result.value, target).model
    return ctx.reports.openPDF({ ...content, chart }, ATTENDANCE_REPORT_FILE)
  }

  return {
    frame,
    names,
    cascade: classes.cascade,
    fromDate,
    toDate,
    counters,
    target,
    messages,
    valid,
    classes,
    open: classes.open,
    changeClass: classes.changeClass,
    classOptions: classes.classOptions,
    sectionOptions: classes.sectionOptions,
    searchAttendance,
    Formtoggle: frame.Formtoggle,
    showSummary,
    openPDF,
  }
}

export type AttendanceReportCtrl = ReturnType<typeof attendanceReportCtrl>
