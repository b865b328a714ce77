// The lookups read the subjects of the exams and the profiles of the account: what one screen
// shows of a section or a person is what the other shows of it.
import { describe, expect, it } from 'vitest'
import { PATH_GET_PROFILE } from '../../../../src/contract/account'
import { PATH_EXAM_CLASSES, PATH_FIND_ASSIGNED_EXAM, type AssignedClass, type ExamClass } from '../../../../src/contract/exams'
import { PATH_CLASS_SUBJECTS, PATH_STUDENT, PATH_TEACHER_SUBJECTS } from '../../../../src/contract/school-lookup'
import { demoTeacher, otherTeacher, startSignedIn } from '../../testing/support'
import { createAccountQueries } from '../account/queries'

/**
 * One signed-in service serves every test in the file, so a change that one test makes to its
 * database is still there for the tests after it.
 */
const { service, token, otherToken } = await startSignedIn()
/**
 * Returns the parsed body and drops the status, so a refused request shows up as missing fields in
 * the assertions. Without a second argument it asks as the demo teacher.
 */
const get = async (url: string, authorization = token) => (await service.app.inject({ url, headers: { authorization } })).json()

/**
 * Sorted, so that lists compare by content whatever order they came in. The sort works on the new
 * array that map makes and leaves the reply alone.
 */
const names = (list: Array<{ name: string }>) => list.map((s) => s.name).sort()

describe('subjects: one set for the subject lookups and the exams', () => {
  it.each([
    ['the demo teacher', () => token],
    ['the second school’s teacher', () => otherToken],
  ])('"My Subjects" of %s hold every subject they mark, with the same ids', async (_, authorization) => {
    const mine = (await get(PATH_TEACHER_SUBJECTS, authorization())).subjects as Array<{ _id: string; name: string }>
    // Flattens classes, sections and exams down to subjects. A subject set in several exams
    // appears several times here, which does no harm because each one is only looked up by id.
    const marked = ((await get(PATH_FIND_ASSIGNED_EXAM, authorization())).classes as AssignedClass[])
      .flatMap((c) => c.section.flatMap((s) => s.exam.flatMap((e) => e.subject)))
    // Without this check an empty list would let the loop below pass with nothing compared.
    expect(marked.length).toBeGreaterThan(0)
    // Keyed by id, so a subject with the right name under another id fails as well.
    const byId = new Map(mine.map((s) => [s._id, s.name]))
    for (const subject of marked) expect(byId.get(subject.id)).toBe(subject.subjectName)
  })

  it('gives the demo teacher as her subjects exactly the ones she marks', async () => {
    const marked = ((await get(PATH_FIND_ASSIGNED_EXAM)).classes as AssignedClass[]).flatMap((c) => c.section.flatMap((s) => s.exam.flatMap((e) => e.subject)))
    // The Set drops the repeats on the marking side only. A subject listed twice among the
    // teacher's own subjects would therefore still fail the comparison.
    expect(names((await get(PATH_TEACHER_SUBJECTS)).subjects)).toEqual([...new Set(marked.map((s) => s.subjectName))].sort())
    expect(names((await get(PATH_TEACHER_SUBJECTS)).subjects)).toEqual(['Mathematics', 'Science'])
  })

  it('sets in the exams of every class only subjects its "Class Subjects" list, ids and all', async () => {
    const classes = (await get(PATH_EXAM_CLASSES)).classes as ExamClass[]
    expect(classes.length).toBeGreaterThan(1)
    for (const klass of classes) {
      // The class id given by the exams goes straight into the lookup's path, so this also needs
      // both sides to use the same class ids.
      const taught = new Map(((await get(`${PATH_CLASS_SUBJECTS}${klass._id}`)).subjects.subject as Array<{ _id: string; name: string }>).map((s) => [s._id, s.name]))
      const examined = klass.exam.flatMap((e) => e.subject.map((s) => s.subjectId))
      // Class 5 has neither subjects nor exams in the demo data. Both are checked to be empty, and
      // the class then skips the check below that at least one subject is examined.
      if (klass.className === 'Class 5') {
        expect([taught.size, examined.length]).toEqual([0, 0])
        continue
      }
      expect(examined.length).toBeGreaterThan(0)
      // An examined subject that the class does not list gives undefined here and fails, just as a
      // differing name does.
      for (const subject of examined) expect(taught.get(subject._id)).toBe(subject.name)
    }
  })
})

