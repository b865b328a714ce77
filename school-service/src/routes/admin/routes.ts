// School-side actions for local use, guarded by the admin key: for now, sending a teacher a
// message so it can be seen arriving live.
import type { FastifyReply, FastifyRequest } from 'fastify'
import { PATH_ADMIN_MESSAGE, type MessageRecord } from '../../../../src/contract'
import { wholeNumber, type BodyOf } from '../../../../src/contract/schemas/common'
import type { DemoSettings } from '../../server/config'
import type { Db } from '../../server/db'
import type { DeliverMessage } from '../../server/messages'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { secretsEqual } from '../../server/security'

export const ADMIN_KEY_HEADER = 'x-admin-key'
export const WRONG_ADMIN_KEY = 'A valid admin key is required.'

export interface AdminMessageReply {
  message: string
  record: MessageRecord
  liveSockets: number
  pushed: number
}

const messageBody = {
  type: 'object',
  required: ['text'],
  properties: {
    text: { type: 'string', minLength: 1, maxLength: 5000 },
    // The demo teacher's school and user id when left out.
    schoolCode: wholeNumber,
    userId: wholeNumber,
    // "School" when left out.
    from: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const

export type AdminMessageRequest = BodyOf<typeof messageBody>

export interface AdminRouteDeps {
  db: Db
  /** Undefined leaves the admin routes closed to everyone. */
  adminKey: string | undefined
  demo: DemoSettings
  deliverMessage: DeliverMessage
}

/** onRequest hook of an admin route: 403 unless the request carries the admin key. */
export function adminKeyGuard(adminKey: string | undefined) {
  return async function requireAdminKey(request: FastifyRequest, reply: FastifyReply) {
    const given = request.headers[ADMIN_KEY_HEADER]
    if (adminKey === undefined || typeof given !== 'string' || !secretsEqual(given, adminKey)) {
      return sendFailure(reply, 403, WRONG_ADMIN_KEY)
    }
  }
}

export function registerAdminRoutes(app: SchoolApp, { db, adminKey, demo, deliverMessage }: AdminRouteDeps): void {
  const findTeacher = db.prepare(
    `SELECT school_code AS schoolCode, user_id AS userId, full_name AS fullName
       FROM users WHERE school_code = ? AND user_id = ? AND kind = 'Teacher'`,
  )

  const requireAdminKey = adminKeyGuard(adminKey)

  app.post(
    PATH_ADMIN_MESSAGE,
    { onRequest: requireAdminKey, schema: { body: messageBody } },
    async (request, reply): Promise<AdminMessageReply | FastifyReply> => {
      const { text, schoolCode = demo.schoolCode, userId = demo.userId, from = 'School' } = request.body
      const teacher = findTeacher.get(schoolCode, userId) as { schoolCode: number; userId: number; fullName: string } | undefined
      if (!teacher) return sendFailure(reply, 404, `No teacher with user ID ${userId} in school ${schoolCode}.`)

      const delivery = await deliverMessage(teacher, { from, message: text })
      return { message: `Message delivered to ${teacher.fullName}.`, ...delivery }
    },
  )
}
