/*
 * Checks the student record screen from the handed-over search entry to the full record. Opening
 * needs both an id in the route and an entry left as a notice; it shows the entry first, then
 * replaces it with the fetched record, and asks for the class list only to name that record's
 * class and section. If the record cannot be used, the entry stays on screen. The conversion of a
 * record and the lookup of class names are also tested directly, as plain functions. The time zone
 * is changed for the whole run and put back at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PATH_CLASSES } from '../../contract'
import { PATH_STUDENT, type UserRecord } from '../../contract/school-lookup'
import type { FoundUser } from '../../contract/users'
import type { Reply } from '../../services/http'
import { createTestContext, flush } from '../../testing/context'
import { classNames, shownRecord, studentShowCtrl } from './studentshow'

// Dates are shown in the device's zone: the tests run in one that is not UTC.
let zone: string | undefined
beforeAll(() => {
  zone = process.env.TZ
  process.env.TZ = 'Asia/Kolkata'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

/**
 * Only this entry has a grNumber; the record below has none. That shows whether the record
 * replaces the entry or is merged into it.
 */
const ENTRY: FoundUser = { _id: '210001', userId: 210001, fullName: 'Anna Shah', type: 'Student', studentInformation: { rollNumber: 7, grNumber: 'GR/1' } }
/**
 * Both classes have a section named A under different ids, so sections can only be told apart by
 * id.
 */
const CLASSES = [
  { _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }] },
  { _id: 'c8', className: 'Class 8', section: [{ sectionName: { _id: 's8a', sectionName: 'A' } }, { sectionName: { _id: 's8b', sectionName: 'B' } }] },
]
/**
 * Points at the second class and its second section, so code that simply took the first of either
 * would show the wrong names.
 */
const RECORD: UserRecord = {
  _id: '210001',
  userId: 210001,
  type: 'Student',
  fullName: 'Anna Shah',
  firstName: 'Anna',
  lastName: 'Shah',
  active: true,
  dob: '2012-05-14',
  emailVerified: false,
  phoneVerified: true,
  appActive: true,
  msgActive: false,
  mailActive: true,
  picture: { picture: 'data:image/png;base64,AAAA' },
  studentInformation: { rollNumber: 7, class: 'c8', section: 's8b', parent1Name: 'Rakesh Shah', parent1Type: 'Father' },
}

/**
 * An omitted option takes the default. An empty id leaves the route without one, and a null entry
 * hands nothing over, which differs from leaving entry out.
 */
function setup(options: { id?: string; entry?: FoundUser | null; reply?: Reply } = {}) {
  const ctx = createTestContext()
  ctx.recordingNav.state.params = options.id === undefined ? { id: '210001' } : options.id ? { id: options.id } : {}
  // Handed over under 'Show', as the student search does, and before the controller is created.
  if (options.entry !== null) ctx.auth.setnotice(options.entry ?? ENTRY, 'Show')
  ctx.scripted.reply('GET', `${PATH_STUDENT}210001`, options.reply ?? { status: 200, body: { message: 'Successful', user: RECORD } })
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: CLASSES } })
  const ctrl = studentShowCtrl(ctx)
  const paths = () => ctx.scripted.requests.map((r) => r.path)
  return { ctx, ctrl, paths }
}

