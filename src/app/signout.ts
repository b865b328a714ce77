// The `auth` handler: the one way a session ends (a 401, a refused realtime session, Logout).
import type { DeviceStore, KeyValueStorage } from '../platform/ports'
import type { AuthService } from '../services/auth'
import type { GlobalService } from '../services/global'
import type { Outbox } from '../services/outbox'
import { KEPT_REPLIES_PREFIX } from '../services/kept-replies'
import {
  KEY_DEVICE_ID,
  KEY_NAME,
  KEY_PUSH_TOKEN,
  KEY_SCHOOL_CODE,
  KEY_TOKEN,
  KEY_USER_ID,
  isPresent,
} from '../core/storage-keys'

export interface SignOutDeps {
  auth: AuthService
  global: GlobalService
  storage: KeyValueStorage
  /** The replies kept for reading offline go at every sign-out. */
  deviceStore?: DeviceStore
  /** Stops sending; the writes still waiting stay for the same teacher unless dropped before. */
  outbox?: Pick<Outbox, 'stop'>
  goToSignin(): void
  /** Where a failure that shows the user nothing is written (the console). */
  log?: (...args: unknown[]) => void
}

export function createSignOut(deps: SignOutDeps) {
  const { auth, storage } = deps
  const log = deps.log ?? ((...args: unknown[]) => console.warn(...args))

  async function logout(): Promise<void> {
    auth.setInitSocket()
    // A store that cannot forget a key must not keep the session open: the rest goes on.
    const removed = await Promise.allSettled([KEY_NAME, KEY_TOKEN, KEY_PUSH_TOKEN].map((key) => storage.remove(key)))
    for (const outcome of removed) if (outcome.status === 'rejected') log('removing a stored key', outcome.reason)
    deps.outbox?.stop()
    try {
      await deps.deviceStore?.clear(KEPT_REPLIES_PREFIX)
    } catch (error) {
      log('removing the kept replies', error)
    }
    auth.disconnctSocket()
    auth.setUser(null)
    auth.setToken(null)
    deps.global.setInfo(null)
    auth.setAuth(false)
    deps.goToSignin()
  }

  async function onAuth(): Promise<void> {
    try {
      const [deviceId, schoolCode, userId] = await Promise.all(
        [KEY_DEVICE_ID, KEY_SCHOOL_CODE, KEY_USER_ID].map((key) => storage.get(key)),
      )
      if (isPresent(deviceId) && isPresent(schoolCode) && isPresent(userId) && auth.isOnline()) {
        await auth.removetoken(deviceId, schoolCode, userId)
      }
    } catch (error) {
      log('removing the push token', error)
    }
    await logout()
  }

  return { onAuth, logout }
}
