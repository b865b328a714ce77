import { describe, expect, it } from 'vitest'
import { PATH_REGISTER_DEVICE_TOKEN } from '../../../../src/contract'
import { ADMIN_KEY, demoTeacher, otherTeacher, signIn, startService } from '../../testing/support'
import { PATH_ADMIN_MESSAGE } from '../../../../src/contract'
import { ADMIN_KEY_HEADER, WRONG_ADMIN_KEY } from './routes'

const service = await startService()

const send = (body: object, key: string | null = ADMIN_KEY) =>
  service.app.inject({
    method: 'POST',
    url: PATH_ADMIN_MESSAGE,
    headers: key === null ? {} : { [ADMIN_KEY_HEADER]: key },
    payload: body,
  })
const messageCount = () => (service.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n

describe('admin message', () => {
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
    service.push.clear()

    const reply = await send({ text: 'Staff meeting at <b>3pm</b><br>Room 4' })
    expect(reply.statusCode).toBe(200)
    const { record } = reply.json()
    expect(record).toEqual({ _id: expect.any(String), from: 'School', message: 'Staff meeting at <b>3pm</b><br>Room 4', datetime: expect.any(String) })

    expect(service.db.prepare('SELECT * FROM messages WHERE id = ?').get(Number(record._id))).toMatchObject({
      school_code: demoTeacher.schoolCode,
      to_user_id: demoTeacher.userId,
      from_kind: 'School',
      from_user_id: null,
      body: record.message,
      datetime: record.datetime,
      seen: 0,
    })
    expect(service.push.sent.map((notice) => notice.target)).toEqual([{ token: 'push-token-1' }])
    expect(service.push.sent[0]).toMatchObject({ title: 'School', body: 'Staff meeting at 3pm\nRoom 4', data: record })
  })

  it('delivers to the teacher named by school code and user id, with the given sender', async () => {
    const reply = await send({ text: 'Hi', schoolCode: otherTeacher.schoolCode, userId: otherTeacher.userId, from: 'Attendance' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json().message).toContain(otherTeacher.fullName)
    const row = service.db.prepare('SELECT school_code AS schoolCode, from_kind AS fromKind FROM messages ORDER BY id DESC').get()
    expect(row).toEqual({ schoolCode: otherTeacher.schoolCode, fromKind: 'Attendance' })
  })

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
