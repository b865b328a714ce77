// authService: the session of the signed-in teacher, its stored keys, the realtime
// connection, push registration and the hand-over slot between list and detail screens.
import {
  PATH_LOGIN,
  PATH_REGISTER_DEVICE_TOKEN,
  PATH_REMOVE_DEVICE_TOKEN,
  SOCKET_ACCEPTED,
  type LoginReply,
  type LoginRequest,
} from '../contract'
import type { EventBus } from '../core/events'
import type { LoadingOverlay } from '../core/overlay'
import type { Platform } from '../platform/ports'
import { isSuccess, type HttpClient, type Reply } from './http'
import type { RealtimeConnect, RealtimeSocket } from './realtime'
import {
  KEY_DEVICE_ID,
  KEY_NAME,
  KEY_PUSH_TOKEN,
  KEY_TOKEN,
  isPresent,
} from '../core/storage-keys'

export const PUSH_TOPIC = 'all'
export const PUSH_TEXT_MS = 3000
export const PUSH_INIT_ERROR = 'Error in initialization of push notification.'
export const PUSH_STORE_ERROR = 'Error in storing push notification.'
export const PUSH_REMOVE_ERROR = 'Error in removing push notification.'

export type ModeWord = 'Show' | 'Delete' | 'Live'

export type SigninResult =
  | { ok: true; accessToken: string; fullName: string }
  | { ok: false; reply: Reply }

export interface AuthServiceDeps {
  http: HttpClient
  platform: Platform
  events: EventBus
  overlay: LoadingOverlay
  alert(title: string, text: string): Promise<void>
  baseUrl: string
  pushRemovalSecret: string
  connect: RealtimeConnect
  log?: (...args: unknown[]) => void
}

export type AuthService = ReturnType<typeof createAuthService>

