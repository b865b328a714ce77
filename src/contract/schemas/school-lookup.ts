// Body schemas of the class search.
import { pageNumber } from './common'

// Matched, ignoring case, anywhere in the class name; null or left out for no text.
const search = { type: ['string', 'null'], maxLength: 200 } as const

export const countSearchClassBody = {
  type: 'object',
  properties: { search },
} as const

export const searchClassBody = {
  type: 'object',
  required: ['pageNumber'],
  properties: { search, pageNumber },
} as const
