// The outbox: writes that got no reply, kept on the device for the signed-in teacher and sent
// again in order once the network is back. Each carries its idempotency key from the first try,
// so a write whose reply was lost is never applied twice.
import { computed, reactive } from 'vue'
import { IDEMPOTENCY_KEY_HEADER, OUTBOX_HORIZON_MS } from '../contract'
import type { Clock } from '../core/clock'
import type { AppContext } from '../core/context'
import { KEY_SCHOOL_CODE, KEY_USER_ID, isPresent } from '../core/storage-keys'
import type { DeviceStore, KeyValueStorage, NetworkStatus } from '../platform/ports'
import { isSuccess, type HttpClient, type Method, type Reply } from './http'

export const KEEP_TITLE = 'No reply'
export const KEEP_TEXT = 'The school service did not answer. Keep this on the device and send it when the network is back?'
export const KEEP_OFFER = 'Keep and send when online'
export const KEEP_DECLINE = 'Not now'
export const KEPT_TEXT = 'Kept: it is sent when the network is back.'
export const DROP_TITLE = 'Writes waiting'
export const EXPIRED_TEXT = 'Not sent: it waited more than 7 days. Check the record and enter it again if it is still needed.'

/** The question of a sign-out while kept writes wait. */
export function dropText(waiting: number): string {
  return waiting === 1
    ? '1 kept write has not been sent yet. Log out and drop it?'
    : `${waiting} kept writes have not been sent yet. Log out and drop them?`
}

/** The outbox's heading: what waits, and what the service refused. */
export function outboxHeading(waiting: number, refused: number): string {
  return `Waiting to send: ${waiting}${refused > 0 ? `, refused: ${refused}` : ''}`
}

/** A write that may be kept: its key goes with every try. */
export interface Write {
  key: string
  method: Method
  path: string
  body: unknown
  /** What the teacher sees of it in the outbox. */
  label: string
  /** When its key was made (ISO): the outbox sends it until OUTBOX_HORIZON_MS after. */
  madeAt: string
}

export type KeptState = 'waiting' | 'sent' | 'refused'

export interface KeptWrite extends Write {
  /** ISO times. */
  keptAt: string
  state: KeptState
  sentAt?: string
  /** The service's answer: its message, and any refusal or conflict it names. */
  answer?: string
  /** Refused by the outbox itself: older than its horizon, so never sent again. */
  expired?: true
}

export const RETRY_FIRST_MS = 2_000
export const RETRY_LAST_MS = 60_000

/** The wait before the next round after `failed` rounds without a reply: doubling, capped. */
export function retryDelay(failed: number): number {
  return Math.min(RETRY_LAST_MS, RETRY_FIRST_MS * 2 ** Math.max(0, failed - 1))
}

/** No reply at all: what the connectivity notice stands for. */
export const noReply = (reply: Reply): boolean => reply.status === 0 || reply.body === null || reply.body === undefined

/** The device store's key of a teacher's outbox. */
export const outboxKey = (owner: string): string => `outbox:${owner}`

/** Whose the device's kept data is: the school code and user id of the last sign-in. */
export async function deviceOwner(storage: KeyValueStorage): Promise<string | null> {
  const [school, user] = await Promise.all([storage.get(KEY_SCHOOL_CODE), storage.get(KEY_USER_ID)])
  return isPresent(school) && isPresent(user) ? `${school}:${user}` : null
}

/** A random key; getRandomValues works where randomUUID does not (a page over plain http). */
export function newKey(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16))
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function textOf(body: unknown, name: string): string {
  const value = typeof body === 'object' && body !== null ? (body as Record<string, unknown>)[name] : undefined
  return typeof value === 'string' ? value : ''
}

/** The service's answer to a sent write, with the users a bulk write's reply refused. */
export function answerOf(body: unknown): string {
  const result = typeof body === 'object' && body !== null ? (body as { result?: unknown }).result : undefined
  const refused = Array.isArray(result) ? result.filter((outcome) => textOf(outcome, 'error') !== '') : []
  return [textOf(body, 'message'), ...refused.map((outcome) => `User id: ${String((outcome as { userId?: unknown }).userId)}, Error: ${textOf(outcome, 'error')}`)]
    .filter((line) => line !== '')
    .join('\n')
}

export interface OutboxDeps {
  http: Pick<HttpClient, 'request'>
  store: DeviceStore
  storage: KeyValueStorage
  network: NetworkStatus
  clock: Clock
}

export type Outbox = ReturnType<typeof createOutbox>

