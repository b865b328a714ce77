// The sums behind the report charts, as pure functions: one user's days by week, a class's
// percentages by band, a day's marks as one bar, and an exam's marks as shares of full marks.
// Each reuses the screens' own counting rules, so a chart always adds up to the summary. A row
// is named by what it shows first (its label and note), then its figures, so a spoken name
// always begins with the words a reader sees (WCAG 2.5.3).
import type { ChartModel, ChartRow, ChartSeries } from './charts'
import { dayCount, periodCount, type CountedDay, type PeriodCounts } from './attendance'

const PERIOD_LEGEND = [
  { series: 'present', label: 'Present' },
  { series: 'absent', label: 'Absent' },
  { series: 'leave', label: 'On leave' },
  { series: 'holiday', label: 'Holiday' },
] as const satisfies ReadonlyArray<{ series: ChartSeries; label: string }>

/** "1 holiday", "8 holidays". */
export const counted = (count: number, one: string, many = `${one}s`): string => `${count} ${count === 1 ? one : many}`

const rowName = (label: string, note: string, figures: string) => `${label}, ${note}: ${figures}`

/** The target's words, as a legend and a line say them: "Target 75 %". */
export const targetLabel = (target: number): string => `Target ${target} %`

// ---- One user's days by week ----

export interface WeekSums extends PeriodCounts {
  /** The week's first and last day in the list ("dd-MM-yyyy"), empty for days that carry no date. */
  firstDay: string
  lastDay: string
  /** Where the week's first day stands in the list: the row to scroll to. */
  firstIndex: number
}

const DAY_TEXT = /^(\d{2})-(\d{2})-(\d{4})$/
const DAY_MS = 86_400_000

/** A "dd-MM-yyyy" day as a number of days, counted in UTC so no change of clocks makes a day longer. */
function dayNumber(dayText: string): number | null {
  const found = DAY_TEXT.exec(dayText)
  if (!found) return null
  const [day, month, year] = found.slice(1).map(Number)
  return Math.floor(Date.UTC(year, month - 1, day) / DAY_MS)
}

/** The Monday that begins the week of a "dd-MM-yyyy" day, as a day number; null for no day. */
export function weekOf(dayText: string): number | null {
  const days = dayNumber(dayText)
  if (days === null) return null
  const weekday = (new Date(days * DAY_MS).getUTCDay() + 6) % 7
  return days - weekday
}

/**
 * The days of a period by calendar week (Monday to Sunday), weeks in order of time, each with
 * the period count of its days. A period that starts mid-week begins with a short week; days
 * that carry no date make one last row, so the weeks still add up to the whole period.
 */
export function weeklySums(days: ReadonlyArray<CountedDay & { dateText: string }>): WeekSums[] {
  interface Week {
    first: { index: number; day: number }
    last: { index: number; day: number }
    days: CountedDay[]
  }
  const weeks = new Map<number | null, Week>()
  days.forEach((day, index) => {
    const key = weekOf(day.dateText)
    const at = { index, day: dayNumber(day.dateText) ?? 0 }
    const week = weeks.get(key)
    if (!week) return void weeks.set(key, { first: at, last: at, days: [day] })
    week.days.push(day)
    if (at.day < week.first.day) week.first = at
    if (at.day > week.last.day) week.last = at
  })
  const order = (key: number | null) => (key === null ? Number.POSITIVE_INFINITY : key)
  const text = (key: number | null, index: number) => (key === null ? '' : days[index].dateText)
  return [...weeks.entries()]
    .sort(([a], [b]) => order(a) - order(b))
    .map(([key, week]) => ({
      ...periodCount(week.days),
      firstDay: text(key, week.first.index),
      lastDay: text(key, week.last.index),
      firstIndex: week.first.index,
    }))
}

/** "03-11 – 08-11" for a week of several days, "08-11" for one; the whole days for the table. */
function weekSpan(week: WeekSums, whole: boolean): string {
  if (week.firstDay === '') return 'No date'
  const day = (text: string) => (whole ? text : text.slice(0, 5))
  return week.firstDay === week.lastDay ? day(week.firstDay) : `${day(week.firstDay)} – ${day(week.lastDay)}`
}

const workingDays = (counts: PeriodCounts) => counts.total - counts.holidays
const underTarget = (counts: PeriodCounts, target: number) => workingDays(counts) > 0 && Number(counts.percentage) < target

/**
 * Each week's days as a stacked bar, all on the scale of the longest week (seven days at least).
 * The target stands on each bar where its present days reach the target share of its working
 * days: a bar whose present segment stops short of it is a week under the target.
 */
