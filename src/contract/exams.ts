// Wire types of exams: the exams of a class, the exam class tree of the subject lookup, the
// exams a teacher marks, the student lists of mark entry, one mark, and a student's results.
import type { DataReply } from './envelope'
import type { BodyOf } from './schemas/common'
import type { assignMarkBody, toAssignMarkBody } from './schemas/exams'

/** Followed by the class id. */
export const PATH_FIND_BY_CLASS = '/api/teacher/findbyclass/'
export const PATH_EXAM_CLASSES = '/api/teacher/examclasses'
export const PATH_FIND_ASSIGNED_EXAM = '/api/teacher/findassignedexam'
export const PATH_TO_ASSIGN_MARK = '/api/teacher/toassignmark'
export const PATH_ASSIGN_MARK = '/api/teacher/assignmark'
/** Followed by the student's user id. */
export const PATH_STUDENT_REPORT = '/api/teacher/studentreport/'

/** One exam of a class; days are ISO 8601 points in time. */
export interface ClassExam {
  _id: string
  examName: string
  startDate: string
  endDate: string
}

export type FindByClassReply = DataReply<{ exams: { exam: ClassExam[] } }>

export interface SubjectRef {
  _id: string
  name: string
}

/** One subject of an exam: its marks, day and times (texts as the school writes them). */
export interface ExamSubject {
  subjectId: SubjectRef
  fullMark: number
  passMark: number
  examDate: string
  startTime?: string
  endTime?: string
}

export interface ExamClass {
  _id: string
  className: string
  exam: Array<{ _id: string; examName: string; subject: ExamSubject[] }>
}

export type ExamClassesReply = DataReply<{ classes: ExamClass[] }>

/** The exams a teacher marks: class, section, exam, subject, each with an `id`. */
export interface AssignedSubject {
  id: string
  subjectName: string
}
export interface AssignedExam {
  id: string
  examName: string
  subject: AssignedSubject[]
}
export interface AssignedSection {
  id: string
  sectionName: string
  exam: AssignedExam[]
}
export interface AssignedClass {
  id: string
  className: string
  section: AssignedSection[]
}

export type FindAssignedExamReply = DataReply<{ classes: AssignedClass[] }>

export type ToAssignMarkBody = BodyOf<typeof toAssignMarkBody>
export type MarkListType = ToAssignMarkBody['type']

export interface RollNumbered {
  studentInformation: { rollNumber: number }
}

/** A student without a mark in the exam subject. */
export interface UnassignedStudent extends RollNumbered {
  _id: string
  userId: number
  fullName: string
}

export interface Grade {
  gradeName: string
}

/** A stored mark. */
export interface AssignedMark {
  cardId: RollNumbered & { _id: string; fullName: string }
  userId: number
  fullMark: number
  mark: number
  pass: boolean
  grade?: Grade
}

export interface ToAssignMarkReply {
  message: string
  students: UnassignedStudent[] | AssignedMark[]
  /** The exam subject's full mark. */
  fullMark?: number
}

export type AssignMarkBody = BodyOf<typeof assignMarkBody>
export type MarkChangeType = AssignMarkBody['type']

export interface AssignMarkReply {
  message: string
  /** A changed mark: the stored mark, and its pass and grade as the service works them out. */
  pass?: boolean
  grade?: string
  mark?: number
}

export interface SubjectResult {
  subjectId: SubjectRef
  examDate: string
  fullMark: number
  passMark: number
  /** Empty without a mark; else the student's one result. */
  result: Array<{ mark: number; pass: boolean; grade?: Grade }>
}

export interface ExamResult {
  _id: string
  examName: string
  startDate: string
  endDate: string
  subject: SubjectResult[]
}

export interface ExamStudentInformation {
  fullName: string
  rollNumber: number
  class: string
  section: string
}

export type StudentReportReply = DataReply<{ exams: ExamResult[]; information: ExamStudentInformation }>
