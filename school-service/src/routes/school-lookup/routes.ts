// Looking students, classes and subjects up: one student's record, the teacher's own classes,
// the class search, and the subjects of the teacher and of a class. All read-only, all of the
// teacher's school.
import { SUCCESSFUL } from '../../../../src/contract'
import { PATH_COUNT_SEARCH_CLASS, PATH_SEARCH_CLASS } from '../../../../src/contract/classes'
import {
  PATH_CLASS_SUBJECTS,
  PATH_FIND_MY_CLASS,
  PATH_STUDENT,
  PATH_TEACHER_SUBJECTS,
  type ClassSubjectsReply,
  type CountSearchClassReply,
  type FindMyClassReply,
  type OwnClass,
  type SchoolClass,
  type SearchClassReply,
  type StudentReply,
  type TeacherSubjectsReply,
} from '../../../../src/contract/school-lookup'
import { countSearchClassBody, searchClassBody } from '../../../../src/contract/schemas/school-lookup'
import { sessionTeacher } from '../../server/auth'
import type { Db } from '../../server/db'
import { rowId } from '../../server/ids'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { byClass } from '../../server/sections'
import { createLookupQueries } from './queries'
import { studentRecord } from './rules'

/**
 * One text for an unknown id, another school's student and a user who is not a student, so the
 * reply does not tell these apart.
 */
export const STUDENT_NOT_FOUND = 'No student with this user id in your school'
export const CLASS_NOT_FOUND = 'No class with this id in your school'

/**
 * The id is taken as text, so "abc" passes validation and gets the route's own 404 rather than a
 * validation error. Text longer than 40 characters is refused before the handler runs.
 */
const idParams = {
  type: 'object',
  properties: { id: { type: 'string', maxLength: 40 } },
  required: ['id'],
} as const

export interface LookupRouteDeps {
  db: Db
}

/**
 * Prepares the queries once, at registration, so the tables must exist by then. Each handler takes
 * the school from the session and never from the request, which is what keeps one school's teacher
 * out of another's data.
 */
export function registerLookupRoutes(app: SchoolApp, { db }: LookupRouteDeps): void {
  const queries = createLookupQueries(db)

  // Students only: any other user's record (a colleague's addresses and contacts) stays private.
  app.get(`${PATH_STUDENT}:id`, { schema: { params: idParams } }, async (request, reply) => {
    const { schoolCode } = sessionTeacher(request)
    const userId = rowId(request.params.id)
    // An id that cannot be a row id skips the query and ends in the same 404 as an unknown one.
    const row = userId === null ? undefined : queries.student(schoolCode, userId)
    if (!row) return sendFailure(reply, 404, STUDENT_NOT_FOUND)
    // The parents are read only once the student is known to be in this school.
    const answer: StudentReply = { message: SUCCESSFUL, user: studentRecord(row, queries.parents(schoolCode, row.userId)) }
    return answer
  })

  app.get(PATH_FIND_MY_CLASS, async (request): Promise<FindMyClassReply> => {
    const teacher = sessionTeacher(request)
    // The query gives one row for each section, and byClass gathers them under their class: the
    // first function makes the class entry, the second the section entry, and the last says which
    // list the sections go in. A teacher of 7 B and 8 A gets two classes with one section each.
    const classes = byClass(
      queries.ownSections(teacher.schoolCode, teacher.userId),
      (row): OwnClass => ({ className: row.className, section: [] }),
      (row) => ({ sectionName: row.sectionName }),
      (entry) => entry.section,
    )
    return { message: SUCCESSFUL, class: classes }
  })

  app.post(PATH_COUNT_SEARCH_CLASS, { schema: { body: countSearchClassBody } }, async (request): Promise<CountSearchClassReply> => ({
    message: SUCCESSFUL,
    count: queries.countClasses(sessionTeacher(request).schoolCode, request.body.search),
  }))

  app.post(PATH_SEARCH_CLASS, { schema: { body: searchClassBody } }, async (request): Promise<SearchClassReply> => {
    // Counting and paging get the same search text and filter alike, so the count agrees with the
    // rows of all pages together.
    const rows = queries.classPage(sessionTeacher(request).schoolCode, request.body.search, request.body.pageNumber)
    // Ids become strings for the reply, but the teacher's userId stays a number beside its string
    // _id. With no class teacher the spread is of false, which adds nothing, so classTeacherId is
    // left out altogether.
    const classes = byClass(
      rows,
      (row): SchoolClass => ({ _id: String(row.classId), className: row.className, section: [] }),
      (row) => ({
        sectionName: { _id: String(row.sectionId), sectionName: row.sectionName },
        ...(row.teacherUserId !== null && {
          classTeacherId: { _id: String(row.teacherUserId), fullName: row.teacherName ?? '', userId: row.teacherUserId },
        }),
      }),
      (entry) => entry.section,
    )
    return { message: SUCCESSFUL, classes }
  })

  app.get(PATH_TEACHER_SUBJECTS, async (request): Promise<TeacherSubjectsReply> => {
    const teacher = sessionTeacher(request)
    const subjects = queries.teacherSubjects(teacher.schoolCode, teacher.userId)
    return { message: SUCCESSFUL, subjects: subjects.map(({ id, name, summary }) => ({ _id: String(id), name, summary })) }
  })

  app.get(`${PATH_CLASS_SUBJECTS}:id`, { schema: { params: idParams } }, async (request, reply) => {
    const classId = rowId(request.params.id)
    // Null stands for no such class in this school, an empty list for a class that is taught
    // nothing.
    const subjects = classId === null ? null : queries.classSubjects(sessionTeacher(request).schoolCode, classId)
    // An empty array is truthy, so a class without subjects passes this check and answers with an
    // empty list; only null leads to the 404.
    if (!subjects) return sendFailure(reply, 404, CLASS_NOT_FOUND)
    // Only id and name go out here, although the rows also carry the summary that the teacher's
    // own subjects show.
    const answer: ClassSubjectsReply = { message: SUCCESSFUL, subjects: { subject: subjects.map(({ id, name }) => ({ _id: String(id), name })) } }
    return answer
  })
}
