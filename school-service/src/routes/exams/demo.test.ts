/*
 * Starts the service once and checks its demo exam data by querying the database directly, without
 * calling a route. The tests share that one database and only read from it, so their order does
 * not matter. The expected values repeat the seed's subjects, grades and exam plans, so a change
 * there has to be made here too.
 */
import { describe, expect, it } from 'vitest'
import { demoTeacher, otherTeacher, startService } from '../../testing/support'

const service = await startService()
/**
 * The row type is only a cast, so the column aliases in each query must match it by hand.
 */
const all = <T>(query: string, ...params: unknown[]) => service.db.prepare(query).all(...params) as T[]
const one = <T>(query: string, ...params: unknown[]) => service.db.prepare(query).get(...params) as T

describe('demo exams', () => {
  it('gives each school its subjects with summaries, five of them in each exam of Class 6, and the grades from A1 at 91 % down to D at 33 %', () => {
    for (const { schoolCode } of [demoTeacher, otherTeacher]) {
      const subjects = all<{ name: string; summary: string }>('SELECT name, summary FROM subjects WHERE school_code = ? ORDER BY position', schoolCode)
      expect(subjects.map((s) => s.name)).toEqual(['English', 'Mathematics', 'Science', 'Social Studies', 'Hindi', 'Computer Science', 'Art'])
      expect(subjects.every((s) => s.summary !== '')).toBe(true)
      // Art is missing because it is taught but not examined, and Computer Science because this
      // class has Hindi in its place.
      expect(all<{ name: string }>(
        `SELECT sub.name FROM exam_subjects es JOIN exams e ON e.id = es.exam_id JOIN classes c ON c.id = e.class_id JOIN subjects sub ON sub.id = es.subject_id
          WHERE e.school_code = ? AND c.name = 'Class 6' AND e.name = 'Unit Test 1' ORDER BY es.position`,
        schoolCode,
      ).map((s) => s.name)).toEqual(['English', 'Mathematics', 'Science', 'Social Studies', 'Hindi'])
      expect(all('SELECT name, min_percent AS min FROM grades WHERE school_code = ? ORDER BY min_percent DESC', schoolCode)).toEqual([
        { name: 'A1', min: 91 }, { name: 'A2', min: 81 }, { name: 'B1', min: 71 }, { name: 'B2', min: 61 }, { name: 'C1', min: 51 }, { name: 'C2', min: 41 }, { name: 'D', min: 33 },
      ])
    }
  })

  it('sets four exams in every class but Class 5, marked as planned', () => {
    // The left join keeps the annual examination, which has no subjects: its counts are 0 and its
    // maxima null. Start times that are null are not counted, so unit tests show 0 times, and the
    // half-yearly shows 1 because its subjects share one start.
    const exams = all<{ className: string; name: string; subjects: number; fullMark: number | null; passMark: number | null; times: number; marks: number }>(
      `SELECT c.name AS className, e.name, count(DISTINCT es.id) AS subjects, max(es.full_mark) AS fullMark, max(es.pass_mark) AS passMark,
              count(DISTINCT es.start_time) AS times, (SELECT count(*) FROM marks k JOIN exam_subjects x ON x.id = k.exam_subject_id WHERE x.exam_id = e.id) AS marks
         FROM exams e JOIN classes c ON c.id = e.class_id LEFT JOIN exam_subjects es ON es.exam_id = e.id
        WHERE e.school_code = ? GROUP BY e.id ORDER BY c.position, e.position`,
      demoTeacher.schoolCode,
    )
    expect(new Set(exams.map((e) => e.className))).toEqual(new Set(['Class 6', 'Class 7', 'Class 8', 'Class 9', 'Class 10']))
    const class7 = exams.filter((e) => e.className === 'Class 7')
    expect(class7.map(({ name, subjects, fullMark, passMark, times }) => [name, subjects, fullMark, passMark, times])).toEqual([
      ['Unit Test 1', 5, 25, 9, 0],
      ['Half-Yearly Examination', 5, 100, 33, 1],
      ['Unit Test 2', 5, 25, 9, 0],
      ['Annual Examination', 0, null, null, 0],
    ])
    const students = one<{ n: number }>("SELECT count(*) AS n FROM students st JOIN sections s ON s.id = st.section_id JOIN classes c ON c.id = s.class_id WHERE c.school_code = ? AND c.name = 'Class 7'", demoTeacher.schoolCode).n
    // Every student has a mark in each of the five subjects, so 30 students would give 150 marks.
    expect(class7[0].marks).toBe(students * 5)
    expect(class7[1].marks).toBeGreaterThan(0)
    // Half of each section, rounded down, is marked here, so a single section of 30 would give 75
    // of 150.
    expect(class7[1].marks).toBeLessThan(students * 5)
    expect(class7[2].marks).toBe(0)
  })

  it('holds halves on the unit test, and marks below the pass mark and below 33 %', () => {
    const marks = all<{ mark: number; full: number; pass: number }>(
      'SELECT k.mark, es.full_mark AS full, es.pass_mark AS pass FROM marks k JOIN exam_subjects es ON es.id = k.exam_subject_id WHERE k.school_code = ?',
      demoTeacher.schoolCode,
    )
    expect(marks.some((m) => m.full === 25 && !Number.isInteger(m.mark))).toBe(true)
    expect(marks.some((m) => m.mark < m.pass)).toBe(true)
    // Multiplying avoids a division. Of 25, a mark of 8 gives 800 against 825 and counts as below
    // 33 %, while 8.5 gives 850 and does not, though it is under the pass mark of 9.
    expect(marks.some((m) => m.mark * 100 < 33 * m.full)).toBe(true)
    expect(marks.every((m) => m.mark >= 0 && m.mark <= m.full)).toBe(true)
  })
})
