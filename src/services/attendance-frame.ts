// The frame every attendance screen has: a form face and a result face that replace each
// other, the two banners, the field messages after a submit, the summary popup, and two
// add-ons some screens take: the name search over the result and the shift detail view.
import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { AppContext } from '../core/context'
import type { DayRecord } from '../contract/attendance'
import { filterByName, nameContains } from './attendance'
import { shiftDetail } from './attendance-shift'
import { createBanners } from './banner'
import { failureTargets, failureVariants, showFailure, type FailureVariant } from './failure'
import type { Reply } from './http'

export const SUMMARY_TITLE = 'Summary'

/** A piece of a popup line; bold, or in the error colour. */
export interface PopupSpan {
  text: string
  bold?: boolean
  error?: boolean
}

export type PopupLine = PopupSpan[]

export interface Popup {
  title: string
  lines: PopupLine[]
}

/** A plain text is one span; a line that needs emphasis gives its spans. */
export function popupLines(lines: ReadonlyArray<string | PopupLine>): PopupLine[] {
  return lines.map((line) => (typeof line === 'string' ? [{ text: line }] : line))
}

export type AttendanceFrame<E> = ReturnType<typeof createAttendanceFrame<E>>

export function createAttendanceFrame<E>(ctx: AppContext) {
  const banners = createBanners()
  const state = reactive({
    /** A submit was tried with an invalid form: the field messages show. */
    submitted: false,
    popup: null as Popup | null,
    /** A line over the result: it is the reply kept on the device. */
    note: '',
    /** The key of the result's last write that got no reply: its line follows it in the outbox. */
    kept: '',
  })
  /** Where that write stands: kept, or refused; nothing once sent. */
  const keptLine = computed(() => ctx.outbox.lineOf(state.kept))
  const result = ref([]) as Ref<E[]>
  /** The result face shows only while the result holds an entry. */
  const showingResult = computed(() => result.value.length > 0)
  const targets = failureTargets(ctx, { banner: banners.error })
  const { error: errorBanner, success: successBanner } = banners

  return {
    state,
    keptLine,
    errorBanner,
    successBanner,
    result,
    showingResult,
    clearBanners: banners.clear,
    /** A field's message, shown only once a submit was tried. */
    shownMessage: (message: string | null): string | null => (state.submitted ? message : null),
    /** The form is invalid: show the field messages and stop. */
    invalid() {
      state.submitted = true
    },
    /** A rule refused the search: its text in the banner, nothing sent. */
    refuse(text: string) {
      errorBanner.show(text)
      state.submitted = false
      ctx.ui.scrollToTop()
    },
    /** Right after a search was sent. */
    sent() {
      state.submitted = false
      ctx.ui.scrollToTop()
    },
    showResult(entries: E[], message: string, note = '') {
      result.value = entries
      state.note = note
      state.kept = ''
      successBanner.show(message)
    },
    /** "Back": the form again with its values; the banners keep what they held. */
    Formtoggle() {
      result.value = []
      ctx.ui.scrollToTop()
    },
    showPopup(title: string, lines: ReadonlyArray<string | PopupLine>) {
      state.popup = { title, lines: popupLines(lines) }
    },
    closePopup() {
      state.popup = null
    },
    /** Shows a failed reply the way the call's variant says. */
    fail(reply: Reply, variant: FailureVariant = failureVariants.standard) {
      return showFailure(targets, reply, variant)
    },
  }
}

/** The name search over a result: it narrows the view, never the result itself. */
export interface NameSearch<T = unknown> {
  text: Ref<string>
  shown: ComputedRef<readonly T[]>
  /** Whether the search leaves this entry in view: a list that keeps every row mounted hides the
   *  others, so a keystroke that brings rows back does not build them again. */
  shows(entry: T): boolean
  clear(): void
}

/** The name search over a result: it narrows the view, never the result itself. By `fullName`,
 *  or by the name `nameOf` gives (an exam's name, a student's record inside an entry). */
export function createNameSearch<T extends { fullName?: string | null }>(list: () => readonly T[]): NameSearch<T>
export function createNameSearch<T>(list: () => readonly T[], nameOf: (entry: T) => string | null | undefined): NameSearch<T>
export function createNameSearch<T>(list: () => readonly T[], nameOf?: (entry: T) => string | null | undefined): NameSearch<T> {
  const text = ref('')
  const nameOfEntry = nameOf ?? ((entry: T) => (entry as { fullName?: string | null }).fullName)
  const shown = computed(() => filterByName(list(), text.value, nameOfEntry))
  return {
    text,
    shown,
    shows: (entry) => nameContains(nameOfEntry(entry), text.value),
    clear() {
      text.value = ''
    },
  }
}

/** The shift detail view of one day record. */
export function createShiftDetailView() {
  const record = ref<Pick<DayRecord, 'details' | 'allswipe'> | null>(null)
  const detail = computed(() => shiftDetail(record.value))
  return {
    record,
    detail,
    open(day: Pick<DayRecord, 'details' | 'allswipe'>) {
      record.value = day
    },
    close() {
      record.value = null
    },
  }
}

export type ShiftDetailView = ReturnType<typeof createShiftDetailView>
