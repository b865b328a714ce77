// Body schemas of attendance: a section's day list and the two edits (one user, a whole section).
import { NOTIFICATION_CHOICES, SORT_KEYS, SORT_ORDERS } from '../values'
import { wholeNumber } from './common'

/** "dd-MM-yyyy"; the service then checks that it is a calendar day. */
export const WIRE_DATE_PATTERN = '^[0-9]{2}-[0-9]{2}-[0-9]{4}$'

const dateText = { type: 'string', pattern: WIRE_DATE_PATTERN } as const
const wireId = { type: 'string', minLength: 1, maxLength: 40 } as const
const flag = { type: 'boolean' } as const

function flags<const K extends string>(names: readonly K[]): { readonly [P in K]: typeof flag } {
  return Object.fromEntries(names.map((name) => [name, flag])) as { [P in K]: typeof flag }
}

/** One flag each for whether an edit's outcome is told through the app, by mail and by message. */
const choiceProperties = flags(NOTIFICATION_CHOICES)

export const allReportBody = {
  type: 'object',
  required: ['class', 'section', 'date'],
  properties: {
    class: wireId,
    section: wireId,
    date: dateText,
    sortby: { type: 'string', enum: SORT_KEYS },
    // Ascending or descending; sent only beside a sort key.
    sortorder: { type: 'string', enum: SORT_ORDERS },
  },
} as const

export const editUserAttendanceBody = {
  type: 'object',
  required: ['date', 'id', 'status', ...NOTIFICATION_CHOICES],
  properties: {
    date: dateText,
    // The `_id` of the user's day record.
    id: wireId,
    // True present, false absent.
    status: flag,
    // Sent only, and then true, for an absence that is a leave.
    leave: flag,
    ...choiceProperties,
  },
} as const

export const bulkMarkSchema = {
  type: 'object',
  required: ['userId', 'id', 'status'],
  properties: {
    userId: wholeNumber,
    // The `_id` of the user's day record.
    id: wireId,
    status: flag,
    // False whenever `status` is true; left out for a record that never had a leave mark (an untouched holiday).
    leave: flag,
  },
} as const

export const editAllUserAttendanceBody = {
  type: 'object',
  required: ['date', 'attendanceData', ...NOTIFICATION_CHOICES],
  properties: {
    date: dateText,
    // One element per user of the section, in list order.
    attendanceData: { type: 'array', minItems: 1, maxItems: 1000, items: bulkMarkSchema },
    ...choiceProperties,
  },
} as const
