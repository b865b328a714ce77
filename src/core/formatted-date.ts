// Date-time texts in a given format, in the device's time zone. The app's few formats need a few
// tokens, so they are written here rather than carried in a date library on every start.

// Only complete ISO dates count as dates when typed: a half-typed "2024" must stay as typed.
const ISO_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d+))?)?(Z|[+-]\d{2}:?\d{2})?)?$/

/** Whether `year`-`month`-`day` (month 1–12) is a day of the calendar: day 0 of the next month is a month's last. */
function isDay(year: number, month: number, day: number): boolean {
  const last = new Date(0)
  last.setUTCFullYear(year, month, 0)
  return month >= 1 && month <= 12 && day >= 1 && day <= last.getUTCDate()
}

/** A date at the local time given, years below 100 included (which `new Date(y, …)` would move to 19yy). */
function localDate(year: number, month: number, day: number, hours = 0, minutes = 0, seconds = 0, ms = 0): Date {
  const date = new Date(2000, 0, 1)
  date.setFullYear(year, month - 1, day)
  date.setHours(hours, minutes, seconds, ms)
  return date
}

/** An ISO date or date-time; without an offset it is local time. Null when it names no moment. */
function fromIso(text: string): Date | null {
  const found = ISO_DATE.exec(text)
  if (!found) return null
  const [year, month, day, hours = 0, minutes = 0, seconds = 0] = found.slice(1, 7).map((part) => (part === undefined ? undefined : Number(part))) as number[]
  const ms = found[7] === undefined ? 0 : Math.floor(Number(`0.${found[7]}`) * 1000)
  if (!isDay(year, month, day)) return null
  const endOfDay = hours === 24 && minutes === 0 && seconds === 0 && ms === 0
  if ((hours > 23 && !endOfDay) || minutes > 59 || seconds > 59) return null
  const offset = found[8]
  if (offset === undefined) return localDate(year, month, day, hours, minutes, seconds, ms)
  let offsetMinutes = 0
  if (offset !== 'Z') {
    const [, sign, offsetHours, offsetMins] = /^([+-])(\d{2}):?(\d{2})$/.exec(offset)!
    if (Number(offsetHours) > 23 || Number(offsetMins) > 59) return null
    offsetMinutes = (sign === '-' ? -1 : 1) * (Number(offsetHours) * 60 + Number(offsetMins))
  }
  const utc = new Date(0)
  utc.setUTCFullYear(year, month - 1, day)
  utc.setUTCHours(hours, minutes, seconds, ms)
  return new Date(utc.getTime() - offsetMinutes * 60_000)
}

function toDate(value: Date | string | number): Date | null {
  if (value instanceof Date) return value
  if (typeof value === 'number') return new Date(value)
  return fromIso(value.trim())
}

const two = (n: number) => String(n).padStart(2, '0')
const TOKENS: Record<string, (date: Date) => string> = {
  yyyy: (date) => String(date.getFullYear()).padStart(4, '0'),
  MM: (date) => two(date.getMonth() + 1),
  dd: (date) => two(date.getDate()),
  HH: (date) => two(date.getHours()),
  hh: (date) => two(date.getHours() % 12 || 12),
  mm: (date) => two(date.getMinutes()),
  ss: (date) => two(date.getSeconds()),
  a: (date) => (date.getHours() < 12 ? 'AM' : 'PM'),
}

/** `date` in `format`: the tokens of TOKENS, text in single quotes as it is, other signs as they are. */
function formatted(date: Date, format: string): string {
  return format.replace(/'((?:[^']|'')*)'|([A-Za-z])\2*/g, (token, quoted: string | undefined) => {
    // '' is a quote sign, inside quoted text too.
    if (quoted !== undefined) return quoted === '' ? "'" : quoted.replace(/''/g, "'")
    const write = TOKENS[token]
    if (!write) throw new RangeError(`formattedDate: the format token "${token}" is not supported`)
    return write(date)
  })
}

/**
 * `value` in `format` (e.g. "dd-MM-yyyy hh:mm a", tokens as date-fns writes them). Empty for no value; a text
 * that is not an ISO date, or anything that is no valid date, comes back as it was given.
 */
export function formattedDate(value: Date | string | number | null | undefined, format: string): string {
  if (value === null || value === undefined || value === '') return ''
  const date = toDate(value)
  if (date === null || Number.isNaN(date.getTime())) return typeof value === 'string' ? value : ''
  return formatted(date, format)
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
  // 2026-02-31 is no day: shown as it came, as any other text that is no date.
  if (!isDay(year, month, day)) return value as string
  return formatted(localDate(year, month, day), format)
}
