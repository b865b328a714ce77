/*
 * Drives sign-in and the token check over HTTP against one shared service and its database, then
 * checks the shape of failure replies. Most sign-in cases start from one valid body and change a
 * field or two, so the reply can be traced to that change. Sessions pile up from case to case,
 * which is why counts are compared before and after a request and not with fixed numbers. The case
 * that breaks the database starts a service of its own.
 */
import { describe, expect, it } from 'vitest'
import { INVALID_APP_VERSION, PATH_LOGIN, PATH_VERIFY_TOKEN } from '../../../../src/contract'
import { SERVER_FAULT } from '../../app'
import { SESSION_REQUIRED } from '../../server/auth'
import { demoTeacher, otherTeacher, signIn, startService, startTestService } from '../../testing/support'
import { LOGIN_REFUSED } from './routes'

const service = await startService()

/**
 * Takes unknown so that cases can send bodies the contract forbids; the cast only satisfies the
 * type of inject.
 */
const login = (payload: unknown) => service.app.inject({ method: 'POST', url: PATH_LOGIN, payload: payload as object })
const good = { schoolCode: demoTeacher.schoolCode, userId: demoTeacher.userId, password: demoTeacher.password, appversion: 2.1 }
const sessionCount = () => (service.db.prepare('SELECT count(*) AS n FROM sessions').get() as { n: number }).n

describe('sign-in', () => {
  it('signs the demo teacher in with the default demo settings and keeps only a hash of the token', async () => {
    const reply = await login(good)
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    // The pattern fixes the token at 43 URL-safe characters, the length of 32 bytes in base64url
    // without padding.
    expect(body).toEqual({
      message: 'Successful',
      token: expect.stringMatching(/^[A-Za-z0-9_-]{43}$/),
      user: { fullName: demoTeacher.fullName, userId: demoTeacher.userId, schoolCode: demoTeacher.schoolCode },
    })
    const rows = service.db.prepare('SELECT * FROM sessions').all() as Record<string, unknown>[]
    // Without this check the next one would pass on an empty table.
    expect(rows.length).toBeGreaterThan(0)
    // Flattens all columns of all rows into one list, so a raw token stored in any column fails
    // the case, whatever the column is called.
    expect(rows.flatMap(Object.values)).not.toContain(body.token)
  })

  // The body keeps the demo teacher's user id and changes only school code and password, so the
  // lookup has to go by school code and user id together.
  it('signs each school\'s teacher in as themselves, even with the same user id', async () => {
    const reply = await login({ ...good, schoolCode: otherTeacher.schoolCode, password: otherTeacher.password })
    expect(reply.json().user).toEqual({
      fullName: otherTeacher.fullName,
      userId: otherTeacher.userId,
      schoolCode: otherTeacher.schoolCode,
    })
  })

  // Two of these rows are wrong passwords for the demo account from one address. Sign-in allows
  // five in 15 minutes before it answers 429 instead of 403, so further rows for this account use
  // up that room.
  it.each([
    ['wrong password', { password: 'not-the-password' }],
    ['unknown school', { schoolCode: 9999 }],
    ['unknown user', { userId: 424242 }],
    ['password of the other school', { password: otherTeacher.password }],
  ])('refuses a %s with the one shared text', async (_, change) => {
    const before = sessionCount()
    const reply = await login({ ...good, ...change })
    expect(reply.statusCode).toBe(403)
    expect(reply.json()).toEqual({ error: 'Forbidden', message: LOGIN_REFUSED })
    expect(sessionCount()).toBe(before)
  })

  // The second row is wrong in two ways; getting 400 and not 403 shows that the version is
  // compared first. The handler returns there before it takes a try, so these requests do not
  // count as wrong passwords.
  it.each([
    ['an old app', { appversion: 1.9 }],
    ['an old app with a wrong password', { appversion: 1, password: 'wrong' }],
  ])('refuses %s before looking at credentials', async (_, change) => {
    const reply = await login({ ...good, ...change })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error: 'Bad Request', message: INVALID_APP_VERSION })
  })

  // A field set to undefined is dropped when the body becomes JSON, so those rows send it missing.
  // The string rows show that "2.0" is not converted to a number, and 10.5 that a school code must
  // be whole.
  it.each([
    ['userId', { userId: undefined }],
    ['password', { password: undefined }],
    ['schoolCode', { schoolCode: undefined }],
    ['appversion', { appversion: undefined }],
    ['userId', { userId: String(demoTeacher.userId) }],
    ['schoolCode', { schoolCode: 10.5 }],
    ['appversion', { appversion: '2.0' }],
    ['password', { password: 12345 }],
    ['password', { password: '' }],
  ])('answers 400 naming %s for a bad body, without starting a session', async (field, change) => {
    const before = sessionCount()
    const reply = await login({ ...good, ...change })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error: 'Bad Request', message: expect.stringContaining(field) })
    expect(sessionCount()).toBe(before)
  })

  // The payload is a string cut off in the middle, with the content type set by hand, so it
  // reaches the JSON parser as it stands.
  it('answers 400 for a body that is not JSON', async () => {
    const reply = await service.app.inject({
      method: 'POST',
      url: PATH_LOGIN,
      headers: { 'content-type': 'application/json' },
      payload: '{"userId":',
    })
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toMatchObject({ error: 'Bad Request', message: expect.any(String) })
  })
})

describe('token check', () => {
  it('names the teacher for a Bearer token', async () => {
    const token = await signIn(service)
    const reply = await service.app.inject({ url: PATH_VERIFY_TOKEN, headers: { authorization: `Bearer ${token}` } })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'Successful', name: demoTeacher.fullName })
  })

  // The rows fail at different points. The raw token, the bare "Bearer " and the absent header do
  // not match the route's pattern, which needs the word and at least one character after it; the
  // unknown token matches and then finds no session.
  it.each([
    ['the raw token without Bearer', (token: string) => token],
    ['an unknown token', () => 'Bearer bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LW9uZQ'],
    ['Bearer with nothing after it', () => 'Bearer '],
    ['no Authorization', () => undefined],
  ])('answers 401 for %s', async (_, header) => {
    const token = await signIn(service)
    // The header is built here because the first row needs a token that exists only once the case
    // has signed in.
    const authorization = header(token)
    const reply = await service.app.inject({ url: PATH_VERIFY_TOKEN, headers: authorization ? { authorization } : {} })
    expect(reply.statusCode).toBe(401)
    expect(reply.json()).toEqual({ error: 'Unauthorized', message: SESSION_REQUIRED })
  })
})

describe('envelope', () => {
  it('answers an unknown route with a 404 failure reply', async () => {
    const reply = await service.app.inject({ url: '/api/teacher/nothing-here' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ error: 'Not Found', message: expect.stringContaining('/api/teacher/nothing-here') })
  })

  // Closing the database would fail every later case on the shared service, hence a second one.
  // The body is valid, so the request passes the schema and the version check and fails on the
  // database. toEqual compares the whole reply, so any added detail of the fault fails the case.
  it('answers an unexpected fault with a generic 500 that tells nothing of the inside', async () => {
    const broken = await startTestService()
    broken.db.close()
    const reply = await broken.app.inject({ method: 'POST', url: PATH_LOGIN, payload: good })
    expect(reply.statusCode).toBe(500)
    expect(reply.json()).toEqual({ error: 'Internal Server Error', message: SERVER_FAULT })
  })
})
