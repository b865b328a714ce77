/*
 * Drives the online-class routes by injected requests against one service, started once with a
 * session for the demo teacher and one for a teacher of another school. All cases share its
 * database and none clears it first, so they find their own rows by a random subject or by id and
 * compare counts before and after instead of fixed totals. Most go through `schedule`, `live` and
 * `historyOf`, which follow a class from creation through the active list to the past ones. Direct
 * SQL and `queries` serve only where no route or session reaches the needed row or count.
 */
import { describe, expect, it } from 'vitest'
import {
  PATH_CLASSES,
  PATH_CREATE_MEETING,
  PATH_EDIT_MEETING,
  PATH_END_MEETING,
  PATH_LIVE_MEETINGS,
  PATH_MEETING_HISTORY,
  type ClassRecord,
  type MeetingRecord,
} from '../../../../src/contract'
import { addDays, dayOf, wireDate } from '../../server/dates'
import { demoTeacher, startSignedIn } from '../../testing/support'
import { layActiveMeetings } from './demo'
import { createMeetingQueries } from './queries'

const { service, token, otherToken } = await startSignedIn()
/**
 * Works on the service's own database, so a row inserted here is seen at once by the routes under
 * test.
 */
const queries = createMeetingQueries(service.db)

/**
 * Without a payload the spread adds no key at all, so a GET goes out with no body. An
 * `authorization` passed as undefined falls back to the demo teacher's token.
 */
const send = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, authorization = token) =>
  service.app.inject({ method, url, headers: { authorization }, ...(payload && { payload }) })

const HOUR = 3_600_000
const DAY = 24 * HOUR
/**
 * The offset is in milliseconds from now: `iso(-HOUR)` is an hour ago, `iso(2 * HOUR)` two hours
 * ahead. Each call reads the clock again, so two calls with the same offset may differ by a
 * millisecond.
 */
const iso = (offset: number) => new Date(Date.now() + offset).toISOString()
const today = () => wireDate(dayOf(new Date()))

/** The past classes of the days from the record's start to today: the start may lie yesterday. */
async function historyOf(record: MeetingRecord): Promise<MeetingRecord[]> {
  // The class must not start on a later day than today, or the route answers 400 for a future from
  // date.
  const from = wireDate(dayOf(new Date(record.start)))
  const reply = await send('GET', `${PATH_MEETING_HISTORY}${from}/${today()}`)
  // The body is passed as the assertion's message, so a failed run shows the refusal text and not
  // just the status.
  expect(reply.statusCode, reply.body).toBe(200)
  return reply.json().output
}

/**
 * Read while the module loads and not in a hook: the `it.each` tables below use these ids, and
 * those tables are built before any test runs.
 */
const classes = (await send('GET', PATH_CLASSES)).json().classes as ClassRecord[]
const class7 = classes.find((c) => c.className === 'Class 7') as ClassRecord
const class8 = classes.find((c) => c.className === 'Class 8') as ClassRecord
const sectionIds = (record: ClassRecord) => record.section.map((s) => s.sectionName._id)

/**
 * Valid as it stands: running since an hour ago, for another hour, for all students and so without
 * `dclass`. Each case overrides only the fields it is about, so a refusal can be traced to that
 * one change.
 */
const base = { start: iso(-HOUR), end: iso(HOUR), type: 'All', link: 'https://meet.example/a', subject: 'Maths' }

async function live(authorization = token): Promise<MeetingRecord[]> {
  const reply = await send('GET', PATH_LIVE_MEETINGS, undefined, authorization)
  expect(reply.statusCode).toBe(200)
  return reply.json().output
}

/** Schedules a class and gives its record from the active list. */
async function schedule(body: object = {}, authorization = token): Promise<MeetingRecord> {
  // Creating a class answers with a message only and no id, so a random subject is the handle for
  // finding the new row in the active list. A body with its own `subject` would override it, and
  // the lookup would give undefined.
  const subject = `Subject ${Math.random()}`
  const reply = await send('POST', PATH_CREATE_MEETING, { ...base, subject, ...body }, authorization)
  expect(reply.statusCode, reply.body).toBe(200)
  return (await live(authorization)).find((m) => m.subject === subject) as MeetingRecord
}

/**
 * A colleague in the same school: only such a class gets 403, since one of another school is
 * answered with 404. `pluck` gives the bare id instead of a row object.
 */
const otherHost = service.db
  .prepare("SELECT user_id FROM users WHERE school_code = ? AND kind = 'Teacher' AND user_id <> ? LIMIT 1")
  .pluck()
  .get(demoTeacher.schoolCode, demoTeacher.userId) as number

