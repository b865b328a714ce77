// Sign-in and token check. A teacher's wrong passwords are counted: after a few in a short
// while the account refuses sign-in for the rest of that while, right password or not, and
// says when to come back; a password reset lifts it.
import { INVALID_APP_VERSION, PATH_LOGIN, PATH_VERIFY_TOKEN, SUCCESSFUL } from '../../../../src/contract'
import { loginBody } from '../../../../src/contract/schemas/session'
import { SESSION_REQUIRED, type Auth } from '../../server/auth'
import type { Db } from '../../server/db'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { decoyHash, verifyPassword } from '../../server/security'
import { createTries, minutesText, type TryLimit } from '../../server/tries'

/** One text for unknown school, unknown user and wrong password: the reply must not tell which. */
export const LOGIN_REFUSED = 'The school code, user ID or password is not correct.'

/** Five wrong passwords in 15 minutes: room for a teacher's typing slips, too few for guessing. */
export const SIGN_IN_LIMIT: TryLimit = { kind: 'sign-in', allowed: 5, windowMs: 15 * 60_000 }

export const signInLocked = (waitMs: number) =>
  `Too many wrong passwords for this account. Please try again in ${minutesText(waitMs)}, or set a new password through "Need Help?".`

export interface SessionRouteDeps {
  db: Db
  auth: Auth
  minAppVersion: number
  now?: () => number
}

export function registerSessionRoutes(app: SchoolApp, { db, auth, minAppVersion, now }: SessionRouteDeps): void {
  const tries = createTries(db, now)
  const findTeacher = db.prepare(
    `SELECT user_id AS userId, school_code AS schoolCode, full_name AS fullName, password_hash AS hash
       FROM users WHERE school_code = ? AND user_id = ? AND kind = 'Teacher'`,
  )

  app.post(PATH_LOGIN, { schema: { body: loginBody } }, async (request, reply) => {
    const { userId, password, schoolCode, appversion } = request.body
    if (appversion < minAppVersion) return sendFailure(reply, 400, INVALID_APP_VERSION)

    const teacher = findTeacher.get(schoolCode, userId) as
      | { userId: number; schoolCode: number; fullName: string; hash: string | null }
      | undefined
    // The try is taken before the slow check, so a locked account costs no hash.
    if (teacher?.hash) {
      const tried = tries.take(teacher, SIGN_IN_LIMIT)
      if ('retryAfterMs' in tried) return sendFailure(reply, 429, signInLocked(tried.retryAfterMs))
    }
    const ok = await verifyPassword(password, teacher?.hash ?? (await decoyHash()))
    if (!teacher?.hash || !ok) return sendFailure(reply, 403, LOGIN_REFUSED)
    // The right password forgets the wrong ones before it.
    tries.clear(teacher, SIGN_IN_LIMIT.kind)

    const token = auth.startSession(teacher)
    return {
      message: SUCCESSFUL,
      token,
      user: { fullName: teacher.fullName, userId: teacher.userId, schoolCode: teacher.schoolCode },
    }
  })

  app.get(PATH_VERIFY_TOKEN, async (request, reply) => {
    const match = /^Bearer +(\S+)$/i.exec(request.headers.authorization ?? '')
    const teacher = match ? auth.teacherForToken(match[1]) : null
    if (!teacher) return sendFailure(reply, 401, SESSION_REQUIRED)
    return { message: SUCCESSFUL, name: teacher.fullName }
  })
}
