// Body schemas of group messaging, the message to the administration, the sent messages and the
// school-wide attendance reports.
import { WIRE_DATE_PATTERN } from './attendance'

const dateText = { type: 'string', pattern: WIRE_DATE_PATTERN } as const
/** A class, section or staff type `_id`; left out when not chosen. */
const chosenId = { type: 'string', minLength: 1, maxLength: 40 } as const
const flag = { type: 'boolean' } as const

export const GROUP_TYPES = ['Student', 'Teacher', 'Staff'] as const

export const allMessageBody = {
  type: 'object',
  required: ['message', 'app', 'msg', 'mail'],
  properties: {
    // Left out for every user of the school.
    type: { type: 'string', enum: GROUP_TYPES },
    class: chosenId,
    section: chosenId,
    staffType: chosenId,
    // Plain text with at least one character that is not a blank; line breaks are kept.
    message: { type: 'string', minLength: 1, maxLength: 2500, pattern: '\\S' },
    app: flag,
    // SMS.
    msg: flag,
    mail: flag,
  },
} as const

export const sendAdminMessageBody = {
  type: 'object',
  required: ['message'],
  properties: { message: { type: 'string', minLength: 1, maxLength: 1000, pattern: '\\S' } },
} as const

export const sentMessageBody = {
  type: 'object',
  required: ['fromDate', 'toDate'],
  properties: { fromDate: dateText, toDate: dateText },
} as const

export const allAttendanceReportBody = {
  type: 'object',
  required: ['date'],
  properties: { class: chosenId, section: chosenId, date: dateText },
} as const

export const attendanceReportBody = {
  type: 'object',
  required: ['fromDate', 'toDate'],
  properties: { class: chosenId, section: chosenId, fromDate: dateText, toDate: dateText },
} as const
