// Sessions: starting one at sign-in, finding the teacher behind a token, and the hook that
// guards every route needing a signed-in teacher (put on each route by session-guard.ts).
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from './db'
import { sendFailure } from './replies'
import { createToken, hashToken } from './security'

export interface Teacher {
  schoolCode: number
  userId: number
  fullName: string
}

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by `requireTeacher`; null on the public routes. */
    teacher: Teacher | null
  }
}

export const SESSION_REQUIRED = 'Your session has ended. Please sign in again.'

export interface Auth {
  startSession(teacher: Pick<Teacher, 'schoolCode' | 'userId'>): string
  teacherForToken(token: string): Teacher | null
  /** onRequest hook: 401 unless `Authorization` carries a live session token as it is. */
  requireTeacher(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void>
}

export function createAuth(db: Db): Auth {
  const insert = db.prepare('INSERT INTO sessions (token_hash, school_code, user_id, created_at) VALUES (?, ?, ?, ?)')
  const lookup = db.prepare(
    `SELECT u.school_code AS schoolCode, u.user_id AS userId, u.full_name AS fullName
       FROM sessions s
       JOIN users u ON u.school_code = s.school_code AND u.user_id = s.user_id
      WHERE s.token_hash = ? AND u.kind = 'Teacher'`,
  )

  const teacherForToken = (token: string): Teacher | null =>
    token ? ((lookup.get(hashToken(token)) as Teacher | undefined) ?? null) : null

  return {
    startSession({ schoolCode, userId }) {
      const token = createToken()
      insert.run(hashToken(token), schoolCode, userId, new Date().toISOString())
      return token
    },
    teacherForToken,
    async requireTeacher(request, reply) {
      const teacher = teacherForToken(request.headers.authorization ?? '')
      if (!teacher) return sendFailure(reply, 401, SESSION_REQUIRED)
      request.teacher = teacher
    },
  }
}

/** The teacher of a request that went through `requireTeacher`. */
export function sessionTeacher(request: FastifyRequest): Teacher {
  if (!request.teacher) throw new Error('a public route has no session teacher')
  return request.teacher
}
