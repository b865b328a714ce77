// The sums behind the report charts, as pure functions: one user's days by week, a class's
// percentages by band, a day's marks as one bar, and an exam's marks as shares of full marks.
// Each reuses the screens' own counting rules, so a chart always adds up to the summary.
import type { ChartModel, ChartRow, ChartSeries } from './charts'
import { dayCount, periodCount, type CountedDay, type PeriodCounts } from './attendance'

const PERIOD_LEGEND = [
  { series: 'present', label: 'Present' },
  { series: 'absent', label: 'Absent' },
  { series: 'leave', label: 'On leave' },
  { series: 'holiday', label: 'Holiday' },
] as const satisfies ReadonlyArray<{ series: ChartSeries; label: string }>

// ---- One user's days by week ----

export interface WeekSums extends PeriodCounts {
  /** The week's first day in the list ("dd-MM-yyyy"), empty for days that carry no date. */
  firstDay: string
  /** Where the week's first day stands in the list: the row to scroll to. */
  firstIndex: number
}

const DAY_TEXT = /^(\d{2})-(\d{2})-(\d{4})$/
const DAY_MS = 86_400_000

/** The Monday that begins the week of a "dd-MM-yyyy" day, as a day number; null for no day. */
export function weekOf(dayText: string): number | null {
  const found = DAY_TEXT.exec(dayText)
  if (!found) return null
  const [day, month, year] = found.slice(1).map(Number)
  // Counted in UTC days, so no change of clocks makes a day longer or shorter.
  const days = Math.floor(Date.UTC(year, month - 1, day) / DAY_MS)
  const weekday = (new Date(days * DAY_MS).getUTCDay() + 6) % 7
  return days - weekday
}

/**
 * The days of a period by calendar week (Monday to Sunday), weeks in order of time, each with
 * the period count of its days. A period that starts mid-week begins with a short week; days
 * that carry no date make one last row, so the weeks still add up to the whole period.
 */
export function weeklySums(days: ReadonlyArray<CountedDay & { dateText: string }>): WeekSums[] {
  const weeks = new Map<number | null, { firstIndex: number; firstDay: string; days: CountedDay[] }>()
  days.forEach((day, index) => {
    const key = weekOf(day.dateText)
    const week = weeks.get(key)
    if (week) week.days.push(day)
    else weeks.set(key, { firstIndex: index, firstDay: key === null ? '' : day.dateText, days: [day] })
  })
  const order = (key: number | null) => (key === null ? Number.POSITIVE_INFINITY : key)
  return [...weeks.entries()]
    .sort(([a], [b]) => order(a) - order(b))
    .map(([, week]) => ({ ...periodCount(week.days), firstDay: week.firstDay, firstIndex: week.firstIndex }))
}

export function weeklyChart(days: ReadonlyArray<CountedDay & { dateText: string }>): { model: ChartModel; weeks: WeekSums[] } {
  const weeks = weeklySums(days)
  const all = periodCount(days)
  const whole = Math.max(7, ...weeks.map((week) => week.total))
  const label = (week: WeekSums) => (week.firstDay === '' ? 'No date' : week.firstDay)
  const rows: ChartRow[] = weeks.map((week) => ({
    label: label(week),
    segments: [
      { series: 'present', value: week.present },
      { series: 'absent', value: week.absent },
      { series: 'leave', value: week.leave },
      { series: 'holiday', value: week.holidays },
    ],
    whole,
    note: `${week.percentage} %`,
    spoken: `Week from ${label(week)}: ${week.present} present, ${week.absent} absent, ${week.leave} on leave, ${week.holidays} holiday; ${week.percentage} % present`,
  }))
  const first = weeks.find((week) => week.firstDay !== '')?.firstDay ?? ''
  return {
    weeks,
    model: {
      title: 'Days by week',
      summary:
        `${all.total} days in ${weeks.length} ${weeks.length === 1 ? 'week' : 'weeks'}${first ? ` from ${first}` : ''}: ` +
        `${all.present} present, ${all.absent} absent, ${all.leave} on leave, ${all.holidays} holiday; ${all.percentage} % present.`,
      legend: PERIOD_LEGEND,
      rows,
      table: {
        header: ['Week from', 'Present', 'Absent', 'On leave', 'Holiday', 'Percentage'],
        rows: weeks.map((week) => [label(week), String(week.present), String(week.absent), String(week.leave), String(week.holidays), `${week.percentage} %`]),
      },
    },
  }
}

