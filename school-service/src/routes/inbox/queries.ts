// The teacher's inbox in the database: the unseen count, pages newest first, marking all seen.
import type { MessageRecord, SeenFilter } from '../../../../src/contract'
import type { Teacher } from '../../server/auth'
import type { Db } from '../../server/db'
import { MESSAGE_COLUMNS, messageRecord, type MessageRow } from '../../server/messages'

/**
 * Page n skips (n - 1) × 15 rows, so page 3 holds messages 31 to 45. A page past the end is empty.
 */
export const PAGE_SIZE = 15

const SEEN_FLAG: Record<SeenFilter, number | null> = { Both: null, Seen: 1, Unseen: 0 }

export type InboxQueries = ReturnType<typeof createInboxQueries>

export function createInboxQueries(db: Db) {
  const countUnseen = db.prepare('SELECT count(*) AS count FROM messages WHERE school_code = ? AND to_user_id = ? AND seen = 0')
  // The id settles the order of messages with the same datetime. Without it, a tie at a page
  // boundary could show one message twice and another not at all.
  const page = db.prepare(
    `SELECT ${MESSAGE_COLUMNS} FROM messages
      WHERE school_code = @schoolCode AND to_user_id = @userId AND (@seen IS NULL OR seen = @seen)
      ORDER BY datetime DESC, id DESC
      LIMIT @limit OFFSET @offset`,
  )
  // Touches only unseen rows, so a repeated call changes nothing.
  const setSeen = db.prepare('UPDATE messages SET seen = 1 WHERE school_code = ? AND to_user_id = ? AND seen = 0')

  return {
    countUnseen: (teacher: Teacher) => (countUnseen.get(teacher.schoolCode, teacher.userId) as { count: number }).count,

    /** Page `pageNumber` (1 for the first) of the teacher's messages that pass the filter. */
    page: ({ schoolCode, userId }: Teacher, pageNumber: number, seen: SeenFilter): MessageRecord[] =>
      (
        page.all({ schoolCode, userId, seen: SEEN_FLAG[seen], limit: PAGE_SIZE, offset: (pageNumber - 1) * PAGE_SIZE }) as MessageRow[]
      ).map(messageRecord),

    setAllSeen(teacher: Teacher): void {
      setSeen.run(teacher.schoolCode, teacher.userId)
    },
  }
}
