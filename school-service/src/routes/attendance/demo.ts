// The demo schools' day records: what the swipe system would have recorded over the past
// weeks. Each record is fixed by the student and the calendar day alone, so the same seed day
// always gives the same records. Holidays are whole school days.
import type { BatchEntry, ShiftEntry } from '../../../../src/contract/attendance'
import { addDays, localTime, weekday, type Day } from '../../server/dates'
import type { Db } from '../../server/db'
import type { SeededStudent } from '../../seed-kit/school-seed'

export const DEMO_DAYS = 90

interface Shift {
  _id: string
  name: string
  /** Seconds of the day. */
  start: number
  end: number
}

const h = (hours: number, minutes = 0) => hours * 3600 + minutes * 60

const REGULAR: Shift[] = [
  { _id: 'S1', name: 'Morning', start: h(8), end: h(12) },
  { _id: 'S2', name: 'Afternoon', start: h(12, 45), end: h(15, 30) },
]
const SATURDAY: Shift[] = [{ _id: 'S3', name: 'Saturday morning', start: h(8), end: h(12, 30) }]
const SUNDAY: Shift[] = [{ _id: 'S4', name: 'Sunday activity', start: h(9), end: h(12) }]

/** Younger classes are in the junior batch, the others in the senior batch. */
const BATCHES = [
  { _id: 'B1', name: 'Junior batch' },
  { _id: 'B2', name: 'Senior batch' },
]

/** A number in [0, 1) fixed by the keys: the same student and day always draw the same. */
function draw(...keys: number[]): number {
  let x = 0x9e3779b9
  for (const key of keys) {
    x = Math.imul(x ^ key, 0x85ebca6b)
    x ^= x >>> 13
    x = Math.imul(x, 0xc2b2ae35)
    x ^= x >>> 16
  }
  return (x >>> 0) / 4294967296
}

/** What every record of one day shares, worked out once a day. */
export interface SchoolDay {
  day: Day
  /** The day as a number, yyyyMMdd, for drawing. */
  key: number
  weekday: number
  holiday: boolean
  /** A local time of the day (seconds from midnight) as an ISO 8601 point in time. */
  at(second: number): string
}

export function schoolDay(schoolCode: number, day: Day): SchoolDay {
  const key = Number(day.replaceAll('-', ''))
  const dow = weekday(day)
  // Sundays are off but the first of the month; a few other days of the calendar too.
  const holiday = dow === 0 ? Number(day.slice(8)) > 7 : draw(schoolCode, key) < 0.04
  // School hours lie after any night-time summer-time switch, so they count from six o'clock.
  const six = Date.parse(localTime(day, h(6)))
  return { day, key, weekday: dow, holiday, at: (second) => new Date(six + (second - h(6)) * 1000).toISOString() }
}

export interface DemoRecord {
  status: 'p' | 'a' | 'h'
  leave: boolean
  inTime: string | null
  outTime: string | null
  details: BatchEntry[] | null
  swipes: string[] | null
}

