/*
 * Checks over real sockets what a password change does to a teacher's open connections. Two
 * sign-ins give two sessions with a socket each; the change is made with the first token, then a
 * delivered message and two fresh connections show which session and token still work.
 */
import { io as connect, type Socket } from 'socket.io-client'
import { afterEach, expect, it } from 'vitest'
import { PATH_CHANGE_PASSWORD, SOCKET_TOKEN_QUERY, type MessageRecord, type SocketSuccessEvent } from '../../../../src/contract'
import { SOCKET_REFUSED } from '../../server/realtime'
import { otherTeacher, signIn, startService } from '../../testing/support'

const service = await startService()
const url = await service.listen(0, '127.0.0.1')
const sockets: Socket[] = []
afterEach(() => {
  for (const socket of sockets.splice(0)) socket.close()
})

function open(token: string) {
  // Without reconnection a dropped socket stays down, so the count of live sockets below is
  // steady.
  const socket = connect(url, { query: { [SOCKET_TOKEN_QUERY]: token }, transports: ['websocket'], reconnection: false, forceNew: true })
  sockets.push(socket)
  // A refusal arrives as `success` too, so callers must look at its message.
  return { socket, success: new Promise<SocketSuccessEvent>((resolve) => socket.once('success', resolve)) }
}

it("keeps the changing session's open socket, drops the teacher's others, and refuses the old token on reconnection", async () => {
  const token = await signIn(service, otherTeacher)
  const elsewhere = await signIn(service, otherTeacher)
  const kept = open(token)
  const dropped = open(elsewhere)
  await Promise.all([kept.success, dropped.success])
  // Listened for before the request, as the disconnect may come ahead of the reply.
  const gone = new Promise((resolve) => dropped.socket.once('disconnect', resolve))

  const reply = await service.app.inject({
    method: 'POST',
    url: PATH_CHANGE_PASSWORD,
    headers: { authorization: token },
    payload: { currentPassword: otherTeacher.password, newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' },
  })
  const renewed = reply.json().token as string
  // Until this socket has gone, the delivery could count two.
  await gone

  const arrived = new Promise<MessageRecord>((resolve) => kept.socket.once('message', resolve))
  const delivery = await service.deliverMessage(otherTeacher, { from: 'School', message: 'Still connected' })
  expect(delivery.liveSockets).toBe(1)
  expect((await arrived).message).toBe('Still connected')

  expect(await open(token).success).toEqual({ message: SOCKET_REFUSED })
  expect(await open(renewed).success).not.toEqual({ message: SOCKET_REFUSED })
})
