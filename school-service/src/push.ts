// Push notifications. The only adapter here records what it would send, so a message's push
// can be checked without a push provider.
import type { MessageRecord } from '../../src/contract'

/** A device's push token, or a topic every app subscribes to. */
export type PushTarget = { token: string } | { topic: string }

export interface PushNotice {
  target: PushTarget
  title: string
  body: string
  data: MessageRecord
}

export interface PushAdapter {
  send(notice: PushNotice): Promise<void>
}

const KEEP = 1000

export class RecordingPush implements PushAdapter {
  /** Newest last; only the latest notices are kept, so a long run does not grow without end. */
  readonly sent: PushNotice[] = []

  async send(notice: PushNotice): Promise<void> {
    this.sent.push(notice)
    if (this.sent.length > KEEP) this.sent.splice(0, this.sent.length - KEEP)
  }

  clear(): void {
    this.sent.length = 0
  }
}
