/*
 * Drives device registration and removal through the app and then reads the devices table to see
 * what was stored or deleted. Registration depends on the session token, while removal depends on
 * the push secret in the body and may carry a token as well. The last group checks how the two
 * meet: a removal ends a session only when it carries the token of the very session that
 * registered the device. One service and database serve the whole file, so rows stay from test to
 * test and the device ids are chosen with that in mind.
 */
import { describe, expect, it } from 'vitest'
import { PATH_REGISTER_DEVICE_TOKEN, PATH_REMOVE_DEVICE_TOKEN } from '../../../../src/contract'
import { SESSION_REQUIRED } from '../../server/auth'
import { demoTeacher, otherTeacher, PUSH_SECRET, signIn, startService } from '../../testing/support'
import { WRONG_PUSH_SECRET } from './routes'

const service = await startService()
const token = await signIn(service)

// null sends no Authorization at all
const register = (body: object, authorization: string | null = token) =>
  service.app.inject({
    method: 'POST',
    url: PATH_REGISTER_DEVICE_TOKEN,
    headers: authorization === null ? {} : { authorization },
    payload: body,
  })
/**
 * Unlike register, this sends no Authorization unless one is given, so most removals below rest on
 * the secret alone.
 */
const remove = (body: object, authorization?: string) =>
  service.app.inject({ method: 'DELETE', url: PATH_REMOVE_DEVICE_TOKEN, payload: body, headers: authorization ? { authorization } : {} })
/**
 * Gives undefined when the device has no row, which is how the tests see that nothing was stored
 * or that a removal took effect.
 */
const device = (deviceId: string) =>
  service.db.prepare('SELECT push_token AS token, school_code AS schoolCode, user_id AS userId FROM devices WHERE device_id = ?').get(deviceId)

describe('device registration', () => {
  // The last case carries a live token and is still refused, because the header must be the bare
  // token.
  it.each([
    ['no Authorization', () => null],
    ['an unknown token', () => 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LW9uZQ'],
    ['the token with a Bearer prefix', (live: string) => `Bearer ${live}`],
  ])('answers 401 for %s and stores nothing', async (_, header) => {
    const reply = await register({ deviceId: 'dev-401', token: 'push-401' }, header(token))
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ error: 'Unauthorized', message: SESSION_REQUIRED })
    expect(device('dev-401')).toBeUndefined()
  })

  it('stores the push token for the signed-in teacher, and moves the device on a later sign-in', async () => {
    expect((await register({ deviceId: 'dev-1', token: 'push-a' })).json()).toEqual({ message: 'Successful' })
    expect(device('dev-1')).toEqual({ token: 'push-a', schoolCode: demoTeacher.schoolCode, userId: demoTeacher.userId })

    const otherToken = await signIn(service, otherTeacher)
    // The same device id under another teacher: the row is overwritten, so school, user and push
    // token all change together.
    await register({ deviceId: 'dev-1', token: 'push-b' }, otherToken)
    expect(device('dev-1')).toEqual({ token: 'push-b', schoolCode: otherTeacher.schoolCode, userId: otherTeacher.userId })
  })

  // One field missing, one empty and one of the wrong type; each reply must name the field at
  // fault.
  it.each([
    ['deviceId', { token: 'push-x' }],
    ['token', { deviceId: 'dev-bad', token: '' }],
    ['deviceId', { deviceId: 7, token: 'push-x' }],
  ])('answers 400 naming %s for a bad body', async (field, body) => {
    const reply = await register(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(field)
    expect(device('dev-bad')).toBeUndefined()
  })
})

