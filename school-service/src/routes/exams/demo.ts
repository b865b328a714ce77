// The demo subjects and exams of a school: the school's subjects with their summaries, who teaches
// each in every section (Class 5 aside, which is taught none), the grades, and per class (Class 5
// aside) a marked unit test, a partly marked half-yearly examination with times, a second unit
// test without marks and an annual examination without subjects. Each exam sets the five examined
// subjects of its class. Marks run from well below the pass mark to full, in halves on the unit test.
import { addDays, dayOf } from '../../server/dates'
import { random } from '../../seed-kit/random'
import type { SchoolSeed } from '../../seed-kit/school-seed'

/** The school's subjects in their order, with what each covers. */
export const DEMO_SUBJECTS: ReadonlyArray<[name: string, summary: string]> = [
  ['English', 'Reading, writing and spoken English'],
  ['Mathematics', 'Numbers, algebra, geometry and data'],
  ['Science', 'Physics, chemistry and biology through experiments'],
  ['Social Studies', 'History, geography and civics'],
  ['Hindi', 'Reading, writing and literature in Hindi'],
  ['Computer Science', 'Programming, digital skills and safety online'],
  ['Art', 'Drawing, painting and craft'],
]
/** Taught, but set in no exam. */
const UNEXAMINED: readonly string[] = ['Art']
/** The subjects the sign-in teacher teaches, and marks, in the sections they teach. */
export const TEACHER_SUBJECTS: readonly string[] = ['Mathematics', 'Science']
/** A1 from 91 % down to D from 33 %; nothing below 33 % has a grade. */
export const DEMO_GRADES: ReadonlyArray<[string, number]> = [
  ['A1', 91], ['A2', 81], ['B1', 71], ['B2', 61], ['C1', 51], ['C2', 41], ['D', 33],
]

/** The subjects a section of the class at `classIndex` (0 for the school's first) is taught:
 *  from the fourth class on, Computer Science in place of Hindi. */
function subjectsOfClass(classIndex: number): string[] {
  return DEMO_SUBJECTS.map(([name]) => name).filter((name) => (classIndex >= 3 ? name !== 'Hindi' : name !== 'Computer Science'))
}

interface ExamPlan {
  name: string
  /** Days from the seed day to the first exam day. */
  startsIn: number
  fullMark: number
  passMark: number
  times?: [string, string]
  /** The share of each section's students that has marks; halves on a unit test. */
  marked: number
  halves: boolean
  subjects: boolean
}

const EXAMS: readonly ExamPlan[] = [
  { name: 'Unit Test 1', startsIn: -150, fullMark: 25, passMark: 9, marked: 1, halves: true, subjects: true },
  { name: 'Half-Yearly Examination', startsIn: -80, fullMark: 100, passMark: 33, times: ['09:30 AM', '12:30 PM'], marked: 0.5, halves: false, subjects: true },
  { name: 'Unit Test 2', startsIn: -10, fullMark: 25, passMark: 9, marked: 0, halves: false, subjects: true },
  { name: 'Annual Examination', startsIn: 70, fullMark: 100, passMark: 33, marked: 0, halves: false, subjects: false },
]

/** A class taught no subject, so it has no exams and the class subjects show their empty case. */
const NO_SUBJECTS_CLASS = 'Class 5'

