// Writes the app may send again after a lost reply: a key per write, recorded with the write in
// its transaction, so a repeat gets the first answer and changes nothing.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { IDEMPOTENCY_KEY_HEADER, IDEMPOTENCY_KEY_PATTERN } from '../../../src/contract'
import type { Teacher } from './auth'
import type { Db } from './db'
import { sendFailure } from './replies'

export const BAD_KEY = `The ${IDEMPOTENCY_KEY_HEADER} header must be 8 to 64 letters, digits, '-' or '_'.`
export const KEY_REUSED = `This ${IDEMPOTENCY_KEY_HEADER} was used for another request.`

interface FirstAnswer {
  request: string
  status: number
  body: unknown
}

export function createIdempotency(db: Db) {
  const find = db.prepare('SELECT request, status, body FROM idempotent_replies WHERE school_code = ? AND teacher_id = ? AND key = ?')
  const insert = db.prepare(
    'INSERT INTO idempotent_replies (school_code, teacher_id, key, request, status, body, made_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )

  function first(teacher: Teacher, key: string): FirstAnswer | undefined {
    const row = find.get(teacher.schoolCode, teacher.userId, key) as { request: string; status: number; body: string } | undefined
    return row && { request: row.request, status: row.status, body: JSON.parse(row.body) as unknown }
  }

  const requestOf = (request: FastifyRequest) => `${request.method} ${request.url}`

  return {
    /**
     * The request's key: null without one; undefined once a bad key got its 400, or once a key
     * answered before got its first answer again (the caller then returns `reply`).
     */
    keyOf(request: FastifyRequest, reply: FastifyReply, teacher: Teacher): string | null | undefined {
      const header = request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]
      if (header === undefined) return null
      if (typeof header !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(header)) return void sendFailure(reply, 400, BAD_KEY)
      const answered = first(teacher, header)
      if (!answered) return header
      if (answered.request !== requestOf(request)) return void sendFailure(reply, 400, KEY_REUSED)
      return void reply.code(answered.status).send(answered.body)
    },

    /**
     * Runs the write and records its answer in one transaction. A key answered meanwhile gives
     * its first answer and `repeated`, and the write does not run.
     */
    once<B>(request: FastifyRequest, teacher: Teacher, key: string | null, write: () => B): { body: B; repeated: boolean } {
      if (key === null) return { body: write(), repeated: false }
      return db.transaction(() => {
        const answered = first(teacher, key)
        if (answered) return { body: answered.body as B, repeated: true }
        const body = write()
        insert.run(teacher.schoolCode, teacher.userId, key, requestOf(request), 200, JSON.stringify(body), new Date().toISOString())
        return { body, repeated: false }
      })()
    },
  }
}
