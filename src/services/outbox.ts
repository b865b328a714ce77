// The outbox: writes that got no reply, kept on the device for the signed-in teacher and sent
// again in order once the network is back. Each carries its idempotency key from the first try,
// so a write whose reply was lost is never applied twice.
import { computed, reactive } from 'vue'
import { IDEMPOTENCY_KEY_HEADER, OUTBOX_HORIZON_MS } from '../contract'
import type { Clock } from '../core/clock'
import { KEY_SCHOOL_CODE, KEY_USER_ID, isPresent } from '../core/storage-keys'
import type { DeviceStore, KeyValueStorage, NetworkStatus } from '../platform/ports'
import { isSuccess, type HttpClient, type Method, type Reply } from './http'

export const KEPT_TEXT = 'Kept: it is sent when the network is back.'
export const DROP_TITLE = 'Writes waiting'
export const EXPIRED_TEXT = 'Not sent: it waited more than 7 days. Check the record and enter it again if it is still needed.'

/** A kept write's line where the teacher typed it, once the service refused it. */
export const refusedText = (answer: string | undefined): string => (answer ? `Refused: ${answer}` : 'Refused by the school service.')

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
  /**
   * The record it writes (one student's mark of one exam and subject, one user's day): a later
   * write of the same record is its correction, and the last one kept is the one that stands.
   */
  record?: string
  /** The body that corrects what an earlier write of the record made (a mark's "Edit" after its "Create"); the body when absent. */
  correction?: unknown
}

export type KeptState = 'waiting' | 'sent' | 'refused'

export interface KeptWrite extends Write {
  /** ISO times. */
  keptAt: string
  state: KeptState
  /** A request with its key has left the device: from then on its body never changes. */
  tried: boolean
  sentAt?: string
  /** The service's answer: its message, and any refusal or conflict it names. */
  answer?: string
  /** Refused by the outbox itself: older than its horizon, so never sent again. */
  expired?: true
}

/**
 * The stored shape of a teacher's outbox. 1: the bare list of writes (each tried once before it
 * was kept); 2: `{ version, entries }`, each write saying whether it was tried.
 */
export const OUTBOX_VERSION = 2

interface StoredOutbox {
  version: typeof OUTBOX_VERSION
  entries: KeptWrite[]
}

/** The writes of a stored outbox of this or an earlier shape. */
export function readOutbox(stored: unknown): KeptWrite[] {
  if (stored === undefined || stored === null) return []
  if (Array.isArray(stored)) return (stored as Omit<KeptWrite, 'tried'>[]).map((entry) => ({ ...entry, tried: true }))
  const shaped = stored as Partial<StoredOutbox>
  if (shaped.version === OUTBOX_VERSION && Array.isArray(shaped.entries)) return shaped.entries
  console.warn('an outbox of an unknown shape', stored)
  return []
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
    if (state.owner) await store.set(storeKey(state.owner), JSON.parse(JSON.stringify({ version: OUTBOX_VERSION, entries: state.entries } satisfies StoredOutbox)))
  }

  async function load(owner: string): Promise<KeptWrite[]> {
    return readOutbox(await store.get(storeKey(owner)))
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
      // Noted before it goes: from now on its key stands for this body only.
      if (!entry.tried) {
        entry.tried = true
        await save()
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

  /** The writes on the list of the same record as this one, in the order kept. */
  const sameRecord = (write: Write): KeptWrite[] => (write.record === undefined ? [] : state.entries.filter((entry) => entry.record === write.record))

  /** The body a write goes with: its correction once an earlier write of its record is on the list. */
  const bodyAfter = (write: Write, earlier: number): unknown => (earlier > 0 && write.correction !== undefined ? write.correction : write.body)

  /**
   * Keeps a write on the list. The last correction wins: one of a record whose last write still
   * waits untried takes that write's place (its body and a key no request has carried); otherwise
   * it goes last, as a correction of what the earlier writes of its record made.
   */
  async function add(write: Write, tried: boolean): Promise<void> {
    if (!state.owner) {
      state.owner = await ownerNow()
      if (!state.owner) return
      state.entries = await load(state.owner)
    }
    const plain = JSON.parse(JSON.stringify(write)) as Write
    const same = sameRecord(plain)
    const last = same.at(-1)
    const keptAt = clock.now().toISOString()
    if (!tried && last && last.state === 'waiting' && !last.tried) {
      Object.assign(last, { key: plain.key, label: plain.label, body: bodyAfter(plain, same.length - 1), correction: plain.correction, keptAt })
    } else {
      state.entries.push({ ...plain, body: tried ? plain.body : bodyAfter(plain, same.length), keptAt, state: 'waiting', tried })
    }
    await save()
    failed = 0
    if (running) again = true
    else retryLater()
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
        state.entries = owner ? await load(owner) : []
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
    /** A write with a fresh key; `record` and `correction` as in `Write`. */
    prepare(method: Method, path: string, body: unknown, label: string, record?: Pick<Write, 'record' | 'correction'>): Write {
      return { key: newKey(), method, path, body, label, madeAt: clock.now().toISOString(), ...record }
    },
    /**
     * The write, with its key; one that gets no reply is kept at once. Writes kept earlier go
     * first: while any still waits, this one is kept behind them without a try of its own.
     */
    async sendNow<B>(write: Write): Promise<Reply<B>> {
      if (waiting.value > 0) await send()
      if (waiting.value > 0) {
        await add(write, false)
        return { status: 0, body: null }
      }
      const shaped = { ...write, body: bodyAfter(write, sameRecord(write).length) }
      const reply = await http.request<B>(shaped.method, shaped.path, shaped.body, { headers: { [IDEMPOTENCY_KEY_HEADER]: shaped.key } })
      if (noReply(reply)) await add(shaped, true)
      return reply
    },
    /** Keeps a write that got no reply to its first try; it is tried again after a while and when the network returns. */
    keep: (write: Write): Promise<void> => add(write, true),
    send,
    /** A refused write sent again as it was typed (the teacher decides): it is now the newest of the list; never one past the horizon. */
    async resend(key: string): Promise<void> {
      const index = state.entries.findIndex((each) => each.key === key && each.state === 'refused' && !each.expired)
      if (index < 0) return
      const [entry] = state.entries.splice(index, 1)
      entry.state = 'waiting'
      delete entry.answer
      state.entries.push(entry)
      await save()
      await send()
    },
    /** "Remove": takes a write off the list; one still waiting is then never sent. */
    async dismiss(key: string): Promise<void> {
      const index = state.entries.findIndex((each) => each.key === key)
      if (index < 0) return
      state.entries.splice(index, 1)
      await save()
    },
    /** The line where the teacher made the write of this key: kept, refused, or none once sent. */
    lineOf(key: string | undefined): string {
      const entry = key ? state.entries.find((each) => each.key === key) : undefined
      if (!entry || entry.state === 'sent') return ''
      return entry.state === 'refused' ? refusedText(entry.answer) : KEPT_TEXT
    },
  }
}

declare module '../core/context' {
  interface AppContext {
    outbox: Outbox
  }
}
