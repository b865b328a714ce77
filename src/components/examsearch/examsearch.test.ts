/*
 * Drives the exam lookup controller through a test context whose scripted replies stand in for the
 * server. Most tests start from a controller whose class list has already been requested, script
 * the reply for one class, choose that class and then call the search. Results are read from the
 * controller's state and banners, and from what the context recorded of requests, scrolls and
 * overlay text. The last group repeats a search with a reply of status 0, to reach the list kept
 * from the first one.
 */
import { describe, expect, it } from 'vitest'
import { PATH_CLASSES } from '../../contract'
import { PATH_FIND_BY_CLASS } from '../../contract/exams'
import { createTestContext, flush } from '../../testing/context'
import { examSearchCtrl } from './examsearch'

const classes = [{ _id: 'c7', className: 'Class 7', section: [] }, { _id: 'c5', className: 'Class 5', section: [] }]
const exams = [
  { _id: 'e1', examName: 'Unit Test 1', startDate: '2026-07-06T12:00:00', endDate: '2026-07-10T12:00:00' },
  { _id: 'e2', examName: 'Half-Yearly Examination', startDate: '2026-10-01T12:00:00', endDate: '2026-10-05T12:00:00' },
]

/**
 * The class reply has to be scripted before open(), which requests it straight away. Tests of a
 * failing class list pass their own reply; the others get both classes.
 */
async function opened(classReply: { status: number; body: unknown } = { status: 200, body: { message: 'Successful', classes } }) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, classReply)
  const ctrl = examSearchCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

describe('exam lookup', () => {
  it('finds a class\'s exams, narrows them by name, and goes back with the choice and banner kept', async () => {
    const { ctx, ctrl } = await opened()
    ctx.scripted.reply('GET', `${PATH_FIND_BY_CLASS}c7`, { status: 200, body: { message: 'Successful', exams: { exam: exams } } })
    expect(ctrl.cascade.classOptions().map((o) => o.label)).toEqual(['Please Select', 'Class 7', 'Class 5'])
    ctrl.cascade.state.classId = 'c7'
    await ctrl.findExam()
    expect(ctrl.state.exams.map((e) => e.examName)).toEqual(['Unit Test 1', 'Half-Yearly Examination'])
    expect(ctrl.banners.success.text).toBe('Successful')
    // Capitals still find "Half-Yearly Examination", so the search ignores case. It narrows only
    // names.shown; state.exams keeps both exams, which is why clear() brings two back without
    // another request.
    ctrl.names.text.value = 'HALF'
    expect(ctrl.names.shown.value.map((e) => e._id)).toEqual(['e2'])
    ctrl.clear()
    expect(ctrl.names.shown.value).toHaveLength(2)
    ctrl.toggleVisible()
    expect([ctrl.state.exams, ctrl.cascade.state.classId, ctrl.banners.success.text]).toEqual([[], 'c7', 'Successful'])
    // One scroll comes from findExam and one from toggleVisible; opening and clearing the search
    // add none.
    expect(ctx.recordingUi.scrolls).toBe(2)
  })

  it('asks for a class first, and sends nothing without one', async () => {
    const { ctx, ctrl } = await opened()
    await ctrl.findExam()
    expect(ctrl.form.shownMessage('class')).toBe('This field is required!')
    // The one request is the class list from open(): findExam returns at the failed form check,
    // before it builds a request.
    expect(ctx.scripted.requests.map((r) => r.path)).toEqual([PATH_CLASSES])
  })

  // Columns: case, reply, error banner, success banner. An empty exam list is a valid answer, so
  // its text lands in the success banner, while a missing list or a message other than
  // "Successful" counts as an error.
  it.each<[string, { status: number; body: unknown }, string, string]>([
    ['a class without exams', { status: 200, body: { message: 'Successful', exams: { exam: [] } } }, '', 'No exam assigned to this class'],
    ['a reply without exams', { status: 200, body: { message: 'Successful' } }, 'Error in getting exam information for the class, please try again later', ''],
    ['a reply that is not "Successful"', { status: 200, body: { message: 'Later', exams: { exam: exams } } }, 'Error in getting exam information for the class, please try again later', ''],
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Not yours' } }, 'Not yours', ''],
  ])('%s: the form stays', async (_case, reply, error, success) => {
    const { ctx, ctrl } = await opened()
    ctx.scripted.reply('GET', `${PATH_FIND_BY_CLASS}c5`, reply)
    ctrl.cascade.state.classId = 'c5'
    await ctrl.findExam()
    expect([ctrl.state.exams.length, ctrl.banners.error.text, ctrl.banners.success.text]).toEqual([0, error, success])
  })

  it.each<[string, { status: number; body: unknown }, string]>([
    ['classes without "Successful"', { status: 200, body: { message: 'Later', classes } }, 'Error in getting class information, please try again later'],
    ['no classes', { status: 200, body: { message: 'Successful' } }, 'Error in getting class information, please try again later'],
    ['a refusal', { status: 401, body: { error: 'Unauthorized', message: 'Sign in again' } }, 'Sign in again'],
  ])('a class list with %s shows the banner and offers no class', async (_case, reply, text) => {
    const { ctrl } = await opened(reply)
    await flush()
    expect(ctrl.banners.error.text).toBe(text)
    // Only the placeholder is left, because open() hands classes to the cascade only when
    // loadClasses returned some.
    expect(ctrl.cascade.classOptions()).toEqual([{ value: '', label: 'Please Select' }])
  })
})

describe('exam lookup without a network', () => {
  it('shows the exams last loaded for the class, with the offline line and the connectivity notice', async () => {
    const { ctx, ctrl } = await opened()
    await ctx.platform.storage.set('Rteacherschoolcode', '1001')
    await ctx.platform.storage.set('Rteacheruserid', '100001')
    ctx.scripted.reply('GET', `${PATH_FIND_BY_CLASS}c7`, { status: 200, body: { message: 'Successful', exams: { exam: exams } } })
    ctrl.cascade.state.classId = 'c7'
    await ctrl.findExam()
    await flush()
    ctrl.toggleVisible()
    // Status 0 with a null body plays a request that got no answer. The same path was answered
    // once above, so there is a kept copy to fall back on.
    ctx.scripted.reply('GET', `${PATH_FIND_BY_CLASS}c7`, { status: 0, body: null })
    await ctrl.findExam()
    expect(ctrl.state.exams.map((e) => e.examName)).toEqual(['Unit Test 1', 'Half-Yearly Examination'])
    // The time comes from the clock at the moment of loading, so only its form can be checked.
    expect(ctrl.banners.success.text).toMatch(/^Offline: shown as loaded at \d{2}:\d{2}$/)
    expect(ctx.overlay.state.text).toBe('Connectivity issue!!, make sure that you are connected to internet or please try again later.')
  })
})
