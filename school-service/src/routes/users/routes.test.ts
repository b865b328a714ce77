/*
 * Checks the class list, the staff types and the two user searches against plain SQL run on the
 * same database. A search case pairs the criteria to post with an SQL condition that must pick the
 * same users; the pages joined together, the count route and the SQL then have to agree. Tokens of
 * two schools are used to show that each teacher sees their own school alone. The tests share one
 * service and its data, so the one test that adds users removes them again.
 */
import { describe, expect, it } from 'vitest'
import { PATH_CLASSES } from '../../../../src/contract'
import {
  PATH_COUNT_SEARCH_ALL_USERS,
  PATH_COUNT_SEARCH_STUDENTS,
  PATH_SEARCH_ALL_USERS,
  PATH_SEARCH_STUDENTS,
  PATH_STAFF_TYPES,
  type FoundUser,
} from '../../../../src/contract/users'
import { demoTeacher, otherTeacher, startSignedIn } from '../../testing/support'
import { PAGE_SIZE } from './search'

const { service, token, otherToken } = await startSignedIn()

/**
 * The rows are cast to T without a check, so the column aliases in a query must match the field
 * names of the type given.
 */
const rows = <T>(query: string, ...params: unknown[]) => service.db.prepare(query).all(...params) as T[]
const demo = demoTeacher.schoolCode

const get = (url: string, authorization = token) => service.app.inject({ url, headers: { authorization } })
const post = (url: string, payload: object, authorization = token) =>
  service.app.inject({ method: 'POST', url, headers: { authorization }, payload })

/**
 * A search body that filters nothing: Both leaves a switch open and a null search means no text.
 * The choice names the field to search in and is sent even when there is no text. Cases spread
 * their own values over this.
 */
const DEFAULTS = { search: null, choice: 'Name', gender: 'Both', enable: 'Both', appactive: 'Both', mailactive: 'Both', msgactive: 'Both' }

/**
 * Ids travel as text in requests and replies, hence String. Both schools have a Class 6, so the
 * school code is needed to pick the right row. A name that is not found makes the index fail at
 * once instead of passing on a wrong id. The table name is written into the query because SQL
 * cannot bind one.
 */
const idOf = (table: 'classes' | 'staff_types', name: string, schoolCode = demo) =>
  String(rows<{ id: number }>(`SELECT id FROM ${table} WHERE school_code = ? AND name = ?`, schoolCode, name)[0].id)
/**
 * Section names such as A and B repeat from class to class, so a section is found through its
 * class.
 */
const sectionOf = (className: string, sectionName: string, schoolCode = demo) =>
  String(
    rows<{ id: number }>(
      'SELECT s.id FROM sections s JOIN classes c ON c.id = s.class_id WHERE c.school_code = ? AND c.name = ? AND s.name = ?',
      schoolCode,
      className,
      sectionName,
    )[0].id,
  )

/** The user ids a plain condition over `u`, `st` and `s` finds, to hold the search against. */
const expected = (condition: string, schoolCode = demo) =>
  rows<{ userId: number }>(
    `SELECT u.user_id AS userId FROM users u
       LEFT JOIN students st ON st.school_code = u.school_code AND st.user_id = u.user_id
       LEFT JOIN sections s ON s.id = st.section_id
      WHERE u.school_code = ? AND (${condition}) ORDER BY u.user_id`,
    schoolCode,
  ).map((row) => row.userId)

/**
 * Takes criteria without sort or pageNumber, which belong to the page routes. The reply must hold
 * exactly the message and the count.
 */
async function count(path: string, criteria: object, authorization = token): Promise<number> {
  const reply = await post(path, criteria, authorization)
  expect(reply.statusCode).toBe(200)
  expect(reply.json()).toEqual({ message: 'Successful', count: expect.any(Number) })
  return reply.json().count
}

/** Every page in turn until an empty one; all pages but the last are full. */
async function allPages(path: string, criteria: object, sort = 'First Name', authorization = token): Promise<FoundUser[]> {
  const found: FoundUser[] = []
  // The loop has no end condition of its own; it stops at the first empty page, so one page past
  // the last is requested.
  for (let pageNumber = 1; ; pageNumber++) {
    const reply = await post(path, { ...criteria, sort, pageNumber }, authorization)
    expect(reply.statusCode).toBe(200)
    const { message, users } = reply.json()
    expect(message).toBe('Successful')
    expect(users.length).toBeLessThanOrEqual(PAGE_SIZE)
    if (users.length === 0) return found
    // Before a non-empty page is added, the pages so far must all have been full. If the page size
    // were 20, then 45 users would give checks at 0, 20 and 40, all multiples; a second page of 15
    // would leave 35 when the third arrives and fail.
    expect(found.length % PAGE_SIZE).toBe(0)
    found.push(...users)
  }
}

