// The response envelope every reply of the school service follows.

/** A data reply: `message` is "Successful" and the payload sits in named fields beside it. */
export type DataReply<P extends object> = { message: 'Successful' } & P

/** An action reply: `message` is a text for the user. */
export interface ActionReply {
  message: string
}

/** A refusal: `error` is a short title, `message` a sentence for the user. */
export interface FailureReply {
  error?: string
  message?: string
}

export const SUCCESSFUL = 'Successful'

/** The header of a write the app may send again: the service applies one key once per teacher. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key'
/** A key the service accepts: 8 to 64 letters, digits, '-' or '_' (a random UUID fits). */
export const IDEMPOTENCY_KEY_PATTERN = /^[A-Za-z0-9_-]{8,64}$/

const DAY_MS = 24 * 60 * 60_000
/**
 * How long the app's outbox sends a kept write again, from the moment its key was made: a week
 * without a network (a school trip, a break) and still sent. An older write is shown refused and
 * is not sent: the service may no longer know its key.
 */
export const OUTBOX_HORIZON_MS = 7 * DAY_MS
/**
 * How long the service keeps the answer to a key: twice the outbox's horizon, so that a phone
 * whose clock was set back by up to a week still never sends a write whose key is forgotten.
 */
export const IDEMPOTENCY_KEY_LIFE_MS = 2 * OUTBOX_HORIZON_MS
