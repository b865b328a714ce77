// The rules of attendance marking, apart from storage and HTTP: what a mark changes, who is
// told of it, which periods can be asked for, and the wire form of the records.
import type { AttendanceEntry, DayRecord, NotificationChoices } from '../../../../src/contract/attendance'
import { daysBetween, dayMoment, parseWireDate, wireDate, type Day } from '../../server/dates'
import type { Channel } from '../../server/notify'
import type { MarkState, MarkedRecord, RecordRow, StudentRow } from './queries'

export const NOT_TAUGHT = 'You can only mark the attendance of the sections you teach.'
export const FUTURE_DATE = 'Date can not be a future date.'
export const FROM_AFTER_TO = 'From date can not be after to date.'
/** The app's own limit: 61 days, both ends counted. */
export const LONGEST_PERIOD = 61
export const PERIOD_TOO_LONG = `The period can be at most ${LONGEST_PERIOD} days, both ends counted.`
export const NOT_TAUGHT_ENTRY = "You do not teach this user's section."
export const LISTED_TWICE = 'This record is listed more than once.'
export const unknownRecord = (date: string) => `This user has no attendance record with this id on ${date}.`
export const notADate = (field: string, text: string) => `${field} must be a calendar day as dd-MM-yyyy, not "${text}".`

export function dayRecord(row: RecordRow): DayRecord {
  return {
    _id: String(row.id),
    date: dayMoment(row.day),
    status: row.status,
    leave: row.leave === 1,
    ...(row.inTime && { inTime: row.inTime }),
    ...(row.outTime && { outTime: row.outTime }),
    ...(row.details && { details: JSON.parse(row.details) }),
    ...(row.swipes && { allswipe: JSON.parse(row.swipes) }),
  }
}

export function attendanceEntry(student: StudentRow, records: RecordRow[]): AttendanceEntry {
  return {
    userId: student.userId,
    fullName: student.fullName,
    type: student.type,
    studentInformation: { rollNumber: student.rollNumber },
    attendance: records.map(dayRecord),
  }
}

/** A teacher's mark of one user's record. */
export interface Mark {
  userId: number
  id: string
  status: boolean
  /** Left out: keep a holiday a holiday (bulk) or no leave (single edit). */
  leave?: boolean
}

/** What an applicable mark does to its record. */
export interface Change {
  userId: number
  recordId: number
  before: MarkState
  after: MarkState
}

export type Resolution = Change | { error: string; notTaught?: true }

/** What a mark would do to the record it names (undefined when none is found), or why it cannot. */
export function resolveMark(record: MarkedRecord | undefined, day: Day, mark: Mark, keepHoliday: boolean): Resolution {
  if (!record) return { error: unknownRecord(wireDate(day)) }
  if (!record.taught) return { error: NOT_TAUGHT_ENTRY, notTaught: true }
  const before = { status: record.status, leave: record.leave }
  const change = { userId: mark.userId, recordId: record.id, before }
  if (keepHoliday && record.status === 'h' && !mark.status && mark.leave === undefined) return { ...change, after: before }
  const leave = !mark.status && mark.leave === true ? 1 : 0
  return { ...change, after: { status: mark.status ? 'p' : 'a', leave } }
}

/** Each mark of a section's list resolved; a record listed again is refused the second time. */
export function resolveList(marks: readonly Mark[], resolve: (mark: Mark) => Resolution): { userId: number; resolution: Resolution }[] {
  const seen = new Set<string>()
  return marks.map((mark) => {
    const resolution: Resolution = seen.has(mark.id) ? { error: LISTED_TWICE } : resolve(mark)
    seen.add(mark.id)
    return { userId: mark.userId, resolution }
  })
}

export const applicable = (resolutions: readonly { resolution: Resolution }[]): Change[] =>
  resolutions.flatMap(({ resolution }) => ('error' in resolution ? [] : [resolution]))

/** A list of another teacher's section is refused as a whole; stray records only for themselves. */
export const refusedAsWhole = (resolutions: readonly { resolution: Resolution }[]): boolean =>
  applicable(resolutions).length === 0 && resolutions.some(({ resolution }) => 'notTaught' in resolution)

/** Marks sent again unchanged are not stored again, and not announced again. */
export const altersRecord = (change: Change): boolean =>
  change.before.status !== change.after.status || change.before.leave !== change.after.leave

export type Outcome = 'present' | 'absent' | 'leave'
const OUTCOME_WORDS: Record<Outcome, string> = { present: 'present', absent: 'absent', leave: 'on leave' }
const CHANNEL_CHOICES: [Channel, 'app' | 'mail' | 'msg'][] = [['app', 'app'], ['mail', 'mail'], ['sms', 'msg']]

export const outcomeOf = (mark: MarkState): Outcome => (mark.status === 'p' ? 'present' : mark.leave ? 'leave' : 'absent')

/** The channels the choices name for an outcome. */
export const channelsFor = (outcome: Outcome, choices: NotificationChoices): Channel[] =>
  CHANNEL_CHOICES.filter(([, suffix]) => choices[`${outcome}${suffix}`]).map(([channel]) => channel)

export const markedText = (fullName: string, outcome: Outcome, day: Day) =>
  `Attendance: ${fullName} was marked ${OUTCOME_WORDS[outcome]} on ${wireDate(day)}.`

/** The days of a period asked for as "dd-MM-yyyy" texts, or why it cannot be given. */
export function period(fromText: string, toText: string): { from: Day; to: Day } | { error: string } {
  const from = parseWireDate(fromText)
  if (!from) return { error: notADate('The from date', fromText) }
  const to = parseWireDate(toText)
  if (!to) return { error: notADate('The to date', toText) }
  if (from > to) return { error: FROM_AFTER_TO }
  if (daysBetween(from, to) >= LONGEST_PERIOD) return { error: PERIOD_TOO_LONG }
  return { from, to }
}
