// The data of group messaging, the sent messages and the school-wide attendance reports. Every
// statement is scoped to the teacher's school; the choices of a group are parameters, never SQL.
import type { Db } from '../../server/db'
import type { Day } from '../../server/dates'
import { RECIPIENT_COLUMNS, type Recipient } from '../../server/notify'
import type { RecordRow } from '../attendance/queries'

/** A group as the service reads it: every id is a row number of the teacher's school, or null. */
export interface Group {
  /**
   * Null sets no condition, so a group with four nulls means every user of the school but the
   * sender.
   */
  kind: 'Student' | 'Teacher' | 'Staff' | null
  classId: number | null
  sectionId: number | null
  staffTypeId: number | null
}

/**
 * The ids say what the message was addressed to, and the names are looked up when the list is
 * read. A name is null when its id is null or no matching row is found.
 */
export interface SentRow {
  datetime: string
  body: string
  toKind: string
  toUserId: number | null
  toName: string | null
  classId: number | null
  className: string | null
  sectionId: number | null
  sectionName: string | null
  staffTypeId: number | null
  staffTypeName: string | null
}

/** A user of a report with one of their day records. */
export interface ReportRow extends RecordRow {
  userId: number
  fullName: string
  type: string
  /** Students only. */
  rollNumber: number | null
}

/**
 * A user without any day record, for reports that must also name people who have none in the
 * period.
 */
export interface ReportUser {
  userId: number
  fullName: string
  type: string
  rollNumber: number | null
}

/**
 * Works only in a statement that names users `u` and students `st`. Where students are
 * left-joined, the roll number of a teacher or staff member comes out null.
 */
const USER_COLUMNS = `u.user_id AS userId, u.full_name AS fullName, u.kind AS type, st.roll_number AS rollNumber`
/**
 * Needs attendance under the alias `a`. The renamed columns must match the fields of `RecordRow`,
 * since the results are cast and not checked.
 */
const RECORD_COLUMNS = `a.id, a.day, a.status, a.leave, a.in_time AS inTime, a.out_time AS outTime, a.details, a.swipes`

export type MessagingReportQueries = ReturnType<typeof createMessagingReportQueries>

