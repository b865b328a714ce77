// Wire types of the school's content (notice board, gallery, holidays, school information,
// service links) and of the timetables.
import type { DataReply } from './envelope'

export const PATH_NOTICE_BOARD = '/api/teacher/getnoticeboard'
export const PATH_GALLERY = '/api/teacher/getgallery'
export const PATH_HOLIDAYS = '/api/teacher/getallholiday'
export const PATH_SCHOOL_INFORMATION = '/api/teacher/getinformation'
export const PATH_SERVICES = '/api/teacher/services'
export const PATH_MY_TIMETABLE = '/api/teacher/gettimetable'
/** Followed by the class id, "/" and the section id. */
export const PATH_CLASS_TIMETABLE = '/api/teacher/getclasstimetable/'
export const PATH_SHOW_TIMETABLE = '/api/teacher/showtimetable'
/** The school's own timetable edits (admin key): POST adds a lesson, DELETE followed by its id removes it. */
export const PATH_ADMIN_TIMETABLE_SLOT = '/api/school/admin/timetableslot'

export interface Hyperlink {
  name: string
  url: string
}

export interface NoticeRecord {
  _id: string
  /** "News", "Events" or another kind. */
  type: string
  header: string
  /** The notice text (the field is spelt so). */
  summery: string
  created_at: string
  hyperlinks?: Hyperlink[]
}

export interface GalleryVideo {
  name: string
  videourl: string
  isYouTube: boolean
  description?: string
}

export interface GalleryRecord {
  _id: string
  header: string
  created_at: string
  description?: string
  pictures: { fileid: string }[]
  videos: GalleryVideo[]
  hyperlinks?: Hyperlink[]
}

export type NoticeBoardReply = DataReply<{ notices: NoticeRecord[] }>
export type GalleryReply = DataReply<{ gallery: GalleryRecord[] }>

export interface HolidayRecord {
  holidayName: string
  /** The day, as a point in time. */
  date: string
}
export type HolidaysReply = DataReply<{ holidays: HolidayRecord[] }>

/** The whole reply body of the school information. */
export interface SchoolInformation {
  schoolName: string
  about: string
  address: string
  city: string
  state: string
  country: string
  pinno: string
  email: string
  phoneNumber: string
  logo?: string
}

export interface ServiceLinks {
  ecommerce?: string
  econtent?: string
  edunews?: string
  varnuinfo?: string
}
export type ServicesReply = DataReply<{ service: ServiceLinks }>

export const WEEKDAYS = ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'] as const
export type Weekday = (typeof WEEKDAYS)[number]

interface SlotBase {
  weekday: string
  timeslot: { startTime: string; endTime: string }
  subject?: { name: string }
}

/** A lesson of the teacher's own week. */
export interface MySlot extends SlotBase {
  class: string
  section: string
}

/** A slot of a section's week: a lesson with its teacher, or a break. */
export interface ClassSlot extends SlotBase {
  teacher?: { fullName: string; userId: number }
  isBreak: boolean
}

export type MyTimetableReply = DataReply<{ timetables: MySlot[] }>
export type ClassTimetableReply = DataReply<{ timetables: ClassSlot[] }>

export interface TimetablePicture {
  filename: string
  filetype: string
}
/** A lesson the school adds to a section's week (the demo teacher's unless `userId` says otherwise). */
export interface AdminTimetableSlotRequest {
  className: string
  sectionName: string
  weekday: string
  startTime: string
  endTime: string
  subject: string
  userId?: number
}
export interface AdminTimetableSlotReply {
  message: string
  id: number
}

export type ShowTimetableReply = DataReply<{ image: string; picture: TimetablePicture }>
