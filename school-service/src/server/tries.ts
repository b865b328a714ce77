// Limits that count tries over a recent window (wrong passwords, wrong codes, codes asked for).
// A try is written before the slow check it guards, in one transaction with the counts, so that
// requests that arrive together are judged one after another and none of them slips past.
//
// A try is counted for the account it names and the client that makes it together, so that
// nobody spends another's tries. Two looser counts stand behind that one and hold only the
// clients an account does not know: a ceiling on the account's tries from all clients, which an
// attack from many addresses reaches, and a budget of one client across accounts. An account
// knows a client that signed in to it (or set its password by a recovery code) lately. An
// account that does not exist is counted like one that does.
import type { Db } from './db'

export interface Window {
  /** Tries allowed in the window. */
  allowed: number
  windowMs: number
}

export interface TryLimit {
  /** What is counted, as `tries.kind`. */
  kind: string
  /** Tries of one account from one client. */
  pair: Window
  /** Tries of one account from all clients, holding the clients it does not know. */
  account?: Window
  /** Tries of one client across accounts, holding it for the accounts that do not know it. */
  client?: Window
}

export interface Account {
  schoolCode: number
  userId: number
}

/** The client of a session's own account: its limits are the account's, whoever asks. */
export const SESSION_CLIENT = ''

/** Which count holds a try back, and the wait until it frees a place. */
export interface Held {
  heldBy: 'pair' | 'account' | 'client'
  retryAfterMs: number
}

/**
 * A try taken (its row, to give back when it turned out right), or held. A client that only its
 * account's knowledge let past a looser count is taken with `ifWrong`: the answer a wrong try
 * then gets, so that the answers tell nobody which clients an account knows.
 */
export type Taken = { taken: number; ifWrong?: Held } | Held

/** Tries are kept this long: the longest window. */
export const TRIES_KEPT_MS = 24 * 60 * 60_000
/** An account knows a client this long after its last sign-in from it: a term's holidays. */
export const KNOWN_CLIENT_MS = 90 * 24 * 60 * 60_000

export function createTries(db: Db, now: () => number = Date.now) {
  const iso = (ms: number) => new Date(ms).toISOString()
  const scopes = {
    pair: 'kind = @kind AND school_code = @schoolCode AND user_id = @userId AND client = @client',
    account: 'kind = @kind AND school_code = @schoolCode AND user_id = @userId',
    client: 'kind = @kind AND client = @client',
  } as const
  const countsOf = (where: string) => ({
    count: db.prepare(`SELECT count(*) FROM tries WHERE ${where} AND at > @since`).pluck(),
    // The try whose ageing out frees a place.
    nth: db.prepare(`SELECT at FROM tries WHERE ${where} AND at > @since ORDER BY at LIMIT 1 OFFSET @offset`).pluck(),
  })
  const counts = { pair: countsOf(scopes.pair), account: countsOf(scopes.account), client: countsOf(scopes.client) }
  const insert = db.prepare('INSERT INTO tries (kind, school_code, user_id, client, at) VALUES (@kind, @schoolCode, @userId, @client, @at)')
  const remove = db.prepare('DELETE FROM tries WHERE rowid = ?')
  const clearPair = db.prepare(`DELETE FROM tries WHERE ${scopes.pair}`)
  const clearAccount = db.prepare(`DELETE FROM tries WHERE ${scopes.account}`)
  const prune = db.prepare('DELETE FROM tries WHERE at <= ?')
  const knownAt = db.prepare('SELECT seen_at FROM known_clients WHERE school_code = ? AND user_id = ? AND client = ?').pluck()
  const know = db.prepare(
    `INSERT INTO known_clients (school_code, user_id, client, seen_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (school_code, user_id, client) DO UPDATE SET seen_at = excluded.seen_at`,
  )
  const forgetClients = db.prepare('DELETE FROM known_clients WHERE seen_at <= ?')

  /** The wait until the window has a free place, or null when it has one now. */
  function wait(scope: Held['heldBy'], window: Window, params: Record<string, unknown>, at: number): number | null {
    const since = iso(at - window.windowMs)
    const used = counts[scope].count.get({ ...params, since }) as number
    if (used < window.allowed) return null
    const freeing = counts[scope].nth.get({ ...params, since, offset: used - window.allowed }) as string
    return Math.max(1, Date.parse(freeing) + window.windowMs - at)
  }

  const take = db.transaction((account: Account, client: string, limit: TryLimit, known: boolean): Taken => {
    const at = now()
    prune.run(iso(at - TRIES_KEPT_MS))
    const params = { kind: limit.kind, schoolCode: account.schoolCode, userId: account.userId, client }
    const pair = wait('pair', limit.pair, params, at)
    if (pair !== null) return { heldBy: 'pair', retryAfterMs: pair }
    let ifWrong: Held | undefined
    for (const scope of ['client', 'account'] as const) {
      const window = limit[scope]
      const waitMs = window && wait(scope, window, params, at)
      if (!waitMs) continue
      const held: Held = { heldBy: scope, retryAfterMs: waitMs }
      if (!known) return held
      ifWrong ??= held
    }
    const taken = Number(insert.run({ ...params, at: iso(at) }).lastInsertRowid)
    return ifWrong ? { taken, ifWrong } : { taken }
  })

  return {
    /**
     * Takes a try of `client` for `account`, or says what holds it. `known`: the account knows
     * the client, so only the pair's own count holds it.
     */
    take: (account: Account, client: string, limit: TryLimit, known = false): Taken => take.immediate(account, client, limit, known),
    /** Gives a try back: it was right, so it counts against nothing. */
    giveBack: (taken: number): void => void remove.run(taken),
    /** Forgets the tries of that kind of one client for the account (its own slips, now righted). */
    forgetPair: (account: Account, client: string, kind: string): void =>
      void clearPair.run({ kind, schoolCode: account.schoolCode, userId: account.userId, client }),
    /** Forgets every try of that kind for the account (the password is new). */
    forgetAccount: (account: Account, kind: string): void => void clearAccount.run({ kind, schoolCode: account.schoolCode, userId: account.userId }),
    /** Whether the account knows the client. */
    knows(account: Account, client: string): boolean {
      const seen = knownAt.get(account.schoolCode, account.userId, client) as string | undefined
      return seen !== undefined && Date.parse(seen) > now() - KNOWN_CLIENT_MS
    },
    /** The client proved it is the account's own: it signed in, or set the password by a code. */
    know(account: Account, client: string): void {
      const at = now()
      forgetClients.run(iso(at - KNOWN_CLIENT_MS))
      know.run(account.schoolCode, account.userId, client, iso(at))
    },
  }
}

export type Tries = ReturnType<typeof createTries>

/** "5 minutes", "1 minute", "2 hours": a wait, rounded up to whole minutes, or hours from an hour. */
export function waitText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000))
  if (minutes <= 60) return `${minutes} minute${minutes === 1 ? '' : 's'}`
  const hours = Math.ceil(minutes / 60)
  return `${hours} hours`
}
