/*
 * Sends requests to the exam routes of one running service and checks both the replies and what is
 * left in the marks table; the grade rule is also called directly. The service and its database
 * are shared by the tests and are not reset between them, so a mark stored by one test is still
 * there for the next. For that reason students are picked at run time from the unmarked and marked
 * lists, not by fixed ids. Refusals are proved by comparing the count and sum of the marks before
 * and after the request.
 */
import { describe, expect, it } from 'vitest'
import {
  PATH_ASSIGN_MARK,
  PATH_EXAM_CLASSES,
  PATH_FIND_ASSIGNED_EXAM,
  PATH_FIND_BY_CLASS,
  PATH_STUDENT_REPORT,
  PATH_TO_ASSIGN_MARK,
  type AssignedClass,
  type AssignedMark,
  type ExamClass,
  type ExamResult,
  type UnassignedStudent,
} from '../../../../src/contract/exams'
import { IDEMPOTENCY_KEY_HEADER } from '../../../../src/contract'
import { BAD_KEY, KEY_REUSED } from '../../server/idempotency'
import { demoTeacher, otherTeacher, startSignedIn } from '../../testing/support'
import { ALREADY_MARKED, NOT_IN_SECTION, NOT_MARKED, NOT_MARKER, gradeOf, passes } from './rules'

/**
 * Awaited at the top level, not in a hook, because the ids below are read from its database while
 * the module loads, and the it.each tables need them before any test runs.
 */
const { service, token, otherToken } = await startSignedIn()

/**
 * Returns the first row. With no match it is undefined despite the type, so a misspelt name in
 * choice fails at once when the ids are read.
 */
const row = <T>(query: string, ...params: unknown[]) => service.db.prepare(query).get(...params) as T
/**
 * The demo teacher's token is the default; tests of another school pass otherToken.
 */
const get = (url: string, authorization = token) => service.app.inject({ url, headers: { authorization } })
const post = (url: string, payload: object, authorization = token) => service.app.inject({ method: 'POST', url, headers: { authorization }, payload })

/** The ids of an exam subject of a section, by names. */
function choice(className: string, sectionName: string, examName: string, subjectName: string, schoolCode = demoTeacher.schoolCode) {
  // The subject is joined through the school and not through exam_subjects, so a choice can also
  // name a subject that the teacher does not mark, which the refusal tests need.
  const found = row<{ c: number; s: number; e: number; sub: number }>(
    `SELECT c.id AS c, s.id AS s, e.id AS e, sub.id AS sub FROM classes c
       JOIN sections s ON s.class_id = c.id JOIN exams e ON e.class_id = c.id
       JOIN subjects sub ON sub.school_code = c.school_code
      WHERE c.school_code = ? AND c.name = ? AND s.name = ? AND e.name = ? AND sub.name = ?`,
    schoolCode, className, sectionName, examName, subjectName,
  )
  // The request bodies carry ids as strings, so the numbers from the database are converted here.
  return { class: String(found.c), section: String(found.s), exam: String(found.e), subject: String(found.sub) }
}

const mine = choice('Class 7', 'A', 'Half-Yearly Examination', 'Mathematics')
/**
 * Same section and exam as mine, but the subject belongs to another marker, so only the subject
 * differs.
 */
const notMine = choice('Class 7', 'A', 'Half-Yearly Examination', 'English')
const untaught = choice('Class 6', 'A', 'Half-Yearly Examination', 'Mathematics')
/**
 * The count shows an added or removed mark and the sum a changed one; a count alone would miss an
 * edit. SQLite's total gives 0 for an empty table where sum would give null.
 */
const marksWritten = () => row<{ n: number; sum: number }>('SELECT count(*) AS n, total(mark) AS sum FROM marks')

/**
 * Students still without a mark. Each stored "Create" takes one from this list, so the section
 * needs enough open students for the tests that follow.
 */
