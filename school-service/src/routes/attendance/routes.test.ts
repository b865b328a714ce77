/*
 * Sends HTTP requests into a signed-in service and checks the replies against rows read straight
 * from its database. The tests share one service, database and notifier, so what one test stores
 * is still there for the next. For that reason tests look for a day that suits them or set the
 * marks they need first, and clear the notifier before counting notices. Expected values are built
 * from stored rows by small helpers near the top. Tests of refused requests compare a checksum of
 * the attendance table before and after, to show that nothing was written.
 */
import { describe, expect, it } from 'vitest'
import {
  ATTENDANCE_EDITED,
  NOTIFICATION_CHOICES,
  PATH_ALL_REPORT,
  PATH_ATTENDANCE_CLASSES,
  PATH_EDIT_ALL_USER_ATTENDANCE,
  PATH_EDIT_USER_ATTENDANCE,
  type AttendanceEntry,
  type BulkMark,
  type NotificationChoices,
} from '../../../../src/contract/attendance'
import { addDays, dayMoment, dayOf, weekday, wireDate } from '../../server/dates'
import { DEMO_DAYS } from './demo'
import { demoTeacher, otherTeacher, sectionOf, startSignedIn } from '../../testing/support'
import { IDEMPOTENCY_KEY_HEADER } from '../../../../src/contract'
import { ANSWER_LIMIT_BYTES, ANSWER_TOO_LARGE, BAD_KEY, KEY_REUSED } from '../../server/idempotency'
import {
  FROM_AFTER_TO,
  FUTURE_DATE,
  LISTED_TWICE,
  NOT_TAUGHT,
  NOT_TAUGHT_ENTRY,
  PERIOD_TOO_LONG,
} from './rules'
import { PATH_USER_ATTENDANCE } from '../../../../src/contract/attendance'

/**
 * `token` belongs to the demo teacher and is the default of the request helpers; `otherToken`
 * belongs to a teacher of another school and is passed where the border between schools is tested.
 */
const { service, token, otherToken } = await startSignedIn()

const today = dayOf(new Date())
/**
 * Days come in two forms: the database holds them year first, which `addDays` returns, and
 * requests carry them day first, so 2026-03-05 travels as 05-03-2026. This helper gives the form
 * for requests; passing it to a query on `day` would match nothing.
 */
const daysAgo = (n: number) => wireDate(addDays(today, -n))
/**
 * The edit routes want every choice present, so bodies spread this and then switch on single
 * channels. The order matters: spread last, it would turn those channels off again.
 */
const NONE = Object.fromEntries(NOTIFICATION_CHOICES.map((choice) => [choice, false])) as unknown as NotificationChoices

/**
 * The type parameter of these two is a bare cast that nothing checks at run time. `row` gives
 * undefined when no record matches, although its type does not say so, and a test then fails on
 * the first property it reads.
 */
const rows = <T>(query: string, ...params: unknown[]) => service.db.prepare(query).all(...params) as T[]
const row = <T>(query: string, ...params: unknown[]) => service.db.prepare(query).get(...params) as T

/** Changes with any added record and any change of status or leave. */
const fingerprint = () =>
  row<{ n: number; mix: number }>(`SELECT count(*) AS n, total(id * (CASE status WHEN 'p' THEN 1 WHEN 'a' THEN 2 ELSE 3 END + 4 * leave)) AS mix FROM attendance`)

/**
 * The ids come back under the names the report body uses, so the result can be spread into a
 * request. SQL parameters take them through `Number`.
 */
const section = (className: string, sectionName: string, schoolCode = demoTeacher.schoolCode) => sectionOf(service, className, sectionName, schoolCode)

/**
 * The query has no ORDER BY, so callers may not rely on the order: they sort before comparing, or
 * take the first student where any one will do.
 */
const students = (className: string, sectionName: string) =>
  rows<{ userId: number; fullName: string; rollNumber: number }>(
    `SELECT u.user_id AS userId, u.full_name AS fullName, st.roll_number AS rollNumber
       FROM students st JOIN users u USING (school_code, user_id) WHERE st.section_id = ?`,
    Number(section(className, sectionName).section),
  )

const classList = (authorization = token) => service.app.inject({ url: PATH_ATTENDANCE_CLASSES, headers: { authorization } })
const report = (payload: object, authorization = token) =>
  service.app.inject({ method: 'POST', url: PATH_ALL_REPORT, headers: { authorization }, payload })
/**
 * Takes no token, so these edits are always the demo teacher's. The user ID may be a string so
 * that a malformed one can be put into the path.
 */
const edit = (userId: number | string, payload: object) =>
  service.app.inject({ method: 'PUT', url: `${PATH_EDIT_USER_ATTENDANCE}${userId}`, headers: { authorization: token }, payload })
const editAll = (payload: object, authorization = token) =>
  service.app.inject({ method: 'PUT', url: PATH_EDIT_ALL_USER_ATTENDANCE, headers: { authorization }, payload })
const period = (userId: number | string, from: string, to: string, authorization = token) =>
  service.app.inject({ url: `${PATH_USER_ATTENDANCE}${userId}/${from}/${to}`, headers: { authorization } })