export function weeklyChart(days: ReadonlyArray<CountedDay & { dateText: string }>, target: number): { model: ChartModel; weeks: WeekSums[] } {
  const weeks = weeklySums(days)
  const all = periodCount(days)
  const whole = Math.max(7, ...weeks.map((week) => week.total))
  const figures = (counts: PeriodCounts) =>
    `${counts.present} present, ${counts.absent} absent, ${counts.leave} on leave, ${counted(counts.holidays, 'holiday')}`
  const rows: ChartRow[] = weeks.map((week) => {
    const note = `${week.percentage} %`
    return {
      label: weekSpan(week, false),
      segments: [
        { series: 'present', value: week.present },
        { series: 'absent', value: week.absent },
        { series: 'leave', value: week.leave },
        { series: 'holiday', value: week.holidays },
      ],
      whole,
      ...(workingDays(week) > 0 && { marker: (target * workingDays(week)) / 100 }),
      note,
      spoken: rowName(weekSpan(week, false), note, `${figures(week)}; ${weekSpan(week, true)}`),
    }
  })
  const first = weeks.find((week) => week.firstDay !== '')?.firstDay ?? ''
  const under = weeks.filter((week) => underTarget(week, target)).length
  return {
    weeks,
    model: {
      title: 'Days by week',
      summary:
        `${counted(all.total, 'day')} in ${counted(weeks.length, 'week')}${first ? ` from ${first}` : ''}: ` +
        `${figures(all)}; ${all.percentage} % present; ${counted(under, 'week')} under the ${target} % target.`,
      legend: PERIOD_LEGEND,
      markerLabel: targetLabel(target),
      rows,
      table: {
        header: ['Week', 'Present', 'Absent', 'On leave', 'Holiday', 'Percentage'],
        rows: weeks.map((week) => [weekSpan(week, true), String(week.present), String(week.absent), String(week.leave), String(week.holidays), `${week.percentage} %`]),
      },
    },
  }
}

// ---- A class's percentages by band ----

export const NO_WORKING_DAYS = 'No working days'

export interface Band {
  label: string
  /** The band holds percentages from `from` up to, not including, `below`. */
  from: number
  below: number
}

/** The bands of percentage present: from 0, 50, the target and 90, so the target is a band's edge. */
export function bandsFor(target: number): Band[] {
  const edges = [...new Set([50, target, 90])].filter((edge) => edge > 0 && edge < 100).sort((a, b) => a - b)
  return [0, ...edges].map((from, index) => ({
    label: `${from}–${edges[index] ?? 100} %`,
    from,
    below: edges[index] ?? Number.POSITIVE_INFINITY,
  }))
}

/** What a user's band is read from: the percentage over the working days (days less holidays). */
export interface BandEntry {
  percentage: string
  total: number
  holiday: number
}

/** The band of a percentage text ("83.33") among `bands`. */
export function bandOf(percentage: string, bands: readonly Band[]): number {
  const value = Number(percentage)
  return bands.findIndex((band) => (Number.isFinite(value) ? value : 0) < band.below)
}

export interface Banded<E> {
  label: string
  /** The group's users, lowest percentage first. */
  entries: E[]
}

/**
 * Every entry in exactly one group, so the groups add up to the users listed: the bands, then
 * those without a working day, who have no percentage to be judged by.
 */
export function bandSums<E extends BandEntry>(entries: readonly E[], target: number): Banded<E>[] {
  const bands = bandsFor(target)
  const groups: Banded<E>[] = [...bands.map((band) => ({ label: band.label, entries: [] as E[] })), { label: NO_WORKING_DAYS, entries: [] }]
  for (const entry of entries) {
    const group = entry.total - entry.holiday > 0 ? bandOf(entry.percentage, bands) : bands.length
    groups[group].entries.push(entry)
  }
  const value = (entry: E) => Number(entry.percentage) || 0
  for (const group of groups) group.entries.sort((a, b) => value(a) - value(b))
  return groups
}