async function unassigned(which = mine) {
  const reply = await post(PATH_TO_ASSIGN_MARK, { ...which, type: 'Unassigned' })
  return reply.json() as { students: UnassignedStudent[]; fullMark: number }
}
async function assigned(which = mine) {
  return ((await post(PATH_TO_ASSIGN_MARK, { ...which, type: 'Assigned' })).json() as { students: AssignedMark[] }).students
}
/**
 * Sends the student twice, as id (text) and userId (number), because the route checks that the two
 * agree. Later spreads can override a field to build a bad request.
 */
const markBody = (student: { userId: number; _id: string }, mark: number, type: 'Create' | 'Edit', which = mine) => ({
  ...which, fullMark: 100, mark, id: student._id, userId: student.userId, type,
})

describe('GET findbyclass and examclasses', () => {
  it('lists a class\'s four exams with their days, and none for Class 5', async () => {
    const classes = (await get(PATH_EXAM_CLASSES)).json().classes as ExamClass[]
    const class7 = classes.find((c) => c.className === 'Class 7')!
    const reply = await get(PATH_FIND_BY_CLASS + class7._id)
    expect(reply.statusCode).toBe(200)
    expect(reply.json().exams.exam.map((e: { examName: string }) => e.examName)).toEqual(['Unit Test 1', 'Half-Yearly Examination', 'Unit Test 2', 'Annual Examination'])
    // toEqual also fails on extra keys, so this proves that the list carries no subjects.
    expect(reply.json().exams.exam[0]).toEqual({ _id: expect.any(String), examName: 'Unit Test 1', startDate: expect.any(String), endDate: expect.any(String) })
    const class5 = classes.find((c) => c.className === 'Class 5')!
    // A class without exams gives an empty list and not an error; the 400 is for a class the
    // school does not have.
    expect((await get(PATH_FIND_BY_CLASS + class5._id)).json().exams.exam).toEqual([])
  })

  it('gives the subjects with marks, and times only where the exam has them', () => {
    return get(PATH_EXAM_CLASSES).then((reply) => {
      const exams = (reply.json().classes as ExamClass[]).find((c) => c.className === 'Class 7')!.exam
      // The gap in the pattern skips Unit Test 2.
      const [unit, half, , annual] = exams
      expect(half.subject[0]).toMatchObject({ subjectId: { name: 'English' }, fullMark: 100, passMark: 33, startTime: '09:30 AM', endTime: '12:30 PM' })
      // The key has to be absent, not null, when an exam subject has no times.
      expect(unit.subject[0]).not.toHaveProperty('startTime')
      expect(unit.subject[0]).toMatchObject({ fullMark: 25, passMark: 9 })
      // The query still returns one row of nulls for this exam, and that row must not turn into a
      // subject.
      expect(annual.subject).toEqual([])
    })
  })

  it('refuses a class of another school', async () => {
    // The id is fetched with the other school's own token, so it is a real class and the 400 below
    // comes from the school check alone.
    const other = (await get(PATH_EXAM_CLASSES, otherToken)).json().classes as ExamClass[]
    const reply = await get(PATH_FIND_BY_CLASS + other[0]._id)
    expect(reply.statusCode).toBe(400)
  })
})

describe('GET findassignedexam', () => {
  it('offers only the sections and exam subjects the teacher marks', async () => {
    const classes = (await get(PATH_FIND_ASSIGNED_EXAM)).json().classes as AssignedClass[]
    // This is the stored position order. Sorted as text, "Class 10" would come before "Class 7".
    expect(classes.map((c) => c.className)).toEqual(['Class 7', 'Class 8', 'Class 10'])
    const sectionA = classes[0].section[0]
    expect(classes[0].section.map((s) => s.sectionName)).toEqual(['A', 'B', 'C'])
    // The annual examination has no subjects yet.
    expect(sectionA.exam.map((e) => e.examName)).toEqual(['Unit Test 1', 'Half-Yearly Examination', 'Unit Test 2'])
    // English is missing because another teacher marks it in this section.
    expect(sectionA.exam[0].subject.map((s) => s.subjectName)).toEqual(['Mathematics', 'Science'])
  })
})

