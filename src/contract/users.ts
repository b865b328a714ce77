// Wire types of the school's users: the staff types, the two count-then-page user searches
// (students only, and every kind of user) and a message to one user.
import type { ActionReply, DataReply } from './envelope'
import type { BodyOf } from './schemas/common'
import type {
  countSearchAllUsersBody,
  countSearchStudentsBody,
  searchAllUsersBody,
  searchStudentsBody,
  userMessageBody,
} from './schemas/users'
import { USER_TYPES, USER_CHOICES, STUDENT_CHOICES, USER_SORTS, STUDENT_SORTS, GENDERS, ACTIVITY_STATES } from './values'

export { USER_TYPES, USER_CHOICES, STUDENT_CHOICES, USER_SORTS, STUDENT_SORTS, GENDERS, ACTIVITY_STATES } from './values'

export const PATH_STAFF_TYPES = '/api/teacher/stafftypes'
export const PATH_COUNT_SEARCH_STUDENTS = '/api/teacher/countsearchuser'
export const PATH_SEARCH_STUDENTS = '/api/teacher/searchuser'
export const PATH_COUNT_SEARCH_ALL_USERS = '/api/teacher/countsearchalluser'
export const PATH_SEARCH_ALL_USERS = '/api/teacher/searchalluser'
export const PATH_USER_MESSAGE = '/api/teacher/usermessage'

// ---- Staff types ----

export interface StaffType {
  _id: string
  name: string
}

/** GET stafftypes. */
export type StaffTypesReply = DataReply<{ stafftypes: StaffType[] }>

// ---- Searches ----

export type UserTypeFilter = (typeof USER_TYPES)[number]

export type StudentChoice = (typeof STUDENT_CHOICES)[number]
export type UserChoice = (typeof USER_CHOICES)[number]

export type ContactField = 'cardNumber' | 'email' | 'phoneNumber' | 'msgEmail' | 'msgPhoneNumber'

/** The user field that a search by contact matches; none for the name and the user id. */
export const CONTACT_FIELDS: Readonly<Record<UserChoice, ContactField | null>> = {
  Name: null,
  'User Id': null,
  'Card Number': 'cardNumber',
  Email: 'email',
  'Phone Number': 'phoneNumber',
  'Msg Email': 'msgEmail',
  'Msg Phone Number': 'msgPhoneNumber',
}

/** The user field a row's label line shows for each search-by choice of the student search. */
export type LabelField = ContactField | 'userId'
export const STUDENT_LABEL_FIELDS: Readonly<Record<StudentChoice, LabelField | null>> = {
  ...CONTACT_FIELDS,
  'User Id': 'userId',
  'Roll Number': null,
  'Gr Number': null,
  Udise: null,
}

export type StudentSort = (typeof STUDENT_SORTS)[number]
export type UserSort = (typeof USER_SORTS)[number]

export type GenderFilter = (typeof GENDERS)[number]
export type ActivityFilter = (typeof ACTIVITY_STATES)[number]

// The criteria: the search text, search-by choice and filters; `class` and `section` are `_id`s
// of GET classes and `staffType` one of GET stafftypes, each left out when not chosen.

/** POST countsearchuser. */
export type CountSearchStudentsRequest = BodyOf<typeof countSearchStudentsBody>

/** POST searchuser: the criteria, the sort and the page (1 for the first). */
export type SearchStudentsRequest = BodyOf<typeof searchStudentsBody>

/** POST countsearchalluser. */
export type CountSearchAllUsersRequest = BodyOf<typeof countSearchAllUsersBody>

/** POST searchalluser: the criteria, the sort and the page (1 for the first). */
export type SearchAllUsersRequest = BodyOf<typeof searchAllUsersBody>

/** Both count replies. */
export type CountSearchReply = DataReply<{ count: number }>

/** A found user. Contact fields the user does not have are left out. */
export interface FoundUser {
  /** The same for every page the user appears on. */
  _id: string
  userId: number
  fullName: string
  type: 'Student' | 'Teacher' | 'Staff'
  cardNumber?: string
  email?: string
  phoneNumber?: string
  msgEmail?: string
  msgPhoneNumber?: string
  /** Students only. */
  studentInformation?: { rollNumber: number; grNumber?: string; udise?: string }
}

/** Both page replies: an empty `users` means there are no more pages. */
export type SearchUsersReply = DataReply<{ users: FoundUser[] }>

// ---- A message to one user ----

/** POST usermessage: a user id of 100000 to 5000000, the channels (`msg` is SMS; at least one
 *  is true) and plain text of 1 to 2500 characters. */
export type UserMessageRequest = BodyOf<typeof userMessageBody>

/** `message` says who got the message and by which channels; shown as it comes. */
export type UserMessageReply = ActionReply
