// The limits that count tries, under requests that arrive together: each is judged as one of a
// row of tries, so sending them at once wins nothing. Requests through inject, each with the
// client address it names.
import { describe, expect, it } from 'vitest'
import {
  PATH_CHANGE_PASSWORD,
  PATH_COUNT_SEARCH_ALL_USERS,
  PATH_COUNT_SEARCH_ASSIGNMENT,
  PATH_COUNT_SEARCH_CLASS,
  PATH_FORGOT_PASSWORD,
  PATH_GET_PROFILE,
  PATH_LOGIN,
  PATH_REMOVE_DEVICE_TOKEN,
  PATH_RESET_APP_PASSWORD,
  PATH_SEND_PHONE_VERIFICATION,
  PATH_USER_INFORMATION,
  PATH_VERIFY_PHONE,
} from '../../../src/contract'
import type { SchoolService } from '../app'
import { clientOf } from './client-limits'
import { demoTeacher, otherTeacher, signIn, startTestService } from '../testing/support'

/**
 * The part of an account that the requests here need; the demo teachers from the test support are
 * passed where this shape is asked for.
 */
type Teacher = { schoolCode: number; userId: number; password: string }

const send = (service: SchoolService, method: 'GET' | 'POST', url: string, payload?: object, options: { token?: string; from?: string } = {}) =>
  service.app.inject({ method, url, payload, remoteAddress: options.from ?? '127.0.0.1', headers: options.token ? { authorization: options.token } : {} })

/**
 * Signs in with the teacher's own password unless a fourth argument replaces it, which is how the
 * tests make a wrong try. The appversion of 2 equals the default of SCHOOL_MIN_APP_VERSION, so the
 * version is not what refuses the sign-in.
 */
const login = (service: SchoolService, teacher: Teacher, from: string, password = teacher.password) =>
  send(service, 'POST', PATH_LOGIN, { schoolCode: teacher.schoolCode, userId: teacher.userId, password, appversion: 2 }, { from })

/**
 * Reads the six digits out of the newest message the notifier holds, so the request that sends the
 * code has to be awaited first. With no message or no code in it the result is NaN.
 */
const lastCode = (service: SchoolService) => Number(/code is (\d{6})/.exec(service.notifier.sent.at(-1)?.text ?? '')?.[1])
/** `count` codes of six digits, none of them `right`. */
const wrongCodes = (right: number, count: number) =>
  Array.from({ length: count }, (_, i) => 100000 + ((right - 100000 + 1 + i) % 900000))

/** Answers in the order sent, as [status, message]. */
const answers = async (replies: Promise<{ statusCode: number; json(): { message?: string } }>[]) =>
  (await Promise.all(replies)).map((reply) => [reply.statusCode, reply.json().message] as const)

/**
 * Tallies the replies by status whatever their order: statuses 400, 429, 400 give { 400: 2, 429: 1
 * }.
 */
const statusCounts = (all: readonly (readonly [number, unknown])[]) =>
  all.reduce<Record<number, number>>((counts, [status]) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {})

/**
 * One text for a wrong code and for a code that is used up, so the reply does not tell a guesser
 * which of the two was met.
 */
const CODE_REFUSED = 'The verification code is not correct or has expired. Please ask for a new one.'

// The recovery code and sign-in, whose tries are counted per account and client: lock-out.test.ts.
describe('50 wrong tries sent at once with the right one last', () => {
  // Each from an address of its own: the limit of the code holds without the per-client one.
  const address = (i: number) => `127.0.9.${i + 1}`

  it('the phone code: 5 are judged, then the code is used up and the right one refused', async () => {
    const service = await startTestService()
    const token = await signIn(service)
    await send(service, 'GET', PATH_SEND_PHONE_VERIFICATION, undefined, { token })
    // Taken before the flood: the wrong codes are worked out from it, so that none of the 50 hits
    // it by chance.
    const code = lastCode(service)
    const verify = (given: number, i: number) => send(service, 'POST', PATH_VERIFY_PHONE, { code: given }, { token, from: address(i) })
    const all = await answers([...wrongCodes(code, 50), code].map(verify))
    expect(statusCounts(all.slice(0, -1))).toEqual({ 400: 50 })
    expect(new Set(all.slice(0, -1).map(([, message]) => message))).toEqual(new Set([CODE_REFUSED]))
    expect(all.at(-1)).toEqual([400, CODE_REFUSED])
    // The refusal alone would not prove that nothing was stored, so the account is asked whether
    // the phone counts as verified.
    const info = await send(service, 'GET', PATH_USER_INFORMATION, undefined, { token })
    expect(info.json().info.phoneVerified).toBe(false)
  })

  it('the password change: 5 are judged wrong, the rest and the right one are refused with 429 and a wait', async () => {
    const service = await startTestService()
    const token = await signIn(service)
    // No address is given and the token is the same throughout, so all tries fall on one account,
    // one session and one client.
    const change = (current: string) =>
      send(service, 'POST', PATH_CHANGE_PASSWORD, { currentPassword: current, newPassword: 'taken-over', confirmPassword: 'taken-over' }, { token })
    const all = await answers([...Array.from({ length: 50 }, (_, i) => `wrong-${i}`), demoTeacher.password].map(change))
    // 51 requests in all: 5 are judged and get 400, and the other 45 wrong ones plus the right one
    // make the 46 with 429.
    expect(statusCounts(all)).toEqual({ 400: 5, 429: 46 })
    expect(all.filter(([status]) => status === 400).map(([, message]) => message)).toEqual(Array(5).fill('The current password is not correct.'))
    expect(all.at(-1)).toEqual([429, 'Too many tries of the current password. Please try again in 15 minutes.'])
    // The old password still signs in, which shows that 'taken-over' was not set by any of the 51
    // requests. The sign-in comes from an address that the changes did not use.
    expect((await login(service, demoTeacher, '127.0.0.9')).statusCode).toBe(200)
  })
})

