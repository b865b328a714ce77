/*
 * Sends requests to the admin routes of one started service and checks both the reply and its
 * effect: rows in the database, recorded pushes, or the teacher's week as the timetable route
 * returns it. The tests share that service and its rows, so they compare counts before and after,
 * take the newest row, or filter by a subject instead of expecting fixed totals. Refused requests
 * must leave the counts as they were.
 */
import { describe, expect, it } from 'vitest'
import { PATH_REGISTER_DEVICE_TOKEN } from '../../../../src/contract'
import { ADMIN_KEY, demoTeacher, otherTeacher, signIn, startService } from '../../testing/support'
import { PATH_ADMIN_MESSAGE, PATH_ADMIN_TIMETABLE_SLOT, PATH_MY_TIMETABLE, type MySlot } from '../../../../src/contract'
import { ADMIN_KEY_HEADER, NO_SUCH_SLOT, WRONG_ADMIN_KEY } from './routes'

const service = await startService()

/**
 * Null sends no key header at all; leaving the argument out sends the right key, because a default
 * applies to undefined but not to null.
 */
const send = (body: object, key: string | null = ADMIN_KEY) =>
  service.app.inject({
    method: 'POST',
    url: PATH_ADMIN_MESSAGE,
    headers: key === null ? {} : { [ADMIN_KEY_HEADER]: key },
    payload: body,
  })
