// userReportCtrl: one student's attendance day by day over a period. The student is given by
// user id, typed or picked from the student search; each day opens its shift detail, and the
// period is summed up and turned into a report document.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_USER_ATTENDANCE, type AttendanceEntry, type UserAttendanceReply } from '../../contract/attendance'
import type { FoundUser } from '../../contract/users'
import {
  NO_ATTENDANCE_FOUND,
  emptyPeriodCounts,
  periodCount,
  periodCountLines,
  periodReport,
  showDay,
  type PeriodCounts,
  type ShownDay,
} from '../../services/attendance'
import { createDateField, periodRule } from '../../services/date-fields'
import { SUMMARY_TITLE, createAttendanceFrame, createShiftDetailView } from '../../services/attendance-frame'
import { takeData } from '../../services/failure'
import { DIGITS, fieldMessage, rule, typed, type FieldRule } from '../../services/field-rules'
import { searchMembers } from '../../services/paged-search'
import { createUserPicker } from '../../services/user-picker'

export type { FoundUser }

export const USER_REPORT_TITLE = 'User Report'
export const REPORT_ERROR = 'Error in getting attendance report for the user, please try again later'

/** The browser download carries the user id of the reply. */
export const reportFileName = (userId: number | string | null): string => `student_Report_${userId ?? ''}.pdf`

export const userIdRules: readonly FieldRule[] = [rule.required(), rule.pattern(DIGITS), rule.min(100000), rule.max(5000000)]

export function userReportCtrl(ctx: AppContext) {
  const frame = createAttendanceFrame<ShownDay>(ctx)
  const today = ctx.clock.now()
  const fromDate = createDateField({ today })
  const toDate = createDateField({ today })
  const form = reactive({ userId: '' })
  /** Whom the result is of, as the reply names them. */
  const student = reactive({ userId: null as number | null, fullName: '', type: '' })
  const counters = reactive<PeriodCounts>(emptyPeriodCounts())
  const shift = createShiftDetailView()
  // The student search: its class list is taken from any reply that carries one.
  const picker = createUserPicker(ctx, searchMembers.attendanceStudentPicker, { banner: frame.errorBanner, anyClassList: true })

  const messages = computed(() => ({
    userId: fieldMessage(typed(form.userId), userIdRules),
    fromDate: fromDate.message,
    toDate: toDate.message,
  }))
  const valid = computed(() => Object.values(messages.value).every((message) => message === null))

  function setCounters(counts: PeriodCounts) {
    Object.assign(counters, counts)
  }

  function setStudent(entry: AttendanceEntry | undefined) {
    student.userId = entry?.userId ?? null
    student.fullName = entry?.fullName ?? ''
    student.type = entry?.type ?? ''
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
    const userId = Number(typed(form.userId))
    const pending = ctx.http.get<UserAttendanceReply>(`${PATH_USER_ATTENDANCE}${userId}/${fromDate.text}/${toDate.text}`)
    frame.sent()
    const reply = await pending
    if (mine !== run) return
    const body = takeData(ctx, reply, 'attendance', { list: true, banner: frame.errorBanner, unusable: REPORT_ERROR })
    if (!body) return setCounters(emptyPeriodCounts())
    const entry = body.attendance[0]
    setStudent(entry)
    const records = entry?.attendance ?? []
    if (records.length === 0) {
      frame.result.value = []
      frame.successBanner.show(NO_ATTENDANCE_FOUND)
      return
    }
    setCounters(periodCount(records))
    frame.showResult(records.map(showDay), body.message)
  }

  /** "User Id: ", "Name: " and "Type: " of the student, as the popup and the document list them. */
  function studentLines(): [string, string, string] {
    return [`User Id: ${student.userId ?? ''}`, `Name: ${student.fullName}`, `Type: ${student.type}`]
  }

  function showSummary(): void {
    const [id, ...rest] = studentLines()
    frame.showPopup(SUMMARY_TITLE, [[{ text: id, bold: true }], ...rest, ...periodCountLines(counters)])
  }

  function openPDF(): Promise<void> {
    const content = periodReport({
      title: USER_REPORT_TITLE,
      criteria: [...studentLines(), `From Date: ${fromDate.text}`, `To Date: ${toDate.text}`],
      counts: { ...counters },
      days: frame.result.value,
    })
    return ctx.reports.openPDF(content, reportFileName(student.userId))
  }

  /** The shift detail of the day record with this id. */
  function showShiftDetail(id: string | undefined): void {
    const day = frame.result.value.find((d) => d._id !== undefined && d._id === id)
    if (day) shift.open(day)
  }

  /** Puts a found user's id into "User ID" and closes the search; its filters and list stay. */
  function setUserId(user: FoundUser): void {
    form.userId = picker.pick(user)
  }

  return {
    frame,
    form,
    fromDate,
    toDate,
    student,
    counters,
    shift,
    picker,
    state: picker.state,
    cascade: picker.cascade,
    search: picker.search,
    messages,
    valid,
    placeholder: picker.placeholder,
    contactLine: picker.contactLine,
    /** The class list of the search filters, loaded once when the screen opens. */
    open: picker.open,
    dispose: picker.dispose,
    searchAttendance,
    Formtoggle: frame.Formtoggle,
    showSummary,
    openPDF,
    showShiftDetail,
    setUserId,
    ...picker.operations,
  }
}

export type UserReportCtrl = ReturnType<typeof userReportCtrl>
