/*
 * Checks the two date formatters with tables of input, format and expected text. Cases without an
 * offset are built and read in the same local time, so they run in whatever zone the machine has.
 * Cases where the zone matters set `process.env.TZ` before calling the formatter, and that
 * variable is shared by the whole process, so a hook puts it back after each case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { formattedDate, formattedDay } from './formatted-date'

// Local times, so the cases hold in any time zone.
const AFTERNOON = new Date(2024, 2, 5, 13, 5, 9)
/**
 * Covers the edges of the 12-hour clock and the month: hour 0 gives 0 % 12 || 12 = 12 with AM, and
 * month index 11 prints as 12.
 */
const MORNING = new Date(2024, 11, 31, 0, 7, 0)

describe('formattedDate', () => {
  it.each<[Date | string | number | null | undefined, string, string]>([
    [AFTERNOON, 'dd-MM-yyyy', '05-03-2024'],
    [AFTERNOON, 'HH:mm:ss', '13:05:09'],
    [AFTERNOON, 'dd-MM-yyyy  hh:mm:ss', '05-03-2024  01:05:09'],
    [AFTERNOON, 'dd-MM-yyyy hh:mm a', '05-03-2024 01:05 PM'],
    [MORNING, 'dd-MM-yyyy hh:mm a', '31-12-2024 12:07 AM'],
    [AFTERNOON.getTime(), 'dd-MM-yyyy HH:mm', '05-03-2024 13:05'],
    ['2024-03-05T13:05:09', 'dd-MM-yyyy hh:mm a', '05-03-2024 01:05 PM'],
    ['2024-03-05', 'dd-MM-yyyy', '05-03-2024'],
    ['2024-03-05 13:05', 'HH:mm:ss', '13:05:00'],
    ['2024-03-05T13:05:09.999999', 'HH:mm:ss', '13:05:09'],
    ['0099-03-05', 'dd-MM-yyyy', '05-03-0099'],
    ['2028-02-29', 'dd-MM-yyyy', '29-02-2028'],
    ['2024-03-05T24:00', 'dd-MM-yyyy HH:mm', '06-03-2024 00:00'],
    [AFTERNOON, "'at' HH:mm 'o''clock'", "at 13:05 o'clock"],
    // Not a day, a time or an offset: as typed.
    ['2027-02-29', 'dd-MM-yyyy', '2027-02-29'],
    ['2024-03-05T24:01', 'HH:mm', '2024-03-05T24:01'],
    ['2024-03-05T13:60', 'HH:mm', '2024-03-05T13:60'],
    ['2024-03-05T13:05+24:00', 'HH:mm', '2024-03-05T13:05+24:00'],
    // Texts that are not dates stay as typed, half-typed ones too.
    ['05-03-2024 01:05 PM', 'dd-MM-yyyy hh:mm a', '05-03-2024 01:05 PM'],
    ['2024', 'dd-MM-yyyy', '2024'],
    ['tomorrow', 'dd-MM-yyyy', 'tomorrow'],
    ['2024-13-45', 'dd-MM-yyyy', '2024-13-45'],
    [new Date(Number.NaN), 'dd-MM-yyyy', ''],
    [null, 'dd-MM-yyyy', ''],
    [undefined, 'dd-MM-yyyy', ''],
  ])('%j as %j is %j', (value, format, text) => {
    expect(formattedDate(value, format)).toBe(text)
  })
})

describe('formattedDate with an offset', () => {
  // Read while the cases are being collected, before one of them runs, so it holds the zone the
  // process started with.
  const zone = process.env.TZ
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so an unset
    // zone has to be deleted.
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // The offset is taken off first, then the zone applied: 01:00-0800 is 09:00 UTC, which is 23:00
  // at UTC+14. The Los Angeles row falls just after the clocks go forward, so 10:30 UTC is 03:30,
  // not 02:30.
  it.each<[string, string, string]>([
    ['2024-03-05T23:30:00Z', 'UTC', '05-03-2024 23:30'],
    ['2024-03-05T23:30:00Z', 'Asia/Kolkata', '06-03-2024 05:00'],
    ['2024-03-05T23:30:00+05:30', 'UTC', '05-03-2024 18:00'],
    ['2024-03-05T01:00:00-0800', 'Pacific/Kiritimati', '05-03-2024 23:00'],
    ['2027-03-14T10:30:00Z', 'America/Los_Angeles', '14-03-2027 03:30'],
  ])('%j in %s is %j', (value, timeZone, text) => {
    process.env.TZ = timeZone
    expect(formattedDate(value, 'dd-MM-yyyy HH:mm')).toBe(text)
  })

  it('refuses a format letter it does not know, so that no date is shown wrong', () => {
    // A run of one letter is a single token, so the error names all of "EEE". The call sits in a
    // function so that `expect` can catch the throw.
    expect(() => formattedDate(AFTERNOON, 'EEE dd-MM')).toThrow(/"EEE" is not supported/)
  })
})

describe('formattedDay', () => {
  const zone = process.env.TZ
  afterEach(() => {
    if (zone === undefined) delete process.env.TZ
    else process.env.TZ = zone
  })

  // The service sends a day as its noon in UTC; phones from UTC-11 to UTC+14 all show that day.
  const ZONES = ['Pacific/Pago_Pago', 'Pacific/Honolulu', 'America/Los_Angeles', 'America/Sao_Paulo', 'UTC', 'Europe/Berlin', 'Asia/Kolkata', 'Asia/Tokyo', 'Pacific/Auckland', 'Pacific/Tongatapu', 'Pacific/Kiritimati']
  // Read as a moment, 2026-12-31T12:00Z would be 02:00 on 1 January in Kiritimati; the expected
  // text keeps 31-12-2026.
  const DAYS: [string, string][] = [
    ['2026-12-29T12:00:00.000Z', '29-12-2026'],
    ['2026-12-31T12:00:00.000Z', '31-12-2026'],
    ['2027-01-01T12:00:00.000Z', '01-01-2027'],
    ['2028-02-29T12:00:00.000Z', '29-02-2028'],
    ['1986-04-12', '12-04-1986'],
    ['2026-10-01T12:00:00', '01-10-2026'],
  ]
  it.each(ZONES)('in %s, every day is shown as the day it names', (timeZone) => {
    process.env.TZ = timeZone
    expect(DAYS.map(([value]) => formattedDay(value, 'dd-MM-yyyy'))).toEqual(DAYS.map(([, text]) => text))
    // A day picked on the phone is its own local day.
    expect(formattedDay(new Date(2026, 11, 29), 'dd-MM-yyyy')).toBe('29-12-2026')
  })

  // The first row has the shape of a day but fails the calendar check; the others do not match the
  // shape and fall through to `formattedDate`.
  it.each<[string | null | undefined, string]>([
    ['2026-02-31T12:00:00.000Z', '2026-02-31T12:00:00.000Z'],
    ['29-12-2026', '29-12-2026'],
    ['tomorrow', 'tomorrow'],
    [null, ''],
    [undefined, ''],
  ])('%j, which names no day, is shown as %j', (value, text) => {
    expect(formattedDay(value, 'dd-MM-yyyy')).toBe(text)
  })
})
