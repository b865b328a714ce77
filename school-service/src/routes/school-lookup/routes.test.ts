/*
 * Runs the lookup routes through injected requests against a service with the demo data of two
 * schools. Requests go out with the demo teacher's token unless a test passes another, and the
 * expected ids are read directly from the same database. All tests share that one service, and one
 * helper adds a student to the second school, so added rows remain for later tests. Much of the
 * checking is about borders: what belongs to the other school, or is not a student, must look the
 * same as something that does not exist.
 */
import { describe, expect, it } from 'vitest'
import { PATH_COUNT_SEARCH_CLASS, PATH_SEARCH_CLASS } from '../../../../src/contract/classes'
import { PATH_CLASS_SUBJECTS, PATH_FIND_MY_CLASS, PATH_STUDENT, PATH_TEACHER_SUBJECTS, type SchoolClass } from '../../../../src/contract/school-lookup'
import { demoTeacher, otherTeacher, startSignedIn } from '../../testing/support'
import { CLASS_PAGE_SIZE } from './queries'

const { service, token, otherToken } = await startSignedIn()
const demo = demoTeacher.schoolCode

/**
 * The cast hides that a query may find no row. A caller that reads a field of the result then
 * throws, which fails the test at the point of setup.
 */
const one = <T>(query: string, ...params: unknown[]) => service.db.prepare(query).get(...params) as T
/**
 * Gives the whole response, since many tests need the status code as well as the body.
 */
const get = (url: string, authorization = token) => service.app.inject({ url, headers: { authorization } })
const post = (url: string, payload: object, authorization = token) =>
  service.app.inject({ method: 'POST', url, headers: { authorization }, payload })

/**
 * The lowest user id that fits, so the choice is the same on every run. The extra condition goes
 * into the query as SQL text and can refer to the student as st; the default lets every student
 * through.
 */
const studentOf = (schoolCode: number, extra = '1 = 1') =>
  one<{ userId: number; sectionId: number }>(
    `SELECT st.user_id AS userId, st.section_id AS sectionId FROM students st WHERE st.school_code = ? AND ${extra} ORDER BY st.user_id LIMIT 1`,
    schoolCode,
  )
/** A student of the other school whose user id the demo school does not have. */
function onlyInOtherSchool(): number {
  const userId = 299_999
  const { sectionId } = studentOf(otherTeacher.schoolCode)
  // More than one test calls this helper, so a second call must find the rows in place and leave
  // them. No profile is added, which makes this student also a case of a record without one.
  service.db.prepare("INSERT OR IGNORE INTO users (school_code, user_id, kind, full_name) VALUES (?, ?, 'Student', 'Only Elsewhere')").run(otherTeacher.schoolCode, userId)
  service.db.prepare('INSERT OR IGNORE INTO students (school_code, user_id, section_id, roll_number) VALUES (?, ?, ?, 99)').run(otherTeacher.schoolCode, userId, sectionId)
  return userId
}
const classId = (name: string, schoolCode = demo) => one<{ id: number }>('SELECT id FROM classes WHERE school_code = ? AND name = ?', schoolCode, name).id

