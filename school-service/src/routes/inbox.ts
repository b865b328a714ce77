// The teacher's inbox: the unseen count of the badge, pages of messages, and marking all seen.
import type { FastifyInstance } from 'fastify'
import {
  PATH_SEARCH_MESSAGES,
  PATH_SET_SEEN,
  SEEN_FILTERS,
  SUCCESSFUL,
  type SearchMessagesReply,
  type SearchMessagesRequest,
  type SetSeenReply,
} from '../../../src/contract'
import { PATH_COUNT_UNSEEN, type CountUnseenReply } from '../../../src/contract/menu'
import { sessionTeacher, type Auth } from '../auth'
import type { Db } from '../db'
import { MESSAGE_COLUMNS, messageRecord, type MessageRow } from '../messages'

/**
 * Also the step between pages: page 1 starts at offset 0, page 2 at 15, page 3 at 30.
 */
export const PAGE_SIZE = 15
// Keeps the offset a safe integer; no inbox comes near it.
const MAX_PAGE = 1_000_000

/**
 * Checked before the handler runs, so the handler can compute with pageNumber directly. The lower
 * limit of 1 keeps the offset from going negative, and the upper limit caps it at 999,999 × 15 =
 * 14,999,985.
 */
const searchBody = {
  type: 'object',
  required: ['pageNumber', 'seen'],
  properties: {
    pageNumber: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
    seen: { type: 'string', enum: [...SEEN_FILTERS] },
  },
} as const

const SEEN_FLAG = { Both: null, Seen: 1, Unseen: 0 } as const

export interface InboxRouteDeps {
  db: Db
  auth: Auth
}

/**
 * The three statements are prepared once, at registration, so the messages table must exist by
 * then. The handlers take school and user from the session, not from the request's input.
 */
export function registerInboxRoutes(app: FastifyInstance, { db, auth }: InboxRouteDeps): void {
  const countUnseen = db.prepare('SELECT count(*) AS count FROM messages WHERE school_code = ? AND to_user_id = ? AND seen = 0')
  // The id settles the order of messages with the same datetime. Without it such messages could
  // change places between two requests, and one could appear on two pages or on none.
  const page = db.prepare(
    `SELECT ${MESSAGE_COLUMNS} FROM messages
      WHERE school_code = @schoolCode AND to_user_id = @userId AND (@seen IS NULL OR seen = @seen)
      ORDER BY datetime DESC, id DESC
      LIMIT @limit OFFSET @offset`,
  )
  const setSeen = db.prepare('UPDATE messages SET seen = 1 WHERE school_code = ? AND to_user_id = ? AND seen = 0')

  app.get(PATH_COUNT_UNSEEN, { onRequest: auth.requireTeacher }, async (request): Promise<CountUnseenReply> => {
    const teacher = sessionTeacher(request)
    const { count } = countUnseen.get(teacher.schoolCode, teacher.userId) as { count: number }
    return { message: SUCCESSFUL, count }
  })

  app.post<{ Body: SearchMessagesRequest }>(
    PATH_SEARCH_MESSAGES,
    { onRequest: auth.requireTeacher, schema: { body: searchBody } },
    async (request): Promise<SearchMessagesReply> => {
      const { schoolCode, userId } = sessionTeacher(request)
      const { pageNumber, seen } = request.body
      const rows = page.all({
        schoolCode,
        userId,
        seen: SEEN_FLAG[seen],
        limit: PAGE_SIZE,
        offset: (pageNumber - 1) * PAGE_SIZE,
      }) as MessageRow[]
      // The wire form wraps the page in a list of one object. A page past the end gives an empty
      // allApp, not an error.
      return { message: SUCCESSFUL, messages: [{ allApp: rows.map(messageRecord) }] }
    },
  )

  // A GET that writes. Repeating it changes no further rows, since the update picks only unseen
  // ones.
  app.get(PATH_SET_SEEN, { onRequest: auth.requireTeacher }, async (request): Promise<SetSeenReply> => {
    const teacher = sessionTeacher(request)
    setSeen.run(teacher.schoolCode, teacher.userId)
    return { message: SUCCESSFUL }
  })
}
