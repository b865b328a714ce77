/*
 * Checks the chart sums against worked figures: days grouped by week, users grouped by band, one
 * day as a single bar and an exam as shares of full marks. Short lists of days, users or subjects
 * go through the chart functions, and the results are compared with literal rows, markers and
 * summaries, so wording and rounding are pinned along with the counts. The counting functions of
 * the attendance module run unmocked, so a change to their rules shows here too. The last group
 * takes a model from each of the four chart builders and holds their rows to one shared naming
 * rule.
 */
import { describe, expect, it } from 'vitest'
import type { CountedDay } from './attendance'
import { bandChart, bandOf, bandSums, bandsFor, dayChart, examChart, weekOf, weeklyChart, weeklySums, type BandEntry } from './chart-sums'
import type { ChartModel } from './charts'

type Day = CountedDay & { dateText: string }
const p = (dateText: string): Day => ({ dateText, status: 'p' })
/**
 * Leave is an absence with a flag, not a status of its own. The expected figures count such a day
 * under leave and not under absent, yet still as a working day.
 */
const a = (dateText: string, leave = false): Day => ({ dateText, status: 'a', leave })
const h = (dateText: string): Day => ({ dateText, status: 'h' })

/** A week as [first day, last day, index of the first day in the list, present, absent, leave, holidays, percentage]. */
const weeks = (days: Day[]) =>
  weeklySums(days).map((w) => [w.firstDay, w.lastDay, w.firstIndex, w.present, w.absent, w.leave, w.holidays, w.percentage])

