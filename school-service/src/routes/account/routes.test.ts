/*
 * Drives the account routes with in-process requests and checks the replies, the stored rows and
 * the notices sent: profile edits, password change and recovery, contact verification and the
 * admin outbox. Codes and links are read back from the notifier's list of sent notices, which
 * takes the place of the teacher's phone and mailbox. The profile, verification and outbox groups
 * each share one service, so their tests see what earlier ones left behind. The password tests
 * make a new service each, since they use up tries, revoke sessions and replace the password.
 */
import { describe, expect, it } from 'vitest'
import {
  PATH_ADMIN_OUTBOX,
  PATH_CHANGE_PASSWORD,
  PATH_EDIT_PROFILE,
  PATH_FORGOT_PASSWORD,
  PATH_GET_PROFILE,
  PATH_LOGIN,
  PATH_RESET_APP_PASSWORD,
  PATH_SEND_MAIL_VERIFICATION,
  PATH_SEND_PHONE_VERIFICATION,
  PATH_USER_INFORMATION,
  PATH_VERIFY_PHONE,
} from '../../../../src/contract'
import type { SchoolService } from '../../app'
import { PROFILE_COLUMNS } from './queries'
import { pngDataUrl, twoTonePng } from '../../server/png'
import { ADMIN_KEY, demoTeacher, otherTeacher, signIn, startService, startTestService } from '../../testing/support'

/**
 * Has to stay small: pngOfSize pads this image up to the size asked for, and Buffer.alloc throws
 * on a negative length. The smallest size asked for below is 100 bytes.
 */
const PNG = twoTonePng(4, 4, [10, 20, 30], [40, 50, 60])
/** A PNG of exactly `size` bytes: a real signature, padded after its end. */
const pngOfSize = (size: number) => pngDataUrl(Buffer.concat([PNG, Buffer.alloc(size - PNG.length)]))

/**
 * The token is the whole authorization header, with no scheme word before it. Null leaves the
 * header out, as the recovery requests need, being made by someone who is not signed in.
 */
const inject = (service: SchoolService, method: 'GET' | 'POST' | 'PUT', url: string, token: string | null, payload?: object) =>
  service.app.inject({ method, url, payload, headers: token ? { authorization: token } : {} })

/**
 * A day ahead in the form the edit takes, day first: 5 January 2027 gives 05-01-2027. getMonth
 * counts from 0, hence the added 1.
 */
