// Online classes: scheduling, the active ones, stopping, the past ones and editing.

export const PATH_CREATE_MEETING = '/api/teacher/createmeeting'
export const PATH_LIVE_MEETINGS = '/api/teacher/livemeeting'
/** Followed by the meeting id. */
export const PATH_END_MEETING = '/api/teacher/endmeeting/'
/** Followed by the from day, "/" and the to day, both "dd-MM-yyyy". */
export const PATH_MEETING_HISTORY = '/api/teacher/meetinghistory/'
/** Followed by the meeting id. */
export const PATH_EDIT_MEETING = '/api/teacher/editmeeting/'

export type MeetingType = 'All' | 'Class'
export type MeetingCreator = 'Teacher' | 'Admin'

export interface MeetingAudience {
  classId: { _id: string; className: string }
  sections: Array<{ _id: string; sectionName: string }>
}

/** A scheduled class as the two lists give it. */
export interface MeetingRecord {
  _id: string
  /** ISO 8601 points in time. */
  start: string
  end?: string
  type: MeetingType
  subject: string
  desc?: string
  link: string
  recordLink?: string
  date: string
  created_at: string
  created_by: MeetingCreator
  /** Set when a teacher stopped the class. */
  stopped_by?: string
  dclass?: MeetingAudience[]
}

export interface MeetingsReply {
  message: string
  output: MeetingRecord[]
}