describe('scheduling', () => {
  it('keeps the audience in the order given, with the class names, and the times in UTC', async () => {
    // 10:15 at an offset of +05:30 is 04:45 UTC, the form expected back.
    const start = '2031-05-02T10:15:00+05:30'
    const record = await schedule({
      start,
      end: undefined,
      type: 'Class',
      dclass: [
        { classId: class8._id, sections: [sectionIds(class8)[0]] },
        { classId: class7._id, sections: [sectionIds(class7)[2], sectionIds(class7)[0]] },
      ],
      desc: 'Bring a ruler',
    })
    expect(record).toMatchObject({ start: '2031-05-02T04:45:00.000Z', type: 'Class', desc: 'Bring a ruler', created_by: 'Teacher' })
    // `toMatchObject` ignores extra keys, so the missing end needs its own check: an open-ended
    // class has no `end` key at all, not a null one.
    expect(record).not.toHaveProperty('end')
    // Class 8 is sent before Class 7, and section C before A, so an answer sorted by name or id
    // would fail here.
    expect(record.dclass?.map((d) => [d.classId.className, d.sections.map((s) => s.sectionName)])).toEqual([
      ['Class 8', ['A']],
      ['Class 7', ['C', 'A']],
    ])
  })

  // Each row spoils one rule of `base`. The 31-day row is 30 days and a minute long: the days are
  // rounded up, so 30.0007 counts as 31. A row with an empty message has only its status checked.
  it.each<[string, object, number, string]>([
    ['start after end', { start: iso(2 * HOUR), end: iso(HOUR) }, 400, 'Start date & time can not be after end date & time'],
    ['31 days', { start: iso(0), end: iso(30 * DAY + 60_000) }, 400, 'Difference between start date & time and end date & time must be less than or equal to 30 days'],
    ['a text that is no date-time', { start: 'tomorrow' }, 400, ''],
    ['class-wise without classes', { type: 'Class' }, 400, 'A class-wise class needs its classes and sections (dclass); a class for all students has none.'],
    ['all students with classes', { dclass: [{ classId: class7._id, sections: sectionIds(class7) }] }, 400, 'A class-wise class needs its classes and sections (dclass); a class for all students has none.'],
    ['a class twice', { type: 'Class', dclass: [{ classId: class7._id, sections: [sectionIds(class7)[0]] }, { classId: class7._id, sections: [sectionIds(class7)[1]] }] }, 400, 'A class is listed more than once.'],
    ['a section of another class', { type: 'Class', dclass: [{ classId: class7._id, sections: [sectionIds(class8)[0]] }] }, 400, 'There is no such section of that class in your school.'],
    ['an address that fails the link check', { link: 'meet.example/a' }, 400, 'The link must hold an ftp, http or https address.'],
  ])('refuses %s and writes nothing', async (_, body, status, message) => {
    // Counts the whole table, so a row written for any host or school before the refusal would
    // show.
    const count = () => service.db.prepare('SELECT count(*) FROM meetings').pluck().get()
    const before = count()
    const reply = await send('POST', PATH_CREATE_MEETING, { ...base, ...body })
    expect(reply.statusCode).toBe(status)
    if (message) expect(reply.json().message).toBe(message)
    expect(count()).toBe(before)
  })

  it('takes exactly 30 days, and an equal start and end', async () => {
    // The end is taken from the start itself: a second reading of the clock may lie a millisecond on.
    const start = iso(0)
    const end = new Date(Date.parse(start) + 30 * DAY).toISOString()
    // 30 days are 2,592,000,000 ms; divided by 86,400,000 that is exactly 30, which rounding up
    // leaves at 30. One millisecond more would count as 31 and be refused.
    expect((await send('POST', PATH_CREATE_MEETING, { ...base, start, end })).statusCode).toBe(200)
    expect((await send('POST', PATH_CREATE_MEETING, { ...base, start, end: start })).statusCode).toBe(200)
  })

  it('another school cannot schedule for sections of this one', async () => {
    // The ids are real, but sections are looked up under the session's school, so the answer is
    // the same as for a section that does not exist.
    const reply = await send('POST', PATH_CREATE_MEETING, { ...base, type: 'Class', dclass: [{ classId: class7._id, sections: sectionIds(class7) }] }, otherToken)
    expect([reply.statusCode, reply.json().message]).toEqual([400, 'There is no such section of that class in your school.'])
  })

  it('takes an address and a description of a million characters each', async () => {
    const long = `https://meet.example/${'x'.repeat(1_000_000 - 21)}`
    expect(long).toHaveLength(1_000_000)
    const record = await schedule({ link: long, desc: 'é'.repeat(1_000_000) })
    expect(record.link).toBe(long)
    // One character over the limit gets a 400 and not a 413: the body still fits the route's own
    // body limit, so the refusal concerns the field.
    expect((await send('POST', PATH_CREATE_MEETING, { ...base, link: `${long}x` })).statusCode).toBe(400)
  })
})

