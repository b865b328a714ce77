// The attendance data: the sections a teacher teaches, a section's students with their records
// of one day, one student's records over a period, and the edits of records.
import { SORT_KEYS, SORT_ORDERS, type DayStatus, type SortKey, type SortOrder } from '../../../../src/contract/attendance'
import type { Teacher } from '../../server/auth'
import type { Day } from '../../server/dates'
import type { Db } from '../../server/db'
import { RECIPIENT_COLUMNS, type Recipient } from '../../server/notify'
import { SECTION_COLUMNS, type SectionRow } from '../../server/sections'

/** A stored day record as `RECORD_COLUMNS` selects it. */
export interface RecordRow {
  id: number
  day: Day
  status: DayStatus
  leave: number
  inTime: string | null
  outTime: string | null
  details: string | null
  swipes: string | null
}

const RECORD_COLUMNS = `a.id, a.day, a.status, a.leave, a.in_time AS inTime, a.out_time AS outTime, a.details, a.swipes`

export interface StudentRow {
  userId: number
  fullName: string
  type: string
  rollNumber: number
}

const STUDENT_COLUMNS = 'u.user_id AS userId, u.full_name AS fullName, u.kind AS type, st.roll_number AS rollNumber'

/** What a mark sets on a record. */
export interface MarkState {
  status: DayStatus
  leave: number
}

/** A record a mark is aimed at, and whether the teacher teaches its student's section. */
export interface MarkedRecord extends MarkState {
  id: number
  taught: number
}

const SORT_COLUMNS: Record<SortKey, string> = {
  UserId: 'u.user_id',
  Name: 'u.full_name COLLATE NOCASE',
  RollNumber: 'st.roll_number',
}
const SORT_DIRECTIONS: Record<SortOrder, string> = { A: 'ASC', D: 'DESC' }

export type AttendanceQueries = ReturnType<typeof createAttendanceQueries>

export function createAttendanceQueries(db: Db) {
  const taughtSections = db.prepare(
    `SELECT ${SECTION_COLUMNS}
       FROM teaching t
       JOIN sections s ON s.id = t.section_id
       JOIN classes c ON c.id = s.class_id AND c.school_code = t.school_code
      WHERE t.school_code = ? AND t.user_id = ?
      ORDER BY c.position, s.position`,
  )
  const findSection = db.prepare(
    `SELECT s.id,
            EXISTS (SELECT 1 FROM teaching t
                     WHERE t.school_code = c.school_code AND t.user_id = @teacherId AND t.section_id = s.id) AS taught
       FROM sections s JOIN classes c ON c.id = s.class_id
      WHERE s.id = @sectionId AND c.id = @classId AND c.school_code = @schoolCode`,
  )
  // Today opens with every student who has no record yet absent until marked.
  const openDay = db.prepare(
    `INSERT INTO attendance (school_code, user_id, day, status)
     SELECT school_code, user_id, @day, 'a' FROM students WHERE school_code = @schoolCode AND section_id = @sectionId
     ON CONFLICT (school_code, user_id, day) DO NOTHING`,
  )
  // One statement per sort, as a column name cannot be a parameter. Each starts from the
  // section's students (students_by_section); CROSS JOIN keeps SQLite from starting at the
  // school's users or attendance for the sake of the order.
  const sectionDay = new Map<string, ReturnType<Db['prepare']>>()
  for (const key of SORT_KEYS) {
    for (const order of SORT_ORDERS) {
      const direction = SORT_DIRECTIONS[order]
      sectionDay.set(
        key + order,
        db.prepare(
          `SELECT ${STUDENT_COLUMNS}, ${RECORD_COLUMNS}
             FROM students st
             CROSS JOIN users u ON u.school_code = st.school_code AND u.user_id = st.user_id
             CROSS JOIN attendance a ON a.school_code = st.school_code AND a.user_id = st.user_id AND a.day = @day
            WHERE st.school_code = @schoolCode AND st.section_id = @sectionId
            ORDER BY ${SORT_COLUMNS[key]} ${direction}, u.user_id ${direction}`,
        ),
      )
    }
  }
  const findRecord = db.prepare(
    `SELECT a.id, a.status, a.leave,
            EXISTS (SELECT 1 FROM teaching t
                     WHERE t.school_code = a.school_code AND t.user_id = @teacherId AND t.section_id = st.section_id) AS taught
       FROM attendance a
       JOIN students st ON st.school_code = a.school_code AND st.user_id = a.user_id
      WHERE a.id = @id AND a.school_code = @schoolCode AND a.user_id = @userId AND a.day = @day`,
  )
  const updateRecord = db.prepare(
    'UPDATE attendance SET status = @status, leave = @leave, edited_by = @teacherId, edited_at = @now WHERE id = @id',
  )
  const findRecipient = db.prepare(`SELECT ${RECIPIENT_COLUMNS} FROM users WHERE school_code = ? AND user_id = ?`)
  const findStudent = db.prepare(
    `SELECT ${STUDENT_COLUMNS} FROM students st JOIN users u ON u.school_code = st.school_code AND u.user_id = st.user_id
      WHERE st.school_code = ? AND st.user_id = ?`,
  )
  const studentRecords = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM attendance a
      WHERE a.school_code = ? AND a.user_id = ? AND a.day BETWEEN ? AND ? ORDER BY a.day`,
  )
  const saveMarks = db.transaction((teacher: Teacher, marks: { recordId: number; after: MarkState }[]) => {
    const now = new Date().toISOString()
    for (const { recordId, after } of marks) {
      updateRecord.run({ id: recordId, status: after.status, leave: after.leave, teacherId: teacher.userId, now })
    }
  })

  return {
    taughtSections: (teacher: Teacher) => taughtSections.all(teacher.schoolCode, teacher.userId) as SectionRow[],

    /** The section of that class in the teacher's school, and whether the teacher teaches it. */
    findSection: (teacher: Teacher, classId: number, sectionId: number) =>
      findSection.get({ classId, sectionId, schoolCode: teacher.schoolCode, teacherId: teacher.userId }) as
        | { id: number; taught: number }
        | undefined,

    /** Gives every student of the section a record of the day who has none yet. */
    openDay(schoolCode: number, sectionId: number, day: Day): void {
      openDay.run({ schoolCode, sectionId, day })
    },

    /** The section's students that have a record of the day, with it, in the order asked for. */
    sectionDay: (schoolCode: number, sectionId: number, day: Day, sort: SortKey, order: SortOrder) =>
      sectionDay.get(sort + order)!.all({ schoolCode, sectionId, day }) as (StudentRow & RecordRow)[],

    /** The user's record of that id on the day, in the teacher's school. */
    findRecord: (teacher: Teacher, id: number, userId: number, day: Day) =>
      findRecord.get({ id, schoolCode: teacher.schoolCode, userId, day, teacherId: teacher.userId }) as MarkedRecord | undefined,

    /** Stores the marks as the teacher's, all or none. */
    saveMarks: (teacher: Teacher, marks: { recordId: number; after: MarkState }[]): void => saveMarks(teacher, marks),

    findRecipient: (schoolCode: number, userId: number) => findRecipient.get(schoolCode, userId) as Recipient | undefined,

    findStudent: (schoolCode: number, userId: number) => findStudent.get(schoolCode, userId) as StudentRow | undefined,

    /** The student's records from one day to another, both counted, oldest first. */
    studentRecords: (schoolCode: number, userId: number, from: Day, to: Day) =>
      studentRecords.all(schoolCode, userId, from, to) as RecordRow[],
  }
}
