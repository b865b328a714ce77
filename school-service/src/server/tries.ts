// Limits that count an account's tries over a recent window (wrong passwords, codes asked for).
// A try is written before the slow check it guards, in one transaction with the count, so that
// requests that arrive together are judged one after another and none of them slips past.
import type { Db } from './db'

export interface TryLimit {
  /** What is counted, as `account_attempts.kind`. */
  kind: string
  /** Tries allowed in the window. */
  allowed: number
  windowMs: number
}

export interface Account {
  schoolCode: number
  userId: number
}

/** A try taken (its row, to give back when it turned out right), or the wait until one is free. */
export type Taken = { taken: number } | { retryAfterMs: number }

export function createTries(db: Db, now: () => number = Date.now) {
  const iso = (ms: number) => new Date(ms).toISOString()
  const count = db
    .prepare('SELECT count(*) FROM account_attempts WHERE school_code = ? AND user_id = ? AND kind = ? AND at > ?')
    .pluck()
  // The try whose ageing out frees a place.
  const nth = db
    .prepare('SELECT at FROM account_attempts WHERE school_code = ? AND user_id = ? AND kind = ? AND at > ? ORDER BY at LIMIT 1 OFFSET ?')
    .pluck()
  const insert = db.prepare('INSERT INTO account_attempts (school_code, user_id, kind, at) VALUES (?, ?, ?, ?)')
  const remove = db.prepare('DELETE FROM account_attempts WHERE rowid = ?')
  const clear = db.prepare('DELETE FROM account_attempts WHERE school_code = ? AND user_id = ? AND kind = ?')

  const take = db.transaction((account: Account, limit: TryLimit): Taken => {
    const at = now()
    const since = iso(at - limit.windowMs)
    const used = count.get(account.schoolCode, account.userId, limit.kind, since) as number
    if (used >= limit.allowed) {
      const freeing = nth.get(account.schoolCode, account.userId, limit.kind, since, used - limit.allowed) as string
      return { retryAfterMs: Math.max(1, Date.parse(freeing) + limit.windowMs - at) }
    }
    return { taken: Number(insert.run(account.schoolCode, account.userId, limit.kind, iso(at)).lastInsertRowid) }
  })

  return {
    take: (account: Account, limit: TryLimit): Taken => take.immediate(account, limit),
    /** Gives a try back: it was right, so it counts against nothing. */
    giveBack: (taken: number): void => void remove.run(taken),
    /** Forgets every try of that kind (the password is new, or known again). */
    clear: (account: Account, kind: string): void => void clear.run(account.schoolCode, account.userId, kind),
  }
}

export type Tries = ReturnType<typeof createTries>

/** "5 minutes", "1 minute": a wait, rounded up to whole minutes. */
export function minutesText(ms: number): string {
  const minutes = Math.max(1, Math.ceil(ms / 60_000))
  return `${minutes} minute${minutes === 1 ? '' : 's'}`
}
