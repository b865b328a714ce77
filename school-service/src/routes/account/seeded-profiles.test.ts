// The demo data keeps the rules the profile screen enforces: every seeded value of an editable
// field passes that field's rule, so an untouched profile can be sent back as it is.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATH_EDIT_PROFILE, PATH_GET_PROFILE, type ProfileField } from '../../../../src/contract'
import { editProfileBody } from '../../../../src/contract/schemas/account'
import type { SchoolService } from '../../app'
import { openDatabase, type Db } from '../../server/db'
import { seedIfEmpty } from '../../seed/seed'
import { config, demoTeacher, otherTeacher, signIn, startService } from '../../testing/support'
import { PROFILE_COLUMNS } from './queries'
import { addressFault } from './rules'

/**
 * Only the four schema keywords that `fault` checks. The cast below hides any other keyword in the
 * schema, so a new kind of rule must be added here and in `fault` to be tested.
 */
type Rule = { minLength?: number; maxLength?: number; pattern?: string; enum?: readonly string[] }
const RULES = editProfileBody.properties as unknown as Record<ProfileField, Rule>

/** What is wrong with a value under its field's rule; null when it passes. */
function fault(field: ProfileField, value: string): string | null {
  const rule = RULES[field]
  if (rule.minLength !== undefined && value.length < rule.minLength) return `shorter than ${rule.minLength}`
  if (rule.maxLength !== undefined && value.length > rule.maxLength) return `longer than ${rule.maxLength}`
  // The `u` flag makes the pattern read whole code points, as Ajv does by default.
  if (rule.pattern !== undefined && !new RegExp(rule.pattern, 'u').test(value)) return 'against its pattern'
  if (rule.enum !== undefined && !rule.enum.includes(value)) return 'not one of the choices'
  return null
}

describe('seeded profiles', () => {
  let db: Db
  beforeAll(async () => {
    db = openDatabase(':memory:')
    await seedIfEmpty(db, config.demo)
  })
  afterAll(() => db.close())

  // Without this, a `fault` that passed everything would leave the next test green. The empty city
  // stops at its length, since the first broken rule is the one reported.
  it('the rule check itself refuses a broken value', () => {
    expect([fault('msgPhoneNumber', '+44 7700 900123'), fault('city', ''), fault('state', 'Ontario'), fault('altEmail', 'a@b.example')]).toEqual([
      'against its pattern',
      'shorter than 1',
      'not one of the choices',
      null,
    ])
  })

  it('every seeded value of an editable field, of every user of both schools, passes its rule', () => {
    const fields = Object.keys(PROFILE_COLUMNS) as ProfileField[]
    // Each column is aliased to its field name, so a row can be read by `ProfileField` whichever
    // table holds the value.
    const columns = fields.map((field) => `${PROFILE_COLUMNS[field].table === 'users' ? 'u' : 'p'}.${PROFILE_COLUMNS[field].column} AS ${field}`)
    // The left join keeps users without a `profiles` row; their `p` columns come back null and are
    // skipped below.
    const rows = db
      .prepare(`SELECT u.school_code AS schoolCode, u.user_id AS userId, ${columns.join(', ')} FROM users u LEFT JOIN profiles p USING (school_code, user_id)`)
      .all() as Array<Record<string, string | number | null>>
    // An empty or tiny seed would have no faults to find and would pass for nothing.
    expect(rows.length).toBeGreaterThan(100)
    const faults: string[] = []
    for (const row of rows) {
      const edit: Partial<Record<ProfileField, string>> = {}
      for (const field of fields) {
        const stored = row[field]
        if (stored === null || stored === undefined) continue
        // Birth days are stored as "yyyy-MM-dd" and sent as "dd-MM-yyyy".
        const value = field === 'dob' ? String(stored).split('-').reverse().join('-') : String(stored)
        // Collected for `addressFault`, which must see the whole edit: four address fields of five
        // can each pass their own rule and still be refused as a group.
        edit[field] = value
        const wrong = fault(field, value)
        if (wrong) faults.push(`${row.schoolCode}/${row.userId} ${field} ${JSON.stringify(value.slice(0, 40))}: ${wrong}`)
      }
      const address = addressFault(edit)
      if (address) faults.push(`${row.schoolCode}/${row.userId}: ${address}`)
    }
    // Faults are gathered rather than asserted one by one, so a failure lists every bad seeded
    // value at once.
    expect(faults).toEqual([])
  })
})

describe('an untouched profile sent back', async () => {
  const service: SchoolService = await startService()

  it.each([
    ['the demo teacher', demoTeacher],
    ['the second school’s teacher', otherTeacher],
  ])('%s: "Edit Information" is taken and changes nothing', async (_who, teacher) => {
    const token = await signIn(service, teacher)
    const get = async () => (await service.app.inject({ method: 'GET', url: PATH_GET_PROFILE, headers: { authorization: token } })).json().user
    const before = await get()
    const body: Record<string, unknown> = {}
    // The reply also carries fields that cannot be edited, such as `_id` and the flags, so only
    // the editable ones are copied.
    for (const field of Object.keys(PROFILE_COLUMNS)) if (before[field] !== undefined) body[field] = before[field]
    // The profile gives the stored order and the edit takes the reverse: "1980-05-31" goes back as
    // "31-05-1980".
    if (before.dob) body.dob = String(before.dob).split('-').reverse().join('-')
    // The reply wraps the picture in an object, while the edit takes the bare string. Equal to the
    // stored one, it is kept without being written again.
    if (before.picture) body.picture = before.picture.picture
    const reply = await service.app.inject({ method: 'PUT', url: PATH_EDIT_PROFILE, headers: { authorization: token }, payload: body })
    expect({ status: reply.statusCode, message: reply.json().message }).toEqual({ status: 200, message: 'Your profile has been updated.' })
    // The success message alone would not show a value lost or reordered on the way, so the
    // profile is read again.
    expect(await get()).toEqual(before)
  })
})
