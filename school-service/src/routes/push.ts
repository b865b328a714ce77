// Push-token registration of a signed-in teacher's device, and its removal at sign-out.
// Removal comes after the session is gone, so a shared secret stands in for the token.
import type { FastifyInstance } from 'fastify'
import {
  PATH_REGISTER_DEVICE_TOKEN,
  PATH_REMOVE_DEVICE_TOKEN,
  SUCCESSFUL,
  type RegisterDeviceTokenRequest,
  type RemoveDeviceTokenRequest,
} from '../../../src/contract'
import { sessionTeacher, type Auth } from '../auth'
import type { Db } from '../db'
import { sendFailure } from '../replies'
import { secretsEqual } from '../security'

export const WRONG_PUSH_SECRET = 'This request is not allowed.'

const text = { type: 'string', minLength: 1, maxLength: 4096 } as const
// The phone keeps school code and user id as texts, so both forms are accepted.
const numericId = {
  type: ['integer', 'string'],
  minimum: 0,
  maximum: Number.MAX_SAFE_INTEGER,
  pattern: '^[0-9]{1,15}$',
} as const

const registerBody = {
  type: 'object',
  required: ['deviceId', 'token'],
  properties: { deviceId: text, token: text },
} as const

const removeBody = {
  type: 'object',
  required: ['deviceId', 'schoolCode', 'userId', 'secret'],
  properties: { deviceId: text, schoolCode: numericId, userId: numericId, secret: { type: 'string' } },
} as const

export interface PushRouteDeps {
  db: Db
  auth: Auth
  pushSecret: string
}

export function registerPushRoutes(app: FastifyInstance, { db, auth, pushSecret }: PushRouteDeps): void {
  const upsert = db.prepare(
    `INSERT INTO devices (device_id, push_token, school_code, user_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       push_token = excluded.push_token, school_code = excluded.school_code,
       user_id = excluded.user_id, updated_at = excluded.updated_at`,
  )
  const remove = db.prepare('DELETE FROM devices WHERE device_id = ? AND school_code = ? AND user_id = ?')

  app.post<{ Body: RegisterDeviceTokenRequest }>(
    PATH_REGISTER_DEVICE_TOKEN,
    { onRequest: auth.requireTeacher, schema: { body: registerBody } },
    async (request) => {
      const teacher = sessionTeacher(request)
      upsert.run(request.body.deviceId, request.body.token, teacher.schoolCode, teacher.userId, new Date().toISOString())
      return { message: SUCCESSFUL }
    },
  )

  app.delete<{ Body: RemoveDeviceTokenRequest }>(
    PATH_REMOVE_DEVICE_TOKEN,
    { schema: { body: removeBody } },
    async (request, reply) => {
      const { deviceId, schoolCode, userId, secret } = request.body
      if (!secretsEqual(secret, pushSecret)) return sendFailure(reply, 403, WRONG_PUSH_SECRET)
      remove.run(deviceId, Number(schoolCode), Number(userId))
      return { message: SUCCESSFUL }
    },
  )
}
