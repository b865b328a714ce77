// The `auth` handler: the one way a session ends (a 401, a refused realtime session, Logout).
import type { KeyValueStorage } from '../platform/ports'
import type { AuthService } from '../services/auth'
import type { GlobalService } from '../services/global'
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
  goToSignin(): void
}

export function createSignOut(deps: SignOutDeps) {
  const { auth, storage } = deps

  async function logout(): Promise<void> {
    auth.setInitSocket()
    await Promise.all([KEY_NAME, KEY_TOKEN, KEY_PUSH_TOKEN].map((key) => storage.remove(key)))
    auth.disconnctSocket()
    auth.setUser(null)
    auth.setToken(null)
    deps.global.setInfo(null)
    auth.setAuth(false)
    deps.goToSignin()
  }

  async function onAuth(): Promise<void> {
    const [deviceId, schoolCode, userId] = await Promise.all(
      [KEY_DEVICE_ID, KEY_SCHOOL_CODE, KEY_USER_ID].map((key) => storage.get(key)),
    )
    if (isPresent(deviceId) && isPresent(schoolCode) && isPresent(userId) && auth.isOnline()) {
      await auth.removetoken(deviceId, schoolCode, userId)
    }
    await logout()
  }

  return { onAuth, logout }
}
