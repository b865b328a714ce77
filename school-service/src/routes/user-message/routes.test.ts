/*
 * Sends messages through one running service and checks three places for each outcome: the reply,
 * the messages table, and the recorders that stand in for push and for SMS and mail. Requests go
 * in as the demo teacher unless a test passes another token. The recorders are emptied before each
 * test but the table is not, so tests read the newest row or compare counts taken before and
 * after. Requests are injected without a network, except that the live test also opens a port for
 * its socket.
 */
import { io as connect } from 'socket.io-client'
import { beforeEach, describe, expect, it } from 'vitest'
import { PATH_REGISTER_DEVICE_TOKEN, SOCKET_TOKEN_QUERY, type MessageRecord } from '../../../../src/contract'
import { PATH_USER_MESSAGE } from '../../../../src/contract/users'
import { NO_CHANNEL } from '../../server/typed-message'
import { demoTeacher, otherTeacher, signIn, startService } from '../../testing/support'

const service = await startService()
const token = await signIn(service)
// Only the recorders are reset here. Rows in messages and devices stay from test to test, so an
// absolute row count would depend on which tests ran before.
beforeEach(() => {
  service.push.clear()
  service.notifier.clear()
})

/**
 * The body names no sender: the route takes the teacher and the school from the session, so
 * passing another token sends as another teacher, perhaps in another school.
 */
const send = (payload: object, authorization = token) =>
  service.app.inject({ method: 'POST', url: PATH_USER_MESSAGE, headers: { authorization }, payload })
/**
 * User ids repeat between schools, so the school code is part of the lookup. Ordering by id makes
 * the last element the newest message.
 */
const messagesTo = (userId: number, schoolCode = demoTeacher.schoolCode) =>
  service.db
    .prepare(
      `SELECT from_kind AS fromKind, from_user_id AS fromUserId, from_name AS fromName, body, seen
         FROM messages WHERE school_code = ? AND to_user_id = ? ORDER BY id`,
    )
    .all(schoolCode, userId) as { fromKind: string; fromUserId: number; fromName: string; body: string; seen: number }[]
/**
 * Counts over both schools and all users, so a refused message that was stored for the wrong
 * person would show up too.
 */
const messageCount = () => (service.db.prepare('SELECT count(*) AS n FROM messages').get() as { n: number }).n
/** A demo-school user picked by a condition on the users table. */
const someone = (condition: string) =>
  service.db
    .prepare(`SELECT user_id AS userId, full_name AS fullName, msg_email AS msgEmail, msg_phone AS msgPhone FROM users
               WHERE school_code = ? AND user_id <> ? AND ${condition} ORDER BY user_id`)
    .get(demoTeacher.schoolCode, demoTeacher.userId) as { userId: number; fullName: string; msgEmail: string | null; msgPhone: string | null }

const ravi = 200101 // a student who can be reached on every channel