describe('sign-in, per account and address', () => {
  it('a right password forgets the wrong ones before it', async () => {
    const service = await startTestService()
    // Three rounds of four make twelve wrong tries, twice the six that hold an address in the next
    // test. They pass because the right password at the end of each round starts the count afresh.
    // The calls are awaited one by one, since the order of wrong and right is what is tested.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < 4; i++) expect((await login(service, demoTeacher, '127.0.3.1', 'wrong-pass')).statusCode).toBe(403)
      expect((await login(service, demoTeacher, '127.0.3.1')).statusCode).toBe(200)
    }
  })

  it('an address held by its wrong passwords can still set a new password by a recovery code, and signs in with it there', async () => {
    const service = await startTestService()
    await answers(Array.from({ length: 6 }, () => login(service, otherTeacher, '127.0.4.1', 'wrong-pass')))
    // The password is right here, so the 429 comes from the hold on the address and not from the
    // password. This makes sure that the recovery below really starts from a held address.
    expect((await login(service, otherTeacher, '127.0.4.1')).statusCode).toBe(429)
    // The code for this request lands in the test notifier, where `lastCode` finds it. The
    // recovery and the reset name the held address too, otherwise they would not show that the
    // hold leaves these doors open.
    await send(service, 'POST', PATH_FORGOT_PASSWORD, { userId: otherTeacher.userId, schoolCode: otherTeacher.schoolCode, type: 'mail' }, { from: '127.0.4.1' })
    const reset = await send(service, 'POST', PATH_RESET_APP_PASSWORD, {
      userId: otherTeacher.userId, schoolCode: otherTeacher.schoolCode, code: lastCode(service), newPassword: 'fresh-start', confirmPassword: 'fresh-start',
    }, { from: '127.0.4.1' })
    expect(reset.statusCode).toBe(200)
    // The same address and account that got 429 above are let in, so the hold on them ended with
    // the reset.
    expect((await login(service, otherTeacher, '127.0.4.1', 'fresh-start')).statusCode).toBe(200)
  })
})

describe('the client a request counts for', () => {
  // An IPv6 address is filled up to eight groups and cut to the first four. '2001:db8::1' gives
  // three groups, so five zeros go in between and the network is 2001:db8:0:0. Parsing each group
  // as a hex number drops leading zeros, so the long and the short spelling of one network end up
  // as the same key; without that, one client could have several counts.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['the same address mapped into IPv6', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address: its /64', '2001:db8:1:2:a:b:c:d', '2001:db8:1:2::/64'],
    ['another of that /64, written short', '2001:db8:1:2::9', '2001:db8:1:2::/64'],
    ['a /64 written with leading zeros', '2001:0db8:0001:0002:0000:0000:0000:0001', '2001:db8:1:2::/64'],
    ['a short network', '2001:db8::1', '2001:db8:0:0::/64'],
    ['loopback', '::1', '0:0:0:0::/64'],
    ['a link-local address with its zone', 'fe80::1%eth0', 'fe80:0:0:0::/64'],
  ])('%s', (_, ip, client) => {
    expect(clientOf({ ip })).toBe(client)
  })
})

