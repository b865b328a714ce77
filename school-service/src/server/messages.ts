// Delivering a message to a teacher: stored for the inbox, sent live to the teacher's open
// apps, and handed to push for the devices the teacher signed in on. Other users' messages are
// only stored.
import type { Server } from 'socket.io'
import type { MessageRecord } from '../../../src/contract'
import type { Teacher } from './auth'
import type { Db } from './db'
import type { PushAdapter, PushTarget } from './push'
import { teacherRoom } from './realtime'

export interface NewMessage {
  /** Sender kind, e.g. "School" or "Student". */
  from: string
  /** The sending user, for messages sent by a user. */
  fromUser?: { userId: number; fullName: string }
  /** HTML body. */
  message: string
  /** ISO 8601; now when left out. */
  datetime?: string
}

export interface Delivery {
  record: MessageRecord
  /** Sockets of the teacher that were open when the message went out. */
  liveSockets: number
  /** Push notices handed to the adapter. */
  pushed: number
}

export type DeliverMessage = (to: Pick<Teacher, 'schoolCode' | 'userId'>, message: NewMessage) => Promise<Delivery>

export interface MessengerDeps {
  db: Db
  io: Server
  push: PushAdapter
  onPushError?: (error: unknown) => void
}

/** A stored message as `MESSAGE_COLUMNS` selects it. */
export interface MessageRow {
  id: number
  fromKind: string
  fromUserId: number | null
  fromName: string | null
  body: string
  datetime: string
}

export const MESSAGE_COLUMNS =
  'id, from_kind AS fromKind, from_user_id AS fromUserId, from_name AS fromName, body, datetime'

/** The one wire form of a stored message, for inbox pages, live events and push data alike. */
export function messageRecord(row: MessageRow): MessageRecord {
  return {
    _id: String(row.id),
    from: row.fromKind,
    ...(row.fromUserId !== null && { userId: row.fromUserId, id: { fullName: row.fromName ?? '' } }),
    message: row.body,
    datetime: row.datetime,
  }
}

/** Stores an unseen message for any user of the school; nothing is sent. */
export type StoreMessage = (to: { schoolCode: number; userId: number }, message: NewMessage) => MessageRecord

export function createMessageStore(db: Db): StoreMessage {
  const insert = db.prepare(
    `INSERT INTO messages (school_code, to_user_id, from_kind, from_user_id, from_name, body, datetime, seen)
     VALUES (?, ?, ?, ?, ?, ?, ?, 0)`,
  )
  return (to, message) => {
    const row: Omit<MessageRow, 'id'> = {
      fromKind: message.from,
      fromUserId: message.fromUser?.userId ?? null,
      fromName: message.fromUser?.fullName ?? null,
      body: message.message,
      datetime: message.datetime ?? new Date().toISOString(),
    }
    const { lastInsertRowid } = insert.run(
      to.schoolCode,
      to.userId,
      row.fromKind,
      row.fromUserId,
      row.fromName,
      row.body,
      row.datetime,
    )
    return messageRecord({ id: Number(lastInsertRowid), ...row })
  }
}

/** Sends a stored message to its teacher live and by push. */
export type AnnounceMessage = (to: Pick<Teacher, 'schoolCode' | 'userId'>, record: MessageRecord, message: NewMessage) => Promise<Delivery>

/** The live and push half of a delivery, for messages stored already (several in one transaction). */
export function createAnnouncer({ db, io, push, onPushError }: MessengerDeps): AnnounceMessage {
  const devices = db.prepare('SELECT push_token AS token FROM devices WHERE school_code = ? AND user_id = ?')

  return async (to, record, message) => {
    const room = teacherRoom(to)
    const liveSockets = io.sockets.adapter.rooms.get(room)?.size ?? 0
    io.to(room).emit('message', record)

    // The addressed teacher's own devices, and no topic: a topic reaches other people's phones.
    const targets: PushTarget[] = (devices.all(to.schoolCode, to.userId) as { token: string }[]).map(({ token }) => ({ token }))
    const title = message.fromUser?.fullName ?? message.from
    const body = plainText(message.message)
    let pushed = 0
    // The message is stored and sent live already; a push failure must not undo that.
    for (const target of targets) {
      try {
        await push.send({ target, title, body, data: record })
        pushed++
      } catch (error) {
        onPushError?.(error)
      }
    }
    return { record, liveSockets, pushed }
  }
}

export function createMessenger(deps: MessengerDeps): DeliverMessage {
  const store = createMessageStore(deps.db)
  const announce = createAnnouncer(deps)
  return (to, message) => announce(to, store(to, message), message)
}

/** Notification text of an HTML body: line breaks kept, tags and common entities undone. */
function plainText(html: string): string {
  return html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&amp;/g, '&')
    .trim()
}
