// Limits that nobody can aim at someone else, tried as an attacker would: over real HTTP on
// loopback, each client from an address of its own (127.0.0.0/8), many at once but a bounded
// number in flight. Wrong passwords and codes hold the addresses that send them; the teacher,
// from an address it has used before, still signs in and recovers the account; an account that
// does not exist answers like one that does.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { PATH_FORGOT_PASSWORD, PATH_LOGIN, PATH_RESET_APP_PASSWORD } from '../../../src/contract'
import type { SchoolService } from '../app'
import { hashPassword } from './security'
import { bounded, config, demoTeacher, otherTeacher, requestFrom, startTestService, type LoopbackReply } from '../testing/support'

// Counts the slow checks, the part of an answer's time that could tell accounts apart.
const slow = vi.hoisted(() => ({ checks: 0 }))
vi.mock('./security', async (importOriginal) => {
  const real = await importOriginal<typeof import('./security')>()
  return { ...real, verifyPassword: (...args: Parameters<typeof real.verifyPassword>) => (slow.checks++, real.verifyPassword(...args)) }
})

type Teacher = { schoolCode: number; userId: number; password: string }

const IN_FLIGHT = 16
// Up to about 200 password hashes a test, on a machine that others share.
const HEAVY_MS = 60_000
const LOCKED_15 = 'Too many wrong passwords for this account. Please try again in 15 minutes, or set a new password through "Need Help?".'
const LOCKED_DAY = LOCKED_15.replace('15 minutes', '24 hours')
const REFUSED = 'The school code, user ID or password is not correct.'
const ADDRESS_HELD = 'Too many requests from your network address. Please try again in 15 minutes.'
const CODE_REFUSED = 'The verification code is not correct or has expired. Please ask for a new one.'
const CODES_HELD = 'Too many wrong verification codes. Please try again in 15 minutes, or use the newest code you received.'
const CODE_SENT = 'If the details are right, a verification code has been sent to the message phone number of the account.'
const PASSWORD_RESET = 'Your password has been reset. Please sign in with the new password.'

/** A service on loopback whose clock stands still unless the test moves it. */
async function listening(options: Parameters<typeof startTestService>[0] = {}) {
  const clock = { at: Date.parse('2026-03-02T08:00:00Z') }
  const service = await startTestService({ now: () => clock.at, ...options })
  return { service, clock, base: await service.listen(0, '127.0.0.1') }
}

const login = (base: string, from: string, teacher: Teacher, password = teacher.password) =>
  requestFrom(base, from, 'POST', PATH_LOGIN, { schoolCode: teacher.schoolCode, userId: teacher.userId, password, appversion: 2 })
const ask = (base: string, from: string, teacher: Teacher) =>
  requestFrom(base, from, 'POST', PATH_FORGOT_PASSWORD, { schoolCode: teacher.schoolCode, userId: teacher.userId, type: 'message' })
const reset = (base: string, from: string, teacher: Teacher, code: number, password = 'set-by-owner') =>
  requestFrom(base, from, 'POST', PATH_RESET_APP_PASSWORD, { schoolCode: teacher.schoolCode, userId: teacher.userId, code, newPassword: password, confirmPassword: password })

/** [status, message] of each reply, in the order sent. */
const answers = (replies: readonly LoopbackReply[]) => replies.map((reply) => [reply.status, reply.body?.message] as const)
const tally = (replies: readonly LoopbackReply[]) =>
  answers(replies).reduce<Record<string, number>>((counts, [status, message]) => ({ ...counts, [`${status} ${message}`]: (counts[`${status} ${message}`] ?? 0) + 1 }), {})

/** `count` teachers of the demo school with a password each, for a staff room behind one address. */
async function staffRoom(service: SchoolService, count: number): Promise<Teacher[]> {
  const password = 'staff-room'
  const hash = await hashPassword(password)
  const add = service.db.prepare("INSERT INTO users (school_code, user_id, kind, full_name, password_hash) VALUES (?, ?, 'Teacher', ?, ?)")
  return Array.from({ length: count }, (_, i) => {
    const teacher = { schoolCode: demoTeacher.schoolCode, userId: 4100000 + i, password }
    add.run(teacher.schoolCode, teacher.userId, `Staff Teacher ${i + 1}`, hash)
    return teacher
  })
}

