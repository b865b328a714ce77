// Attendance records as the screens show them: the display words, the time and day texts,
// the two counting rules, the summary lines and the name filter. Every attendance screen
// takes these from here, so no screen words or counts a record its own way.
import type { AttendanceEntry, DayRecord } from '../contract/attendance'
import { formattedDate, formattedDay } from '../core/formatted-date'
import type { ReportContent } from './report-types'

export const TIME_FORMAT = 'HH:mm:ss'
export const DAY_FORMAT = 'dd-MM-yyyy'

export const PRESENT = 'Present'
export const ABSENT = 'Absent'
export const HOLIDAY = 'Holiday'
export const NOT_FOUND = 'Not Found'

const WORDS: Readonly<Record<string, string>> = { p: PRESENT, a: ABSENT, h: HOLIDAY }

/** The status word of a day record's code; an unknown code is shown as it comes. */
export function statusWord(status: string | undefined): string {
  if (status === undefined) return ''
  return WORDS[status] ?? status
}

/** A time of day in the phone's local time, or "Not Found" without one. */
export function timeText(value: string | null | undefined): string {
  const text = formattedDate(value, TIME_FORMAT)
  return text === '' ? NOT_FOUND : text
}

/** A calendar day as "dd-MM-yyyy", the same on every phone; empty without one. */
export function dayText(value: Date | string | null | undefined): string {
  return formattedDay(value, DAY_FORMAT)
}

/** "Yes" or "No" for the leave of an absence. */
export function yesNo(flag: boolean | undefined): 'Yes' | 'No' {
  return flag === true ? 'Yes' : 'No'
}

/**
 * A day record as shown: its own fields (a missing record gives none, so no `_id`) and the
 * display texts beside them. The codes stay, because the counts read them.
 */
export interface ShownDay extends Partial<DayRecord> {
  word: string
  inTimeText: string
  outTimeText: string
  dateText: string
  /** Only on an "Absent" record. */
  leaveWord?: 'Yes' | 'No'
}

export function showDay(record: DayRecord | undefined): ShownDay {
  const shown: ShownDay = {
    ...record,
    word: statusWord(record?.status),
    inTimeText: timeText(record?.inTime),
    outTimeText: timeText(record?.outTime),
    dateText: dayText(record?.date),
  }
  if (shown.word === ABSENT) shown.leaveWord = yesNo(record?.leave)
  return shown
}

/** An entry of a one-day reply: the user and that day's record, shown. */
export type OneDayEntry<D extends ShownDay = ShownDay> = Omit<AttendanceEntry, 'attendance'> & { day: D }

/** One-day replies use only the first record of each entry. */
export function showOneDay<D extends ShownDay>(entry: AttendanceEntry, show: (record: DayRecord | undefined) => D): OneDayEntry<D> {
  const { attendance, ...user } = entry
  return { ...user, day: show(attendance?.[0]) }
}

/** The roll number of a student entry; none for other users. */
export function rollNumber(entry: Pick<AttendanceEntry, 'type' | 'studentInformation'>): string | null {
  if (entry.type !== 'Student') return null
  const value = entry.studentInformation?.rollNumber
  return value === undefined || value === null ? '' : String(value)
}

/** The document's leave cell: empty for a present day, "YES" for a leave, "NO" otherwise. */
export function leaveCell(present: boolean, leave: boolean | undefined): '' | 'YES' | 'NO' {
  if (present) return ''
  return leave === true ? 'YES' : 'NO'
}

// ---- Counting ----

/** What the counts read of a day record. */
export type CountedDay = Partial<Pick<DayRecord, 'status' | 'leave'>>

/**
 * `part` of `whole` in per cent, rounded half up to two decimals and written with exactly two;
 * the plain "0" when there is nothing to divide by. Whole numbers only, so no binary fraction
 * rounds the wrong way (201 of 20000 is 1.005, which gives 1.01).
 */
