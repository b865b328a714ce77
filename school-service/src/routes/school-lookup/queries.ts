// The lookups' reads: one student's record with its parents, the sections a teacher is class
// teacher of, the class search, and the subjects of a teacher and of a class. Every read is of
// one school. Profiles are the account's, subjects and who teaches them the exams'.
import type { Db } from '../../server/db'
import { containsPattern } from '../users/search'

/** Classes a page of the class search. */
export const CLASS_PAGE_SIZE = 4

/**
 * The flags such as active and emailVerified are numbers because SQLite has no boolean type.
 * Everything taken from the profile may be null, also because a student without a profile row
 * still gives a record.
 */
export interface StudentRow {
  userId: number
  fullName: string
  active: number
  cardNumber: string | null
  firstName: string | null
  middleName: string | null
  lastName: string | null
  gender: string | null
  dob: string | null
  email: string | null
  phoneNumber: string | null
  about: string | null
  address: string | null
  city: string | null
  state: string | null
  country: string | null
  pinno: string | null
  permanentAddress: string | null
  permanentCity: string | null
  permanentState: string | null
  permanentCountry: string | null
  permanentPinno: string | null
  msgEmail: string | null
  emailVerified: number
  msgPhoneNumber: string | null
  phoneVerified: number
  altEmail: string | null
  altPhoneNumber: string | null
  emergencyName: string | null
  emergencyEmail: string | null
  emergencyPhoneNumber: string | null
  appActive: number
  msgActive: number
  mailActive: number
  picture: string | null
  rollNumber: number
  grNumber: string | null
  udise: string | null
  classId: number
  sectionId: number
}

/**
 * Rows come ordered by position, which the demo data counts from 1, so the first row is the first
 * parent.
 */
export interface ParentRow {
  position: number
  name: string
  type: string
  email: string | null
  phone: string | null
}

/**
 * One row for each section, with the class repeated on each. A class without sections still gives
 * one row, with the section and teacher fields null; a section without a class teacher has only
 * the teacher fields null.
 */
export interface ClassSectionRow {
  classId: number
  className: string
  sectionId: number | null
  sectionName: string | null
  teacherUserId: number | null
  teacherName: string | null
}

export interface SubjectRow {
  id: number
  name: string
  summary: string
}

/**
 * Prepares the statements once and returns functions that bind them. Each of those takes the
 * school code first, and callers must pass the session's school, because the queries have no other
 * knowledge of who is asking.
 */