/** `count` wrong passwords for `teacher`, the i-th from `from(i)`. */
const wrongPasswords = (base: string, teacher: Teacher, count: number, from: (i: number) => string) =>
  bounded(IN_FLIGHT, Array.from({ length: count }, (_, i) => () => login(base, from(i), teacher, `wrong-guess-${i}`)))

/** The code of the newest SMS to the teacher: the one the teacher reads. */
const newestCode = (service: SchoolService, teacher: Teacher) =>
  Number(/code is (\d{6})/.exec(service.notifier.sent.filter((n) => n.to.userId === teacher.userId).at(-1)?.text ?? '')?.[1])
const wrongCodes = (right: number, count: number) => Array.from({ length: count }, (_, i) => 100000 + ((right - 100000 + 1 + i) % 900000))

const OWN = '127.0.0.20'
const ELSEWHERE = '127.0.0.30'

beforeEach(() => {
  slow.checks = 0
})

describe('sign-in, an attacker against one teacher', { timeout: HEAVY_MS }, () => {
  it('200 wrong passwords from one address: 5 judged, that address held; the teacher signs in from its own address and from a new one', async () => {
    const { base } = await listening()
    expect((await login(base, OWN, demoTeacher)).status).toBe(200)
    const attack = await wrongPasswords(base, demoTeacher, 200, () => '127.0.0.10')
    expect(tally(attack)).toEqual({ [`403 ${REFUSED}`]: 5, [`429 ${LOCKED_15}`]: 195 })
    expect((await login(base, OWN, demoTeacher)).status).toBe(200)
    expect((await login(base, ELSEWHERE, demoTeacher)).status).toBe(200)
    // The attacker's right guess now would not be judged either.
    expect(answers([await login(base, '127.0.0.10', demoTeacher)])).toEqual([[429, LOCKED_15]])
  })

  it('the same 200 from 50 addresses: 100 judged, then every new address held for the day; the teacher signs in from its own', async () => {
    const { base, service } = await listening()
    expect((await login(base, OWN, demoTeacher)).status).toBe(200)
    const attack = await wrongPasswords(base, demoTeacher, 200, (i) => `127.0.1.${(i % 50) + 1}`)
    expect(tally(attack)).toEqual({ [`403 ${REFUSED}`]: 100, [`429 ${LOCKED_DAY}`]: 100 })
    expect((await login(base, OWN, demoTeacher)).status).toBe(200)
    // A new address is held like the attacker's, right password or not, until it proves itself.
    expect(answers([await login(base, ELSEWHERE, demoTeacher)])).toEqual([[429, LOCKED_DAY]])
    expect((await ask(base, ELSEWHERE, demoTeacher)).status).toBe(200)
    expect((await reset(base, ELSEWHERE, demoTeacher, newestCode(service, demoTeacher))).body?.message).toBe(PASSWORD_RESET)
    expect((await login(base, ELSEWHERE, demoTeacher, 'set-by-owner')).status).toBe(200)
    // The attackers stay held.
    expect(answers([await login(base, '127.0.1.7', demoTeacher, 'set-by-owner')])).toEqual([[429, LOCKED_DAY]])
  })

  it('the hold ends as the wrong passwords age: 15 minutes for one address, a day for the account', async () => {
    const { base, clock } = await listening()
    await wrongPasswords(base, demoTeacher, 5, () => '127.0.3.1')
    await wrongPasswords(base, demoTeacher, 95, (i) => `127.0.2.${(i % 25) + 1}`)
    expect(answers([await login(base, '127.0.3.1', demoTeacher), await login(base, ELSEWHERE, demoTeacher)])).toEqual([[429, LOCKED_15], [429, LOCKED_DAY]])
    clock.at += 15 * 60_000
    expect(answers([await login(base, '127.0.3.1', demoTeacher)])).toEqual([[429, LOCKED_DAY]])
    clock.at += 24 * 60 * 60_000 - 15 * 60_000
    expect((await login(base, ELSEWHERE, demoTeacher)).status).toBe(200)
  })

  it('an account that does not exist answers alike: the same statuses and texts, and as many slow checks', async () => {
    const { base } = await listening()
    const nobody: Teacher = { ...demoTeacher, userId: 4999998 }
    const attack = async (teacher: Teacher) => {
      slow.checks = 0
      const seen = [
        ...answers(await bounded(1, Array.from({ length: 7 }, (_, i) => () => login(base, '127.0.4.1', teacher, `wrong-${i}`)))),
        ...answers(await wrongPasswords(base, teacher, 104, (i) => `127.0.5.${(i % 26) + 1}`)).sort(),
      ]
      return { seen, checks: slow.checks }
    }
    const known = await attack(demoTeacher)
    const unknown = await attack(nobody)
    expect(unknown).toEqual(known)
    expect(known.seen.slice(0, 7)).toEqual([...Array(5).fill([403, REFUSED]), [429, LOCKED_15], [429, LOCKED_15]])
    expect(known.checks).toBe(100)
  })
})