export function percentage(part: number, whole: number): string {
  if (whole <= 0) return '0'
  // Decimal marks (17.5 of 25) are scaled to whole numbers first, so the rule stays exact.
  const scale = 10 ** Math.max(decimals(part), decimals(whole))
  if (scale > 1) return percentage(Math.round(part * scale), Math.round(whole * scale))
  const hundredths = Math.floor((20000 * part + whole) / (2 * whole))
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}`
}

/** Digits after the decimal point of a finite number as JavaScript writes it (at most 6 counted). */
function decimals(value: number): number {
  if (Number.isInteger(value) || !Number.isFinite(value)) return 0
  const [, fraction = ''] = String(value).split('.')
  return Math.min(fraction.replace(/e.*$/, '').length, 6)
}

export interface DayCounts {
  total: number
  present: number
  absent: number
  leave: number
  percentage: string
}

export const emptyDayCounts = (): DayCounts => ({ total: 0, present: 0, absent: 0, leave: 0, percentage: '0' })

/** The class-day count over the day record of each entry: a holiday counts as absent. */
export function dayCount(days: ReadonlyArray<CountedDay>): DayCounts {
  const counts = emptyDayCounts()
  counts.total = days.length
  for (const day of days) {
    if (day.status === 'p') counts.present++
    else if (day.status === 'a' && day.leave === true) counts.leave++
    else if (day.status === 'a' || day.status === 'h') counts.absent++
  }
  counts.percentage = percentage(counts.present, counts.total)
  return counts
}

/** The marks of a marking screen: the Status toggle (on: present) and the Leave toggle. */
export interface Marks {
  status1: boolean
  leaveStatus?: boolean
}

/** The recount over the marks: an untouched holiday (off, no leave mark) counts as absent. */
export function markCount(marks: readonly Marks[]): DayCounts {
  const counts = emptyDayCounts()
  counts.total = marks.length
  for (const mark of marks) {
    if (mark.status1) counts.present++
    else if (mark.leaveStatus === true) counts.leave++
    else counts.absent++
  }
  counts.percentage = percentage(counts.present, counts.total)
  return counts
}

export interface PeriodCounts extends DayCounts {
  holidays: number
}

export const emptyPeriodCounts = (): PeriodCounts => ({ ...emptyDayCounts(), holidays: 0 })

/** The period count over one user's day records: holidays apart, and not in the percentage. */
export function periodCount(days: ReadonlyArray<CountedDay>): PeriodCounts {
  const counts = emptyPeriodCounts()
  counts.total = days.length
  for (const day of days) {
    if (day.status === 'p') counts.present++
    else if (day.status === 'a' && day.leave === true) counts.leave++
    else if (day.status === 'a') counts.absent++
    else if (day.status === 'h') counts.holidays++
  }
  counts.percentage = percentage(counts.present, counts.total - counts.holidays)
  return counts
}

// ---- Summary lines of the class-day count ----

export interface DayCountLabels {
  total: string
  present: string
  absent: string
  leave: string
  percentage: string
}

/** The labels of the summary popup; the document and the confirmation change a few. */
export const DAY_COUNT_LABELS: Readonly<DayCountLabels> = {
  total: 'Total no of users: ',
  present: 'Total no of user present: ',
  absent: 'Total no of user absent: ',
  leave: 'Total no of user on leave: ',
  percentage: 'Percentage of user present: ',
}

export const DAY_COUNT_REPORT_LABELS: Readonly<DayCountLabels> = { ...DAY_COUNT_LABELS, total: 'Total no of user: ' }

export function dayCountLines(counts: DayCounts, labels: Readonly<DayCountLabels> = DAY_COUNT_LABELS): string[] {
  return [
    labels.total + counts.total,
    labels.present + counts.present,
    labels.absent + counts.absent,
    labels.leave + counts.leave,
    `${labels.percentage}${counts.percentage}%`,
  ]
}

// ---- The report document of one day ----

export const ATTENDANCE_REPORT_TITLE = 'Attendance Report'
export const ATTENDANCE_REPORT_FILE = 'attendance_Report_.pdf'
export const NO_USER_FOUND = 'No user found'

const ONE_DAY_COLUMNS: ReadonlyArray<[header: string, width: number]> = [
  ['User Id', 60],
  ['Name', 100],
  ['Type', 60],
  ['In Time', 60],
  ['Out Time', 60],
  ['Status', 60],
  ['Leave', 60],
]

export interface OneDayReport<D extends ShownDay> {
  /** Whom the list holds: "Student", or "All". */
  type: string
  /** Left out when no class is chosen or none matches; so is the section. */
  className?: string
  sectionName?: string
  date: string
  counts: DayCounts
  /** The whole result, whatever the name search shows. */
  entries: ReadonlyArray<OneDayEntry<D>>
  /** The leave cell of a day: "", "YES" or "NO". */
  leave(day: D): string
}

export function oneDayReport<D extends ShownDay>(report: OneDayReport<D>): ReportContent {
  const criteria = [`Type: ${report.type}`]
  if (report.className !== undefined) criteria.push(`Class: ${report.className}`)
  if (report.sectionName !== undefined) criteria.push(`Section: ${report.sectionName}`)
  criteria.push(`Date: ${report.date}`)
  return {
    title: ATTENDANCE_REPORT_TITLE,
    criteria,
    summary: dayCountLines(report.counts, DAY_COUNT_REPORT_LABELS),
    table: {
      widths: ONE_DAY_COLUMNS.map(([, width]) => width),
      header: ONE_DAY_COLUMNS.map(([header]) => header),
      rows: report.entries.map((entry) => [
        String(entry.userId),
        entry.fullName,
        entry.type,
        entry.day.inTimeText,
        entry.day.outTimeText,
        entry.day.word,
        report.leave(entry.day),
      ]),
    },
  }
}

// ---- Name search ----

/**
 * The entries whose `fullName` contains `text`, ignoring case; all of them for an empty text.
 * The search narrows the view only, so it never changes the list it is given.
 */
export function filterByName<T extends { fullName?: string | null }>(entries: readonly T[], text: string): readonly T[]
export function filterByName<T>(entries: readonly T[], text: string, nameOf: (entry: T) => string | null | undefined): readonly T[]
export function filterByName<T>(entries: readonly T[], text: string, nameOf: (entry: T) => string | null | undefined = fullNameOf): readonly T[] {
  if (text === '') return entries
  return entries.filter((entry) => nameContains(nameOf(entry), text))
}

/** Whether a name contains `text`, ignoring case; any name (or none) contains an empty text. */
export function nameContains(name: string | null | undefined, text: string): boolean {
  return text === '' || (name ?? '').toLowerCase().includes(text.toLowerCase())
}

const fullNameOf = (entry: unknown): string | null | undefined => (entry as { fullName?: string | null }).fullName

// ---- A period of one user: the summary lines and the report document ----

export const NO_ATTENDANCE_FOUND = 'No Attendance Found'

/** The period count's lines; the summary popup and the report document list the same. */
export function periodCountLines(counts: PeriodCounts): string[] {
  return [
    `Total no of days: ${counts.total}`,
    `No of day Present: ${counts.present}`,
    `No of day Absent: ${counts.absent}`,
    `No of day on Leave: ${counts.leave}`,
    `No of Holiday: ${counts.holidays}`,
    `Percentage of Present: ${counts.percentage} %`,
  ]
}

const PERIOD_COLUMNS: ReadonlyArray<[header: string, width: number]> = [
  ['Date', 100],
  ['In Time', 100],
  ['Out Time', 100],
  ['Status', 100],
  ['Leave', 100],
]

export interface PeriodReport {
  title: string
  /** Who and when, e.g. "User Id: 200101", "From Date: 01-03-2026". */
  criteria: string[]
  counts: PeriodCounts
  /** The whole result, one row per day. */
  days: readonly ShownDay[]
}

/** One row per day; the leave cell is "YES" only for a leave, and "NO" for a holiday too. */
export function periodReport(report: PeriodReport): ReportContent {
  return {
    title: report.title,
    criteria: [...report.criteria],
    summary: periodCountLines(report.counts),
    table: {
      widths: PERIOD_COLUMNS.map(([, width]) => width),
      header: PERIOD_COLUMNS.map(([header]) => header),
      rows: report.days.map((day) => [
        day.dateText,
        day.inTimeText,
        day.outTimeText,
        day.word,
        leaveCell(day.status === 'p', day.status === 'a' && day.leave === true),
      ]),
    },
  }
}
