// cattendanceDailyMnCtrl: a whole section marked for one day and sent in one submission. The
// toggles and the "All" buttons change only the screen's marks; the confirmation recounts.
import type { AppContext } from '../../core/context'
import {
  ATTENDANCE_EDITED,
  PATH_EDIT_ALL_USER_ATTENDANCE,
  type BulkMark,
  type BulkOutcome,
  type EditAllUserAttendanceReply,
  type EditAllUserAttendanceRequest,
  type NotificationChoices,
} from '../../contract/attendance'
import { ABSENT, DAY_COUNT_LABELS, PRESENT, dayCountLines } from '../../services/attendance'
import { SUMMARY_TITLE, type PopupLine } from '../../services/attendance-frame'
import { failureVariants } from '../../services/failure'
import { isSuccess } from '../../services/http'
import { noReply } from '../../services/outbox'
import { sectionFromQuery } from '../../services/timetable-attendance'
import { createMarkingScreen, type MarkedEntry } from '../attendance-shared/marking'

export const CONFIRM_TITLE = 'Confirm Submit'
export const EDIT_ERROR_TITLE = 'Error'
export const EDIT_ERROR = 'Error in editing attendance data, please try again later'

const CONFIRM_LABELS = { ...DAY_COUNT_LABELS, leave: 'Total no of user applied leave: ' }

/** One element per entry: a present mark never goes with a leave; an untouched holiday has none. */
export function bulkMark(entry: MarkedEntry): BulkMark {
  const mark: BulkMark = { userId: entry.userId, id: entry.day._id ?? '', status: entry.day.status1 }
  if (entry.day.status1) mark.leave = false
  else if (entry.day.leaveStatus !== undefined) mark.leave = entry.day.leaveStatus
  return mark
}

export function bulkBody(date: string, entries: readonly MarkedEntry[], choices: NotificationChoices): EditAllUserAttendanceRequest {
  return { date, attendanceData: entries.map(bulkMark), ...choices }
}

/** The "Summary" lines of a submission that some users' updates did not take. */
export function refusedLines(refused: readonly BulkOutcome[]): PopupLine[] {
  return [
    [{ text: 'Error:', bold: true }],
    ...refused.map((outcome): PopupLine => [
      { text: 'User id: ' },
      { text: String(outcome.userId), bold: true },
      { text: ', Error: ' },
      { text: outcome.error ?? '', error: true },
    ]),
  ]
}

export function cattendanceDailyMnCtrl(ctx: AppContext) {
  const screen = createMarkingScreen(ctx)
  const { frame } = screen
  // A lesson's "Take Attendance" names its section: the form is filled with it and today, and sent.
  const named = sectionFromQuery(ctx.nav.query())

  function mark(entry: MarkedEntry, present: boolean) {
    entry.day.status1 = present
    entry.day.word = present ? PRESENT : ABSENT
  }

  async function editAllAttendance(): Promise<void> {
    const entries = frame.result.value
    for (const entry of entries) if (entry.day.status1) entry.day.leaveStatus = false
    if (entries.length === 0) return
    frame.clearBanners()
    const marks = bulkBody(screen.date.text, entries, { ...screen.choices })
    const write = ctx.outbox.prepare('PUT', PATH_EDIT_ALL_USER_ATTENDANCE, marks, `Attendance of ${screen.sectionLabel()}, ${screen.date.text}`, {
      record: `section-day:${screen.cascade.state.sectionId}:${screen.date.text}`,
    })
    const reply = await ctx.outbox.sendNow<EditAllUserAttendanceReply>(write)
    if (!isSuccess(reply)) {
      ctx.ui.scrollToTop()
      frame.fail(reply, failureVariants.alert)
      if (noReply(reply)) frame.state.kept = write.key
      return
    }
    const body = reply.body
    if (body.message !== ATTENDANCE_EDITED || !Array.isArray(body.result)) {
      void ctx.ui.alert(EDIT_ERROR_TITLE, EDIT_ERROR)
      return
    }
    const refused = body.result.filter((outcome) => outcome.error !== undefined && outcome.error !== null)
    frame.showPopup(SUMMARY_TITLE, refused.length > 0 ? refusedLines(refused) : [body.message])
  }

  async function showConfirm(): Promise<void> {
    screen.calculateSummary()
    const confirmed = await ctx.ui.confirm(CONFIRM_TITLE, dayCountLines(screen.counters, CONFIRM_LABELS).join('\n'))
    if (confirmed) await editAllAttendance()
  }

  function allPresent(present: boolean): void {
    for (const entry of frame.result.value) {
      mark(entry, present)
      entry.day.leaveStatus = false
    }
  }

  /**
   * The class list, then, for a named section of the list, the search as "Submit" sends it for
   * today, opened as a roll call: everyone present (as "All Present" marks them) until turned
   * off. Nothing is sent before "Submit", whose confirmation gives the figures.
   */
  async function open(): Promise<void> {
    await screen.open()
    const record = named && screen.cascade.state.classes.find((c) => c.id === named.classId)
    if (!named || !record?.section.some((section) => section.id === named.sectionId)) return
    screen.cascade.state.classId = named.classId
    screen.changeClass()
    screen.cascade.state.sectionId = named.sectionId
    screen.date.choose(screen.date.maxDay)
    await screen.searchAttendance()
    allPresent(true)
  }

  return {
    ...screen,
    open,
    /** The Status toggle: on is present and takes the leave mark off; off is absent. */
    setStatus(entry: MarkedEntry, on: boolean): void {
      mark(entry, on)
      if (on) entry.day.leaveStatus = false
    },
    setLeave(entry: MarkedEntry, on: boolean): void {
      entry.day.leaveStatus = on
    },
    /** Every entry of the result, hidden ones and holidays too. */
    allPresent,
    showConfirm,
    editAllAttendance,
  }
}

export type CattendanceDailyMnCtrl = ReturnType<typeof cattendanceDailyMnCtrl>