/**
 * Goes through the route and not the database, so asking for today also creates the missing
 * records of today. It fails at once on any status but 200, so tests of refusals call `report`
 * themselves.
 */
async function dayList(className: string, sectionName: string, date: string, sort: object = {}): Promise<AttendanceEntry[]> {
  const reply = await report({ ...section(className, sectionName), date, ...sort })
  expect(reply.statusCode).toBe(200)
  return reply.json().attendance
}

/** The stored record of a user on a day. */
const stored = (userId: number, date: string, schoolCode = demoTeacher.schoolCode) =>
  row<{ id: number; status: string; leave: number; editedBy: number | null }>(
    `SELECT id, status, leave, edited_by AS editedBy FROM attendance WHERE school_code = ? AND user_id = ? AND day = ?`,
    schoolCode,
    userId,
    date.split('-').reverse().join('-'),
  )

/** A stored record as the wire should carry it. */
function wireRecord(id: number) {
  const raw = row<{ id: number; day: string; status: string; leave: number; inTime: string | null; outTime: string | null; details: string | null; swipes: string | null }>(
    'SELECT id, day, status, leave, in_time AS inTime, out_time AS outTime, details, swipes FROM attendance WHERE id = ?',
    id,
  )
  // On the wire ids are strings and leave is a boolean, while the table holds numbers. A null
  // column must be missing from the entry, not sent as null: spreading null adds no key. Details
  // and swipes are stored as JSON text and are parsed here, so that the comparison does not depend
  // on their spacing.
  return {
    _id: String(raw.id),
    date: dayMoment(raw.day),
    status: raw.status,
    leave: raw.leave === 1,
    ...(raw.inTime && { inTime: raw.inTime }),
    ...(raw.outTime && { outTime: raw.outTime }),
    ...(raw.details && { details: JSON.parse(raw.details) }),
    ...(raw.swipes && { allswipe: JSON.parse(raw.swipes) }),
  }
}

/** The first seeded day, `back` days ago or earlier, that `fits`: a test picks the day it needs
 *  instead of assuming what the demo school holds on the day it runs. */
function seededDay(back: number, fits: (day: string) => boolean): string {
  // `fits` gets the day in its stored form, but the result is in request form. With `back` 3, if
  // days 3 and 4 do not fit and day 5 does, the answer is `daysAgo(5)`. The search ends at the
  // oldest seeded day, DEMO_DAYS - 1 days back.
  for (let n = back; n < DEMO_DAYS; n++) if (fits(addDays(today, -n))) return daysAgo(n)
  // Throwing makes a lack of suitable data show up as such, instead of a test running on a day
  // that proves nothing.
  throw new Error(`no seeded day from ${back} days back fits`)
}

/**
 * Counts holiday records of both schools, as the query has no school filter: one holiday record in
 * either school rules the day out.
 */
const noHoliday = (day: string) => row<{ h: number }>(`SELECT count(*) AS h FROM attendance WHERE day = ? AND status = 'h'`, day).h === 0

/** A working day (no holiday) within the seeded days, a few days back. */
const workingDay = (back: number) => seededDay(back, noHoliday)

describe('attendance class list', () => {
  // Builds the expected entry with the section names in the order given. `toEqual` compares arrays
  // by position, so a wrong order of sections fails as well as a wrong set.
  const offered = (className: string, sectionNames: string[], schoolCode = demoTeacher.schoolCode) => ({
    id: section(className, sectionNames[0], schoolCode).class,
    className,
    section: sectionNames.map((name) => ({ id: section(className, name, schoolCode).section, sectionName: name })),
  })

  it('offers only the sections the teacher teaches, in class and section order', async () => {
    const reply = await classList()
    expect(reply.statusCode).toBe(200)
    // Class 10 has to come after Class 8. Sorting the names as text would put it first, so this
    // also holds the query to ordering by the stored position.
    expect(reply.json()).toEqual({
      message: 'Successful',
      classes: [offered('Class 7', ['A', 'B', 'C']), offered('Class 8', ['A', 'B']), offered('Class 10', ['B'])],
    })
  })

  it("gives the other school's teacher only their own section", async () => {
    const reply = await classList(otherToken)
    expect(reply.json().classes).toEqual([offered('Class 6', ['B'], otherTeacher.schoolCode)])
  })
})