// ---- A class's percentages by band ----

export const BANDS = [
  { label: '0–50 %', below: 50 },
  { label: '50–75 %', below: 75 },
  { label: '75–90 %', below: 90 },
  { label: '90–100 %', below: Number.POSITIVE_INFINITY },
] as const

/** The band of a percentage text ("83.33", or the plain "0" of a period without working days). */
export function bandOf(percentage: string): number {
  const value = Number(percentage)
  const found = BANDS.findIndex((band) => (Number.isFinite(value) ? value : 0) < band.below)
  return found
}

export interface Banded<E> {
  label: string
  /** The band's users, lowest percentage first. */
  entries: E[]
}

/** Every entry in exactly one band, so the bands add up to the users listed. */
export function bandSums<E extends { percentage: string }>(entries: readonly E[]): Banded<E>[] {
  const bands: Banded<E>[] = BANDS.map((band) => ({ label: band.label, entries: [] }))
  for (const entry of entries) bands[bandOf(entry.percentage)].entries.push(entry)
  const value = (entry: E) => Number(entry.percentage) || 0
  for (const band of bands) band.entries.sort((a, b) => value(a) - value(b))
  return bands
}

export function bandChart<E extends { percentage: string }>(entries: readonly E[]): { model: ChartModel; bands: Banded<E>[] } {
  const bands = bandSums(entries)
  const whole = Math.max(1, ...bands.map((band) => band.entries.length))
  const users = (count: number) => `${count} ${count === 1 ? 'user' : 'users'}`
  const under75 = bands[0].entries.length + bands[1].entries.length
  return {
    bands,
    model: {
      title: 'Users by percentage present',
      summary:
        `${users(entries.length)} by percentage present: ` +
        bands.map((band) => `${band.entries.length} in ${band.label}`).join(', ') +
        `; ${under75} under 75 %.`,
      legend: [{ series: 'users', label: 'Users' }],
      rows: bands.map((band) => ({
        label: band.label,
        segments: [{ series: 'users', value: band.entries.length }],
        whole,
        note: String(band.entries.length),
        spoken: `${band.label}: ${users(band.entries.length)}`,
      })),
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
  return {
    title: 'The day at a glance',
    summary: `${counts.total} ${counts.total === 1 ? 'user' : 'users'} on ${date}: ${line}; ${counts.percentage}% present.`,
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
        note: `${counts.percentage}%`,
        spoken: `${date}: ${line}`,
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

/** Each subject's mark as a share of its full mark, the pass mark drawn across it; colour by PASS/FAIL. */
export function examChart(examName: string, subjects: readonly SubjectShare[]): ChartModel {
  const word = (pass: boolean) => (pass ? 'PASS' : 'FAIL')
  const passed = subjects.filter((subject) => subject.mark !== undefined && subject.pass).length
  const markText = (subject: SubjectShare) => (subject.mark === undefined ? 'no mark' : `${subject.mark} of ${subject.fullMark}`)
  return {
    title: `Marks of ${examName}`,
    summary: `Marks of ${examName} as shares of the full marks, with the pass marks: ${passed} of ${subjects.length} ${subjects.length === 1 ? 'subject' : 'subjects'} passed.`,
    legend: [
      { series: 'pass', label: 'PASS' },
      { series: 'fail', label: 'FAIL' },
    ],
    rows: subjects.map((subject) => ({
      label: subject.name,
      segments: subject.mark === undefined ? [] : [{ series: subject.pass ? 'pass' : 'fail', value: subject.mark }],
      whole: subject.fullMark,
      marker: subject.passMark,
      note: subject.mark === undefined ? 'no mark' : `${subject.percentage}% ${word(subject.pass)}`,
      spoken: `${subject.name}: ${markText(subject)}, pass mark ${subject.passMark}, ${word(subject.pass)}`,
    })),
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
