/*
 * Exercises the auth service with real event bus, overlay and HTTP client around it, while
 * platform, transport and sockets are fakes the tests control. Each test builds its own service
 * through setup, so no session, stored key or socket carries over between tests. Because doAuth
 * resolves before the realtime connection and the push registration have finished, the tests call
 * flush before they look at results. They then fire socket events by hand and read the outcome
 * from the raised events, the overlay text, the recorded requests and the stored keys.
 */
import { describe, expect, it } from 'vitest'
import { createEventBus } from '../core/events'
import { createLoadingOverlay } from '../core/overlay'
import { flush, scriptedTransport } from '../testing/context'
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake'
import { createAuthService } from './auth'
import { createHttpClient } from './http'
import type { RealtimeSocket } from './realtime'

const BASE = 'http://school.test'
/**
 * The two stored keys doAuth needs before it restores a session; with either one missing it
 * returns early and signs nobody in.
 */
const SESSION = { Rteachertoken: 'tok-1', Rteachername: 'Asha Verma' }

/**
 * Stands in for the realtime connection: tests drive it with fire, and the service reads connected
 * to decide whether doAuth keeps or replaces it.
 */
class FakeSocket implements RealtimeSocket {
  connected = false
  /**
   * Set only by disconnect(), so a test can tell a connection closed by the service from one that
   * merely dropped through a fired "disconnect".
   */
  disconnected = false
  handlers = new Map<string, Array<(data?: unknown) => void>>()
  constructor(readonly token: string) {}
  on(event: string, listener: (data?: unknown) => void) {
    // Listeners are appended, not replaced, so a handler registered twice by mistake would run
    // twice and show up in the raised events.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), listener])
  }
  /**
   * Updates connected before the listeners run, so a listener already sees the new state. Events
   * other than connect and disconnect leave the flag alone.
   */
  fire(event: string, data?: unknown) {
    if (event === 'connect') this.connected = true
    if (event === 'disconnect') this.connected = false
    for (const listener of this.handlers.get(event) ?? []) listener(data)
  }
  disconnect() {
    this.disconnected = true
    this.connected = false
  }
  /** The token of later reconnections, as handed over. */
  reconnectToken: string | null = null
  setToken(token: string) {
    this.reconnectToken = token
  }
}

/**
 * The options are spread after the default, so a given initial replaces SESSION as a whole instead
 * of merging with it. Cases that need extra stored keys and a session must therefore spread
 * SESSION in again.
 */
function setup(platformOptions: FakePlatformOptions = {}) {
  const platform = createFakePlatform({ initial: { ...SESSION }, ...platformOptions })
  const events = createEventBus()
  const raised: Array<[string, unknown]> = []
  // Records name and payload in the order raised, so one toEqual checks which events came, how
  // many and in what sequence.
  for (const name of ['auth', 'message', 'countmessage'] as const) events.on(name, (data) => raised.push([name, data]))
  const overlay = createLoadingOverlay()
  const scripted = scriptedTransport(BASE)
  const sockets: FakeSocket[] = []

  // The arrow reads service only when a token is wanted, which lets the client be built before the
  // service that depends on it. Passing service.getToken directly would fail here, because service
  // is not yet initialised.
  const http = createHttpClient({ baseUrl: BASE, getToken: () => service.getToken(), events, transport: scripted.transport })
  const service = createAuthService({
    http,
    platform,
    events,
    overlay,
    alert: async () => {},
    baseUrl: BASE,
    pushRemovalSecret: 'shared_secret_text_ab',
    connect: async (_url, token) => {
      const socket = new FakeSocket(token)
      sockets.push(socket)
      return socket
    },
    log: () => {},
  })
  return { service, platform, raised, overlay, scripted, sockets }
}

describe('doAuth', () => {
  // Both values have to be usable: an empty token or the literal text "undefined" as a name counts
  // as absent, and then no socket is opened either.
  it.each<[string, Record<string, string>, boolean]>([
    ['token and name', SESSION, true],
    ['token only', { Rteachertoken: 'tok-1' }, false],
    ['name "undefined"', { Rteachertoken: 'tok-1', Rteachername: 'undefined' }, false],
    ['empty token', { Rteachertoken: '', Rteachername: 'Asha' }, false],
  ])('restores the session from storage: %s', async (_case, stored, signedIn) => {
    const { service, sockets } = setup({ initial: stored })
    await service.doAuth()
    await flush()
    expect(service.isAuth()).toBe(signedIn)
    expect(sockets.length).toBe(signedIn ? 1 : 0)
    if (signedIn) expect([service.getToken(), service.getUser(), sockets[0].token]).toEqual(['tok-1', stored.Rteachername, 'tok-1'])
  })

  // The second doAuth finds connected true and leaves the socket alone. After the fired
  // disconnect, the third closes the old one before opening another, so two connections never
  // compete.
  it('keeps a connected realtime connection and replaces one that is down', async () => {
    const { service, sockets } = setup()
    await service.doAuth()
    await flush()
    sockets[0].fire('connect')
    await service.doAuth()
    await flush()
    expect(sockets.length).toBe(1)
    sockets[0].fire('disconnect')
    await service.doAuth()
    await flush()
    expect(sockets.length).toBe(2)
    expect(sockets[0].disconnected).toBe(true)
  })

  it('hands a renewed token to the open connection for its later reconnections, without reopening it', async () => {
    const { service, sockets, platform } = setup()
    await service.doAuth()
    await flush()
    sockets[0].fire('connect')
    // Only storage changes here; the service still holds tok-1 until the next doAuth reads the
    // keys again.
    await platform.storage.set('Rteachertoken', 'tok-2')
    await service.doAuth()
    await flush()
    expect(sockets.length).toBe(1)
    expect(sockets[0].disconnected).toBe(false)
    expect([service.getToken(), sockets[0].reconnectToken]).toEqual(['tok-2', 'tok-2'])
  })
})

