/*
 * Runs `formattedDate` over a table of value, format and expected text. Dates, epoch milliseconds
 * and ISO texts must come out formatted, while other texts come back unchanged and missing or
 * invalid dates give an empty text.
 */
import { describe, expect, it } from 'vitest'
import { formattedDate } from './formatted-date'

// Local times, so the cases hold in any time zone.
const AFTERNOON = new Date(2024, 2, 5, 13, 5, 9)
/**
 * Months count from 0, so 11 is December. Hour 0 must read as 12 with AM in the 12-hour format.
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
