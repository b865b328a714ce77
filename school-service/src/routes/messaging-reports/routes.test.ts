/*
 * Sends HTTP requests into one running service and holds each reply against what SQL reads from
 * that service's own database, so expected recipients and counts come from the data rather than
 * from fixed numbers. Requests carry the token of one of two teachers from different schools,
 * which also lets the tests show that a school sees only its own rows. Recorded notices and pushes
 * are cleared before each test, but database rows stay. Checks on writes therefore compare with an
 * id or count noted beforehand, and the sent message tests find records that the group and
 * administration tests stored earlier, so the order of the blocks matters.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { AttendanceEntry } from '../../../../src/contract/attendance'
import {
  PATH_ALL_ATTENDANCE_REPORT,
  PATH_ALL_MESSAGE,
  PATH_ATTENDANCE_REPORT,
  PATH_OWN_ATTENDANCE,
  PATH_SEND_ADMIN_MESSAGE,
  PATH_SENT_MESSAGE,
  type SentMessageRecord,
} from '../../../../src/contract/messaging-reports'
import { PATH_USER_MESSAGE } from '../../../../src/contract/users'
import { addDays, dayOf, wireDate } from '../../server/dates'
import { demoTeacher, otherTeacher, sectionOf, startSignedIn } from '../../testing/support'
import { ADMIN_MESSAGE_SENT, NO_SUCH_CLASS, NO_SUCH_SECTION, NO_SUCH_STAFF_TYPE, SECTION_WITHOUT_CLASS, SENT_PERIOD_TOO_LONG } from './rules'

/**
 * Started once, when the module loads, and shared by all tests below. The first token signs in
 * demoTeacher, the second otherTeacher.
 */
const { service, token, otherToken } = await startSignedIn()
// Without this, a reply's SMS or mail count would be compared with notices left over from earlier
// tests, and the checks for an empty list would fail.
beforeEach(() => {
  service.notifier.clear()
  service.push.clear()
})

const today = dayOf(new Date())
/**
 * Counts back from the day the module was loaded. Both ends of a period count: daysAgo(29) to
 * daysAgo(0) is 30 days.
 */
const daysAgo = (n: number) => wireDate(addDays(today, -n))
const rows = <T>(query: string, ...params: unknown[]) => service.db.prepare(query).all(...params) as T[]
const one = <T>(query: string, ...params: unknown[]) => service.db.prepare(query).get(...params) as T
/**
 * Returns the raw reply without looking at its status, so the tests of refusals can use it as
 * well.
 */
const post = (url: string, payload: object, authorization = token) =>
  service.app.inject({ method: 'POST', url, headers: { authorization }, payload })
/**
 * By default this is an app message to the sender's whole school. The payload is spread last, so a
 * test can narrow the group, switch channels or replace the text.
 */
const groupMessage = (payload: object, authorization = token) =>
  post(PATH_ALL_MESSAGE, { app: true, msg: false, mail: false, message: 'Hello all', ...payload }, authorization)

/** Changes with any message, sent record or admin message written. */
const written = () =>
  one<{ messages: number; sent: number; admin: number }>(
    `SELECT (SELECT count(*) FROM messages) AS messages, (SELECT count(*) FROM sent_messages) AS sent,
            (SELECT count(*) FROM admin_messages) AS admin`,
  )

/**
 * The two ids come back as text under the keys class and section, so the result can be spread
 * straight into a request body. Comparisons with stored ids need Number() first.
 */
const section = (className: string, sectionName: string, schoolCode = demoTeacher.schoolCode) => sectionOf(service, className, sectionName, schoolCode)

/** Users of the demo school, but the demo teacher, that a condition picks. */
const users = (condition: string, schoolCode = demoTeacher.schoolCode) =>
  rows<{ userId: number; appActive: number; active: number }>(
    `SELECT user_id AS userId, app_active AS appActive, active FROM users WHERE school_code = ? AND user_id <> ? AND ${condition} ORDER BY user_id`,
    schoolCode,
    demoTeacher.userId,
  )