export function seedExams({ db, schoolCode, teacherUserId, now }: SchoolSeed): void {
  const next = random(schoolCode * 7 + 11)
  const today = dayOf(now)
  const addSubject = db.prepare('INSERT INTO subjects (school_code, name, position, summary) VALUES (?, ?, ?, ?)')
  const subjectIds = new Map(DEMO_SUBJECTS.map(([name, summary], i) => [name, Number(addSubject.run(schoolCode, name, i + 1, summary).lastInsertRowid)]))
  const addGrade = db.prepare('INSERT INTO grades (school_code, name, min_percent) VALUES (?, ?, ?)')
  for (const [name, min] of DEMO_GRADES) addGrade.run(schoolCode, name, min)

  const teachers = db
    .prepare("SELECT user_id FROM users WHERE school_code = ? AND kind = 'Teacher' AND user_id <> ? ORDER BY user_id")
    .pluck()
    .all(schoolCode, teacherUserId) as number[]
  const taught = new Set(
    db.prepare('SELECT section_id FROM teaching WHERE school_code = ? AND user_id = ?').pluck().all(schoolCode, teacherUserId) as number[],
  )
  const sections = db
    .prepare(
      `SELECT c.id AS classId, c.name AS className, c.position - 1 AS classIndex, s.id AS sectionId
       FROM classes c JOIN sections s ON s.class_id = c.id
       WHERE c.school_code = ? ORDER BY c.position, s.position`,
    )
    .all(schoolCode) as { classId: number; className: string; classIndex: number; sectionId: number }[]

  // Who teaches each subject of each section: the sign-in teacher their subjects where they teach.
  const addSectionSubject = db.prepare('INSERT INTO section_subjects (school_code, section_id, subject_id, teacher_id) VALUES (?, ?, ?, ?)')
  const teacherOf = new Map<string, number>()
  let other = 0
  for (const section of sections) {
    if (section.className === NO_SUBJECTS_CLASS) continue
    for (const name of subjectsOfClass(section.classIndex)) {
      const own = taught.has(section.sectionId) && TEACHER_SUBJECTS.includes(name)
      const teacher = own ? teacherUserId : (teachers[other++ % Math.max(teachers.length, 1)] ?? teacherUserId)
      addSectionSubject.run(schoolCode, section.sectionId, subjectIds.get(name), teacher)
      teacherOf.set(`${section.sectionId}/${subjectIds.get(name)}`, teacher)
    }
  }

  const addExam = db.prepare('INSERT INTO exams (school_code, class_id, name, start_day, end_day, position) VALUES (?, ?, ?, ?, ?, ?)')
  const addExamSubject = db.prepare(
    `INSERT INTO exam_subjects (exam_id, subject_id, full_mark, pass_mark, day, start_time, end_time, position)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addMarker = db.prepare('INSERT INTO exam_markers (exam_subject_id, section_id, school_code, teacher_id) VALUES (?, ?, ?, ?)')
  const addMark = db.prepare('INSERT INTO marks (exam_subject_id, school_code, user_id, mark, marked_by, marked_at) VALUES (?, ?, ?, ?, ?, ?)')
  const studentsOf = db.prepare('SELECT user_id FROM students WHERE school_code = ? AND section_id = ? ORDER BY roll_number').pluck()

  const classes = [...new Map(sections.map((s) => [s.classId, s])).values()]
  for (const { classId, className, classIndex } of classes) {
    if (className === NO_SUBJECTS_CLASS) continue
    const examined = subjectsOfClass(classIndex).filter((name) => !UNEXAMINED.includes(name)).map((name) => subjectIds.get(name)!)
    EXAMS.forEach((plan, position) => {
      const start = addDays(today, plan.startsIn)
      const subjects = plan.subjects ? examined.length : 0
      const end = addDays(start, Math.max(subjects - 1, 0))
      const examId = Number(addExam.run(schoolCode, classId, plan.name, start, end, position + 1).lastInsertRowid)
      for (let i = 0; i < subjects; i++) {
        const day = addDays(start, i)
        const [from, to] = plan.times ?? [null, null]
        const examSubjectId = Number(addExamSubject.run(examId, examined[i], plan.fullMark, plan.passMark, day, from, to, i + 1).lastInsertRowid)
        for (const section of sections.filter((s) => s.classId === classId)) {
          const teacher = teacherOf.get(`${section.sectionId}/${examined[i]}`)!
          addMarker.run(examSubjectId, section.sectionId, schoolCode, teacher)
          const students = studentsOf.all(schoolCode, section.sectionId) as number[]
          const markedCount = Math.floor(students.length * plan.marked)
          students.slice(0, markedCount).forEach((userId) => {
            addMark.run(examSubjectId, schoolCode, userId, demoMark(next(), plan.fullMark, plan.halves), teacher, `${day}T15:00:00.000Z`)
          })
        }
      }
    })
  }
}

/** About one mark in eight below the pass mark, some below a third; halves where asked. */
function demoMark(chance: number, fullMark: number, halves: boolean): number {
  const share = chance < 0.12 ? chance * 2.5 : 0.3 + chance * 0.7
  const step = halves ? 0.5 : 1
  return Math.min(fullMark, Math.round((share * fullMark) / step) * step)
}
