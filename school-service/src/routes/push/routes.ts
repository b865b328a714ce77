// Push-token registration of a signed-in teacher's device, with the session that registered it,
// and its removal at sign-out. Removal needs no session (it also follows a refused one), so a
// shared secret stands in for the token; that secret ships in the app, so it removes the
// device's push token and nothing more.
import { PATH_REGISTER_DEVICE_TOKEN, PATH_REMOVE_DEVICE_TOKEN, SUCCESSFUL } from '../../../../src/contract'
import { registerDeviceTokenBody, removeDeviceTokenBody } from '../../../../src/contract/schemas/session'
import { sessionHash, sessionTeacher, type Auth } from '../../server/auth'
import type { Db } from '../../server/db'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { hashToken, secretsEqual } from '../../server/security'

export const WRONG_PUSH_SECRET = 'This request is not allowed.'

export interface PushRouteDeps {
  db: Db
  auth: Auth
  pushSecret: string
}

export function registerPushRoutes(app: SchoolApp, { db, auth, pushSecret }: PushRouteDeps): void {
  const upsert = db.prepare(
    `INSERT INTO devices (device_id, push_token, school_code, user_id, updated_at, session_hash) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (device_id) DO UPDATE SET
       push_token = excluded.push_token, school_code = excluded.school_code,
       user_id = excluded.user_id, updated_at = excluded.updated_at, session_hash = excluded.session_hash`,
  )
  const registeredBy = db
    .prepare('SELECT session_hash FROM devices WHERE device_id = ? AND school_code = ? AND user_id = ?')
    .pluck()
  const remove = db.prepare('DELETE FROM devices WHERE device_id = ? AND school_code = ? AND user_id = ?')

  app.post(PATH_REGISTER_DEVICE_TOKEN, { schema: { body: registerDeviceTokenBody } }, async (request) => {
    const teacher = sessionTeacher(request)
    const { deviceId, token } = request.body
    upsert.run(deviceId, token, teacher.schoolCode, teacher.userId, new Date().toISOString(), sessionHash(request))
    return { message: SUCCESSFUL }
  })

  // The app removes its push token when it signs out. When the request also carries the token of
  // the session that registered the device, that session ends with it, so no copy of the token
  // opens anything after the sign-out; the secret alone, which anyone may read, ends nothing.
  app.delete(PATH_REMOVE_DEVICE_TOKEN, { schema: { body: removeDeviceTokenBody } }, async (request, reply) => {
    const { deviceId, schoolCode, userId, secret } = request.body
    if (!secretsEqual(secret, pushSecret)) return sendFailure(reply, 403, WRONG_PUSH_SECRET)
    const device = [deviceId, Number(schoolCode), Number(userId)] as const
    const session = registeredBy.get(...device) as string | null | undefined
    remove.run(...device)
    const carried = request.headers.authorization
    if (session && carried && secretsEqual(hashToken(carried), session)) auth.endSession(session)
    return { message: SUCCESSFUL }
  })
}