/**
 * Both flags must be set for a user to count, the same condition the tests use to work out whose
 * messages should have been stored.
 */
const reachableInApp = (list: { appActive: number; active: number }[]) => list.filter((u) => u.active && u.appActive).length
/**
 * The bound is exclusive, so take lastMessageId() before the request. Ordering by recipient
 * matches the order of users(), and a recipient stored twice would appear twice and fail the
 * comparison.
 */
const newMessagesTo = (since: number) =>
  rows<{ to: number }>('SELECT to_user_id AS "to" FROM messages WHERE id > ? ORDER BY to_user_id', since).map((r) => r.to)
/**
 * On an empty table max(id) is null; coalesce turns it into 0, so that "id > 0" still picks up the
 * first message.
 */
const lastMessageId = () => one<{ id: number }>('SELECT coalesce(max(id), 0) AS id FROM messages').id
/**
 * Reads the newest record whoever sent it, so call it straight after the request under test.
 */
const lastSent = () =>
  one<Record<string, unknown>>(
    'SELECT to_kind AS toKind, to_user_id AS toUserId, class_id AS classId, section_id AS sectionId, staff_type_id AS staffTypeId, body FROM sent_messages ORDER BY id DESC LIMIT 1',
  )

describe('group messaging', () => {
  it("reaches the section's students: app messages stored for those who take them, SMS and mail counted as the notifier got them", async () => {
    const sevenA = section('Class 7', 'A')
    const members = users(`user_id IN (SELECT user_id FROM students WHERE section_id = ${sevenA.section})`)
    // Noted before the request, since newMessagesTo counts from here.
    const since = lastMessageId()
    // The blanks at both ends should go, while the markup and the line break inside must survive
    // into the sent record checked below.
    const reply = await groupMessage({ type: 'Student', ...sevenA, msg: true, mail: true, message: ' Bring <b>atlas</b>\nand pens ' })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body.message).toBe('Message sent to the students of Class 7 A')
    expect(body.app).toBe(reachableInApp(members))
    expect(newMessagesTo(since)).toEqual(members.filter((u) => u.active && u.appActive).map((u) => u.userId))
    expect(body.msg).toBe(service.notifier.sent.filter((n) => n.channel === 'sms').length)
    expect(body.mail).toBe(service.notifier.sent.filter((n) => n.channel === 'mail').length)
    // Keeps the two equalities above from passing merely because nobody was notified and both
    // sides are 0.
    expect(body.msg).toBeGreaterThan(0)
    // Counts people, not notices: a member reached by both SMS and mail is one entry in the set.
    expect(new Set(service.notifier.sent.map((n) => n.to.userId)).size).toBeLessThanOrEqual(members.length)
    expect(lastSent()).toEqual({
      toKind: 'Section',
      toUserId: null,
      classId: Number(sevenA.class),
      sectionId: Number(sevenA.section),
      staffTypeId: null,
      body: 'Bring <b>atlas</b>\nand pens',
    })
  })

  // Each row gives the choice sent, the SQL condition that finds the expected recipients
  // independently of the route, and the recipient kind the sent record must carry. The condition
  // '1 = 1' picks everybody, because users() already leaves out the sender. Two rows send a class
  // along with Teacher or Staff and expect it to have no effect on who is reached.
  it.each([
    ['every user but the sender', {}, '1 = 1', 'All'],
    ['all students', { type: 'Student' }, "kind = 'Student'", 'All Students'],
    ['a whole class', { type: 'Student', class: 'Class 8' }, "user_id IN (SELECT st.user_id FROM students st JOIN sections s ON s.id = st.section_id JOIN classes c ON c.id = s.class_id WHERE c.name = 'Class 8' AND c.school_code = 1001)", 'Class'],
    ['all teachers, a class left from "Student" not narrowing them', { type: 'Teacher', class: 'Class 8' }, "kind = 'Teacher'", 'All Teachers'],
    ['all staff', { type: 'Staff' }, "kind = 'Staff'", 'All Staff'],
    ['one staff type, a class left from "Student" not narrowing them', { type: 'Staff', staffType: 'Library', class: 'Class 8' }, "staff_type_id = (SELECT id FROM staff_types WHERE school_code = 1001 AND name = 'Library')", 'Stafftype'],
  ])('reaches %s', async (_, choice: { type?: string; class?: string; staffType?: string }, condition, toKind) => {
    const payload: Record<string, string> = {}
    if (choice.type) payload.type = choice.type
    // Only the class id is wanted here; section A serves as a way to look it up.
    if (choice.class) payload.class = section(choice.class, 'A').class
    if (choice.staffType) payload.staffType = String(one<{ id: number }>('SELECT id FROM staff_types WHERE school_code = 1001 AND name = ?', choice.staffType).id)
    const since = lastMessageId()
    const reply = await groupMessage(payload)
    expect(reply.statusCode).toBe(200)
    const members = users(condition)
    expect(newMessagesTo(since)).toEqual(members.filter((u) => u.active && u.appActive).map((u) => u.userId))
    // SMS and mail are 0 because groupMessage asks for the app alone unless told otherwise.
    expect(reply.json()).toMatchObject({ app: reachableInApp(members), msg: 0, mail: 0 })
    expect(lastSent().toKind).toBe(toKind)
  })

  it('delivers to teachers live and by push as well', async () => {
    // Must be active with the app active, or no app message would be stored for this teacher and
    // nothing could be announced.
    const teacher = users("kind = 'Teacher' AND active = 1 AND app_active = 1")[0]
    // The row is not removed afterwards, so this teacher keeps a device for the rest of the run.
    service.db
      .prepare(`INSERT INTO devices (device_id, push_token, school_code, user_id, updated_at) VALUES ('t-phone', 'push-t', 1001, ?, '2026-01-01T00:00:00.000Z')`)
      .run(teacher.userId)
    expect((await groupMessage({ type: 'Teacher', message: 'Meeting at 3' })).statusCode).toBe(200)
    // The message goes to all teachers of the school, yet the list must hold exactly one push, the
    // one for the device added above.
    expect(service.push.sent).toEqual([expect.objectContaining({ target: { token: 'push-t' }, body: 'Meeting at 3' })])
  })

  // The payloads are functions so that their database lookups run inside the test. The first
  // column is text the reply must contain: a whole message, or just the name of the field refused.
  // A class is checked even for Teacher, where it narrows nothing, so the name 'Class 7' in place
  // of an id is refused.
  it.each([
    [NO_SUCH_CLASS, () => ({ type: 'Student', class: section('Class 6', 'A', otherTeacher.schoolCode).class })],
    [NO_SUCH_SECTION, () => ({ type: 'Student', class: section('Class 7', 'A').class, section: section('Class 8', 'A').section })],
    [NO_SUCH_SECTION, () => ({ type: 'Student', class: section('Class 6', 'A').class, section: section('Class 6', 'A', otherTeacher.schoolCode).section })],
    [SECTION_WITHOUT_CLASS, () => ({ type: 'Student', section: section('Class 7', 'A').section })],
    [NO_SUCH_STAFF_TYPE, () => ({ type: 'Staff', staffType: String(one<{ id: number }>('SELECT id FROM staff_types WHERE school_code = ?', otherTeacher.schoolCode).id) })],
    [NO_SUCH_CLASS, () => ({ type: 'Teacher', class: 'Class 7' })],
    ['Please select at least one option from app, mail and sms', () => ({ app: false, msg: false, mail: false })],
    ['message', () => ({ message: ' ' })],
    ['message', () => ({ message: 'x'.repeat(2501) })],
    ['type', () => ({ type: 'Parent' })],
  ])('refuses with 400 (%s) and sends nothing', async (words, payload) => {
    const before = written()
    // SMS and mail are switched on so that a message slipping through would show in the notifier
    // too. The row's payload comes last, which lets the row without channels switch all three off.
    const reply = await groupMessage({ msg: true, mail: true, ...payload() })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(words)
    expect(written()).toEqual(before)
    expect(service.notifier.sent).toEqual([])
    expect(service.push.sent).toEqual([])
  })

  it('writes nothing and sends nothing when a write fails half-way', async () => {
    // The sent record is written after the app messages in the same transaction, so aborting its
    // insert fails the request when messages have already been inserted. Unchanged counts then
    // prove that those were rolled back.
    service.db.exec(`CREATE TEMP TRIGGER refuse_message BEFORE INSERT ON sent_messages BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    const before = written()
    try {
      expect((await groupMessage({ type: 'Student', msg: true, mail: true })).statusCode).toBe(500)
    } finally {
      // Dropped even when the expectation fails; otherwise every later test that records a sent
      // message would get a 500.
      service.db.exec('DROP TRIGGER refuse_message')
    }
    expect(written()).toEqual(before)
    // Holds because SMS and mail go out only after the transaction has committed.
    expect(service.notifier.sent).toEqual([])
  })

  it("reaches the other school's own users only", async () => {
    const since = lastMessageId()
    expect((await groupMessage({}, otherToken)).statusCode).toBe(200)
    const schools = rows<{ school: number }>('SELECT DISTINCT school_code AS school FROM messages WHERE id > ?', since)
    // A single row shows both that something was stored and that none of it went to another
    // school.
    expect(schools).toEqual([{ school: otherTeacher.schoolCode }])
  })
})

describe('message to the administration', () => {
  it('keeps the message for the office and a sent record of it, as typed', async () => {
    const reply = await post(PATH_SEND_ADMIN_MESSAGE, { message: ' Leave on <i>Friday</i>\nplease ' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: ADMIN_MESSAGE_SENT })
    expect(one('SELECT school_code AS school, from_user_id AS fromUser, body FROM admin_messages ORDER BY id DESC LIMIT 1')).toEqual({
      school: demoTeacher.schoolCode,
      fromUser: demoTeacher.userId,
      body: 'Leave on <i>Friday</i>\nplease',
    })
    expect(lastSent()).toMatchObject({ toKind: 'Admin', body: 'Leave on <i>Friday</i>\nplease' })
  })

  // The route trims the text but does not test it for being empty, so these refusals have to come
  // from the body schema before the handler runs.
  it.each([
    ['an empty text', ''],
    ['blanks only', '   '],
    ['1001 characters', 'x'.repeat(1001)],
  ])('refuses %s with 400 and writes nothing', async (_, message) => {
    const before = written()
    expect((await post(PATH_SEND_ADMIN_MESSAGE, { message })).statusCode).toBe(400)
    expect(written()).toEqual(before)
  })
})

describe('sent messages', () => {
  // Expects success and unwraps the list from its one-element output array. A test of a refusal
  // has to call post itself.
  const sentList = async (fromDate: string, toDate: string, authorization = token) => {
    const reply = await post(PATH_SENT_MESSAGE, { fromDate, toDate }, authorization)
    expect(reply.statusCode).toBe(200)
    return reply.json().output[0].sentMessage as SentMessageRecord[]
  }

  it('lists what the teacher sent, newest first, each kind with the records it names', async () => {
    // Sent through the route for a single user, which shows that its messages land in the same
    // sent list.
    await post(PATH_USER_MESSAGE, { userId: 200101, app: true, msg: false, mail: false, message: 'One to <b>Ravi</b>' })
    const list = await sentList(daysAgo(0), daysAgo(0))
    expect(list[0]).toMatchObject({ to: 'Student', message: 'One to <b>Ravi</b>', id: { userId: 200101, fullName: 'Ravi Kumar' } })
    // Sorting the datetimes as text and reversing gives newest first, as ISO texts sort in time
    // order.
    expect(list.map((m) => m.datetime)).toEqual([...list.map((m) => m.datetime)].sort().reverse())
    // Hides the section helper inside this test. The newest such record is the message to Class 7
    // A from the group tests; the Library record looked up below comes from there too.
    const section = list.find((m) => m.to === 'Section')!
    expect(section).toMatchObject({ class: { className: 'Class 7' }, section: { sectionName: 'A' } })
    expect(list.find((m) => m.to === 'Stafftype')).toMatchObject({ staffType: { name: 'Library' } })
    expect(list.find((m) => m.to === 'Admin')).not.toHaveProperty('id')
  })

  it('holds every recipient kind in the demo data of the past 90 days', async () => {
    const kinds = new Set<string>()
    // One request may span 60 days at most, so the 90 days are read in two adjoining parts: 89 to
    // 30 days ago, then 29 to 0.
    for (const [from, to] of [[89, 30], [29, 0]]) for (const m of await sentList(daysAgo(from), daysAgo(to))) kinds.add(m.to)
    expect([...kinds].sort()).toEqual(['Admin', 'All', 'All Staff', 'All Students', 'All Teachers', 'Class', 'Section', 'Staff', 'Stafftype', 'Student', 'Teacher'])
  })

  it('takes the days in either order, 60 days apart at most', async () => {
    // Exactly 60 days apart is still accepted, in both orders; the request after it, 61 apart, is
    // the first to be refused.
    expect(await sentList(daysAgo(0), daysAgo(60))).toEqual(await sentList(daysAgo(60), daysAgo(0)))
    const reply = await post(PATH_SENT_MESSAGE, { fromDate: daysAgo(61), toDate: daysAgo(0) })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(SENT_PERIOD_TOO_LONG)
  })

  it("shows the other school's teacher their own messages only", async () => {
    const mine = await sentList(daysAgo(60), daysAgo(0))
    const theirs = await sentList(daysAgo(60), daysAgo(0), otherToken)
    // The message to Ravi was posted by the demo teacher in an earlier test, so it must be missing
    // here.
    expect(theirs.some((m) => m.message === 'One to <b>Ravi</b>')).toBe(false)
    expect(theirs.length).toBeLessThan(mine.length)
  })
})

describe('attendance reports', () => {
  // The latest day before today that has at least one record with a status other than 'h'. Today
  // is left out by the strict comparison.
  const lastWorkingDay = () =>
    one<{ day: string }>("SELECT max(day) AS day FROM attendance WHERE school_code = 1001 AND status <> 'h' AND day < ?", today).day
  const allReport = async (payload: object, authorization = token) => {
    const reply = await post(PATH_ALL_ATTENDANCE_REPORT, payload, authorization)
    expect(reply.statusCode).toBe(200)
    return reply.json().attendance as AttendanceEntry[]
  }

  it('gives everybody with a record of the day, by user id; students with their roll number', async () => {
    const day = lastWorkingDay()
    const list = await allReport({ date: wireDate(day) })
    // The query's order is part of the check, since the two lists of ids are compared position by
    // position.
    const expected = rows<{ userId: number }>('SELECT user_id AS userId FROM attendance WHERE school_code = 1001 AND day = ? ORDER BY user_id', day)
    expect(list.map((e) => e.userId)).toEqual(expected.map((r) => r.userId))
    expect(new Set(list.map((e) => e.type))).toEqual(new Set(['Student', 'Teacher', 'Staff']))
    expect(list.find((e) => e.type === 'Teacher')).not.toHaveProperty('studentInformation')
    expect(list.find((e) => e.type === 'Student')?.studentInformation?.rollNumber).toEqual(expect.any(Number))
    expect(list.every((e) => e.attendance.length === 1 && e.attendance[0].date !== undefined)).toBe(true)
  })

  it("gives a class's or a section's students of the day", async () => {
    const day = wireDate(lastWorkingDay())
    const sevenA = section('Class 7', 'A')
    const ofSection = await allReport({ date: day, ...sevenA })
    // Compared with the students table rather than with attendance, so a student of the section
    // missing from the report would be noticed.
    expect(ofSection).toHaveLength(one<{ n: number }>('SELECT count(*) AS n FROM students WHERE section_id = ?', Number(sevenA.section)).n)
    const ofClass = await allReport({ date: day, class: sevenA.class })
    expect(ofClass.length).toBeGreaterThan(ofSection.length)
    expect(ofClass.every((e) => e.type === 'Student')).toBe(true)
  })

  // Each payload is laid over a valid date of yesterday, so only the part under test is wrong. In
  // the second row the section replaces the one spread from Class 7 A, giving a section of another
  // class. The last date has the right form but names no real day.
  it.each([
    [NO_SUCH_CLASS, () => ({ class: section('Class 6', 'A', otherTeacher.schoolCode).class })],
    [NO_SUCH_SECTION, () => ({ ...section('Class 7', 'A'), section: section('Class 8', 'B').section })],
    [SECTION_WITHOUT_CLASS, () => ({ section: section('Class 7', 'A').section })],
    ['future date', () => ({ date: wireDate(addDays(today, 1)) })],
    ['date', () => ({ date: '31-02-2026' })],
  ])('refuses a day report with 400 (%s)', async (words, payload) => {
    const reply = await post(PATH_ALL_ATTENDANCE_REPORT, { date: daysAgo(1), ...payload() })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message.toLowerCase()).toContain(words.toLowerCase())
  })

  it("gives every student of the school over a period, each day with its id, date, status and leave only", async () => {
    const reply = await post(PATH_ATTENDANCE_REPORT, { fromDate: daysAgo(29), toDate: daysAgo(0) })
    expect(reply.statusCode).toBe(200)
    const list = reply.json().attendance as AttendanceEntry[]
    expect(list).toHaveLength(one<{ n: number }>('SELECT count(*) AS n FROM students WHERE school_code = 1001').n)
    // From 29 days ago to today is 30 days with both ends counted, and each student must have an
    // entry for every one of them.
    expect(list.every((e) => e.type === 'Student' && e.attendance.length === 30)).toBe(true)
    // Compares the complete set of keys, so an additional field would fail as well as a missing
    // one.
    expect(Object.keys(list[0].attendance[0]).sort()).toEqual(['_id', 'date', 'leave', 'status'])
  })

  it('refuses a period of more than 61 days, both ends counted', async () => {
    // 60 days ago to today makes 61 days, the longest period allowed; starting one day earlier
    // makes 62.
    expect((await post(PATH_ATTENDANCE_REPORT, { fromDate: daysAgo(60), toDate: daysAgo(0) })).statusCode).toBe(200)
    expect((await post(PATH_ATTENDANCE_REPORT, { fromDate: daysAgo(61), toDate: daysAgo(0) })).statusCode).toBe(400)
  })

  it("gives each signed-in teacher their own days", async () => {
    // The address holds only the two dates, so the token alone decides whose days come back.
    const own = async (authorization: string) => {
      const reply = await service.app.inject({ url: `${PATH_OWN_ATTENDANCE}${daysAgo(9)}/${daysAgo(0)}`, headers: { authorization } })
      expect(reply.statusCode).toBe(200)
      return reply.json().attendance as AttendanceEntry[]
    }
    const [mine] = await own(token)
    expect(mine).toMatchObject({ userId: demoTeacher.userId, fullName: demoTeacher.fullName, type: 'Teacher' })
    expect(mine.attendance).toHaveLength(10)
    const [theirs] = await own(otherToken)
    expect(theirs).toMatchObject({ userId: otherTeacher.userId, fullName: otherTeacher.fullName })
  })
})
