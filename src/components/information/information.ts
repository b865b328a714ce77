// informationCtrl: the school's information, as the service gives it: the reply body is the record.
import { computed, shallowRef } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_SCHOOL_INFORMATION, type SchoolInformation } from '../../contract'
import { failureTargets, failureVariants, showFailure } from '../../services/failure'
import { isSuccess } from '../../services/http'

/** The record's fields as the screen lists them, label and value, in this order. */
export const INFORMATION_LINES: ReadonlyArray<{ label: string; field: keyof SchoolInformation; lines?: boolean }> = [
  { label: 'School Name:', field: 'schoolName' },
  { label: 'About:', field: 'about', lines: true },
  { label: 'Address:', field: 'address', lines: true },
  { label: 'City:', field: 'city' },
  { label: 'State:', field: 'state' },
  { label: 'Country:', field: 'country' },
  { label: 'Pin Number:', field: 'pinno' },
  { label: 'Email:', field: 'email' },
  { label: 'Phone Number:', field: 'phoneNumber' },
]

/**
 * Tests for null and undefined instead of truthiness, so a 0 would still show as "0" while a
 * missing field becomes an empty string.
 */
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

/**
 * Everything shown derives from record, which is null until a load succeeds. A later failed load
 * leaves the earlier record, and with it the lines and the logo, in place.
 */
export function informationCtrl(ctx: AppContext) {
  const record = shallowRef<Partial<SchoolInformation> | null>(null)
  // No record gives no lines, while a record with gaps still gives all its labels. The inner lines
  // is the entry's optional flag, not this computed value, and !! turns a missing flag into false.
  const lines = computed(() =>
    record.value === null ? [] : INFORMATION_LINES.map(({ label, field, lines }) => ({ label, value: text(record.value?.[field]), lines: !!lines })),
  )
  // Folds a missing, empty or non-text logo into null.
  const logo = computed(() => {
    const value = record.value?.logo
    return typeof value === 'string' && value !== '' ? value : null
  })

  async function open(): Promise<void> {
    const reply = await ctx.http.get<SchoolInformation>(PATH_SCHOOL_INFORMATION)
    if (isSuccess(reply)) {
      // The body is stored as it came, because this service sends the record without an envelope
      // whose message could be tested.
      record.value = reply.body
      return
    }
    showFailure(failureTargets(ctx), reply, failureVariants.schoolInformation)
    // Runs only after a failure, since the success branch has already returned.
    ctx.ui.scrollToTop()
  }

  return { record, lines, logo, open }
}
