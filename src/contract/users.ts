// Wire types of the school's users: the staff types, the two count-then-page user searches
// (students only, and every kind of user) and a message to one user.
import type { ActionReply, DataReply } from './envelope'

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

export const USER_TYPES = ['All', 'Student', 'Teacher', 'Staff'] as const
export type UserTypeFilter = (typeof USER_TYPES)[number]

/** Search-by choices of the recipient search. */
export const USER_CHOICES = ['Name', 'User Id', 'Card Number', 'Email', 'Phone Number', 'Msg Email', 'Msg Phone Number'] as const
/** The student search adds the student numbers. */
export const STUDENT_CHOICES = [...USER_CHOICES, 'Roll Number', 'Gr Number', 'Udise'] as const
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

export const USER_SORTS = ['First Name', 'Last Name', 'User Id', 'Card Number', 'Email', 'Phone Number', 'Msg Email', 'Msg Phone Number'] as const
export const STUDENT_SORTS = [...USER_SORTS, 'Gr Number', 'Udise'] as const
export type StudentSort = (typeof STUDENT_SORTS)[number]
export type UserSort = (typeof USER_SORTS)[number]

export const GENDERS = ['Both', 'Male', 'Female'] as const
export type GenderFilter = (typeof GENDERS)[number]
/** The account state and the three channel states: "Both" does not filter. */
export const ACTIVITY_STATES = ['Both', 'Enable', 'Disable'] as const
export type ActivityFilter = (typeof ACTIVITY_STATES)[number]

interface SearchCriteria<Choice> {
  /** Matched, ignoring case, anywhere in the field named by `choice`; null or left out for no text. */
  search?: string | null
  choice: Choice
  gender: GenderFilter
  enable: ActivityFilter
  appactive: ActivityFilter
  mailactive: ActivityFilter
  msgactive: ActivityFilter
  /** A class `_id` of GET classes; left out when not chosen. */
  class?: string
  /** A section `_id` of GET classes; left out when not chosen. */
  section?: string
}

/** POST countsearchuser. */
export interface CountSearchStudentsRequest extends SearchCriteria<StudentChoice> {
  type: 'Student'
}

/** POST searchuser. */
export interface SearchStudentsRequest extends CountSearchStudentsRequest {
  sort: StudentSort
  /** 1 for the first page. */
  pageNumber: number
}

/** POST countsearchalluser. */
export interface CountSearchAllUsersRequest extends SearchCriteria<UserChoice> {
  type: UserTypeFilter
  /** A staff type `_id` of GET stafftypes; left out when not chosen. */
  staffType?: string
}

/** POST searchalluser. */
export interface SearchAllUsersRequest extends CountSearchAllUsersRequest {
  sort: UserSort
  /** 1 for the first page. */
  pageNumber: number
}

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

/** POST usermessage. At least one of `app`, `msg` and `mail` is true. */
export interface UserMessageRequest {
  /** 100000 to 5000000. */
  userId: number
  app: boolean
  /** SMS. */
  msg: boolean
  mail: boolean
  /** Plain text, 1 to 2500 characters; line breaks are kept. */
  message: string
}

/** `message` says who got the message and by which channels; shown as it comes. */
export type UserMessageReply = ActionReply