describe('POST toassignmark', () => {
  it('splits a partly marked section into unmarked students and marks, by roll number', async () => {
    const open = await unassigned()
    const done = await assigned()
    expect(open.fullMark).toBe(100)
    expect(open.students.length).toBeGreaterThan(0)
    expect(done.length).toBeGreaterThan(0)
    const rolls = open.students.map((s) => s.studentInformation.rollNumber)
    // Sorts a copy, because sort works in place and would otherwise compare the list with itself.
    expect(rolls).toEqual([...rolls].sort((a, b) => a - b))
    const ids = new Set(open.students.map((s) => s.userId))
    // No student may be in both lists.
    expect(done.some((m) => ids.has(m.userId))).toBe(false)
    for (const mark of done) {
      // 33 is the pass mark here and, with a full mark of 100, also the lowest percentage with a
      // grade, so one number serves both checks.
      expect(mark.pass).toBe(mark.mark >= 33)
      // Nothing below 33 % has a grade.
      expect(mark.grade !== undefined).toBe(mark.mark >= 33)
    }
  })

  // The cases differ in which part of the assignment fails, yet they share one status and message,
  // so the reply does not tell which id was wrong.
  it.each([
    ['a subject another teacher marks', notMine, token],
    ['a section the teacher does not teach', untaught, token],
    ['the same ids from another school', mine, otherToken],
  ])('refuses %s', async (_case, which, authorization) => {
    const reply = await post(PATH_TO_ASSIGN_MARK, { ...which, type: 'Assigned' }, authorization)
    expect(reply.statusCode).toBe(403)
    expect(reply.json().message).toBe(NOT_MARKER)
  })
})

describe('POST assignmark', () => {
  it('stores a new mark once; a second "Create" is refused and leaves the first', async () => {
    const [student] = (await unassigned()).students
    // 17.5 shows that half marks are stored unrounded; being below 33, it must also come back with
    // pass false.
    const first = await post(PATH_ASSIGN_MARK, markBody(student, 17.5, 'Create'))
    expect(first.statusCode).toBe(200)
    expect(first.json()).toEqual({ message: 'Mark assigned successfully' })
    const before = marksWritten()
    const again = await post(PATH_ASSIGN_MARK, markBody(student, 90, 'Create'))
    // Status and message are compared as one pair, so a failure shows both.
    expect([again.statusCode, again.json().message]).toEqual([400, ALREADY_MARKED])
    expect(marksWritten()).toEqual(before)
    expect((await assigned()).find((m) => m.userId === student.userId)).toMatchObject({ mark: 17.5, pass: false })
  })

  it('changes a mark and answers with pass and grade worked out here', async () => {
    const [mark] = await assigned()
    // In the marked list the text id sits under cardId, while the edit request wants it as id.
    const student = { _id: mark.cardId._id, userId: mark.userId }
    const high = (await post(PATH_ASSIGN_MARK, markBody(student, 91, 'Edit'))).json()
    expect(high).toEqual({ message: 'Mark updated successfully', pass: true, grade: 'A1', mark: 91 })
    // Exactly on the limit: 33 of 100 both passes and gets the lowest grade, so both comparisons
    // include the limit.
    const tie = (await post(PATH_ASSIGN_MARK, markBody(student, 33, 'Edit'))).json()
    expect(tie).toEqual({ message: 'Mark updated successfully', pass: true, grade: 'D', mark: 33 })
    const low = (await post(PATH_ASSIGN_MARK, markBody(student, 32.5, 'Edit'))).json()
    // Half a mark lower there is neither a pass nor a grade, and the grade key is left out of the
    // reply.
    expect(low).toEqual({ message: 'Mark updated successfully', pass: false, mark: 32.5 })
  })

  it('refuses and writes nothing', async () => {
    const [open] = (await unassigned()).students
    const [done] = await assigned()
    const marked = { _id: done.cardId._id, userId: done.userId }
    // A student of the same school but another section, so the section check has to refuse and not
    // the school check.
    const elsewhere = row<{ userId: number }>(
      'SELECT user_id AS userId FROM students WHERE school_code = ? AND section_id <> ? LIMIT 1', demoTeacher.schoolCode, Number(mine.section))
    // Each body breaks one rule and is otherwise valid. The case with fullMark 200 sends 120,
    // which would fit the raised limit but is above the stored 100. The text '10' must be refused
    // and not converted to a number.
    const cases: Array<[object, string, number, string | RegExp]> = [
      [markBody(open, 50, 'Edit'), 'an edit of a missing mark', 400, NOT_MARKED],
      [markBody(open, 100.5, 'Create'), 'above the stored full mark, whatever the body says', 400, /from 0 to the full mark 100/],
      [{ ...markBody(open, 120, 'Create'), fullMark: 200 }, 'a raised full mark in the body', 400, /full mark 100/],
      [markBody(open, -1, 'Create'), 'below 0', 400, /from 0/],
      [markBody({ _id: String(elsewhere.userId), userId: elsewhere.userId }, 10, 'Create'), 'a student of another section', 400, NOT_IN_SECTION],
      [markBody(marked, 10, 'Edit', notMine), 'a subject not assigned', 403, NOT_MARKER],
      [{ ...markBody(open, 10, 'Create'), mark: '10' }, 'a mark that is text', 400, /mark/],
    ]
    for (const [body, label, status, text] of cases) {
      // Taken anew for each case, so a stray write is pinned to the request that caused it.
      const before = marksWritten()
      const reply = await post(PATH_ASSIGN_MARK, body)
      // The label is part of the compared value, so a failure names its case.
      expect([label, reply.statusCode]).toEqual([label, status])
      expect(reply.json().message).toMatch(text)
      expect(marksWritten()).toEqual(before)
    }
  })

  it('refuses the teacher of another school with the same user id', async () => {
    const [open] = (await unassigned()).students
    const before = marksWritten()
    // The body is valid for the demo teacher; the school in the token is what makes it fail.
    const reply = await post(PATH_ASSIGN_MARK, markBody(open, 10, 'Create'), otherToken)
    expect(reply.statusCode).toBe(403)
    expect(marksWritten()).toEqual(before)
  })
})