describe('push registration', () => {
  const registered = { Rteacherpushtoken: 'push-A', Rteacherdeviceid: 'dev-1' }
  // A token is sent only on a native device with push, a device id and a network, and only if the
  // stored pair differs. Either half differing is enough: push-B on dev-1 and push-A on dev-2 both
  // send.
  it.each<[string, FakePlatformOptions, boolean]>([
    ['fresh device, online', { isNative: true, uniqueId: 'dev-1', pushToken: 'push-A' }, true],
    ['same token and device stored', { isNative: true, uniqueId: 'dev-1', pushToken: 'push-A', initial: { ...SESSION, ...registered } }, false],
    ['token changed', { isNative: true, uniqueId: 'dev-1', pushToken: 'push-B', initial: { ...SESSION, ...registered } }, true],
    ['device changed', { isNative: true, uniqueId: 'dev-2', pushToken: 'push-A', initial: { ...SESSION, ...registered } }, true],
    ['offline', { isNative: true, uniqueId: 'dev-1', pushToken: 'push-A', online: false }, false],
    ['no device id', { isNative: true, uniqueId: '', pushToken: 'push-A' }, false],
    ['in a browser', { isNative: false, uniqueId: 'dev-1', pushToken: 'push-A' }, false],
    ['no push component', { isNative: true, uniqueId: 'dev-1', pushToken: null }, false],
  ])('%s', async (_case, options, sends) => {
    const { service, scripted, platform } = setup(options)
    // Scripted for every case, so that a missing request comes from the service's own decision and
    // not from a missing reply.
    scripted.reply('POST', '/api/push/teacher/registerdevicetoken', { status: 200, body: { message: 'Successful' } })
    await service.doAuth()
    await flush()
    const sent = scripted.requests.filter((r) => r.path === '/api/push/teacher/registerdevicetoken')
    expect(sent.length).toBe(sends ? 1 : 0)
    if (sends) {
      expect(sent[0].body).toEqual({ deviceId: options.uniqueId, token: options.pushToken })
      expect(sent[0].headers.Authorization).toBe('tok-1')
      expect(platform.storageData.get('Rteacherpushtoken')).toBe(options.pushToken)
      expect(platform.storageData.get('Rteacherdeviceid')).toBe(options.uniqueId)
    }
    // The topic subscription does not depend on the registration: it is also expected offline,
    // without a device id and when the token is already stored.
    if (options.isNative && options.pushToken) expect(platform.subscribedTopics).toEqual(['all'])
  })

  it('an empty push token shows its error and sends nothing', async () => {
    const { service, scripted, overlay } = setup({ isNative: true, uniqueId: 'dev-1', pushToken: '' })
    await service.doAuth()
    await flush()
    expect(overlay.state.text).toBe('Error in initialization of push notification.')
    expect(scripted.requests).toEqual([])
  })

  // Status 200 alone is not enough; the body's message must be "Successful". Leaving the keys
  // unwritten means the next doAuth tries the registration again.
  it('a refused registration stores nothing and says so', async () => {
    const { service, scripted, overlay, platform } = setup({ isNative: true, uniqueId: 'dev-1', pushToken: 'push-A' })
    scripted.reply('POST', '/api/push/teacher/registerdevicetoken', { status: 200, body: { message: 'Try later' } })
    await service.doAuth()
    await flush()
    expect(overlay.state.text).toBe('Error in storing push notification.')
    expect(platform.storageData.has('Rteacherpushtoken')).toBe(false)
  })

  // The second doAuth sends nothing because push-A and dev-1 are already stored, and it releases
  // the earlier renewal handler before adding its own. The renewal thus yields one request, giving
  // push-A then push-B.
  it('a renewed token is registered once, however often doAuth ran', async () => {
    const { service, scripted, platform } = setup({ isNative: true, uniqueId: 'dev-1', pushToken: 'push-A' })
    scripted.reply('POST', '/api/push/teacher/registerdevicetoken', { status: 200, body: { message: 'Successful' } })
    await service.doAuth()
    await flush()
    await service.doAuth()
    await flush()
    platform.renewToken('push-B')
    await flush()
    const bodies = scripted.requests.map((r) => (r.body as { token: string }).token)
    expect(bodies).toEqual(['push-A', 'push-B'])
  })
})

