import { describe, expect, it } from 'vitest'
import { addDays, dayMoment, dayOf, daysBetween, parseWireDate, weekday, wireDate } from './dates'

describe('wire dates', () => {
  it.each([
    ['01-03-2016', '2016-03-01'],
    ['29-02-2024', '2024-02-29'],
    ['31-12-2026', '2026-12-31'],
    ['29-02-2026', null],
    ['31-04-2026', null],
    ['00-01-2026', null],
    ['01-13-2026', null],
    ['1-3-2016', null],
    ['2016-03-01', null],
    ['01-03-16', null],
    ['01-03-1899', null],
    [' 01-03-2016', null],
  ])('reads %s as %s', (text, day) => {
    expect(parseWireDate(text)).toBe(day)
    if (day) expect(wireDate(day)).toBe(text)
  })
})

describe('day arithmetic', () => {
  it.each([
    ['2026-03-28', 1, '2026-03-29'],
    ['2026-03-29', 1, '2026-03-30'],
    ['2024-02-28', 1, '2024-02-29'],
    ['2026-01-01', -1, '2025-12-31'],
    ['2026-10-25', -90, '2026-07-27'],
  ])('%s plus %i days is %s', (day, n, expected) => {
    expect(addDays(day, n)).toBe(expected)
    expect(daysBetween(day, expected)).toBe(n)
  })

  it('names weekdays from Sunday', () => {
    expect(['2026-12-20', '2026-12-21', '2026-12-26'].map(weekday)).toEqual([0, 1, 6])
  })

  it("finds a moment's local day", () => {
    expect(dayOf(new Date(2026, 0, 2, 23, 59))).toBe('2026-01-02')
    expect(dayOf(new Date(2028, 1, 29, 0, 0))).toBe('2028-02-29')
  })
})

describe('a calendar day on the wire', () => {
  // Zones from UTC-11 to UTC+14 span 25 hours: no moment falls on one local day in all of them,
  // so the app reads the day from the text, which begins with it (and is noon UTC for any reader
  // that takes it as a point in time).
  it.each(['2026-12-29', '2026-12-31', '2027-01-01', '2028-02-29', '2026-03-29'])('%s is sent as a moment that names it', (day) => {
    const moment = dayMoment(day)
    expect(new Date(moment).toISOString()).toBe(`${day}T12:00:00.000Z`)
  })
})
