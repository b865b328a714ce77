// The account routes, each on the caller's own record: the profile, the password change, password
// recovery by a code sent by mail or SMS, the verification of the message e-mail address and
// phone number, and the demo outbox where the recorded mail and SMS can be read.
import { randomInt } from 'node:crypto'
import type { FastifyRequest } from 'fastify'
import {
  PATH_ADMIN_OUTBOX,
  PATH_CHANGE_PASSWORD,
  PATH_EDIT_PROFILE,
  PATH_FORGOT_PASSWORD,
  PATH_GET_PROFILE,
  PATH_RESET_APP_PASSWORD,
  PATH_SEND_MAIL_VERIFICATION,
  PATH_SEND_PHONE_VERIFICATION,
  PATH_VERIFY_EMAIL_LINK,
  PATH_VERIFY_PHONE,
  SUCCESSFUL,
  type OutboxReply,
  type ProfileField,
  type ProfileRecord,
  type ProfileReply,
} from '../../../../src/contract'
import {
  changePasswordBody,
  editProfileBody,
  forgotPasswordBody,
  resetPasswordBody,
  verifyPhoneBody,
} from '../../../../src/contract/schemas/account'
import { SESSION_REQUIRED, sessionHash, sessionTeacher, type Auth } from '../../server/auth'
import { clientOf, tooManyRequests } from '../../server/client-limits'
import { dayOf } from '../../server/dates'
import type { Db } from '../../server/db'
import type { Notifier, RecordingNotifier } from '../../server/notify'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { createToken, decoyHash, hashPassword, hashToken, verifyPassword } from '../../server/security'
import { createTries, SESSION_CLIENT, waitText, type Held, type TryLimit } from '../../server/tries'
import { SIGN_IN } from '../session/routes'
import { adminKeyGuard } from '../admin/routes'
import { createAccountQueries, OWN_CODE, type Account, type StoredCode } from './queries'
import { addressFault, BAD_DOB, birthDay, pictureFault } from './rules'

export const PROFILE_UPDATED = 'Your profile has been updated.'
export const PASSWORD_CHANGED = 'Your password has been changed.'
export const WRONG_CURRENT_PASSWORD = 'The current password is not correct.'
export const tooManyWrongPasswords = (waitMs: number) => `Too many tries of the current password. Please try again in ${waitText(waitMs)}.`
export const PASSWORD_CHANGED_MEANWHILE = 'Your password has just been changed by another request. Please use the new password.'
export const PASSWORDS_DIFFER = 'New password and confirm password not matching'
export const PASSWORD_UNCHANGED = 'Current password and new password can not be same'
export const CODE_SENT_MAIL = 'If the details are right, a verification code has been sent to the message e-mail address of the account.'
export const CODE_SENT_SMS = 'If the details are right, a verification code has been sent to the message phone number of the account.'
export const CODE_REFUSED = 'The verification code is not correct or has expired. Please ask for a new one.'
export const tooManyWrongCodes = (waitMs: number) =>
  `Too many wrong verification codes. Please try again in ${waitText(waitMs)}, or use the newest code you received.`
export const PASSWORD_RESET = 'Your password has been reset. Please sign in with the new password.'
export const NO_MSG_PHONE = 'There is no message phone number to verify. Please add one to your profile.'
export const NO_MSG_EMAIL = 'There is no message e-mail address to verify. Please add one to your profile.'
export const TOO_MANY_CODES = 'Too many verification requests. Please try again in an hour.'
export const PHONE_CODE_SENT = 'A verification code has been sent to your message phone number.'
export const EMAIL_LINK_SENT = 'A verification link has been sent to your message e-mail address.'
export const PHONE_VERIFIED = 'Your message phone number is verified.'
export const EMAIL_VERIFIED_PAGE = 'Your message e-mail address is verified. You can close this page.'
export const EMAIL_LINK_REFUSED_PAGE = 'This verification link is not valid or has expired. Please ask for a new one in the app.'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
/** A code or link lives this long and is one use; a signed-in teacher's code takes this many tries. */
export const CODE_LIFE_MS = 15 * MINUTE
export const LINK_LIFE_MS = 24 * HOUR
export const CODE_TRIES = 5
/** Codes and links a user may ask for in an hour, for each purpose. */
export const REQUESTS_AN_HOUR = 3
/** Wrong current passwords allowed in the window before the change is refused for a while. */
export const WRONG_PASSWORDS_ALLOWED = 5
export const WRONG_PASSWORD_WINDOW_MS = 15 * MINUTE
const WRONG_PASSWORD: TryLimit = { kind: 'wrong-password', pair: { allowed: WRONG_PASSWORDS_ALLOWED, windowMs: WRONG_PASSWORD_WINDOW_MS } }
const askLimit = (purpose: 'phone' | 'email'): TryLimit => ({ kind: `ask-${purpose}`, pair: { allowed: REQUESTS_AN_HOUR, windowMs: HOUR } })

