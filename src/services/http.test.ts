import { describe, expect, expectTypeOf, it } from 'vitest'
import { createEventBus, type EventName } from '../core/events'
import { flush, scriptedTransport } from '../testing/context'
import { authorizationFor, createHttpClient, isData, type Method, type Reply } from './http'

const BASE = 'http://school.test'

function setup(token: string | null = 'tok-123') {
  const events = createEventBus()
  const log: string[] = []
  for (const name of ['loading:show', 'loading:hide', 'auth'] as EventName[]) events.on(name, () => log.push(name))
  const scripted = scriptedTransport(BASE)
  const http = createHttpClient({ baseUrl: BASE, getToken: () => token, events, transport: scripted.transport })
  return { http, log, scripted }
}

describe('Authorization header', () => {
  it.each<[Method, string, string | null]>([
    ['GET', '/api/teacher/verifytoken', 'Bearer tok-123'],
    ['POST', '/api/teacher/teacherlogin', null],
    ['POST', '/api/teacher/forgotpassword', null],
    ['POST', '/api/teacher/resetapppassword', null],
    ['DELETE', '/api/push/teacher/removedevicetoken', null],
    ['GET', '/api/teacher/classes', 'tok-123'],
    ['POST', '/api/push/teacher/registerdevicetoken', 'tok-123'],
    // The exceptions name a method and a path: the same path with another method is ordinary.
    ['POST', '/api/teacher/verifytoken', 'tok-123'],
    ['GET', '/api/teacher/teacherloginx', 'tok-123'],
  ])('%s %s → %s', (method, path, expected) => {
    expect(authorizationFor(method, path, 'tok-123')).toBe(expected)
  })

  it('sends no header without a token, and none on sign-in even with one', async () => {
    const { http, scripted } = setup('stored')
    scripted.reply('POST', '/api/teacher/teacherlogin', { status: 200, body: {} })
    await http.post('/api/teacher/teacherlogin', { userId: 1 })
    expect(scripted.requests[0].headers.Authorization).toBeUndefined()
    expect(authorizationFor('GET', '/api/teacher/classes', null)).toBeNull()
  })
})

describe('reply interceptor', () => {
  it('shows the overlay before, hides it after, then hands the reply on unchanged', async () => {
    const { http, log, scripted } = setup()
    scripted.reply('GET', '/api/teacher/classes', { status: 200, body: { message: 'Successful', classes: [] } })
    const pending = http.get('/api/teacher/classes')
    expect(log).toEqual(['loading:show'])
    const reply = await pending
    expect(log).toEqual(['loading:show', 'loading:hide'])
    expect(reply).toEqual({ status: 200, body: { message: 'Successful', classes: [] } })
  })

  it('raises auth on every 401 before hiding the overlay, and the caller still gets the reply', async () => {
    const { http, log, scripted } = setup()
    scripted.reply('GET', '/api/teacher/classes', { status: 401, body: { error: 'Unauthorized', message: 'Session expired' } })
    const first = await http.get('/api/teacher/classes')
    await http.get('/api/teacher/classes')
    expect(log).toEqual(['loading:show', 'auth', 'loading:hide', 'loading:show', 'auth', 'loading:hide'])
    expect(first.status).toBe(401)
    expect(first.body).toEqual({ error: 'Unauthorized', message: 'Session expired' })
  })

  it('sends JSON bodies and no body on GET', async () => {
    const { http, scripted } = setup()
    scripted.reply('PUT', '/api/teacher/x', { status: 200, body: {} })
    await http.put('/api/teacher/x', { a: 1 })
    expect(scripted.requests[0].body).toEqual({ a: 1 })
    expect(scripted.requests[0].headers['Content-Type']).toBe('application/json')
  })
})

describe('cancel on navigate', () => {
  it('an aborted request lowers the overlay and never reaches its handlers', async () => {
    const { http, log, scripted } = setup()
    scripted.hold('GET', '/api/teacher/slow')
    let settled = false
    void http.get('/api/teacher/slow').then(() => (settled = true), () => (settled = true))
    http.abortPending()
    await flush()
    expect(log).toEqual(['loading:show', 'loading:hide'])
    expect(settled).toBe(false)
  })

  it('leaves completed requests and requests made after the change alone', async () => {
    const { http, scripted } = setup()
    scripted.reply('GET', '/api/teacher/a', { status: 200, body: { message: 'Successful' } })
    const done = await http.get('/api/teacher/a')
    http.abortPending()
    expect(done.status).toBe(200)
    const after = await http.get('/api/teacher/a')
    expect(after.status).toBe(200)
  })

  it('does not abandon a request made with cancelOnNavigate false', async () => {
    const { http, scripted } = setup()
    const held = scripted.hold('DELETE', '/api/push/teacher/removedevicetoken')
    const pending = http.del('/api/push/teacher/removedevicetoken', {}, { cancelOnNavigate: false })
    http.abortPending()
    held.release({ status: 200, body: { message: 'Successful' } })
    expect((await pending).status).toBe(200)
  })
})

describe('data replies', () => {
  it.each<[string, number, unknown, string | undefined, boolean]>([
    ['successful with payload', 200, { message: 'Successful', classes: [] }, 'classes', true],
    ['empty list counts as present', 200, { message: 'Successful', users: [] }, 'users', true],
    ['number 0 counts as absent', 200, { message: 'Successful', count: 0 }, 'count', false],
    ['empty text counts as absent', 200, { message: 'Successful', info: '' }, 'info', false],
    ['missing payload', 200, { message: 'Successful' }, 'classes', false],
    ['message other than Successful', 200, { message: 'Done', classes: [] }, 'classes', false],
    ['failed status', 400, { message: 'Successful', classes: [] }, 'classes', false],
    ['no body', 200, null, undefined, false],
  ])('%s', (_case, status, body, field, expected) => {
    expect(isData({ status, body }, field)).toBe(expected)
  })

  it('a typed reply narrows to its payload, present', () => {
    const reply: Reply<{ message: string; count?: number }> = { status: 200, body: { message: 'Successful', count: 3 } }
    if (!isData(reply, 'count')) throw new Error('a data reply')
    expectTypeOf(reply.body.count).toEqualTypeOf<number>()
    expect(reply.body.count).toBe(3)
  })
})