export function demoRecord(student: SeededStudent, day: SchoolDay): DemoRecord {
  if (day.holiday) return { status: 'h', leave: false, inTime: null, outTime: null, details: null, swipes: null }

  const dow = day.weekday
  const shifts = dow === 0 ? SUNDAY : dow === 6 ? SATURDAY : REGULAR
  const batch = BATCHES[student.classIndex < 3 ? 0 : 1]
  const listName = dow === 0 ? 'sunday_shifts' : dow === 6 ? 'saturday_shifts' : 'shifts'
  const details = (entries: ShiftEntry[]): BatchEntry[] => [{ batch, [listName]: entries }]
  let n = 0
  const r = () => draw(student.userId, day.key, n++)

  const fate = r()
  if (fate < 0.1) {
    const missed = shifts.map((shift) => ({ shift: { _id: shift._id, name: shift.name }, status: 'A' }))
    return { status: 'a', leave: fate < 0.045, inTime: null, outTime: null, details: details(missed), swipes: null }
  }

  const first = shifts[0]
  const last = shifts.at(-1)!
  const late = r() < 0.05
  const early = r() < 0.03
  let arrive: number | null = late ? first.start + h(0, 35) + Math.floor(r() * 3000) : first.start - h(0, 12) + Math.floor(r() * 1500)
  let leave: number | null = early ? h(11, 50) + Math.floor(r() * 1800) : last.end + Math.floor(r() * 900)
  // The reader sometimes misses a card: no in or no out swipe for the day.
  if (r() < 0.03) arrive = null
  else if (r() < 0.04) leave = null

  const lunch = shifts.length > 1 && !early && r() < 0.3 ? [h(12, 1) + Math.floor(r() * 240), h(12, 38) + Math.floor(r() * 360)] : null
  // Each time is written out once: the record, its shifts and its swipes share the texts.
  const inTime = arrive === null ? undefined : day.at(arrive)
  const outTime = leave === null ? undefined : day.at(leave)
  const [lunchOut, lunchIn] = lunch ? lunch.map(day.at) : []
  const swipes = [inTime, lunchOut, lunchIn, outTime].filter((t): t is string => t !== undefined)
  if (swipes.length && r() < 0.02) swipes.splice(1, 0, swipes[0])

  const entries = shifts.map((shift, i): ShiftEntry => {
    // One shift: the whole day. Two: lunch swipes split the day, and an early leaver misses the second.
    const [from, to] = shifts.length === 1 ? [inTime, outTime]
      : i === 0 ? [inTime, early ? outTime : lunchOut]
      : early ? [] : [lunchIn, outTime]
    const missed = (i === 0 && late) || (i === 1 && early)
    return {
      shift: { _id: shift._id, name: shift.name },
      status: missed ? 'A' : 'P',
      ...(from && { inTime: from }),
      ...(to && { outTime: to }),
    }
  })

  return {
    status: 'p',
    leave: false,
    inTime: inTime ?? null,
    outTime: outTime ?? null,
    details: details(entries),
    swipes: swipes.length ? swipes : null,
  }
}

/** The record as it stands at `now`: swipes that lie later have not happened yet. */
export function asOf(record: DemoRecord, now: Date): DemoRecord {
  const cut = now.toISOString()
  const happened = (time: string | null | undefined) => (time && time <= cut ? time : null)
  if (record.status !== 'p') return record
  const swipes = record.swipes?.filter((time) => time <= cut) ?? []
  const details =
    record.details?.map((entry) => {
      const out = { ...entry } as Record<string, unknown>
      for (const [list, value] of Object.entries(entry)) {
        if (!Array.isArray(value)) continue
        out[list] = value.map((shift: ShiftEntry) => {
          const { inTime, outTime, ...rest } = shift
          return { ...rest, ...(happened(inTime) && { inTime }), ...(happened(outTime) && { outTime }) }
        })
      }
      return out as unknown as BatchEntry
    }) ?? null
  return { ...record, inTime: happened(record.inTime), outTime: happened(record.outTime), details, swipes: swipes.length ? swipes : null }
}

/** Day records of the students for the `DEMO_DAYS` days that end on `lastDay`, as they stand at `now`. */
export function seedAttendance(db: Db, schoolCode: number, students: SeededStudent[], lastDay: Day, now: Date = new Date()): void {
  const insert = db.prepare(
    `INSERT INTO attendance (school_code, user_id, day, status, leave, in_time, out_time, details, swipes)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  for (let back = DEMO_DAYS - 1; back >= 0; back--) {
    const day = schoolDay(schoolCode, addDays(lastDay, -back))
    for (const student of students) {
      const record = asOf(demoRecord(student, day), now)
      insert.run(
        schoolCode,
        student.userId,
        day.day,
        record.status,
        record.leave ? 1 : 0,
        record.inTime,
        record.outTime,
        record.details && JSON.stringify(record.details),
        record.swipes && JSON.stringify(record.swipes),
      )
    }
  }
}
