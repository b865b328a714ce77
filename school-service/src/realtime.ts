// The realtime channel: Socket.IO on the HTTP server. A socket with a live session token joins
// its teacher's room; any other is told so and dropped by the server, so the app does not retry.
import type { Server as HttpServer } from 'node:http'
import { Server } from 'socket.io'
import { SOCKET_ACCEPTED, SOCKET_TOKEN_QUERY, type SocketSuccessEvent } from '../../src/contract'
import type { Auth, Teacher } from './auth'

export const SOCKET_REFUSED = 'Invalid token'

export function teacherRoom(teacher: Pick<Teacher, 'schoolCode' | 'userId'>): string {
  return `teacher:${teacher.schoolCode}:${teacher.userId}`
}

export function attachRealtime(server: HttpServer, auth: Auth, origins: string[]): Server {
  const io = new Server(server, { cors: { origin: origins, methods: ['GET', 'POST'] } })

  io.on('connection', (socket) => {
    const raw = socket.handshake.query[SOCKET_TOKEN_QUERY]
    const teacher = typeof raw === 'string' ? auth.teacherForToken(raw) : null
    if (!teacher) {
      socket.emit('success', { message: SOCKET_REFUSED } satisfies SocketSuccessEvent)
      socket.disconnect(true)
      return
    }
    void socket.join(teacherRoom(teacher))
    socket.emit('success', { message: SOCKET_ACCEPTED } satisfies SocketSuccessEvent)
  })

  return io
}
