// The realtime connection to the school service (Socket.IO), loaded only when a session
// opens one, so that the sign-in screen does not carry it.
import { SOCKET_TOKEN_QUERY } from '../contract'

export interface RealtimeSocket {
  readonly connected: boolean
  on(event: string, listener: (data?: unknown) => void): void
  disconnect(): void
}

export type RealtimeConnect = (baseUrl: string, token: string) => Promise<RealtimeSocket>

export const socketIoConnect: RealtimeConnect = async (baseUrl, token) => {
  const { io } = await import('socket.io-client')
  return io(baseUrl, { query: { [SOCKET_TOKEN_QUERY]: token }, transports: ['websocket', 'polling'] })
}