export function createLookupQueries(db: Db) {
  // Users are matched on school and user id together, since the same user id can occur in two
  // schools. The condition on kind makes a teacher's id find nothing. The profile is a left join,
  // so a student without one is still found, while the section is an inner join and must exist.
  const student = db.prepare(
    `SELECT u.user_id AS userId, u.full_name AS fullName, u.active, u.card_number AS cardNumber,
            u.first_name AS firstName, p.middle_name AS middleName, u.last_name AS lastName, u.gender, p.dob,
            u.email, u.phone_number AS phoneNumber, p.about,
            p.address, p.city, p.state, p.country, p.pinno,
            p.permanent_address AS permanentAddress, p.permanent_city AS permanentCity, p.permanent_state AS permanentState,
            p.permanent_country AS permanentCountry, p.permanent_pinno AS permanentPinno,
            u.msg_email AS msgEmail, u.email_verified AS emailVerified, u.msg_phone AS msgPhoneNumber,
            u.phone_verified AS phoneVerified, p.alt_email AS altEmail, p.alt_phone AS altPhoneNumber,
            p.emergency_name AS emergencyName, p.emergency_email AS emergencyEmail, p.emergency_phone AS emergencyPhoneNumber,
            u.app_active AS appActive, u.msg_active AS msgActive, u.mail_active AS mailActive, p.picture,
            st.roll_number AS rollNumber, st.gr_number AS grNumber, st.udise, s.class_id AS classId, st.section_id AS sectionId
       FROM users u
       JOIN students st ON st.school_code = u.school_code AND st.user_id = u.user_id
       JOIN sections s ON s.id = st.section_id
       LEFT JOIN profiles p ON p.school_code = u.school_code AND p.user_id = u.user_id
      WHERE u.school_code = ? AND u.user_id = ? AND u.kind = 'Student'`,
  )
  const parents = db.prepare(
    'SELECT position, name, type, email, phone FROM student_parents WHERE school_code = ? AND user_id = ? ORDER BY position',
  )
  // The class must belong to the same school as the class teacher row, so a row that points at
  // another school's section gives nothing.
  const ownSections = db.prepare(
    `SELECT c.id AS classId, c.name AS className, s.id AS sectionId, s.name AS sectionName
       FROM section_class_teachers t
       JOIN sections s ON s.id = t.section_id
       JOIN classes c ON c.id = s.class_id AND c.school_code = t.school_code
      WHERE t.school_code = ? AND t.user_id = ?
      ORDER BY c.position, s.position`,
  )
  // Shared by the count and the page, so both always choose the same classes. A null pattern
  // matches every class. LIKE ignores the case of ASCII letters, and the escape character lets a
  // typed "%" or "_" stand for itself.
  const MATCHING = 'FROM classes c WHERE c.school_code = @schoolCode AND (@pattern IS NULL OR c.name LIKE @pattern ESCAPE \'\\\')'
  const countClasses = db.prepare(`SELECT count(*) AS count ${MATCHING}`).pluck()
  // Sections and class teachers of the page's classes, in class and section order.
  const classPage = db.prepare(
    `WITH page AS (SELECT c.id, c.name, c.position ${MATCHING} ORDER BY c.position, c.id LIMIT @limit OFFSET @offset)
     SELECT page.id AS classId, page.name AS className, s.id AS sectionId, s.name AS sectionName,
            u.user_id AS teacherUserId, u.full_name AS teacherName
       FROM page
       LEFT JOIN sections s ON s.class_id = page.id
       LEFT JOIN section_class_teachers t ON t.section_id = s.id AND t.school_code = @schoolCode
       LEFT JOIN users u ON u.school_code = t.school_code AND u.user_id = t.user_id
      ORDER BY page.position, page.id, s.position`,
  )
  // There is a row for each section a subject is taught in, so a teacher with mathematics in three
  // sections would get it three times without DISTINCT. The id settles the order of subjects with
  // equal names.
  const teacherSubjects = db.prepare(
    `SELECT DISTINCT sub.id, sub.name, sub.summary
       FROM section_subjects ss JOIN subjects sub ON sub.id = ss.subject_id AND sub.school_code = ss.school_code
      WHERE ss.school_code = ? AND ss.teacher_id = ?
      ORDER BY sub.name, sub.id`,
  )
  // Tells a class without subjects from a class the school does not have; the subject query alone
  // gives no rows for either.
  const schoolClass = db.prepare('SELECT id FROM classes WHERE school_code = ? AND id = ?').pluck()
  // The placeholders are positional: the school code belongs to the join and comes first, the
  // class id second. DISTINCT merges a subject that several sections of the class share.
  const classSubjects = db.prepare(
    `SELECT DISTINCT sub.id, sub.name, sub.summary
       FROM sections s
       JOIN section_subjects ss ON ss.section_id = s.id
       JOIN subjects sub ON sub.id = ss.subject_id AND sub.school_code = ?
      WHERE s.class_id = ?
      ORDER BY sub.name, sub.id`,
  )
  // Missing, empty and blank text all become a null pattern, which means no filter. Text such as "
  // Class 1 " is trimmed first, so stray spaces do not spoil the match.
  const searchParameters = (schoolCode: number, text: string | null | undefined) => {
    const trimmed = text?.trim()
    return { schoolCode, pattern: trimmed ? containsPattern(trimmed) : null }
  }

  return {
    // Undefined when the school has no student with this id, which the route turns into its 404.
    student: (schoolCode: number, userId: number) => student.get(schoolCode, userId) as StudentRow | undefined,
    parents: (schoolCode: number, userId: number) => parents.all(schoolCode, userId) as ParentRow[],
    ownSections: (schoolCode: number, teacherId: number) =>
      ownSections.all(schoolCode, teacherId) as Array<{ classId: number; className: string; sectionId: number; sectionName: string }>,
    countClasses: (schoolCode: number, text: string | null | undefined) => countClasses.get(searchParameters(schoolCode, text)) as number,
    // Pages count from 1: page 1 has offset 0 and page 2 offset 4, so six classes make pages of 4
    // and 2. The limit applies to classes before their sections are joined, so a page can hold
    // more than four rows but never part of a class.
    classPage: (schoolCode: number, text: string | null | undefined, pageNumber: number) =>
      classPage.all({ ...searchParameters(schoolCode, text), limit: CLASS_PAGE_SIZE, offset: (pageNumber - 1) * CLASS_PAGE_SIZE }) as ClassSectionRow[],
    teacherSubjects: (schoolCode: number, teacherId: number) => teacherSubjects.all(schoolCode, teacherId) as SubjectRow[],
    /** The subjects of a class of the school; null when the school has no such class. */
    classSubjects: (schoolCode: number, classId: number): SubjectRow[] | null =>
      schoolClass.get(schoolCode, classId) === undefined ? null : (classSubjects.all(schoolCode, classId) as SubjectRow[]),
  }
}
