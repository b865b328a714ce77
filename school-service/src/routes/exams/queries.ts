// The reads and writes of exams, each scoped to one school.
import type { Db } from '../../server/db'

/**
 * One row for each subject of an exam. An exam without subjects still gives one row, in which the
 * fields from examSubjectId to endTime are null, so a null examSubjectId means "no subjects", not
 * a broken row.
 */
export interface ExamSubjectRow {
  examId: number
  examName: string
  startDay: string
  endDay: string
  examSubjectId: number | null
  subjectId: number | null
  subjectName: string | null
  fullMark: number | null
  passMark: number | null
  day: string | null
  startTime: string | null
  endTime: string | null
}

export interface ClassRow {
  classId: number
  className: string
}

export interface AssignedRow {
  classId: number
  className: string
  sectionId: number
  sectionName: string
  examId: number
  examName: string
  subjectId: number
  subjectName: string
}

/** The exam subject a teacher marks in a section, with its stored marks. */
export interface MarkedSubject {
  examSubjectId: number
  fullMark: number
  passMark: number
}

export interface StudentRow {
  userId: number
  fullName: string
  rollNumber: number
}

/**
 * The student fields come first so that a marked student can be handled like an unmarked one, with
 * the mark added.
 */
export interface MarkRow extends StudentRow {
  mark: number
}

export interface GradeRow {
  name: string
  minPercent: number
}

/**
 * Leaves out sectionId, which the student query below also selects and adds to its own return
 * type.
 */
export interface StudentInfoRow extends StudentRow {
  classId: number
  className: string
  sectionName: string
}

/**
 * examSubjectId is what ties a mark back to its ExamSubjectRow when a report is put together.
 */
export interface ResultRow {
  examSubjectId: number
  mark: number
}

/**
 * The aliases must match the field names of ExamSubjectRow: rows are cast to that type, so a
 * misspelt alias would compile and give undefined at run time.
 */
const EXAM_SUBJECT_COLUMNS = `e.id AS examId, e.name AS examName, e.start_day AS startDay, e.end_day AS endDay,
  es.id AS examSubjectId, sub.id AS subjectId, sub.name AS subjectName, es.full_mark AS fullMark, es.pass_mark AS passMark,
  es.day AS day, es.start_time AS startTime, es.end_time AS endTime`

/**
 * Prepares the statements once and returns functions that reuse them. The functions mainly bind
 * the positional parameters in the order each statement wants and cast the rows, so a change to a
 * SELECT list or to the order of its question marks has to be repeated by hand in the function and
 * the interface.
 */
