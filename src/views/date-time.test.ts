/*
 * Checks the conversions between the hour of the day and the pickers' 12-hour clock in both
 * directions, and that a moment split into picker texts is rebuilt unchanged.
 */
import { describe, expect, it } from 'vitest'
import { HOURS_12, clockParts, hourOfDay, momentOf, twelveHour, type Meridiem } from './date-time'

describe('the 12-hour clock', () => {
  it.each<[number, Meridiem, number]>([
    [12, 'AM', 0],
    [1, 'AM', 1],
    [11, 'AM', 11],
    [12, 'PM', 12],
    [1, 'PM', 13],
    [11, 'PM', 23],
  ])('%i %s is hour %i of the day, and back', (hour12, meridiem, hour) => {
    expect(hourOfDay(hour12, meridiem)).toBe(hour)
    expect(twelveHour(hour)).toEqual({ hour12, meridiem })
  })

  it('reads 12, 1 … 11', () => {
    expect(HOURS_12).toEqual(['12', '01', '02', '03', '04', '05', '06', '07', '08', '09', '10', '11'])
  })

  // These sit at the edges: 0:05 reads 12:05 AM, noon 12:00 PM, 23:59 11:59 PM. None has seconds,
  // which the pickers do not carry.
  it.each([new Date(2026, 11, 24, 0, 5), new Date(2026, 11, 24, 12, 0), new Date(2027, 0, 1, 23, 59)])('a local moment goes through the pickers unchanged (%s)', (value) => {
    expect(momentOf(clockParts(value))).toEqual(value)
  })

  it('gives the pickers their texts', () => {
    expect(clockParts(new Date(2026, 2, 7, 15, 4))).toEqual({ day: ['2026', '03', '07'], time: ['03', '04', 'PM'] })
  })
})
