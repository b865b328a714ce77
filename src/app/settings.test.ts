/*
 * Pins how `percentSetting` reads an environment string: blank, non-numeric or out-of-range text
 * gives the fallback, and the bounds 0 and 100 count as out of range.
 */
import { describe, expect, it } from 'vitest'
import { percentSetting } from './settings'

describe('a percentage setting', () => {
  it.each<[string | undefined, number]>([
    [undefined, 75],
    ['', 75],
    ['  ', 75],
    ['80', 80],
    [' 66.5 ', 66.5],
    ['0', 75],
    ['100', 75],
    ['-5', 75],
    ['eighty', 75],
  ])('%j gives %d (75 unless a share above 0 and below 100)', (value, expected) => {
    expect(percentSetting(value, 75)).toBe(expected)
  })
})
