// The date-time picker's columns and the local moment they stand for: a day, and a 12-hour clock
// with AM or PM (12 AM is hour 0, 12 PM is hour 12).

export type Meridiem = 'AM' | 'PM'

/** What the two pickers show: the day as [yyyy, MM, dd] and the time as [hh, mm, AM/PM]. */
export interface ClockParts {
  day: [string, string, string]
  time: [string, string, Meridiem]
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The hours of the 12-hour column, in the order a clock reads them. */
export const HOURS_12: readonly string[] = ['12', ...Array.from({ length: 11 }, (_, i) => pad(i + 1))]
export const MINUTES: readonly string[] = Array.from({ length: 60 }, (_, i) => pad(i))
export const MERIDIEMS: readonly Meridiem[] = ['AM', 'PM']

/** The hour of the day (0 to 23) of a 12-hour reading. */
export function hourOfDay(hour12: number, meridiem: Meridiem): number {
  const within = hour12 % 12
  return meridiem === 'PM' ? within + 12 : within
}

/** The 12-hour reading of an hour of the day. */
export function twelveHour(hour: number): { hour12: number; meridiem: Meridiem } {
  return { hour12: hour % 12 === 0 ? 12 : hour % 12, meridiem: hour < 12 ? 'AM' : 'PM' }
}

export function clockParts(value: Date): ClockParts {
  const { hour12, meridiem } = twelveHour(value.getHours())
  return {
    day: [String(value.getFullYear()), pad(value.getMonth() + 1), pad(value.getDate())],
    time: [pad(hour12), pad(value.getMinutes()), meridiem],
  }
}

/** The local moment of the pickers' choice. */
export function momentOf(parts: ClockParts): Date {
  const [year, month, day] = parts.day.map(Number)
  const [hour12, minute] = parts.time.slice(0, 2).map(Number)
  return new Date(year, month - 1, day, hourOfDay(hour12, parts.time[2]), minute)
}
