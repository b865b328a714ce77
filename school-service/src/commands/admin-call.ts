// What the demo commands share: the running service's address and admin key, and one call of an
// admin route with the failures explained on the console.
import { readAdminKey } from '../server/admin-key'
import { loadConfig } from '../server/config'
import { ADMIN_KEY_HEADER } from '../routes/admin/routes'

export interface AdminCall<B> {
  ok: boolean
  status: number
  body: (B & { error?: string; message?: string }) | null
}

/** Calls an admin route of the running service; null (with the reason printed) when it cannot. */
export async function callAdmin<B>(path: string, init: { method?: string; body?: unknown } = {}): Promise<AdminCall<B> | null> {
  const config = loadConfig()
  const key = readAdminKey(config)
  if (!key) {
    console.error('No admin key: start the school service once (npm run service) or set SCHOOL_ADMIN_KEY.')
    return null
  }
  let response: Response
  try {
    response = await fetch(config.serviceUrl + path, {
      method: init.method ?? 'GET',
      headers: { [ADMIN_KEY_HEADER]: key, ...(init.body !== undefined && { 'Content-Type': 'application/json' }) },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
  } catch (error) {
    console.error(`Could not reach the school service at ${config.serviceUrl} (${(error as Error).message}). Is it running?`)
    return null
  }
  const body = (await response.json().catch(() => null)) as AdminCall<B>['body']
  return { ok: response.ok, status: response.status, body }
}