describe('section day list', () => {
  it('lists every student of the section once, with the record of that day', async () => {
    // A day on which the section holds both marks, so that each is seen on the wire.
    const { section: sectionId } = section('Class 7', 'A')
    // Without holidays only present and absent are left, so two distinct statuses in the section
    // mean that both occur. The check of the status set at the end of this test depends on that.
    const date = seededDay(3, (day) => noHoliday(day) && rows<{ status: string }>(
      'SELECT DISTINCT status FROM attendance WHERE day = ? AND user_id IN (SELECT user_id FROM students WHERE section_id = ?)', day, Number(sectionId),
    ).length === 2)
    const list = await dayList('Class 7', 'A', date)
    const expected = students('Class 7', 'A')
    // The default sort compares numbers as text, which does no harm here because both sides are
    // sorted alike. A student listed twice would make the arrays differ in length.
    expect(list.map((entry) => entry.userId).sort()).toEqual(expected.map((s) => s.userId).sort())
    for (const entry of list) {
      const student = expected.find((s) => s.userId === entry.userId)!
      expect(entry).toEqual({
        userId: student.userId,
        fullName: student.fullName,
        type: 'Student',
        studentInformation: { rollNumber: student.rollNumber },
        attendance: [wireRecord(stored(student.userId, date).id)],
      })
    }
    expect(new Set(list.map((entry) => entry.attendance[0].status))).toEqual(new Set(['p', 'a']))
  })

  // Each row gives the two query values, the entry field they should order by, and 1 for ascending
  // or -1 for descending. The first row sends neither value and so fixes the default: roll number,
  // ascending.
  it.each([
    [undefined, undefined, 'rollNumber', 1],
    ['RollNumber', 'A', 'rollNumber', 1],
    ['RollNumber', 'D', 'rollNumber', -1],
    ['UserId', 'A', 'userId', 1],
    ['UserId', 'D', 'userId', -1],
    ['Name', 'A', 'fullName', 1],
    ['Name', 'D', 'fullName', -1],
  ] as const)('sorts by %s %s', async (sortby, sortorder, field, direction) => {
    const list = await dayList('Class 8', 'A', daysAgo(2), { ...(sortby && { sortby }), ...(sortorder && { sortorder }) })
    const keys = list.map((entry) => (field === 'rollNumber' ? Number(entry.studentInformation!.rollNumber) : entry[field]))
    // Names are compared in lower case because the query orders them with NOCASE; a plain
    // comparison would put every capital before the small letters.
    const key = (value: string | number) => (typeof value === 'number' ? value : value.toLowerCase())
    // For a descending row the direction -1 turns the -1 of a smaller key into 1, which moves it
    // behind the larger one.
    const sorted = [...keys].sort((a, b) => direction * (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0))
    expect(keys).toEqual(sorted)
    // With no two keys alike, the expected order is the only possible one, and ascending and
    // descending cannot both pass on the same list.
    expect(new Set(keys).size).toBe(keys.length)
  })

  it("opens today for marking: a student without a record of today is absent until marked, once", async () => {
    const { section: sectionId } = section('Class 7', 'B')
    // Today may already have records from the seed or an earlier request. They are removed so that
    // the list request has to create them.
    service.db.prepare('DELETE FROM attendance WHERE day = ? AND user_id IN (SELECT user_id FROM students WHERE section_id = ?)').run(today, Number(sectionId))
    const before = fingerprint().n
    const list = await dayList('Class 7', 'B', daysAgo(0))
    expect(list).toHaveLength(students('Class 7', 'B').length)
    expect(list.every((entry) => entry.attendance[0].status === 'a' && entry.attendance[0].leave === false)).toBe(true)
    // The first request adds one record per student. The second must add none, because the insert
    // skips a student who already has a record of the day; without that, opening the list again
    // would collide with the marks already made.
    expect(fingerprint().n).toBe(before + list.length)
    await dayList('Class 7', 'B', daysAgo(0))
    expect(fingerprint().n).toBe(before + list.length)
  })

  it.each([
    ['a Monday', 1],
    ['a Saturday', 6],
    ['a Sunday', 0],
  ])("answers a past day without records, %s, with an empty list, and writes nothing a student's report would count", async (_, dow) => {
    // Looks 5 to 11 days before the oldest possible seeded offset. Seven days in a row hold each
    // weekday exactly once, so `find` always has a match and the `!` holds.
    const back = Array.from({ length: 7 }, (_, i) => DEMO_DAYS + 5 + i).find((n) => weekday(addDays(today, -n)) === dow)!
    const student = students('Class 7', 'B')[0].userId
    // Covers 20 days on each side of the empty day, 41 in all, which stays within the longest
    // period the route accepts. A record created for the empty day would therefore appear in the
    // second report.
    const span = [daysAgo(back + 20), daysAgo(back - 20)] as const
    const reportBefore = (await period(student, ...span)).json()
    const before = fingerprint()
    const reply = await report({ ...section('Class 7', 'B'), date: daysAgo(back) })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'Successful', attendance: [] })
    expect(fingerprint()).toEqual(before)
    expect((await period(student, ...span)).json()).toEqual(reportBefore)
  })

  // The bodies are functions, so that ids and dates are looked up when the test runs. A section of
  // the teacher's own school that they do not teach answers 403. A section paired with the wrong
  // class, or one of another school, answers 404, just like one that does not exist.
  it.each([
    [403, NOT_TAUGHT, () => ({ ...section('Class 5', 'A'), date: daysAgo(1) })],
    [404, 'no such class', () => ({ class: section('Class 7', 'A').class, section: section('Class 8', 'A').section, date: daysAgo(1) })],
    [404, 'no such class', () => ({ ...section('Class 6', 'B', otherTeacher.schoolCode), date: daysAgo(1) })],
    [404, 'no such class', () => ({ class: 'x7', section: '1', date: daysAgo(1) })],
    [400, FUTURE_DATE, () => ({ ...section('Class 7', 'A'), date: wireDate(addDays(today, 1)) })],
    [400, '31-02-2026', () => ({ ...section('Class 7', 'A'), date: '31-02-2026' })],
    [400, 'date', () => ({ ...section('Class 7', 'A'), date: '2026-02-01' })],
    [400, 'class', () => ({ section: section('Class 7', 'A').section, date: daysAgo(1) })],
    [400, 'sortby', () => ({ ...section('Class 7', 'A'), date: daysAgo(1), sortby: 'Age' })],
    [400, 'sortorder', () => ({ ...section('Class 7', 'A'), date: daysAgo(1), sortorder: 'Z' })],
  ])('answers %i (%s) and writes nothing', async (status, words, body) => {
    // The checksum adds id times a weight for the mark. If record 10 went from present to absent,
    // its share would go from 10 to 20 and the comparison below would fail. It does not cover who
    // edited a record.
    const before = fingerprint()
    const reply = await report(body())
    expect(reply.statusCode).toBe(status)
    expect(reply.json().message).toContain(words)
    expect(fingerprint()).toEqual(before)
  })
})