describe('per client address', () => {
  // Each request names an account of its own, so that only the count of the address holds.
  it.each<[string, 'POST' | 'DELETE', string, (i: number) => object, number]>([
    ['password recovery', 'POST', PATH_FORGOT_PASSWORD, (i) => ({ userId: 200001 + i, schoolCode: 1001, type: 'mail' }), 20],
    ['the password reset', 'POST', PATH_RESET_APP_PASSWORD, (i) => ({ userId: 200001 + i, schoolCode: 1001, code: 123456, newPassword: 'abcdef', confirmPassword: 'abcdef' }), 20],
    ['the push-token removal', 'DELETE', PATH_REMOVE_DEVICE_TOKEN, (i) => ({ deviceId: 'none', schoolCode: 1001, userId: 200001 + i, secret: 'guess' }), 100],
  ])('%s: its count of requests in 15 minutes, then 429', async (_, method, url, body, allowed) => {
    const service = await startTestService()
    // Goes straight to inject because `send` does not take DELETE. The index picks the account in
    // the body, while the address stays what the caller gives.
    const ask = (from: string, i = 0) => service.app.inject({ method, url, payload: body(i), remoteAddress: from })
    // Five requests more than the limit: 25 for the two password routes, 105 for the push-token
    // removal.
    const all = await answers(Array.from({ length: allowed + 5 }, (_, i) => ask('127.0.7.1', i)))
    // Any status but 429 counts as let through, since the made-up accounts, code and secret may
    // well be refused for reasons of their own.
    expect(all.filter(([status]) => status !== 429)).toHaveLength(allowed)
    // Checked by position: the requests are counted in the order sent, so the refused ones are
    // exactly the last five.
    expect(all.slice(allowed).map(([status]) => status)).toEqual(Array(5).fill(429))
    // Uses index 0 and thus the same account as the first request above. A new address is enough
    // to be let in, so the count belongs to the address.
    expect((await ask('127.0.7.2')).statusCode).not.toBe(429)
  })
})

describe('parallel password changes of one session', () => {
  it('one wins; every other gets a 4xx with a message, none a 5xx; the new password and token work', async () => {
    const service = await startTestService()
    const token = await signIn(service)
    // Keeps the whole replies instead of using `answers`, because the new token is read from the
    // winner's body further down.
    const replies = await Promise.all(
      Array.from({ length: 50 }, () =>
        send(service, 'POST', PATH_CHANGE_PASSWORD, { currentPassword: demoTeacher.password, newPassword: 'changed-once', confirmPassword: 'changed-once' }, { token }),
      ),
    )
    const won = replies.filter((reply) => reply.statusCode === 200)
    expect(won).toHaveLength(1)
    const lost = replies.filter((reply) => reply.statusCode !== 200)
    expect(lost.every((reply) => reply.statusCode >= 400 && reply.statusCode < 500 && reply.json().message)).toBe(true)
    // Comparing sets asks for both texts: among the 49 losers at least one must have met the
    // finished change and at least one the limit on tries, and no third message may appear.
    expect(new Set(lost.map((reply) => reply.json().message))).toEqual(
      new Set(['Your password has just been changed by another request. Please use the new password.', 'Too many tries of the current password. Please try again in 15 minutes.']),
    )
    // The profile is asked for with the token from the winning reply, not with the one all 50
    // requests carried.
    expect((await send(service, 'GET', PATH_GET_PROFILE, undefined, { token: won[0].json().token })).statusCode).toBe(200)
    expect((await login(service, demoTeacher, '127.0.8.1', 'changed-once')).statusCode).toBe(200)
  })
})

describe('search texts with control characters', async () => {
  // Each row brings its own body builder, as the search of users takes filters besides the text.
  it.each([
    ['users', PATH_COUNT_SEARCH_ALL_USERS, (search: string) => ({ search, type: 'All', choice: 'Name', gender: 'Both', enable: 'Both', appactive: 'Both', mailactive: 'Both', msgactive: 'Both' })],
    ['classes', PATH_COUNT_SEARCH_CLASS, (search: string) => ({ search })],
    ['assignments', PATH_COUNT_SEARCH_ASSIGNMENT, (search: string) => ({ search })],
  ])('are refused with a clear message in the search of %s', async (_, url, body) => {
    const service = await startTestService()
    const token = await signIn(service)
    // NUL alone, NUL inside a word, a bell at the end and a tab: the position does not matter, and
    // a tab is refused like the others.
    for (const search of ['\u0000', 'a\u0000b', 'x\u0007', 'tab\there']) {
      const reply = await send(service, 'POST', url, body(search), { token })
      expect([reply.statusCode, reply.json().message]).toEqual([400, 'A search text cannot hold control characters. Please type it again.'])
    }
    // The same body with a plain text is accepted and finds nothing, so the 400 above is due to
    // the characters and not to the other fields.
    expect((await send(service, 'POST', url, body('zzqqxx'), { token })).json().count).toBe(0)
  })
})
