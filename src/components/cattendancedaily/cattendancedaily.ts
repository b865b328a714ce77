// cattendanceDailyCtrl: a section's attendance on one day, each record corrected on the spot;
// every change of a toggle goes to the service at once.
import type { AppContext } from '../../core/context'
import {
  PATH_EDIT_USER_ATTENDANCE,
  type EditUserAttendanceReply,
  type EditUserAttendanceRequest,
} from '../../contract/attendance'
import { ABSENT, PRESENT } from '../../services/attendance'
import { failureVariants } from '../../services/failure'
import { isSuccess } from '../../services/http'
import { noReply } from '../../services/outbox'
import { createMarkingScreen, type MarkedEntry } from '../attendance-shared/marking'

export const INVALID_IDS = 'Invalid user id or attendance id'

/**
 * Builds on the shared marking screen and adds the sending of single records. A toggle first
 * changes the entry, then editAttendance reads the marks back from it and sends them.
 */
export function cattendanceDailyCtrl(ctx: AppContext) {
  const screen = createMarkingScreen(ctx)
  const { frame } = screen

  async function editAttendance(userId: number): Promise<void> {
    const entry = frame.result.value.find((e) => e.userId === userId)
    // Both the entry and the id of its day record are needed; if either is missing, nothing is
    // sent and the error banner says so.
    const id = entry?.day._id
    if (!entry || !id) return frame.errorBanner.show(INVALID_IDS)
    // Held before the wait, because the toggle can move again while the request is under way; the
    // word set below then matches what was sent.
    const status = entry.day.status1
    const body: EditUserAttendanceRequest = { date: screen.date.text, id, status, ...screen.choices }
    // Leave goes out only beside an absent status and only when the mark is exactly true;
    // otherwise the body has no leave field.
    if (!status && entry.day.leaveStatus === true) body.leave = true
    frame.clearBanners()
    const label = `Attendance of ${entry.fullName ?? `user ${userId}`}, ${screen.date.text}`
    // The record name joins user and day, for example day:200101:22-12-2026, so repeated changes
    // of one student's day carry the same name.
    const write = ctx.outbox.prepare('PUT', PATH_EDIT_USER_ATTENDANCE + userId, body, label, { record: `day:${userId}:${screen.date.text}` })
    const reply = await ctx.outbox.sendNow<EditUserAttendanceReply>(write)
    if (isSuccess(reply)) {
      if (reply.body.message === undefined || reply.body.message === null) return
      if (status) {
        entry.day.word = PRESENT
        entry.day.leaveStatus = false
      } else entry.day.word = ABSENT
      // Comes after the word and the leave mark are updated, so that the recount sees the new
      // values.
      screen.calculateSummary()
      return
    }
    ctx.ui.scrollToTop()
    frame.fail(reply, failureVariants.alert)
    // The key is remembered just for a request that got no reply; a refusal by the service leaves
    // it alone.
    if (noReply(reply)) frame.state.kept = write.key
  }

  return {
    ...screen,
    editAttendance,
    /** The Status toggle moved; the word follows the service's reply. */
    setStatus(entry: MarkedEntry, on: boolean): Promise<void> {
      // Must come before the call, which takes the status from the entry and not from an argument.
      entry.day.status1 = on
      return editAttendance(entry.userId)
    },
    setLeave(entry: MarkedEntry, on: boolean): Promise<void> {
      // With the status on, the request that follows leaves this mark out, and a successful reply
      // turns it off again.
      entry.day.leaveStatus = on
      return editAttendance(entry.userId)
    },
  }
}

export type CattendanceDailyCtrl = ReturnType<typeof cattendanceDailyCtrl>
