// Body schemas of the school content pages and the manual timetable request.
import { pageNumber } from './common'
import type { BodyOf } from './common'

export const contentPageBody = {
  type: 'object',
  required: ['pageNumber'],
  properties: { pageNumber },
} as const

/** Class and section ids as the class list gives them. */
const recordId = { type: 'string', minLength: 1, maxLength: 20 } as const

export const showTimetableBody = {
  type: 'object',
  required: ['class', 'section'],
  properties: { class: recordId, section: recordId },
} as const

export type ContentPageRequest = BodyOf<typeof contentPageBody>
export type ShowTimetableRequest = BodyOf<typeof showTimetableBody>
