/*
 * Runs the service on a real local port and connects real Socket.IO clients to it. A socket opened
 * with a signed-in teacher's token must be accepted and receive that teacher's messages alone; one
 * without a usable token must be told so and dropped by the server. The tests share one service,
 * and a helper records each socket it opens so that it is closed after the test.
 */
import { io as connect, type Socket } from 'socket.io-client'
import { afterEach, describe, expect, it } from 'vitest'
import { SOCKET_ACCEPTED, SOCKET_TOKEN_QUERY, type MessageRecord, type SocketSuccessEvent } from '../../src/contract'
import { SOCKET_REFUSED } from './realtime'
import { demoTeacher, otherTeacher, signIn, startService } from './test-support'

const service = await startService()
const url = await service.listen(0, '127.0.0.1')
const sockets: Socket[] = []

afterEach(() => {
  // splice(0) empties the list as it hands the sockets over, so the next test starts with none.
  for (const socket of sockets.splice(0)) socket.close()
})

function open(token?: string) {
  const socket = connect(url, {
    query: token === undefined ? {} : { [SOCKET_TOKEN_QUERY]: token },
    transports: ['websocket'],
    reconnection: false,
    forceNew: true,
  })
  sockets.push(socket)
  // Listens before the function returns, so a caller may await it late without missing the event.
  const success = new Promise<SocketSuccessEvent>((resolve) => socket.once('success', resolve))
  return { socket, success }
}

const next = <T>(socket: Socket, event: string) => new Promise<T>((resolve) => socket.once(event, resolve))

describe('realtime', () => {
  it('accepts a live session and sends the teacher only their own messages', async () => {
    const mine = open(await signIn(service))
    const theirs = open(await signIn(service, otherTeacher))
    expect(await mine.success).toEqual({ message: SOCKET_ACCEPTED })
    expect(await theirs.success).toEqual({ message: SOCKET_ACCEPTED })

    // Both listeners go on before anything is sent, because once does not replay an earlier
    // message.
    const toMine = next<MessageRecord>(mine.socket, 'message')
    const toTheirs = next<MessageRecord>(theirs.socket, 'message')
    // Same user id, other school: sent first, so it would arrive first if rooms mixed schools up.
    const other = await service.deliverMessage(otherTeacher, { from: 'School', message: 'For Daniel' })
    const delivery = await service.deliverMessage(demoTeacher, {
      from: 'Student',
      fromUser: { userId: 300001, fullName: 'Ravi Kumar' },
      message: 'Homework<br>done',
    })

    // Two sockets are connected, but only one is in this teacher's room.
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
    const { socket, success } = open(token)
    const reason = next<string>(socket, 'disconnect')
    expect(await success).toEqual({ message: SOCKET_REFUSED })
    expect(await reason).toBe('io server disconnect')
  })
})
