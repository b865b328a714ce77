// What the two marking screens (one record at a time, or the whole section at once) share:
// the form with its class list, the search with its rewrite into marks, the counters and their
// recount, the notification choices with their settings, the summary and the document.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { keptLoad } from '../../services/kept-replies'
import { offlineText } from '../../services/offline-texts'
import {
  PATH_ALL_REPORT,
  PATH_ATTENDANCE_CLASSES,
  type AllReportReply,
  type AllReportRequest,
  type AttendanceClass,
  type AttendanceClassesReply,
  type AttendanceEntry,
  type AttendanceSection,
  type DayRecord,
  type NotificationChoices,
  type SortKey,
  type SortOrder,
} from '../../contract/attendance'
import {
  ATTENDANCE_REPORT_FILE,
  NO_USER_FOUND,
  dayCount,
  dayCountLines,
  emptyDayCounts,
  leaveCell,
  markCount,
  oneDayReport,
  showDay,
  showOneDay,
  type DayCounts,
  type Marks,
  type OneDayEntry,
  type ShownDay,
} from '../../services/attendance'
import { createDateField, dayRule } from '../../services/date-fields'
import { SUMMARY_TITLE, createAttendanceFrame, createNameSearch } from '../../services/attendance-frame'
import { createClassCascade, type PickerOption } from '../../services/class-lookup'
import { failureTargets, showFailure, takeData } from '../../services/failure'
import { fieldMessage, rule } from '../../services/field-rules'

export const CLASS_ERROR = 'Error in getting class, please try again later'
export const ATTENDANCE_DATA_ERROR = 'Error in getting attendance data, please try again later'

export const SORT_BY_OPTIONS: ReadonlyArray<{ value: SortKey; label: string }> = [
  { value: 'UserId', label: 'User Id' },
  { value: 'Name', label: 'Full Name' },
  { value: 'RollNumber', label: 'Roll Number' },
]
export const SORT_ORDER_OPTIONS: ReadonlyArray<{ value: SortOrder; label: string }> = [
  { value: 'A', label: 'Ascending' },
  { value: 'D', label: 'Descending' },
]

/** App notifications on, mail and message off, until the teacher changes them. */
export const defaultChoices = (): NotificationChoices => ({
  presentapp: true,
  absentapp: true,
  leaveapp: true,
  presentmsg: false,
  absentmsg: false,
  leavemsg: false,
  presentmail: false,
  absentmail: false,
  leavemail: false,
})

/** A shown day record with the teacher's marks beside it. */
export interface MarkedDay extends ShownDay, Marks {}
export type MarkedEntry = OneDayEntry<MarkedDay>

/** The rewrite into marks: present is on; an absence is off with its leave; a holiday is off with no leave mark. */
export function markDay(record: DayRecord | undefined): MarkedDay {
  // Spread first in each result below, so the marks are laid over the shown day and win should a
  // key be in both.
  const shown = showDay(record)
  if (record?.status === 'p') return { ...shown, status1: true, leaveStatus: false }
  // Leave is a refinement of absence: only a strict true sets the mark, so an absent record with
  // no leave field gets false.
  if (record?.status === 'a') return { ...shown, status1: false, leaveStatus: record.leave === true }
  // Taken for a holiday, but also for a missing record or another status. leaveStatus is then left
  // unset by this step, which is distinct from the false of a plain absence.
  return { ...shown, status1: false }
}

export const markEntry = (entry: AttendanceEntry): MarkedEntry => showOneDay(entry, markDay)

/** The class list of attendance marking, with the id the cascade reads. */
type MarkingClass = AttendanceClass & { _id: string }