describe('message to one user', () => {
  // The typed text is trimmed first, so the outer blanks vanish. Markup characters become entities
  // and the newline becomes a break tag; the break has to be put in after the escaping, or it
  // would be shown as text as well.
  it("stores an app message for a student, markup shown as typed and line breaks kept, and sends nothing else", async () => {
    const reply = await send({ userId: ravi, app: true, msg: false, mail: false, message: '  Homework:\n<b>page 12</b> & 13  ' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'Message sent to Ravi Kumar (user ID 200101) by app.' })
    expect(messagesTo(ravi).at(-1)).toEqual({
      fromKind: 'Teacher',
      fromUserId: demoTeacher.userId,
      fromName: demoTeacher.fullName,
      body: 'Homework:<br>&lt;b&gt;page 12&lt;/b&gt; &amp; 13',
      seen: 0,
    })
    // A student's message is stored and nothing more, so push stays empty although the app channel
    // was used.
    expect(service.push.sent).toEqual([])
    expect(service.notifier.sent).toEqual([])
  })

  // The expected addresses are msg_phone and msg_email, the ones kept for messages, not the user's
  // phone_number and email. The list is compared in order, SMS before mail, and the text goes out
  // plain with the teacher's name in front.
  it('hands SMS and mail to the notifier, at the addresses for messages', async () => {
    const reply = await send({ userId: ravi, app: false, msg: true, mail: true, message: 'Bring your atlas.' })
    expect(reply.json().message).toBe('Message sent to Ravi Kumar (user ID 200101) by SMS and mail.')
    const user = someone(`user_id = ${ravi}`)
    expect(service.notifier.sent).toEqual([
      { channel: 'sms', to: { schoolCode: demoTeacher.schoolCode, userId: ravi, fullName: 'Ravi Kumar' }, address: user.msgPhone, text: `Message from ${demoTeacher.fullName}: Bring your atlas.` },
      { channel: 'mail', to: { schoolCode: demoTeacher.schoolCode, userId: ravi, fullName: 'Ravi Kumar' }, address: user.msgEmail, text: `Message from ${demoTeacher.fullName}: Bring your atlas.` },
    ])
  })

  it('delivers to a teacher live, in the inbox and by push', async () => {
    // The device has to be registered before the message is sent, because the push goes to the
    // devices known at that time.
    await service.app.inject({
      method: 'POST',
      url: PATH_REGISTER_DEVICE_TOKEN,
      headers: { authorization: token },
      payload: { deviceId: 'my-phone', token: 'push-mine' },
    })
    // Port 0 lets the system pick a free port. An injected request cannot carry a socket, so this
    // test needs a real one.
    const url = await service.listen(0, '127.0.0.1')
    const socket = connect(url, { query: { [SOCKET_TOKEN_QUERY]: token }, transports: ['websocket'], reconnection: false, forceNew: true })
    try {
      // Waits until the service has accepted the socket; a message sent earlier could go out with
      // nobody connected.
      await new Promise((resolve) => socket.once('success', resolve))
      // The listener is set before the request, since the message may arrive before the reply
      // does.
      const arrived = new Promise<MessageRecord>((resolve) => socket.once('message', resolve))
      const reply = await send({ userId: demoTeacher.userId, app: true, msg: false, mail: false, message: 'Note to self' })
      expect(reply.statusCode).toBe(200)
      const record = await arrived
      expect(record).toMatchObject({ from: 'Teacher', userId: demoTeacher.userId, id: { fullName: demoTeacher.fullName }, message: 'Note to self' })
      expect(messagesTo(demoTeacher.userId).at(-1)?.body).toBe('Note to self')
      // The push carries the same record as the socket, so both are compared with one object.
      expect(service.push.sent.map((notice) => notice.data)).toContainEqual(record)
    } finally {
      // Closed even when an expectation fails, so that no connection outlives the test.
      socket.close()
    }
  })

  it("pushes a message to a teacher to that teacher's own devices only: no topic, no other teacher, no other school", async () => {
    // A teacher whose user id the other school has too.
    const addressed = someone(`kind = 'Teacher' AND active = 1 AND app_active = 1
      AND user_id IN (SELECT user_id FROM users WHERE school_code = ${otherTeacher.schoolCode})`)
    const addDevice = service.db.prepare(
      `INSERT INTO devices (device_id, push_token, school_code, user_id, updated_at) VALUES (?, ?, ?, ?, '2026-01-01T00:00:00.000Z')`,
    )
    addDevice.run('their-phone', 'push-addressed-1', demoTeacher.schoolCode, addressed.userId)
    addDevice.run('their-tablet', 'push-addressed-2', demoTeacher.schoolCode, addressed.userId)
    // Has the recipient's user id but the other school's code: a device lookup by user id alone
    // would push here too.
    addDevice.run('same-id-other-school', 'push-other-school', otherTeacher.schoolCode, addressed.userId)
    addDevice.run('sender-phone', 'push-sender', demoTeacher.schoolCode, demoTeacher.userId)

    const reply = await send({ userId: addressed.userId, app: true, msg: false, mail: false, message: 'Cover for period 3?' })
    expect(reply.statusCode).toBe(200)
    // The full list of targets is compared, so a push to a topic, to the sender's phone or to the
    // other school's device would fail the test.
    expect(service.push.sent.map((notice) => notice.target)).toEqual([{ token: 'push-addressed-1' }, { token: 'push-addressed-2' }])
    expect(service.push.sent[0]).toMatchObject({ title: demoTeacher.fullName, body: 'Cover for period 3?' })
  })

  it('sends on the channels that reach the user and says which did not', async () => {
    // SMS is turned on for this user and just the number is missing, so the reason given must be
    // the missing number and not a channel turned off.
    const user = someone('active = 1 AND app_active = 1 AND msg_active = 1 AND msg_phone IS NULL')
    const before = messagesTo(user.userId).length
    const reply = await send({ userId: user.userId, app: true, msg: true, mail: false, message: 'Hello' })
    expect(reply.statusCode).toBe(200)
    expect(reply.json().message).toBe(
      `Message sent to ${user.fullName} (user ID ${user.userId}) by app; not by SMS: there is no phone number for messages.`,
    )
    expect(messagesTo(user.userId)).toHaveLength(before + 1)
    expect(service.notifier.sent).toEqual([])
  })

  // The later rows ask for active accounts, so the reason can come just from the channel itself.
  // The first row asks for all three channels, because a disabled account closes every one of
  // them.
  it.each([
    ['the account is disabled', 'active = 0', { app: true, msg: true, mail: true }],
    ['app messages are turned off', 'active = 1 AND app_active = 0', { app: true, msg: false, mail: false }],
    ['mail is turned off', 'active = 1 AND mail_active = 0', { app: false, msg: false, mail: true }],
    ['SMS is turned off', 'active = 1 AND msg_active = 0', { app: false, msg: true, mail: false }],
    ['there is no mail address', 'active = 1 AND mail_active = 1 AND msg_email IS NULL', { app: false, msg: false, mail: true }],
  ])('refuses with 400 when %s, and sends nothing', async (reason, condition, channels) => {
    const user = someone(condition)
    const before = messageCount()
    const reply = await send({ userId: user.userId, ...channels, message: 'Hello' })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(reason)
    expect(reply.json().message).toContain(user.fullName)
    expect(messageCount()).toBe(before)
    expect(service.notifier.sent).toEqual([])
  })

  it("reaches the user of that id in the sender's own school", async () => {
    // User id 200101 is Ravi Kumar in the demo school and Kofi Asante in the other one, so the
    // name in the reply tells which school was searched.
    const otherToken = await signIn(service, otherTeacher)
    const before = messagesTo(ravi).length
    const reply = await send({ userId: ravi, app: true, msg: false, mail: false, message: 'Hello Kofi' }, otherToken)
    expect(reply.json().message).toContain('Kofi Asante')
    expect(messagesTo(ravi, otherTeacher.schoolCode).at(-1)).toMatchObject({ body: 'Hello Kofi', fromName: otherTeacher.fullName })
    expect(messagesTo(ravi)).toHaveLength(before)
  })

  it('takes a message of 2500 characters', async () => {
    expect((await send({ userId: ravi, app: true, msg: false, mail: false, message: 'x'.repeat(2500) })).statusCode).toBe(200)
  })

  // Each row changes a valid body in one respect. The ids 99999 and 5000001 lie just outside the
  // accepted range, while 4999999 lies inside it but belongs to nobody, hence 404. A field set to
  // undefined is dropped when the body becomes JSON, which tests a missing field. The id as text
  // is refused, not converted.
  it.each([
    [400, NO_CHANNEL, { app: false, msg: false, mail: false }],
    [400, 'userId', { userId: 99999 }],
    [400, 'userId', { userId: 5000001 }],
    [400, 'userId', { userId: '200101' }],
    [400, 'userId', { userId: undefined }],
    [400, 'message', { message: '' }],
    [400, 'message', { message: ' \n ' }],
    [400, 'message', { message: 'x'.repeat(2501) }],
    [400, 'mail', { mail: undefined }],
    [400, 'msg', { msg: 'yes' }],
    [404, 'no user with user ID 4999999', { userId: 4999999 }],
  ])('answers %i (%s) and sends nothing', async (status, words, change) => {
    const before = messageCount()
    // The change is spread last so that it overrides the valid values. All three channels are on,
    // so a message let through by mistake would leave a trace.
    const reply = await send({ userId: ravi, app: true, msg: true, mail: true, message: 'Hello', ...change })
    expect(reply.statusCode).toBe(status)
    expect(reply.json().message).toContain(words)
    expect(messageCount()).toBe(before)
    expect(service.notifier.sent).toEqual([])
    expect(service.push.sent).toEqual([])
  })
})
