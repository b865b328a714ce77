// The demo data a fresh database starts with: the demo school and its teacher, and a second
// school whose teacher has the same user id, so that mixing up schools shows at once. Each
// school has its people, classes and day records, an inbox, notices and galleries of its own.
import type { DemoSettings } from '../server/config'
import { dayOf } from '../server/dates'
import type { Db } from '../server/db'
import { seedAssignments } from '../routes/assignments/demo'
import { seedAccount } from '../routes/account/demo'
import { seedAttendance } from '../routes/attendance/demo'
import { seedExams } from '../routes/exams/demo'
import { seedSchoolLookup } from '../routes/school-lookup/demo'
import { DEMO_INBOX, SECOND_INBOX, seedInbox } from '../routes/inbox/demo'
import { DEMO_PICTURES, SECOND_PICTURES, seedPictures } from '../routes/pictures/demo'
import { seedMeetings } from '../routes/meetings/demo'
import { seedMessagingReports } from '../routes/messaging-reports/demo'
import { DEMO_PLAN, SECOND_PLAN, seedSchool, splitName } from './school'
import { seedSchoolContent } from '../routes/school-content/demo'
import { hashPassword } from '../server/security'
import type { SchoolSeed, SeedTeacher } from '../seed-kit/school-seed'

export const SCHOOL_LOGO = 'school-logo.png'

/**
 * The demo data of the subsystems that seed their own (each in its own module, e.g.
 * `routes/<area>/demo.ts`), run for each school after its people, classes and days. One entry each.
 */
const SUBSYSTEM_SEEDS: ReadonlyArray<(school: SchoolSeed) => void> = [seedExams, seedSchoolLookup, seedAccount, seedSchoolContent, seedMessagingReports, seedAssignments, seedMeetings]

export function secondTeacher(demo: DemoSettings): SeedTeacher & { schoolName: string } {
  return {
    schoolCode: demo.schoolCode + 1,
    schoolName: 'Harbourside Test School',
    userId: demo.userId,
    fullName: 'Daniel Okafor',
    password: 'second-teacher',
  }
}

/** Fills an empty database; leaves one that has any school alone. Returns whether it seeded.
 *  `now` is the seed moment: the day records end on its day. */
export async function seedIfEmpty(db: Db, demo: DemoSettings, now: Date = new Date()): Promise<boolean> {
  const { n } = db.prepare('SELECT count(*) AS n FROM schools').get() as { n: number }
  if (n > 0) return false

  const other = secondTeacher(demo)
  const [demoHash, otherHash] = await Promise.all([hashPassword(demo.password), hashPassword(other.password)])

  const addSchool = db.prepare('INSERT INTO schools (code, name, logo) VALUES (?, ?, ?)')
  const addTeacher = db.prepare(
    `INSERT INTO users (school_code, user_id, kind, full_name, first_name, last_name, gender, password_hash,
                        init_password, phone_verified, email_verified, msg_phone, msg_email, phone_number, email)
     VALUES (@schoolCode, @userId, 'Teacher', @fullName, @first, @last, @gender, @hash, 1, 0, 0, @phone, @email, @phone, @email)`,
  )
  const names = (fullName: string) => ({ fullName, ...splitName(fullName) })
  const lastDay = dayOf(now)
  db.transaction(() => {
    addSchool.run(demo.schoolCode, demo.schoolName, SCHOOL_LOGO)
    addTeacher.run({
      schoolCode: demo.schoolCode,
      userId: demo.userId,
      ...names(demo.teacherName),
      gender: 'Female',
      hash: demoHash,
      phone: '9822000123',
      email: 'teacher@example.org',
    })
    addSchool.run(other.schoolCode, other.schoolName, SCHOOL_LOGO)
    addTeacher.run({
      schoolCode: other.schoolCode,
      userId: other.userId,
      ...names(other.fullName),
      gender: 'Male',
      hash: otherHash,
      phone: '9822000456',
      email: 'second.teacher@example.org',
    })
    const students = seedSchool(db, demo.schoolCode, demo.userId, DEMO_PLAN, DEMO_INBOX.users)
    seedAttendance(db, demo.schoolCode, students, lastDay, now)
    const otherStudents = seedSchool(db, other.schoolCode, other.userId, SECOND_PLAN, SECOND_INBOX.users)
    seedAttendance(db, other.schoolCode, otherStudents, lastDay, now)
    seedInbox(db, demo, DEMO_INBOX, now)
    seedInbox(db, other, SECOND_INBOX, now)
    seedPictures(db, demo.schoolCode, DEMO_PICTURES)
    seedPictures(db, other.schoolCode, SECOND_PICTURES)
    for (const seed of SUBSYSTEM_SEEDS) {
      seed({ db, schoolCode: demo.schoolCode, teacherUserId: demo.userId, students, now })
      seed({ db, schoolCode: other.schoolCode, teacherUserId: other.userId, students: otherStudents, now })
    }
  })()
  return true
}
