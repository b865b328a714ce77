// Body schemas of the online classes: scheduling, stopping and editing.
import type { BodyOf } from './common'

/** The longest meeting address, recording address and description. */
export const MAX_LINK_LENGTH = 1_000_000
export const MAX_SUBJECT_LENGTH = 100_000

const moment = { type: 'string', format: 'date-time', maxLength: 40 } as const
const link = { type: 'string', minLength: 1, maxLength: MAX_LINK_LENGTH } as const
/**
 * With no `minLength`, an empty text passes here, while `link` refuses it.
 */
const optionalLink = { type: 'string', maxLength: MAX_LINK_LENGTH } as const
const subject = { type: 'string', minLength: 1, maxLength: MAX_SUBJECT_LENGTH } as const
const desc = { type: 'string', maxLength: MAX_LINK_LENGTH } as const
const recordId = { type: 'string', minLength: 1, maxLength: 20 } as const

/**
 * `dclass` may be left out for either `type`. When sent, it names at least one class, each with at
 * least one section, and at most 200 × 200 = 40,000 section ids.
 */
export const createMeetingBody = {
  type: 'object',
  required: ['start', 'type', 'link', 'subject'],
  properties: {
    start: moment,
    end: moment,
    type: { type: 'string', enum: ['All', 'Class'] },
    link,
    subject,
    desc,
    dclass: {
      type: 'array',
      minItems: 1,
      maxItems: 200,
      items: {
        type: 'object',
        required: ['classId', 'sections'],
        properties: {
          classId: recordId,
          sections: { type: 'array', minItems: 1, maxItems: 200, items: recordId },
        },
      },
    },
  },
} as const

/**
 * Nothing is required, so `{}` passes.
 */
export const endMeetingBody = {
  type: 'object',
  properties: { recordLink: optionalLink },
} as const

/**
 * Both required fields have to be sent even when only one of them changes. Times, `type` and
 * `dclass` are not among the named fields, so `EditMeetingRequest` has no place for them.
 */
export const editMeetingBody = {
  type: 'object',
  required: ['link', 'subject'],
  properties: { link, subject, recordLink: optionalLink, desc },
} as const

/**
 * Derived from the schemas, whose `as const` keeps `type` as 'All' | 'Class' instead of any
 * string.
 */
export type CreateMeetingRequest = BodyOf<typeof createMeetingBody>
export type EditMeetingRequest = BodyOf<typeof editMeetingBody>
export type EndMeetingRequest = BodyOf<typeof endMeetingBody>