describe('the active list', () => {
  it('lists only the teacher’s own classes that are not stopped, by start', async () => {
    // The later class is created first, so a list in order of creation would fail the check below.
    const later = await schedule({ start: iso(5 * HOUR), end: iso(6 * HOUR) })
    const sooner = await schedule({ start: iso(-5 * HOUR), end: iso(6 * HOUR) })
    const output = await live()
    const ids = output.map((m) => m._id)
    expect(ids.indexOf(sooner._id)).toBeLessThan(ids.indexOf(later._id))
    // The starts share one fixed-width UTC form, so sorting them as text is sorting them by time.
    expect(output.map((m) => m.start)).toEqual([...output.map((m) => m.start)].sort())
    expect((await live(otherToken)).map((m) => m._id)).not.toContain(later._id)
  })
})

describe('stopping', () => {
  it('records a teacher’s stop with the recording address; a second stop is refused', async () => {
    const record = await schedule()
    // The class started an hour ago, so once stopped it falls within the days `historyOf` asks
    // for.
    const stop = await send('PUT', `${PATH_END_MEETING}${record._id}`, { recordLink: 'https://rec.example/1' })
    expect(stop.statusCode).toBe(200)
    expect((await live()).map((m) => m._id)).not.toContain(record._id)
    const history = await historyOf(record)
    expect(history.find((m) => m._id === record._id)).toMatchObject({ stopped_by: 'Teacher', recordLink: 'https://rec.example/1' })
    const again = await send('PUT', `${PATH_END_MEETING}${record._id}`, {})
    expect([again.statusCode, again.json().message]).toEqual([400, 'This class has already been stopped'])
  })

  // Each row holds a function and not an id, because the class must be created when the test runs,
  // not when the table is built. The colleague's class is inserted directly, as there is no
  // session for that teacher here. The last id is short enough for the path's 20-character limit,
  // so it reaches the lookup.
  it.each<[string, () => Promise<string>, string, number]>([
    ['another teacher’s class', async () => String(queries.insert({ schoolCode: demoTeacher.schoolCode, hostUserId: otherHost, createdBy: 'Teacher', start: iso(0), end: null, type: 'All', subject: 'x', desc: null, link: 'https://a.example', createdAt: iso(0), sections: [] })), token, 403],
    ['another school’s class', async () => (await schedule({}, otherToken))._id, token, 404],
    ['a class that does not exist', async () => '99999999', token, 404],
  ])('refuses %s, to stop and to edit', async (_, make, authorization, status) => {
    const id = await make()
    expect((await send('PUT', `${PATH_END_MEETING}${id}`, {}, authorization)).statusCode).toBe(status)
    // The edit body is valid in itself, so the status can only come from the check of who hosts
    // the class.
    expect((await send('PUT', `${PATH_EDIT_MEETING}${id}`, { link: 'https://b.example', subject: 'y' }, authorization)).statusCode).toBe(status)
  })

  it('refuses a recording address that fails the link check', async () => {
    const record = await schedule()
    expect((await send('PUT', `${PATH_END_MEETING}${record._id}`, { recordLink: 'abc' })).statusCode).toBe(400)
    // The address is checked before the stop is written, so a refused stop leaves the class
    // active.
    expect((await live()).map((m) => m._id)).toContain(record._id)
  })
})

describe('editing', () => {
  it('an active class changes its texts; a left-out description or recording address is cleared', async () => {
    const record = await schedule({ desc: 'old' })
    // `desc` is left out on purpose: an edit replaces all the texts, and a missing one is stored
    // as none.
    const edit = await send('PUT', `${PATH_EDIT_MEETING}${record._id}`, { link: 'https://new.example', subject: 'New', recordLink: 'https://rec.example/2' })
    expect(edit.statusCode).toBe(200)
    const edited = (await live()).find((m) => m._id === record._id)
    expect(edited).toMatchObject({ link: 'https://new.example', subject: 'New', recordLink: 'https://rec.example/2' })
    expect(edited).not.toHaveProperty('desc')
  })

  it('a stopped class changes only its recording address', async () => {
    const record = await schedule({ desc: 'kept' })
    await send('PUT', `${PATH_END_MEETING}${record._id}`, { recordLink: 'https://rec.example/3' })
    // The description is repeated because leaving it out would itself count as a change; here only
    // the link differs.
    const linkEdit = await send('PUT', `${PATH_EDIT_MEETING}${record._id}`, { link: 'https://other.example', subject: record.subject, desc: 'kept' })
    expect([linkEdit.statusCode, linkEdit.json().message]).toEqual([400, 'A stopped class changes only its recording address.'])
    // Same texts, no recording address: the one difference is the field a stopped class may still
    // change, so the edit passes and clears it.
    const cleared = await send('PUT', `${PATH_EDIT_MEETING}${record._id}`, { link: record.link, subject: record.subject, desc: 'kept' })
    expect(cleared.statusCode).toBe(200)
    const history = await historyOf(record)
    const shown = history.find((m) => m._id === record._id)
    expect(shown).toMatchObject({ link: record.link, desc: 'kept' })
    expect(shown).not.toHaveProperty('recordLink')
  })
})

