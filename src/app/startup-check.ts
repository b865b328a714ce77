// The start-up token check: before the app exists, a stored session is checked with the
// school service. No overlay, no `auth` event, never cancelled: it bypasses the client.
import { PATH_VERIFY_TOKEN } from '../contract'
import type { KeyValueStorage } from '../platform/ports'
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
  const reply = await transport(checkRequest(baseUrl, token))
  if (reply.status >= 200 && reply.status < 300) {
    const fresh = isSuccess(reply) ? reply.body.name : undefined
    if (typeof fresh === 'string' && fresh !== '' && fresh !== name) await storage.set(KEY_NAME, fresh)
    return { kind: 'start', checked: 'valid' }
  }
  if (reply.status === 0 || reply.body === null) {
    const offline = await keptOffline(`${schoolCode}:${userId}`).catch(() => false)
    return offline ? { kind: 'start', checked: 'offline' } : { kind: 'stop', text: CONNECTIVITY_TEXT }
  }
  await storage.remove(KEY_TOKEN)
  await storage.remove(KEY_NAME)
  return { kind: 'start', checked: 'refused' }
}