describe('classes', () => {
  // Class 10 is expected after Class 9, so the order must come from the stored position. Sorted as
  // text, Class 10 would come first.
  it("lists every class of the school with its sections, in order", async () => {
    const reply = await get(PATH_CLASSES)
    expect(reply.statusCode).toBe(200)
    const { message, classes } = reply.json()
    expect(message).toBe('Successful')
    expect(classes.map((c: { className: string }) => c.className)).toEqual(['Class 5', 'Class 6', 'Class 7', 'Class 8', 'Class 9', 'Class 10'])
    expect(classes[2]).toEqual({
      _id: idOf('classes', 'Class 7'),
      className: 'Class 7',
      section: ['A', 'B', 'C'].map((name) => ({ sectionName: { _id: sectionOf('Class 7', name), sectionName: name } })),
    })
  })

  it("gives the other school's teacher that school's classes", async () => {
    // Both schools have a Class 6 with sections A and B, so the ids prove whose class it is.
    // Comparing the whole list also shows that no class of the demo school slips in.
    const { classes } = (await get(PATH_CLASSES, otherToken)).json()
    expect(classes).toEqual([
      {
        _id: idOf('classes', 'Class 6', otherTeacher.schoolCode),
        className: 'Class 6',
        section: ['A', 'B'].map((name) => ({ sectionName: { _id: sectionOf('Class 6', name, otherTeacher.schoolCode), sectionName: name } })),
      },
    ])
  })
})

describe('staff types', () => {
  it.each([
    ['demo', () => token, demo],
    ['other', () => otherToken, otherTeacher.schoolCode],
  ])("lists the %s school's staff types by name", async (_, authorization, schoolCode) => {
    const reply = await get(PATH_STAFF_TYPES, authorization())
    expect(reply.statusCode).toBe(200)
    const stored = rows<{ id: number; name: string }>('SELECT id, name FROM staff_types WHERE school_code = ? ORDER BY name', schoolCode)
    // Without this, two empty lists would agree and the test would prove nothing.
    expect(stored.length).toBeGreaterThan(0)
    expect(reply.json()).toEqual({ message: 'Successful', stafftypes: stored.map(({ id, name }) => ({ _id: String(id), name })) })
  })
})

const STUDENT = "u.kind = 'Student'"

