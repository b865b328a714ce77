// The school's classes, as GET /api/teacher/classes gives them.
export const PATH_CLASSES = '/api/teacher/classes'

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