describe('sign-in, one address across accounts', { timeout: HEAVY_MS }, () => {
  it('101 sign-ins that succeed from one address, a staff room signing in together, then the 102nd: accepted', async () => {
    const { base, service } = await listening()
    const room = await staffRoom(service, 102)
    const all = await bounded(IN_FLIGHT, room.slice(0, 101).map((teacher) => () => login(base, '127.0.6.1', teacher)))
    expect(new Set(all.map((reply) => reply.status))).toEqual(new Set([200]))
    expect((await login(base, '127.0.6.1', room[101])).status).toBe(200)
    // And one teacher signing in again and again, one sign-in after another.
    const again = await bounded(1, Array.from({ length: 102 }, () => () => login(base, '127.0.6.1', demoTeacher)))
    expect(new Set(again.map((reply) => reply.status))).toEqual(new Set([200]))
  })

  it('100 failures from one address hold it for the accounts that have not signed in from it', async () => {
    const { base } = await listening()
    // The demo teacher signed in from the school's address before; the other teacher never did.
    expect((await login(base, '127.0.7.1', demoTeacher)).status).toBe(200)
    const bogus = await bounded(IN_FLIGHT, Array.from({ length: 110 }, (_, i) => () => login(base, '127.0.7.1', { ...demoTeacher, userId: 3000000 + i }, 'pupil-guess')))
    expect(tally(bogus)).toEqual({ [`403 ${REFUSED}`]: 100, [`429 ${ADDRESS_HELD}`]: 10 })
    expect((await login(base, '127.0.7.1', demoTeacher)).status).toBe(200)
    // A wrong password of the known account is refused like any other at that address.
    expect(answers([await login(base, '127.0.7.1', demoTeacher, 'typing-slip'), await login(base, '127.0.7.1', otherTeacher)])).toEqual([
      [429, ADDRESS_HELD],
      [429, ADDRESS_HELD],
    ])
    expect((await login(base, '127.0.7.2', otherTeacher)).status).toBe(200)
  })

  it('takes its count of failures from SCHOOL_SIGNINS_PER_CLIENT', async () => {
    const { base } = await listening({ config: { ...config, signInsPerClient: 3 } })
    const all = await bounded(1, Array.from({ length: 4 }, (_, i) => () => login(base, '127.0.8.1', { ...demoTeacher, userId: 3100000 + i })))
    expect(answers(all).map(([status]) => status)).toEqual([403, 403, 403, 429])
    expect((await login(base, '127.0.8.1', demoTeacher)).status).toBe(429)
  })
})