describe('opening', () => {
  it.each([
    ['without an id', { id: '' }],
    ['without a handed-over entry', { entry: null }],
  ])('%s goes to the student search and asks nothing', async (_, options) => {
    const { ctx, ctrl, paths } = setup(options)
    await ctrl.open()
    expect(ctx.recordingNav.moves).toEqual(['go /teacher/searchstudent'])
    expect(paths()).toEqual([])
  })

  it('shows the handed-over entry at once, then the record with its class and section names', async () => {
    const { ctrl, paths } = setup()
    // Not awaited, so the next check sees the state before any reply. The entry has no birth date
    // or picture, which show as empty strings.
    const opening = ctrl.open()
    expect(ctrl.state.user).toMatchObject({ fullName: 'Anna Shah', dob: '', image: '', student: { rollNumber: 7, grNumber: 'GR/1' } })
    await opening
    // The order matters: the class list is asked for only once the record is known to have a
    // student part.
    expect(paths()).toEqual(['/api/teacher/student/210001', '/api/teacher/classes'])
    expect(ctrl.state.user).toMatchObject({
      firstName: 'Anna',
      dob: '14-05-2012',
      image: 'data:image/png;base64,AAAA',
      student: { rollNumber: 7, className: 'Class 8', sectionName: 'B', parent1Type: 'Father' },
    })
    // The record's student part replaces the entry's as a whole, so the entry's grNumber is gone.
    expect(ctrl.state.user?.student).not.toHaveProperty('grNumber')
  })

  // Status 200 is not enough: the message must be "Successful" and a user must be present.
  // Otherwise the entry stays and no class list is requested.
  it.each<[string, Reply]>([
    ['"Successful" without user', { status: 200, body: { message: 'Successful' } }],
    ['not "Successful"', { status: 200, body: { message: 'Nothing', user: RECORD } }],
  ])('a reply %s leaves the entry on screen', async (_, reply) => {
    const { ctrl, paths } = setup({ reply })
    await ctrl.open()
    expect(ctrl.state.user).toMatchObject({ fullName: 'Anna Shah', student: { rollNumber: 7 } })
    expect(paths()).toEqual(['/api/teacher/student/210001'])
  })

  // The last two columns are the banner text and the number of alerts, so each failure is also
  // checked for not using the other display.
  it.each<[string, Reply, string, number]>([
    ['a refusal shows its text in the error banner', { status: 403, body: { error: 'Forbidden', message: 'Not yours' } }, 'Not yours', 0],
    ['a record not found shows the error alert', { status: 404, body: { error: 'Not Found', message: 'No student' } }, '', 1],
  ])('%s and keeps the entry', async (_, reply, banner, alerts) => {
    const { ctx, ctrl } = setup({ reply })
    await ctrl.open()
    expect([ctrl.banners.error.text, ctx.recordingUi.alerts.length]).toEqual([banner, alerts])
    expect(ctrl.state.user?.fullName).toBe('Anna Shah')
  })

  it('a record without student part shows no class or section and asks for no class list', async () => {
    // Removes the key itself rather than setting it to undefined, as in a reply that lacks the
    // student part.
    const { studentInformation: _, ...bare } = RECORD
    const { ctrl, paths } = setup({ reply: { status: 200, body: { message: 'Successful', user: bare } } })
    await ctrl.open()
    // Gives a late class request time to appear before the check that there is none.
    await flush()
    expect(paths()).toEqual(['/api/teacher/student/210001'])
    expect(ctrl.state.user?.student).toEqual({})
  })
})

describe('the record as shown', () => {
  it.each([
    ['a calendar day', '2012-05-14', '14-05-2012'],
    // A birth date is a calendar day: every zone shows the day the text names.
    ['that day as a point in time', '2012-05-14T20:00:00.000Z', '14-05-2012'],
    ['no date', undefined, ''],
  ])('"Date Of Birth" of %s', (_, dob, shown) => {
    // In the zone set above, 20:00 UTC on 14 May is 01:30 on 15 May, so converting to local time
    // would show 15-05-2012.
    expect(shownRecord({ ...RECORD, dob }).dob).toBe(shown)
  })

  it('takes the inner picture as the image, and none without one', () => {
    expect(shownRecord(RECORD).image).toBe('data:image/png;base64,AAAA')
    expect(shownRecord({ ...RECORD, picture: undefined }).image).toBe('')
  })

  it('takes no student part from a record that is no student’s', () => {
    // The record still contains student information; its type alone decides that none is shown.
    expect(shownRecord({ ...RECORD, type: 'Teacher' }).student).toEqual({})
  })

  // The section is looked up inside the class that was found. Section s8b under c7 therefore gives
  // "Class 7" and no section name, and with the unknown class c9 the section s8a stays unnamed
  // too, although c8 has it.
  it.each([
    ['a section not the first of its class', { class: 'c8', section: 's8b' }, { className: 'Class 8', sectionName: 'B' }],
    ['a section of another class', { class: 'c7', section: 's8b' }, { className: 'Class 7', sectionName: '' }],
    ['an unknown class', { class: 'c9', section: 's8a' }, { className: '', sectionName: '' }],
  ])('names %s', (_, student, names) => {
    expect(classNames(CLASSES, student)).toEqual(names)
  })
})

// Groups open independently: parent1 stays open while current is opened and closed again. Nothing
// has to be loaded first.
it('toggleGroup opens and closes one group alone', () => {
  const { ctrl } = setup()
  ctrl.toggleGroup('parent1')
  ctrl.toggleGroup('current')
  ctrl.toggleGroup('current')
  expect(ctrl.state.open).toEqual({ current: false, permanent: false, additional: false, parent1: true, parent2: false, parent3: false })
})
