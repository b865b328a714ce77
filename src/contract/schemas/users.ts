// Body schemas of the user searches (students only, and every kind of user) and of a message
// to one user.
import {
  ACTIVITY_STATES,
  GENDERS,
  STUDENT_CHOICES,
  STUDENT_SORTS,
  USER_CHOICES,
  USER_SORTS,
  USER_TYPES,
} from '../values'
import { pageNumber } from './common'

/** A class, section or staff type `_id`; left out when not chosen. */
const chosenId = { type: 'string', minLength: 1, maxLength: 40 } as const
/** "Both" does not filter. */
const activity = { type: 'string', enum: ACTIVITY_STATES } as const

const criteriaRequired = ['type', 'choice', 'gender', 'enable', 'appactive', 'mailactive', 'msgactive'] as const

/** The search criteria, the same for both searches but for the user types and search-by choices. */
function criteria<const T extends readonly string[], const C extends readonly string[]>(types: T, choices: C) {
  return {
    // Matched, ignoring case, anywhere in the field named by `choice`; null or left out for no text.
    search: { type: ['string', 'null'], maxLength: 200 },
    type: { type: 'string', enum: types },
    choice: { type: 'string', enum: choices },
    gender: { type: 'string', enum: GENDERS },
    enable: activity,
    appactive: activity,
    mailactive: activity,
    msgactive: activity,
    class: chosenId,
    section: chosenId,
  } as const
}

export const countSearchStudentsBody = {
  type: 'object',
  required: criteriaRequired,
  properties: criteria(['Student'], STUDENT_CHOICES),
} as const

export const searchStudentsBody = {
  type: 'object',
  required: [...criteriaRequired, 'sort', 'pageNumber'],
  properties: {
    ...countSearchStudentsBody.properties,
    sort: { type: 'string', enum: STUDENT_SORTS },
    pageNumber,
  },
} as const

export const countSearchAllUsersBody = {
  type: 'object',
  required: criteriaRequired,
  properties: { ...criteria(USER_TYPES, USER_CHOICES), staffType: chosenId },
} as const

export const searchAllUsersBody = {
  type: 'object',
  required: [...criteriaRequired, 'sort', 'pageNumber'],
  properties: {
    ...countSearchAllUsersBody.properties,
    sort: { type: 'string', enum: USER_SORTS },
    pageNumber,
  },
} as const

export const userMessageBody = {
  type: 'object',
  required: ['userId', 'app', 'msg', 'mail', 'message'],
  properties: {
    userId: { type: 'integer', minimum: 100000, maximum: 5000000 },
    app: { type: 'boolean' },
    // SMS.
    msg: { type: 'boolean' },
    mail: { type: 'boolean' },
    // Plain text with at least one character that is not a blank; line breaks are kept.
    message: { type: 'string', minLength: 1, maxLength: 2500, pattern: '\\S' },
  },
} as const