export function bandChart<E extends BandEntry>(entries: readonly E[], target: number): { model: ChartModel; bands: Banded<E>[] } {
  const bands = bandSums(entries, target)
  const whole = Math.max(1, ...bands.map((band) => band.entries.length))
  const users = (count: number) => counted(count, 'user')
  const edge = bandsFor(target).findIndex((band) => band.from === target)
  const under = edge < 0 ? 0 : bands.slice(0, edge).reduce((sum, band) => sum + band.entries.length, 0)
  const none = bands.at(-1)!.entries.length
  return {
    bands,
    model: {
      title: 'Users by percentage present',
      summary:
        `${users(entries.length)} by percentage present: ` +
        bands.slice(0, -1).map((band) => `${band.entries.length} in ${band.label}`).join(', ') +
        `, ${none} with no working days; ${under} under the ${target} % target.`,
      legend: [{ series: 'users', label: 'Users' }],
      rows: bands.map((band) => {
        const note = String(band.entries.length)
        return {
          label: band.label,
          segments: [{ series: 'users', value: band.entries.length }],
          whole,
          note,
          spoken: `${band.label}, ${users(band.entries.length)}`,
        }
      }),
      ...(edge > 0 && { divider: { before: edge, label: targetLabel(target), note: `${under} under` } }),
      table: { header: ['Percentage present', 'Users'], rows: bands.map((band) => [band.label, String(band.entries.length)]) },
    },
  }
}

// ---- A day's marks as one bar ----

/** The class-day count as one bar; what is neither present, absent nor on leave is not marked. */
export function dayChart(days: ReadonlyArray<CountedDay>, date: string): ChartModel {
  const counts = dayCount(days)
  const notMarked = counts.total - counts.present - counts.absent - counts.leave
  const line = `${counts.present} present, ${counts.absent} absent, ${counts.leave} on leave, ${notMarked} not marked`
  const note = `${counts.percentage}%`
  return {
    title: 'The day at a glance',
    summary: `${counted(counts.total, 'user')} on ${date}: ${line}; ${counts.percentage}% present.`,
    legend: [...PERIOD_LEGEND.slice(0, 3), { series: 'notMarked', label: 'Not marked' }],
    rows: [
      {
        label: date,
        segments: [
          { series: 'present', value: counts.present },
          { series: 'absent', value: counts.absent },
          { series: 'leave', value: counts.leave },
          { series: 'notMarked', value: notMarked },
        ],
        whole: counts.total,
        note,
        spoken: rowName(date, note, line),
      },
    ],
    table: {
      header: ['Present', 'Absent', 'On leave', 'Not marked', 'Percentage'],
      rows: [[String(counts.present), String(counts.absent), String(counts.leave), String(notMarked), `${counts.percentage}%`]],
    },
  }
}

// ---- An exam's marks as shares of full marks ----

export interface SubjectShare {
  name: string
  fullMark: number
  passMark: number
  /** No mark when the subject has no result. */
  mark?: number
  pass: boolean
  /** "80.00", or empty without a mark. */
  percentage: string
}

export const NO_MARKS_YET = 'No marks yet'

/** Each subject's mark as a share of its full mark, the pass mark drawn across it; colour by PASS/FAIL. */
export function examChart(examName: string, subjects: readonly SubjectShare[]): ChartModel {
  const word = (pass: boolean) => (pass ? 'PASS' : 'FAIL')
  const marked = subjects.filter((subject) => subject.mark !== undefined)
  const passed = marked.filter((subject) => subject.pass).length
  const outcome = marked.length === 0 ? NO_MARKS_YET : `${passed} of ${counted(subjects.length, 'subject')} passed`
  const markText = (subject: SubjectShare) => (subject.mark === undefined ? '' : `${subject.mark} of ${subject.fullMark}, `)
  return {
    title: `Marks of ${examName}`,
    summary: `Marks of ${examName} as shares of the full marks, with the pass marks: ${outcome}.`,
    legend: [
      { series: 'pass', label: 'PASS' },
      { series: 'fail', label: 'FAIL' },
    ],
    markerLabel: 'Pass mark',
    rows: subjects.map((subject) => {
      const note = subject.mark === undefined ? 'no mark' : `${subject.percentage}% ${word(subject.pass)}`
      return {
        label: subject.name,
        segments: subject.mark === undefined ? [] : [{ series: subject.pass ? 'pass' : 'fail', value: subject.mark }],
        whole: subject.fullMark,
        marker: subject.passMark,
        note,
        spoken: rowName(subject.name, note, `${markText(subject)}pass mark ${subject.passMark}`),
      }
    }),
    table: {
      header: ['Subject', 'Mark', 'Full Mark', 'Pass Mark', 'Percentage', 'Pass/Fail'],
      rows: subjects.map((subject) => [
        subject.name,
        subject.mark === undefined ? '' : String(subject.mark),
        String(subject.fullMark),
        String(subject.passMark),
        subject.percentage === '' ? '' : `${subject.percentage}%`,
        word(subject.pass),
      ]),
    },
  }
}
