// School days. The app sends days as "dd-MM-yyyy"; they are stored as "yyyy-MM-dd", which sorts
// as it reads. The school keeps the service's local time: its days are local calendar days.

/** A calendar day "yyyy-MM-dd". */
export type Day = string

const pad = (n: number, width = 2) => String(n).padStart(width, '0')

/** The day of a "dd-MM-yyyy" text; null for a text that is not a calendar day. */
export function parseWireDate(text: string): Day | null {
  const match = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text)
  if (!match) return null
  const [, d, m, y] = match.map(Number)
  const date = new Date(Date.UTC(y, m - 1, d))
  const real = date.getUTCFullYear() === y && date.getUTCMonth() === m - 1 && date.getUTCDate() === d
  return real && y >= 1900 ? `${pad(y, 4)}-${pad(m)}-${pad(d)}` : null
}

export function wireDate(day: Day): string {
  const [y, m, d] = day.split('-')
  return `${d}-${m}-${y}`
}

/** The local calendar day of a moment. */
export function dayOf(moment: Date): Day {
  return `${pad(moment.getFullYear(), 4)}-${pad(moment.getMonth() + 1)}-${pad(moment.getDate())}`
}

// Day arithmetic runs on UTC dates, so no time zone shift or summer time can move a day.
const utc = (day: Day) => Date.parse(`${day}T00:00:00Z`)
const MS_A_DAY = 86_400_000

export function addDays(day: Day, n: number): Day {
  return new Date(utc(day) + n * MS_A_DAY).toISOString().slice(0, 10)
}

/** Days from `from` to `to`: 0 for the same day, negative when `to` is earlier. */
export function daysBetween(from: Day, to: Day): number {
  return Math.round((utc(to) - utc(from)) / MS_A_DAY)
}

/** 0 for Sunday to 6 for Saturday. */
export function weekday(day: Day): number {
  return new Date(utc(day)).getUTCDay()
}

/** A local time of the day as an ISO 8601 point in time. */
export function localTime(day: Day, secondOfDay: number): string {
  const [y, m, d] = day.split('-').map(Number)
  return new Date(y, m - 1, d, 0, 0, secondOfDay).toISOString()
}

/** The point in time that stands for a whole day on the wire: its noon in UTC. Its text begins
 *  with the day itself, which the app reads as the calendar day, so every phone shows that day
 *  whatever its time zone (a local noon would read as the next day twelve or more hours ahead). */
export function dayMoment(day: Day): string {
  return `${day}T12:00:00.000Z`
}

