// What the school content routes decide: the names of the holidays the day records mark.
import { weekday, type Day } from '../../server/dates'

/** Days off other than Sundays, named in turn by their date. */
const NAMED_HOLIDAYS = ['School Foundation Day', 'Local Festival', 'Staff Training Day', 'Harvest Festival', 'Election Day', 'Community Day']

export function holidayName(day: Day): string {
  if (weekday(day) === 0) return 'Sunday'
  return NAMED_HOLIDAYS[Number(day.replaceAll('-', '')) % NAMED_HOLIDAYS.length]
}
