// Wire types of the home inbox: pages of the teacher's messages, and marking them seen.
import type { DataReply } from './envelope'
import type { MessageRecord } from './message'

export const PATH_SEARCH_MESSAGES = '/api/teacher/teachersearchmessage'
export const PATH_SET_SEEN = '/api/teacher/teachersetseen'

export const SEEN_FILTERS = ['Both', 'Seen', 'Unseen'] as const
export type SeenFilter = (typeof SEEN_FILTERS)[number]

/** POST teachersearchmessage. */
export interface SearchMessagesRequest {
  /** 1 for the first page. */
  pageNumber: number
  seen: SeenFilter
}

/** Newest first; an empty `allApp` means there are no more pages. */
export type SearchMessagesReply = DataReply<{ messages: [{ allApp: MessageRecord[] }] }>

/** GET teachersetseen: every message of the teacher is marked seen. */
export type SetSeenReply = DataReply<object>