describe('editing one record', () => {
  // The other school has a different student under this same user ID. A record is therefore only
  // identified by school, user and day together, and `stored` takes the demo school unless told
  // otherwise.
  const ravi = 200101 // Class 7 A, reachable on every channel

  it.each([
    [{ status: false }, 'a', 0],
    [{ status: false, leave: true }, 'a', 1],
    [{ status: true }, 'p', 0],
    // A leave flag beside a present mark means nothing.
    [{ status: true, leave: true }, 'p', 0],
  ])('stores %j as status %s, leave %i, by the teacher', async (mark, status, leave) => {
    // A day whose record holds another mark, or the edit would change nothing.
    const date = seededDay(4, (day) => {
      // The day arrives in stored form, while `stored` expects the request form and turns it back,
      // hence the conversion.
      const before = stored(ravi, wireDate(day))
      return noHoliday(day) && (before.status !== status || before.leave !== leave)
    })
    const reply = await edit(ravi, { date, id: String(stored(ravi, date).id), ...mark, ...NONE })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: ATTENDANCE_EDITED })
    expect(stored(ravi, date)).toMatchObject({ status, leave, editedBy: demoTeacher.userId })
  })

  it('notifies on the channels chosen for the outcome, once, and not again for the same mark', async () => {
    const date = workingDay(6)
    const id = String(stored(ravi, date).id)
    // Marks the day present first, so that the absent mark below is a real change whatever the day
    // held before. The notifier is cleared after this step, not before it.
    await edit(ravi, { date, id, status: true, ...NONE })
    service.notifier.clear()
    // Four channels are chosen, but only the two for an absence apply to this mark. The mail
    // choices for leave and present must have no effect, so exactly one app notice and one SMS are
    // expected.
    const choices = { ...NONE, absentapp: true, absentmsg: true, leavemail: true, presentmail: true }
    expect((await edit(ravi, { date, id, status: false, ...choices })).statusCode).toBe(200)
    expect(service.notifier.sent.map((notice) => [notice.channel, notice.to.userId])).toEqual([['app', ravi], ['sms', ravi]])
    expect(service.notifier.sent[1].text).toBe(`Attendance: Ravi Kumar was marked absent on ${date}.`)
    expect(service.notifier.sent[1].address).toMatch(/^9000900\d{3}$/)

    // The record already says absent, so this edit changes nothing and the count must stay at 2.
    // Without that rule, saving an unchanged page would message the family again.
    await edit(ravi, { date, id, status: false, ...choices })
    expect(service.notifier.sent).toHaveLength(2)
  })

  it('turns a holiday into a present day when asked', async () => {
    const holiday = row<{ day: string }>(`SELECT day FROM attendance WHERE user_id = ? AND status = 'h' AND school_code = ?`, ravi, demoTeacher.schoolCode)
    const date = wireDate(holiday.day)
    expect((await edit(ravi, { date, id: String(stored(ravi, date).id), status: true, ...NONE })).statusCode).toBe(200)
    expect(stored(ravi, date).status).toBe('p')
  })

  const untaught = () => students('Class 5', 'A')[0].userId
  // Has the same user ID as Ravi but lies in the other school, so only the school condition of the
  // lookup can keep it from being found.
  const otherSchoolRecord = () => String(stored(ravi, daysAgo(1), otherTeacher.schoolCode).id)
  type Request = () => [userId: number | string, body: object]
  // The id in the body must fit the user in the path, the day and the teacher's school all at
  // once; a miss on any of them gives the same 404, as does an id that is no number. A status sent
  // as text is refused, not converted. 2027 is no leap year, so 29-02-2027 is not a date.
  it.each<[number, string, Request]>([
    [403, NOT_TAUGHT, () => [untaught(), { date: daysAgo(1), id: String(stored(untaught(), daysAgo(1)).id), status: true }]],
    [404, 'no attendance record', () => [ravi, { date: daysAgo(1), id: String(stored(200102, daysAgo(1)).id), status: true }]],
    [404, 'no attendance record', () => [ravi, { date: daysAgo(2), id: String(stored(ravi, daysAgo(1)).id), status: true }]],
    [404, 'no attendance record', () => [ravi, { date: daysAgo(1), id: otherSchoolRecord(), status: true }]],
    [404, 'no attendance record', () => [ravi, { date: daysAgo(1), id: 'abc', status: true }]],
    [400, 'status', () => [ravi, { date: daysAgo(1), id: String(stored(ravi, daysAgo(1)).id), status: 'true' }]],
    [400, 'leave', () => [ravi, { date: daysAgo(1), id: String(stored(ravi, daysAgo(1)).id), status: false, leave: 'yes' }]],
    [400, '29-02-2027', () => [ravi, { date: '29-02-2027', id: String(stored(ravi, daysAgo(1)).id), status: true }]],
    [400, 'userId', () => ['ravi', { date: daysAgo(1), id: String(stored(ravi, daysAgo(1)).id), status: true }]],
  ])('answers %i (%s) and writes nothing', async (status, words, request) => {
    const [userId, body] = request()
    const before = fingerprint()
    service.notifier.clear()
    // The app channel for present is switched on so that the empty notifier below means something:
    // with every choice off, no notice would be sent even if the mark went through.
    const reply = await edit(userId, { ...body, ...NONE, presentapp: true })
    expect(reply.statusCode).toBe(status)
    expect(reply.json().message).toContain(words)
    expect(fingerprint()).toEqual(before)
    expect(service.notifier.sent).toEqual([])
  })

  it.each(NOTIFICATION_CHOICES)('refuses a body without %s', async (choice) => {
    // Takes one choice out of the body. A missing choice must be refused, not read as false, and
    // the message has to name it.
    const { [choice]: _, ...rest } = NONE
    const reply = await edit(ravi, { date: daysAgo(1), id: String(stored(ravi, daysAgo(1)).id), status: true, ...rest })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(choice)
  })
})