export function createOutbox(deps: OutboxDeps) {
  const { http, store, clock } = deps
  const state = reactive({ owner: null as string | null, entries: [] as KeptWrite[] })
  const waiting = computed(() => state.entries.filter((entry) => entry.state === 'waiting').length)
  const refused = computed(() => state.entries.filter((entry) => entry.state === 'refused').length)
  let failed = 0
  let timer: unknown = null
  let running: Promise<void> | null = null
  let again = false

  const storeKey = outboxKey

  const ownerNow = () => deviceOwner(deps.storage)

  async function save(): Promise<void> {
    // Plain copies: the store cannot clone reactive proxies.
    if (state.owner) await store.set(storeKey(state.owner), JSON.parse(JSON.stringify(state.entries)))
  }

  // A write kept before writes had `madeAt` counts from when it was kept.
  const expired = (entry: KeptWrite) => clock.now().getTime() - Date.parse(entry.madeAt ?? entry.keptAt) > OUTBOX_HORIZON_MS

  function cancelTimer(): void {
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
  }

  function retryLater(): void {
    cancelTimer()
    failed++
    timer = clock.setTimeout(() => {
      timer = null
      void send()
    }, retryDelay(failed))
  }

  /** One pass over the waiting writes, in the order kept; stops at the first without a reply. */
  async function round(): Promise<void> {
    cancelTimer()
    const owner = state.owner
    for (const entry of state.entries) {
      if (entry.state !== 'waiting') continue
      if (expired(entry)) {
        // The service may have forgotten its key: sent now, it could be applied a second time.
        Object.assign(entry, { state: 'refused', expired: true, sentAt: clock.now().toISOString(), answer: EXPIRED_TEXT })
        await save()
        continue
      }
      const reply = await http.request(entry.method, entry.path, entry.body, {
        cancelOnNavigate: false,
        headers: { [IDEMPOTENCY_KEY_HEADER]: entry.key },
      })
      // Signed out meanwhile: whatever came is the next session's to learn again.
      if (state.owner !== owner) return
      // A 401 ends the session; the write waits for the teacher's next sign-in.
      if (reply.status === 401) return
      if (noReply(reply)) return retryLater()
      failed = 0
      entry.sentAt = clock.now().toISOString()
      if (isSuccess(reply)) {
        entry.state = 'sent'
        entry.answer = answerOf(reply.body)
      } else {
        // Refused (the day or the mark changed meanwhile, or a rule): shown, and kept as typed.
        entry.state = 'refused'
        entry.answer = textOf(reply.body, 'message') || textOf(reply.body, 'error')
      }
      await save()
    }
  }

  /** Sends what waits; a call while a round runs asks for one more round after it. */
  function send(): Promise<void> {
    if (running) {
      again = true
      return running
    }
    running = (async () => {
      do {
        again = false
        if (state.owner) await round()
      } while (again)
    })().finally(() => (running = null))
    return running
  }

  function stop(): void {
    cancelTimer()
    failed = 0
    state.owner = null
    state.entries = []
  }

  deps.network.onReturn(() => {
    failed = 0
    void send()
  })

  return {
    state,
    waiting,
    refused,
    /** The signed-in teacher's kept writes, loaded and sent; again for the same teacher, only sent. */
    async start(): Promise<void> {
      const owner = await ownerNow()
      if (owner !== state.owner) {
        cancelTimer()
        state.owner = owner
        state.entries = owner ? ((await store.get<KeptWrite[]>(storeKey(owner))) ?? []) : []
      }
      await send()
    },
    /** Sign-out: nothing more is sent; what waits stays on the device for the same teacher. */
    stop,
    /** Drops the teacher's kept writes from the device (a sign-out that the teacher confirmed). */
    async drop(): Promise<void> {
      const owner = state.owner ?? (await ownerNow())
      if (owner) await store.del(storeKey(owner))
      stop()
    },
    /** A write with a fresh key. */
    prepare(method: Method, path: string, body: unknown, label: string): Write {
      return { key: newKey(), method, path, body, label, madeAt: clock.now().toISOString() }
    },
    /** The first try of a write, with its key; writes kept earlier go first, so the newest mark stands. */
    async sendNow<B>(write: Write): Promise<Reply<B>> {
      if (waiting.value > 0) await send()
      return http.request<B>(write.method, write.path, write.body, { headers: { [IDEMPOTENCY_KEY_HEADER]: write.key } })
    },
    /** Keeps a write that got no reply; it is tried again after a while and when the network returns. */
    async keep(write: Write): Promise<void> {
      if (!state.owner) {
        state.owner = await ownerNow()
        if (!state.owner) return
        state.entries = (await store.get<KeptWrite[]>(storeKey(state.owner))) ?? []
      }
      state.entries.push({ ...JSON.parse(JSON.stringify(write)), keptAt: clock.now().toISOString(), state: 'waiting' })
      await save()
      failed = 0
      if (running) again = true
      else retryLater()
    },
    send,
    /** A refused write sent again as it was typed (the teacher decides); never one past the horizon. */
    async resend(key: string): Promise<void> {
      const entry = state.entries.find((each) => each.key === key)
      if (!entry || entry.state !== 'refused' || entry.expired) return
      entry.state = 'waiting'
      delete entry.answer
      await save()
      await send()
    },
    /** Takes a sent or refused write off the list. */
    async dismiss(key: string): Promise<void> {
      const index = state.entries.findIndex((each) => each.key === key && each.state !== 'waiting')
      if (index < 0) return
      state.entries.splice(index, 1)
      await save()
    },
  }
}

/**
 * After a write got no reply (the connectivity notice shows): offers to keep it. True when kept.
 */
export async function offerToKeep(ctx: Pick<AppContext, 'ui' | 'outbox'>, write: Write): Promise<boolean> {
  const chosen = await ctx.ui.choose(KEEP_TITLE, KEEP_TEXT, [{ text: KEEP_OFFER, bold: true }, { text: KEEP_DECLINE }])
  if (chosen !== 0) return false
  await ctx.outbox.keep(write)
  return true
}

declare module '../core/context' {
  interface AppContext {
    outbox: Outbox
  }
}
