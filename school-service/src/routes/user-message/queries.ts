// The user a teacher's message is addressed to, with the channels that reach them.
import type { Db } from '../../server/db'
import { RECIPIENT_COLUMNS, type Recipient } from '../../server/notify'

export function createUserMessageQueries(db: Db) {
  const findRecipient = db.prepare(`SELECT ${RECIPIENT_COLUMNS} FROM users WHERE school_code = ? AND user_id = ?`)
  return {
    findRecipient: (schoolCode: number, userId: number) => findRecipient.get(schoolCode, userId) as Recipient | undefined,
  }
}
