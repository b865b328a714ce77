// The start-up token check: before the app exists, a stored session is checked with the
// school service. No overlay, no `auth` event, never cancelled: it bypasses the client.
import { PATH_VERIFY_TOKEN } from '../contract'
import type { KeyValueStorage, NetworkStatus } from '../platform/ports'
import { buildRequest, isSuccess, type Transport } from '../services/http'
import { KEY_NAME, KEY_TOKEN, SESSION_KEYS, isPresent } from '../core/storage-keys'
import { CONNECTIVITY_TEXT } from '../core/texts'

/** The check of a stored token. */
export const checkRequest = (baseUrl: string, token: string) => buildRequest(baseUrl, 'GET', PATH_VERIFY_TOKEN, token)

export const NO_STORAGE_TEXT = 'Device not compatible, please try with another device.'

export type StartupOutcome =
  | { kind: 'start'; checked: 'valid' | 'refused' | 'skipped' | 'offline' }
  | { kind: 'stop'; text: string }

/**
 * `keptOffline`: whether the teacher's writes wait on the device; then a check without a reply
 * starts the app on the stored session (which every request still proves to the service), so
 * that they are shown and sent once the network is back.
 */
export async function startupCheck(
  storage: KeyValueStorage,
  transport: Transport,
  baseUrl: string,
  keptOffline: (owner: string) => Promise<boolean> = async () => false,
): Promise<StartupOutcome> {
  if (!(await storage.available())) return { kind: 'stop', text: NO_STORAGE_TEXT }
  const [token, name, userId, schoolCode] = await Promise.all(SESSION_KEYS.map((key) => storage.get(key)))
  if (!isPresent(token) || !isPresent(name) || !isPresent(userId) || !isPresent(schoolCode)) {
    return { kind: 'start', checked: 'skipped' }
  }
  const checked = await check(storage, transport, baseUrl, token, name)
  if (checked === 'offline') {
    const kept = await keptOffline(`${schoolCode}:${userId}`).catch(() => false)
    return kept ? { kind: 'start', checked: 'offline' } : { kind: 'stop', text: CONNECTIVITY_TEXT }
  }
  if (checked === 'refused') {
    await storage.remove(KEY_TOKEN)
    await storage.remove(KEY_NAME)
  }
  return { kind: 'start', checked }
}

/** The check of a stored token: a changed name is stored; no reply at all is 'offline'. */
async function check(storage: KeyValueStorage, transport: Transport, baseUrl: string, token: string, name: string | null): Promise<'valid' | 'refused' | 'offline'> {
  const reply = await transport(checkRequest(baseUrl, token))
  if (reply.status >= 200 && reply.status < 300) {
    const fresh = isSuccess(reply) ? reply.body.name : undefined
    if (typeof fresh === 'string' && fresh !== '' && fresh !== name) await storage.set(KEY_NAME, fresh)
    return 'valid'
  }
  return reply.status === 0 || reply.body === null ? 'offline' : 'refused'
}

export interface LateCheckDeps {
  storage: KeyValueStorage
  transport: Transport
  baseUrl: string
  network: Pick<NetworkStatus, 'onReturn'>
  /** The check refused the session: it ends as a 401 ends it. */
  refused(): void
  /** The check passed, or the network came back again after it had. */
  back(): void
}

/**
 * A start without a network on what the device kept leaves the start-up check for later: it runs
 * each time the network comes back until it has an answer. Every return after that only says so.
 */
export function checkWhenBack(deps: LateCheckDeps, unchecked: boolean): () => void {
  let pending = unchecked
  let running: Promise<void> | null = null
  async function returned(): Promise<void> {
    if (pending) {
      const [token, name] = await Promise.all([deps.storage.get(KEY_TOKEN), deps.storage.get(KEY_NAME)])
      // Signed out meanwhile: there is nothing left to check.
      const checked = isPresent(token) ? await check(deps.storage, deps.transport, deps.baseUrl, token, name) : 'valid'
      if (checked === 'offline') return
      pending = false
      if (checked === 'refused') return deps.refused()
    }
    deps.back()
  }
  return deps.network.onReturn(() => {
    running ??= returned()
      .catch((error: unknown) => console.warn('the start-up check', error))
      .finally(() => (running = null))
  })
}