describe('editing a whole section', () => {
  // Joins each user with the id of their record on the listed day, as an edit needs both; `mark`
  // supplies the rest and may depend on the position in the list.
  const marksOf = (list: AttendanceEntry[], mark: (entry: AttendanceEntry, i: number) => Omit<BulkMark, 'userId' | 'id'>) =>
    list.map((entry, i) => ({ userId: entry.userId, id: entry.attendance[0]._id, ...mark(entry, i) }))

  it('applies every mark in one go and answers one outcome a user, in list order', async () => {
    const date = workingDay(8)
    const list = await dayList('Class 8', 'B', date)
    // The pattern repeats every three students: position 0 is present, 1 is absent, 2 is absent
    // with leave. All three marks go through one request, so a mark stored on the wrong student
    // shows up.
    const marks = marksOf(list, (_, i) => ({ status: i % 3 === 0, leave: i % 3 === 2 }))
    const reply = await editAll({ date, attendanceData: marks, ...NONE })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: ATTENDANCE_EDITED, result: marks.map(({ userId }) => ({ userId })) })
    for (const [i, mark] of marks.entries()) {
      expect(stored(mark.userId, date)).toMatchObject({ status: i % 3 === 0 ? 'p' : 'a', leave: i % 3 === 2 ? 1 : 0 })
    }
  })

  it("keeps an untouched holiday, and gives stray records an error while the others are applied", async () => {
    // Takes the latest holiday, as only the first row is read. Every student listed starts from
    // the holiday status, so any change below comes from this request.
    const holiday = wireDate(row<{ day: string }>(`SELECT day FROM attendance WHERE status = 'h' AND school_code = ? ORDER BY day DESC`, demoTeacher.schoolCode).day)
    const list = await dayList('Class 7', 'C', holiday)
    const untaught = students('Class 5', 'B')[0].userId
    // The first entry has no `leave` and so leaves the holiday alone, while the second says
    // `leave: false` and becomes a real absence. The fourth is a student not taught. The fifth
    // pairs one student with another's record, and the sixth has an unknown id. The last repeats
    // the third student's record.
    const marks = [
      { userId: list[0].userId, id: list[0].attendance[0]._id, status: false },
      { userId: list[1].userId, id: list[1].attendance[0]._id, status: false, leave: false },
      { userId: list[2].userId, id: list[2].attendance[0]._id, status: true, leave: false },
      { userId: untaught, id: String(stored(untaught, holiday).id), status: true, leave: false },
      { userId: list[3].userId, id: list[4].attendance[0]._id, status: true, leave: false },
      { userId: list[3].userId, id: '999999999', status: true, leave: false },
      { userId: list[2].userId, id: list[2].attendance[0]._id, status: false, leave: true },
    ]
    const reply = await editAll({ date: holiday, attendanceData: marks, ...NONE })
    expect(reply.statusCode).toBe(200)
    const unknown = `This user has no attendance record with this id on ${holiday}.`
    // There is one outcome per entry, in the order sent, so a user sent twice appears twice. The
    // fourth student gets the unknown-record error both times and not the one for duplicates,
    // since neither entry matched a record.
    expect(reply.json().result).toEqual([
      { userId: list[0].userId },
      { userId: list[1].userId },
      { userId: list[2].userId },
      { userId: untaught, error: NOT_TAUGHT_ENTRY },
      { userId: list[3].userId, error: unknown },
      { userId: list[3].userId, error: unknown },
      { userId: list[2].userId, error: LISTED_TWICE },
    ])
    // Of the two marks for the third student the first stands, so the status is present. The fifth
    // student's record stays a holiday although its id was sent under another user.
    expect([list[0], list[1], list[2], list[4]].map((entry) => stored(entry.userId, holiday).status)).toEqual(['h', 'a', 'p', 'h'])
    expect(stored(untaught, holiday).status).toBe('h')
  })

  it("refuses a list of another teacher's section as a whole", async () => {
    const date = daysAgo(1)
    // These records exist in the teacher's own school, but not one belongs to a section they
    // teach. That refuses the whole request, while a single such entry among good ones only gets
    // its own error.
    const marks = students('Class 9', 'A').map((s) => ({ userId: s.userId, id: String(stored(s.userId, date).id), status: true, leave: false }))
    const before = fingerprint()
    const reply = await editAll({ date, attendanceData: marks, ...NONE })
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toEqual({ error: 'Forbidden', message: NOT_TAUGHT })
    expect(fingerprint()).toEqual(before)
  })

  it("answers another school's records with errors and writes nothing there", async () => {
    const date = daysAgo(1)
    const theirs = students('Class 7', 'A').slice(0, 2).map((s) => ({ userId: s.userId, id: String(stored(s.userId, date).id), status: true, leave: false }))
    const before = fingerprint()
    // Records that cannot be found in the teacher's school give an error per entry under a 200,
    // unlike the 403 for a known section that is not taught.
    const reply = await editAll({ date, attendanceData: theirs, ...NONE }, otherToken)
    expect(reply.statusCode).toBe(200)
    expect(reply.json().result.every((outcome: { error?: string }) => outcome.error?.includes('no attendance record'))).toBe(true)
    expect(fingerprint()).toEqual(before)
  })

  it('writes nothing at all when one update fails half-way', async () => {
    const date = workingDay(10)
    const list = await dayList('Class 7', 'A', date)
    const last = list.at(-1)!.attendance[0]._id
    // Makes the update of the last listed record fail after the ones before it have run, which is
    // the case the transaction exists for. The id is written into the text because a trigger
    // cannot hold bound parameters; `Number` makes sure that it is one.
    service.db.exec(`CREATE TEMP TRIGGER refuse_update BEFORE UPDATE ON attendance WHEN NEW.id = ${Number(last)}
                     BEGIN SELECT RAISE(ABORT, 'disk full'); END`)
    const before = fingerprint()
    service.notifier.clear()
    try {
      // Flips each mark so that every entry is a real change; an unchanged one could not show
      // whether its update was rolled back.
      const marks = marksOf(list, (entry) => ({ status: entry.attendance[0].status !== 'p', leave: false }))
      const reply = await editAll({ date, attendanceData: marks, ...NONE, presentapp: true, absentapp: true })
      expect(reply.statusCode).toBe(500)
    } finally {
      // The database is shared with the later tests, so the trigger has to go even when an
      // expectation above fails. Otherwise later edits of that record would fail too.
      service.db.exec('DROP TRIGGER refuse_update')
    }
    expect(fingerprint()).toEqual(before)
    // Both channels were chosen, so an empty list shows that no notice goes out before the marks
    // are safely stored.
    expect(service.notifier.sent).toEqual([])
  })

  // The record id '1' need not exist for these users: the body is refused for its shape or its
  // date before any record matters.
  it.each([
    ['attendanceData', { date: daysAgo(1), attendanceData: [] }],
    ['attendanceData', { date: daysAgo(1) }],
    ['userId', { date: daysAgo(1), attendanceData: [{ userId: '200101', id: '1', status: true }] }],
    ['status', { date: daysAgo(1), attendanceData: [{ userId: 200101, id: '1' }] }],
    ['date', { date: '1-1-2026', attendanceData: [{ userId: 200101, id: '1', status: true }] }],
    ['31-04-2026', { date: '31-04-2026', attendanceData: [{ userId: 200101, id: '1', status: true }] }],
  ])('answers 400 naming %s and writes nothing', async (words, body) => {
    const before = fingerprint()
    const reply = await editAll({ ...body, ...NONE })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(words)
    expect(fingerprint()).toEqual(before)
  })
})