const tomorrow = (() => {
  const d = new Date(Date.now() + 86_400_000)
  return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`
})()
const sms = (service: SchoolService) => service.notifier.sent.filter((n) => n.channel === 'sms')
/**
 * Reads the newest notice only, so call it before anything else is sent. Without a six-digit code
 * in that notice the result is NaN. Being a number, it would lose a leading zero.
 */
const lastCode = (service: SchoolService) => Number(/code is (\d{6})/.exec(service.notifier.sent.at(-1)?.text ?? '')?.[1])

describe('profile', async () => {
  // The service and both tokens are made while the tests are collected, and edits carry over from
  // test to test. The first test expects seeded values and so must stay ahead of the edits; the
  // later ones compare with a profile they have just read or filled in.
  const service = await startService()
  const token = await signIn(service)
  const otherToken = await signIn(service, otherTeacher)
  const profile = async (t = token) => (await inject(service, 'GET', PATH_GET_PROFILE, t)).json().user
  const edit = (body: object, t = token) => inject(service, 'PUT', PATH_EDIT_PROFILE, t, body)

  it("gives the caller's own record, the picture as an object and the flags as booleans", async () => {
    const user = await profile()
    expect(user).toMatchObject({
      _id: expect.any(String),
      userId: demoTeacher.userId,
      schoolCode: demoTeacher.schoolCode,
      firstName: 'Asha',
      lastName: 'Verma',
      dob: '1986-04-12',
      city: 'Pune',
      state: 'Maharashtra',
      active: true,
      emailVerified: false,
      phoneVerified: false,
      picture: { picture: expect.stringMatching(/^data:image\/png;base64,/) },
    })
    const other = await profile(otherToken)
    expect(other).toMatchObject({ schoolCode: otherTeacher.schoolCode, firstName: 'Daniel', about: 'Teaches science at Harbourside.' })
    // The second school's profile is seeded with null for the city and the picture; the reply
    // leaves such fields out, which is what lets asLoaded skip them.
    expect(other.city).toBeUndefined()
    expect(other.picture).toBeUndefined()
  })

  /** The edit the app sends for a profile as loaded: every editable field that has a value. */
  const asLoaded = (user: Record<string, unknown>) => {
    const body: Record<string, unknown> = {}
    // Going by the keys of PROFILE_COLUMNS leaves out what the reply holds but an edit does not
    // take, such as firstName or the verified flags.
    for (const field of Object.keys(PROFILE_COLUMNS)) if (user[field] !== undefined) body[field] = user[field]
    // The profile gives the year first and the edit takes the day first: 1986-04-12 is sent back
    // as 12-04-1986.
    if (typeof user.dob === 'string') body.dob = user.dob.split('-').reverse().join('-')
    // The reply wraps the picture in an object, while the edit takes the bare string.
    if (user.picture) body.picture = (user.picture as { picture: string }).picture
    return body
  }

  it('stores the fields given and takes the stored picture back unchanged', async () => {
    const before = await profile(otherToken)
    const address = { address: '4 Harbour Lane', city: 'Kochi', state: 'Kerala', country: 'India', pinno: '682001' }
    // Later spreads win, so the new values replace the loaded ones. Two of them sit on a limit:
    // 5,000,000 bytes is the largest picture accepted, as one byte more is refused below, and 29
    // February exists in 1980 but not in 1981.
    const reply = await edit({ ...asLoaded(before), ...address, msgPhoneNumber: '9876543210', dob: '29-02-1980', picture: pngOfSize(5_000_000) }, otherToken)
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'Your profile has been updated.' })
    const after = await profile(otherToken)
    expect(after).toMatchObject({ ...address, msgPhoneNumber: '9876543210', dob: '1980-02-29', about: before.about, email: before.email })
    expect(Buffer.from(after.picture.picture.split(',')[1], 'base64').length).toBe(5_000_000)
    // Sends the picture back just as the profile returned it. The comparison of the whole profile
    // then shows that nothing but the about text has changed, the picture included.
    expect((await edit({ ...asLoaded(after), about: 'Science and sailing.' }, otherToken)).statusCode).toBe(200)
    expect(await profile(otherToken)).toEqual({ ...after, about: 'Science and sailing.' })
  })

  // The app leaves empty fields out of the edit: a field left out is one the teacher emptied.
  it.each<[string, string[]]>([
    ['the alternative e-mail', ['altEmail']],
    ['the about text', ['about']],
    ['the whole current address', ['address', 'city', 'state', 'country', 'pinno']],
    ['the picture', ['picture']],
    ['the message phone', ['msgPhoneNumber']],
  ])('clears %s when the edit leaves it out, and keeps the rest', async (_case, emptied) => {
    // Fills every field that a case may empty, so that each case starts from known values whatever
    // the case before it cleared.
    const filled = { altEmail: 'asha.alt@example.org', about: 'Mathematics.', address: '12 Hill Road', city: 'Pune', state: 'Maharashtra', country: 'India', pinno: '411001', msgPhoneNumber: '9123456780', picture: pngOfSize(100) }
    expect((await edit({ ...asLoaded(await profile()), ...filled })).statusCode).toBe(200)
    const before = await profile()
    const body = asLoaded(before)
    // The five address fields are removed together, because an address given in part is refused.
    for (const field of emptied) delete body[field]
    expect((await edit(body)).statusCode).toBe(200)
    const after = await profile()
    const expected = { ...before }
    for (const field of emptied) delete expected[field]
    // Emptying the phone counts as changing it: editProfile compares null with 9123456780, finds
    // them different and sets phone_verified to 0.
    if (emptied.includes('msgPhoneNumber')) expected.phoneVerified = false
    expect(after).toEqual(expected)
  })

  it("clears the verified mark of a changed message address and phone only", async () => {
    // Sets both marks directly in the database, which spares the test two rounds of codes. Each
    // edit below starts from the profile as loaded, so only the field named after the spread
    // differs from what is stored.
    service.db.prepare('UPDATE users SET email_verified = 1, phone_verified = 1 WHERE school_code = ? AND user_id = ?').run(demoTeacher.schoolCode, demoTeacher.userId)
    const info = async () => (await inject(service, 'GET', PATH_USER_INFORMATION, token)).json().info
    await edit({ ...asLoaded(await profile()), about: 'Mathematics.' })
    expect(await info()).toMatchObject({ emailVerified: true, phoneVerified: true })
    // Only the address differs here, so its mark falls while the phone's stays. The next edit then
    // does the same to the phone.
    await edit({ ...asLoaded(await profile()), msgEmail: 'asha.new@example.org' })
    expect(await info()).toMatchObject({ emailVerified: false, phoneVerified: true })
    await edit({ ...asLoaded(await profile()), msgPhoneNumber: '9123456789' })
    expect(await info()).toMatchObject({ msgPhoneNumber: '9123456789', phoneVerified: false })
  })

  it.each([
    ['a picture of 5000001 bytes', { picture: pngOfSize(5_000_001) }, 'Image size should be less than 5 Mb'],
    ['an SVG picture', { picture: `data:image/svg+xml;base64,${Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>').toString('base64')}` }, 'The picture must be a PNG, JPEG, GIF or WebP image.'],
    ['PNG bytes labelled JPEG', { picture: `data:image/jpeg;base64,${PNG.toString('base64')}` }, 'The picture must be a PNG, JPEG, GIF or WebP image.'],
    ['a picture address', { picture: 'https://elsewhere.example/me.png' }, 'The picture must be a PNG, JPEG, GIF or WebP image.'],
    ['a city alone', { city: 'Mumbai' }, 'Please enter all the fields of current address'],
    ['four permanent fields', { permanentAddress: 'x', permanentCity: 'y', permanentState: 'Goa', permanentCountry: 'India' }, 'Please enter all the fields of permanent address'],
    ['a birth date tomorrow', { dob: tomorrow }, 'The date of birth must be a real day in the past.'],
    ['29 February of a common year', { dob: '29-02-1981' }, 'The date of birth must be a real day in the past.'],
  ])('refuses %s and writes nothing', async (_, body, text) => {
    const before = await profile()
    // The about text is valid by itself. If the route stored the good fields before it refused the
    // bad one, the comparison with the earlier profile would show it.
    const reply = await edit({ about: 'Not stored', ...body })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toBe(text)
    expect(await profile()).toEqual(before)
  })

  it.each([
    ['a phone beginning with 5', { altPhoneNumber: '5876543210' }],
    ['a nine-digit phone', { emergencyPhoneNumber: '987654321' }],
    ['a state not on the list', { address: 'a', city: 'b', state: 'Ontario', country: 'India', pinno: '123456' }],
    ['another country', { address: 'a', city: 'b', state: 'Goa', country: 'Canada', pinno: '123456' }],
    ['a five-digit pin', { address: 'a', city: 'b', state: 'Goa', country: 'India', pinno: '12345' }],
    ['a name with a double space', { emergencyName: 'Ravi  Verma' }],
    ['an e-mail of 41 characters', { altEmail: `${'a'.repeat(29)}@example.org` }],
    ['an e-mail without a domain dot', { emergencyEmail: 'ravi@example' }],
  ])('refuses %s by its schema', async (_, body) => {
    const before = await profile()
    expect((await edit(body)).statusCode).toBe(400)
    expect(await profile()).toEqual(before)
  })

  it('takes an e-mail with a bracketed domain', async () => {
    // The edit holds a single field, so it clears the teacher's other editable ones. That does no
    // harm at the end of the group, where no later test reads them.
    expect((await edit({ altEmail: 'ravi@[10.0.0.1]' })).statusCode).toBe(200)
  })
})