describe('GET student/<userId>', () => {
  it('gives a student of the school with the profile, the parents and the class and section ids', async () => {
    // The demo data gives a student one to three parents, so the query asks for one who has a
    // second. Otherwise parent2Type below could be missing.
    const { userId, sectionId } = studentOf(demo, 'EXISTS (SELECT 1 FROM student_parents p WHERE p.school_code = st.school_code AND p.user_id = st.user_id AND p.position = 2)')
    const reply = await get(`${PATH_STUDENT}${userId}`)
    expect(reply.statusCode).toBe(200)
    const { message, user } = reply.json()
    expect(message).toBe('Successful')
    // Matches only the fields named here and allows others. The class and section ids are strings
    // in the reply though they are numbers in the database.
    expect(user).toMatchObject({
      userId,
      type: 'Student',
      active: expect.any(Boolean),
      dob: expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
      emailVerified: expect.any(Boolean),
      studentInformation: {
        rollNumber: expect.any(Number),
        class: String(one<{ class_id: number }>('SELECT class_id FROM sections WHERE id = ?', sectionId).class_id),
        section: String(sectionId),
        parent1Type: 'Father',
        parent2Type: 'Mother',
      },
    })
    expect(user.address).toEqual(expect.any(String))
    expect(user).not.toHaveProperty('password_hash')
  })

  // The ids come from functions, so the database is read when each case runs. The fourth case
  // leaves out demo students whose user id also exists in school 1002, because the other teacher
  // would rightly be given their own student of that number.
  it.each([
    ['a student of the other school', onlyInOtherSchool, token],
    ['a colleague of the same school', () => one<{ user_id: number }>("SELECT user_id FROM users WHERE school_code = ? AND kind = 'Teacher' AND user_id <> ?", demo, demoTeacher.userId).user_id, token],
    ['the teacher herself', () => demoTeacher.userId, token],
    ['a student of the demo school, asked by the other school’s teacher', () => studentOf(demo, 'st.user_id NOT IN (SELECT user_id FROM students WHERE school_code = 1002)').userId, otherToken],
    ['no number', () => 'abc', token],
  ])('refuses %s with 404 and a text, nothing of the user', async (_, id, authorization) => {
    const reply = await get(`${PATH_STUDENT}${id()}`, authorization)
    expect(reply.statusCode).toBe(404)
    // The whole body is compared, and it is the same for all five cases. The reply therefore does
    // not tell whether the id belongs to somebody else.
    expect(reply.json()).toEqual({ error: 'Not Found', message: 'No student with this user id in your school' })
  })

  it('gives that student to a teacher of their own school', async () => {
    // The counterpart of the first refusal above: the student does exist, so that 404 came from
    // the school and not from a wrong id.
    expect((await get(`${PATH_STUDENT}${onlyInOtherSchool()}`, otherToken)).json().user).toMatchObject({ fullName: 'Only Elsewhere', type: 'Student' })
  })

  it('answers 401 without a session', async () => {
    // An empty string does not set off the default parameter, which only replaces undefined, so
    // the demo teacher's token is not sent.
    expect((await get(`${PATH_STUDENT}${studentOf(demo).userId}`, '')).statusCode).toBe(401)
  })
})

describe('GET findmyclass', () => {
  it('lists the sections the teacher is class teacher of, by class; none for the other school’s teacher', async () => {
    // The two sections the seed names for the demo teacher. The second school is not in that
    // table, so its teacher gets an empty list and not an error.
    expect((await get(PATH_FIND_MY_CLASS)).json()).toEqual({
      message: 'Successful',
      class: [
        { className: 'Class 7', section: [{ sectionName: 'B' }] },
        { className: 'Class 8', section: [{ sectionName: 'A' }] },
      ],
    })
    expect((await get(PATH_FIND_MY_CLASS, otherToken)).json()).toEqual({ message: 'Successful', class: [] })
  })
})

