/*
 * Drives the controller for the subjects of a class through its opening and its fetch, against
 * scripted replies. `setup` awaits the opening, so a test starts with the class request already
 * made and recorded. The `shown` snapshot joins the form's visibility, the subject names and both
 * banner texts, which lets one table cover lists, empty answers and refusals. A class has to be
 * set in the cascade before `getSubjects`, or the required rule stops the fetch.
 */
import { describe, expect, it } from 'vitest'
import { PATH_CLASSES } from '../../contract'
import { PATH_CLASS_SUBJECTS } from '../../contract/school-lookup'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { subjectClassCtrl } from './subjectclass'

const CLASSES = [{ _id: 'c7', className: 'Class 7', section: [] }]
const SUBJECTS = [{ _id: 's1', name: 'English' }, { _id: 's2', name: 'Science' }]

async function setup(subjects: Reply = { status: 200, body: { message: 'Successful', subjects: { subject: SUBJECTS } } }, classes: Reply = { status: 200, body: { message: 'Successful', classes: CLASSES } }) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, classes)
  ctx.scripted.reply('GET', `${PATH_CLASS_SUBJECTS}c7`, subjects)
  // Opening has to find something in the slot; otherwise the check that it is empty afterwards
  // would prove nothing.
  ctx.auth.setnotice({ _id: 'left' }, 'Show')
  const ctrl = subjectClassCtrl(ctx)
  await ctrl.open()
  // A function and not a fixed object, so each call reads the state and banners as they are at
  // that moment.
  const shown = () => ({
    visible: ctrl.state.visible,
    subjects: ctrl.state.subjects.map((s) => s.name),
    error: ctrl.banners.error.text,
    success: ctrl.banners.success.text,
  })
  return { ctx, ctrl, shown }
}

describe('opening', () => {
  it('empties the hand-over slot and offers the classes', async () => {
    const { ctx, ctrl } = await setup()
    expect(ctx.auth.getNotice()).toBeNull()
    expect(ctrl.cascade.classOptions().map((o) => o.label)).toEqual(['Please Select', 'Class 7'])
  })

  it.each<[string, Reply]>([
    ['not "Successful"', { status: 200, body: { message: 'No', classes: CLASSES } }],
    ['without classes', { status: 200, body: { message: 'Successful' } }],
  ])('a class list %s shows the class information text', async (_, classes) => {
    // Passing undefined selects the default subjects reply, which plays no part here as no
    // subjects are fetched.
    const { ctrl } = await setup(undefined, classes)
    expect(ctrl.banners.error.text).toBe('Error in getting class information, please try again later')
  })
})

describe('"Get Subjects"', () => {
  it('without a class shows only the field message and asks nothing', async () => {
    const { ctx, ctrl } = await setup()
    await ctrl.getSubjects()
    expect(ctrl.shownMessage('classId')).toBe('This field is required!')
    // The one request is the class list from the opening; the failed rule returns before a subject
    // request is made.
    expect(ctx.scripted.requests.map((r) => r.path)).toEqual([PATH_CLASSES])
  })

  // Only a list with entries hides the form; an empty one is still a success, but keeps the form
  // with its own text. A 404 raises an alert with both banners empty, a 400 puts the server's
  // message in the error banner. The expected type is derived from `shown`, so a field added to
  // the snapshot has to be added to the rows too.
  it.each<[string, Reply, ReturnType<Awaited<ReturnType<typeof setup>>['shown']>, number]>([
    ['subjects', { status: 200, body: { message: 'Successful', subjects: { subject: SUBJECTS } } }, { visible: false, subjects: ['English', 'Science'], error: '', success: 'Successful' }, 0],
    ['none', { status: 200, body: { message: 'Successful', subjects: { subject: [] } } }, { visible: true, subjects: [], error: '', success: 'No subject assigned to the class' }, 0],
    ['"Successful" without the subject list', { status: 200, body: { message: 'Successful', subjects: {} } }, { visible: true, subjects: [], error: 'Error in getting subject information, please try again later', success: '' }, 0],
    ['not "Successful"', { status: 200, body: { message: 'No', subjects: { subject: SUBJECTS } } }, { visible: true, subjects: [], error: 'Error in getting subject information, please try again later', success: '' }, 0],
    ['a refusal', { status: 404, body: { error: 'Not Found', message: 'No class' } }, { visible: true, subjects: [], error: '', success: '' }, 1],
    ['a bad request', { status: 400, body: { error: 'Bad Request', message: 'Bad class' } }, { visible: true, subjects: [], error: 'Bad class', success: '' }, 0],
  ])('with %s', async (_, reply, expected, alerts) => {
    const { ctx, ctrl, shown } = await setup(reply)
    ctrl.cascade.state.classId = 'c7'
    await ctrl.getSubjects()
    expect(shown()).toEqual(expected)
    expect(ctx.recordingUi.alerts).toHaveLength(alerts)
    expect(ctrl.shownMessage('classId')).toBeNull()
  })

  it('a failure after subjects empties the list', async () => {
    const { ctx, ctrl, shown } = await setup()
    ctrl.cascade.state.classId = 'c7'
    await ctrl.getSubjects()
    // A failed fetch does not touch `visible`, so without this step it would still be false from
    // the first fetch.
    ctrl.toggleVisible()
    // Scripts the same path again, so the second fetch gets "Successful" without a list.
    ctx.scripted.reply('GET', `${PATH_CLASS_SUBJECTS}c7`, { status: 200, body: { message: 'Successful', subjects: {} } })
    await ctrl.getSubjects()
    expect(shown()).toMatchObject({ visible: true, subjects: [] })
  })

  it('"Back" shows the form with the class still chosen and the reply’s message; "Get Subjects" works again at once', async () => {
    const { ctx, ctrl, shown } = await setup()
    ctrl.cascade.state.classId = 'c7'
    await ctrl.getSubjects()
    // The fetch has scrolled once already; counting from here leaves exactly one scroll for
    // "Back".
    const scrolls = ctx.recordingUi.scrolls
    ctrl.toggleVisible()
    expect(shown()).toEqual({ visible: true, subjects: ['English', 'Science'], error: '', success: 'Successful' })
    expect(ctrl.cascade.state.classId).toBe('c7')
    expect(ctx.recordingUi.scrolls).toBe(scrolls + 1)
    // The class is not chosen again: going back leaves the cascade alone, so the form is still
    // valid and a second request goes out.
    await ctrl.getSubjects()
    expect(shown().visible).toBe(false)
    expect(ctx.scripted.requests.filter((r) => r.path === `${PATH_CLASS_SUBJECTS}c7`)).toHaveLength(2)
  })
})