export function createMarkingScreen(ctx: AppContext) {
  const frame = createAttendanceFrame<MarkedEntry>(ctx)
  // Passed as a function, so the name search reads the result of the latest search and not the one
  // present when the screen was made.
  const names = createNameSearch(() => frame.result.value)
  const cascade = createClassCascade<MarkingClass, AttendanceSection>({
    sectionsOf: (record) => record.section,
    classOption: (record) => ({ value: record.id, label: record.className }),
    sectionOption: (section) => ({ value: section.id, label: section.sectionName }),
  })
  // Today is read once here, when the screen is made; searchAttendance reads the clock again for
  // its own check of the day.
  const date = createDateField({ today: ctx.clock.now(), patternMessage: false })
  const form = reactive({ sortby: '' as SortKey | '', sortorder: '' as SortOrder | '' })
  const counters = reactive<DayCounts>(emptyDayCounts())
  const choices = reactive<NotificationChoices>(defaultChoices())
  const settings = reactive({ open: false })

  const required = [rule.required()]
  const messages = computed(() => ({
    class: fieldMessage(cascade.state.classId, required),
    section: fieldMessage(cascade.state.sectionId, required),
    date: date.message,
  }))
  // A null message means that the field is in order, so one remaining text is enough to block the
  // search.
  const valid = computed(() => Object.values(messages.value).every((message) => message === null))

  function setCounters(counts: DayCounts) {
    // Copied into the existing reactive object, because the screen holds a reference to it; a new
    // object would leave that reference showing the old figures.
    Object.assign(counters, counts)
  }

  async function open(): Promise<void> {
    const reply = await keptLoad<AttendanceClassesReply>(ctx, 'GET', PATH_ATTENDANCE_CLASSES, 'classes')
    const body = takeData(ctx, reply, 'classes', { list: true, banner: frame.errorBanner, unusable: CLASS_ERROR })
    // The service names the key id while the cascade reads _id, so each class is copied with both.
    // Without usable data the class list stays as it was.
    if (body) cascade.setClasses(body.classes.map((c) => ({ ...c, _id: c.id })))
  }

  function requestBody(): AllReportRequest {
    const body: AllReportRequest = { class: cascade.state.classId, section: cascade.state.sectionId, date: date.text }
    // Sorting is optional: with no key chosen the body is class, section and date alone, even if
    // an order such as 'D' is still set in the form.
    if (form.sortby) {
      body.sortby = form.sortby
      // The order is offered only beside a key, so it goes only with one.
      if (form.sortorder) body.sortorder = form.sortorder
    }
    return body
  }

  async function searchAttendance(): Promise<void> {
    // The checks run in order: required fields, then the rule for the day. A search stopped by
    // either sends nothing and leaves the counters of the last one standing.
    frame.clearBanners()
    if (!valid.value) return frame.invalid()
    // The cast relies on the valid check above, which includes the date field's own message.
    const refusal = dayRule(date.day as Date, ctx.clock.now())
    if (refusal) return frame.refuse(refusal)
    // Zeroed before the request, so a failed or empty reply cannot leave the previous section's
    // figures on the screen.
    setCounters(emptyDayCounts())
    // The request is started here but awaited only after frame.sent(), so that call runs while the
    // reply is still out.
    const pending = ctx.kept.request<AllReportReply>('POST', PATH_ALL_REPORT, 'attendance', requestBody())
    frame.sent()
    const { reply, keptAt } = await pending
    // A kept reply does not end the search. The failure is shown as one with status 0 and no body,
    // then the kept list is used all the same, with the offline text in place of the service's
    // message.
    if (keptAt) showFailure(failureTargets(ctx), { status: 0, body: null })
    const body = takeData(ctx, reply, 'attendance', { list: true, banner: frame.errorBanner, unusable: ATTENDANCE_DATA_ERROR })
    if (!body) return
    const entries = body.attendance
    // An empty list is no error: it gets the success banner, no result is shown and the counters
    // stay at zero.
    if (entries.length === 0) return frame.successBanner.show(NO_USER_FOUND)
    // Only the first record of each person counts. Someone without one is passed as an empty
    // object, so four entries still give dayCount four items.
    setCounters(dayCount(entries.map((entry) => entry.attendance?.[0] ?? {})))
    frame.showResult(entries.map(markEntry), keptAt ? offlineText(keptAt) : body.message, keptAt ? offlineText(keptAt) : '')
  }

  /** The recount over the marks of the whole result. */
  function calculateSummary(): void {
    // Counts the marks as they now stand, not the statuses received. Nothing in this function's
    // shared state reruns it when a mark changes, so call it before showSummary or openPDF, which
    // both read the counters as they are.
    setCounters(markCount(frame.result.value.map((entry) => entry.day)))
  }

  function showSummary(): void {
    frame.showPopup(SUMMARY_TITLE, dayCountLines(counters))
  }

  /** The chosen class and section, as the teacher sees them ("Class 7 A"). */
  function sectionLabel(): string {
    const sections = cascade.state.sections as AttendanceSection[]
    // Parts that are not found are dropped before joining, so a class without a chosen section
    // gives "Class 7" with no trailing space.
    return [cascade.chosenClass()?.className, sections.find((s) => s.id === cascade.state.sectionId)?.sectionName].filter(Boolean).join(' ')
  }

  // The document takes every entry of the result, not just those the name search shows, and a copy
  // of the counters, so a later recount cannot change its figures.
  function openPDF(): Promise<void> {
    const sections = cascade.state.sections as AttendanceSection[]
    const content = oneDayReport<MarkedDay>({
      type: 'Student',
      className: cascade.chosenClass()?.className,
      sectionName: sections.find((s) => s.id === cascade.state.sectionId)?.sectionName,
      date: date.text,
      counts: { ...counters },
      entries: frame.result.value,
      // The leave column is worked out from the marks, so it follows the teacher's changes.
      leave: (day) => leaveCell(day.status1, day.leaveStatus),
    })
    return ctx.reports.openPDF(content, ATTENDANCE_REPORT_FILE)
  }

  return {
    frame,
    names,
    cascade,
    date,
    form,
    counters,
    choices,
    settings,
    messages,
    valid,
    open,
    // The class is not watched here, so the screen must call this after setting classId; the
    // fixtures do so before they choose a section.
    changeClass: () => cascade.changeClass(),
    classOptions: (): PickerOption[] => cascade.classOptions(),
    sectionOptions: (): PickerOption[] => cascade.sectionOptions(),
    searchAttendance,
    calculateSummary,
    showSummary,
    openPDF,
    sectionLabel,
    // The void keeps the assigned boolean from becoming the return value.
    showSettings: () => void (settings.open = true),
    closeSettings: () => void (settings.open = false),
  }
}

export type MarkingScreen = ReturnType<typeof createMarkingScreen>
