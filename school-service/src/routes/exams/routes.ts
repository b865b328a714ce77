// Exams: a class's exams, the exam class tree, the exams a teacher marks, the student lists of
// one exam subject in one section, one mark, and one student's results. A teacher lists and
// marks only the exam subjects assigned to them in a section; pass and grade are worked out here.
import { SUCCESSFUL } from '../../../../src/contract'
import {
  PATH_ASSIGN_MARK,
  PATH_EXAM_CLASSES,
  PATH_FIND_ASSIGNED_EXAM,
  PATH_FIND_BY_CLASS,
  PATH_STUDENT_REPORT,
  PATH_TO_ASSIGN_MARK,
  type AssignMarkReply,
  type AssignedClass,
  type AssignedMark,
  type ExamClassesReply,
  type FindAssignedExamReply,
  type FindByClassReply,
  type StudentReportReply,
  type ToAssignMarkReply,
  type UnassignedStudent,
} from '../../../../src/contract/exams'
import { assignMarkBody, toAssignMarkBody } from '../../../../src/contract/schemas/exams'
import { sessionTeacher, type Teacher } from '../../server/auth'
import type { Db } from '../../server/db'
import { createIdempotency } from '../../server/idempotency'
import { rowId } from '../../server/ids'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { createExamQueries, type MarkedSubject } from './queries'
import {
  ALREADY_MARKED,
  MARK_CHANGED,
  MARK_STORED,
  NOT_IN_SECTION,
  NOT_MARKED,
  NOT_MARKER,
  UNKNOWN_CLASS,
  UNKNOWN_STUDENT,
  examSubject,
  examsOf,
  gradeOf,
  markInRange,
  markOutOfRange,
  passes,
} from './rules'

/**
 * Up to 15 digits stay below 2^53, about 9.007 × 10^15, so Number turns any id that matches into
 * an exact integer. An id that matches but does not exist simply finds no row.
 */
const idParams = (name: string) =>
  ({ type: 'object', required: [name], properties: { [name]: { type: 'string', pattern: '^[0-9]{1,15}$' } } }) as const

/**
 * now can be replaced to fix the time written to marked_at; by default the clock is read for each
 * mark request.
 */
export interface ExamRouteDeps {
  db: Db
  now?: () => Date
}

/**
 * Statements and idempotency store are set up once at registration and shared by the handlers.
 * Each handler takes the school from the session and not from the request, which keeps one
 * school's ids from reaching another's rows.
 */
