// The school's classes, its staff types, and the two user searches: students only (student
// search and the student pickers) and every kind of user (the recipient search of messaging).
import { PATH_CLASSES, SUCCESSFUL, type ClassRecord, type ClassesReply } from '../../../../src/contract'
import {
  countSearchAllUsersBody,
  countSearchStudentsBody,
  searchAllUsersBody,
  searchStudentsBody,
} from '../../../../src/contract/schemas/users'
import {
  PATH_COUNT_SEARCH_ALL_USERS,
  PATH_COUNT_SEARCH_STUDENTS,
  PATH_SEARCH_ALL_USERS,
  PATH_SEARCH_STUDENTS,
  PATH_STAFF_TYPES,
  type CountSearchReply,
  type SearchUsersReply,
  type StaffType,
  type StaffTypesReply,
} from '../../../../src/contract/users'
import { sessionTeacher } from '../../server/auth'
import type { Db } from '../../server/db'
import type { SchoolApp } from '../../server/school-app'
import { byClass } from '../../server/sections'
import { createUserQueries } from './queries'
import { createUserSearch } from './search'

export interface UserRouteDeps {
  db: Db
}

/**
 * Both helpers are built once from the same database and shared by the handlers. Each handler
 * takes the school code from the signed-in teacher's session and not from the request, so a body
 * cannot ask for another school's people.
 */
export function registerUserRoutes(app: SchoolApp, { db }: UserRouteDeps): void {
  const queries = createUserQueries(db)
  const search = createUserSearch(db)

  app.get(PATH_CLASSES, async (request): Promise<ClassesReply> => {
    // The class builder returns a fresh empty section array on each call, so no two classes share
    // a list, and the last function tells byClass where a class keeps its sections. Row ids become
    // strings in the reply.
    const classes = byClass(
      queries.schoolSections(sessionTeacher(request).schoolCode),
      (row): ClassRecord => ({ _id: String(row.classId), className: row.className, section: [] }),
      (row) => ({ sectionName: { _id: String(row.sectionId), sectionName: row.sectionName } }),
      (entry) => entry.section,
    )
    return { message: SUCCESSFUL, classes }
  })

  app.get(PATH_STAFF_TYPES, async (request): Promise<StaffTypesReply> => {
    const rows = queries.staffTypes(sessionTeacher(request).schoolCode)
    return { message: SUCCESSFUL, stafftypes: rows.map(({ id, name }): StaffType => ({ _id: String(id), name })) }
  })

  // The count and the pages of each search read the same criteria.
  app.post(PATH_COUNT_SEARCH_STUDENTS, { schema: { body: countSearchStudentsBody } }, async (request): Promise<CountSearchReply> => ({
    message: SUCCESSFUL,
    count: search.count(sessionTeacher(request).schoolCode, request.body),
  }))

  app.post(PATH_SEARCH_STUDENTS, { schema: { body: searchStudentsBody } }, async (request): Promise<SearchUsersReply> => {
    // What remains without sort and pageNumber is the same criteria that count takes. Pages start
    // at 1 and hold 20 users, so page 3 skips 40, and a page past the end is an empty list.
    const { sort, pageNumber, ...criteria } = request.body
    return { message: SUCCESSFUL, users: search.page(sessionTeacher(request).schoolCode, criteria, sort, pageNumber) }
  })

  // The student search's count serves here too; only the body schema differs. The type in the body
  // picks the kind, and All becomes NULL, which drops that filter.
  app.post(PATH_COUNT_SEARCH_ALL_USERS, { schema: { body: countSearchAllUsersBody } }, async (request): Promise<CountSearchReply> => ({
    message: SUCCESSFUL,
    count: search.count(sessionTeacher(request).schoolCode, request.body),
  }))

  app.post(PATH_SEARCH_ALL_USERS, { schema: { body: searchAllUsersBody } }, async (request): Promise<SearchUsersReply> => {
    const { sort, pageNumber, ...criteria } = request.body
    return { message: SUCCESSFUL, users: search.page(sessionTeacher(request).schoolCode, criteria, sort, pageNumber) }
  })
}
