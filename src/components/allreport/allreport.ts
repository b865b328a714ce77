// allReportCtrl: everybody's attendance on one day, or a class's or a section's: the times,
// status and leave of each user, the day's figures, the shift detail of any user and a report
// document. Nothing is changed here.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import {
  PATH_ALL_ATTENDANCE_REPORT,
  type AllAttendanceReportReply,
  type AllAttendanceReportRequest,
} from '../../contract/messaging-reports'
import {
  ATTENDANCE_REPORT_FILE,
  NO_USER_FOUND,
  PRESENT,
  dayCount,
  dayCountLines,
  emptyDayCounts,
  leaveCell,
  oneDayReport,
  showDay,
  showOneDay,
  type DayCounts,
  type OneDayEntry,
} from '../../services/attendance'
import { dayChart } from '../../services/chart-sums'
import { SUMMARY_TITLE, createAttendanceFrame, createNameSearch, createShiftDetailView } from '../../services/attendance-frame'
import { createReportClassFilter } from '../../services/report-class-filter'
import { createDateField, dayRule } from '../../services/date-fields'
import { takeData } from '../../services/failure'

export const ALL_REPORT_ERROR = 'Error in getting attendance report, please try again later'

/**
 * Each successful search replaces the rows in frame.result, and the name search, the report
 * document and the shift detail all read those rows, so none of them asks the service for the list
 * again. The name search gets a getter rather than the rows themselves, so it sees the result of
 * the latest search.
 */
export function allReportCtrl(ctx: AppContext) {
  const frame = createAttendanceFrame<OneDayEntry>(ctx)
  const names = createNameSearch(() => frame.result.value)
  const classes = createReportClassFilter(ctx, frame.errorBanner)
  const date = createDateField({ today: ctx.clock.now() })
  // The returned object stays the same one for the life of the controller: setCounters copies new
  // figures into it, because replacing it would leave the screen bound to the old counts.
  const counters = reactive<DayCounts>(emptyDayCounts())
  const shift = createShiftDetailView()

  // A null message means the date can be used; valid rests on this one field alone, since class
  // and section are optional.
  const messages = computed(() => ({ date: date.message }))
  const valid = computed(() => messages.value.date === null)

  function setCounters(counts: DayCounts) {
    Object.assign(counters, counts)
  }

  // Two checks come before the request: the field's own message, then dayRule against the clock's
  // current time. The first must pass before date.day is cast to Date, as the cast itself checks
  // nothing.
  async function searchAttendance(): Promise<void> {
    frame.clearBanners()
    names.clear()
    if (!valid.value) return frame.invalid()
    const refusal = dayRule(date.day as Date, ctx.clock.now())
    if (refusal) return frame.refuse(refusal)
    // The figures go back to their empty values before the request leaves, so a failed reply or an
    // empty list doesn't leave the previous day's counts standing.
    setCounters(emptyDayCounts())
    // Class and section only when chosen.
    const body: AllAttendanceReportRequest = { ...classes.chosenIds(), date: date.text }
    // The post is called before frame.sent() and awaited after it, so the body is fixed before the
    // frame changes anything.
    const pending = ctx.http.post<AllAttendanceReportReply>(PATH_ALL_ATTENDANCE_REPORT, body)
    frame.sent()
    const reply = await pending
    const data = takeData(ctx, reply, 'attendance', { list: true, banner: frame.errorBanner, unusable: ALL_REPORT_ERROR })
    if (!data) return
    const entries = data.attendance
    // An empty list is a proper answer and is told in the success banner; neither the counters nor
    // the rows are set from it.
    if (entries.length === 0) return frame.successBanner.show(NO_USER_FOUND)
    // A holiday counts as absent here.
    setCounters(dayCount(entries.map((entry) => entry.attendance?.[0] ?? {})))
    frame.showResult(
      entries.map((entry) => showOneDay(entry, showDay)),
      data.message,
    )
  }

  function showSummary(): void {
    frame.showPopup(SUMMARY_TITLE, dayCountLines(counters))
  }

  function openPDF(): Promise<void> {
    // The counters are spread into a plain copy, so the report holds the figures of this moment
    // and not the live reactive object.
    const content = oneDayReport({
      type: 'All',
      ...classes.chosenNames(),
      date: date.text,
      counts: { ...counters },
      entries: frame.result.value,
      // Only a day with status 'a' hands on its own leave value; for any other status leaveCell
      // gets false, whatever the record holds.
      leave: (day) => leaveCell(day.word === PRESENT, day.status === 'a' ? day.leave : false),
    })
    // The chart is computed from the same rows as the report's entries, so the two agree within
    // one document.
    const chart = dayChart(frame.result.value.map((entry) => entry.day), date.text)
    return ctx.reports.openPDF({ ...content, chart }, ATTENDANCE_REPORT_FILE)
  }

  /** The shift detail of the day record of the entry with this user id. */
  function showShiftDetail(userId: number): void {
    // An id that isn't among the shown rows opens nothing.
    const entry = frame.result.value.find((e) => e.userId === userId)
    if (entry) shift.open(entry.day)
  }

  return {
    frame,
    names,
    cascade: classes.cascade,
    date,
    counters,
    shift,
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
    showShiftDetail,
  }
}

export type AllReportCtrl = ReturnType<typeof allReportCtrl>