describe('device removal', () => {
  const base = { schoolCode: demoTeacher.schoolCode, userId: demoTeacher.userId, secret: PUSH_SECRET }

  it.each([
    ['numbers', (id: string) => ({ ...base, deviceId: id })],
    ['numeric texts', (id: string) => ({ ...base, deviceId: id, schoolCode: String(base.schoolCode), userId: String(base.userId) })],
  ])('removes the device given school and user as %s', async (_, body) => {
    // A session of its own: the removal ends the session that registered the device.
    await register({ deviceId: 'dev-rm', token: 'push-rm' }, await signIn(service))
    const reply = await remove(body('dev-rm'))
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'Successful' })
    expect(device('dev-rm')).toBeUndefined()
  })

  // The change is spread after base, so it replaces the right secret while device, school and user
  // still match. Only the secret can be the cause of the refusal.
  it.each([
    ['a wrong secret', { secret: 'wrong_secret_for_push_' }],
    ['an empty secret', { secret: '' }],
  ])('answers 403 for %s and keeps the device', async (_, change) => {
    await register({ deviceId: 'dev-keep', token: 'push-keep' })
    const reply = await remove({ ...base, deviceId: 'dev-keep', ...change })
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toEqual({ error: 'Forbidden', message: WRONG_PUSH_SECRET })
    expect(device('dev-keep')).toBeDefined()
  })

  // The delete looks for device, school and user together, so a wrong school matches no row. The
  // reply is a success all the same and does not show whether anything was removed.
  it('leaves a device of another school alone and still succeeds', async () => {
    await register({ deviceId: 'dev-keep', token: 'push-keep' })
    const reply = await remove({ ...base, deviceId: 'dev-keep', schoolCode: otherTeacher.schoolCode })
    expect(reply.statusCode).toBe(200)
    expect(device('dev-keep')).toBeDefined()
  })

  // The last three bodies carry the right secret, so their 400 comes from the body check and not
  // from the secret. Without that check, 'abc' would reach the handler and become NaN.
  it.each([
    ['secret', { deviceId: 'dev-keep', schoolCode: base.schoolCode, userId: base.userId }],
    ['userId', { ...base, deviceId: 'dev-keep', userId: 'abc' }],
    ['schoolCode', { ...base, deviceId: 'dev-keep', schoolCode: null }],
    ['deviceId', { ...base, deviceId: '' }],
  ])('answers 400 naming %s for a bad body and keeps the device', async (field, body) => {
    await register({ deviceId: 'dev-keep', token: 'push-keep' })
    const reply = await remove(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(field)
    expect(device('dev-keep')).toBeDefined()
  })
})

describe('the session of a removed device', () => {
  const base = { schoolCode: demoTeacher.schoolCode, userId: demoTeacher.userId, secret: PUSH_SECRET }
  // Tells whether a session is alive by registering with it: 200 if it is, 401 if it has ended.
  // The probe writes a device id of its own, so it leaves the rows under test alone.
  const works = async (session: string) => (await register({ deviceId: 'dev-probe', token: 'push-probe' }, session)).statusCode

  it("ends with the device's removal at sign-out, which carries its token; the teacher's other sessions go on", async () => {
    // Two sign-ins of the same teacher give two separate sessions, each of which then registers
    // its own device.
    const [phone, tablet] = [await signIn(service), await signIn(service)]
    await register({ deviceId: 'dev-phone', token: 'push-phone' }, phone)
    await register({ deviceId: 'dev-tablet', token: 'push-tablet' }, tablet)

    expect((await remove({ ...base, deviceId: 'dev-phone' }, phone)).statusCode).toBe(200)
    expect(await works(phone)).toBe(401)
    expect(await works(tablet)).toBe(200)
    expect(device('dev-tablet')).toBeDefined()
  })

  // Each row gives the change to the body, the token carried and whether the device row should go.
  // 'own' stands for the phone's token, which does not exist until the test signs in. In the last
  // row secret and token are both right, but the other school's code finds no device, so there is
  // no stored session to end and no row to delete.
  it.each<[string, object, (others: { tablet: string }) => string | undefined, boolean]>([
    ['the secret alone', {}, () => undefined, true],
    ['the token of another session of the teacher', {}, ({ tablet }) => tablet, true],
    ['a wrong secret and the right token', { secret: 'wrong_secret_for_push_' }, () => 'own', false],
    ['the school and user of someone else', { schoolCode: otherTeacher.schoolCode }, () => 'own', false],
  ])('goes on after a removal with %s', async (_, change, carried, tokenRemoved) => {
    const [phone, tablet] = [await signIn(service), await signIn(service)]
    await register({ deviceId: 'dev-phone', token: 'push-phone' }, phone)
    const authorization = carried({ tablet })
    await remove({ ...base, deviceId: 'dev-phone', ...change }, authorization === 'own' ? phone : authorization)
    // The first two cases delete the device yet leave its session alive; the last two leave both.
    expect(device('dev-phone') === undefined).toBe(tokenRemoved)
    expect(await works(phone)).toBe(200)
    expect(await works(tablet)).toBe(200)
  })
})