describe('days by week', () => {
  // The percentage is present days over working days, holidays left out. In the first case the
  // short week has 2 present and 1 absent beside 2 holidays, so 2 of 3 gives 66.67; the next has 1
  // present and 1 on leave, so 1 of 2 gives 50.00.
  it.each([
    {
      what: 'a period starting on a Wednesday gives a short first week',
      days: [p('04-03-2026'), p('05-03-2026'), a('06-03-2026'), h('07-03-2026'), h('08-03-2026'), p('09-03-2026'), a('10-03-2026', true)],
      expected: [
        ['04-03-2026', '08-03-2026', 0, 2, 1, 0, 2, '66.67'],
        ['09-03-2026', '10-03-2026', 5, 1, 0, 1, 0, '50.00'],
      ],
    },
    {
      what: '29 February falls in its own week (Monday 26 February to Sunday 3 March 2024)',
      days: [p('26-02-2024'), p('28-02-2024'), p('29-02-2024'), h('01-03-2024'), p('03-03-2024'), p('04-03-2024')],
      expected: [
        ['26-02-2024', '03-03-2024', 0, 4, 0, 0, 1, '100.00'],
        ['04-03-2024', '04-03-2024', 5, 1, 0, 0, 0, '100.00'],
      ],
    },
    {
      what: 'a week of holidays only has the plain 0',
      days: [h('21-12-2026'), h('22-12-2026'), p('28-12-2026')],
      expected: [
        ['21-12-2026', '22-12-2026', 0, 0, 0, 0, 2, '0'],
        ['28-12-2026', '28-12-2026', 2, 1, 0, 0, 0, '100.00'],
      ],
    },
    {
      what: 'the turn of the year splits no week (Monday 28 December 2026 to Sunday 3 January 2027)',
      days: [a('31-12-2026'), p('01-01-2027'), p('04-01-2027')],
      expected: [
        ['31-12-2026', '01-01-2027', 0, 1, 1, 0, 0, '50.00'],
        ['04-01-2027', '04-01-2027', 2, 1, 0, 0, 0, '100.00'],
      ],
    },
    {
      what: 'days out of order: weeks in order of time, each scrolled to its first day in the list',
      days: [p('16-03-2026'), p('09-03-2026'), a('17-03-2026')],
      expected: [
        ['09-03-2026', '09-03-2026', 1, 1, 0, 0, 0, '100.00'],
        ['16-03-2026', '17-03-2026', 0, 1, 1, 0, 0, '50.00'],
      ],
    },
    {
      what: 'a day without a date makes a last row of its own',
      days: [p('09-03-2026'), a(''), p('10-03-2026')],
      expected: [
        ['09-03-2026', '10-03-2026', 0, 2, 0, 0, 0, '100.00'],
        ['', '', 1, 0, 1, 0, 0, '0.00'],
      ],
    },
    { what: 'no days, no weeks', days: [], expected: [] },
  ])('$what', ({ days, expected }) => {
    // The comparison covers the order of the weeks too, so it fails if they come out in list order
    // instead of order of time, or if the undated row is not last.
    expect(weeks(days)).toEqual(expected)
  })

  it('reads a week from its Monday, whatever day the text names', () => {
    const monday = weekOf('02-03-2026')
    expect(['02-03-2026', '05-03-2026', '08-03-2026'].map(weekOf)).toEqual([monday, monday, monday])
    // Week keys are day numbers, so neighbouring weeks lie exactly 7 apart. The cast is needed
    // because weekOf can also return null.
    expect(weekOf('09-03-2026')).toBe((monday as number) + 7)
    // Text that is not in dd-MM-yyyy form gives null, the key under which weeklySums gathers the
    // undated days.
    expect([weekOf(''), weekOf('2026-03-02')]).toEqual([null, null])
  })

  it('adds up to the period count of the whole list, and says so', () => {
    // Both weeks have 2 working days with 1 present, which puts each at 50.00 % and so under the
    // target of 75.
    const days = [p('04-03-2026'), a('05-03-2026', true), h('07-03-2026'), p('09-03-2026'), a('10-03-2026')]
    const { model, weeks: sums } = weeklyChart(days, 75)
    const sum = (key: 'present' | 'absent' | 'leave' | 'holidays') => sums.reduce((total, week) => total + week[key], 0)
    expect([sum('present'), sum('absent'), sum('leave'), sum('holidays')]).toEqual([2, 1, 1, 1])
    // The overall percentage is counted from the whole list, here 2 present of 4 working days, and
    // is not an average of the weekly percentages.
    expect(model.summary).toBe('5 days in 2 weeks from 04-03-2026: 2 present, 1 absent, 1 on leave, 1 holiday; 50.00 % present; 2 weeks under the 75 % target.')
    expect(model.table.rows).toEqual([
      ['04-03-2026 – 07-03-2026', '1', '0', '1', '1', '50.00 %'],
      ['09-03-2026 – 10-03-2026', '1', '1', '0', '0', '50.00 %'],
    ])
    // Bar labels keep only the first five characters of each date, while the table rows and the
    // end of the spoken name carry the year.
    expect(model.rows.map((row) => row.label)).toEqual(['04-03 – 07-03', '09-03 – 10-03'])
    expect(model.rows[1].spoken).toBe('09-03 – 10-03, 50.00 %: 1 present, 1 absent, 0 on leave, 0 holidays; 09-03-2026 – 10-03-2026')
  })

  // The second case runs from a Monday: 1 absence and 6 holidays fill the first week, and the
  // other 2 holidays make the second. With no working day the second week cannot be under the
  // target, so only 1 week is counted.
  it.each([
    { what: 'one day', days: [p('09-03-2026')], summary: '1 day in 1 week from 09-03-2026: 1 present, 0 absent, 0 on leave, 0 holidays; 100.00 % present; 0 weeks under the 75 % target.' },
    {
      what: 'eight holidays and one absence',
      days: [a('02-03-2026'), ...['03', '04', '05', '06', '07', '08', '09', '10'].map((d) => h(`${d}-03-2026`))],
      summary: '9 days in 2 weeks from 02-03-2026: 0 present, 1 absent, 0 on leave, 8 holidays; 0.00 % present; 1 week under the 75 % target.',
    },
  ])('counts in words that agree with the number: $what', ({ days, summary }) => {
    expect(weeklyChart(days, 75).model.summary).toBe(summary)
  })

  it('names a week by its first and last day in the list, one day by itself, a week without dates as such', () => {
    const { model } = weeklyChart([p('03-11-2026'), a('04-11-2026'), h('08-11-2026'), p('09-11-2026'), a('')], 75)
    expect(model.rows.map((row) => [row.label, row.note])).toEqual([
      ['03-11 – 08-11', '50.00 %'],
      ['09-11', '100.00 %'],
      ['No date', '0.00 %'],
    ])
  })

  // The marker is the target times the working days over 100: 75 % of 2 days is 1.5 and of 4 days
  // is 3. The holiday week has no marker. The middle week stands at exactly 75.00 %, which is not
  // under a target of 75 but is under one of 80.
  it.each([
    { target: 75, markers: [1.5, 3, undefined], under: '1 week' },
    { target: 80, markers: [1.6, 3.2, undefined], under: '2 weeks' },
  ])('stands the $target % target on each bar at that share of its working days', ({ target, markers, under }) => {
    // Two working days (one present), four working days (three present), a week of holidays.
    const days = [p('02-03-2026'), a('03-03-2026'), h('04-03-2026'), p('09-03-2026'), p('10-03-2026'), p('11-03-2026'), a('12-03-2026'), h('16-03-2026')]
    const { model } = weeklyChart(days, target)
    expect(model.rows.map((row) => row.marker)).toEqual(markers)
    expect(model.markerLabel).toBe(`Target ${target} %`)
    expect(model.summary).toContain(`; ${under} under the ${target} % target.`)
  })
})

