// The one query of the user searches: the count and every page are read with the same filter
// from the same criteria, so they always agree. Each filter left out or "Both" is a NULL
// parameter that lets every user through.
import type {
  ActivityFilter,
  CountSearchAllUsersRequest,
  CountSearchStudentsRequest,
  FoundUser,
  StudentChoice,
  StudentSort,
  UserTypeFilter,
} from '../../../../src/contract/users'
import type { Db } from '../../server/db'
import { rowId } from '../../server/ids'

/**
 * Both the LIMIT and the step of the OFFSET, so pages neither overlap nor leave gaps.
 */
export const PAGE_SIZE = 20

/**
 * The added optional staffType lets parameters() read that field from either request type; when it
 * is absent, the filter is off.
 */
export type Criteria = (CountSearchStudentsRequest | CountSearchAllUsersRequest) & { staffType?: string }

/**
 * The left joins keep users without a student row, such as teachers, with NULL in the st and s
 * columns. A class or section filter then drops them, since a comparison with NULL is not true.
 * The join needs the school code too, because two schools may use the same user id.
 */
const FROM_USERS = `FROM users u
  LEFT JOIN students st ON st.school_code = u.school_code AND st.user_id = u.user_id
  LEFT JOIN sections s ON s.id = st.section_id`

/** The field each search-by choice matches in, and each sort orders by. */
const FIELDS: Record<StudentChoice | StudentSort, string> = {
  Name: 'u.full_name',
  'First Name': 'u.first_name',
  'Last Name': 'u.last_name',
  'User Id': 'u.user_id',
  'Card Number': 'u.card_number',
  Email: 'u.email',
  'Phone Number': 'u.phone_number',
  'Msg Email': 'u.msg_email',
  'Msg Phone Number': 'u.msg_phone',
  'Roll Number': 'st.roll_number',
  'Gr Number': 'st.gr_number',
  Udise: 'st.udise',
}

/**
 * A column can't be a bound parameter, so the field's name is bound as a value and this CASE picks
 * the column: 'Email' gives u.email. Only text from FIELDS is built into the SQL, so its names
 * must hold no single quote. An unlisted name gives NULL.
 */
const fieldOf = (parameter: string) =>
  `CASE @${parameter} ${Object.entries(FIELDS).map(([name, column]) => `WHEN '${name}' THEN ${column}`).join(' ')} END`

/**
 * The cast lets numeric fields match by their digits: 12 finds user id 100123. When a pattern is
 * set, users whose chosen field is NULL drop out. The doubled backslash reaches SQL as one, the
 * character containsPattern escapes with.
 */
const WHERE = `WHERE u.school_code = @schoolCode
  AND (@kind IS NULL OR u.kind = @kind)
  AND (@classId IS NULL OR s.class_id = @classId)
  AND (@sectionId IS NULL OR st.section_id = @sectionId)
  AND (@staffTypeId IS NULL OR u.staff_type_id = @staffTypeId)
  AND (@gender IS NULL OR u.gender = @gender)
  AND (@active IS NULL OR u.active = @active)
  AND (@appActive IS NULL OR u.app_active = @appActive)
  AND (@mailActive IS NULL OR u.mail_active = @mailActive)
  AND (@msgActive IS NULL OR u.msg_active = @msgActive)
  AND (@pattern IS NULL OR CAST(${fieldOf('choice')} AS TEXT) LIKE @pattern ESCAPE '\\')`

/**
 * The aliases must match FoundRow, because page casts its rows to that type unchecked.
 */
const USER_COLUMNS = `u.user_id AS userId, u.full_name AS fullName, u.kind AS type, u.card_number AS cardNumber,
  u.email, u.phone_number AS phoneNumber, u.msg_email AS msgEmail, u.msg_phone AS msgPhoneNumber,
  st.roll_number AS rollNumber, st.gr_number AS grNumber, st.udise`

interface FoundRow {
  userId: number
  fullName: string
  type: FoundUser['type']
  cardNumber: string | null
  email: string | null
  phoneNumber: string | null
  msgEmail: string | null
  msgPhoneNumber: string | null
  rollNumber: number | null
  grNumber: string | null
  udise: string | null
}

