// The rules of marks apart from storage and HTTP: which marks count, pass and grade, and the
// wire form of a class's exams.
import type { ClassExam, ExamSubject } from '../../../../src/contract/exams'
import { dayMoment } from '../../server/dates'
import type { ExamSubjectRow, GradeRow } from './queries'

export const NOT_MARKER = 'You can only enter the marks of the exam subjects assigned to you in that section.'
export const NOT_IN_SECTION = 'This student is not in the chosen section.'
export const ALREADY_MARKED = 'This student already has a mark for this subject. Use Edit to change it.'
export const NOT_MARKED = 'This student has no mark for this subject yet.'
export const UNKNOWN_CLASS = 'There is no such class in your school.'
export const UNKNOWN_STUDENT = 'There is no such student in your school.'
export const MARK_STORED = 'Mark assigned successfully'
export const MARK_CHANGED = 'Mark updated successfully'
export const markOutOfRange = (fullMark: number) => `The mark must be a number from 0 to the full mark ${fullMark}.`

/** A mark from 0 to the stored full mark. */
export function markInRange(mark: number, fullMark: number): boolean {
  return Number.isFinite(mark) && mark >= 0 && mark <= fullMark
}

/** A tie with the pass mark passes. */
export const passes = (mark: number, passMark: number): boolean => mark >= passMark

/** The grade whose lowest percentage the mark reaches (grades by lowest percentage, highest first). */
export function gradeOf(mark: number, fullMark: number, grades: readonly GradeRow[]): string | undefined {
  if (!(fullMark > 0)) return undefined
  // Compared as mark × 100 against min × full, so no division rounds a boundary away.
  return grades.find((grade) => mark * 100 >= grade.minPercent * fullMark)?.name
}

/** The exams of a class in order, each once, with its subjects. */
export function examsOf(rows: readonly ExamSubjectRow[]): Array<ClassExam & { subject: ExamSubjectRow[] }> {
  const exams: Array<ClassExam & { subject: ExamSubjectRow[] }> = []
  for (const row of rows) {
    let last = exams.at(-1)
    if (last?._id !== String(row.examId)) {
      last = { _id: String(row.examId), examName: row.examName, startDate: dayMoment(row.startDay), endDate: dayMoment(row.endDay), subject: [] }
      exams.push(last)
    }
    if (row.examSubjectId !== null) last.subject.push(row)
  }
  return exams
}

export function examSubject(row: ExamSubjectRow): ExamSubject {
  return {
    subjectId: { _id: String(row.subjectId), name: row.subjectName ?? '' },
    fullMark: row.fullMark ?? 0,
    passMark: row.passMark ?? 0,
    examDate: dayMoment(row.day ?? ''),
    ...(row.startTime && { startTime: row.startTime }),
    ...(row.endTime && { endTime: row.endTime }),
  }
}