/** What one address may ask of recovery in 15 minutes, across the accounts that do not know it. */
const RECOVERY_PER_CLIENT = { allowed: 20, windowMs: 15 * MINUTE }
/**
 * Recovery codes asked for, counted for the account and the asking client together, so that
 * nobody uses up the teacher's: 3 an hour from one address. From the addresses the account does
 * not know, 10 a day in all, so that many addresses cannot flood the teacher's mail or phone;
 * every code goes to the teacher's own address, whoever asked. One address across accounts: 20
 * in 15 minutes, enough for a school's teachers behind it, and then refused before any hash.
 */
export const RECOVERY_REQUESTS: TryLimit = {
  kind: 'ask-password',
  pair: { allowed: REQUESTS_AN_HOUR, windowMs: HOUR },
  account: { allowed: 10, windowMs: 24 * HOUR },
  client: RECOVERY_PER_CLIENT,
}
/**
 * Wrong recovery codes, counted likewise, and never spent from the code itself, so that no one
 * else's guesses void the teacher's: 5 in a code's life from one address. From the addresses
 * that neither the account knows nor asked for a live code, 10 an hour in all: at most 240
 * guesses a day of a six-digit code, a chance of 1 in 3,750. One address across accounts: 20
 * wrong codes in 15 minutes.
 */
export const RECOVERY_TRIES: TryLimit = {
  kind: 'recovery-code',
  pair: { allowed: CODE_TRIES, windowMs: CODE_LIFE_MS },
  account: { allowed: 10, windowMs: HOUR },
  client: RECOVERY_PER_CLIENT,
}

/** The refusal of a reset that a count holds back: its address's, or the code's tries'. */
const resetHeld = (held: Held) => (held.heldBy === 'client' ? tooManyRequests : tooManyWrongCodes)(held.retryAfterMs)
/** Room for a picture of 5000000 bytes written as a data URL in JSON, with the other fields. */
export const PROFILE_BODY_LIMIT = 7 * 1024 * 1024

export interface AccountRouteDeps {
  db: Db
  auth: Auth
  /**
   * The routes send through the notifier; the outbox route also needs its list of what was sent.
   */
  notifier: Notifier & Pick<RecordingNotifier, 'sent'>
  /**
   * Undefined closes the outbox route to everyone, since the guard then answers 403 to any key.
   */
  adminKey: string | undefined
  /** The app's address, ending with "/". */
  appUrl: string
  /** The service's own address for the links it hands out; the request's when undefined. */
  publicUrl: string | undefined
  /**
   * The clock in milliseconds, Date.now when left out. Expiries, attempt windows and the "today"
   * of a birth date are all taken from it.
   */
  now?: () => number
}

/**
 * The upper bound is exclusive, so codes run from 100000 to 999999: six digits with no leading
 * zero, which survive being sent back as a JSON number.
 */
const newCode = () => randomInt(100000, 1000000)