describe('POST searchclass and countsearchclass', () => {
  // Asks for pages until one is empty and keeps that empty page in the result. The bound of 19
  // pages turns paging that never ends into a failure instead of a hanging test.
  async function allPages(search: string | null, authorization = token): Promise<SchoolClass[][]> {
    const pages: SchoolClass[][] = []
    for (let pageNumber = 1; pageNumber < 20; pageNumber++) {
      const reply = await post(PATH_SEARCH_CLASS, { search, pageNumber }, authorization)
      expect(reply.statusCode).toBe(200)
      pages.push(reply.json().classes)
      if (reply.json().classes.length === 0) return pages
    }
    throw new Error('no empty page')
  }
  const count = async (search: string | null, authorization = token) => (await post(PATH_COUNT_SEARCH_CLASS, { search }, authorization)).json().count

  it('pages the school’s classes until an empty page, and the count is the rows of all pages', async () => {
    const pages = await allPages(null)
    // Six classes at four a page give lengths of 4, 2 and 0.
    expect(pages.map((page) => page.length)).toEqual([CLASS_PAGE_SIZE, 6 - CLASS_PAGE_SIZE, 0])
    const classes = pages.flat()
    // Class 10 comes last, which shows that the order is the stored position; sorted by name it
    // would come first.
    expect(classes.map((c) => c.className)).toEqual(['Class 5', 'Class 6', 'Class 7', 'Class 8', 'Class 9', 'Class 10'])
    expect(await count(null)).toBe(classes.length)
  })

  it('gives each section its class teacher, and none where the section has none', async () => {
    const classes = (await allPages(null)).flat()
    const seven = classes.find((c) => c.className === 'Class 7')!
    expect(seven.section.map((s) => s.sectionName.sectionName)).toEqual(['A', 'B', 'C'])
    // Sections come in order, so index 1 is section B, the demo teacher's own.
    expect(seven.section[1].classTeacherId).toEqual({ _id: String(demoTeacher.userId), fullName: demoTeacher.fullName, userId: demoTeacher.userId })
    const nine = classes.find((c) => c.className === 'Class 9')!
    // The seed leaves 9 B without a class teacher. The exact comparison makes sure the field is
    // absent, not null or filled with empty text.
    expect(nine.section[1]).toEqual({ sectionName: { _id: expect.any(String), sectionName: 'B' } })
  })

  // "CLASS 1" finds only Class 10, as the school has Classes 5 to 10. Taken as wildcards, "%"
  // would match all six classes and "Class_5" would match Class 5, so the empty results prove the
  // escaping.
  it.each([
    ['part of a name, any case', 'CLASS 1', ['Class 10']],
    ['"%" as text', '%', []],
    ['"_" as text', 'Class_5', []],
  ])('matches %s', async (_, search, names) => {
    expect((await allPages(search)).flat().map((c) => c.className)).toEqual(names)
    expect(await count(search)).toBe(names.length)
  })

  it('keeps to the teacher’s school', async () => {
    // Both schools have a Class 6, so the name alone would prove little; it is the absence of the
    // other five that shows the border.
    expect((await allPages(null, otherToken)).flat().map((c) => c.className)).toEqual(['Class 6'])
    expect(await count(null, otherToken)).toBe(1)
  })

  it('refuses a page number below 1 with 400', async () => {
    expect((await post(PATH_SEARCH_CLASS, { search: null, pageNumber: 0 })).statusCode).toBe(400)
  })
})

describe('GET getsubjects', () => {
  it('lists the subjects the teacher teaches, once each, with their summaries', async () => {
    expect((await get(PATH_TEACHER_SUBJECTS)).json()).toEqual({
      message: 'Successful',
      subjects: [
        { _id: expect.any(String), name: 'Mathematics', summary: 'Numbers, algebra, geometry and data' },
        { _id: expect.any(String), name: 'Science', summary: 'Physics, chemistry and biology through experiments' },
      ],
    })
  })
})

describe('GET getclasssubjects/<class id>', () => {
  it('lists the subjects of a class of the school, and an empty list for a class taught none', async () => {
    // The subjects come back in order of name, each once although the class has three sections.
    const seven = (await get(`${PATH_CLASS_SUBJECTS}${classId('Class 7')}`)).json()
    expect(seven.message).toBe('Successful')
    expect(seven.subjects.subject.map((s: { name: string }) => s.name)).toEqual(['Art', 'English', 'Hindi', 'Mathematics', 'Science', 'Social Studies'])
    expect((await get(`${PATH_CLASS_SUBJECTS}${classId('Class 5')}`)).json()).toEqual({ message: 'Successful', subjects: { subject: [] } })
  })

  // The first case uses a class name that both schools have, but takes the id from the other
  // school, so only the school check can refuse it.
  it.each([
    ['a class of the other school', () => classId('Class 6', otherTeacher.schoolCode)],
    ['no class', () => 999999],
    ['no number', () => 'x1'],
  ])('refuses %s with 404 and a text', async (_, id) => {
    const reply = await get(`${PATH_CLASS_SUBJECTS}${id()}`)
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toEqual({ error: 'Not Found', message: 'No class with this id in your school' })
  })
})