describe("a student's records over a period", () => {
  it('gives one record a day, oldest first, with the student', async () => {
    const reply = await period(200102, daysAgo(9), daysAgo(0))
    expect(reply.statusCode).toBe(200)
    const { message, attendance } = reply.json()
    expect(message).toBe('Successful')
    expect(attendance).toHaveLength(1)
    expect(attendance[0]).toMatchObject({ userId: 200102, fullName: 'Meera Iyer', type: 'Student', studentInformation: { rollNumber: expect.any(Number) } })
    // Counts from -9 to 0, so the list holds ten days and ends with today. Comparing arrays checks
    // the order and that no day is missing.
    const days = Array.from({ length: 10 }, (_, i) => wireDate(addDays(today, i - 9)))
    expect(attendance[0].attendance).toEqual(days.map((date) => wireRecord(stored(200102, date).id)))
  })

  // A span of 60 runs from 61 days ago to yesterday, which makes 61 records with both ends
  // counted. The refusal table below starts one day earlier, at 62 days, and so marks the other
  // side of the limit.
  it.each([
    ['the same day', 0, 1],
    ['61 days, both ends counted', 60, 61],
  ])('accepts %s', async (_, span, records) => {
    const reply = await period(200103, daysAgo(span + 1), daysAgo(1))
    expect(reply.statusCode).toBe(200)
    expect(reply.json().attendance[0].attendance).toHaveLength(records)
  })

  it("shows any student of the school, and the other school's teacher their own student of that id", async () => {
    // The demo teacher does not teach this section. Reading a student's period is open to the
    // whole school, while editing the same student's record answers 403.
    const someone = students('Class 5', 'A')[0]
    expect((await period(someone.userId, daysAgo(3), daysAgo(1))).json().attendance[0].fullName).toBe(someone.fullName)
    const theirs = await period(200101, daysAgo(3), daysAgo(1), otherToken)
    expect(theirs.json().attendance[0].fullName).toBe('Kofi Asante')
    // Records come oldest first, so index 0 is the first day of the period. Comparing its id shows
    // that the records, and not just the name, come from the other school.
    expect(theirs.json().attendance[0].attendance[0]._id).toBe(String(stored(200101, daysAgo(3), otherTeacher.schoolCode).id))
  })

  it.each([
    [400, FROM_AFTER_TO, 200101, daysAgo(1), daysAgo(2)],
    [400, PERIOD_TOO_LONG, 200101, daysAgo(62), daysAgo(1)],
    [400, '31-04-2026', 200101, '31-04-2026', daysAgo(1)],
    [400, '2026-01-01', 200101, daysAgo(3), '2026-01-01'],
    [400, '1-1-2026', 200101, '1-1-2026', daysAgo(1)],
    [400, 'userId', 'ravi', daysAgo(3), daysAgo(1)],
    [404, 'no student with user ID 200201', 200201, daysAgo(3), daysAgo(1)],
    [404, 'no student with user ID 4999999', 4999999, daysAgo(3), daysAgo(1)],
  ])('answers %i (%s)', async (status, words, userId, from, to) => {
    const reply = await period(userId, from, to)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().message).toContain(words)
  })
})