/**
 * Turns the five characters with a meaning in HTML into numeric references, so "<" becomes
 * "&#60;". One pass over the text means the "&" of a reference is not escaped again.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function page(text: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>Pelmora Teacher</title></head><body><main><h1>Pelmora Teacher</h1><p>${escapeHtml(text)}</p></main></body></html>`
}

export function registerAccountRoutes(app: SchoolApp, deps: AccountRouteDeps): void {
  const { auth, notifier } = deps
  const q = createAccountQueries(deps.db)
  const now = deps.now ?? Date.now
  const tries = createTries(deps.db, now)
  const iso = (ms: number) => new Date(ms).toISOString()
  const baseUrl = (request: FastifyRequest) => deps.publicUrl ?? `${request.protocol}://${request.host}`

  /** A signed-in teacher's asks count against the hourly limit; false when it is reached (the ask is then not counted). */
  function mayAsk(account: Account, purpose: 'phone' | 'email'): boolean {
    return 'taken' in tries.take(account, SESSION_CLIENT, askLimit(purpose))
  }

  /**
   * Checks a code against the signed-in teacher's live one. The try is spent before the slow
   * check, so parallel guesses get no more tries than one after another; a right code is used
   * up, once. Null when refused. No live code is refused at once, without a hash.
   */
  async function takeCode(schoolCode: number, userId: number, given: number, purpose: 'phone'): Promise<StoredCode | null> {
    const stored = q.spendCodeTry(schoolCode, userId, purpose, iso(now()))
    if (!stored || !(await verifyPassword(String(given), stored.codeHash))) return null
    return q.useCode(stored, purpose) ? stored : null
  }

  app.get(PATH_GET_PROFILE, async (request): Promise<ProfileReply> => {
    const teacher = sessionTeacher(request)
    const row = q.profile(teacher.schoolCode, teacher.userId)
    if (!row) throw new Error('the session teacher has no users row')
    const user: Record<string, unknown> = {}
    for (const [field, value] of Object.entries(row)) if (value !== null && value !== undefined) user[field] = value
    for (const flag of ['active', 'emailVerified', 'phoneVerified', 'appActive', 'msgActive', 'mailActive'] as const) user[flag] = row[flag] === 1
    if (row.picture) user.picture = { picture: row.picture }
    user._id = `${teacher.schoolCode}-${teacher.userId}`
    return { message: SUCCESSFUL, user: user as unknown as ProfileRecord }
  })

  app.put(PATH_EDIT_PROFILE, { bodyLimit: PROFILE_BODY_LIMIT, schema: { body: editProfileBody } }, async (request, reply) => {
    const teacher = sessionTeacher(request)
    const edit: Partial<Record<ProfileField, string>> = { ...request.body }
    const address = addressFault(edit)
    if (address) return sendFailure(reply, 400, address)
    if (edit.dob !== undefined) {
      const day = birthDay(edit.dob, dayOf(new Date(now())))
      if (!day) return sendFailure(reply, 400, BAD_DOB)
      edit.dob = day
    }
    // The picture sent back as it was loaded is not written again; one left out is removed.
    const keep: ProfileField[] = []
    if (edit.picture !== undefined) {
      if (edit.picture === q.storedPicture(teacher.schoolCode, teacher.userId)) keep.push('picture')
      else {
        const fault = pictureFault(edit.picture)
        if (fault) return sendFailure(reply, 400, fault)
      }
    }
    q.editProfile(teacher.schoolCode, teacher.userId, edit, keep)
    return { message: PROFILE_UPDATED }
  })

  app.post(PATH_CHANGE_PASSWORD, { schema: { body: changePasswordBody } }, async (request, reply) => {
    const teacher = sessionTeacher(request)
    const { currentPassword, newPassword, confirmPassword } = request.body
    const account = q.account(teacher.schoolCode, teacher.userId) as Account
    if (newPassword !== confirmPassword) return sendFailure(reply, 400, PASSWORDS_DIFFER)
    if (currentPassword === newPassword) return sendFailure(reply, 400, PASSWORD_UNCHANGED)
    const tried = tries.take(account, SESSION_CLIENT, WRONG_PASSWORD)
    if ('retryAfterMs' in tried) return sendFailure(reply, 429, tooManyWrongPasswords(tried.retryAfterMs))
    // 400, not 401: a mistyped password must not end the session.
    if (!account.passwordHash || !(await verifyPassword(currentPassword, account.passwordHash))) {
      return sendFailure(reply, 400, WRONG_CURRENT_PASSWORD)
    }
    tries.giveBack(tried.taken)
    const hash = await hashPassword(newPassword)
    // Another change of the same session may have won while this one hashed: the one checked
    // against is then no longer the password, and the session has a new token.
    const token = q.transaction(() => {
      if (q.account(teacher.schoolCode, teacher.userId)?.passwordHash !== account.passwordHash) return PASSWORD_CHANGED_MEANWHILE
      const renewed = auth.renewSession(sessionHash(request))
      if (!renewed) return null
      q.setPassword(teacher.schoolCode, teacher.userId, hash)
      tries.forgetAccount(account, WRONG_PASSWORD.kind)
      // The teacher's own address: its slips are forgotten, and it is known from now on.
      tries.forgetPair(account, clientOf(request), SIGN_IN)
      tries.know(account, clientOf(request))
      return { renewed }
    })
    if (token === PASSWORD_CHANGED_MEANWHILE) return sendFailure(reply, 409, PASSWORD_CHANGED_MEANWHILE)
    if (!token) return sendFailure(reply, 401, SESSION_REQUIRED)
    auth.endSessionsOf(teacher, hashToken(token.renewed))
    return { message: PASSWORD_CHANGED, token: token.renewed, user: { fullName: teacher.fullName } }
  })

  app.post(PATH_FORGOT_PASSWORD, { schema: { body: forgotPasswordBody } }, async (request, reply) => {
    const { userId, schoolCode, type } = request.body
    const answer = { message: type === 'mail' ? CODE_SENT_MAIL : CODE_SENT_SMS }
    // Counted as named, known or not, like sign-in, and before the hash: an address over its
    // count costs none. The account's own counts answer as usual and send nothing.
    const named = { schoolCode, userId }
    const client = clientOf(request)
    const asked = tries.take(named, client, RECOVERY_REQUESTS, tries.knows(named, client))
    if ('retryAfterMs' in asked && asked.heldBy === 'client') return sendFailure(reply, 429, tooManyRequests(asked.retryAfterMs))
    if ('retryAfterMs' in asked) return answer
    const code = newCode()
    // Hashed whoever is named, so that an unknown user is not answered sooner.
    const codeHash = await hashPassword(String(code))
    const account = q.account(schoolCode, userId)
    const address = type === 'mail' ? account?.msgEmail : account?.msgPhone
    if (!account?.active || !address) return answer
    // The client's new code replaces its own earlier one only: the codes others asked for stay good.
    q.putCode(account, 'password', client, codeHash, address, iso(now() + CODE_LIFE_MS), null, iso(now()))
    const link = `${deps.appUrl}#/resetpassword?userid=${userId}&schoolcode=${schoolCode}&code=${code}`
    await notifier.send({
      channel: type === 'mail' ? 'mail' : 'sms',
      to: account,
      address,
      text: `Your Pelmora Teacher verification code is ${code}. It is valid for 15 minutes. Set a new password: ${link}`,
    })
    return answer
  })

  app.post(PATH_RESET_APP_PASSWORD, { schema: { body: resetPasswordBody } }, async (request, reply) => {
    const { userId, schoolCode, code, newPassword, confirmPassword } = request.body
    if (newPassword !== confirmPassword) return sendFailure(reply, 400, PASSWORDS_DIFFER)
    const named = { schoolCode, userId }
    const client = clientOf(request)
    const at = iso(now())
    // The client that asked for a live code, or one the account knows, is held by its own tries only.
    const own = q.liveCode(named, 'password', client, at)
    const tried = tries.take(named, client, RECOVERY_TRIES, own !== undefined || tries.knows(named, client))
    if ('retryAfterMs' in tried) return sendFailure(reply, 429, resetHeld(tried))
    // One hash whatever is found: the client's own code, else the newest one (asked for on another
    // device), else none at all.
    const stored = own ?? q.newestCode(named, 'password', at)
    const right = await verifyPassword(String(code), stored?.codeHash ?? (await decoyHash()))
    const account = q.account(schoolCode, userId)
    if (!right || !stored || !account?.active || !q.useCode(stored, 'password')) {
      return tried.ifWrong ? sendFailure(reply, 429, resetHeld(tried.ifWrong)) : sendFailure(reply, 400, CODE_REFUSED)
    }
    q.dropCodes(account, 'password')
    q.setPassword(schoolCode, userId, await hashPassword(newPassword))
    // The new password is the teacher's own, and so is this address: known from now on, its
    // slips forgotten. Other addresses' wrong guesses stay counted against them.
    tries.forgetPair(account, client, RECOVERY_TRIES.kind)
    tries.forgetPair(account, client, SIGN_IN)
    tries.forgetAccount(account, WRONG_PASSWORD.kind)
    tries.know(account, client)
    auth.endSessionsOf(account)
    return { message: PASSWORD_RESET }
  })

  app.get(PATH_SEND_PHONE_VERIFICATION, async (request, reply) => {
    const teacher = sessionTeacher(request)
    const account = q.account(teacher.schoolCode, teacher.userId) as Account
    if (!account.msgPhone) return sendFailure(reply, 400, NO_MSG_PHONE)
    if (!mayAsk(account, 'phone')) return sendFailure(reply, 429, TOO_MANY_CODES)
    const code = newCode()
    q.putCode(account, 'phone', OWN_CODE, await hashPassword(String(code)), account.msgPhone, iso(now() + CODE_LIFE_MS), CODE_TRIES, iso(now()))
    await notifier.send({
      channel: 'sms',
      to: account,
      address: account.msgPhone,
      text: `Your Pelmora Teacher phone verification code is ${code}. It is valid for 15 minutes. ${deps.appUrl}#/teacher/verifyphonenumber?code=${code}`,
    })
    return { message: PHONE_CODE_SENT }
  })

  app.post(PATH_VERIFY_PHONE, { schema: { body: verifyPhoneBody } }, async (request, reply) => {
    const teacher = sessionTeacher(request)
    const taken = await takeCode(teacher.schoolCode, teacher.userId, request.body.code, 'phone')
    if (!taken || !q.setVerified(taken, 'phone')) return sendFailure(reply, 400, CODE_REFUSED)
    return { message: PHONE_VERIFIED }
  })

  app.get(PATH_SEND_MAIL_VERIFICATION, async (request, reply) => {
    const teacher = sessionTeacher(request)
    const account = q.account(teacher.schoolCode, teacher.userId) as Account
    if (!account.msgEmail) return sendFailure(reply, 400, NO_MSG_EMAIL)
    if (!mayAsk(account, 'email')) return sendFailure(reply, 429, TOO_MANY_CODES)
    const token = createToken()
    q.putCode(account, 'email', OWN_CODE, hashToken(token), account.msgEmail, iso(now() + LINK_LIFE_MS), 1, iso(now()))
    await notifier.send({
      channel: 'mail',
      to: account,
      address: account.msgEmail,
      text: `Please verify your message e-mail address for Pelmora Teacher: ${baseUrl(request)}${PATH_VERIFY_EMAIL_LINK}?token=${token}`,
    })
    return { message: EMAIL_LINK_SENT }
  })

  const linkQuery = {
    type: 'object',
    required: ['token'],
    properties: { token: { type: 'string', pattern: '^[A-Za-z0-9_-]{20,100}$' } },
  } as const

  app.get(PATH_VERIFY_EMAIL_LINK, { schema: { querystring: linkQuery }, attachValidation: true }, async (request, reply) => {
    reply.type('text/html; charset=utf-8').header('cache-control', 'no-store')
    const stored = request.validationError ? undefined : q.codeByHash('email', hashToken(request.query.token))
    const live = stored && stored.expiresAt > iso(now())
    if (stored) q.dropCode(stored, 'email')
    if (!live || !q.setVerified(stored, 'email')) return reply.code(400).send(page(EMAIL_LINK_REFUSED_PAGE))
    return page(EMAIL_VERIFIED_PAGE)
  })

  app.get(PATH_ADMIN_OUTBOX, { onRequest: adminKeyGuard(deps.adminKey) }, async (): Promise<OutboxReply> => ({
    message: SUCCESSFUL,
    outbox: notifier.sent
      .filter((notice) => notice.channel !== 'app')
      .map((notice) => ({ channel: notice.channel, schoolCode: notice.to.schoolCode, userId: notice.to.userId, address: notice.address, text: notice.text }))
      .reverse(),
  }))
}
