// Writes the app may send again after a lost reply: a key per write, recorded with the write in
// its transaction, so a repeat gets the first answer and changes nothing. A key stands for one
// request, its route and a digest of its parameters and body: the same key with another request
// is refused and writes nothing. What is kept of each key is bounded (the answer compressed, at
// most ANSWER_LIMIT_BYTES), and a key is forgotten after IDEMPOTENCY_KEY_LIFE_MS, longer than the
// app's outbox ever sends a write again.
import { createHash } from 'node:crypto'
import { deflateRawSync, inflateRawSync } from 'node:zlib'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { IDEMPOTENCY_KEY_HEADER, IDEMPOTENCY_KEY_LIFE_MS, IDEMPOTENCY_KEY_PATTERN } from '../../../src/contract'
import type { Teacher } from './auth'
import type { Db } from './db'
import { sendFailure } from './replies'

export const BAD_KEY = `The ${IDEMPOTENCY_KEY_HEADER} header must be 8 to 64 letters, digits, '-' or '_'.`
export const KEY_REUSED = `This ${IDEMPOTENCY_KEY_HEADER} was used for another request. Nothing was written: send a new write with a new key.`
export const ANSWER_TOO_LARGE = 'This write names too many records for the school service to keep its answer. Nothing was written: send fewer records at a time.'
/** Unprocessable: the key is well formed, but it belongs to another request. */
export const KEY_REUSED_STATUS = 422
/**
 * The most a kept answer may take, compressed: two rows share a page of the database. A bulk
 * attendance answer of a section of 200 whose every record is refused takes about 1.2 KB; one
 * that names 1,000 records that do not exist takes 3 to 10 KB and is refused with
 * ANSWER_TOO_LARGE, as any write is that names more than about 650 of them.
 */
export const ANSWER_LIMIT_BYTES = 2048

interface FirstAnswer {
  route: string
  digest: string
  status: number
  body: unknown
}

/** What a key stands for: "METHOD route" as registered, and a digest of parameters and body. */
function requestOf(request: FastifyRequest): { route: string; digest: string } {
  const digest = createHash('sha256').update(JSON.stringify([request.params ?? null, request.body ?? null])).digest('base64url')
  return { route: `${request.method} ${request.routeOptions.url}`, digest }
}

const sameRequest = (answer: FirstAnswer, request: FastifyRequest) => {
  const asked = requestOf(request)
  return answer.route === asked.route && answer.digest === asked.digest
}

const refusal = (status: number, message: string) => Object.assign(new Error(message), { statusCode: status })

export function createIdempotency(db: Db, now: () => number = Date.now) {
  const find = db.prepare('SELECT route, digest, status, answer FROM idempotent_replies WHERE school_code = ? AND teacher_id = ? AND key = ?')
  const insert = db.prepare(
    'INSERT INTO idempotent_replies (school_code, teacher_id, key, route, digest, status, answer, made_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  )
  const prune = db.prepare('DELETE FROM idempotent_replies WHERE made_at <= ?')

  function first(teacher: Teacher, key: string): FirstAnswer | undefined {
    const row = find.get(teacher.schoolCode, teacher.userId, key) as { route: string; digest: string; status: number; answer: Buffer } | undefined
    return row && { route: row.route, digest: row.digest, status: row.status, body: JSON.parse(inflateRawSync(row.answer).toString('utf8')) as unknown }
  }

  return {
    /**
     * The request's key: null without one; undefined once a bad key got its 400, a key of another
     * request its 422, or a key answered before its first answer again (the caller then returns
     * `reply`).
     */
    keyOf(request: FastifyRequest, reply: FastifyReply, teacher: Teacher): string | null | undefined {
      const header = request.headers[IDEMPOTENCY_KEY_HEADER.toLowerCase()]
      if (header === undefined) return null
      if (typeof header !== 'string' || !IDEMPOTENCY_KEY_PATTERN.test(header)) return void sendFailure(reply, 400, BAD_KEY)
      const answered = first(teacher, header)
      if (!answered) return header
      if (!sameRequest(answered, request)) return void sendFailure(reply, KEY_REUSED_STATUS, KEY_REUSED)
      return void reply.code(answered.status).send(answered.body)
    },

    /**
     * Runs the write and records its answer in one transaction. A key answered meanwhile gives
     * its first answer and `repeated`, and the write does not run; one answered meanwhile for
     * another request, or an answer too large to keep, throws a refusal (a 4xx the error handler
     * sends) and leaves nothing written.
     */
    once<B>(request: FastifyRequest, teacher: Teacher, key: string | null, write: () => B): { body: B; repeated: boolean } {
      if (key === null) return { body: write(), repeated: false }
      return db.transaction(() => {
        const answered = first(teacher, key)
        if (answered && !sameRequest(answered, request)) throw refusal(KEY_REUSED_STATUS, KEY_REUSED)
        if (answered) return { body: answered.body as B, repeated: true }
        const body = write()
        const answer = deflateRawSync(JSON.stringify(body))
        if (answer.length > ANSWER_LIMIT_BYTES) throw refusal(413, ANSWER_TOO_LARGE)
        const at = now()
        prune.run(new Date(at - IDEMPOTENCY_KEY_LIFE_MS).toISOString())
        const { route, digest } = requestOf(request)
        insert.run(teacher.schoolCode, teacher.userId, key, route, digest, 200, answer, new Date(at).toISOString())
        return { body, repeated: false }
      })()
    },
  }
}
