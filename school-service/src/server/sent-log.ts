// The sent record of every message a teacher sends, to one user, a group or the administration.
import type { Db } from './db'

/** Where a message went: the recipient kind and the ids it names. */
export interface SentTarget {
  to: string
  userId?: number
  classId?: number
  sectionId?: number
  staffTypeId?: number
}

export interface SentEntry extends SentTarget {
  schoolCode: number
  senderId: number
  /** The text as typed. */
  body: string
  /** ISO 8601; now when left out. */
  datetime?: string
}

export type RecordSent = (entry: SentEntry) => void

export function createSentLog(db: Db): RecordSent {
  const insert = db.prepare(
    `INSERT INTO sent_messages (school_code, sender_user_id, datetime, body, to_kind, to_user_id, class_id, section_id, staff_type_id)
     VALUES (@schoolCode, @senderId, @datetime, @body, @to, @userId, @classId, @sectionId, @staffTypeId)`,
  )
  return (entry) =>
    void insert.run({
      schoolCode: entry.schoolCode,
      senderId: entry.senderId,
      datetime: entry.datetime ?? new Date().toISOString(),
      body: entry.body,
      to: entry.to,
      userId: entry.userId ?? null,
      classId: entry.classId ?? null,
      sectionId: entry.sectionId ?? null,
      staffTypeId: entry.staffTypeId ?? null,
    })
}
