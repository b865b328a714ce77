/*
 * Checks the demo data by seeding two in-memory databases from the same settings and moment, then
 * reading the tables back with plain SQL. The tests only read, so they share the seeded data and
 * can run in any order. Exact expectations come from the plan and the inbox the seed is made from,
 * while traits spread over many people or days are checked as shares within bounds. The second
 * database serves the last test alone, which compares the two runs row by row.
 */
import { createHash } from 'node:crypto'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BatchEntry } from '../../../src/contract/attendance'
import { addDays, dayOf, weekday } from '../server/dates'
import { openDatabase, type Db } from '../server/db'
import { DEMO_DAYS } from '../routes/attendance/demo'
import { DEMO_INBOX } from '../routes/inbox/demo'
import { DEMO_PLAN } from './school'
import { seedIfEmpty } from './seed'
import { config, demoTeacher, otherTeacher } from '../testing/support'

// A fixed seed moment: a Wednesday, so the 90 days hold every weekday many times.
const SEEDED = new Date(2026, 10, 18, 9, 30)
/**
 * Months count from 0 in this constructor, so 10 is November, and the parts are local time. The
 * last day goes through dayOf, as the swipes do further down, so both use the same idea of a day.
 */
const LAST_DAY = dayOf(SEEDED)

let db: Db
let again: Db
beforeAll(async () => {
  ;[db, again] = [openDatabase(':memory:'), openDatabase(':memory:')]
  // The moment is passed in explicitly, so the expected days do not move with the clock. Both
  // calls must get the same settings and moment, or the comparison of the two databases means
  // nothing.
  await seedIfEmpty(db, config.demo, SEEDED)
  await seedIfEmpty(again, config.demo, SEEDED)
})
afterAll(() => {
  db.close()
  again.close()
})

/**
 * The type argument is a cast that nothing checks, so it has to match the column aliases in the
 * query.
 */
const all = <T>(query: string, ...params: unknown[]) => db.prepare(query).all(...params) as T[]
/**
 * A query without a row would give undefined despite the type. The callers use count or avg
 * without GROUP BY, which yield exactly one row.
 */
const one = <T>(query: string, ...params: unknown[]) => db.prepare(query).get(...params) as T
const demo = demoTeacher.schoolCode