describe('password recovery, an attacker against one teacher', { timeout: HEAVY_MS }, () => {
  // The teacher reads the newest code sent, whoever asked for it.
  it.each<[string, (base: string, service: SchoolService) => Promise<number>]>([
    ['the code the attacker\'s request sent', async (_base, service) => newestCode(service, otherTeacher)],
    ['a code of the teacher\'s own request', async (base, service) => {
      expect((await ask(base, OWN, otherTeacher)).status).toBe(200)
      return newestCode(service, otherTeacher)
    }],
  ])('a lock, three requests and five wrong codes of the attacker: the teacher resets with %s, then signs in', async (_, code) => {
    const { base, service } = await listening()
    await wrongPasswords(base, otherTeacher, 200, (i) => `127.0.9.${(i % 50) + 1}`)
    for (let i = 0; i < 4; i++) await ask(base, '127.0.9.1', otherTeacher)
    const guesses = await bounded(IN_FLIGHT, wrongCodes(newestCode(service, otherTeacher), 6).map((guess) => () => reset(base, '127.0.9.1', otherTeacher, guess, 'taken-over')))
    expect(tally(guesses)).toEqual({ [`400 ${CODE_REFUSED}`]: 5, [`429 ${CODES_HELD}`]: 1 })

    const owner = await reset(base, OWN, otherTeacher, await code(base, service))
    expect(owner.body?.message).toBe(PASSWORD_RESET)
    expect((await login(base, OWN, otherTeacher, 'set-by-owner')).status).toBe(200)
    expect((await login(base, '127.0.9.1', otherTeacher, 'taken-over')).status).toBe(429)
  })

  it('50 wrong codes from 50 addresses never void the code: 10 judged, the rest and a right guess held; the owner resets with it', async () => {
    const { base, service } = await listening()
    expect((await ask(base, OWN, otherTeacher)).status).toBe(200)
    const code = newestCode(service, otherTeacher)
    const guesses = await bounded(IN_FLIGHT, wrongCodes(code, 50).map((guess, i) => () => reset(base, `127.0.10.${i + 1}`, otherTeacher, guess, 'taken-over')))
    expect(tally(guesses)).toEqual({ [`400 ${CODE_REFUSED}`]: 10, [`429 ${CODES_HELD.replace('15 minutes', '60 minutes')}`]: 40 })
    expect((await reset(base, '127.0.10.51', otherTeacher, code, 'taken-over')).status).toBe(429)
    expect((await reset(base, OWN, otherTeacher, code)).body?.message).toBe(PASSWORD_RESET)
    expect((await login(base, OWN, otherTeacher, 'set-by-owner')).status).toBe(200)
  })

  it('20 requests and 20 wrong codes of a pupil hold the school\'s address for recovery, but not for a teacher who signs in there', async () => {
    const { base, service } = await listening()
    const school = '127.0.12.1'
    expect((await login(base, school, otherTeacher)).status).toBe(200)
    const bogus = (i: number): Teacher => ({ ...otherTeacher, userId: 3200000 + i })
    const asked = await bounded(IN_FLIGHT, Array.from({ length: 25 }, (_, i) => () => ask(base, school, bogus(i))))
    expect(tally(asked)).toEqual({ [`200 ${CODE_SENT}`]: 20, [`429 ${ADDRESS_HELD}`]: 5 })
    const guessed = await bounded(IN_FLIGHT, Array.from({ length: 25 }, (_, i) => () => reset(base, school, bogus(i), 123456)))
    expect(tally(guessed)).toEqual({ [`400 ${CODE_REFUSED}`]: 20, [`429 ${ADDRESS_HELD}`]: 5 })
    expect(answers([await ask(base, school, demoTeacher)])).toEqual([[429, ADDRESS_HELD]])
    expect(answers([await ask(base, school, otherTeacher)])).toEqual([[200, CODE_SENT]])
    expect((await reset(base, school, otherTeacher, newestCode(service, otherTeacher))).body?.message).toBe(PASSWORD_RESET)
  })

  it('requests from 20 addresses send 10 codes a day; an address the teacher signed in from still gets its own', async () => {
    const { base, service } = await listening()
    expect((await login(base, OWN, otherTeacher)).status).toBe(200)
    const asked = await bounded(IN_FLIGHT, Array.from({ length: 20 }, (_, i) => () => ask(base, `127.0.11.${i + 1}`, otherTeacher)))
    // One answer for all, so that nobody learns what was sent.
    expect(tally(asked)).toEqual({ [`200 ${CODE_SENT}`]: 20 })
    expect(service.notifier.sent).toHaveLength(10)
    await ask(base, OWN, otherTeacher)
    expect(service.notifier.sent).toHaveLength(11)
    expect((await reset(base, OWN, otherTeacher, newestCode(service, otherTeacher))).body?.message).toBe(PASSWORD_RESET)
  })
})