describe('student search', () => {
  // The extra values come last, so a case can replace any default, the type included.
  const criteria = (extra: object) => ({ ...DEFAULTS, type: 'Student', ...extra })

  // Each row gives a label, a function that builds the criteria, and the SQL condition for the
  // same users. The condition is a function where it needs an id looked up. The condition '0' is
  // false for every row, so it stands for searches that must find nobody, such as a section
  // combined with a class it does not belong to, or a class of the other school.
  it.each<[string, () => object, string | (() => string)]>([
    ['no filter', () => ({}), STUDENT],
    ['a class', () => ({ class: idOf('classes', 'Class 7') }), () => `${STUDENT} AND s.class_id = ${idOf('classes', 'Class 7')}`],
    ['a class and section', () => ({ class: idOf('classes', 'Class 7'), section: sectionOf('Class 7', 'B') }), () => `st.section_id = ${sectionOf('Class 7', 'B')}`],
    ['a section of another class', () => ({ class: idOf('classes', 'Class 8'), section: sectionOf('Class 7', 'B') }), '0'],
    ["another school's class", () => ({ class: idOf('classes', 'Class 6', otherTeacher.schoolCode) }), '0'],
    ['a class id that is no id', () => ({ class: 'seven' }), '0'],
    ['gender', () => ({ gender: 'Female' }), `${STUDENT} AND u.gender = 'Female'`],
    ['disabled accounts', () => ({ enable: 'Disable' }), `${STUDENT} AND u.active = 0`],
    ['the app on', () => ({ appactive: 'Enable' }), `${STUDENT} AND u.app_active = 1`],
    ['mail off', () => ({ mailactive: 'Disable' }), `${STUDENT} AND u.mail_active = 0`],
    ['SMS on', () => ({ msgactive: 'Enable' }), `${STUDENT} AND u.msg_active = 1`],
    ['a name, ignoring case', () => ({ search: 'KUMAR' }), `${STUDENT} AND lower(u.full_name) LIKE '%kumar%'`],
    ['a name with blanks around it', () => ({ search: '  ravi ' }), `${STUDENT} AND lower(u.full_name) LIKE '%ravi%'`],
    ['a user id', () => ({ choice: 'User Id', search: '2101' }), `${STUDENT} AND CAST(u.user_id AS TEXT) LIKE '%2101%'`],
    ['a card number', () => ({ choice: 'Card Number', search: 'rf1' }), `${STUDENT} AND u.card_number LIKE '%RF1%'`],
    ['an e-mail address', () => ({ choice: 'Email', search: 'SHAH' }), `${STUDENT} AND u.email LIKE '%shah%'`],
    ['a phone number', () => ({ choice: 'Phone Number', search: '009002' }), `${STUDENT} AND u.phone_number LIKE '%009002%'`],
    ['a mail address for messages', () => ({ choice: 'Msg Email', search: 'family1' }), `${STUDENT} AND u.msg_email LIKE '%family1%'`],
    ['a phone number for messages', () => ({ choice: 'Msg Phone Number', search: '9003' }), `${STUDENT} AND u.msg_phone LIKE '%9003%'`],
    ['a roll number', () => ({ choice: 'Roll Number', search: '12' }), `${STUDENT} AND CAST(st.roll_number AS TEXT) LIKE '%12%'`],
    ['a GR number', () => ({ choice: 'Gr Number', search: 'gr/2024' }), `${STUDENT} AND st.gr_number LIKE 'GR/2024%'`],
    ['a UDISE number', () => ({ choice: 'Udise', search: '2700' }), `${STUDENT} AND st.udise LIKE '%2700%'`],
    ['a literal percent sign', () => ({ search: '%' }), '0'],
    ['a literal underscore', () => ({ search: 'R_vi' }), '0'],
    ['a literal backslash', () => ({ search: '\\' }), '0'],
    [
      'every filter at once',
      () => ({ class: idOf('classes', 'Class 8'), gender: 'Male', enable: 'Enable', appactive: 'Enable', search: 'a' }),
      () => `s.class_id = ${idOf('classes', 'Class 8')} AND u.gender = 'Male' AND u.active = 1 AND u.app_active = 1 AND lower(u.full_name) LIKE '%a%'`,
    ],
  ])('finds by %s: the count, the pages and the school agree', async (_, extra, condition) => {
    const wanted = expected(typeof condition === 'string' ? condition : condition())
    // Guards against a case that passes because nobody matches on either side. Changes to the demo
    // data must therefore keep at least one match for each condition other than '0'.
    if (condition !== '0') expect(wanted.length).toBeGreaterThan(0)
    const found = await allPages(PATH_SEARCH_STUDENTS, criteria(extra()))
    // The pages come by first name and the SQL by user id, so the ids are sorted before comparing.
    // The comparison function is needed because the default sort orders numbers as text.
    expect(found.map((user) => user.userId).sort((a, b) => a - b)).toEqual(wanted)
    // A user repeated on two pages, or two users sharing one _id, would make the set smaller than
    // the list.
    expect(new Set(found.map((user) => user._id)).size).toBe(found.length)
    expect(await count(PATH_COUNT_SEARCH_STUDENTS, criteria(extra()))).toBe(wanted.length)
  })

  it('takes wildcards and backslashes in the text literally', async () => {
    const add = service.db.prepare("INSERT INTO users (school_code, user_id, kind, full_name) VALUES (?, ?, 'Student', ?)")
    // The doubled backslash is one character in the stored name, which thus holds a percent sign,
    // an underscore and a backslash.
    add.run(demo, 4999990, 'Wild 50%_off\\sale')
    // The decoy. As a wildcard pattern, 50__off would match 50xxoff, each underscore taking one x;
    // taken literally it matches neither name, so the search below must come back empty.
    add.run(demo, 4999991, 'Wild 50xxoff')
    try {
      const names = async (search: string) =>
        (await allPages(PATH_SEARCH_STUDENTS, criteria({ search }))).map((user) => user.fullName)
      expect(await names('50%_off\\')).toEqual(['Wild 50%_off\\sale'])
      expect(await names('50__off')).toEqual([])
      // Shows that the decoy can be found at all, so its absence above is due to the literal
      // matching. The two tie on first name and come in user id order.
      expect(await names('wild 50')).toEqual(['Wild 50%_off\\sale', 'Wild 50xxoff'])
    } finally {
      // Runs even when an expectation fails, because the later tests search the same database.
      service.db.prepare('DELETE FROM users WHERE school_code = ? AND user_id IN (4999990, 4999991)').run(demo)
    }
  })

  it('gives each student the contact fields and student numbers of the record', async () => {
    const [ravi] = await allPages(PATH_SEARCH_STUDENTS, criteria({ choice: 'User Id', search: '200101' }))
    const stored = rows<Record<string, string | number | null>>(
      `SELECT u.card_number, u.email, u.phone_number, u.msg_email, u.msg_phone, st.roll_number, st.gr_number, st.udise
         FROM users u JOIN students st USING (school_code, user_id) WHERE u.school_code = ? AND u.user_id = 200101`,
      demo,
    )[0]
    // A column that is null must be missing from the reply, not sent as null; toEqual would reject
    // a null field that is not expected.
    const present = <K extends string>(key: K, value: string | number | null) => (value === null ? {} : { [key]: value })
    // The roll number is compared as stored, without the null case the other student numbers have.
    // Note that msg_phone is answered as msgPhoneNumber.
    expect(ravi).toEqual({
      _id: '200101',
      userId: 200101,
      fullName: 'Ravi Kumar',
      type: 'Student',
      ...present('cardNumber', stored.card_number),
      ...present('email', stored.email),
      ...present('phoneNumber', stored.phone_number),
      ...present('msgEmail', stored.msg_email),
      ...present('msgPhoneNumber', stored.msg_phone),
      studentInformation: { rollNumber: stored.roll_number, ...present('grNumber', stored.gr_number), ...present('udise', stored.udise) },
    })
  })

  // Pairs each sort name with the column it must order by.
  it.each([
    ['First Name', 'u.first_name'],
    ['Last Name', 'u.last_name'],
    ['User Id', 'u.user_id'],
    ['Card Number', 'u.card_number'],
    ['Email', 'u.email'],
    ['Phone Number', 'u.phone_number'],
    ['Msg Email', 'u.msg_email'],
    ['Msg Phone Number', 'u.msg_phone'],
    ['Gr Number', 'st.gr_number'],
    ['Udise', 'st.udise'],
  ])('sorts by %s, blanks last, the user id breaking ties', async (sort, column) => {
    const found = await allPages(PATH_SEARCH_STUDENTS, criteria({ class: idOf('classes', 'Class 9') }), sort)
    // Reads the sort column straight from the database for the whole school, so the expected order
    // does not depend on what the reply shows.
    const key = new Map(
      rows<{ userId: number; key: string | number | null }>(
        `SELECT u.user_id AS userId, ${column} AS key FROM users u LEFT JOIN students st USING (school_code, user_id) WHERE u.school_code = ?`,
        demo,
      ).map((row) => [row.userId, row.key]),
    )
    // The order the route must follow: text without regard to case, blanks last, equal keys by
    // rising user id. For example, Shah and shah count as equal, so the lower id comes first.
    const order = (a: FoundUser, b: FoundUser) => {
      const [x, y] = [key.get(a.userId), key.get(b.userId)].map((k) => (typeof k === 'string' ? k.toLowerCase() : k))
      // Must come before the blank checks: two blanks are equal and fall back to the user id,
      // whereas the next line would put whichever came first as a last.
      if (x === y) return a.userId - b.userId
      if (x === null || x === undefined) return 1
      if (y === null || y === undefined) return -1
      return x < y ? -1 : 1
    }
    // Sorts a copy. Sorting found itself would change the list in place and compare it with
    // itself.
    expect(found.map((user) => user.userId)).toEqual([...found].sort(order).map((user) => user.userId))
  })

  // Each row spoils one field of a valid request. Undefined values drop out of the JSON, so those
  // rows test a missing field. A class must be text even though it looks like a number, while
  // pageNumber must be a number and starts at 1.
  it.each([
    ['type', { type: 'Teacher' }],
    ['type', { type: undefined }],
    ['choice', { choice: 'Age' }],
    ['gender', { gender: 'Other' }],
    ['enable', { enable: undefined }],
    ['msgactive', { msgactive: 'On' }],
    ['search', { search: 42 }],
    ['class', { class: 7 }],
    ['sort', { sort: 'Age' }],
    ['pageNumber', { pageNumber: 0 }],
    ['pageNumber', { pageNumber: '1' }],
  ])('answers 400 naming %s', async (field, change) => {
    const reply = await post(PATH_SEARCH_STUDENTS, { ...criteria({}), sort: 'First Name', pageNumber: 1, ...change })
    expect(reply.statusCode).toBe(400)
    // The message must name the offending field, so a refusal for some other reason does not pass.
    expect(reply.json()).toEqual({ error: 'Bad Request', message: expect.stringContaining(field) })
  })
})

