// Body schemas of the assignment search and count.
import { pageNumber } from './common'
import type { BodyOf } from './common'

const choice = { type: 'string', enum: ['Both', 'Enable', 'Disable'] } as const
const recordId = { type: 'string', minLength: 1, maxLength: 20 } as const

/**
 * Shared by the count and the search, so both accept the same filters. Only `search` may be null;
 * an id that is not chosen has to be left out, since `recordId` refuses an empty text.
 */
const criteria = {
  search: { type: ['string', 'null'], maxLength: 200 },
  enable: choice,
  video: choice,
  class: recordId,
  section: recordId,
  subject: recordId,
} as const

export const assignmentCountBody = {
  type: 'object',
  properties: criteria,
} as const

/**
 * Without a `sort` the body still passes; without a page it does not.
 */
export const assignmentSearchBody = {
  type: 'object',
  required: ['pageNumber'],
  properties: { ...criteria, sort: { type: 'string', enum: ['Create Date', 'Assignment Date'] }, pageNumber },
} as const

export type AssignmentCountRequest = BodyOf<typeof assignmentCountBody>
export type AssignmentSearchRequest = BodyOf<typeof assignmentSearchBody>
