// Push-token registration of a signed-in teacher's device, and its removal at sign-out.
// Removal comes after the session is gone, so a shared secret stands in for the token.
import { PATH_REGISTER_DEVICE_TOKEN, PATH_REMOVE_DEVICE_TOKEN, SUCCESSFUL } from '../../../src/contract'
import { registerDeviceTokenBody, removeDeviceTokenBody } from '../../../src/contract/schemas/session'
import { sessionTeacher } from '../auth'
import type { Db } from '../db'
import { sendFailure } from '../replies'
import type { SchoolApp } from '../school-app'
import { secretsEqual } from '../security'

export const WRONG_PUSH_SECRET = 'This request is not allowed.'

export interface PushRouteDeps {
  db: Db
  pushSecret: string
}

export function registerPushRoutes(app: SchoolApp, { db, pushSecret }: PushRouteDeps): void {
  // A device has one row: a second registration of the same device_id overwrites token, school,
  // user and time with the values the insert brought (excluded), so the device follows whoever
  // signed in last.
  const upsert = db.prepare(
    `INSERT INTO devices (device_id, push_token, school_code, user_id, updated_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       push_token = excluded.push_token, school_code = excluded.school_code,
       user_id = excluded.user_id, updated_at = excluded.updated_at`,
  )
  // All three values must match, so a removal that names another school or user deletes nothing.
  const remove = db.prepare('DELETE FROM devices WHERE device_id = ? AND school_code = ? AND user_id = ?')

  app.post(PATH_REGISTER_DEVICE_TOKEN, { schema: { body: registerDeviceTokenBody } }, async (request) => {
    const teacher = sessionTeacher(request)
    // School and user come from the session, not from the body, so a teacher can register a device
    // only for themselves.
    upsert.run(request.body.deviceId, request.body.token, teacher.schoolCode, teacher.userId, new Date().toISOString())
    return { message: SUCCESSFUL }
  })

  app.delete(PATH_REMOVE_DEVICE_TOKEN, { schema: { body: removeDeviceTokenBody } }, async (request, reply) => {
    const { deviceId, schoolCode, userId, secret } = request.body
    if (!secretsEqual(secret, pushSecret)) return sendFailure(reply, 403, WRONG_PUSH_SECRET)
    // Number turns a numeric text such as '12' into 12 and leaves a number unchanged. The reply is
    // the same whether or not a row was deleted.
    remove.run(deviceId, Number(schoolCode), Number(userId))
    return { message: SUCCESSFUL }
  })
}
