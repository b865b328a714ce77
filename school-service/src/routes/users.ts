// The school's classes, its staff types, and the two user searches: students only (student
// search and the student pickers) and every kind of user (the recipient search of messaging).
import type { FastifyInstance } from 'fastify'
import { PATH_CLASSES, SUCCESSFUL, type ClassRecord, type ClassesReply } from '../../../src/contract'
import {
  ACTIVITY_STATES,
  GENDERS,
  PATH_COUNT_SEARCH_ALL_USERS,
  PATH_COUNT_SEARCH_STUDENTS,
  PATH_SEARCH_ALL_USERS,
  PATH_SEARCH_STUDENTS,
  PATH_STAFF_TYPES,
  STUDENT_CHOICES,
  STUDENT_SORTS,
  USER_CHOICES,
  USER_SORTS,
  USER_TYPES,
  type CountSearchAllUsersRequest,
  type CountSearchReply,
  type CountSearchStudentsRequest,
  type SearchAllUsersRequest,
  type SearchStudentsRequest,
  type SearchUsersReply,
  type StaffType,
  type StaffTypesReply,
} from '../../../src/contract/users'
import { sessionTeacher, type Auth } from '../auth'
import type { Db } from '../db'
import { SECTION_COLUMNS, byClass, type SectionRow } from '../sections'
import { MAX_PAGE, createUserSearch, type Criteria } from '../user-search'

/**
 * Ids travel as text, as the replies send them. Any text of 1 to 40 characters passes, so a class
 * of 'seven' is accepted here and simply finds nobody, while an empty id is refused.
 */
const chosenId = { type: 'string', minLength: 1, maxLength: 40 } as const
const activity = { type: 'string', enum: [...ACTIVITY_STATES] } as const

/**
 * Builds the part of the body that counting and paging share. `search`, `class`, `section` and
 * whatever comes in `extra` are left out of `required`, so a client drops a filter by omitting it;
 * the other filters must be sent.
 */
function criteriaSchema(types: readonly string[], choices: readonly string[], extra: Record<string, object> = {}) {
  return {
    required: ['type', 'choice', 'gender', 'enable', 'appactive', 'mailactive', 'msgactive'],
    properties: {
      search: { type: ['string', 'null'], maxLength: 200 },
      type: { type: 'string', enum: [...types] },
      choice: { type: 'string', enum: [...choices] },
      gender: { type: 'string', enum: [...GENDERS] },
      enable: activity,
      appactive: activity,
      mailactive: activity,
      msgactive: activity,
      class: chosenId,
      section: chosenId,
      ...extra,
    },
  }
}

function countBody(criteria: ReturnType<typeof criteriaSchema>) {
  return { type: 'object', ...criteria }
}

/**
 * Adds the sort and the page to the shared criteria without changing them, since the count schema
 * uses the same object. Pages are numbered from 1, and 0 is refused.
 */
function pageBody(criteria: ReturnType<typeof criteriaSchema>, sorts: readonly string[]) {
  return {
    type: 'object',
    required: [...criteria.required, 'sort', 'pageNumber'],
    properties: {
      ...criteria.properties,
      sort: { type: 'string', enum: [...sorts] },
      pageNumber: { type: 'integer', minimum: 1, maximum: MAX_PAGE },
    },
  }
}

/**
 * With 'Student' as the sole type, the student paths cannot be used to list teachers or staff.
 */
const studentCriteria = criteriaSchema(['Student'], STUDENT_CHOICES)
/**
 * `staffType` is a filter of this search alone.
 */
const userCriteria = criteriaSchema(USER_TYPES, USER_CHOICES, { staffType: chosenId })

export interface UserRouteDeps {
  db: Db
  auth: Auth
}

/**
 * Statements are prepared once at registration and reused by the requests. The guard runs in
 * `onRequest`, before the body is read or validated, and the handlers take the school from the
 * session, never from the request.
 */
export function registerUserRoutes(app: FastifyInstance, { db, auth }: UserRouteDeps): void {
  // The left join keeps a class without sections as one row whose section columns are null; an
  // inner join would drop that class from the list.
  const schoolSections = db.prepare(
    `SELECT ${SECTION_COLUMNS} FROM classes c LEFT JOIN sections s ON s.class_id = c.id
      WHERE c.school_code = ? ORDER BY c.position, s.position`,
  )
  const staffTypes = db.prepare('SELECT id, name FROM staff_types WHERE school_code = ? ORDER BY name, id')
  const search = createUserSearch(db)
  const guarded = { onRequest: auth.requireTeacher }

  app.get(PATH_CLASSES, guarded, async (request): Promise<ClassesReply> => {
    // The callbacks make the class entry, make one section, and point to the array that collects
    // the sections.
    const classes = byClass(
      schoolSections.all(sessionTeacher(request).schoolCode) as SectionRow[],
      (row): ClassRecord => ({ _id: String(row.classId), className: row.className, section: [] }),
      (row) => ({ sectionName: { _id: String(row.sectionId), sectionName: row.sectionName } }),
      (entry) => entry.section,
    )
    return { message: SUCCESSFUL, classes }
  })

  app.get(PATH_STAFF_TYPES, guarded, async (request): Promise<StaffTypesReply> => {
    const rows = staffTypes.all(sessionTeacher(request).schoolCode) as { id: number; name: string }[]
    return { message: SUCCESSFUL, stafftypes: rows.map(({ id, name }): StaffType => ({ _id: String(id), name })) }
  })

  // Each row ties a count path and a page path to one criteria object, so both accept the same
  // filters and the count can match the pages.
  const routes = [
    [PATH_COUNT_SEARCH_STUDENTS, PATH_SEARCH_STUDENTS, studentCriteria, STUDENT_SORTS],
    [PATH_COUNT_SEARCH_ALL_USERS, PATH_SEARCH_ALL_USERS, userCriteria, USER_SORTS],
  ] as const
  for (const [countPath, pagePath, criteria, sorts] of routes) {
    app.post<{ Body: CountSearchStudentsRequest | CountSearchAllUsersRequest }>(
      countPath,
      { ...guarded, schema: { body: countBody(criteria) } },
      async (request): Promise<CountSearchReply> => ({
        message: SUCCESSFUL,
        count: search.count(sessionTeacher(request).schoolCode, request.body as Criteria),
      }),
    )
    app.post<{ Body: SearchStudentsRequest | SearchAllUsersRequest }>(
      pagePath,
      { ...guarded, schema: { body: pageBody(criteria, sorts) } },
      async (request): Promise<SearchUsersReply> => {
        // Taking out the sort and page number leaves the same criteria the count route passes on.
        // Inside this handler `criteria` is the request's, hiding the schema of the loop.
        const { sort, pageNumber, ...criteria } = request.body
        return { message: SUCCESSFUL, users: search.page(sessionTeacher(request).schoolCode, criteria as Criteria, sort, pageNumber) }
      },
    )
  }
}
