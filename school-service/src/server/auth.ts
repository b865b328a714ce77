// Sessions: starting one at sign-in, finding the teacher behind a token, ending one, and the
// hook that guards every route needing a signed-in teacher (put on each route by
// session-guard.ts). A session that goes unused for the idle period ends.
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { sendFailure } from './replies'
import { createToken, hashToken } from './security'

export interface Teacher {
  schoolCode: number
  userId: number
  fullName: string
}

/** A live session: its teacher, and the hash it is stored by. */
export interface Session {
  teacher: Teacher
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireTeacher`; null on the public routes. */
    teacher: Teacher | null
    /** The hash of the request's session, set with `teacher`. */
    sessionHash: string | null
  }
}

export const SESSION_REQUIRED = 'Your session has ended. Please sign in again.'

export const MS_A_DAY = 86_400_000
/** The last use is stored at most this often, so that most requests write nothing. */
export const LAST_USE_STEP_MS = 60_000

export interface AuthOptions {
  /** How long a session may go unused before it ends. */
  idleMs: number
  /** Milliseconds since the epoch; tests move it. */
  now?: () => number
}

export interface Auth {
  startSession(teacher: Pick<Teacher, 'schoolCode' | 'userId'>): string
  /** The live session of a token, its last use renewed; null for an unknown or idle one. */
  sessionForToken(token: string): Session | null
  teacherForToken(token: string): Teacher | null
  /** Ends the session stored by that hash (its devices go with it) and tells the listeners. */
  endSession(tokenHash: string): void
  onSessionEnded(listener: (tokenHash: string) => void): void
  /**
   * Replaces the session stored by that hash with a new one of the same teacher and gives its
   * token: the old token stops working, its devices and open sockets pass to the new session.
   * Null when that session is no longer there (ended or renewed meanwhile).
   */
  renewSession(tokenHash: string): string | null
  /** Tells of each renewal: the old session's hash and the new one's. */
  onSessionRenewed(listener: (oldHash: string, newHash: string) => void): void
  /** Ends every session of the teacher, except the one stored by `keep`. */
  endSessionsOf(teacher: Pick<Teacher, 'schoolCode' | 'userId'>, keep?: string): void
  /** onRequest hook: 401 unless `Authorization` carries a live session token as it is. */
  requireTeacher(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void>
}

export function createAuth(db: Db, { idleMs, now = Date.now }: AuthOptions): Auth {
  const insert = db.prepare(
    'INSERT INTO sessions (token_hash, school_code, user_id, created_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
  )
  const lookup = db.prepare(
    `SELECT u.school_code AS schoolCode, u.user_id AS userId, u.full_name AS fullName,
            COALESCE(s.last_used_at, s.created_at) AS lastUsedAt
       FROM sessions s
       JOIN users u ON u.school_code = s.school_code AND u.user_id = s.user_id
      WHERE s.token_hash = ? AND u.kind = 'Teacher'`,
  )
  const touch = db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_hash = ?')
  const remove = db.prepare('DELETE FROM sessions WHERE token_hash = ?')
  // Times are stored as toISOString() gives them, so they compare as text.
  const idleSince = db.prepare('SELECT token_hash FROM sessions WHERE COALESCE(last_used_at, created_at) <= ?').pluck()
  const listeners: ((tokenHash: string) => void)[] = []
  const renewalListeners: ((oldHash: string, newHash: string) => void)[] = []
  const sessionsOf = db.prepare('SELECT token_hash FROM sessions WHERE school_code = ? AND user_id = ?').pluck()
  const ownerOf = db.prepare('SELECT school_code AS schoolCode, user_id AS userId FROM sessions WHERE token_hash = ?')
  const moveDevices = db.prepare('UPDATE devices SET session_hash = ? WHERE session_hash = ?')

  function endSession(tokenHash: string): void {
    remove.run(tokenHash)
    for (const listener of listeners) listener(tokenHash)
  }

  function sessionForToken(token: string): Session | null {
    if (!token) return null
    const tokenHash = hashToken(token)
    const row = lookup.get(tokenHash) as (Teacher & { lastUsedAt: string }) | undefined
    if (!row) return null
    const at = now()
    const idle = at - Date.parse(row.lastUsedAt)
    // A time that does not parse counts as long ago.
    if (!(idle < idleMs)) {
      endSession(tokenHash)
      return null
    }
    if (idle >= LAST_USE_STEP_MS) touch.run(new Date(at).toISOString(), tokenHash)
    return { teacher: { schoolCode: row.schoolCode, userId: row.userId, fullName: row.fullName }, tokenHash }
  }

  return {
    startSession({ schoolCode, userId }) {
      const at = now()
      // Sessions nobody came back to are cleared here, so that they do not pile up.
      for (const stale of idleSince.all(new Date(at - idleMs).toISOString()) as string[]) endSession(stale)
      const token = createToken()
      const created = new Date(at).toISOString()
      insert.run(hashToken(token), schoolCode, userId, created, created)
      return token
    },
    sessionForToken,
    teacherForToken: (token) => sessionForToken(token)?.teacher ?? null,
    endSession,
    onSessionEnded: (listener) => void listeners.push(listener),
    renewSession(tokenHash) {
      const owner = ownerOf.get(tokenHash) as { schoolCode: number; userId: number } | undefined
      if (!owner) return null
      const token = createToken()
      const next = hashToken(token)
      const created = new Date(now()).toISOString()
      db.transaction(() => {
        insert.run(next, owner.schoolCode, owner.userId, created, created)
        moveDevices.run(next, tokenHash)
        remove.run(tokenHash)
      })()
      for (const listener of renewalListeners) listener(tokenHash, next)
      return token
    },
    onSessionRenewed: (listener) => void renewalListeners.push(listener),
    endSessionsOf({ schoolCode, userId }, keep) {
      for (const hash of sessionsOf.all(schoolCode, userId) as string[]) if (hash !== keep) endSession(hash)
    },
    async requireTeacher(request, reply) {
      const session = sessionForToken(request.headers.authorization ?? '')
      if (!session) return sendFailure(reply, 401, SESSION_REQUIRED)
      request.teacher = session.teacher
      request.sessionHash = session.tokenHash
    },
  }
}

/** The teacher of a request that went through `requireTeacher`. */
export function sessionTeacher(request: FastifyRequest): Teacher {
  if (!request.teacher) throw new Error('a public route has no session teacher')
  return request.teacher
}

/** The session hash of a request that went through `requireTeacher`. */
export function sessionHash(request: FastifyRequest): string {
  if (!request.sessionHash) throw new Error('a public route has no session')
  return request.sessionHash
}