describe('users by band of percentage present', () => {
  // Edges are a sorted set of 50, 90 and the target. A target of 50 therefore coincides with a
  // fixed edge and leaves three bands, and one of 95 becomes the last edge, above 90.
  it.each([
    { target: 75, bands: ['0–50 %', '50–75 %', '75–90 %', '90–100 %'] },
    { target: 80, bands: ['0–50 %', '50–80 %', '80–90 %', '90–100 %'] },
    { target: 60.5, bands: ['0–50 %', '50–60.5 %', '60.5–90 %', '90–100 %'] },
    { target: 50, bands: ['0–50 %', '50–90 %', '90–100 %'] },
    { target: 95, bands: ['0–50 %', '50–90 %', '90–95 %', '95–100 %'] },
  ])('a target of $target % is the edge of a band', ({ target, bands }) => {
    expect(bandsFor(target).map((band) => band.label)).toEqual(bands)
  })

  // A band includes its lower edge and excludes its upper one, so 75.00 already belongs to band 2.
  // The last band has no upper limit, which is what lets 100.00 in.
  it.each([
    ['0.00', 0],
    ['49.99', 0],
    ['50.00', 1],
    ['74.99', 1],
    ['75.00', 2],
    ['89.99', 2],
    ['90.00', 3],
    ['100.00', 3],
  ])('%s %% is in band %i of the bands round 75 %%', (percentage, band) => {
    expect(bandOf(percentage, bandsFor(75))).toBe(band)
  })

  // By default a user has 18 working days, 20 less 2 holidays. The band sums use these two numbers
  // only to tell whether there is a working day at all; the percentage text decides the band.
  const user = (userId: number, fullName: string, percentage: string, total = 20, holiday = 2) => ({ userId, fullName, percentage, total, holiday })
  const USERS = [
    user(1, 'Asha', '92.00'),
    user(2, 'Ravi', '40.00'),
    user(3, 'Meena', '0.00'),
    user(4, 'Kavya', '79.99'),
    user(5, 'Arjun', '100.00'),
    // Every day a holiday, and no days at all: no working day, no percentage to judge.
    user(6, 'Nila', '0', 12, 12),
    user(7, 'Dev', '0', 0, 0),
  ]

  it('puts every user in one group, lowest first, those without a working day in their own', () => {
    // An empty band stays in the result, so the number of rows does not depend on the users. The
    // two users without a working day share the percentage text 0 but stay out of the lowest band,
    // and keep their list order because the sort is stable.
    expect(bandSums(USERS, 75).map((band) => [band.label, band.entries.map((u) => u.fullName)])).toEqual([
      ['0–50 %', ['Meena', 'Ravi']],
      ['50–75 %', []],
      ['75–90 %', ['Kavya']],
      ['90–100 %', ['Asha', 'Arjun']],
      ['No working days', ['Nila', 'Dev']],
    ])
  })

  // Moving the target from 75 to 80 shifts the user at 79.99 from above the divider to below it,
  // so the count under the target goes from 2 to 3. The divider's position stays 2, the index of
  // the band that starts at the target.
  it.each([
    {
      target: 75,
      summary: '7 users by percentage present: 2 in 0–50 %, 0 in 50–75 %, 1 in 75–90 %, 2 in 90–100 %, 2 with no working days; 2 under the 75 % target.',
      divider: { before: 2, label: 'Target 75 %', note: '2 under' },
    },
    {
      target: 80,
      summary: '7 users by percentage present: 2 in 0–50 %, 1 in 50–80 %, 0 in 80–90 %, 2 in 90–100 %, 2 with no working days; 3 under the 80 % target.',
      divider: { before: 2, label: 'Target 80 %', note: '3 under' },
    },
  ])('draws the $target % target between the bands under it and the others, and counts those under it', ({ target, summary, divider }) => {
    const { model } = bandChart(USERS, target)
    expect(model.summary).toBe(summary)
    expect(model.divider).toEqual(divider)
    // Every bar shares one scale, the size of the largest group, which is 2 here.
    expect(model.rows.map((row) => [row.label, row.note, row.whole])).toEqual([
      ['0–50 %', '2', 2],
      [target === 75 ? '50–75 %' : '50–80 %', target === 75 ? '0' : '1', 2],
      [target === 75 ? '75–90 %' : '80–90 %', target === 75 ? '1' : '0', 2],
      ['90–100 %', '2', 2],
      ['No working days', '2', 2],
    ])
    expect(model.rows[4].spoken).toBe('No working days, 2 users')
    expect(model.table.rows.at(-1)).toEqual(['No working days', '2'])
  })
})

