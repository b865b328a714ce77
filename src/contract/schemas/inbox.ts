// Body schema of the inbox page request.
import { SEEN_FILTERS } from '../values'
import { pageNumber } from './common'

export const searchMessagesBody = {
  type: 'object',
  required: ['pageNumber', 'seen'],
  properties: {
    pageNumber,
    seen: { type: 'string', enum: SEEN_FILTERS },
  },
} as const