describe('demo people', () => {
  it('has about 500 users of every kind in the demo school', () => {
    const kinds = all<{ kind: string; n: number }>('SELECT kind, count(*) AS n FROM users WHERE school_code = ? GROUP BY kind ORDER BY kind', demo)
    // Each class holds its sections second, and each section its size second, so this adds up the
    // planned sizes. Two sections of 35 and 32 would give 67.
    const students = DEMO_PLAN.classes.flatMap(([, sections]) => sections).reduce((sum, [, size]) => sum + size, 0)
    expect(kinds).toEqual([
      { kind: 'Staff', n: DEMO_PLAN.staff },
      { kind: 'Student', n: students },
      { kind: 'Teacher', n: DEMO_PLAN.teachers },
    ])
    // These bounds test the plan itself, since the counts above already equal it.
    expect(students + DEMO_PLAN.staff + DEMO_PLAN.teachers).toBeGreaterThanOrEqual(450)
    expect(students + DEMO_PLAN.staff + DEMO_PLAN.teachers).toBeLessThanOrEqual(550)
  })

  it('seats every student in one section of 30 to 40, with roll numbers 1 to the section size', () => {
    // The inner joins leave out a section without students, so an empty one shows up as a wrong
    // number of sections below.
    const sections = all<{ name: string; n: number; rolls: string }>(
      `SELECT c.name || ' ' || s.name AS name, count(*) AS n, group_concat(st.roll_number) AS rolls
         FROM students st JOIN sections s ON s.id = st.section_id JOIN classes c ON c.id = s.class_id
        WHERE c.school_code = ? GROUP BY s.id ORDER BY c.position, s.position`,
      demo,
    )
    expect(sections).toHaveLength(14)
    for (const section of sections) {
      expect(section.n).toBeGreaterThanOrEqual(30)
      expect(section.n).toBeLessThanOrEqual(40)
      // group_concat promises no order here, so the numbers are sorted first, and numerically,
      // because a text sort puts 10 before 2. A section of 3 must give 1, 2, 3; a gap or a
      // repeated number fails.
      expect(section.rolls.split(',').map(Number).sort((a, b) => a - b)).toEqual(Array.from({ length: section.n }, (_, i) => i + 1))
    }
    // The query above cannot see students without a seat. The left join keeps them, whether the
    // students row is missing or its section is NULL.
    const unseated = one<{ n: number }>(
      `SELECT count(*) AS n FROM users u LEFT JOIN students st USING (school_code, user_id)
        WHERE u.school_code = ? AND u.kind = 'Student' AND st.section_id IS NULL`,
      demo,
    )
    expect(unseated.n).toBe(0)
  })

  it("puts the inbox's students in Class 7 A under their own names", () => {
    const inboxStudents = DEMO_INBOX.users.filter((user) => user.kind === 'Student')
    // The IN list gets one placeholder per inbox student, and the ids follow the school code in
    // the same order as the placeholders.
    const seated = all<{ userId: number; fullName: string; place: string }>(
      `SELECT u.user_id AS userId, u.full_name AS fullName, c.name || ' ' || s.name AS place
         FROM users u JOIN students st USING (school_code, user_id) JOIN sections s ON s.id = st.section_id
         JOIN classes c ON c.id = s.class_id
        WHERE u.school_code = ? AND u.user_id IN (${inboxStudents.map(() => '?').join(',')}) ORDER BY u.user_id`,
      demo,
      ...inboxStudents.map((user) => user.userId),
    )
    // The rows come sorted by user id but the expected list is not sorted, so the inbox has to
    // name its students in rising id order.
    expect(seated).toEqual(inboxStudents.map(({ userId, fullName }) => ({ userId, fullName, place: 'Class 7 A' })))
  })

  it.each([
    ['a gender', "gender IN ('Male', 'Female')", 1, 1],
    ['a phone number', 'phone_number IS NOT NULL', 0.7, 0.99],
    ['an e-mail address', 'email IS NOT NULL', 0.7, 0.99],
    ['a mail address for messages', 'msg_email IS NOT NULL', 0.6, 0.95],
    ['a phone number for messages', 'msg_phone IS NOT NULL', 0.6, 0.95],
    ['a card number', 'card_number IS NOT NULL', 0.8, 0.99],
    ['an active account', 'active = 1', 0.9, 0.99],
    ['the app turned on', 'app_active = 1', 0.75, 0.95],
    ['mail turned on', 'mail_active = 1', 0.6, 0.9],
    ['SMS turned on', 'msg_active = 1', 0.5, 0.8],
    ['a female gender', "gender = 'Female'", 0.35, 0.65],
  ])('gives users %s in a share of %d to %d', (_, condition, least, most) => {
    // A comparison is 1 or 0 in SQLite, so its average is the share: 400 active users out of 500
    // give 0.8. The condition is SQL text from the table above and cannot be bound as a parameter.
    const { share } = one<{ share: number }>(`SELECT avg(${condition}) AS share FROM users WHERE school_code = ?`, demo)
    expect(share).toBeGreaterThanOrEqual(least)
    expect(share).toBeLessThanOrEqual(most)
  })

  it('gives every staff member a staff type of the school and no one else one', () => {
    // The join also asks for the same school, so a staff member holding another school's type
    // counts as untyped. That would add a row for Staff with 0 and break the exact list of three.
    const rows = all<{ kind: string; typed: number; n: number }>(
      `SELECT u.kind, t.id IS NOT NULL AS typed, count(*) AS n FROM users u
         LEFT JOIN staff_types t ON t.id = u.staff_type_id AND t.school_code = u.school_code
        WHERE u.school_code = ? GROUP BY u.kind, typed ORDER BY u.kind`,
      demo,
    )
    expect(rows.map(({ kind, typed }) => [kind, typed])).toEqual([['Staff', 1], ['Student', 0], ['Teacher', 0]])
  })

  it.each([
    [demoTeacher, ['Class 7 A', 'Class 7 B', 'Class 7 C', 'Class 8 A', 'Class 8 B', 'Class 10 B']],
    [otherTeacher, ['Class 6 B']],
  ])('has teacher $userId of school $schoolCode teach their sections', (teacher, sections) => {
    // Sorting by position puts Class 10 after Class 8, where sorting by name would put it first.
    // The school code is needed beside the user id, as the two teachers may share one.
    const taught = all<{ name: string }>(
      `SELECT c.name || ' ' || s.name AS name FROM teaching t JOIN sections s ON s.id = t.section_id
         JOIN classes c ON c.id = s.class_id AND c.school_code = t.school_code
        WHERE t.school_code = ? AND t.user_id = ? ORDER BY c.position, s.position`,
      teacher.schoolCode,
      teacher.userId,
    )
    expect(taught.map((row) => row.name)).toEqual(sections)
  })
})

