// The school's classes, as GET /api/teacher/classes gives them.
export const PATH_CLASSES = '/api/teacher/classes'
/** The class search: the count of matches, and a page of them. */
export const PATH_COUNT_SEARCH_CLASS = '/api/teacher/countsearchclass'
export const PATH_SEARCH_CLASS = '/api/teacher/searchclass'

export interface SectionEntry {
  sectionName: { _id: string; sectionName: string }
}

export interface ClassRecord {
  _id: string
  className: string
  section: SectionEntry[]
}

export interface ClassesReply {
  message: string
  classes: ClassRecord[]
}