export function createMessagingReportQueries(db: Db) {
  const findClass = db.prepare('SELECT id, name FROM classes WHERE id = ? AND school_code = ?')
  const findSection = db.prepare(
    'SELECT s.id, s.name FROM sections s JOIN classes c ON c.id = s.class_id WHERE s.id = ? AND c.id = ? AND c.school_code = ?',
  )
  const findStaffType = db.prepare('SELECT id, name FROM staff_types WHERE id = ? AND school_code = ?')
  const groupMembers = db.prepare(
    `SELECT ${RECIPIENT_COLUMNS} FROM users
      WHERE school_code = @schoolCode AND user_id <> @senderId
        AND (@kind IS NULL OR kind = @kind)
        AND (@classId IS NULL OR user_id IN (
              SELECT st.user_id FROM students st JOIN sections s ON s.id = st.section_id
               WHERE st.school_code = @schoolCode AND s.class_id = @classId))
        AND (@sectionId IS NULL OR user_id IN (
              SELECT user_id FROM students WHERE school_code = @schoolCode AND section_id = @sectionId))
        AND (@staffTypeId IS NULL OR staff_type_id = @staffTypeId)
      ORDER BY user_id`,
  )
  const addAdminMessage = db.prepare(
    'INSERT INTO admin_messages (school_code, from_user_id, body, datetime) VALUES (?, ?, ?, ?)',
  )
  const sent = db.prepare(
    `SELECT m.datetime, m.body, m.to_kind AS toKind,
            m.to_user_id AS toUserId, u.full_name AS toName,
            m.class_id AS classId, c.name AS className,
            m.section_id AS sectionId, s.name AS sectionName,
            m.staff_type_id AS staffTypeId, t.name AS staffTypeName
       FROM sent_messages m
       LEFT JOIN users u ON u.school_code = m.school_code AND u.user_id = m.to_user_id
       LEFT JOIN classes c ON c.id = m.class_id AND c.school_code = m.school_code
       LEFT JOIN sections s ON s.id = m.section_id
       LEFT JOIN staff_types t ON t.id = m.staff_type_id AND t.school_code = m.school_code
      WHERE m.school_code = ? AND m.sender_user_id = ? AND m.datetime >= ? AND m.datetime < ?
      ORDER BY m.datetime DESC, m.id DESC`,
  )
  // Everybody with a record of the day, or the students of a class (and section) who have one.
  const dayOfAll = db.prepare(
    `SELECT ${USER_COLUMNS}, ${RECORD_COLUMNS}
       FROM attendance a
       JOIN users u ON u.school_code = a.school_code AND u.user_id = a.user_id
       LEFT JOIN students st ON st.school_code = a.school_code AND st.user_id = a.user_id
      WHERE a.school_code = @schoolCode AND a.day = @day
      ORDER BY u.user_id`,
  )
  // A class's report starts from its sections' students (students_by_section), then each one's
  // records by the unique (school, user, day) key: never the school's whole attendance. CROSS
  // JOIN fixes that order; without statistics SQLite would walk the school's index instead.
  const CLASS_STUDENTS = `sections s
       CROSS JOIN students st ON st.section_id = s.id AND st.school_code = @schoolCode
       CROSS JOIN users u ON u.school_code = st.school_code AND u.user_id = st.user_id`
  const IN_CLASS = 's.class_id = @classId AND (@sectionId IS NULL OR s.id = @sectionId)'
  const dayOfClass = db.prepare(
    `SELECT ${USER_COLUMNS}, ${RECORD_COLUMNS}
       FROM ${CLASS_STUDENTS}
       CROSS JOIN attendance a ON a.school_code = st.school_code AND a.user_id = st.user_id AND a.day = @day
      WHERE ${IN_CLASS}
      ORDER BY u.user_id`,
  )
  const classStudents = db.prepare(
    `SELECT ${USER_COLUMNS} FROM ${CLASS_STUDENTS} WHERE ${IN_CLASS} ORDER BY u.user_id`,
  )
  const schoolStudents = db.prepare(
    `SELECT ${USER_COLUMNS}
       FROM students st
       JOIN users u ON u.school_code = st.school_code AND u.user_id = st.user_id
      WHERE st.school_code = @schoolCode
      ORDER BY u.user_id`,
  )
  const DAY_COLUMNS = 'a.user_id AS userId, a.id, a.day, a.status, a.leave'
  const classStudentDays = db.prepare(
    `SELECT ${DAY_COLUMNS}
       FROM sections s
       CROSS JOIN students st ON st.section_id = s.id AND st.school_code = @schoolCode
       CROSS JOIN attendance a ON a.school_code = st.school_code AND a.user_id = st.user_id AND a.day BETWEEN @from AND @to
      WHERE ${IN_CLASS}
      ORDER BY a.user_id, a.day`,
  )
  const schoolStudentDays = db.prepare(
    `SELECT ${DAY_COLUMNS}
       FROM students st
       JOIN attendance a ON a.school_code = st.school_code AND a.user_id = st.user_id AND a.day BETWEEN @from AND @to
      WHERE st.school_code = @schoolCode
      ORDER BY a.user_id, a.day`,
  )
  const findUser = db.prepare(
    `SELECT ${USER_COLUMNS} FROM users u LEFT JOIN students st ON st.school_code = u.school_code AND st.user_id = u.user_id
      WHERE u.school_code = ? AND u.user_id = ?`,
  )
  const userRecords = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM attendance a WHERE a.school_code = ? AND a.user_id = ? AND a.day BETWEEN ? AND ? ORDER BY a.day`,
  )

  return {
    findClass: (schoolCode: number, classId: number) => findClass.get(classId, schoolCode) as { id: number; name: string } | undefined,
    /** The section when it is one of that class of the school. */
    findSection: (schoolCode: number, classId: number, sectionId: number) =>
      findSection.get(sectionId, classId, schoolCode) as { id: number; name: string } | undefined,
    findStaffType: (schoolCode: number, staffTypeId: number) =>
      findStaffType.get(staffTypeId, schoolCode) as { id: number; name: string } | undefined,
    /** The users of the group but the sender, in user id order. */
    groupMembers: (schoolCode: number, senderId: number, group: Group) =>
      groupMembers.all({ schoolCode, senderId, ...group }) as Recipient[],
    addAdminMessage: (schoolCode: number, fromUserId: number, body: string, datetime: string) =>
      void addAdminMessage.run(schoolCode, fromUserId, body, datetime),
    /** The sender's messages from `since` (included) to `until` (left out), newest first. */
    sent: (schoolCode: number, senderId: number, since: string, until: string) => sent.all(schoolCode, senderId, since, until) as SentRow[],
    dayOfAll: (schoolCode: number, day: Day) => dayOfAll.all({ schoolCode, day }) as ReportRow[],
    dayOfClass: (schoolCode: number, day: Day, classId: number, sectionId: number | null) =>
      dayOfClass.all({ schoolCode, day, classId, sectionId }) as ReportRow[],
    /** The students of the class (and section), or of the whole school, in user id order. */
    students: (schoolCode: number, classId: number | null, sectionId: number | null) =>
      (classId === null ? schoolStudents.all({ schoolCode }) : classStudents.all({ schoolCode, classId, sectionId })) as ReportUser[],
    /** The students' records of the period, by user and day. */
    studentDays: (schoolCode: number, from: Day, to: Day, classId: number | null, sectionId: number | null) =>
      (classId === null
        ? schoolStudentDays.all({ schoolCode, from, to })
        : classStudentDays.all({ schoolCode, from, to, classId, sectionId })) as { userId: number; id: number; day: Day; status: RecordRow['status']; leave: number }[],
    findUser: (schoolCode: number, userId: number) => findUser.get(schoolCode, userId) as ReportUser | undefined,
    userRecords: (schoolCode: number, userId: number, from: Day, to: Day) => userRecords.all(schoolCode, userId, from, to) as RecordRow[],
  }
}
