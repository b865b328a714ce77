// Wire types of attendance: the records every attendance reply carries, the class list of
// attendance marking, the section's day list, one student's period, and the two edits (one
// user, a whole section).
import type { DataReply } from './envelope'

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

export const SORT_KEYS = ['UserId', 'Name', 'RollNumber'] as const
export type SortKey = (typeof SORT_KEYS)[number]
export const SORT_ORDERS = ['A', 'D'] as const
export type SortOrder = (typeof SORT_ORDERS)[number]

/** POST allreport. Optional fields that are empty are left out. */
export interface AllReportRequest {
  class: string
  section: string
  /** "dd-MM-yyyy". */
  date: string
  sortby?: SortKey
  /** Ascending or descending; sent only beside a sort key. */
  sortorder?: SortOrder
}

/** The section's users in the order the list shows them (the service sorts). */
export type AllReportReply = DataReply<{ attendance: AttendanceEntry[] }>

// ---- One student's records over a period ----

/** GET getuserattendancee/<userId>/<from>/<to>: one entry, the student's, with a record per day in order. */
export type UserAttendanceReply = DataReply<{ attendance: AttendanceEntry[] }>

// ---- Edits ----

/** Whether the service notifies, for each outcome of an edit, through the app, by mail and by message. */
export interface NotificationChoices {
  presentapp: boolean
  absentapp: boolean
  leaveapp: boolean
  presentmail: boolean
  absentmail: boolean
  leavemail: boolean
  presentmsg: boolean
  absentmsg: boolean
  leavemsg: boolean
}

export const NOTIFICATION_CHOICES = [
  'presentapp',
  'absentapp',
  'leaveapp',
  'presentmail',
  'absentmail',
  'leavemail',
  'presentmsg',
  'absentmsg',
  'leavemsg',
] as const satisfies ReadonlyArray<keyof NotificationChoices>

/** PUT edituserattendance/<userId>. */
export interface EditUserAttendanceRequest extends NotificationChoices {
  /** "dd-MM-yyyy". */
  date: string
  /** The `_id` of the user's day record. */
  id: string
  /** True present, false absent. */
  status: boolean
  /** Only present, and then true, for an absence that is a leave. */
  leave?: true
}

/** Any `message` means the edit was taken. */
export interface EditUserAttendanceReply {
  message: string
}

export interface BulkMark {
  userId: number
  /** The `_id` of the user's day record. */
  id: string
  status: boolean
  /** False whenever `status` is true; left out for a record that never had a leave mark (an untouched holiday). */
  leave?: boolean
}

/** PUT editalluserattendance. */
export interface EditAllUserAttendanceRequest extends NotificationChoices {
  /** "dd-MM-yyyy". */
  date: string
  /** One element per user of the section, in list order. */
  attendanceData: BulkMark[]
}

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
