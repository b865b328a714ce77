/*
 * Checks the week view in two layers: the pure functions that group, filter and sort slots, then
 * the reactive view that holds the week and the day choice. The helpers below chain buildWeek and
 * shownDays as the view does, and reduce the result to day names or start times.
 */
import { describe, expect, it } from 'vitest'
import { buildWeek, compareStartTimes, createWeekView, shownDays, type DayChoice, type WeekSlot } from './week-view'

/**
 * endTime plays no part in the sorting, so a test can use it as a mark to tell slots apart.
 */
const slot = (weekday: string, startTime: string, endTime = '') => ({ weekday, timeslot: { startTime, endTime } })
const days = (slots: WeekSlot[], choice: DayChoice = 'All') => shownDays(buildWeek(slots), choice).map((group) => group.day)
const starts = (slots: WeekSlot[]) => shownDays(buildWeek(slots), 'All').flatMap((group) => group.slots.map((s) => s.timeslot.startTime))

describe('week view', () => {
  it.each<[string, WeekSlot[], DayChoice, string[]]>([
    ['Monday and Friday only: two days under "All"', [slot('Friday', '09:00'), slot('Monday', '09:00')], 'All', ['Monday', 'Friday']],
    ['Monday and Friday only: none under "Tu"', [slot('Friday', '09:00'), slot('Monday', '09:00')], 'Tuesday', []],
    ['one day chosen', [slot('Monday', '09:00'), slot('Wednesday', '09:00')], 'Wednesday', ['Wednesday']],
    ['Sunday last, whatever the reply order', [slot('Sunday', '09:00'), slot('Saturday', '09:00'), slot('Monday', '08:00')], 'All', ['Monday', 'Saturday', 'Sunday']],
    ['an unknown weekday is dropped', [slot('Funday', '09:00'), slot('Tuesday', '09:00')], 'All', ['Tuesday']],
    ['a weekday in other case is no weekday', [slot('monday', '09:00'), slot('MONDAY', '10:00')], 'All', []],
    ['no slots at all', [], 'All', []],
  ])('%s', (_case, slots, choice, expected) => {
    expect(days(slots, choice)).toEqual(expected)
  })

  it.each<[string, string[], string[]]>([
    ['clock times, "9:00" before "10:00"', ['10:00', '9:00', '13:30', '08:15'], ['08:15', '9:00', '10:00', '13:30']],
    ['texts without regard to case', ['b period', 'A period', 'c period'], ['A period', 'b period', 'c period']],
    ['equal times keep the reply order', ['09:00', '09:00'], ['09:00', '09:00']],
  ])('sorts start times as %s', (_case, times, expected) => {
    // All slots go on Monday, so the result is one group and shows the sorting alone.
    expect(starts(times.map((time) => slot('Monday', time)))).toEqual(expected)
  })

  // Equal start times look the same in the table above; the end times make a swap visible.
  it('keeps slots of one start time in reply order', () => {
    const week = shownDays(buildWeek([slot('Monday', '09:00', 'first'), slot('Monday', '09:00', 'second')]), 'All')
    expect(week[0].slots.map((s) => s.timeslot.endTime)).toEqual(['first', 'second'])
  })

  // Clock times compare in minutes: "9:00" is 540 and "10:00" 600, a difference of -60. If either
  // side is no clock time both compare as lower-case text, so "noon" follows "morning" and "9:00"
  // precedes "later".
  it.each([
    ['9:00', '10:00', -1],
    ['10:00', '9:00', 1],
    ['09:00', '9:00', 0],
    ['Noon', 'morning', 1],
    ['9:00', 'later', -1],
  ])('compares %s with %s', (a, b, sign) => {
    // Only the sign counts, as clock times return their difference in minutes.
    expect(Math.sign(compareStartTimes(a, b))).toBe(sign)
  })

  it('has one day choice: unknown values leave it as it was, and it survives new slots', () => {
    const week = createWeekView<WeekSlot>()
    expect(week.state.choice).toBe('All')
    week.choose('Friday')
    week.choose('Funday')
    expect(week.state.choice).toBe('Friday')
    week.setSlots([slot('Friday', '09:00'), slot('Monday', '09:00')])
    expect(week.days.value.map((group) => group.day)).toEqual(['Friday'])
    week.setSlots([slot('Monday', '09:00')])
    expect(week.state.choice).toBe('Friday')
    // The choice stays on Friday though no slot is left there, so the view is empty instead of
    // falling back to "All".
    expect(week.days.value).toEqual([])
  })
})
