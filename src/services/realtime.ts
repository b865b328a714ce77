// The realtime connection to the school service (Socket.IO), loaded only when a session
// opens one, so that the sign-in screen does not carry it.
import { SOCKET_TOKEN_QUERY } from '../contract'

export interface RealtimeSocket {
  readonly connected: boolean
  on(event: string, listener: (data?: unknown) => void): void
  disconnect(): void
  /** The token its later reconnections carry (a renewed session's). */
  setToken(token: string): void
}

export type RealtimeConnect = (baseUrl: string, token: string) => Promise<RealtimeSocket>

export const socketIoConnect: RealtimeConnect = async (baseUrl, token) => {
  const { io } = await import('socket.io-client')
  const socket = io(baseUrl, { query: { [SOCKET_TOKEN_QUERY]: token }, transports: ['websocket', 'polling'] })
  return {
    get connected() {
      return socket.connected
    },
    on: (event, listener) => void socket.on(event, listener),
    disconnect: () => void socket.disconnect(),
    setToken(next) {
      // Each reconnection opens its transport with the manager's query as it then is.
      socket.io.opts.query = { ...(socket.io.opts.query as Record<string, string> | undefined), [SOCKET_TOKEN_QUERY]: next }
    },
  }
}
