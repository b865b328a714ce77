import { describe, expect, it } from 'vitest'
import type { CountedDay } from './attendance'
import { bandChart, bandOf, bandSums, dayChart, examChart, weekOf, weeklyChart, weeklySums } from './chart-sums'

type Day = CountedDay & { dateText: string }
const p = (dateText: string): Day => ({ dateText, status: 'p' })
const a = (dateText: string, leave = false): Day => ({ dateText, status: 'a', leave })
const h = (dateText: string): Day => ({ dateText, status: 'h' })

/** A week as [first day, index of that day in the list, present, absent, leave, holidays, percentage]. */
const weeks = (days: Day[]) =>
  weeklySums(days).map((w) => [w.firstDay, w.firstIndex, w.present, w.absent, w.leave, w.holidays, w.percentage])

describe('days by week', () => {
  it.each([
    {
      what: 'a period starting on a Wednesday gives a short first week',
      days: [p('04-03-2026'), p('05-03-2026'), a('06-03-2026'), h('07-03-2026'), h('08-03-2026'), p('09-03-2026'), a('10-03-2026', true)],
      expected: [
        ['04-03-2026', 0, 2, 1, 0, 2, '66.67'],
        ['09-03-2026', 5, 1, 0, 1, 0, '50.00'],
      ],
    },
    {
      what: '29 February falls in its own week (Monday 26 February to Sunday 3 March 2024)',
      days: [p('26-02-2024'), p('28-02-2024'), p('29-02-2024'), h('01-03-2024'), p('03-03-2024'), p('04-03-2024')],
      expected: [
        ['26-02-2024', 0, 4, 0, 0, 1, '100.00'],
        ['04-03-2024', 5, 1, 0, 0, 0, '100.00'],
      ],
    },
    {
      what: 'a week of holidays only has the plain 0',
      days: [h('21-12-2026'), h('22-12-2026'), p('28-12-2026')],
      expected: [
        ['21-12-2026', 0, 0, 0, 0, 2, '0'],
        ['28-12-2026', 2, 1, 0, 0, 0, '100.00'],
      ],
    },
    {
      what: 'the turn of the year splits no week (Monday 28 December 2026 to Sunday 3 January 2027)',
      days: [a('31-12-2026'), p('01-01-2027'), p('04-01-2027')],
      expected: [
        ['31-12-2026', 0, 1, 1, 0, 0, '50.00'],
        ['04-01-2027', 2, 1, 0, 0, 0, '100.00'],
      ],
    },
    {
      what: 'days out of order: weeks in order of time, each scrolled to its first day in the list',
      days: [p('16-03-2026'), p('09-03-2026'), a('17-03-2026')],
      expected: [
        ['09-03-2026', 1, 1, 0, 0, 0, '100.00'],
        ['16-03-2026', 0, 1, 1, 0, 0, '50.00'],
      ],
    },
    {
      what: 'a day without a date makes a last row of its own',
      days: [p('09-03-2026'), a(''), p('10-03-2026')],
      expected: [
        ['09-03-2026', 0, 2, 0, 0, 0, '100.00'],
        ['', 1, 0, 1, 0, 0, '0.00'],
      ],
    },
    { what: 'no days, no weeks', days: [], expected: [] },
  ])('$what', ({ days, expected }) => {
    expect(weeks(days)).toEqual(expected)
  })

  it('reads a week from its Monday, whatever day the text names', () => {
    const monday = weekOf('02-03-2026')
    expect(['02-03-2026', '05-03-2026', '08-03-2026'].map(weekOf)).toEqual([monday, monday, monday])
    expect(weekOf('09-03-2026')).toBe((monday as number) + 7)
    expect([weekOf(''), weekOf('2026-03-02')]).toEqual([null, null])
  })

  it('adds up to the period count of the whole list, and says so', () => {
    const days = [p('04-03-2026'), a('05-03-2026', true), h('07-03-2026'), p('09-03-2026'), a('10-03-2026')]
    const { model, weeks: sums } = weeklyChart(days)
    const sum = (key: 'present' | 'absent' | 'leave' | 'holidays') => sums.reduce((total, week) => total + week[key], 0)
    expect([sum('present'), sum('absent'), sum('leave'), sum('holidays')]).toEqual([2, 1, 1, 1])
    expect(model.summary).toBe('5 days in 2 weeks from 04-03-2026: 2 present, 1 absent, 1 on leave, 1 holiday; 50.00 % present.')
    expect(model.table.rows).toEqual([
      ['04-03-2026', '1', '0', '1', '1', '50.00 %'],
      ['09-03-2026', '1', '1', '0', '0', '50.00 %'],
    ])
    expect(model.rows[1].spoken).toBe('Week from 09-03-2026: 1 present, 1 absent, 0 on leave, 0 holiday; 50.00 % present')
  })
})