describe('GET studentreport', () => {
  it('gives every exam of the student\'s class with a result where there is a mark', async () => {
    // The lowest roll number of the section, which is why the report is expected to show roll
    // number 1.
    const student = row<{ userId: number }>(
      'SELECT user_id AS userId FROM students WHERE section_id = ? ORDER BY roll_number LIMIT 1', Number(mine.section))
    const reply = await get(PATH_STUDENT_REPORT + student.userId)
    expect(reply.statusCode).toBe(200)
    const body = reply.json() as { exams: ExamResult[]; information: object }
    expect(body.information).toMatchObject({ class: 'Class 7', section: 'A', rollNumber: 1 })
    // The Half-Yearly Examination is skipped: its Mathematics is only partly marked and the tests
    // above write to it. Unit Test 1 is expected fully marked and Unit Test 2 not at all.
    const [unit, , second, annual] = body.exams
    expect(unit.subject.every((s) => s.result.length === 1)).toBe(true)
    expect(second.subject.every((s) => s.result.length === 0)).toBe(true)
    expect(annual.subject).toEqual([])
    const [first] = unit.subject
    // 9 is the pass mark of Unit Test 1, as checked in the exam class test above.
    expect(first.result[0].pass).toBe(passes(first.result[0].mark, 9))
  })

  it('refuses a student of another school', async () => {
    // Picks a user id that the other school does not have. With a shared id, that school would
    // find its own student and answer 200.
    const only = row<{ userId: number }>('SELECT user_id AS userId FROM students WHERE school_code = ? AND user_id NOT IN (SELECT user_id FROM students WHERE school_code = ?) LIMIT 1',
      demoTeacher.schoolCode, otherTeacher.schoolCode)
    expect((await get(PATH_STUDENT_REPORT + only.userId, otherToken)).statusCode).toBe(400)
    // The same id works for its own school, so the 400 above was not caused by a missing student.
    expect((await get(PATH_STUDENT_REPORT + only.userId)).statusCode).toBe(200)
  })
})

