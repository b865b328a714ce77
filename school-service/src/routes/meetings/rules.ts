// The rules of the online classes apart from storage and HTTP: times, audience, addresses,
// who may change a class and what a stopped one still lets change.
import { LINK_CHECK } from '../../../../src/services/field-rules'
import { addDays, dayOf, daysBetween, parseWireDate, type Day } from '../../server/dates'

export const NOT_A_MOMENT = 'Start and end must be ISO 8601 date-times.'
export const START_AFTER_END = 'Start date & time can not be after end date & time'
export const TOO_LONG = 'Difference between start date & time and end date & time must be less than or equal to 30 days'
export const AUDIENCE_WITH_CLASS = 'A class-wise class needs its classes and sections (dclass); a class for all students has none.'
export const CLASS_TWICE = 'A class is listed more than once.'
export const NO_SUCH_SECTION = 'There is no such section of that class in your school.'
export const INVALID_LINK = 'The link must hold an ftp, http or https address.'
export const INVALID_RECORD_LINK = 'The Rec./Doc. link must hold an ftp, http or https address.'
export const NOT_YOURS = 'You can only see and change the online classes you host.'
export const NO_SUCH_MEETING = 'There is no such online class.'
export const ALREADY_STOPPED = 'This class has already been stopped'
export const STOPPED_KEEPS = 'A stopped class changes only its recording address.'
export const SCHEDULED = 'Class scheduled successfully'
export const STOPPED = 'Class stopped successfully'
export const EDITED = 'Class edited successfully'

export const FROM_FUTURE = 'From date can not be a future date'
export const TO_FUTURE = 'To date can not be a future date'
export const FROM_AFTER_TO = 'From date can not be after to date'
export const PERIOD_TOO_LONG = 'Difference between from date and to date must be less than or equal to 60 days'
export const notADate = (text: string) => `Dates must be calendar days as dd-MM-yyyy, not "${text}".`

const DAY_MS = 86_400_000
export const LONGEST_DAYS = 30
export const LONGEST_PERIOD_DAYS = 60

const ISO_MOMENT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:\d{2})$/

/** A point in time in its stored form (UTC, milliseconds), or null for a text that is none. */
export function moment(text: string): string | null {
  if (!ISO_MOMENT.test(text)) return null
  const value = new Date(text)
  return Number.isNaN(value.getTime()) ? null : value.toISOString()
}

/** Why a start and an optional end cannot be scheduled; null when they can. */
export function timesRefusal(start: string, end: string | undefined): string | null {
  const from = moment(start)
  const to = end === undefined ? null : moment(end)
  if (from === null || (end !== undefined && to === null)) return NOT_A_MOMENT
  if (to === null) return null
  const elapsed = Date.parse(to) - Date.parse(from)
  if (elapsed < 0) return START_AFTER_END
  if (Math.ceil(elapsed / DAY_MS) > LONGEST_DAYS) return TOO_LONG
  return null
}

export const passesLinkCheck = (text: string): boolean => LINK_CHECK.test(text)

/** The days of a past period asked for as "dd-MM-yyyy", or why it cannot be given. */
export function pastPeriod(fromText: string, toText: string, now: Date): { from: Day; to: Day } | { error: string } {
  const from = parseWireDate(fromText)
  if (!from) return { error: notADate(fromText) }
  const to = parseWireDate(toText)
  if (!to) return { error: notADate(toText) }
  const today = dayOf(now)
  if (from > today) return { error: FROM_FUTURE }
  if (to > today) return { error: TO_FUTURE }
  if (from > to) return { error: FROM_AFTER_TO }
  if (daysBetween(from, to) > LONGEST_PERIOD_DAYS) return { error: PERIOD_TOO_LONG }
  return { from, to }
}

/** The points in time that bound a period of local days: its first moment, and the next day's. */
export function periodBounds(from: Day, to: Day): { since: string; until: string } {
  const startOf = (day: Day) => {
    const [y, m, d] = day.split('-').map(Number)
    return new Date(y, m - 1, d).toISOString()
  }
  return { since: startOf(from), until: startOf(addDays(to, 1)) }
}