describe('users by band of percentage present', () => {
  it.each([
    ['0', 0],
    ['0.00', 0],
    ['49.99', 0],
    ['50.00', 1],
    ['74.99', 1],
    ['75.00', 2],
    ['89.99', 2],
    ['90.00', 3],
    ['100.00', 3],
  ])('%s %% is in band %i', (percentage, band) => {
    expect(bandOf(percentage)).toBe(band)
  })

  it('puts every user in one band, lowest first, and counts those under 75 %', () => {
    const users = [
      { userId: 1, fullName: 'Asha', percentage: '92.00' },
      { userId: 2, fullName: 'Ravi', percentage: '40.00' },
      { userId: 3, fullName: 'Meena', percentage: '0' },
      { userId: 4, fullName: 'Kavya', percentage: '74.99' },
      { userId: 5, fullName: 'Arjun', percentage: '100.00' },
    ]
    expect(bandSums(users).map((band) => [band.label, band.entries.map((u) => u.fullName)])).toEqual([
      ['0–50 %', ['Meena', 'Ravi']],
      ['50–75 %', ['Kavya']],
      ['75–90 %', []],
      ['90–100 %', ['Asha', 'Arjun']],
    ])
    const { model } = bandChart(users)
    expect(model.summary).toBe('5 users by percentage present: 2 in 0–50 %, 1 in 50–75 %, 0 in 75–90 %, 2 in 90–100 %; 3 under 75 %.')
    expect(model.rows.map((row) => [row.note, row.whole])).toEqual([
      ['2', 2],
      ['1', 2],
      ['0', 2],
      ['2', 2],
    ])
  })
})

describe('the day as one bar', () => {
  it('counts a holiday as absent, as the summary does, and what has no mark as not marked', () => {
    const model = dayChart([{ status: 'p' }, { status: 'p' }, { status: 'a', leave: true }, { status: 'h' }, {}], '05-03-2026')
    expect(model.summary).toBe('5 users on 05-03-2026: 2 present, 1 absent, 1 on leave, 1 not marked; 40.00% present.')
    expect(model.rows[0].segments.map((s) => [s.series, s.value])).toEqual([
      ['present', 2],
      ['absent', 1],
      ['leave', 1],
      ['notMarked', 1],
    ])
    expect(model.table.rows).toEqual([['2', '1', '1', '1', '40.00%']])
  })
})

describe('an exam as shares of full marks', () => {
  it('draws each mark of its full mark with the pass mark across, coloured by PASS or FAIL', () => {
    const model = examChart('Mid Term', [
      { name: 'Maths', fullMark: 50, passMark: 20, mark: 40, pass: true, percentage: '80.00' },
      { name: 'Science', fullMark: 50, passMark: 20, mark: 12, pass: false, percentage: '24.00' },
      { name: 'Art', fullMark: 25, passMark: 9, pass: false, percentage: '' },
    ])
    expect(model.summary).toBe('Marks of Mid Term as shares of the full marks, with the pass marks: 1 of 3 subjects passed.')
    expect(model.rows.map((row) => [row.label, row.segments, row.whole, row.marker, row.note])).toEqual([
      ['Maths', [{ series: 'pass', value: 40 }], 50, 20, '80.00% PASS'],
      ['Science', [{ series: 'fail', value: 12 }], 50, 20, '24.00% FAIL'],
      ['Art', [], 25, 9, 'no mark'],
    ])
    expect(model.table.rows[2]).toEqual(['Art', '', '25', '9', '', 'FAIL'])
  })
})
