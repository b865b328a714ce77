// Notices to users outside the teacher app: app notices, mail and SMS. The only adapter here
// records what it would send, like the push adapter, so no mail or SMS provider is needed.

export type Channel = 'app' | 'mail' | 'sms'

/** A user as a notice needs them: who, and whether and where each channel reaches them. */
export interface Recipient {
  schoolCode: number
  userId: number
  fullName: string
  kind: 'Teacher' | 'Student' | 'Staff'
  active: number
  appActive: number
  mailActive: number
  msgActive: number
  msgEmail: string | null
  msgPhone: string | null
}

export const RECIPIENT_COLUMNS = `school_code AS schoolCode, user_id AS userId, full_name AS fullName, kind,
  active, app_active AS appActive, mail_active AS mailActive, msg_active AS msgActive,
  msg_email AS msgEmail, msg_phone AS msgPhone`

export interface Notice {
  channel: Channel
  to: Pick<Recipient, 'schoolCode' | 'userId' | 'fullName'>
  /** The mail address or phone number; null for an app notice. */
  address: string | null
  text: string
}

export interface Notifier {
  send(notice: Notice): Promise<void>
}

/** Why a channel does not reach the user, or null when it does. */
export function unreachable(user: Recipient, channel: Channel): string | null {
  if (!user.active) return 'the account is disabled'
  switch (channel) {
    case 'app':
      return user.appActive ? null : 'app messages are turned off'
    case 'mail':
      if (!user.mailActive) return 'mail is turned off'
      return user.msgEmail ? null : 'there is no mail address for messages'
    case 'sms':
      if (!user.msgActive) return 'SMS is turned off'
      return user.msgPhone ? null : 'there is no phone number for messages'
  }
}

/** The notice of a channel that reaches the user; null when it does not. */
export function noticeFor(user: Recipient, channel: Channel, text: string): Notice | null {
  if (unreachable(user, channel)) return null
  const address = channel === 'mail' ? user.msgEmail : channel === 'sms' ? user.msgPhone : null
  return { channel, to: { schoolCode: user.schoolCode, userId: user.userId, fullName: user.fullName }, address, text }
}

/** Sends each notice; one that fails is reported and the others still go. Returns how many went. */
export async function sendAll(notifier: Notifier, notices: Notice[], onError?: (error: unknown) => void): Promise<number> {
  let sent = 0
  for (const notice of notices) {
    try {
      await notifier.send(notice)
      sent++
    } catch (error) {
      onError?.(error)
    }
  }
  return sent
}

const KEEP = 1000

export class RecordingNotifier implements Notifier {
  /** Newest last; only the latest notices are kept, so a long run does not grow without end. */
  readonly sent: Notice[] = []

  async send(notice: Notice): Promise<void> {
    this.sent.push(notice)
    if (this.sent.length > KEEP) this.sent.splice(0, this.sent.length - KEEP)
  }

  clear(): void {
    this.sent.length = 0
  }
}