export function createExamQueries(db: Db) {
  // The LEFT JOINs keep exams that have no subjects yet. Sorting by e.id after e.position keeps
  // the rows of one exam together even when two exams share a position.
  const classExams = db.prepare(
    `SELECT ${EXAM_SUBJECT_COLUMNS} FROM exams e
     LEFT JOIN exam_subjects es ON es.exam_id = e.id
     LEFT JOIN subjects sub ON sub.id = es.subject_id
     WHERE e.school_code = ? AND e.class_id = ? ORDER BY e.position, e.id, es.position`,
  )
  // Tests the school along with the id, so the class id of another school finds nothing.
  const schoolClass = db.prepare('SELECT id AS classId, name AS className FROM classes WHERE school_code = ? AND id = ?')
  const schoolClasses = db.prepare('SELECT id AS classId, name AS className FROM classes WHERE school_code = ? ORDER BY position')
  // The route builds its tree by comparing each row with the group it opened last, so it depends
  // on this order of class, section, exam and subject. The inner joins leave out exams without
  // subjects, as nobody can be assigned to mark them.
  const assigned = db.prepare(
    `SELECT c.id AS classId, c.name AS className, s.id AS sectionId, s.name AS sectionName,
            e.id AS examId, e.name AS examName, sub.id AS subjectId, sub.name AS subjectName
     FROM exam_markers m
     JOIN sections s ON s.id = m.section_id
     JOIN classes c ON c.id = s.class_id
     JOIN exam_subjects es ON es.id = m.exam_subject_id
     JOIN exams e ON e.id = es.exam_id
     JOIN subjects sub ON sub.id = es.subject_id
     WHERE m.school_code = ? AND m.teacher_id = ? AND c.school_code = m.school_code
     ORDER BY c.position, s.position, e.position, es.position`,
  )
  // Finds a row only when the ids fit together: the teacher is the marker of this subject in this
  // section, and the exam belongs to the section's class and to the teacher's school. One wrong id
  // gives undefined, which the routes answer with 403.
  const markedSubject = db.prepare(
    `SELECT es.id AS examSubjectId, es.full_mark AS fullMark, es.pass_mark AS passMark
     FROM exam_markers m
     JOIN sections s ON s.id = m.section_id
     JOIN exam_subjects es ON es.id = m.exam_subject_id
     JOIN exams e ON e.id = es.exam_id
     WHERE m.school_code = ? AND m.teacher_id = ? AND s.class_id = ? AND m.section_id = ? AND e.id = ? AND es.subject_id = ?
       AND e.class_id = s.class_id AND e.school_code = m.school_code`,
  )
  // Students are matched by school code and user id together, because the same user id can occur
  // in two schools. user_id settles the order when two students share a roll number.
  const unmarked = db.prepare(
    `SELECT st.user_id AS userId, u.full_name AS fullName, st.roll_number AS rollNumber
     FROM students st JOIN users u ON u.school_code = st.school_code AND u.user_id = st.user_id
     WHERE st.school_code = ? AND st.section_id = ?
       AND NOT EXISTS (SELECT 1 FROM marks k WHERE k.exam_subject_id = ? AND k.school_code = st.school_code AND k.user_id = st.user_id)
     ORDER BY st.roll_number, st.user_id`,
  )
  // The counterpart of unmarked: it starts from the marks, so a student of the section appears
  // here exactly when unmarked leaves them out.
  const marked = db.prepare(
    `SELECT st.user_id AS userId, u.full_name AS fullName, st.roll_number AS rollNumber, k.mark AS mark
     FROM marks k
     JOIN students st ON st.school_code = k.school_code AND st.user_id = k.user_id
     JOIN users u ON u.school_code = st.school_code AND u.user_id = st.user_id
     WHERE k.exam_subject_id = ? AND k.school_code = ? AND st.section_id = ?
     ORDER BY st.roll_number, st.user_id`,
  )
  // Selects sectionId as well, which the mark route compares with the section in the request.
  const student = db.prepare(
    `SELECT st.user_id AS userId, u.full_name AS fullName, st.roll_number AS rollNumber,
            c.id AS classId, c.name AS className, s.name AS sectionName, s.id AS sectionId
     FROM students st
     JOIN users u ON u.school_code = st.school_code AND u.user_id = st.user_id
     JOIN sections s ON s.id = st.section_id JOIN classes c ON c.id = s.class_id
     WHERE st.school_code = ? AND st.user_id = ?`,
  )
  // pluck makes get return the bare mark instead of a row object. A stored mark of 0 comes back as
  // 0, so callers must compare with undefined and not test for truth.
  const markOf = db.prepare('SELECT mark FROM marks WHERE exam_subject_id = ? AND school_code = ? AND user_id = ?').pluck()
  const addMark = db.prepare('INSERT INTO marks (exam_subject_id, school_code, user_id, mark, marked_by, marked_at) VALUES (?, ?, ?, ?, ?, ?)')
  // An UPDATE that matches no row raises no error, so the caller has to make sure beforehand that
  // a mark exists.
  const changeMark = db.prepare('UPDATE marks SET mark = ?, marked_by = ?, marked_at = ? WHERE exam_subject_id = ? AND school_code = ? AND user_id = ?')
  // Highest minimum first, so the first row whose minimum a percentage reaches is its best grade:
  // with minimums 91, 81 and 33, 85 % stops at 81.
  const grades = db.prepare('SELECT name, min_percent AS minPercent FROM grades WHERE school_code = ? ORDER BY min_percent DESC')
  // Restricted to the exams of one class, so marks a student has in exams of another class stay
  // out of the result.
  const results = db.prepare(
    `SELECT k.exam_subject_id AS examSubjectId, k.mark AS mark FROM marks k
     JOIN exam_subjects es ON es.id = k.exam_subject_id JOIN exams e ON e.id = es.exam_id
     WHERE k.school_code = ? AND k.user_id = ? AND e.class_id = ?`,
  )

  return {
    classExams: (schoolCode: number, classId: number) => classExams.all(schoolCode, classId) as ExamSubjectRow[],
    schoolClass: (schoolCode: number, classId: number) => schoolClass.get(schoolCode, classId) as ClassRow | undefined,
    schoolClasses: (schoolCode: number) => schoolClasses.all(schoolCode) as ClassRow[],
    assigned: (schoolCode: number, teacherId: number) => assigned.all(schoolCode, teacherId) as AssignedRow[],
    // The four ids travel as a named object, since as bare numbers they could be swapped without a
    // type error.
    markedSubject: (schoolCode: number, teacherId: number, ids: { classId: number; sectionId: number; examId: number; subjectId: number }) =>
      markedSubject.get(schoolCode, teacherId, ids.classId, ids.sectionId, ids.examId, ids.subjectId) as MarkedSubject | undefined,
    unmarked: (schoolCode: number, sectionId: number, examSubjectId: number) => unmarked.all(schoolCode, sectionId, examSubjectId) as StudentRow[],
    // Takes its arguments in the same order as unmarked, although the statement binds the exam
    // subject first.
    marked: (schoolCode: number, sectionId: number, examSubjectId: number) => marked.all(examSubjectId, schoolCode, sectionId) as MarkRow[],
    student: (schoolCode: number, userId: number) => student.get(schoolCode, userId) as (StudentInfoRow & { sectionId: number }) | undefined,
    markOf: (examSubjectId: number, schoolCode: number, userId: number) => markOf.get(examSubjectId, schoolCode, userId) as number | undefined,
    addMark: (examSubjectId: number, schoolCode: number, userId: number, mark: number, by: number, at: string) =>
      void addMark.run(examSubjectId, schoolCode, userId, mark, by, at),
    // The new values are bound before the key, because SET stands before WHERE in the statement.
    changeMark: (examSubjectId: number, schoolCode: number, userId: number, mark: number, by: number, at: string) =>
      void changeMark.run(mark, by, at, examSubjectId, schoolCode, userId),
    grades: (schoolCode: number) => grades.all(schoolCode) as GradeRow[],
    results: (schoolCode: number, userId: number, classId: number) => results.all(schoolCode, userId, classId) as ResultRow[],
  }
}

export type ExamQueries = ReturnType<typeof createExamQueries>
