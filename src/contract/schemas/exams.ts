// Body schemas of exams: the student list of one exam subject in one section, and one mark.
import { wholeNumber } from './common'

const wireId = { type: 'string', minLength: 1, maxLength: 40 } as const

export const MARK_LIST_TYPES = ['Assigned', 'Unassigned'] as const
export const MARK_CHANGE_TYPES = ['Create', 'Edit'] as const

export const toAssignMarkBody = {
  type: 'object',
  required: ['class', 'section', 'exam', 'subject', 'type'],
  properties: {
    class: wireId,
    section: wireId,
    exam: wireId,
    subject: wireId,
    type: { type: 'string', enum: MARK_LIST_TYPES },
  },
} as const

export const assignMarkBody = {
  type: 'object',
  required: ['class', 'section', 'exam', 'subject', 'mark', 'id', 'userId', 'type'],
  properties: {
    class: wireId,
    section: wireId,
    exam: wireId,
    subject: wireId,
    // The full mark the app showed; the service checks against its own.
    fullMark: { type: 'number' },
    mark: { type: 'number' },
    // The student's `_id`.
    id: wireId,
    userId: wholeNumber,
    type: { type: 'string', enum: MARK_CHANGE_TYPES },
  },
} as const