describe('a section sent again with its key', () => {
  const keyed = (url: string, payload: object, key: string, authorization = token) =>
    service.app.inject({ method: 'PUT', url, headers: { authorization, [IDEMPOTENCY_KEY_HEADER]: key }, payload })
  // Earlier tests leave their replies in the table, so the tests compare this count before and
  // after instead of expecting a fixed number. For the same reason each new case needs a key of
  // its own.
  const keys = () => row<{ n: number }>('SELECT count(*) AS n FROM idempotent_replies').n

  it('applies 20 parallel repeats of one key once: one notice each, 20 equal answers', async () => {
    const date = workingDay(10)
    const list = await dayList('Class 7', 'B', date)
    const marks = list.map((entry) => ({ userId: entry.userId, id: entry.attendance[0]._id, status: false, leave: false }))
    // Sets everyone present, without a key, so that the absent marks sent next are all changes and
    // could each cause a notice.
    await editAll({ date, attendanceData: list.map((entry) => ({ userId: entry.userId, id: entry.attendance[0]._id, status: true, leave: false })), ...NONE })
    service.notifier.clear()
    const before = keys()
    const body = { date, attendanceData: marks, ...NONE, absentapp: true }
    // The requests start together, so most arrive before the first has a reply to repeat. They
    // must still end in one write.
    const replies = await Promise.all(Array.from({ length: 20 }, () => keyed(PATH_EDIT_ALL_USER_ATTENDANCE, body, 'bulk-key-0001')))
    expect(new Set(replies.map((reply) => reply.statusCode))).toEqual(new Set([200]))
    expect(new Set(replies.map((reply) => reply.body)).size).toBe(1)
    expect(replies[0].json()).toEqual({ message: ATTENDANCE_EDITED, result: marks.map(({ userId }) => ({ userId })) })
    // Each reachable student is told once, as by one write.
    const told = service.notifier.sent.map((notice) => notice.to.userId)
    // Some students may have no way to be reached, so the number of notices is not compared with
    // the length of the list. It only has to be above zero, with no user told twice.
    expect(told.length).toBeGreaterThan(0)
    expect(new Set(told).size).toBe(told.length)
    expect(keys()).toBe(before + 1)
  })

  it('does not undo a later mark of the day when a write whose reply was lost comes again', async () => {
    const ravi = 200101
    const date = workingDay(11)
    const id = String(stored(ravi, date).id)
    const first = await keyed(PATH_EDIT_USER_ATTENDANCE + ravi, { date, id, status: false, ...NONE }, 'daily-key-0001')
    expect(first.json()).toEqual({ message: ATTENDANCE_EDITED })
    // Another session marks the same day meanwhile.
    await edit(ravi, { date, id, status: true, ...NONE })
    // The same key and body bring back the kept reply without touching the record. Applied a
    // second time, this request would set the day to absent and lose the present mark made in
    // between.
    const again = await keyed(PATH_EDIT_USER_ATTENDANCE + ravi, { date, id, status: false, ...NONE }, 'daily-key-0001')
    expect([again.statusCode, again.json()]).toEqual([200, { message: ATTENDANCE_EDITED }])
    expect(stored(ravi, date).status).toBe('p')
  })

  it.each([
    ['a bad key', 'bad key!', 400, BAD_KEY],
    ['a key used for another route', 'daily-key-0002', 422, KEY_REUSED],
  ])('refuses %s and writes nothing', async (_, key, status, message) => {
    const ravi = 200101
    const date = workingDay(12)
    const id = String(stored(ravi, date).id)
    // Runs for both rows. The first run ties the key to the single-record route, and the second
    // merely repeats it. The checksum is taken afterwards, so that this write does not count as a
    // change.
    await keyed(PATH_EDIT_USER_ATTENDANCE + ravi, { date, id, status: true, ...NONE }, 'daily-key-0002')
    const before = fingerprint()
    const list = await dayList('Class 8', 'A', date)
    // Flips every mark, so that a request let through by mistake would change the checksum.
    const marks = list.map((entry) => ({ userId: entry.userId, id: entry.attendance[0]._id, status: !(entry.attendance[0].status === 'p'), leave: false }))
    const reply = await keyed(PATH_EDIT_ALL_USER_ATTENDANCE, { date, attendanceData: marks, ...NONE }, key)
    expect([reply.statusCode, reply.json().message]).toEqual([status, message])
    expect(fingerprint()).toEqual(before)
  })

  it('refuses a key sent again with another body: the first mark stands, nobody is told, nothing is kept', async () => {
    const date = workingDay(13)
    const list = await dayList('Class 7', 'C', date)
    // Only the first student's status depends on the argument, so the two sets of marks differ in
    // a single value. That is enough to make it another body under the same key.
    const marks = (status: boolean) => list.map((entry, i) => ({ userId: entry.userId, id: entry.attendance[0]._id, status: i === 0 ? status : true, leave: false }))
    const first = await keyed(PATH_EDIT_ALL_USER_ATTENDANCE, { date, attendanceData: marks(false), ...NONE }, 'bulk-key-0005')
    expect(first.statusCode).toBe(200)
    expect(stored(list[0].userId, date).status).toBe('a')
    service.notifier.clear()
    const [before, kept] = [fingerprint(), keys()]
    const reused = await keyed(PATH_EDIT_ALL_USER_ATTENDANCE, { date, attendanceData: marks(true), ...NONE, presentapp: true }, 'bulk-key-0005')
    expect([reused.statusCode, reused.json()]).toEqual([422, { error: 'Unprocessable Entity', message: KEY_REUSED }])
    expect(stored(list[0].userId, date).status).toBe('a')
    expect([fingerprint(), keys(), service.notifier.sent]).toEqual([before, kept, []])
  })

  it('keeps a hostile save bounded: the route without its 12 KB query, a digest of the body; an answer too large to keep is refused, its marks undone', async () => {
    const date = workingDay(14)
    // Each made-up entry earns an error text in the answer, so the number of entries sets the size
    // of the answer: 300 stay within the limit and about a thousand go beyond it.
    const unknown = (count: number) => Array.from({ length: count }, (_, i) => ({ userId: 3_500_000 + i, id: `no-such-${i}`, status: true, leave: false }))
    const query = `?${'q'.repeat(12 * 1024)}`
    const kept = await keyed(PATH_EDIT_ALL_USER_ATTENDANCE + query, { date, attendanceData: unknown(300), ...NONE }, 'hostile-key-0001')
    expect(kept.statusCode).toBe(200)
    const stored = row<Record<string, unknown>>("SELECT route, digest, length(answer) AS answer FROM idempotent_replies WHERE key = 'hostile-key-0001'")
    // The route is kept without its query string, so a long URL adds nothing to the row. The
    // digest has a fixed length of 43 characters, as 32 bytes take in unpadded base64url, however
    // long the body was.
    expect(stored).toEqual({ route: `PUT ${PATH_EDIT_ALL_USER_ATTENDANCE}`, digest: expect.stringMatching(/^[\w-]{43}$/), answer: expect.any(Number) })
    expect(stored.answer).toBeLessThanOrEqual(ANSWER_LIMIT_BYTES)

    const list = await dayList('Class 8', 'B', date)
    const real = list.map((entry) => ({ userId: entry.userId, id: entry.attendance[0]._id, status: entry.attendance[0].status !== 'p', leave: false }))
    const [before, count] = [fingerprint(), keys()]
    // The real marks come first and made-up entries fill the list up to 1000. The real ones are
    // valid changes, so the unchanged checksum below shows that refusing the answer also takes
    // back its marks, and the unchanged count shows that the key was not used up.
    const refused = await keyed(PATH_EDIT_ALL_USER_ATTENDANCE + query, { date, attendanceData: [...real, ...unknown(1000 - real.length)], ...NONE }, 'hostile-key-0002')
    expect([refused.statusCode, refused.json().message]).toEqual([413, ANSWER_TOO_LARGE])
    expect([fingerprint(), keys()]).toEqual([before, count])
  })
})