describe('recipient search', () => {
  // Here the type defaults to All, which covers students, teachers and staff together.
  const criteria = (extra: object) => ({ ...DEFAULTS, type: 'All', ...extra })
  const office = () => idOf('staff_types', 'Office')

  // The condition '1' is true for every row and so means the whole school. Filters that belong to
  // one kind of user empty the result for the others: a student has no staff type and a teacher no
  // class, so those rows expect nobody.
  it.each<[string, () => object, string | (() => string)]>([
    ['every user', () => ({}), '1'],
    ['teachers', () => ({ type: 'Teacher' }), "u.kind = 'Teacher'"],
    ['staff', () => ({ type: 'Staff' }), "u.kind = 'Staff'"],
    ['students of a section', () => ({ type: 'Student', section: sectionOf('Class 10', 'A') }), () => `st.section_id = ${sectionOf('Class 10', 'A')}`],
    ['staff of a staff type', () => ({ type: 'Staff', staffType: office() }), () => `u.staff_type_id = ${office()}`],
    ['a staff type among everyone', () => ({ staffType: office() }), () => `u.staff_type_id = ${office()}`],
    ['students of a staff type', () => ({ type: 'Student', staffType: office() }), '0'],
    ['teachers of a class', () => ({ type: 'Teacher', class: idOf('classes', 'Class 7') }), '0'],
    ['female staff with mail on', () => ({ type: 'Staff', gender: 'Female', mailactive: 'Enable' }), "u.kind = 'Staff' AND u.gender = 'Female' AND u.mail_active = 1"],
    ['a name among everyone', () => ({ search: 'an' }), "lower(u.full_name) LIKE '%an%'"],
    ['a mail address among teachers', () => ({ type: 'Teacher', choice: 'Msg Email', search: 'staff.example' }), "u.kind = 'Teacher' AND u.msg_email LIKE '%staff.example%'"],
  ])('finds %s: the count, the pages and the school agree', async (_, extra, condition) => {
    const wanted = expected(typeof condition === 'string' ? condition : condition())
    if (condition !== '0') expect(wanted.length).toBeGreaterThan(0)
    // Pages by last name, where the student cases use first name; the set of users found must not
    // depend on the sort.
    const found = await allPages(PATH_SEARCH_ALL_USERS, criteria(extra()), 'Last Name')
    expect(found.map((user) => user.userId).sort((a, b) => a - b)).toEqual(wanted)
    expect(await count(PATH_COUNT_SEARCH_ALL_USERS, criteria(extra()))).toBe(wanted.length)
  })

  it('gives teachers and staff no student information', async () => {
    const found = await allPages(PATH_SEARCH_ALL_USERS, criteria({ type: 'Staff', search: 'Priya' }))
    expect(found).toEqual([expect.objectContaining({ userId: 200301, fullName: 'Priya Nair', type: 'Staff' })])
    // Checked on its own because objectContaining ignores extra fields and would let student
    // information through.
    expect(found[0]).not.toHaveProperty('studentInformation')
  })

  it("shows the other school's teacher only that school's users", async () => {
    const theirs = await allPages(PATH_SEARCH_ALL_USERS, criteria({}), 'User Id', otherToken)
    expect(theirs.map((user) => user.userId).sort((a, b) => a - b)).toEqual(expected('1', otherTeacher.schoolCode))
    // User id 200101 exists in both schools, so the ids alone could hide a mix-up; the name shows
    // that the row is the other school's.
    expect(theirs.find((user) => user.userId === 200101)?.fullName).toBe('Kofi Asante')
    expect(await count(PATH_COUNT_SEARCH_ALL_USERS, criteria({}), otherToken)).toBe(theirs.length)
  })

  // Roll Number as a choice and Udise as a sort are accepted by the student search but refused
  // here. An empty staffType is refused too; to search without that filter the field is left out.
  it.each([
    ['type', { type: 'Parent' }],
    ['choice', { choice: 'Roll Number' }],
    ['staffType', { staffType: '' }],
    ['appactive', { appactive: 'Yes' }],
    ['sort', { sort: 'Udise' }],
  ])('answers 400 naming %s', async (field, change) => {
    const reply = await post(PATH_SEARCH_ALL_USERS, { ...criteria({}), sort: 'First Name', pageNumber: 1, ...change })
    expect(reply.statusCode).toBe(400)
    expect(reply.json().message).toContain(field)
  })
})
