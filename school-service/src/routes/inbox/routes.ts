// The teacher's inbox: the unseen count of the badge, pages of messages, and marking all seen.
import {
  PATH_SEARCH_MESSAGES,
  PATH_SET_SEEN,
  SUCCESSFUL,
  type SearchMessagesReply,
  type SetSeenReply,
} from '../../../../src/contract'
import { PATH_COUNT_UNSEEN, type CountUnseenReply } from '../../../../src/contract/menu'
import { searchMessagesBody } from '../../../../src/contract/schemas/inbox'
import { sessionTeacher } from '../../server/auth'
import type { Db } from '../../server/db'
import type { SchoolApp } from '../../server/school-app'
import { createInboxQueries } from './queries'

export interface InboxRouteDeps {
  db: Db
}

export function registerInboxRoutes(app: SchoolApp, { db }: InboxRouteDeps): void {
  // Prepares the statements once, at registration, so the messages table has to exist before the
  // routes are registered.
  const queries = createInboxQueries(db)

  app.get(PATH_COUNT_UNSEEN, async (request): Promise<CountUnseenReply> => ({
    message: SUCCESSFUL,
    count: queries.countUnseen(sessionTeacher(request)),
  }))

  // The schema turns a bad body away with a 400 before the handler runs, so the page number that
  // reaches the offset calculation is a whole number from 1.
  app.post(PATH_SEARCH_MESSAGES, { schema: { body: searchMessagesBody } }, async (request): Promise<SearchMessagesReply> => {
    const messages = queries.page(sessionTeacher(request), request.body.pageNumber, request.body.seen)
    // The list always sits in a single wrapper object; an empty page gives an empty allApp, not an
    // empty messages.
    return { message: SUCCESSFUL, messages: [{ allApp: messages }] }
  })

  // Changes data although it is a GET. Calling it again does no harm.
  app.get(PATH_SET_SEEN, async (request): Promise<SetSeenReply> => {
    queries.setAllSeen(sessionTeacher(request))
    return { message: SUCCESSFUL }
  })
}
