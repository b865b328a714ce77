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
