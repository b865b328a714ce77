// The account's queries. Column names come from the fixed maps below, never from a request.
import type { ProfileField, ProfileRecord } from '../../../../src/contract'
import type { Db } from '../../server/db'

/** Where each editable field is kept: the users row or the profile beside it. */
export const PROFILE_COLUMNS: Readonly<Record<ProfileField, { table: 'users' | 'profiles'; column: string }>> = {
  email: { table: 'users', column: 'email' },
  msgEmail: { table: 'users', column: 'msg_email' },
  msgPhoneNumber: { table: 'users', column: 'msg_phone' },
  dob: { table: 'profiles', column: 'dob' },
  address: { table: 'profiles', column: 'address' },
  city: { table: 'profiles', column: 'city' },
  state: { table: 'profiles', column: 'state' },
  country: { table: 'profiles', column: 'country' },
  pinno: { table: 'profiles', column: 'pinno' },
  permanentAddress: { table: 'profiles', column: 'permanent_address' },
  permanentCity: { table: 'profiles', column: 'permanent_city' },
  permanentState: { table: 'profiles', column: 'permanent_state' },
  permanentCountry: { table: 'profiles', column: 'permanent_country' },
  permanentPinno: { table: 'profiles', column: 'permanent_pinno' },
  altEmail: { table: 'profiles', column: 'alt_email' },
  altPhoneNumber: { table: 'profiles', column: 'alt_phone' },
  emergencyName: { table: 'profiles', column: 'emergency_name' },
  emergencyEmail: { table: 'profiles', column: 'emergency_email' },
  emergencyPhoneNumber: { table: 'profiles', column: 'emergency_phone' },
  about: { table: 'profiles', column: 'about' },
  picture: { table: 'profiles', column: 'picture' },
}

/**
 * Drives both the select list below and the loop in `editProfile`, so a field added to the map is
 * read and written with no other change.
 */
const FIELDS = Object.keys(PROFILE_COLUMNS) as ProfileField[]
/**
 * Turns `msgPhoneNumber` into `u.msg_phone AS msgPhoneNumber` and `dob` into `p.dob AS dob`. The
 * prefixes must match the table aliases in the `profile` statement.
 */
const select = FIELDS.map((field) => {
  const { table, column } = PROFILE_COLUMNS[field]
  return `${table === 'users' ? 'u' : 'p'}.${column} AS ${field}`
}).join(', ')

/**
 * One teacher's row from `users`. `active` is the raw stored number, and `msgPhone` is the same
 * column that the profile calls `msgPhoneNumber`.
 */
export interface Account {
  schoolCode: number
  userId: number
  fullName: string
  active: number
  msgEmail: string | null
  msgPhone: string | null
  passwordHash: string | null
}

/**
 * Part of what identifies a stored code, so a password code is not found when a phone code is
 * asked for.
 */
export type Purpose = 'password' | 'phone' | 'email'

export interface StoredCode {
  schoolCode: number
  userId: number
  /** The client that asked for a recovery code; '' for a code of a signed-in teacher. */
  client: string
  codeHash: string
  address: string
  expiresAt: string
  /** Null for a recovery code, whose tries are counted per client (server/tries.ts). */
  triesLeft: number | null
}

/** The client of the codes a signed-in teacher asks for: one live code per purpose. */
export const OWN_CODE = ''

const CODE_COLUMNS = `school_code AS schoolCode, user_id AS userId, client, code_hash AS codeHash, address,
  expires_at AS expiresAt, tries_left AS triesLeft`

