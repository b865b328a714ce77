// One user's attendance day by day over a period: the two date fields, the search with the
// period rules, the counts, the summary popup, the shift detail of a day and the report
// document. The student report names its student; the own-attendance report asks for the
// signed-in teacher, whom the service knows by the session.
import { computed, reactive } from 'vue'
import type { AppContext } from '../core/context'
import type { AttendanceEntry, UserAttendanceReply } from '../contract/attendance'
import {
  NO_ATTENDANCE_FOUND,
  emptyPeriodCounts,
  periodCount,
  periodCountLines,
  periodReport,
  showDay,
  type PeriodCounts,
  type ShownDay,
} from './attendance'
import { weeklyChart } from './chart-sums'
import { SUMMARY_TITLE, createAttendanceFrame, createShiftDetailView, type PopupLine } from './attendance-frame'
import { createDateField, periodRule } from './date-fields'
import { takeData } from './failure'

export interface PeriodAttendanceOptions {
  /** The request path for the chosen days ("dd-MM-yyyy" texts). */
  path(fromDate: string, toDate: string): string
  /** Whether the screen's own fields are valid as well (the user id of the student report). */
  fieldsValid?: () => boolean
  /** A reply without the records: this text in the error banner. */
  unusable: string
  /** The document's title. */
  title: string
  /** The browser download name, by the user id of the reply. */
  fileName(userId: number | null): string
  /** Whether the popup and the document name the user's type. */
  withType: boolean
}

export function createPeriodAttendance(ctx: AppContext, options: PeriodAttendanceOptions) {
  const frame = createAttendanceFrame<ShownDay>(ctx)
  const today = ctx.clock.now()
  const fromDate = createDateField({ today })
  const toDate = createDateField({ today })
  /** Whom the result is of, as the reply names them. */
  const person = reactive({ userId: null as number | null, fullName: '', type: '' })
  const counters = reactive<PeriodCounts>(emptyPeriodCounts())
  const shift = createShiftDetailView()
  /** The school's attendance threshold: the weekly chart's target. */
  const target = ctx.settings.attendanceTarget

  const dateMessages = computed(() => ({ fromDate: fromDate.message, toDate: toDate.message }))
  const valid = computed(
    () => dateMessages.value.fromDate === null && dateMessages.value.toDate === null && (options.fieldsValid?.() ?? true),
  )

  function setCounters(counts: PeriodCounts) {
    Object.assign(counters, counts)
  }

  function setPerson(entry: AttendanceEntry | undefined) {
    person.userId = entry?.userId ?? null
    person.fullName = entry?.fullName ?? ''
    person.type = entry?.type ?? ''
  }

  /** Bumped at every search: a reply to an earlier one is dropped. */
  let run = 0

  async function searchAttendance(): Promise<void> {
    frame.clearBanners()
    if (!valid.value) return frame.invalid()
    const refusal = periodRule(fromDate.day as Date, toDate.day as Date, ctx.clock.now())
    if (refusal) return frame.refuse(refusal)
    const mine = ++run
    setCounters(emptyPeriodCounts())
    const pending = ctx.http.get<UserAttendanceReply>(options.path(fromDate.text, toDate.text))
    frame.sent()
    const reply = await pending
    if (mine !== run) return
    const body = takeData(ctx, reply, 'attendance', { list: true, banner: frame.errorBanner, unusable: options.unusable })
    if (!body) return setCounters(emptyPeriodCounts())
    const entry = body.attendance[0]
    setPerson(entry)
    const records = entry?.attendance ?? []
    if (records.length === 0) {
      frame.result.value = []
      frame.successBanner.show(NO_ATTENDANCE_FOUND)
      return
    }
    setCounters(periodCount(records))
    frame.showResult(records.map(showDay), body.message)
  }

  /** "User Id: " and "Name: ", and "Type: " where the report names it. */
  function personLines(): string[] {
    const lines = [`User Id: ${person.userId ?? ''}`, `Name: ${person.fullName}`]
    if (options.withType) lines.push(`Type: ${person.type}`)
    return lines
  }

  function showSummary(): void {
    const [id, ...rest] = personLines()
    const bold: PopupLine = [{ text: id, bold: true }]
    frame.showPopup(SUMMARY_TITLE, [bold, ...rest, ...periodCountLines(counters)])
  }

  function openPDF(): Promise<void> {
    const content = periodReport({
      title: options.title,
      criteria: [...personLines(), `From Date: ${fromDate.text}`, `To Date: ${toDate.text}`],
      counts: { ...counters },
      days: frame.result.value,
    })
    const chart = weeklyChart(frame.result.value, target).model
    return ctx.reports.openPDF({ ...content, chart }, options.fileName(person.userId))
  }

  /** The shift detail of the day record with this id. */
  function showShiftDetail(id: string | undefined): void {
    const day = frame.result.value.find((d) => d._id !== undefined && d._id === id)
    if (day) shift.open(day)
  }

  return {
    frame,
    fromDate,
    toDate,
    person,
    counters,
    shift,
    target,
    dateMessages,
    valid,
    searchAttendance,
    Formtoggle: frame.Formtoggle,
    showSummary,
    openPDF,
    showShiftDetail,
  }
}

export type PeriodAttendance = ReturnType<typeof createPeriodAttendance>
