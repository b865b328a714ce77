/*
 * Runs one service on a clock the tests move, and checks when sessions end, renew and get cleared
 * over HTTP and the realtime channel. The clock and database are shared and time only moves
 * forward, so each case signs in afresh and counts from there.
 */
import { io as connect } from 'socket.io-client'
import { describe, expect, it } from 'vitest'
import { PATH_VERIFY_TOKEN, SOCKET_ACCEPTED, SOCKET_TOKEN_QUERY, type SocketSuccessEvent } from '../../../src/contract'
import { PATH_ATTENDANCE_CLASSES } from '../../../src/contract/attendance'
import { LAST_USE_STEP_MS, MS_A_DAY, SESSION_REQUIRED } from './auth'
import { SOCKET_REFUSED } from './realtime'
import { hashToken } from './security'
import { config, signIn, startService } from '../testing/support'

// The sessions' clock, moved by the tests.
let clock = Date.parse('2026-03-02T08:00:00.000Z')
const pass = (ms: number) => void (clock += ms)
const service = await startService({ now: () => clock })
const IDLE = config.sessionIdleDays * MS_A_DAY

/**
 * Sessions are stored by token hash, so the token is hashed first; undefined means the row is
 * gone.
 */
const stored = (token: string) =>
  service.db.prepare('SELECT created_at AS createdAt, last_used_at AS lastUsedAt FROM sessions WHERE token_hash = ?').get(hashToken(token)) as
    | { createdAt: string; lastUsedAt: string | null }
    | undefined

const verify = (token: string) => service.app.inject({ url: PATH_VERIFY_TOKEN, headers: { authorization: `Bearer ${token}` } })
const uses = [
  ['the token check', verify],
  ['a route that needs a session', (token: string) => service.app.inject({ url: PATH_ATTENDANCE_CLASSES, headers: { authorization: token } })],
] as const

describe('idle sessions', () => {
  it.each(uses)('end after the idle period unused: %s answers 401 as for an unknown token, and the session is gone', async (_, use) => {
    const token = await signIn(service)
    pass(IDLE - LAST_USE_STEP_MS)
    expect((await use(token)).statusCode).toBe(200)
    // The idle time now equals the limit exactly, and a session lives only while it is below it.
    pass(IDLE)
    const reply = await use(token)
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ error: 'Unauthorized', message: SESSION_REQUIRED })
    expect(stored(token)).toBeUndefined()
  })

  it('live on while in use, the last use stored at most once a minute', async () => {
    const token = await signIn(service)
    pass(IDLE - MS_A_DAY)
    expect((await verify(token)).statusCode).toBe(200)
    const renewed = new Date(clock).toISOString()
    expect(stored(token)?.lastUsedAt).toBe(renewed)

    // One millisecond short of the step, so the use is accepted but not written.
    pass(LAST_USE_STEP_MS - 1)
    expect((await verify(token)).statusCode).toBe(200)
    expect(stored(token)?.lastUsedAt).toBe(renewed)

    // Long past the idle period after sign-in, within it after the last use.
    pass(IDLE - LAST_USE_STEP_MS)
    // The stored use is now 59,999 + IDLE - 60,000 = IDLE - 1 ms old, the last millisecond that
    // still passes.
    expect((await verify(token)).statusCode).toBe(200)
  })

  it('age a session kept from an earlier layout, which has no last use, from its start', async () => {
    const token = await signIn(service)
    // With no last use, the lookup falls back to `created_at`.
    service.db.prepare('UPDATE sessions SET last_used_at = NULL WHERE token_hash = ?').run(hashToken(token))
    pass(IDLE)
    expect((await verify(token)).statusCode).toBe(401)
  })

  it('are cleared at the next sign-in of anyone, unused ones only', async () => {
    const idle = await signIn(service)
    pass(IDLE / 2)
    const used = await signIn(service)
    // `idle` is now a full period old and `used` half of one, so the next sign-in deletes only the
    // first.
    pass(IDLE / 2)
    await signIn(service)
    expect(stored(idle)).toBeUndefined()
    expect(stored(used)).toBeDefined()
  })

  it('are refused by the realtime channel too', async () => {
    const url = await service.listen(0, '127.0.0.1')
    const live = await signIn(service)
    const idle = await signIn(service)
    pass(IDLE - LAST_USE_STEP_MS)
    // Renews `live` alone: after the next step it is one minute old, while `idle` has reached the
    // limit.
    await verify(live)
    pass(LAST_USE_STEP_MS)
    const answer = async (token: string) => {
      // `forceNew` gives each token its own connection instead of a shared one.
      const socket = connect(url, { query: { [SOCKET_TOKEN_QUERY]: token }, transports: ['websocket'], reconnection: false, forceNew: true })
      try {
        // The `await` holds back `finally`; without it the socket would close before the answer
        // came.
        return await new Promise<SocketSuccessEvent>((resolve) => socket.once('success', resolve))
      } finally {
        socket.close()
      }
    }
    expect(await answer(live)).toEqual({ message: SOCKET_ACCEPTED })
    expect(await answer(idle)).toEqual({ message: SOCKET_REFUSED })
  })
})
