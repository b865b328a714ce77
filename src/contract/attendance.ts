// Wire types of attendance: the records every attendance reply carries, the class list of
// attendance marking, the section's day list, one student's period, and the two edits (one
// user, a whole section).
import type { DataReply } from './envelope'
import type { allReportBody, bulkMarkSchema, editAllUserAttendanceBody, editUserAttendanceBody } from './schemas/attendance'
import type { BodyOf } from './schemas/common'
import { NOTIFICATION_CHOICES, SORT_KEYS, SORT_ORDERS } from './values'

export { SORT_KEYS, SORT_ORDERS, NOTIFICATION_CHOICES } from './values'

export const PATH_ATTENDANCE_CLASSES = '/api/teacher/attendanceclasses'
export const PATH_ALL_REPORT = '/api/teacher/allreport'
/** Followed by the user id. */
export const PATH_EDIT_USER_ATTENDANCE = '/api/teacher/edituserattendance/'
export const PATH_EDIT_ALL_USER_ATTENDANCE = '/api/teacher/editalluserattendance'
/** Followed by the user id, "/", the from day and "/", the to day ("dd-MM-yyyy"); the word ends in two e. */
export const PATH_USER_ATTENDANCE = '/api/teacher/getuserattendancee/'

/** Day-record status codes: present, absent, holiday. */
export type DayStatus = 'p' | 'a' | 'h'

/** A shift's own status: "P" is present, any other value absent. */
export type ShiftStatus = 'P' | string

export interface ShiftEntry {
  shift: { _id: string; name?: string }
  status: ShiftStatus
  /** ISO 8601 point in time. */
  inTime?: string
  outTime?: string
}

/** The shifts of one of the user's batches on one day. */
export interface BatchEntry {
  batch: { _id: string; name?: string }
  /** Regular days. */
  shifts?: ShiftEntry[]
  saturday_shifts?: ShiftEntry[]
  sunday_shifts?: ShiftEntry[]
}

/** One user's attendance on one day. */
export interface DayRecord {
  /** Sent back when the record is edited. */
  _id: string
  /** ISO 8601 point in time: the day (in period replies). */
  date?: string
  status: DayStatus
  /** With status "a": true when the absence is a leave. */
  leave?: boolean
  /** ISO 8601 points in time. */
  inTime?: string
  outTime?: string
  details?: BatchEntry[]
  /** Every swipe of the day, ISO 8601 points in time. */
  allswipe?: string[]
}

/** One user with that user's day records. */
export interface AttendanceEntry {
  userId: number
  fullName: string
  /** "Student" for students; other kinds of user as the school names them. */
  type: string
  /** Present for students. */
  studentInformation?: { rollNumber?: number | string }
  /** One-day replies: only the first record is used. Period replies: one per day, in order. */
  attendance: DayRecord[]
}

// ---- Class list of attendance marking ----

export interface AttendanceSection {
  id: string
  sectionName: string
}

export interface AttendanceClass {
  id: string
  className: string
  section: AttendanceSection[]
}

/** GET attendanceclasses. */
export type AttendanceClassesReply = DataReply<{ classes: AttendanceClass[] }>

// ---- A section's users on one day ----

export type SortKey = (typeof SORT_KEYS)[number]
export type SortOrder = (typeof SORT_ORDERS)[number]

/** POST allreport: class, section, the day ("dd-MM-yyyy") and the sort. Optional fields that are empty are left out. */
export type AllReportRequest = BodyOf<typeof allReportBody>

/** The section's users in the order the list shows them (the service sorts). */
export type AllReportReply = DataReply<{ attendance: AttendanceEntry[] }>

// ---- One student's records over a period ----

/** GET getuserattendancee/<userId>/<from>/<to>: one entry, the student's, with a record per day in order. */
export type UserAttendanceReply = DataReply<{ attendance: AttendanceEntry[] }>

// ---- Edits ----

/** Whether the service notifies, for each outcome of an edit, through the app, by mail and by message. */
export type NotificationChoices = Record<(typeof NOTIFICATION_CHOICES)[number], boolean>

/** PUT edituserattendance/<userId>: the day ("dd-MM-yyyy"), the record, the mark and the notification choices. */
export type EditUserAttendanceRequest = BodyOf<typeof editUserAttendanceBody>

/** Any `message` means the edit was taken. */
export interface EditUserAttendanceReply {
  message: string
}

/** One user's mark in a whole section's edit. */
export type BulkMark = BodyOf<typeof bulkMarkSchema>

/** PUT editalluserattendance: the day ("dd-MM-yyyy"), a mark per user and the notification choices. */
export type EditAllUserAttendanceRequest = BodyOf<typeof editAllUserAttendanceBody>

export const ATTENDANCE_EDITED = 'Attendance edited successfully'

/** One user's outcome; `error` only for a user whose edit failed. */
export interface BulkOutcome {
  userId: number
  error?: string
}

export interface EditAllUserAttendanceReply {
  message: typeof ATTENDANCE_EDITED | string
  result: BulkOutcome[]
}
