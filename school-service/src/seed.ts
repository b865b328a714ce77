// The demo data a fresh database starts with: the demo school and its teacher, and a second
// school whose teacher has the same user id, so that mixing up schools shows at once.
import type { DemoSettings } from './config'
import type { Db } from './db'
import { hashPassword } from './security'

export const SCHOOL_LOGO = 'school-logo.png'

export interface SeedTeacher {
  schoolCode: number
  userId: number
  fullName: string
  password: string
}

export function secondTeacher(demo: DemoSettings): SeedTeacher & { schoolName: string } {
  return {
    schoolCode: demo.schoolCode + 1,
    schoolName: 'Harbourside Test School',
    userId: demo.userId,
    fullName: 'Daniel Okafor',
    password: 'second-teacher',
  }
}

/** Fills an empty database; leaves one that has any school alone. Returns whether it seeded. */
export async function seedIfEmpty(db: Db, demo: DemoSettings): Promise<boolean> {
  const { n } = db.prepare('SELECT count(*) AS n FROM schools').get() as { n: number }
  if (n > 0) return false

  const other = secondTeacher(demo)
  const [demoHash, otherHash] = await Promise.all([hashPassword(demo.password), hashPassword(other.password)])

  const addSchool = db.prepare('INSERT INTO schools (code, name, logo) VALUES (?, ?, ?)')
  const addTeacher = db.prepare(
    `INSERT INTO users (school_code, user_id, kind, full_name, password_hash,
                        init_password, phone_verified, email_verified, msg_phone, msg_email)
     VALUES (@schoolCode, @userId, 'Teacher', @fullName, @hash, 1, 0, 0, @phone, @email)`,
  )
  db.transaction(() => {
    addSchool.run(demo.schoolCode, demo.schoolName, SCHOOL_LOGO)
    addTeacher.run({
      schoolCode: demo.schoolCode,
      userId: demo.userId,
      fullName: demo.teacherName,
      hash: demoHash,
      phone: '+44 7700 900123',
      email: 'teacher@example.org',
    })
    addSchool.run(other.schoolCode, other.schoolName, SCHOOL_LOGO)
    addTeacher.run({
      schoolCode: other.schoolCode,
      userId: other.userId,
      fullName: other.fullName,
      hash: otherHash,
      phone: '+44 7700 900456',
      email: 'second.teacher@example.org',
    })
  })()
  return true
}
