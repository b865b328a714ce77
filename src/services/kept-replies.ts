// The last data reply of the loads a teacher needs in a classroom, kept on the device for the
// signed-in teacher: a load that gets no reply shows the kept one, with the time it was loaded.
import type { AppContext } from '../core/context'
import type { DeviceStore, KeyValueStorage } from '../platform/ports'
import { failureTargets, showFailure } from './failure'
import { isData, type HttpClient, type Method, type Reply } from './http'
import { deviceOwner, noReply, outboxKey, readOutbox } from './outbox'

export const KEPT_REPLIES_PREFIX = 'reply:'

/**
 * The stored shape of a kept reply. 1: `{ at, body }`; 2: the same with its version, so that a
 * later shape can tell it apart.
 */
export const KEPT_REPLY_VERSION = 2

interface KeptReply {
  version?: number
  at: string
  body: unknown
}

/** A kept reply of this or an earlier shape; null for anything else. */
export function readKeptReply(stored: unknown): { at: Date; body: unknown } | null {
  if (typeof stored !== 'object' || stored === null) return null
  const { version, at, body } = stored as Partial<KeptReply>
  if ((version !== undefined && version > KEPT_REPLY_VERSION) || typeof at !== 'string' || body === undefined) return null
  const when = new Date(at)
  return Number.isNaN(when.getTime()) ? null : { at: when, body }
}

/** The device store's prefix of one teacher's kept replies. */
const repliesOf = (owner: string) => `${KEPT_REPLIES_PREFIX}${owner}:`

export interface KeptRepliesDeps {
  http: Pick<HttpClient, 'request'>
  store: DeviceStore
  storage: KeyValueStorage
}

export type KeptReplies = ReturnType<typeof createKeptReplies>

export function createKeptReplies(deps: KeptRepliesDeps) {
  const keyOf = (owner: string, method: Method, path: string, body: unknown) =>
    `${repliesOf(owner)}${method} ${path}${body === undefined ? '' : ` ${JSON.stringify(body)}`}`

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
          deps.store
            .set(key, { version: KEPT_REPLY_VERSION, at: new Date().toISOString(), body: reply.body } satisfies KeptReply)
            .catch((error: unknown) => console.warn('keeping a reply', error))
        } else if (noReply(reply)) {
          const kept = readKeptReply(await deps.store.get(key))
          if (kept) return { reply: { status: 200, body: kept.body as B }, keptAt: kept.at }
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
 * Whether the device keeps anything of this teacher: writes waiting, or replies shown before.
 * Only then does a start without a network go on (on what was kept, sending the writes later);
 * otherwise it stops on the connectivity text.
 */
export async function keptOffline(store: DeviceStore, owner: string): Promise<boolean> {
  if (readOutbox(await store.get(outboxKey(owner))).some((entry) => entry.state === 'waiting')) return true
  return (await store.keys(repliesOf(owner))).length > 0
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
