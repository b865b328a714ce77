// Assignments.
import type { DataReply } from './envelope'

/** The assignment search: the count of matches, and a page of them. */
export const PATH_COUNT_SEARCH_ASSIGNMENT = '/api/teacher/countsearchassignment'
export const PATH_SEARCH_ASSIGNMENT = '/api/teacher/searchassignment'
/** The classes, sections and subjects the teacher gives assignments to. */
export const PATH_CLASS_SUBJECT = '/api/teacher/getclasssubject'
/** A multipart upload (not JSON). */
export const PATH_CREATE_ASSIGNMENT = '/api/teacher/createassignment'
/** Followed by the assignment id; the reply is the attachment's bytes. */
export const PATH_DOWNLOAD_ASSIGNMENT = '/api/teacher/downloadassignment/'
/** Followed by the assignment id. */
export const PATH_DELETE_ASSIGNMENT = '/api/teacher/deleteassignment/'

/** The attachment limit: 25 MB. */
export const MAX_ASSIGNMENT_FILE_BYTES = 26_214_400
export const MAX_HYPERLINKS = 10
export const MAX_HEADER = 200
export const MAX_SUMMARY = 10_000
export const MAX_LINK_NAME = 100
export const MAX_LINK_URL = 10_000
/**
 * The link check: the text holds, anywhere, `ftp`, `http` or `https` directly followed by `://`
 * and a character that is not blank. App and service check links by it alike.
 */
export const LINK_CHECK = /(?:ftp|https?):\/\/\S/i

export const FILE_TOO_LARGE = 'The attached file size should be less than 25MB!'

export interface TreeSubject {
  subject: { _id: string; name: string }
}

export interface TreeSection {
  _id: string
  sectionName: string
  timetable: TreeSubject[]
}

export interface TreeClass {
  _id: string
  className: string
  section: TreeSection[]
  /** Subjects of the class as a whole, when the service gives them. */
  subject?: TreeSubject[]
}

export type ClassSubjectReply = Partial<DataReply<{ classsubject: TreeClass[] }>>

export interface AssignmentLink {
  name: string
  url: string
}

export interface AssignmentRecord {
  _id: string
  header: string
  summary?: string
  class: string
  section: string
  subject: string
  video: boolean
  newvideourl?: string
  videourl?: string
  /** The assignment's day (ISO). */
  datetime: string
  created_at: string
  hyperlinks: AssignmentLink[]
  fileid?: string
  filename?: string
  /** False when the school has switched it off. */
  enable?: boolean
}

export type AssignmentSearchReply = Partial<DataReply<{ assignments: AssignmentRecord[] }>>
export type AssignmentCountReply = Partial<DataReply<{ count: number }>>