export function registerExamRoutes(app: SchoolApp, { db, now = () => new Date() }: ExamRouteDeps): void {
  const queries = createExamQueries(db)
  const keys = createIdempotency(db)

  /** The exam subject the teacher marks in the chosen section; undefined for any id that is not theirs. */
  function markedSubject(teacher: Teacher, body: { class: string; section: string; exam: string; subject: string }): MarkedSubject | undefined {
    const [classId, sectionId, examId, subjectId] = [body.class, body.section, body.exam, body.subject].map(rowId)
    // rowId gives null for an id it cannot use. That is treated like an id that is not the
    // teacher's, so both end in the same 403.
    if (classId === null || sectionId === null || examId === null || subjectId === null) return undefined
    return queries.markedSubject(teacher.schoolCode, teacher.userId, { classId, sectionId, examId, subjectId })
  }

  app.get(`${PATH_FIND_BY_CLASS}:classId`, { schema: { params: idParams('classId') } }, async (request, reply) => {
    const { schoolCode } = sessionTeacher(request)
    const classId = Number((request.params as { classId: string }).classId)
    // Checked first because an unknown class would otherwise look like a class without exams and
    // get an empty list.
    if (!queries.schoolClass(schoolCode, classId)) return sendFailure(reply, 400, UNKNOWN_CLASS)
    // Takes the subjects off each exam, since this reply carries names and days only.
    const exam = examsOf(queries.classExams(schoolCode, classId)).map(({ subject: _subjects, ...exam }) => exam)
    return { message: SUCCESSFUL, exams: { exam } } satisfies FindByClassReply
  })

  app.get(PATH_EXAM_CLASSES, async (request): Promise<ExamClassesReply> => {
    const { schoolCode } = sessionTeacher(request)
    // Runs the exam query once per class, so the number of queries grows with the number of
    // classes.
    const classes = queries.schoolClasses(schoolCode).map(({ classId, className }) => ({
      _id: String(classId),
      className,
      exam: examsOf(queries.classExams(schoolCode, classId)).map((exam) => ({ _id: exam._id, examName: exam.examName, subject: exam.subject.map(examSubject) })),
    }))
    return { message: SUCCESSFUL, classes }
  })

  app.get(PATH_FIND_ASSIGNED_EXAM, async (request): Promise<FindAssignedExamReply> => {
    const teacher = sessionTeacher(request)
    const classes: AssignedClass[] = []
    // Turns the sorted flat rows into a tree by comparing each row with the last group at each
    // level. For the rows 7/A/Unit Test 1/Mathematics, 7/A/Unit Test 1/Science and 7/B/Unit Test
    // 1/Mathematics, the first opens class, section and exam, the second adds just a subject, and
    // the third opens section B with an exam of its own.
    for (const row of queries.assigned(teacher.schoolCode, teacher.userId)) {
      let klass = classes.at(-1)
      if (klass?.id !== String(row.classId)) classes.push((klass = { id: String(row.classId), className: row.className, section: [] }))
      // A class just opened has no sections, so at gives undefined and the comparison below opens
      // one; the same holds for the exam one level down.
      let section = klass.section.at(-1)
      if (section?.id !== String(row.sectionId)) klass.section.push((section = { id: String(row.sectionId), sectionName: row.sectionName, exam: [] }))
      let exam = section.exam.at(-1)
      if (exam?.id !== String(row.examId)) section.exam.push((exam = { id: String(row.examId), examName: row.examName, subject: [] }))
      exam.subject.push({ id: String(row.subjectId), subjectName: row.subjectName })
    }
    return { message: SUCCESSFUL, classes }
  })

  app.post(PATH_TO_ASSIGN_MARK, { schema: { body: toAssignMarkBody } }, async (request, reply) => {
    const teacher = sessionTeacher(request)
    const subject = markedSubject(teacher, request.body)
    // Must come before the student lists are read: the list queries check school and section, but
    // not who marks there.
    if (!subject) return sendFailure(reply, 403, NOT_MARKER)
    // markedSubject has already matched this section, so the text is known to be a usable id.
    const sectionId = Number(request.body.section)
    if (request.body.type === 'Unassigned') {
      const students = queries.unmarked(teacher.schoolCode, sectionId, subject.examSubjectId).map(
        (row): UnassignedStudent => ({ _id: String(row.userId), userId: row.userId, fullName: row.fullName, studentInformation: { rollNumber: row.rollNumber } }),
      )
      return { message: SUCCESSFUL, students, fullMark: subject.fullMark } satisfies ToAssignMarkReply
    }
    const grades = queries.grades(teacher.schoolCode)
    const students = queries.marked(teacher.schoolCode, sectionId, subject.examSubjectId).map((row): AssignedMark => {
      // Undefined when the percentage is below the lowest grade. Spreading undefined adds nothing,
      // so the reply then has no grade key.
      const grade = gradeOf(row.mark, subject.fullMark, grades)
      return {
        cardId: { _id: String(row.userId), fullName: row.fullName, studentInformation: { rollNumber: row.rollNumber } },
        userId: row.userId,
        fullMark: subject.fullMark,
        mark: row.mark,
        pass: passes(row.mark, subject.passMark),
        ...(grade && { grade: { gradeName: grade } }),
      }
    })
    return { message: SUCCESSFUL, students, fullMark: subject.fullMark } satisfies ToAssignMarkReply
  })

  app.post(PATH_ASSIGN_MARK, { schema: { body: assignMarkBody } }, async (request, reply) => {
    const teacher = sessionTeacher(request)
    // undefined means the reply has already been sent. This has to stay ahead of the check for a
    // stored mark: a repeated "Create" finds the mark its first sending stored and would get a 400
    // in place of the first answer.
    const key = keys.keyOf(request, reply, teacher)
    if (key === undefined) return reply
    const body = request.body
    const subject = markedSubject(teacher, body)
    if (!subject) return sendFailure(reply, 403, NOT_MARKER)
    const student = queries.student(teacher.schoolCode, body.userId)
    // The student was looked up in the whole school, so the section is compared here. id and
    // userId must also name the same student, or the request is refused.
    if (!student || student.sectionId !== Number(body.section) || String(student.userId) !== body.id) return sendFailure(reply, 400, NOT_IN_SECTION)
    // The full mark is the stored one: the body's is what the app showed.
    if (!markInRange(body.mark, subject.fullMark)) return sendFailure(reply, 400, markOutOfRange(subject.fullMark))
    // Nothing is awaited between this read and the write below, so no other request of this
    // process can come in between. An await added here would let two "Create" requests both see no
    // mark.
    const stored = queries.markOf(subject.examSubjectId, teacher.schoolCode, student.userId)
    const at = now().toISOString()
    if (body.type === 'Create') {
      if (stored !== undefined) return sendFailure(reply, 400, ALREADY_MARKED)
      // The write happens inside the callback, so that it runs under the key and a repeat with the
      // same key does not store the mark again.
      return keys.once(request, teacher, key, (): AssignMarkReply => {
        queries.addMark(subject.examSubjectId, teacher.schoolCode, student.userId, body.mark, teacher.userId, at)
        return { message: MARK_STORED }
      }).body
    }
    // Without this check the UPDATE would change no row and the reply would still report success.
    if (stored === undefined) return sendFailure(reply, 400, NOT_MARKED)
    const grade = gradeOf(body.mark, subject.fullMark, queries.grades(teacher.schoolCode))
    return keys.once(request, teacher, key, (): AssignMarkReply => {
      queries.changeMark(subject.examSubjectId, teacher.schoolCode, student.userId, body.mark, teacher.userId, at)
      // Pass and grade come from the new mark and the stored limits. The grade is a plain name
      // here, while the lists and the report wrap it in an object with gradeName.
      return { message: MARK_CHANGED, pass: passes(body.mark, subject.passMark), mark: body.mark, ...(grade && { grade }) }
    }).body
  })

  app.get(`${PATH_STUDENT_REPORT}:userId`, { schema: { params: idParams('userId') } }, async (request, reply) => {
    const { schoolCode } = sessionTeacher(request)
    const student = queries.student(schoolCode, Number((request.params as { userId: string }).userId))
    if (!student) return sendFailure(reply, 400, UNKNOWN_STUDENT)
    const grades = queries.grades(schoolCode)
    // Keyed by exam subject, so each subject below finds its mark without another query. Only
    // exams of the student's present class are included.
    const marks = new Map(queries.results(schoolCode, student.userId, student.classId).map((row) => [row.examSubjectId, row.mark]))
    const exams = examsOf(queries.classExams(schoolCode, student.classId)).map((exam) => ({
      ...exam,
      subject: exam.subject.map((row) => {
        const mark = marks.get(row.examSubjectId!)
        const fullMark = row.fullMark ?? 0
        // Compared with undefined because 0 is a real mark and must still give a result.
        const grade = mark === undefined ? undefined : gradeOf(mark, fullMark, grades)
        // A list with one entry or none: an unmarked subject stays in the report with an empty
        // result.
        const result = mark === undefined ? [] : [{ mark, pass: passes(mark, row.passMark ?? 0), ...(grade && { grade: { gradeName: grade } }) }]
        // Drops the start and end times, which the report does not carry.
        const { startTime: _from, endTime: _to, ...subject } = examSubject(row)
        return { ...subject, result }
      }),
    }))
    const information = { fullName: student.fullName, rollNumber: student.rollNumber, class: student.className, section: student.sectionName }
    return { message: SUCCESSFUL, exams, information } satisfies StudentReportReply
  })
}
