// The last data reply of the loads a teacher needs in a classroom, kept on the device for the
// signed-in teacher: a load that gets no reply shows the kept one, with the time it was loaded.
import type { AppContext } from '../core/context'
import type { DeviceStore, KeyValueStorage } from '../platform/ports'
import { failureTargets, showFailure } from './failure'
import { isData, type HttpClient, type Method, type Reply } from './http'
import { deviceOwner, noReply, outboxKey, type KeptWrite } from './outbox'

export const KEPT_REPLIES_PREFIX = 'reply:'

interface KeptReply {
  at: string
  body: unknown
}

export interface KeptRepliesDeps {
  http: Pick<HttpClient, 'request'>
  store: DeviceStore
  storage: KeyValueStorage
}

export type KeptReplies = ReturnType<typeof createKeptReplies>

export function createKeptReplies(deps: KeptRepliesDeps) {
  const keyOf = (owner: string, method: Method, path: string, body: unknown) =>
    `${KEPT_REPLIES_PREFIX}${owner}:${method} ${path}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`

  return {
    /**
     * A load whose data reply (with `field`) is kept. With no reply, the kept one comes back as a
     * data reply, `keptAt` its time; with none kept, the reply as it came.
     */
    async request<B>(method: Method, path: string, field: string, body?: unknown): Promise<{ reply: Reply<B>; keptAt: Date | null }> {
      const reply = await deps.http.request<B>(method, path, body)
      const owner = await deviceOwner(deps.storage).catch(() => null)
      if (!owner) return { reply, keptAt: null }
      const key = keyOf(owner, method, path, body)
      try {
        if (isData(reply, field)) {
          // Not waited for: the screen shows its reply at once.
          deps.store.set(key, { at: new Date().toISOString(), body: reply.body } satisfies KeptReply).catch((error: unknown) => console.warn('keeping a reply', error))
        } else if (noReply(reply)) {
          const kept = await deps.store.get<KeptReply>(key)
          if (kept) return { reply: { status: 200, body: kept.body as B }, keptAt: new Date(kept.at) }
        }
      } catch (error) {
        // A store that fails only loses the offline copy; the load itself stands.
        console.warn('keeping a reply', error)
      }
      return { reply, keptAt: null }
    },
  }
}

/**
 * Whether this teacher's writes wait on the device: only then does a start without a network go
 * on (to show them and send them later); otherwise it stops on the connectivity text.
 */
export async function keptOffline(store: DeviceStore, owner: string): Promise<boolean> {
  return (await store.get<KeptWrite[]>(outboxKey(owner)))?.some((entry) => entry.state === 'waiting') === true
}

/**
 * A screen's load through the kept replies: with no reply, the connectivity notice shows and the
 * shell says the kept reply is shown (the screen's load failure line offers "Retry").
 */
export async function keptLoad<B>(ctx: Pick<AppContext, 'kept' | 'overlay' | 'ui' | 'clock' | 'events'>, method: Method, path: string, field: string, body?: unknown): Promise<Reply<B>> {
  const { reply, keptAt } = await ctx.kept.request<B>(method, path, field, body)
  if (keptAt) {
    showFailure(failureTargets(ctx), { status: 0, body: null })
    ctx.events.emit('offline:shown', keptAt)
  }
  return reply
}

declare module '../core/context' {
  interface AppContext {
    kept: KeptReplies
  }
}