describe('password change', () => {
  it('answers a wrong current password with 400, keeps the session, and limits the tries with 429', async () => {
    const service = await startTestService()
    const token = await signIn(service)
    const wrong = { currentPassword: 'not-it', newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' }
    for (let i = 0; i < 5; i++) {
      const reply = await inject(service, 'POST', PATH_CHANGE_PASSWORD, token, wrong)
      expect([reply.statusCode, reply.json().message]).toEqual([400, 'The current password is not correct.'])
    }
    // The sixth try has the right password and is still held back: after five failures the limit
    // answers before a correct guess can count.
    const right = { ...wrong, currentPassword: demoTeacher.password }
    const limited = await inject(service, 'POST', PATH_CHANGE_PASSWORD, token, right)
    expect(limited.statusCode).toBe(429)
    // Neither the wrong tries nor the limit ends the session, and the last line shows that signing
    // in with the unchanged password still works.
    expect((await inject(service, 'GET', PATH_GET_PROFILE, token)).statusCode).toBe(200)
    expect(await signIn(service)).toBeTruthy()
  })

  it.each([
    ['a confirmation that differs', { newPassword: 'fresh-pass', confirmPassword: 'fresh-pasz' }, 'New password and confirm password not matching'],
    ['the same password again', { newPassword: demoTeacher.password, confirmPassword: demoTeacher.password }, 'Current password and new password can not be same'],
  ])('refuses %s', async (_, body, text) => {
    const service = await startTestService()
    const token = await signIn(service)
    const reply = await inject(service, 'POST', PATH_CHANGE_PASSWORD, token, { currentPassword: demoTeacher.password, ...body })
    expect([reply.statusCode, reply.json().message]).toEqual([400, text])
    // Signing in with the old password shows that the refused change stored nothing.
    expect(await signIn(service)).toBeTruthy()
  })

  it('stores the new hash, revokes the old token and the other sessions, and issues a new token', async () => {
    const service = await startTestService()
    const token = await signIn(service)
    // A second session of the same teacher. The change is made with the first token, and both must
    // stop working afterwards; only the token in the reply goes on.
    const elsewhere = await signIn(service)
    const reply = await inject(service, 'POST', PATH_CHANGE_PASSWORD, token, { currentPassword: demoTeacher.password, newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toEqual({ message: 'Your password has been changed.', token: expect.any(String), user: { fullName: demoTeacher.fullName } })
    expect((await inject(service, 'GET', PATH_GET_PROFILE, token)).statusCode).toBe(401)
    expect((await inject(service, 'GET', PATH_GET_PROFILE, elsewhere)).statusCode).toBe(401)
    expect((await inject(service, 'GET', PATH_GET_PROFILE, body.token)).statusCode).toBe(200)
    expect((await inject(service, 'GET', PATH_USER_INFORMATION, body.token)).json().info.initPassword).toBe(false)
    // Reads the column itself, since no reply carries the hash. The prefix shows that a scrypt
    // hash is stored and not the password as typed.
    const hash = service.db.prepare('SELECT password_hash FROM users WHERE school_code = ? AND user_id = ?').pluck().get(demoTeacher.schoolCode, demoTeacher.userId)
    expect(hash).toMatch(/^scrypt\$/)
    expect(await signIn(service, { ...demoTeacher, password: 'fresh-pass' })).toBeTruthy()
  })
})

describe('password recovery', () => {
  const ask = (service: SchoolService, who = otherTeacher, type = 'message') =>
    inject(service, 'POST', PATH_FORGOT_PASSWORD, null, { userId: who.userId, schoolCode: who.schoolCode, type })
  const reset = (service: SchoolService, code: number, password = 'new-secret') =>
    inject(service, 'POST', PATH_RESET_APP_PASSWORD, null, { userId: otherTeacher.userId, schoolCode: otherTeacher.schoolCode, code, newPassword: password, confirmPassword: password })
  const loginStatus = async (service: SchoolService, password: string) =>
    (await service.app.inject({ method: 'POST', url: PATH_LOGIN, payload: { schoolCode: otherTeacher.schoolCode, userId: otherTeacher.userId, password, appversion: 2 } })).statusCode

  it('gives one reply whether the user is known or not, and sends only to a known one', async () => {
    const service = await startTestService()
    // An unknown user gets the same status and body as a known one, so the reply does not tell
    // which ids exist. Only the list of sent notices shows the difference.
    const unknown = await ask(service, { ...otherTeacher, userId: 4999999 })
    const known = await ask(service)
    expect([unknown.statusCode, unknown.json()]).toEqual([known.statusCode, known.json()])
    expect(service.notifier.sent).toHaveLength(1)
    const [notice] = service.notifier.sent
    expect(notice).toMatchObject({ channel: 'sms', address: '9822000456' })
    const code = lastCode(service)
    expect(notice.text).toContain(`#/resetpassword?userid=${otherTeacher.userId}&schoolcode=${otherTeacher.schoolCode}&code=${code}`)
    const stored = service.db.prepare('SELECT * FROM account_codes').all() as Record<string, unknown>[]
    // Flattens every column of every stored code into strings and looks for one equal to the code
    // itself: the table may hold its hash but not the code.
    expect(stored.flatMap(Object.values).map(String)).not.toContain(String(code))
  })

  it('mails the code to the message e-mail address, a few times an hour at most', async () => {
    const service = await startTestService()
    // All five requests are answered with 200, yet only three mails go out. The limit therefore
    // shows in the notifier's list and not in the reply.
    for (let i = 0; i < 5; i++) expect((await ask(service, otherTeacher, 'mail')).statusCode).toBe(200)
    expect(service.notifier.sent.map((n) => [n.channel, n.address])).toEqual(Array(3).fill(['mail', 'second.teacher@example.org']))
  })

  it('sets the password with the right code, revokes every session, and takes the code once', async () => {
    const service = await startTestService()
    const session = await signIn(service, otherTeacher)
    await ask(service)
    const code = lastCode(service)
    expect((await reset(service, code)).json()).toEqual({ message: 'Your password has been reset. Please sign in with the new password.' })
    expect((await inject(service, 'GET', PATH_GET_PROFILE, session)).statusCode).toBe(401)
    expect(await loginStatus(service, 'new-secret')).toBe(200)
    // Tries the used code with another password, so that the login below can tell whether the
    // second reset took effect.
    const again = await reset(service, code, 'third-secret')
    expect([again.statusCode, again.json().message]).toEqual([400, 'The verification code is not correct or has expired. Please ask for a new one.'])
    expect(await loginStatus(service, 'third-secret')).toBe(403)
  })

  it.each([
    ['expired after 15 minutes', 400, async (service: SchoolService, code: number, clock: { at: number }) => {
      // Lands exactly on the limit: a code made at 10:00 expires at 10:15, and a live code needs
      // an expiry later than now, so at 10:15:00 it is already dead.
      clock.at += 15 * 60_000
      return reset(service, code)
    }],
    // Five wrong tries hold back the address that made them; the code stays good for others.
    ['right on the sixth try from one address', 429, async (service: SchoolService, code: number) => {
      // A wrong code that still has six digits: one more than the right one, except that 999999
      // turns to 100000. All five get 400, and the right code sent sixth gets 429.
      for (let i = 0; i < 5; i++) expect((await reset(service, code === 999999 ? 100000 : code + 1)).statusCode).toBe(400)
      return reset(service, code)
    }],
    ['replaced by a newer request of the same address', 400, async (service: SchoolService, code: number) => {
      // The code passed in was read before this request, so it is the older one. The new code
      // takes its place because both are stored for the same client.
      await ask(service)
      return reset(service, code)
    }],
  ])('refuses a code %s', async (_, status, attempt) => {
    // An object and not a plain number, so that an attempt can move the time the running service
    // reads.
    const clock = { at: Date.parse('2026-12-23T10:00:00Z') }
    const service = await startTestService({ now: () => clock.at })
    await ask(service)
    const reply = await attempt(service, lastCode(service), clock)
    expect(reply.statusCode).toBe(status)
    expect(await loginStatus(service, 'new-secret')).toBe(403)
    // The old password still signs in, so the refused attempt changed nothing.
    expect(await loginStatus(service, otherTeacher.password)).toBe(200)
  })

  it('keeps a live code for each address that asked, and drops the expired ones at the next request', async () => {
    const clock = { at: Date.parse('2026-12-23T10:00:00Z') }
    const service = await startTestService({ now: () => clock.at })
    const askFrom = (remoteAddress: string) =>
      service.app.inject({ method: 'POST', url: PATH_FORGOT_PASSWORD, remoteAddress, payload: { userId: otherTeacher.userId, schoolCode: otherTeacher.schoolCode, type: 'message' } })
    const codes = () => service.db.prepare("SELECT client FROM account_codes WHERE purpose = 'password' ORDER BY client").pluck().all()
    for (const from of ['127.0.13.1', '127.0.13.2', '127.0.13.3']) await askFrom(from)
    expect(codes()).toEqual(['127.0.13.1', '127.0.13.2', '127.0.13.3'])
    // The three codes expire at this very moment. The fourth request deletes those whose expiry is
    // not later than now before it stores its own, which leaves one row.
    clock.at += 15 * 60_000
    await askFrom('127.0.13.4')
    expect(codes()).toEqual(['127.0.13.4'])
  })

  it('refuses a confirmation that differs without spending the code', async () => {
    const service = await startTestService()
    await ask(service)
    const code = lastCode(service)
    const reply = await inject(service, 'POST', PATH_RESET_APP_PASSWORD, null, { userId: otherTeacher.userId, schoolCode: otherTeacher.schoolCode, code, newPassword: 'aaaaaa', confirmPassword: 'bbbbbb' })
    expect(reply.json().message).toBe('New password and confirm password not matching')
    // The same code is accepted afterwards, so the mismatch was caught before the code was used
    // up.
    expect((await reset(service, code)).statusCode).toBe(200)
  })
})

describe('contact verification', async () => {
  const service = await startService()
  const token = await signIn(service)

  it('sends a phone code by SMS and marks the phone verified with it, once', async () => {
    const sent = await inject(service, 'GET', PATH_SEND_PHONE_VERIFICATION, token)
    expect(sent.json()).toEqual({ message: 'A verification code has been sent to your message phone number.' })
    expect(sms(service).at(-1)?.address).toBe('9822000123')
    const code = lastCode(service)
    // One wrong try is refused but leaves the code alive, as the right one is accepted straight
    // after.
    expect((await inject(service, 'POST', PATH_VERIFY_PHONE, token, { code: code === 999999 ? 100000 : code + 1 })).statusCode).toBe(400)
    const verified = await inject(service, 'POST', PATH_VERIFY_PHONE, token, { code })
    expect(verified.json()).toEqual({ message: 'Your message phone number is verified.' })
    expect((await inject(service, 'GET', PATH_USER_INFORMATION, token)).json().info.phoneVerified).toBe(true)
    // The code was used up by the first success, so sending it again fails although the phone is
    // verified by now.
    expect((await inject(service, 'POST', PATH_VERIFY_PHONE, token, { code })).statusCode).toBe(400)
  })

  it('mails a link whose page marks the address verified, once', async () => {
    await inject(service, 'GET', PATH_SEND_MAIL_VERIFICATION, token)
    const link = /(http\S+)/.exec(service.notifier.sent.at(-1)?.text ?? '')?.[1] ?? ''
    const url = new URL(link)
    // Opens the link without a token, as a mail program would: what the link carries is enough to
    // find the account. Only path and query are passed on, since the request does not go over the
    // network.
    const opened = await service.app.inject({ url: url.pathname + url.search })
    expect(opened.statusCode).toBe(200)
    expect(opened.headers['content-type']).toContain('text/html')
    expect(opened.body).toContain('Your message e-mail address is verified.')
    expect((await inject(service, 'GET', PATH_USER_INFORMATION, token)).json().info.emailVerified).toBe(true)
    expect((await service.app.inject({ url: url.pathname + url.search })).statusCode).toBe(400)
  })

  it('refuses a code sent to a phone number that has since changed', async () => {
    await inject(service, 'GET', PATH_SEND_PHONE_VERIFICATION, token)
    const code = lastCode(service)
    // A stored code keeps the address it was sent to, and setVerified updates the user only where
    // that still is the message phone. With the number changed, no row matches.
    await inject(service, 'PUT', PATH_EDIT_PROFILE, token, { msgPhoneNumber: '9000000001' })
    expect((await inject(service, 'POST', PATH_VERIFY_PHONE, token, { code })).statusCode).toBe(400)
    // The first test of this group had verified the phone, so the mark was taken away by the
    // change of number and was not given back by the old code.
    expect((await inject(service, 'GET', PATH_USER_INFORMATION, token)).json().info.phoneVerified).toBe(false)
  })
})

describe('demo outbox', async () => {
  const service = await startService()
  const token = await signIn(service)

  it.each([
    ['no key', {}],
    ['a wrong key', { 'x-admin-key': 'guess' }],
  ])('is closed with %s', async (_, headers) => {
    expect((await service.app.inject({ url: PATH_ADMIN_OUTBOX, headers })).statusCode).toBe(403)
  })

  it('lists the mail and SMS newest first', async () => {
    // The phone code is sent first and the mail second, so newest first puts the mail on top. The
    // list is compared as a whole, so nothing else may have been sent from this group's service.
    await inject(service, 'GET', PATH_SEND_PHONE_VERIFICATION, token)
    await inject(service, 'GET', PATH_SEND_MAIL_VERIFICATION, token)
    const reply = await service.app.inject({ url: PATH_ADMIN_OUTBOX, headers: { 'x-admin-key': ADMIN_KEY } })
    expect(reply.json().outbox.map((entry: { channel: string }) => entry.channel)).toEqual(['mail', 'sms'])
  })
})
