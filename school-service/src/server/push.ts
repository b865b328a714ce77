// Push notifications. The only adapter here records what it would send, so a message's push
// can be checked without a push provider.
import type { MessageRecord } from '../../../src/contract'

/**
 * A device's push token, or the topic of one school. A message to a person goes to the tokens
 * of that person's devices only. The topic "all", which every installed app of every school
 * subscribes to, is never a target: whatever went there would show on every phone. A notice for
 * a whole school, when one is added, goes to that school's topic.
 */
export type PushTarget = { token: string } | { topic: SchoolTopic }

/** "school-<school code>". */
export type SchoolTopic = `school-${number}`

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
