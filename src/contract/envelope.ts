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