const messageCount = () => (service.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n

describe('admin message', () => {
  // The third key begins with the whole valid key, so a check that compared just that many
  // characters would let it through.
  it.each([
    ['no key', null],
    ['a wrong key', 'test-admin-kez'],
    ['the key as a prefix', ADMIN_KEY + 'x'],
  ])('answers 403 for %s and delivers nothing', async (_, key) => {
    const before = messageCount()
    const reply = await send({ text: 'Hello' }, key)
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toEqual({ error: 'Forbidden', message: WRONG_ADMIN_KEY })
    expect(messageCount()).toBe(before)
  })

  it("delivers to the demo teacher by default: stored, and pushed to the teacher's own devices only", async () => {
    const token = await signIn(service)
    await service.app.inject({
      method: 'POST',
      url: PATH_REGISTER_DEVICE_TOKEN,
      headers: { authorization: token },
      payload: { deviceId: 'phone-1', token: 'push-token-1' },
    })
    // Forgets earlier pushes, so that the list read below holds what this message alone caused.
    service.push.clear()

    const reply = await send({ text: 'Staff meeting at <b>3pm</b><br>Room 4' })
    expect(reply.statusCode).toBe(200)
    const { record } = reply.json()
    expect(record).toEqual({ _id: expect.any(String), from: 'School', message: 'Staff meeting at <b>3pm</b><br>Room 4', datetime: expect.any(String) })

    // The reply gives the id as text while the column holds a number, hence the conversion.
    expect(service.db.prepare('SELECT * FROM messages WHERE id = ?').get(Number(record._id))).toMatchObject({
      school_code: demoTeacher.schoolCode,
      to_user_id: demoTeacher.userId,
      from_kind: 'School',
      from_user_id: null,
      body: record.message,
      datetime: record.datetime,
      seen: 0,
    })
    // Comparing the whole list, not just looking for the token, makes a push to any further target
    // fail the test.
    expect(service.push.sent.map((notice) => notice.target)).toEqual([{ token: 'push-token-1' }])
    // The notice shows plain text, with the bold tags dropped and the <br> turned into a line
    // break, while the stored body and the record keep the markup.
    expect(service.push.sent[0]).toMatchObject({ title: 'School', body: 'Staff meeting at 3pm\nRoom 4', data: record })
  })

  it('delivers to the teacher named by school code and user id, with the given sender', async () => {
    const reply = await send({ text: 'Hi', schoolCode: otherTeacher.schoolCode, userId: otherTeacher.userId, from: 'Attendance' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json().message).toContain(otherTeacher.fullName)
    const row = service.db.prepare('SELECT school_code AS schoolCode, from_kind AS fromKind FROM messages ORDER BY id DESC').get()
    expect(row).toEqual({ schoolCode: otherTeacher.schoolCode, fromKind: 'Attendance' })
  })

  // 5001 characters is one over the schema's limit, and a user id sent as text is refused, not
  // converted. User 424242 passes the schema and fails at the teacher lookup, hence 404 and not
  // 400.
  it.each([
    [400, 'text', {}],
    [400, 'text', { text: '' }],
    [400, 'text', { text: 'x'.repeat(5001) }],
    [400, 'userId', { text: 'Hi', userId: '100001' }],
    [404, 'user ID 424242', { text: 'Hi', userId: 424242 }],
  ])('answers %i mentioning %s and stores nothing', async (status, words, body) => {
    const before = messageCount()
    const reply = await send(body)
    expect(reply.statusCode).toBe(status)
    expect(reply.json().message).toContain(words)
    expect(messageCount()).toBe(before)
  })
})

describe('admin timetable lessons', () => {
  // Names no userId, so the lesson falls to the demo teacher, whose week the first test reads.
  const lesson = { className: 'Class 7', sectionName: 'A', weekday: 'Sunday', startTime: '00:00', endTime: '23:59', subject: 'Roll Call' }
  const slots = (path: string, method: 'POST' | 'DELETE', body?: object, key: string | null = ADMIN_KEY) =>
    service.app.inject({ method, url: path, headers: key === null ? {} : { [ADMIN_KEY_HEADER]: key }, ...(body && { payload: body }) })
  const myWeek = async (token: string) =>
    ((await service.app.inject({ method: 'GET', url: PATH_MY_TIMETABLE, headers: { authorization: token } })).json() as { timetables: MySlot[] }).timetables

  it('adds a lesson to the teacher’s week and removes it again', async () => {
    const token = await signIn(service)
    const added = await slots(PATH_ADMIN_TIMETABLE_SLOT, 'POST', lesson)
    expect(added.statusCode).toBe(200)
    const { id } = added.json() as { id: number }
    // Filters by subject because the week may hold other lessons.
    expect((await myWeek(token)).filter((s) => s.subject?.name === 'Roll Call')).toEqual([
      { weekday: 'Sunday', timeslot: { startTime: '00:00', endTime: '23:59' }, subject: { name: 'Roll Call' }, class: 'Class 7', section: 'A' },
    ])
    expect((await slots(`${PATH_ADMIN_TIMETABLE_SLOT}/${id}`, 'DELETE')).statusCode).toBe(200)
    expect((await myWeek(token)).some((s) => s.subject?.name === 'Roll Call')).toBe(false)
    // The row is already gone, so a second removal changes nothing and answers like an unknown id.
    expect((await slots(`${PATH_ADMIN_TIMETABLE_SLOT}/${id}`, 'DELETE')).json()).toEqual({ error: 'Not Found', message: NO_SUCH_SLOT })
  })

  // Section Z is well formed and fails at the lookup, hence 404; 24:00 and Someday fail the schema
  // before the handler runs, hence 400.
  it.each<[string, object, string | null, number]>([
    ['without the key', lesson, null, 403],
    ['for a section the school does not have', { ...lesson, sectionName: 'Z' }, ADMIN_KEY, 404],
    ['with a time that is not HH:mm', { ...lesson, endTime: '24:00' }, ADMIN_KEY, 400],
    ['on a day that is not a weekday name', { ...lesson, weekday: 'Someday' }, ADMIN_KEY, 400],
  ])('refuses a lesson %s and adds none', async (_, body, key, status) => {
    const count = () => service.db.prepare('SELECT count(*) FROM timetable_slots').pluck().get()
    const before = count()
    expect((await slots(PATH_ADMIN_TIMETABLE_SLOT, 'POST', body, key)).statusCode).toBe(status)
    expect(count()).toBe(before)
  })
})