describe('the day as one bar', () => {
  it('counts a holiday as absent, as the summary does, and what has no mark as not marked', () => {
    // The holiday joins the absent count, and only the empty record is left over: 5 less 2
    // present, 1 absent and 1 on leave is 1. The percentage is taken over all 5 users, so 2 of 5
    // gives 40.00.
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
    // The passes are counted out of all the subjects, including the one without a mark.
    expect(model.summary).toBe('Marks of Mid Term as shares of the full marks, with the pass marks: 1 of 3 subjects passed.')
    expect(model.markerLabel).toBe('Pass mark')
    // A subject without a mark has no segment but keeps its full mark and pass mark, so its empty
    // bar still shows the line to reach.
    expect(model.rows.map((row) => [row.label, row.segments, row.whole, row.marker, row.note])).toEqual([
      ['Maths', [{ series: 'pass', value: 40 }], 50, 20, '80.00% PASS'],
      ['Science', [{ series: 'fail', value: 12 }], 50, 20, '24.00% FAIL'],
      ['Art', [], 25, 9, 'no mark'],
    ])
    expect(model.rows.map((row) => row.spoken)).toEqual(['Maths, 80.00% PASS: 40 of 50, pass mark 20', 'Science, 24.00% FAIL: 12 of 50, pass mark 20', 'Art, no mark: pass mark 9'])
    expect(model.table.rows[2]).toEqual(['Art', '', '25', '9', '', 'FAIL'])
  })

  it('says "No marks yet" of an exam none of whose subjects has a mark', () => {
    const model = examChart('Unit Test 2', [
      { name: 'Maths', fullMark: 25, passMark: 9, pass: false, percentage: '' },
      { name: 'Art', fullMark: 25, passMark: 9, pass: false, percentage: '' },
    ])
    // The phrase replaces the tally, which would otherwise read 0 of 2 subjects passed.
    expect(model.summary).toBe('Marks of Unit Test 2 as shares of the full marks, with the pass marks: No marks yet.')
  })
})

describe('the name of every row', () => {
  const banded: BandEntry[] = [{ percentage: '62.00', total: 10, holiday: 0 }]
  const charts: Array<[string, ChartModel]> = [
    ['weeks', weeklyChart([p('03-11-2026'), h('08-11-2026'), a('')], 75).model],
    ['bands', bandChart(banded, 75).model],
    ['a day', dayChart([{ status: 'p' }], '05-03-2026')],
    ['an exam', examChart('Mid Term', [{ name: 'Social Studies', fullMark: 50, passMark: 20, mark: 20, pass: true, percentage: '40.00' }])],
  ]
  it.each(charts)('begins with what the row shows, its label and then its note: %s', (_chart, model) => {
    // The band row shows why only the beginning is compared: its label and note give "50–75 %, 1",
    // and its spoken name goes on as "50–75 %, 1 user".
    for (const row of model.rows) expect(row.spoken.startsWith(`${row.label}, ${row.note}`)).toBe(true)
  })
})
