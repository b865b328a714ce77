// What the signed-in shell reads: the teacher's school and the teacher's account state.
import type { Db } from '../../server/db'

export interface School {
  name: string
  /** File name in the logo folder, or null for none. */
  logo: string | null
}

export interface AccountRow {
  initPassword: number
  msgEmail: string | null
  emailVerified: number
  msgPhoneNumber: string | null
  phoneVerified: number
}

export function createShellQueries(db: Db) {
  const findSchool = db.prepare('SELECT name, logo FROM schools WHERE code = ?')
  const findAccount = db.prepare(
    `SELECT init_password AS initPassword, msg_email AS msgEmail, email_verified AS emailVerified,
            msg_phone AS msgPhoneNumber, phone_verified AS phoneVerified
       FROM users WHERE school_code = ? AND user_id = ?`,
  )
  return {
    findSchool: (code: number) => findSchool.get(code) as School | undefined,
    findAccount: (schoolCode: number, userId: number) => findAccount.get(schoolCode, userId) as AccountRow,
  }
}
