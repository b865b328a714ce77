/*
 * Checks the date pattern, the day and period rules and the date field against a fixed present, 23
 * December 2026 at 09:30 local time, so the results do not shift with the day of the run. The
 * rules take that moment as an argument, the field as its `today` option. In the rule tables null
 * means that no rule is broken.
 */
import { describe, expect, it } from 'vitest'
import { DATE_PATTERN, createDateField, dayRule, daysApart, periodRule } from './date-fields'

const now = new Date('2026-12-23T09:30:00')
/**
 * Months count from 1 here, while `Date` counts them from 0: `day(2016, 2, 1)` is 1 February.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d)

describe('calendar-date pattern', () => {
  // 29 February is the delicate part: 00 passes as a two-digit year divisible by 4, whereas 1900
  // fails because a four-digit century year must be divisible by 400.
  it.each<[string, boolean]>([
    ['01-03-2016', true],
    ['1-3-2016', true],
    ['1-03-16', true],
    ['31-01-2020', true],
    ['31-12-1600', true],
    ['31-04-2020', false],
    ['31-06-2020', false],
    ['31-09-2020', false],
    ['31-11-2020', false],
    ['30-04-2020', true],
    ['30-02-2020', false],
    ['29-02-2020', true],
    ['29-02-2000', true],
    ['29-2-1600', true],
    ['29-02-1900', false],
    ['29-02-2019', false],
    ['29-02-24', true],
    ['29-02-00', true],
    ['29-02-23', false],
    ['28-02-2019', true],
    ['01-01-1599', false],
    ['01-01-1600', true],
    ['01-01-999', false],
    ['00-01-2020', false],
    ['01-00-2020', false],
    ['01-13-2020', false],
    ['001-01-2020', false],
    ['32-01-2020', false],
    ['01/03/2016', false],
    ['', false],
  ])('%j → %s', (text, matches) => {
    expect(DATE_PATTERN.test(text)).toBe(matches)
  })
})

describe('day rule', () => {
  // Only the calendar day counts: 23:59 today lies after `now` but is still allowed.
  it.each<[string, Date, string | null]>([
    ['today', day(2026, 12, 23), null],
    ['today, later than now', new Date('2026-12-23T23:59:00'), null],
    ['yesterday', day(2026, 12, 22), null],
    ['tomorrow', day(2026, 12, 24), 'Date can not be a future date'],
  ])('%s', (_case, chosen, expected) => {
    expect(dayRule(chosen, now)).toBe(expected)
  })
})

describe('period rules, in order', () => {
  // 20 December back to 1 January is also 353 days apart, yet the order text wins because that
  // check runs first. From 1 September, 31 October is 60 days away and passes; 1 November is 61
  // and fails. Where clocks go back in between, 1 October to 30 November lasts an hour over 60
  // days, which would round up to 61 without wall-clock time.
  it.each<[string, Date, Date, string | null]>([
    ['from after today decides first', day(2026, 12, 24), day(2026, 12, 1), 'From date can not be a future date'],
    ['both after today: the from rule', day(2026, 12, 25), day(2026, 12, 26), 'From date can not be a future date'],
    ['to after today', day(2026, 12, 1), day(2026, 12, 24), 'To date can not be a future date'],
    ['from after to', day(2026, 12, 2), day(2026, 12, 1), 'From date can not be after to date'],
    ['from after to and too long: the order decides', day(2026, 12, 20), day(2026, 1, 1), 'From date can not be after to date'],
    ['the same day', day(2026, 12, 1), day(2026, 12, 1), null],
    ['60 days apart (61 calendar days)', day(2026, 9, 1), day(2026, 10, 31), null],
    ['61 days apart', day(2026, 9, 1), day(2026, 11, 1), 'Difference between from date and to date must be less than or equal to 60 days'],
    ['60 days across the end of summer time', day(2026, 10, 1), day(2026, 11, 30), null],
    ['60 days across the start of summer time', day(2026, 3, 1), day(2026, 4, 30), null],
  ])('%s', (_case, from, to, expected) => {
    expect(periodRule(from, to, now)).toBe(expected)
  })

  it('any part of a day counts as a whole day', () => {
    // One day and one second rounds up to 2.
    expect(daysApart(day(2026, 1, 1), new Date(2026, 0, 2, 0, 0, 1))).toBe(2)
    expect(daysApart(day(2026, 1, 1), day(2026, 1, 1))).toBe(0)
  })
})

describe('date field', () => {
  it('holds the day twice, offers 1 February 2016 to today, and resets both', () => {
    const field = createDateField({ today: now })
    expect([field.minDay, field.maxDay]).toEqual([day(2016, 2, 1), day(2026, 12, 23)])
    expect(field.message).toBe('This field is required!')
    field.choose(day(2016, 3, 1))
    expect([field.day, field.text, field.message]).toEqual([day(2016, 3, 1), '01-03-2016', null])
    field.reset()
    expect([field.day, field.text]).toEqual([null, ''])
  })

  // An optional field has no required rule, so its empty text gives no message. The 15:30 of the
  // given first day is cut to midnight.
  it.each([
    [{}, day(2016, 2, 1), 'This field is required!'],
    [{ firstDay: new Date(1940, 1, 1, 15, 30), optional: true }, day(1940, 2, 1), null],
  ])('with %j: first day %s, empty message %s', (options, first, emptyMessage) => {
    const field = createDateField({ today: now, ...options })
    expect([field.minDay, field.message]).toEqual([first, emptyMessage])
    // This day lies before the default first day and still gives no message: the limits are there
    // for the picker, and `choose` does not compare against them.
    field.choose(day(1986, 4, 12))
    expect(field.message).toBe(null)
  })

  it('offers coming days up to the last day when one is given', () => {
    // `lastDay` takes the place of `today` as the upper limit, also cut to midnight.
    const field = createDateField({ today: now, firstDay: now, lastDay: new Date(2030, 1, 1, 18, 0) })
    expect([field.minDay, field.maxDay]).toEqual([day(2026, 12, 23), day(2030, 2, 1)])
  })
})