describe('grades and pass', () => {
  // Highest minimum first, the order in which the grades query delivers them.
  const grades = [['A1', 91], ['A2', 81], ['D', 33]].map(([name, minPercent]) => ({ name: name as string, minPercent: minPercent as number }))
  // The mark is turned into a percentage and not rounded: 90.5 of 100 stays below 91 and gets A2.
  // 8.25 of 25 is exactly 33 % and gets D, while 8 of 25 is 32 % and gets none.
  it.each<[number, number, string | undefined]>([
    [100, 100, 'A1'], [91, 100, 'A1'], [90.5, 100, 'A2'], [8.25, 25, 'D'], [8, 25, undefined], [0, 0, undefined],
  ])('%s of %s has grade %s', (mark, full, grade) => {
    expect(gradeOf(mark, full, grades)).toBe(grade)
  })
})

describe('POST assignmark sent again with its key', () => {
  // Like post to the mark route, but with the idempotency key in its header.
  const keyed = (payload: object, key: string) =>
    service.app.inject({ method: 'POST', url: PATH_ASSIGN_MARK, headers: { authorization: token, [IDEMPOTENCY_KEY_HEADER]: key }, payload })

  it('applies a "Create" sent 20 times at once with one key once, and answers each the same', async () => {
    const [student] = (await unassigned()).students
    const before = marksWritten()
    // The requests are all started before any reply is awaited, so they overlap.
    const replies = await Promise.all(Array.from({ length: 20 }, () => keyed(markBody(student, 12, 'Create'), 'create-key-0001')))
    // A set with one entry means that the 20 replies agree in status and body; a repeat answered
    // "already marked" would add a second entry.
    expect(new Set(replies.map((reply) => `${reply.statusCode} ${reply.body}`))).toEqual(new Set(['200 {"message":"Mark assigned successfully"}']))
    // One more row and 12 more in the sum: the mark was written exactly once.
    expect(marksWritten()).toEqual({ n: before.n + 1, sum: before.sum + 12 })
  })

  it('answers an "Edit" sent again with its first answer and leaves a later change alone', async () => {
    const [mark] = await assigned()
    const student = { _id: mark.cardId._id, userId: mark.userId }
    const first = await keyed(markBody(student, 40, 'Edit'), 'edit-key-0001')
    expect(first.json()).toMatchObject({ message: 'Mark updated successfully', mark: 40 })
    // Sent without a key, as a separate change to 55. If the repeat below were applied again, it
    // would put the mark back to 40.
    await post(PATH_ASSIGN_MARK, markBody(student, 55, 'Edit'))
    const again = await keyed(markBody(student, 40, 'Edit'), 'edit-key-0001')
    expect(again.json()).toEqual(first.json())
    expect((await assigned()).find((m) => m.userId === student.userId)).toMatchObject({ mark: 55 })
  })

  // The body is valid and the student unmarked, so the key is the one reason left to refuse.
  it.each([
    ['a key too short', 'short', BAD_KEY],
    ['a key with a blank', 'has a blank 123', BAD_KEY],
  ])('refuses %s and writes nothing', async (_, key, message) => {
    const [student] = (await unassigned()).students
    const before = marksWritten()
    const reply = await keyed(markBody(student, 10, 'Create'), key)
    expect([reply.statusCode, reply.json().message]).toEqual([400, message])
    expect(marksWritten()).toEqual(before)
  })

  it('refuses a key sent again with another mark, and the first mark stands', async () => {
    const [mark] = await assigned()
    const student = { _id: mark.cardId._id, userId: mark.userId }
    expect((await keyed(markBody(student, 21, 'Edit'), 'edit-key-0002')).statusCode).toBe(200)
    const before = marksWritten()
    // Same key, but 22 in place of 21. Answering with the first reply would hide that the second
    // mark was not stored, so it is refused with 422.
    const reused = await keyed(markBody(student, 22, 'Edit'), 'edit-key-0002')
    expect([reused.statusCode, reused.json().message]).toEqual([422, KEY_REUSED])
    expect(marksWritten()).toEqual(before)
    expect((await assigned()).find((m) => m.userId === student.userId)).toMatchObject({ mark: 21 })
  })
})