describe('realtime connection', () => {
  it('the first connect only marks it; every reconnection raises countmessage', async () => {
    const { service, sockets, raised } = setup()
    await service.doAuth()
    await flush()
    sockets[0].fire('connect')
    expect(raised).toEqual([])
    expect(service.getInitSocket()).toBe(true)
    sockets[0].fire('disconnect')
    sockets[0].fire('connect')
    // A connect with no disconnect before it still raises countmessage, since the service looks
    // only at its own first-connect flag. Three connects therefore give two events.
    sockets[0].fire('connect')
    expect(raised).toEqual([['countmessage', undefined], ['countmessage', undefined]])
  })

  it('after setInitSocket the next connect counts as a first one again', async () => {
    const { service, sockets, raised } = setup()
    await service.doAuth()
    await flush()
    sockets[0].fire('connect')
    service.setInitSocket()
    sockets[0].fire('connect')
    expect(raised).toEqual([])
  })

  // The text is compared exactly, so a lower-case first letter ends the session, and so does a
  // missing payload.
  it.each<[unknown, boolean]>([
    [{ message: 'Successfully logged in!' }, false],
    [{ message: 'Invalid token' }, true],
    [{ message: 'successfully logged in!' }, true],
    [undefined, true],
  ])('success %j ends the session: %s', async (data, ends) => {
    const { service, sockets, raised } = setup()
    await service.doAuth()
    await flush()
    sockets[0].fire('success', data)
    expect(raised.some(([name]) => name === 'auth')).toBe(ends)
  })

  it('passes each message on unchanged', async () => {
    const { service, sockets, raised } = setup()
    await service.doAuth()
    await flush()
    const record = { from: 'School', message: 'Hi<br>there', datetime: '2026-12-01T10:00:00Z' }
    sockets[0].fire('message', record)
    expect(raised).toEqual([['message', record]])
  })

  it('a connection that arrives after the session was closed is closed at once', async () => {
    const { service, sockets } = setup()
    await service.doAuth()
    service.disconnctSocket()
    await flush()
    expect(sockets[0].disconnected).toBe(true)
    expect(service.getSocket()).toBeNull()
  })
})

describe('removetoken', () => {
  // A failure shows its text but never rejects, so a sign-out waiting on this call can go on. The
  // empty text means the overlay was left untouched.
  it.each<[string, { status: number; body: unknown }, string]>([
    ['accepted', { status: 200, body: { message: 'Successful' } }, ''],
    ['refused', { status: 403, body: { error: 'Forbidden', message: 'no' } }, 'Error in removing push notification.'],
    ['unreachable', { status: 0, body: null }, 'Error in removing push notification.'],
  ])('always completes: %s', async (_case, reply, text) => {
    const { service, scripted, overlay } = setup()
    scripted.reply('DELETE', '/api/push/teacher/removedevicetoken', reply)
    await expect(service.removetoken('dev-1', '1001', '100001')).resolves.toBeUndefined()
    expect(overlay.state.text).toBe(text)
    expect(scripted.requests[0].body).toEqual({ deviceId: 'dev-1', schoolCode: '1001', userId: '100001', secret: 'shared_secret_text_ab' })
    // doAuth has not run, so getToken still gives null although storage holds a session; the body
    // alone identifies the device, school and user.
    expect(scripted.requests[0].headers.Authorization).toBeUndefined()
  })
})

describe('signin and the hand-over slot', () => {
  // signin only returns its result, with token renamed to accessToken and fullName taken from the
  // nested user. A failed reply is handed back whole, so the caller can read its status and
  // message.
  it('maps a successful reply and passes a failed one on', async () => {
    const { service, scripted } = setup({ initial: {} })
    const form = { userId: 100001, password: 'demo-teacher', schoolCode: 1001, appversion: 2.0 }
    scripted.reply('POST', '/api/teacher/teacherlogin', { status: 200, body: { message: 'Successful', token: 'T', user: { fullName: 'Asha' } } })
    expect(await service.signin(form)).toEqual({ ok: true, accessToken: 'T', fullName: 'Asha' })
    expect(scripted.requests[0].body).toEqual(form)
    const refused = { status: 400, body: { error: 'Bad Request', message: 'Invalid app version' } }
    scripted.reply('POST', '/api/teacher/teacherlogin', refused)
    expect(await service.signin(form)).toEqual({ ok: false, reply: refused })
  })

  // setnotice writes record and mode word together, while the two clearing calls each touch one
  // half. The second setnotice overwrites both, so "Live" remains once the record is cleared.
  it('setEdit only clears the mode word; setnoticetoNull only the record', () => {
    const { service } = setup()
    service.setnotice({ _id: 'a' }, 'Show')
    service.setEdit()
    expect([service.getNotice(), service.getEdit()]).toEqual([{ _id: 'a' }, null])
    service.setnotice({ _id: 'b' }, 'Live')
    service.setnoticetoNull()
    expect([service.getNotice(), service.getEdit()]).toEqual([null, 'Live'])
  })
})