describe('profiles: one for every user', () => {
  const account = createAccountQueries(service.db)
  // These names are read from both the account's profile and the student record, so each must be
  // spelt the same on both sides. The picture is compared apart, because the record wraps it in an
  // object.
  const PROFILE_FIELDS = [
    'middleName', 'dob', 'about', 'address', 'city', 'state', 'country', 'pinno', 'permanentAddress', 'permanentCity', 'permanentState',
    'permanentCountry', 'permanentPinno', 'altEmail', 'altPhoneNumber', 'emergencyName', 'emergencyEmail', 'emergencyPhoneNumber',
  ] as const
  // The fourth student of the demo school by user id. The order is fixed, so both tests that call
  // this get the same student.
  const studentId = () =>
    service.db.prepare('SELECT user_id FROM students WHERE school_code = ? ORDER BY user_id LIMIT 1 OFFSET 3').pluck().get(demoTeacher.schoolCode) as number

  it('shows in the student record the fields and picture the account keeps for that student', async () => {
    const userId = studentId()
    const kept = account.profile(demoTeacher.schoolCode, userId)!
    const { user } = await get(`${PATH_STUDENT}${userId}`)
    // The account keeps null for an empty field where the record leaves the field out, hence the
    // turn from null to undefined. Comparing pairs puts the field's name into the failure message.
    for (const field of PROFILE_FIELDS) expect([field, user[field]]).toEqual([field, kept[field] ?? undefined])
    // Makes sure there is a picture at all, so that the next line does not compare two missing
    // ones. The seed gives one to every student.
    expect(kept.picture).toMatch(/^data:image\/png;base64,/)
    expect(user.picture).toEqual({ picture: kept.picture })
  })

  it('shows an edit made through the account in the student record', async () => {
    const userId = studentId()
    // Written through the account's queries and read back over the lookup's route, so this passes
    // only while both use the same stored profile. The edit stays in the database for the tests
    // below, which do not look at this student's values.
    account.editProfile(demoTeacher.schoolCode, userId, { about: 'Captain of the chess club.', city: 'Nashik' })
    expect((await get(`${PATH_STUDENT}${userId}`)).user).toMatchObject({ about: 'Captain of the chess club.', city: 'Nashik' })
  })

  it.each([
    ['demo teacher', demoTeacher, () => token, 'Class teacher of 7 B; teaches mathematics to Classes 7, 8 and 10.'],
    ['second school’s teacher', otherTeacher, () => otherToken, 'Teaches science at Harbourside.'],
  ])('gives every user of the %s’s school a profile, the teacher’s own the account’s demo one', async (_, teacher, authorization, about) => {
    // Counts users rather than profiles, so one user without a profile is enough to fail. The
    // lookup seed leaves out the sign-in teacher's row, so a count of zero also shows that the
    // account's demo data supplied it.
    const without = service.db
      .prepare('SELECT count(*) FROM users u WHERE u.school_code = ? AND NOT EXISTS (SELECT 1 FROM profiles p WHERE p.school_code = u.school_code AND p.user_id = u.user_id)')
      .pluck()
    expect(without.get(teacher.schoolCode)).toBe(0)
    expect((await get(PATH_GET_PROFILE, authorization())).user.about).toBe(about)
  })
})

describe('the timetable teaches the sections’ own subjects', () => {
  it('every lesson is a subject its section has, given by the teacher who teaches it there', () => {
    // Collects the lessons that break the rule, so a failure prints the rows at fault. Breaks are
    // left out, and so are sections with no subjects at all. A slot holds its subject as a name,
    // so the match goes by name and teacher together; a lesson without a teacher matches nothing
    // and counts as a stray.
    const strays = service.db
      .prepare(
        `SELECT t.section_id, t.subject, t.teacher_user_id FROM timetable_slots t
          WHERE t.is_break = 0
            AND EXISTS (SELECT 1 FROM section_subjects x WHERE x.section_id = t.section_id)
            AND NOT EXISTS (SELECT 1 FROM section_subjects ss JOIN subjects sub ON sub.id = ss.subject_id
                             WHERE ss.section_id = t.section_id AND sub.name = t.subject
                               AND ss.teacher_id = t.teacher_user_id)`,
      )
      .all()
    expect(strays).toEqual([])
  })
})