export function createAuthService(deps: AuthServiceDeps) {
  const { http, platform, events, overlay } = deps
  const storage = platform.storage
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args))

  let auth = false
  let token: string | null = null
  let user: string | null = null
  let socket: RealtimeSocket | null = null
  let initsocket = false
  let notice: unknown = null
  let edit: ModeWord | null = null
  // Bumped on every open and close, so that a connection still loading when the session
  // changed is closed as soon as it arrives.
  let socketGeneration = 0
  const pushReleases: Array<() => void> = []

  function connctSocket(): Promise<void> {
    const generation = ++socketGeneration
    const sessionToken = token
    if (!sessionToken) return Promise.resolve()
    return deps.connect(deps.baseUrl, sessionToken).then((connection) => {
      if (generation !== socketGeneration) {
        connection.disconnect()
        return
      }
      socket = connection
      connection.on('connect', () => {
        if (!initsocket) initsocket = true
        else events.emit('countmessage')
      })
      connection.on('success', (data) => {
        const text = typeof data === 'object' && data !== null ? (data as { message?: unknown }).message : undefined
        if (text !== SOCKET_ACCEPTED) events.emit('auth')
      })
      connection.on('message', (data) => events.emit('message', data))
      for (const name of ['error', 'connect_error', 'disconnect']) {
        connection.on(name, (data) => log(`realtime ${name}`, data instanceof Error ? data.message : data))
      }
    })
  }

  function disconnctSocket() {
    socketGeneration++
    if (socket) {
      socket.disconnect()
      socket = null
    }
  }

  function isOnline(): boolean {
    return platform.network.isOnline()
  }

  async function sendtoken(deviceId: string, pushToken: string): Promise<void> {
    const reply = await http.post(PATH_REGISTER_DEVICE_TOKEN, { deviceId, token: pushToken })
    if (isSuccess(reply) && reply.body.message === 'Successful') {
      await storage.set(KEY_PUSH_TOKEN, pushToken)
      await storage.set(KEY_DEVICE_ID, deviceId)
    } else {
      overlay.showText(PUSH_STORE_ERROR, PUSH_TEXT_MS)
    }
  }

  async function removetoken(deviceId: string, schoolCode: string, userId: string): Promise<void> {
    // The sign-out waits for this request, so it is not abandoned on a change of location.
    const reply = await http.del(
      PATH_REMOVE_DEVICE_TOKEN,
      { deviceId, schoolCode, userId, secret: deps.pushRemovalSecret },
      { cancelOnNavigate: false },
    )
    if (!(isSuccess(reply) && reply.body.message === 'Successful')) overlay.showText(PUSH_REMOVE_ERROR, PUSH_TEXT_MS)
  }

  /** What the push set-up does with a push token, the first one and every renewed one. */
  async function registerPushToken(pushToken: string): Promise<void> {
    if (!pushToken) {
      overlay.showText(PUSH_INIT_ERROR, PUSH_TEXT_MS)
      return
    }
    const deviceId = await platform.device.uniqueId()
    if (!deviceId) return
    const [storedPush, storedDevice] = await Promise.all([storage.get(KEY_PUSH_TOKEN), storage.get(KEY_DEVICE_ID)])
    const alreadyRegistered =
      isPresent(storedPush) && isPresent(storedDevice) && storedDevice === deviceId && storedPush === pushToken
    if (!alreadyRegistered && isOnline()) await sendtoken(deviceId, pushToken)
  }

  async function setUpPush(): Promise<void> {
    const push = platform.push
    if (!platform.device.isNative || !push) return
    await platform.ready()
    // A new run replaces the handlers of the last one instead of adding to them.
    for (const release of pushReleases.splice(0)) release()
    const first = push.getToken().then(registerPushToken, (error) => log('push token', error))
    const subscribed = push.subscribe(PUSH_TOPIC).catch((error) => log('push topic', error))
    pushReleases.push(
      push.onNotification(() => {}),
      push.onTokenRenewed((renewed) => void registerPushToken(renewed)),
    )
    await Promise.all([first, subscribed])
  }

  /** Restores the session from storage. Resolves when the realtime connection and push set-up have started. */
  async function doAuth(): Promise<void> {
    auth = false
    const [storedToken, storedName] = await Promise.all([storage.get(KEY_TOKEN), storage.get(KEY_NAME)])
    if (!isPresent(storedToken) || !isPresent(storedName)) return
    token = storedToken
    user = storedName
    auth = true
    if (!socket || !socket.connected) {
      // A connection that is down may still be retrying with the old token: close it first.
      disconnctSocket()
      void connctSocket().catch((error) => log('realtime', error))
    } else {
      // A renewed token (a password change): the open connection keeps going, and its later
      // reconnections must not carry the revoked one.
      socket.setToken(storedToken)
    }
    void setUpPush().catch((error) => log('push', error))
  }

  async function signin(form: LoginRequest): Promise<SigninResult> {
    const reply = await http.post<LoginReply>(PATH_LOGIN, form)
    if (isSuccess(reply)) {
      const body = reply.body
      return { ok: true, accessToken: String(body.token ?? ''), fullName: String(body.user?.fullName ?? '') }
    }
    return { ok: false, reply }
  }

  return {
    getToken: () => token,
    setToken: (value: string | null) => void (token = value),
    getUser: () => user,
    setUser: (value: string | null) => void (user = value),
    isAuth: () => auth,
    setAuth: (value: boolean) => void (auth = value),
    getSocket: () => socket,
    connctSocket,
    disconnctSocket,
    setInitSocket: () => void (initsocket = false),
    /** Whether the realtime connection has connected once since the last sign-out. */
    getInitSocket: () => initsocket,
    setnotice(record: unknown, mode?: ModeWord | null) {
      notice = record
      edit = mode ?? null
    },
    getNotice: () => notice,
    getEdit: () => edit,
    setnoticetoNull: () => void (notice = null),
    setEdit: () => void (edit = null),
    isOnline,
    overlay,
    doAuth,
    signin,
    sendtoken,
    removetoken,
    showAlert: (title: string, text: string) => deps.alert(title, text),
  }
}

declare module '../core/context' {
  interface AppContext {
    auth: AuthService
  }
}
