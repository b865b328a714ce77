// Sign-in and token check. Wrong passwords are counted for the account and the client address
// together (server/tries.ts): a few in a short while hold that address back for that account,
// so that nobody can lock a teacher out from elsewhere. Two looser counts stand behind it, each
// holding only addresses the account has not signed in from: the account's wrong passwords from
// all addresses, and an address's failed sign-ins across accounts. An account that does not
// exist is counted and answered alike.
import { INVALID_APP_VERSION, PATH_LOGIN, PATH_VERIFY_TOKEN, SUCCESSFUL } from '../../../../src/contract'
import { loginBody } from '../../../../src/contract/schemas/session'
import { SESSION_REQUIRED, type Auth } from '../../server/auth'
import { clientOf, tooManyRequests } from '../../server/client-limits'
import type { Db } from '../../server/db'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { decoyHash, verifyPassword } from '../../server/security'
import { createTries, waitText, type Held, type TryLimit } from '../../server/tries'

/** One text for unknown school, unknown user and wrong password: the reply must not tell which. */
export const LOGIN_REFUSED = 'The school code, user ID or password is not correct.'

const MINUTE = 60_000
/** The kind of the tries of sign-in. */
export const SIGN_IN = 'sign-in'

/**
 * The wrong passwords sign-in allows. One address: 5 in 15 minutes, room for a teacher's typing
 * slips and too few for guessing (20 an hour). The account from addresses it does not know: 100
 * in a day, the most consecutive failures NIST SP 800-63B allows an account; one address needs
 * 5 hours to reach it, many addresses reach it sooner but never pass it, and the addresses the
 * teacher signs in from are not held by it. One address across accounts: `failedPerClient` in
 * 15 minutes (SCHOOL_SIGNINS_PER_CLIENT), failures only, so a staff room behind one address is
 * never held by its own sign-ins.
 */
export function signInLimit(failedPerClient: number): TryLimit {
  return {
    kind: SIGN_IN,
    pair: { allowed: 5, windowMs: 15 * MINUTE },
    account: { allowed: 100, windowMs: 24 * 60 * MINUTE },
    client: { allowed: failedPerClient, windowMs: 15 * MINUTE },
  }
}

export const signInLocked = (waitMs: number) =>
  `Too many wrong passwords for this account. Please try again in ${waitText(waitMs)}, or set a new password through "Need Help?".`

/** The refusal of a sign-in that a count holds back. */
export const signInHeld = (held: Held) => (held.heldBy === 'client' ? tooManyRequests : signInLocked)(held.retryAfterMs)

export interface SessionRouteDeps {
  db: Db
  auth: Auth
  minAppVersion: number
  /** Failed sign-ins one client address may make in 15 minutes, across accounts it is not known to. */
  failedSignInsPerClient: number
  now?: () => number
}

export function registerSessionRoutes(app: SchoolApp, { db, auth, minAppVersion, failedSignInsPerClient, now }: SessionRouteDeps): void {
  const tries = createTries(db, now)
  const limit = signInLimit(failedSignInsPerClient)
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
    // Named as asked, known or not, so that an unknown account is held exactly like a known one.
    const account = { schoolCode, userId }
    const client = clientOf(request)
    // The try is taken before the slow check, so a held request costs no hash.
    const tried = tries.take(account, client, limit, tries.knows(account, client))
    if ('retryAfterMs' in tried) return sendFailure(reply, 429, signInHeld(tried))
    const ok = await verifyPassword(password, teacher?.hash ?? (await decoyHash()))
    if (!teacher?.hash || !ok) return tried.ifWrong ? sendFailure(reply, 429, signInHeld(tried.ifWrong)) : sendFailure(reply, 403, LOGIN_REFUSED)
    // The right password: its try and this address's slips before it count for nothing.
    tries.forgetPair(account, client, SIGN_IN)
    tries.know(account, client)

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
