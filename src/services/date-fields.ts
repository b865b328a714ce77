// The date fields of the attendance screens and the rules a chosen day must keep: the
// calendar-date pattern, the day rule (one date) and the period rules (from and to).
import { reactive } from 'vue'
import { dayText } from './attendance'
import { fieldMessage, rule, type FieldRule } from './field-rules'

/** The first day the date picker offers: 1 February 2016. */
export const FIRST_PICKABLE_DAY = (): Date => new Date(2016, 1, 1)

const DAY_31 = '(?:0?[1-9]|[12]\\d|3[01])-(?:0?[13578]|1[02])'
const DAY_30 = '(?:0?[1-9]|[12]\\d|30)-(?:0?[469]|11)'
const DAY_28 = '(?:0?[1-9]|1\\d|2[0-8])-0?2'
const ANY_YEAR = '(?:\\d{2}|(?:1[6-9]|[2-9]\\d)\\d{2})'
// Two-digit years are leap when divisible by 4; four-digit ones by the Gregorian rule.
const LEAP_YEAR = '(?:[02468][048]|[13579][26]|(?:1[6-9]|[2-9]\\d)(?:0[48]|[2468][048]|[13579][26])|(?:16|[2468][048]|[3579][26])00)'

/**
 * A calendar date "d-M-y": day and month of one or two digits, the year of two digits or four
 * from 1600 on; day 31 only in long months, 29 and 30 never in February but 29 February of a
 * leap year.
 */
export const DATE_PATTERN = new RegExp(`^(?:(?:${DAY_31}|${DAY_30}|${DAY_28})-${ANY_YEAR}|29-0?2-${LEAP_YEAR})$`)

export const FUTURE_DATE = 'Date can not be a future date'
export const FROM_FUTURE = 'From date can not be a future date'
export const TO_FUTURE = 'To date can not be a future date'
export const FROM_AFTER_TO = 'From date can not be after to date'
export const PERIOD_TOO_LONG = 'Difference between from date and to date must be less than or equal to 60 days'

/** The longest distance of a period in days: 61 calendar days, both ends counted. */
export const MAX_PERIOD_DAYS = 60
const DAY_MS = 86_400_000

function startOfDay(value: Date): number {
  return new Date(value.getFullYear(), value.getMonth(), value.getDate()).getTime()
}

/** Whether the day lies after today. */
export function isAfterToday(day: Date, now: Date): boolean {
  return startOfDay(day) > startOfDay(now)
}

/** The day rule: a day after today is refused. */
export function dayRule(day: Date, now: Date): string | null {
  return isAfterToday(day, now) ? FUTURE_DATE : null
}

// Wall-clock time: a summer-time change between the two days is no part of a day.
const wall = (value: Date) => value.getTime() - value.getTimezoneOffset() * 60_000

/** Days between two day values, any part of a day counted as a whole one. */
export function daysApart(a: Date, b: Date): number {
  return Math.ceil(Math.abs(wall(a) - wall(b)) / DAY_MS)
}

/** The period rules in their order; the first that fails gives its text. */
export function periodRule(from: Date, to: Date, now: Date): string | null {
  if (isAfterToday(from, now)) return FROM_FUTURE
  if (isAfterToday(to, now)) return TO_FUTURE
  if (startOfDay(from) > startOfDay(to)) return FROM_AFTER_TO
  if (daysApart(from, to) > MAX_PERIOD_DAYS) return PERIOD_TOO_LONG
  return null
}

export interface DateFieldOptions {
  /** The last day the picker offers: the day on which the screen was opened. */
  today: Date
  /** Whether a broken pattern shows its own message (some screens show only "required"). */
  patternMessage?: boolean
  /** The first day the picker offers; FIRST_PICKABLE_DAY when not given. */
  firstDay?: Date
  /** An empty field breaks no rule (only the pattern is checked). */
  optional?: boolean
  /** The last day the picker offers, for a field of coming days; `today` when not given. */
  lastDay?: Date
}

/** A date field: the chosen day, held as a day value and as its text. */
export interface DateField {
  readonly day: Date | null
  readonly text: string
  readonly minDay: Date
  readonly maxDay: Date
  choose(day: Date): void
  reset(): void
  /** The message the field shows once a submit was tried; null when it is valid. */
  readonly message: string | null
}

export function createDateField(options: DateFieldOptions): DateField {
  const pattern: FieldRule[] = options.patternMessage === false ? [] : [rule.pattern(DATE_PATTERN)]
  const rules: FieldRule[] = options.optional ? pattern : [rule.required(), ...pattern]
  const maxDay = new Date(startOfDay(options.lastDay ?? options.today))
  const minDay = options.firstDay ? new Date(startOfDay(options.firstDay)) : FIRST_PICKABLE_DAY()
  const state = reactive({ day: null as Date | null, text: '' })
  return {
    get day() {
      return state.day
    },
    get text() {
      return state.text
    },
    minDay,
    maxDay,
    choose(day: Date) {
      state.day = day
      state.text = dayText(day)
    },
    reset() {
      state.day = null
      state.text = ''
    },
    get message() {
      return fieldMessage(state.text, rules)
    },
  }
}
