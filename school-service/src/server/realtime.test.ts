/*
 * Drives two services, listening on loopback ports, with Socket.IO clients, so handshake, rooms
 * and disconnects take their full path. `open` connects a client and at once begins to wait for
 * its `success` answer; `next` waits for one later event. A test sets up its waits first, then
 * delivers a message or ends a session, then awaits them. The service behind `url` serves the
 * session and sign-out tests, while `guarded`, with its own origin list, serves the origin tests.
 * Both live as long as the file, so sessions made in one test remain for the next.
 */
import { io as connect, type Socket } from 'socket.io-client'
import { afterEach, describe, expect, it } from 'vitest'
import {
  PATH_REGISTER_DEVICE_TOKEN,
  PATH_REMOVE_DEVICE_TOKEN,
  SOCKET_ACCEPTED,
  SOCKET_TOKEN_QUERY,
  type MessageRecord,
  type SocketSuccessEvent,
} from '../../../src/contract'
import { SOCKET_REFUSED } from './realtime'
import { config, demoTeacher, otherTeacher, PUSH_SECRET, signIn, startService } from '../testing/support'

/**
 * Port 0 lets the system pick a free port; `listen` gives back the address the clients then
 * connect to.
 */
const service = await startService()
const url = await service.listen(0, '127.0.0.1')
// Configured with one origin only: the installed app's own are admitted all the same.
const configured = 'https://school.example'
const guarded = await startService({ config: { ...config, allowedOrigins: [configured] } })
const guardedUrl = await guarded.listen(0, '127.0.0.1')
const sockets: Socket[] = []

// `splice(0)` empties the list while handing back its sockets, so none is closed twice. A socket
// left open would stay in its teacher's room and be counted in `liveSockets` by a later test.
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close()
})

/**
 * Without a token the query parameter is left out entirely, so the server sees no string at all.
 * `forceNew` gives each socket its own connection, so dropping one cannot take another down, and
 * with `reconnection` off a refused client stays refused.
 */
function open(token?: string, { to = url, origin }: { to?: string; origin?: string } = {}) {
  const socket = connect(to, {
    query: token === undefined ? {} : { [SOCKET_TOKEN_QUERY]: token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
    ...(origin !== undefined && { extraHeaders: { origin } }),
  })
  sockets.push(socket)
  // The server emits `success` as soon as it has dealt with the connection, so the listener is
  // attached here, before the handshake can finish. A test may then await it late without missing
  // it.
  const success = new Promise<SocketSuccessEvent>((resolve) => socket.once('success', resolve))
  return { socket, success }
}

/**
 * Call this before the action that causes the event: events are not replayed. It never rejects, so
 * an event that does not come shows up as a test timeout.
 */
const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve))

describe('realtime', () => {
  it('accepts a live session and sends the teacher only their own messages', async () => {
    const mine = open(await signIn(service))
    const theirs = open(await signIn(service, otherTeacher))
    // The server joins the rooms before it emits `success`, so once both answers are in, a
    // delivery finds both sockets in their rooms.
    expect(await mine.success).toEqual({ message: SOCKET_ACCEPTED })
    expect(await theirs.success).toEqual({ message: SOCKET_ACCEPTED })

    const toMine = next<MessageRecord>(mine.socket, 'message')
    const toTheirs = next<MessageRecord>(theirs.socket, 'message')
    // Same user id, other school: sent first, so it would arrive first if rooms mixed schools up.
    const other = await service.deliverMessage(otherTeacher, { from: 'School', message: 'For Daniel' })
    const delivery = await service.deliverMessage(demoTeacher, {
      from: 'Student',
      fromUser: { userId: 300001, fullName: 'Ravi Kumar' },
      message: 'Homework<br>done',
    })

    // The room name holds the school code as well as the user id, so the other teacher's open
    // socket is not counted.
    expect(delivery.liveSockets).toBe(1)
    expect(await toMine).toEqual({
      _id: delivery.record._id,
      from: 'Student',
      userId: 300001,
      id: { fullName: 'Ravi Kumar' },
      message: 'Homework<br>done',
      datetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    })
    expect(await toTheirs).toEqual(other.record)
  })

  it.each([
    ['an unknown token', 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LW9uZQ'],
    ['no token', undefined],
  ])('tells a socket with %s so and disconnects it from the server side', async (_, token) => {
    // The disconnect follows right behind the `success` answer, so its listener has to be in place
    // before that answer is awaited.
    const { socket, success } = open(token)
    const reason = next<string>(socket, 'disconnect')
    expect(await success).toEqual({ message: SOCKET_REFUSED })
    expect(await reason).toBe('io server disconnect')
  })
})

describe('realtime at sign-out', () => {
  it("drops the open sockets of the session whose sign-out removed its device; the teacher's others stay", async () => {
    // Two sign-ins of one teacher: both sockets share the teacher room, but each has a session
    // room of its own, and ending a session empties only that one.
    const [phone, tablet] = [await signIn(service), await signIn(service)]
    await service.app.inject({
      method: 'POST',
      url: PATH_REGISTER_DEVICE_TOKEN,
      headers: { authorization: phone },
      payload: { deviceId: 'phone-1', token: 'push-phone' },
    })
    const onPhone = open(phone)
    const onTablet = open(tablet)
    expect(await onPhone.success).toEqual({ message: SOCKET_ACCEPTED })
    expect(await onTablet.success).toEqual({ message: SOCKET_ACCEPTED })

    const dropped = next<string>(onPhone.socket, 'disconnect')
    await service.app.inject({
      method: 'DELETE',
      url: PATH_REMOVE_DEVICE_TOKEN,
      headers: { authorization: phone },
      payload: { deviceId: 'phone-1', schoolCode: demoTeacher.schoolCode, userId: demoTeacher.userId, secret: PUSH_SECRET },
    })
    expect(await dropped).toBe('io server disconnect')
    // Listening starts after the phone has been dropped, so the message that arrives proves the
    // tablet's socket outlived the other session.
    const toTablet = next<MessageRecord>(onTablet.socket, 'message')
    await service.deliverMessage(demoTeacher, { from: 'School', message: 'Still here' })
    expect((await toTablet).message).toBe('Still here')
  })
})

describe('realtime origin', () => {
  /** How a websocket with that Origin ends its handshake: the session's answer, or the refusal. */
  async function outcome(origin: string | undefined): Promise<string> {
    // The token is valid on this service in every case, so the origin alone decides the outcome. A
    // refused handshake never reaches the connection handler: it gives `connect_error` and no
    // `success`, and the race settles on whichever comes.
    const { socket, success } = open(await signIn(guarded), { to: guardedUrl, origin })
    const refused = next<Error>(socket, 'connect_error').then((error) => `refused: ${error.message}`)
    return Promise.race([success.then((event) => event.message), refused])
  }

  it.each([
    ['the configured origin', configured],
    ['the installed app on iOS', 'capacitor://localhost'],
    ['the installed app on Android', 'https://localhost'],
    ['the installed app on older Android', 'http://localhost'],
    ['no Origin, as a native client connects', undefined],
  ])('admits %s', async (_, origin) => {
    expect(await outcome(origin)).toBe(SOCKET_ACCEPTED)
  })

  it.each([
    ['a foreign origin', 'https://elsewhere.example'],
    ['a dev server that is not configured here', 'http://localhost:5173'],
    ['an origin that only begins like the configured one', `${configured}.elsewhere.example`],
    ['the "null" origin of a sandboxed page', 'null'],
  ])('refuses %s before the session is looked at', async (_, origin) => {
    expect(await outcome(origin)).toMatch(/^refused: /)
  })
})
