// Date-time texts in a given format, in the device's time zone.
import { format as formatDate, isValid, parseISO } from 'date-fns'

// Only complete ISO dates count as dates when typed: a half-typed "2024" must stay as typed.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/

function toDate(value: Date | string | number): Date | null {
  if (value instanceof Date) return value
  if (typeof value === 'number') return new Date(value)
  const text = value.trim()
  return ISO_DATE.test(text) ? parseISO(text) : null
}

/**
 * `value` in the date-fns `format` (e.g. "dd-MM-yyyy hh:mm a"). Empty for no value; a text
 * that is not an ISO date, or anything that is no valid date, comes back as it was given.
 */
export function formattedDate(value: Date | string | number | null | undefined, format: string): string {
  if (value === null || value === undefined || value === '') return ''
  const date = toDate(value)
  if (date === null || !isValid(date)) return typeof value === 'string' ? value : ''
  return formatDate(date, format)
}

// A calendar day's text begins with the day: "2026-12-29", or that day's moment "2026-12-29T12:00:00.000Z".
const CALENDAR_DAY = /^(\d{4})-(\d{2})-(\d{2})(?=$|[T ])/

/**
 * A calendar day (attendance days, assignment, exam and holiday dates, birth dates) in `format`:
 * the day its text names, the same day on every phone whatever its time zone. Read as a point in
 * time, the service's noon of that day is the next day twelve or more hours east of it. A `Date`
 * (a day picked on this phone) is its local day; anything else is handled as `formattedDate` does.
 */
export function formattedDay(value: Date | string | number | null | undefined, format: string): string {
  const found = typeof value === 'string' ? CALENDAR_DAY.exec(value.trim()) : null
  if (found === null) return formattedDate(value, format)
  const [year, month, day] = found.slice(1).map(Number)
  const date = new Date(year, month - 1, day)
  // 2026-02-31 is no day: shown as it came, as any other text that is no date.
  if (date.getMonth() !== month - 1 || date.getDate() !== day) return value as string
  return formatDate(date, format)
}
