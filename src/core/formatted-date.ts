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
