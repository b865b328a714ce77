/*
 * Runs the sign-out handler with the real event bus, HTTP client, auth and global services over a
 * fake platform and scripted replies. `setup` joins them much as the app does, so a 401 travels
 * from the client through the `auth` event to `onAuth`, which tries the push-token removal, then
 * clears the session and records the sign-in location. Tests that start from a reply need `flush`
 * before they look, since nobody awaits the handler; the others await `onAuth` themselves.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake'
import { createAuthService } from '../services/auth'
import { createGlobalService } from '../services/global'
import { createHttpClient } from '../services/http'
import { createEventBus } from '../core/events'
import { createLoadingOverlay } from '../core/overlay'
import { createSignOut } from './signout'
import { flush, scriptedTransport } from '../testing/context'

const BASE = 'http://school.test'
const ALL_KEYS = {
  Rteachertoken: 'tok-1',
  Rteachername: 'Asha Verma',
  Rteacheruserid: '100001',
  Rteacherschoolcode: '1001',
  Rteacherpushtoken: 'push-A',
  Rteacherdeviceid: 'dev-1',
}

function setup(options: FakePlatformOptions) {
  const platform = createFakePlatform(options)
  const events = createEventBus()
  const scripted = scriptedTransport(BASE)

  // The client and the auth service need each other; `getToken` reads `auth` only when a request
  // goes out, by which time the next statement has set it.
  const http = createHttpClient({ baseUrl: BASE, getToken: () => auth.getToken(), events, transport: scripted.transport })
  const auth = createAuthService({
    http, platform, events, overlay: createLoadingOverlay(), alert: async () => {}, baseUrl: BASE,
    pushRemovalSecret: 'shared_secret_text_ab', connect: async () => ({ connected: false, on() {}, disconnect() {}, setToken() {} }), log: () => {},
  })
  const global = createGlobalService({ http, events, overlay: createLoadingOverlay(), platform, settings: { links: {} as never, updateUrl: { android: '', ios: '' } }, alert: () => {}, choose: async () => 0 })
  const locations: string[] = []
  const logged: unknown[] = []
  const stopped: string[] = []
  const outbox = { stop: () => void stopped.push('stopped') }
  // `log` keeps just the first argument of each call, the text naming the step, so tests can count
  // failures without comparing error objects.
  const signOut = createSignOut({ auth, global, storage: platform.storage, deviceStore: platform.deviceStore, outbox, goToSignin: () => locations.push('/signin'), log: (...args) => logged.push(args[0]) })
  events.on('auth', () => void signOut.onAuth())
  // The removal succeeds unless a test scripts the same method and path again, which replaces this
  // reply.
  scripted.reply('DELETE', '/api/push/teacher/removedevicetoken', { status: 200, body: { message: 'Successful' } })
  return { platform, http, auth, global, scripted, locations, logged, signOut, stopped }
}

const removals = (s: ReturnType<typeof setup>) => s.scripted.requests.filter((r) => r.method === 'DELETE').length

describe('what the device keeps for offline use', () => {
  it('a sign-out forgets the kept replies and stops the outbox, whose waiting writes stay for the same teacher', async () => {
    const s = setup({ initial: { ...ALL_KEYS } })
    await s.auth.doAuth()
    await s.platform.deviceStore.set('reply:1001:100001:GET /api/teacher/findmyclass', { at: '', body: {} })
    await s.platform.deviceStore.set('outbox:1001:100001', [])
    // `logout` clears the device store by the prefix of kept replies, so the `reply:` key goes and
    // the `outbox:` key is untouched; the outbox is stopped, not emptied.
    await s.signOut.onAuth()
    expect([[...s.platform.deviceData.keys()], s.stopped]).toEqual([['outbox:1001:100001'], ['stopped']])
  })
})

describe('sign-out on a 401', () => {
  it('a 401 to any request ends the session: keys removed, the kept ones kept, sign-in opened', async () => {
    const s = setup({ initial: { ...ALL_KEYS } })
    await s.auth.doAuth()
    s.global.setInfo({ initPassword: true })
    s.scripted.reply('GET', '/api/teacher/classes', { status: 401, body: { error: 'Unauthorized', message: 'Expired' } })
    const reply = await s.http.get('/api/teacher/classes')
    await flush()
    expect(reply.status).toBe(401)
    // Of the six stored keys `logout` removes name, token and push token; the three left are those
    // `onAuth` reads for the removal.
    expect(Object.fromEntries(s.platform.storageData)).toEqual({ Rteacheruserid: '100001', Rteacherschoolcode: '1001', Rteacherdeviceid: 'dev-1' })
    expect([s.auth.isAuth(), s.auth.getToken(), s.auth.getUser(), s.global.getInfo()]).toEqual([false, null, null, null])
    expect(s.locations).toEqual(['/signin'])
    expect(removals(s)).toBe(1)
  })

  it('the push-token removal carries the session token it is ending, with the shared secret', async () => {
    const s = setup({ initial: { ...ALL_KEYS } })
    await s.auth.doAuth()
    await s.signOut.onAuth()
    const removal = s.scripted.requests.find((r) => r.method === 'DELETE')
    // `onAuth` awaits the removal before `logout` sets the token to null; the other way round the
    // request would have no session token to carry.
    expect(removal?.headers.Authorization).toBe('tok-1')
    expect(removal?.body).toEqual({ deviceId: 'dev-1', schoolCode: '1001', userId: '100001', secret: 'shared_secret_text_ab' })
  })

  // `isPresent` turns down both an empty string and the text "undefined", so one such key among
  // the three is enough to hold the request back; sign-in opens in every case.
  it.each<[string, Record<string, string>, boolean, boolean]>([
    ['all three keys, online', ALL_KEYS, true, true],
    ['offline', ALL_KEYS, false, false],
    ['no device id', { ...ALL_KEYS, Rteacherdeviceid: '' }, true, false],
    ['school code "undefined"', { ...ALL_KEYS, Rteacherschoolcode: 'undefined' }, true, false],
    ['no user id', { Rteacherdeviceid: 'dev-1', Rteacherschoolcode: '1001' }, true, false],
  ])('sends the push-token removal only with device id, school code and user id and a network: %s', async (_case, initial, online, sends) => {
    const s = setup({ initial: { ...initial }, online })
    s.scripted.reply('POST', '/api/teacher/teacherlogin', { status: 401, body: { error: 'Unauthorized', message: 'Wrong' } })
    await s.http.post('/api/teacher/teacherlogin', {})
    await flush()
    expect(removals(s)).toBe(sends ? 1 : 0)
    expect(s.locations).toEqual(['/signin'])
  })

  it('a failed removal does not stop the sign-out', async () => {
    const s = setup({ initial: { ...ALL_KEYS } })
    s.scripted.reply('DELETE', '/api/push/teacher/removedevicetoken', { status: 0, body: null })
    s.scripted.reply('GET', '/api/teacher/x', { status: 401, body: {} })
    await s.http.get('/api/teacher/x')
    await flush()
    expect(s.locations).toEqual(['/signin'])
    expect(s.platform.storageData.has('Rteachertoken')).toBe(false)
  })

  it.each<[string, 'get' | 'remove']>([
    ['reading the kept keys', 'get'],
    ['removing a key', 'remove'],
  ])('a store that fails %s still ends the session and opens sign-in', async (_case, failing) => {
    const s = setup({ initial: { ...ALL_KEYS } })
    await s.auth.doAuth()
    const storage = s.platform.storage
    // Replaced after `doAuth`, so the session loads normally and just the sign-out meets the
    // failing store.
    storage[failing] = async () => {
      throw new Error('the store is locked')
    }
    await s.signOut.onAuth()
    expect([s.auth.isAuth(), s.auth.getToken(), s.auth.getUser()]).toEqual([false, null, null])
    expect(s.locations).toEqual(['/signin'])
    // A failing `get` rejects the one `Promise.all` in `onAuth` and is logged once; a failing
    // `remove` is settled per key, so three keys give three entries.
    expect(s.logged).toHaveLength(failing === 'get' ? 1 : 3)
  })
})
