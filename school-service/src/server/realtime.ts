// The realtime channel: Socket.IO on the HTTP server. Only the admitted origins may connect. A
// socket with a live session token joins its teacher's room; any other is told so and dropped by
// the server, so the app does not retry.
import type { Server as HttpServer } from 'node:http'
import { Server } from 'socket.io'
import { SOCKET_ACCEPTED, SOCKET_TOKEN_QUERY, type SocketSuccessEvent } from '../../../src/contract'
import type { Auth, Teacher } from './auth'

export const SOCKET_REFUSED = 'Invalid token'

export function teacherRoom(teacher: Pick<Teacher, 'schoolCode' | 'userId'>): string {
  return `teacher:${teacher.schoolCode}:${teacher.userId}`
}

const sessionRoom = (tokenHash: string) => `session:${tokenHash}`

export const ORIGIN_REFUSED = 'This origin may not open the realtime channel.'

/** `origins`: those admitted; a connection without an Origin (a native client) is admitted too. */
export function attachRealtime(server: HttpServer, auth: Auth, origins: readonly string[]): Server {
  const admitted = new Set(origins)
  const io = new Server(server, {
    cors: { origin: [...origins], methods: ['GET', 'POST'] },
    // CORS only limits what a page may read of the polling replies; any page may open a
    // websocket to any host. So the handshake of every connection checks the Origin itself.
    allowRequest: (request, callback) => {
      const origin = request.headers.origin
      const allowed = origin === undefined || admitted.has(origin)
      callback(allowed ? null : ORIGIN_REFUSED, allowed)
    },
  })

  io.on('connection', (socket) => {
    const raw = socket.handshake.query[SOCKET_TOKEN_QUERY]
    const session = typeof raw === 'string' ? auth.sessionForToken(raw) : null
    if (!session) {
      socket.emit('success', { message: SOCKET_REFUSED } satisfies SocketSuccessEvent)
      socket.disconnect(true)
      return
    }
    void socket.join([teacherRoom(session.teacher), sessionRoom(session.tokenHash)])
    socket.emit('success', { message: SOCKET_ACCEPTED } satisfies SocketSuccessEvent)
  })
  // A session that ends takes its open sockets with it.
  auth.onSessionEnded((tokenHash) => io.in(sessionRoom(tokenHash)).disconnectSockets(true))
  // A renewed session keeps its open sockets: they now belong to the new one.
  auth.onSessionRenewed((oldHash, newHash) => {
    io.in(sessionRoom(oldHash)).socketsJoin(sessionRoom(newHash))
    io.in(sessionRoom(newHash)).socketsLeave(sessionRoom(oldHash))
  })

  return io
}