describe('the history', () => {
  const dayText = (offset: number) => wireDate(addDays(dayOf(new Date()), offset))

  // The checks run in a fixed order, which decides the message when several apply. With both days
  // in the future, the from date is named first. The row with from after to uses two past days, so
  // the future checks let it through.
  it.each<[string, string, string, number, string]>([
    ['today twice', dayText(0), dayText(0), 200, ''],
    ['60 days apart', dayText(-60), dayText(0), 200, ''],
    ['61 days apart', dayText(-61), dayText(0), 400, 'Difference between from date and to date must be less than or equal to 60 days'],
    ['a future to day', dayText(-1), dayText(1), 400, 'To date can not be a future date'],
    ['a future from day', dayText(1), dayText(1), 400, 'From date can not be a future date'],
    ['from after to', dayText(-1), dayText(-2), 400, 'From date can not be after to date'],
    ['no calendar day', '31-02-2026', dayText(0), 400, 'Dates must be calendar days as dd-MM-yyyy, not "31-02-2026".'],
  ])('%s', async (_, from, to, status, message) => {
    const reply = await send('GET', `${PATH_MEETING_HISTORY}${from}/${to}`)
    expect(reply.statusCode).toBe(status)
    if (message) expect(reply.json().message).toBe(message)
  })

  it('holds the stopped classes that started in the period, admin stops without stopped_by', async () => {
    const output = (await send('GET', `${PATH_MEETING_HISTORY}${dayText(-55)}/${dayText(0)}`)).json().output as MeetingRecord[]
    // A lower bound, since earlier cases stop classes of their own in the same database.
    expect(output.length).toBeGreaterThanOrEqual(14)
    expect(output.some((m) => m.stopped_by === 'Teacher')).toBe(true)
    expect(output.some((m) => !('stopped_by' in m))).toBe(true)
    expect(output.some((m) => m.type === 'Class' && (m.dclass?.length ?? 0) > 0)).toBe(true)
    const week = (await send('GET', `${PATH_MEETING_HISTORY}${dayText(-7)}/${dayText(-1)}`)).json().output as MeetingRecord[]
    // The local midnight seven calendar days ago. A day number below 1 rolls into the month
    // before: on 3 March, day -4 is 24 February in a common year.
    const first = Date.parse(new Date(new Date().getFullYear(), new Date().getMonth(), new Date().getDate() - 7).toISOString())
    expect(week.length).toBeGreaterThan(0)
    expect(week.every((m) => Date.parse(m.start) >= first && Date.parse(m.start) < Date.now())).toBe(true)
  })

  it('the demo school has an active class of each status and one by the admin', async () => {
    const output = await live()
    const now = Date.now()
    // A class past its end counts as Finished yet is still in the active list, because only a stop
    // takes it out.
    const status = (m: MeetingRecord) => (Date.parse(m.start) > now ? 'Scheduled' : m.end ? (Date.parse(m.end) < now ? 'Finished' : 'Ongoing') : 'Started')
    expect(new Set(output.map(status))).toEqual(new Set(['Scheduled', 'Started', 'Ongoing', 'Finished']))
    expect(output.some((m) => m.created_by === 'Admin')).toBe(true)
  })

  it('laying the demo classes anew replaces the active ones and keeps the stopped ones', async () => {
    const stoppedCount = () => service.db.prepare('SELECT count(*) FROM meetings WHERE stopped_at IS NOT NULL').pluck().get()
    const before = stoppedCount()
    layActiveMeetings(service.db, demoTeacher.schoolCode, demoTeacher.userId, new Date())
    // Laid twice on purpose: if the second run added instead of replacing, each subject below
    // would appear twice.
    layActiveMeetings(service.db, demoTeacher.schoolCode, demoTeacher.userId, new Date())
    expect((await live()).map((m) => m.subject).sort()).toEqual(['Fractions revision', 'Morning assembly', 'Parents briefing', 'Photosynthesis', 'Reading club'])
    expect(stoppedCount()).toBe(before)
  })
})