/**
 * Null switches the filter off, while 0 is a real value that finds the disabled users.
 */
const FLAG: Record<ActivityFilter, number | null> = { Both: null, Enable: 1, Disable: 0 }
const KIND: Record<UserTypeFilter, string | null> = { All: null, Student: 'Student', Teacher: 'Teacher', Staff: 'Staff' }

export const CONTROL_IN_SEARCH = 'A search text cannot hold control characters. Please type it again.'

/**
 * "%text%" with the text's own wildcards taken literally. A text with a control character is
 * refused (400): SQLite's LIKE ends a pattern at a NUL, so "%\0x%" would match every row.
 */
export function containsPattern(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is refused
  if (/[\u0000-\u001f\u007f]/.test(text)) throw Object.assign(new Error(CONTROL_IN_SEARCH), { statusCode: 400 })
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** A chosen id as a row number; one that is no row of ours is 0, which matches nobody. */
const chosenId = (text: string | undefined) => (text === undefined ? null : (rowId(text) ?? 0))

/**
 * Binds every name used in WHERE, for count and page alike. A search of blanks trims to an empty
 * string and so sets no pattern, and choice then has no effect.
 */
function parameters(schoolCode: number, criteria: Criteria) {
  const text = criteria.search?.trim()
  return {
    schoolCode,
    kind: KIND[criteria.type],
    classId: chosenId(criteria.class),
    sectionId: chosenId(criteria.section),
    staffTypeId: chosenId(criteria.staffType),
    gender: criteria.gender === 'Both' ? null : criteria.gender,
    active: FLAG[criteria.enable],
    appActive: FLAG[criteria.appactive],
    mailActive: FLAG[criteria.mailactive],
    msgActive: FLAG[criteria.msgactive],
    pattern: text ? containsPattern(text) : null,
    choice: criteria.choice,
  }
}

/**
 * Null and empty text fields are left out of the reply. The roll number is compared with null so
 * that 0 is kept; without one, studentInformation is absent even if the row has a grNumber.
 */
function foundUser(row: FoundRow): FoundUser {
  return {
    _id: String(row.userId),
    userId: row.userId,
    fullName: row.fullName,
    type: row.type,
    ...(row.cardNumber && { cardNumber: row.cardNumber }),
    ...(row.email && { email: row.email }),
    ...(row.phoneNumber && { phoneNumber: row.phoneNumber }),
    ...(row.msgEmail && { msgEmail: row.msgEmail }),
    ...(row.msgPhoneNumber && { msgPhoneNumber: row.msgPhoneNumber }),
    ...(row.rollNumber !== null && {
      studentInformation: {
        rollNumber: row.rollNumber,
        ...(row.grNumber && { grNumber: row.grNumber }),
        ...(row.udise && { udise: row.udise }),
      },
    }),
  }
}

export interface UserSearch {
  count(schoolCode: number, criteria: Criteria): number
  page(schoolCode: number, criteria: Criteria, sort: StudentSort, pageNumber: number): FoundUser[]
}

export function createUserSearch(db: Db): UserSearch {
  const count = db.prepare(`SELECT count(*) AS count ${FROM_USERS} ${WHERE}`)
  // Users without the sort field come last; the user id keeps pages apart when values tie.
  const page = db.prepare(
    `SELECT ${USER_COLUMNS}, ${fieldOf('sort')} AS sortKey ${FROM_USERS} ${WHERE}
      ORDER BY sortKey IS NULL, sortKey COLLATE NOCASE, u.user_id
      LIMIT @limit OFFSET @offset`,
  )
  return {
    // The aggregate returns one row even when nobody matches, so the result needs no undefined
    // check.
    count: (schoolCode, criteria) => (count.get(parameters(schoolCode, criteria)) as { count: number }).count,
    // Pages count from 1: page 3 skips 40 users, and a page past the end is an empty list. Sort is
    // bound apart from choice, so a search by name can be ordered by roll number.
    page: (schoolCode, criteria, sort, pageNumber) =>
      (
        page.all({
          ...parameters(schoolCode, criteria),
          sort,
          limit: PAGE_SIZE,
          offset: (pageNumber - 1) * PAGE_SIZE,
        }) as FoundRow[]
      ).map(foundUser),
  }
}
