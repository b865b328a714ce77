// Wire types of group messaging, the message to the administration and the sent messages, and
// of the school-wide attendance reports: everybody on a day, students over a period, and the
// teacher's own days.
import type { AttendanceEntry } from './attendance'
import type { ActionReply, DataReply } from './envelope'
import type { BodyOf } from './schemas/common'
import type {
  allAttendanceReportBody,
  allMessageBody,
  attendanceReportBody,
  sendAdminMessageBody,
  sentMessageBody,
} from './schemas/messaging-reports'

export const PATH_ALL_MESSAGE = '/api/teacher/allmessage'
export const PATH_SEND_ADMIN_MESSAGE = '/api/teacher/sendadminmessage'
export const PATH_SENT_MESSAGE = '/api/teacher/sentmessage'
export const PATH_ALL_ATTENDANCE_REPORT = '/api/teacher/allattendancereport'
export const PATH_ATTENDANCE_REPORT = '/api/teacher/attendancereport'
/** Followed by the from day, "/" and the to day ("dd-MM-yyyy"). */
export const PATH_OWN_ATTENDANCE = '/api/teacher/getattendance/'

// ---- Group messaging ----

/** POST allmessage: the group (no `type`: every user), the channels and the text; empty fields left out. */
export type AllMessageRequest = BodyOf<typeof allMessageBody>

/** `message` says to whom; the counts are the messages that went by SMS, mail and app. */
export interface AllMessageReply extends ActionReply {
  msg: number
  mail: number
  app: number
}

// ---- The administration ----

/** POST sendadminmessage: 1 to 1000 characters. */
export type SendAdminMessageRequest = BodyOf<typeof sendAdminMessageBody>
export type SendAdminMessageReply = ActionReply

// ---- Sent messages ----

/** Recipient kinds: one user, a group, or the administration; another kind is shown as it comes. */
export type SentTo = 'Student' | 'Teacher' | 'Staff' | 'Class' | 'Section' | 'Stafftype' | 'Admin' | string

export interface SentMessageRecord {
  /** ISO 8601 point in time. */
  datetime: string
  /** The text as it was typed. */
  message: string
  to: SentTo
  /** One user. */
  id?: { userId: number; fullName: string }
  /** "Class" and "Section". */
  class?: { _id: string; className: string }
  /** "Section". */
  section?: { _id: string; sectionName: string }
  /** "Stafftype". */
  staffType?: { _id: string; name: string }
}

/** POST sentmessage: two days "dd-MM-yyyy", in either order, at most 60 days apart. */
export type SentMessageRequest = BodyOf<typeof sentMessageBody>

/** Newest first. */
export type SentMessageReply = DataReply<{ output: { sentMessage: SentMessageRecord[] }[] }>

// ---- Attendance reports ----

/** POST allattendancereport: the day, and a class and section when chosen. */
export type AllAttendanceReportRequest = BodyOf<typeof allAttendanceReportBody>

/** One entry per user with the day's record first. */
export type AllAttendanceReportReply = DataReply<{ attendance: AttendanceEntry[] }>

/** POST attendancereport: the period, and a class and section when chosen. */
export type AttendanceReportRequest = BodyOf<typeof attendanceReportBody>

/** One entry per student, each with the day records of the period (`_id`, `date`, `status`, `leave`). */
export type AttendanceReportReply = DataReply<{ attendance: AttendanceEntry[] }>

/** GET getattendance/<from>/<to>: one entry, the signed-in teacher's. */
export type OwnAttendanceReply = DataReply<{ attendance: AttendanceEntry[] }>