describe('demo day records', () => {
  it(`gives every student one record a day for the ${DEMO_DAYS} days that end on the seed day`, () => {
    // No school is named, so both schools are covered. The left join keeps a student without any
    // record, whose first and last day are then NULL and fail the comparison.
    const perStudent = all<{ n: number; first: string; last: string }>(
      `SELECT count(*) AS n, min(day) AS first, max(day) AS last FROM students st
         LEFT JOIN attendance a USING (school_code, user_id) GROUP BY st.school_code, st.user_id`,
    )
    expect(perStudent).toHaveLength(one<{ n: number }>('SELECT count(*) AS n FROM students').n)
    // Turning rows into JSON lets equal ones merge in the set, so a single differing student
    // leaves a second member. Both end days count, hence 1 - DEMO_DAYS: 90 days ending on 18
    // November start on 21 August.
    expect(new Set(perStudent.map((row) => JSON.stringify(row)))).toEqual(
      new Set([JSON.stringify({ n: DEMO_DAYS, first: addDays(LAST_DAY, 1 - DEMO_DAYS), last: LAST_DAY })]),
    )
  })

  it(`gives every teacher and staff member one record a day for the same ${DEMO_DAYS} days`, () => {
    // Counting a.id and not rows gives 0 for an adult without records, where count(*) would give 1
    // for the empty joined row.
    const perAdult = all<{ n: number; first: string; last: string }>(
      `SELECT count(a.id) AS n, min(day) AS first, max(day) AS last FROM users u
         LEFT JOIN attendance a USING (school_code, user_id) WHERE u.kind <> 'Student' GROUP BY u.school_code, u.user_id`,
    )
    expect(perAdult).toHaveLength(one<{ n: number }>("SELECT count(*) AS n FROM users WHERE kind <> 'Student'").n)
    expect(new Set(perAdult.map((row) => JSON.stringify(row)))).toEqual(
      new Set([JSON.stringify({ n: DEMO_DAYS, first: addDays(LAST_DAY, 1 - DEMO_DAYS), last: LAST_DAY })]),
    )
  })

  it('keeps holidays whole school days: most Sundays, and a few other days', () => {
    const days = all<{ day: string; holidays: number; n: number }>(
      `SELECT day, sum(status = 'h') AS holidays, count(*) AS n FROM attendance WHERE school_code = ? GROUP BY day`,
      demo,
    )
    // A day counts as a holiday for everyone or for no one; 3 holiday records among 500 would
    // fail.
    expect(days.every((row) => row.holidays === 0 || row.holidays === row.n)).toBe(true)
    const holidays = days.filter((row) => row.holidays > 0).map((row) => row.day)
    const sundays = days.filter((row) => weekday(row.day) === 0).map((row) => row.day)
    // Up to three Sundays may be school days, and the next check wants at least one, so that
    // Sunday shifts have a day to fall on.
    expect(sundays.filter((day) => holidays.includes(day)).length).toBeGreaterThanOrEqual(sundays.length - 3)
    expect(sundays.some((day) => !holidays.includes(day))).toBe(true)
    expect(holidays.filter((day) => weekday(day) !== 0).length).toBeGreaterThanOrEqual(1)
    const records = all<{ status: string; leave: number; inTime: string | null; details: string | null; swipes: string | null }>(
      `SELECT status, leave, in_time AS inTime, details, swipes FROM attendance WHERE school_code = ? AND status = 'h'`,
      demo,
    )
    expect(records.every((r) => !r.leave && !r.inTime && !r.details && !r.swipes)).toBe(true)
  })

  // Each number is a least share of the school's records, so 0.005 asks for 5 in 1,000. In the
  // last case x.key < y.key keeps a swipe from matching itself.
  it.each([
    ['present', "status = 'p'", 0.6],
    ['absent without leave', "status = 'a' AND leave = 0", 0.02],
    ['on leave', "status = 'a' AND leave = 1", 0.02],
    ['present without an in time', "status = 'p' AND in_time IS NULL", 0.005],
    ['present without an out time', "status = 'p' AND out_time IS NULL", 0.005],
    ['with regular shifts', `details LIKE '%"shifts":%'`, 0.3],
    ['with Saturday shifts', `details LIKE '%"saturday_shifts":%'`, 0.05],
    ['with Sunday shifts', `details LIKE '%"sunday_shifts":%'`, 0.005],
    ['with a shift missed', `status = 'p' AND details LIKE '%"status":"A"%'`, 0.01],
    ['with lunch swipes', "json_array_length(swipes) >= 4", 0.05],
    ['with one swipe twice', 'EXISTS (SELECT 1 FROM json_each(swipes) x, json_each(swipes) y WHERE x.key < y.key AND x.value = y.value)', 0.001],
  ])('has records %s', (_, condition, least) => {
    // A bare test on details or on the length of swipes is NULL where the column is NULL, and avg
    // skips NULLs. Those shares are therefore taken among the records that have the column filled.
    const { share } = one<{ share: number }>(`SELECT avg(${condition}) AS share FROM attendance WHERE school_code = ?`, demo)
    expect(share).toBeGreaterThanOrEqual(least)
  })

  it('times each record within its own day, in before out, swipes in order, and shifts inside the swipes', () => {
    const records = all<{ day: string; inTime: string | null; outTime: string | null; details: string; swipes: string | null }>(
      `SELECT day, in_time AS inTime, out_time AS outTime, details, swipes FROM attendance WHERE school_code = ? AND status = 'p'`,
      demo,
    )
    // Failing records are collected, not asserted one by one, so a failure prints the rows
    // themselves.
    const faults = records.filter((record) => {
      const swipes: string[] = record.swipes ? JSON.parse(record.swipes) : []
      // Only the first entry of details is read. A present record must therefore hold a non-empty
      // array there, or this line throws.
      const [batch]: BatchEntry[] = JSON.parse(record.details)
      const shiftTimes = [...(batch.shifts ?? []), ...(batch.saturday_shifts ?? []), ...(batch.sunday_shifts ?? [])].flatMap((shift) =>
        [shift.inTime, shift.outTime].filter((time): time is string => time !== undefined),
      )
      // ISO times in one format sort as text, so <= compares them directly, and equality allows
      // the same swipe twice. An in time must be the first swipe and an out time the last; a
      // missing one passes.
      return !(
        swipes.every((swipe) => dayOf(new Date(swipe)) === record.day) &&
        swipes.every((swipe, i) => i === 0 || swipes[i - 1] <= swipe) &&
        (!record.inTime || swipes[0] === record.inTime) &&
        (!record.outTime || swipes.at(-1) === record.outTime) &&
        shiftTimes.every((time) => swipes.includes(time))
      )
    })
    // An empty list would have no faults either, so this proves that enough records were looked
    // at. About 500 users over 90 days make some 45,000 records in all.
    expect(records.length).toBeGreaterThan(10_000)
    expect(faults).toEqual([])
  })

  it('holds no swipe later than the seed moment: the seed day is recorded only up to then', () => {
    const cut = SEEDED.toISOString()
    const late = all<{ n: number }>(
      `SELECT count(*) AS n FROM attendance WHERE day = ? AND (in_time > ? OR out_time > ? OR EXISTS (SELECT 1 FROM json_each(swipes) WHERE value > ?))`,
      LAST_DAY, cut, cut, cut,
    )
    expect(late).toEqual([{ n: 0 }])
    const day = all<{ details: string }>("SELECT details FROM attendance WHERE day = ? AND status = 'p' AND details IS NOT NULL", LAST_DAY)
    // This gathers times from every array in an entry, whatever its key, so weekday, Saturday and
    // Sunday shifts are all covered. Missing times are dropped.
    const times = day.flatMap((row) => (JSON.parse(row.details) as Array<Record<string, unknown>>).flatMap((entry) =>
      Object.values(entry).filter(Array.isArray).flat().flatMap((shift) => [shift.inTime, shift.outTime]).filter(Boolean) as string[]))
    // every is true for an empty list, so there must be at least one time to compare.
    expect(times.length).toBeGreaterThan(0)
    expect(times.every((time) => time <= cut)).toBe(true)
    // The morning's arrivals are there; the afternoon's leaving is not yet.
    expect(one<{ n: number }>("SELECT count(*) AS n FROM attendance WHERE day = ? AND in_time IS NOT NULL", LAST_DAY).n).toBeGreaterThan(0)
    // This holds because the seed moment is 9:30 in the morning; moving it to the afternoon could
    // bring leaving times into the day.
    expect(one<{ n: number }>("SELECT count(*) AS n FROM attendance WHERE day = ? AND out_time IS NOT NULL", LAST_DAY).n).toBe(0)
  })

  it('seeds the same school from the same seed day', () => {
    // Rows are hashed one at a time, so a whole table need not be held in memory. Their order
    // changes the digest, which is why each query sorts by a key.
    const digest = (database: Db, query: string) => {
      const hash = createHash('sha256')
      for (const row of database.prepare(query).iterate()) hash.update(JSON.stringify(row))
      return hash.digest('hex')
    }
    // The attendance digest includes the ids, so records must also be inserted in the same order.
    // The users query names its columns and leaves out password_hash, so the hashes may differ
    // between runs.
    for (const query of [
      'SELECT * FROM attendance ORDER BY id',
      'SELECT school_code, user_id, kind, full_name, gender, email, phone_number, msg_email, msg_phone, active, app_active, mail_active, msg_active FROM users ORDER BY school_code, user_id',
      'SELECT * FROM students ORDER BY school_code, user_id',
    ]) {
      expect(digest(again, query)).toBe(digest(db, query))
    }
  })
})
