/*
 * Checks examSearchSubjectCtrl on a small class tree served once by a scripted reply. After open()
 * the cases only set ids on the cascade and call searchSubject(), which is synchronous, so nothing
 * is awaited between choosing and asserting. The exam choice lives in the cascade's `sectionId`,
 * which is why exam ids are assigned there.
 */
import { describe, expect, it } from 'vitest'
import { PATH_EXAM_CLASSES } from '../../contract/exams'
import { createTestContext } from '../../testing/context'
import { examSearchSubjectCtrl } from './examsearchsubject'

/**
 * The name doubles as the id. With `times` false the spread adds nothing, so the subject has no
 * startTime or endTime keys at all.
 */
const subject = (name: string, times = false) => ({
  subjectId: { _id: name, name },
  fullMark: 100,
  passMark: 33,
  examDate: '2026-10-01T12:00:00',
  ...(times && { startTime: '09:30 AM', endTime: '12:30 PM' }),
})
/**
 * Class 7 holds one exam with subjects and one without, for the empty-exam case; Class 8 has a
 * single exam with an id of its own, so a left-over choice from Class 7 would show.
 */
const tree = [
  {
    _id: 'c7',
    className: 'Class 7',
    exam: [
      { _id: 'e2', examName: 'Half-Yearly Examination', subject: [subject('English', true), subject('Mathematics', true), subject('Science', true)] },
      { _id: 'e4', examName: 'Annual Examination', subject: [] },
    ],
  },
  { _id: 'c8', className: 'Class 8', exam: [{ _id: 'e9', examName: 'Unit Test 1', subject: [subject('Hindi')] }] },
]

async function opened() {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_EXAM_CLASSES, { status: 200, body: { message: 'Successful', classes: tree } })
  const ctrl = examSearchSubjectCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

describe('subject lookup', () => {
  it('lists an exam\'s subjects from the tree, without a request, and narrows them by name', async () => {
    const { ctx, ctrl } = await opened()
    ctrl.cascade.state.classId = 'c7'
    expect(ctrl.cascade.sectionOptions().map((o) => o.label)).toEqual(['Please Select', 'Half-Yearly Examination', 'Annual Examination'])
    ctrl.cascade.state.sectionId = 'e2'
    ctrl.searchSubject()
    expect(ctrl.state.subjects.map((s) => s.subjectId.name)).toEqual(['English', 'Mathematics', 'Science'])
    // The one request is the tree load in open(); the search itself adds none.
    expect(ctx.scripted.requests).toHaveLength(1)
    // 'ence' sits at the end of 'Science', so the search matches inside a name and not just at its
    // start.
    ctrl.names.text.value = 'ence'
    expect(ctrl.names.shown.value.map((s) => s.subjectId.name)).toEqual(['Science'])
    ctrl.toggleVisible()
    expect([ctrl.state.subjects.length, ctrl.cascade.state.classId, ctrl.cascade.state.sectionId, ctrl.names.text.value]).toEqual([0, 'c7', 'e2', ''])
  })

  it('another class empties the exam choice and offers its own exams', async () => {
    const { ctrl } = await opened()
    ctrl.cascade.state.classId = 'c7'
    ctrl.cascade.state.sectionId = 'e2'
    ctrl.cascade.state.classId = 'c8'
    // The exam choice is already empty on the next statement, without waiting for a tick, because
    // the controller watches the class synchronously.
    expect([ctrl.cascade.state.sectionId, ctrl.cascade.sectionOptions().map((o) => o.value)]).toEqual(['', ['', 'e9']])
  })

  // A null message means that the field shows no error. The last row passes the form check, so its
  // text comes from the empty subject list and lands in the success banner.
  it.each<[string, string, string, string | null, string | null, string]>([
    ['nothing chosen', '', '', 'This field is required!', 'This field is required!', ''],
    ['no exam chosen', 'c7', '', null, 'This field is required!', ''],
    ['an exam without subjects', 'c7', 'e4', null, null, 'No subject assigned to the exam'],
  ])('%s: the form stays', async (_case, classId, examId, classMessage, examMessage, banner) => {
    const { ctrl } = await opened()
    ctrl.cascade.state.classId = classId
    ctrl.cascade.state.sectionId = examId
    ctrl.searchSubject()
    expect([ctrl.state.subjects.length, ctrl.form.shownMessage('class'), ctrl.form.shownMessage('exam'), ctrl.banners.success.text]).toEqual([0, classMessage, examMessage, banner])
  })

  it('offers only what the tree held when the screen was built', async () => {
    const { ctx, ctrl } = await opened()
    ctx.scripted.reply('GET', PATH_EXAM_CLASSES, { status: 200, body: { message: 'Successful', classes: [] } })
    ctrl.cascade.state.classId = 'c8'
    // Two options are the blank one plus 'Unit Test 1'. The empty tree scripted after open() has
    // no effect, since choosing a class reads the tree already held.
    expect(ctrl.cascade.sectionOptions()).toHaveLength(2)
  })

  it.each<[string, { status: number; body: unknown }, string]>([
    ['not "Successful"', { status: 200, body: { message: 'Later', classes: tree } }, 'Error in getting class information, please try again later'],
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'No access' } }, 'No access'],
  ])('a tree reply %s shows the error banner', async (_case, reply, text) => {
    const ctx = createTestContext()
    ctx.scripted.reply('GET', PATH_EXAM_CLASSES, reply)
    const ctrl = examSearchSubjectCtrl(ctx)
    await ctrl.open()
    // A count of 1 is the blank option alone: no class was handed to the cascade.
    expect([ctrl.banners.error.text, ctrl.cascade.classOptions().length]).toEqual([text, 1])
  })
})
