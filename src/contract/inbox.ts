// Wire types of the home inbox: pages of the teacher's messages, and marking them seen.
import type { DataReply } from './envelope'
import type { MessageRecord } from './message'
import type { BodyOf } from './schemas/common'
import type { searchMessagesBody } from './schemas/inbox'
import { SEEN_FILTERS } from './values'

export { SEEN_FILTERS } from './values'

export const PATH_SEARCH_MESSAGES = '/api/teacher/teachersearchmessage'
export const PATH_SET_SEEN = '/api/teacher/teachersetseen'
/** The school's own message to a teacher (the demo command's way in), behind the admin key. */
export const PATH_ADMIN_MESSAGE = '/api/school/admin/message'

export type SeenFilter = (typeof SEEN_FILTERS)[number]

/** POST teachersearchmessage; `pageNumber` is 1 for the first page. */
export type SearchMessagesRequest = BodyOf<typeof searchMessagesBody>

/** The inbox's page request: every message, seen or not. */
export const inboxPage = (pageNumber: number): SearchMessagesRequest => ({ pageNumber, seen: 'Both' })

/** Newest first; an empty `allApp` means there are no more pages. */
export type SearchMessagesReply = DataReply<{ messages: [{ allApp: MessageRecord[] }] }>

/** GET teachersetseen: every message of the teacher is marked seen. */
export type SetSeenReply = DataReply<object>
