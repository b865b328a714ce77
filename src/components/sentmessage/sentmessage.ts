// sentMessageCtrl: the messages the teacher sent within a period of at most 60 days, with
// their recipients, and their count.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { formattedDate } from '../../core/formatted-date'
import {
  PATH_SENT_MESSAGE,
  type SentMessageRecord,
  type SentMessageReply,
  type SentMessageRequest,
} from '../../contract/messaging-reports'
import { SUMMARY_TITLE } from '../../services/attendance-frame'
import { createBanners } from '../../services/banner'
import { MAX_PERIOD_DAYS, PERIOD_TOO_LONG, createDateField, daysApart } from '../../services/date-fields'
import { failureTargets, showFailure } from '../../services/failure'
import { isSuccess } from '../../services/http'

export const NO_MESSAGE_FOUND = 'No Message Found'
export const SENT_ERROR = 'Error in getting sent messages, please try again later'
export const SENT_TIME_FORMAT = 'dd-MM-yyyy HH:mm:ss'

/** One line of a listed message: its label and its value. */
export interface SentLine {
  label: string
  value: string
}

export interface ShownSent {
  date: string
  /** Shown as plain text, line breaks and blanks kept. */
  message: string
  /** The recipient lines between the text and "To: ". */
  lines: SentLine[]
  to: string
}

/**
 * The kinds whose record carries a single user under id; a kind outside this set gets no user
 * lines even when an id comes with it.
 */
const ONE_USER = new Set(['Student', 'Teacher', 'Staff'])

/** A sent record as the list shows it: the lines its recipient kind names. */
export function showSent(record: SentMessageRecord): ShownSent {
  // Stays empty for a kind that none of the checks below names, such as Admin, and for a named
  // kind whose record lacks its data.
  const lines: SentLine[] = []
  if (ONE_USER.has(record.to) && record.id) {
    lines.push({ label: 'User Id: ', value: String(record.id.userId ?? '') }, { label: 'Name: ', value: record.id.fullName ?? '' })
  }
  // A section message passes this check and the next, so it gets Class: Class 7 and then Section:
  // A; a class message gets the first line alone.
  if ((record.to === 'Class' || record.to === 'Section') && record.class) lines.push({ label: 'Class: ', value: record.class.className ?? '' })
  if (record.to === 'Section' && record.section) lines.push({ label: 'Section: ', value: record.section.sectionName ?? '' })
  if (record.to === 'Stafftype' && record.staffType) lines.push({ label: 'Staff Type: ', value: record.staffType.name ?? '' })
  return { date: formattedDate(record.datetime, SENT_TIME_FORMAT), message: record.message ?? '', lines, to: record.to ?? '' }
}

export function sentMessageCtrl(ctx: AppContext) {
  const banners = createBanners()
  const { error: errorBanner, success: successBanner } = banners
  const targets = failureTargets(ctx, { banner: errorBanner })
  // Read once, when the controller is built: both date fields get the same day, and it does not
  // move on while the screen stays open.
  const today = ctx.clock.now()
  const fromDate = createDateField({ today })
  const toDate = createDateField({ today })
  // submitted opens the field messages: it turns true when a search stops on an invalid date and
  // false again once a search gets further.
  const state = reactive({ list: [] as ShownSent[], total: 0, submitted: false })

  const messages = computed(() => ({ fromDate: fromDate.message, toDate: toDate.message }))
  // A null message means the field has no complaint. getReport relies on this when it casts both
  // days to Date.
  const valid = computed(() => messages.value.fromDate === null && messages.value.toDate === null)
  // Derived from the list alone, so emptying the list is what brings the form back.
  const showingList = computed(() => state.list.length > 0)

  function empty(): void {
    state.list = []
    state.total = 0
  }

  async function getReport(): Promise<void> {
    banners.clear()
    // Reset ahead of the checks, so that a search stopped by a bad date, a long period or a
    // refusal leaves 0 and not the count of the search before.
    state.total = 0
    if (!valid.value) {
      state.submitted = true
      return
    }
    // The two days in either order; only their distance counts.
    if (daysApart(fromDate.day as Date, toDate.day as Date) > MAX_PERIOD_DAYS) {
      errorBanner.show(PERIOD_TOO_LONG)
      // Both dates have passed their own checks here, so the field messages are closed and the
      // banner alone explains the stop.
      state.submitted = false
      ctx.ui.scrollToTop()
      return
    }
    const body: SentMessageRequest = { fromDate: fromDate.text, toDate: toDate.text }
    const pending = ctx.http.post<SentMessageReply>(PATH_SENT_MESSAGE, body)
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pending
    if (!isSuccess(reply)) return void showFailure(targets, reply)
    // A successful status may still carry another message, such as Busy; that counts as an error
    // and is not shown as an empty result.
    if (reply.body.message !== 'Successful') {
      empty()
      return errorBanner.show(SENT_ERROR)
    }
    const output = reply.body.output
    // A missing output, an empty output and a first element without sentMessage all give undefined
    // here and end as No Message Found.
    const list = Array.isArray(output) ? output[0]?.sentMessage : undefined
    if (!Array.isArray(list) || list.length === 0) {
      empty()
      return successBanner.show(NO_MESSAGE_FOUND)
    }
    state.list = list.map(showSent)
    state.total = list.length
    successBanner.show(reply.body.message)
  }

  /** "Back": the form again with both dates; the banners keep what they held. */
  function Formtoggle(): void {
    // The total is left as it was; the next getReport sets it to 0.
    state.list = []
    ctx.ui.scrollToTop()
  }

  function showSummary(): Promise<void> {
    return ctx.ui.alert(SUMMARY_TITLE, `Total no of message: ${state.total}`)
  }

  return {
    state,
    errorBanner,
    successBanner,
    fromDate,
    toDate,
    messages,
    showingList,
    shownMessage: (message: string | null) => (state.submitted ? message : null),
    getReport,
    Formtoggle,
    showSummary,
  }
}

export type SentMessageCtrl = ReturnType<typeof sentMessageCtrl>