export function createAccountQueries(db: Db) {
  const profile = db.prepare(
    `SELECT u.school_code AS schoolCode, u.user_id AS userId, u.active, u.card_number AS cardNumber,
            u.first_name AS firstName, p.middle_name AS middleName, u.last_name AS lastName, u.gender,
            u.phone_number AS phoneNumber, u.email_verified AS emailVerified, u.phone_verified AS phoneVerified,
            u.app_active AS appActive, u.msg_active AS msgActive, u.mail_active AS mailActive, ${select}
       FROM users u LEFT JOIN profiles p ON p.school_code = u.school_code AND p.user_id = u.user_id
      WHERE u.school_code = ? AND u.user_id = ?`,
  )
  const account = db.prepare(
    `SELECT school_code AS schoolCode, user_id AS userId, full_name AS fullName, active, msg_email AS msgEmail,
            msg_phone AS msgPhone, password_hash AS passwordHash
       FROM users WHERE school_code = ? AND user_id = ? AND kind = 'Teacher'`,
  )
  const ensureProfile = db.prepare('INSERT OR IGNORE INTO profiles (school_code, user_id) VALUES (?, ?)')
  const storedPicture = db.prepare('SELECT picture FROM profiles WHERE school_code = ? AND user_id = ?').pluck()
  const setPassword = db.prepare('UPDATE users SET password_hash = ?, init_password = 0 WHERE school_code = ? AND user_id = ?')
  const putCode = db.prepare(
    `INSERT OR REPLACE INTO account_codes (school_code, user_id, purpose, client, code_hash, address, expires_at, tries_left)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const code = db.prepare(`SELECT ${CODE_COLUMNS} FROM account_codes WHERE school_code = ? AND user_id = ? AND purpose = ? AND client = ?`)
  const liveCode = db.prepare(
    `SELECT ${CODE_COLUMNS} FROM account_codes WHERE school_code = ? AND user_id = ? AND purpose = ? AND client = ? AND expires_at > ?`,
  )
  const newestCode = db.prepare(
    `SELECT ${CODE_COLUMNS} FROM account_codes WHERE school_code = ? AND user_id = ? AND purpose = ? AND expires_at > ?
      ORDER BY expires_at DESC LIMIT 1`,
  )
  const codeByHash = db.prepare(`SELECT ${CODE_COLUMNS} FROM account_codes WHERE purpose = ? AND code_hash = ?`)
  const spendTry = db.prepare('UPDATE account_codes SET tries_left = tries_left - 1 WHERE school_code = ? AND user_id = ? AND purpose = ? AND client = ?')
  const dropCode = db.prepare('DELETE FROM account_codes WHERE school_code = ? AND user_id = ? AND purpose = ? AND client = ?')
  const dropCodes = db.prepare('DELETE FROM account_codes WHERE school_code = ? AND user_id = ? AND purpose = ?')
  const dropExpired = db.prepare('DELETE FROM account_codes WHERE school_code = ? AND user_id = ? AND purpose = ? AND expires_at <= ?')
  const useCode = db.prepare('DELETE FROM account_codes WHERE school_code = ? AND user_id = ? AND purpose = ? AND client = ? AND code_hash = ?')
  const spendCodeTry = db.transaction((schoolCode: number, userId: number, purpose: Purpose, nowIso: string) => {
    const stored = code.get(schoolCode, userId, purpose, OWN_CODE) as StoredCode | undefined
    if (!stored || stored.triesLeft === null) return null
    if (stored.expiresAt <= nowIso) {
      dropCode.run(schoolCode, userId, purpose, OWN_CODE)
      return null
    }
    // A spent code stays until it expires or a new one replaces it: a right guess still in
    // flight must not find a newer code gone.
    if (stored.triesLeft <= 0) return null
    spendTry.run(schoolCode, userId, purpose, OWN_CODE)
    return stored
  })
  const setVerified = {
    phone: db.prepare('UPDATE users SET phone_verified = 1 WHERE school_code = ? AND user_id = ? AND msg_phone = ?'),
    email: db.prepare('UPDATE users SET email_verified = 1 WHERE school_code = ? AND user_id = ? AND msg_email = ?'),
  }

  return {
    profile: (schoolCode: number, userId: number) => profile.get(schoolCode, userId) as (Omit<ProfileRecord, '_id' | 'picture' | 'active' | 'emailVerified' | 'phoneVerified' | 'appActive' | 'msgActive' | 'mailActive'> & Record<'active' | 'emailVerified' | 'phoneVerified' | 'appActive' | 'msgActive' | 'mailActive', number> & { picture: string | null }) | undefined,
    account: (schoolCode: number, userId: number) => account.get(schoolCode, userId) as Account | undefined,
    storedPicture: (schoolCode: number, userId: number) => (storedPicture.get(schoolCode, userId) as string | null | undefined) ?? null,
    /**
     * Writes every editable field: one the edit leaves out is cleared, as the app sends no empty
     * fields. The fields in `keep` stay as stored (a picture sent back as it was loaded). A
     * changed message address or phone loses its verified mark.
     */
    editProfile(schoolCode: number, userId: number, edit: Partial<Record<ProfileField, string>>, keep: readonly ProfileField[] = []) {
      const current = account.get(schoolCode, userId) as Account | undefined
      const users: string[] = []
      const profiles: string[] = []
      const values: Record<string, string | null> = {}
      for (const field of FIELDS) {
        if (keep.includes(field)) continue
        const { table, column } = PROFILE_COLUMNS[field]
        ;(table === 'users' ? users : profiles).push(`${column} = @${field}`)
        values[field] = edit[field] ?? null
      }
      if ((edit.msgEmail ?? null) !== (current?.msgEmail ?? null)) users.push('email_verified = 0')
      if ((edit.msgPhoneNumber ?? null) !== (current?.msgPhone ?? null)) users.push('phone_verified = 0')
      const where = 'WHERE school_code = @schoolCode AND user_id = @userId'
      db.transaction(() => {
        if (users.length) db.prepare(`UPDATE users SET ${users.join(', ')} ${where}`).run({ ...values, schoolCode, userId })
        ensureProfile.run(schoolCode, userId)
        if (profiles.length) db.prepare(`UPDATE profiles SET ${profiles.join(', ')} ${where}`).run({ ...values, schoolCode, userId })
      })()
    },
    setPassword: (schoolCode: number, userId: number, hash: string) => void setPassword.run(hash, schoolCode, userId),
    /**
     * Stores the live code of a purpose for the client that asked (tries null: counted per
     * client), and drops the account's expired ones of that purpose, whoever asked for them.
     */
    putCode(a: Pick<Account, 'schoolCode' | 'userId'>, purpose: Purpose, client: string, codeHash: string, address: string, expiresAt: string, tries: number | null, nowIso: string) {
      db.transaction(() => {
        dropExpired.run(a.schoolCode, a.userId, purpose, nowIso)
        putCode.run(a.schoolCode, a.userId, purpose, client, codeHash, address, expiresAt, tries)
      })()
    },
    /** The client's own live code of a purpose. */
    liveCode: (a: Pick<Account, 'schoolCode' | 'userId'>, purpose: Purpose, client: string, nowIso: string) =>
      liveCode.get(a.schoolCode, a.userId, purpose, client, nowIso) as StoredCode | undefined,
    /** The account's newest live code of a purpose, whoever asked for it. */
    newestCode: (a: Pick<Account, 'schoolCode' | 'userId'>, purpose: Purpose, nowIso: string) =>
      newestCode.get(a.schoolCode, a.userId, purpose, nowIso) as StoredCode | undefined,
    codeByHash: (purpose: Purpose, codeHash: string) => codeByHash.get(purpose, codeHash) as StoredCode | undefined,
    dropCode: (c: Pick<StoredCode, 'schoolCode' | 'userId' | 'client'>, purpose: Purpose) => void dropCode.run(c.schoolCode, c.userId, purpose, c.client),
    /** Drops every code of a purpose of the account, whoever asked for it. */
    dropCodes: (a: Pick<Account, 'schoolCode' | 'userId'>, purpose: Purpose) => void dropCodes.run(a.schoolCode, a.userId, purpose),
    /** Takes one try of the teacher's own live code, in one transaction with the read; null when there is none to take. */
    spendCodeTry: (schoolCode: number, userId: number, purpose: Purpose, nowIso: string): StoredCode | null =>
      spendCodeTry.immediate(schoolCode, userId, purpose, nowIso),
    /** Uses that very code up; false when it is gone already (used, or replaced by a newer one). */
    useCode: (c: StoredCode, purpose: Purpose): boolean => useCode.run(c.schoolCode, c.userId, purpose, c.client, c.codeHash).changes > 0,
    /** Marks the address verified if it is still the user's; whether it was. */
    setVerified: (c: StoredCode, purpose: 'phone' | 'email') => setVerified[purpose].run(c.schoolCode, c.userId, c.address).changes > 0,
    transaction: <T>(run: () => T): T => db.transaction(run)(),
  }
}

export type AccountQueries = ReturnType<typeof createAccountQueries>
