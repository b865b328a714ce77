/*
 * Takes the class timetable controller from its opening through the choice of class and section to
 * the week shown and back to the form. `opened` loads the classes with something left in the
 * hand-over slot, and `choose` fills the form, without which `getTimetable` asks for nothing.
 * Replies are scripted by path, so a week is there only for class c7 with section s7a. On this
 * screen `visible` is true while the timetable shows and false while the form does.
 */
import { describe, expect, it } from 'vitest'
import type { ClassSlot } from '../../contract'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { classSlotLines, timetableClassCtrl } from './timetableclass'

const CLASSES = [
  { _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }] },
  { _id: 'c8', className: 'Class 8', section: [{ sectionName: { _id: 's8a', sectionName: 'A' } }] },
]
/**
 * Lessons differ in their weekday alone, so the tests of the week can tell them apart by day.
 */
const lesson = (weekday: string): ClassSlot => ({ weekday, timeslot: { startTime: '09:00', endTime: '09:45' }, isBreak: false, subject: { name: 'Maths' }, teacher: { fullName: 'Asha Verma', userId: 100001 } })
const PATH = '/api/teacher/getclasstimetable/c7/s7a'

async function opened(classes: Reply = { status: 200, body: { message: 'Successful', classes: CLASSES } }) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', '/api/teacher/classes', classes)
  ctx.auth.setnotice({ _id: 'left over' })
  const ctrl = timetableClassCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

/**
 * The order matters: `changeClass` empties the section, so a section set before it would be lost.
 */
function choose(ctrl: Awaited<ReturnType<typeof opened>>['ctrl'], classId: string, sectionId: string) {
  ctrl.form.cascade.state.classId = classId
  ctrl.form.changeClass()
  ctrl.form.cascade.state.sectionId = sectionId
}

describe('class timetable', () => {
  // The break carries a subject to show that `isBreak` wins: its only line is "Break".
  it.each<[string, ClassSlot, string[]]>([
    ['a break', { weekday: 'Monday', timeslot: { startTime: '10:00', endTime: '10:15' }, isBreak: true, subject: { name: 'ignored' } }, ['Break']],
    ['a lesson', lesson('Monday'), ['Teacher: Asha Verma (100001)', 'Subject: Maths']],
  ])('%s reads as %j', (_case, slot, lines) => {
    expect(classSlotLines(slot)).toEqual(lines)
  })

  it('empties the hand-over slot and loads the classes when it opens', async () => {
    const { ctx, ctrl } = await opened()
    expect(ctx.auth.getNotice()).toBeNull()
    expect(ctrl.form.cascade.classOptions().map((o) => o.label)).toEqual(['Please Select', 'Class 7', 'Class 8'])
  })

  // A reply that is no refusal but lacks the classes gets the controller's own text, a refusal the
  // message the server sent.
  it.each<[string, Reply, string]>([
    ['another reply', { status: 200, body: { message: 'Nope' } }, 'Error in getting class information, please try again later'],
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Not yours' } }, 'Not yours'],
  ])('a class list of %s: the error banner', async (_case, reply, text) => {
    const { ctrl } = await opened(reply)
    expect(ctrl.form.banners.error.text).toBe(text)
  })

  it('an empty form shows its field messages and asks for nothing', async () => {
    const { ctx, ctrl } = await opened()
    await ctrl.getTimetable()
    expect([ctrl.form.rules.shownMessage('class'), ctrl.form.rules.shownMessage('section')]).toEqual(['This field is required!', 'This field is required!'])
    expect(ctx.scripted.requests.map((r) => r.path)).toEqual(['/api/teacher/classes'])
    // A new class empties the section.
    choose(ctrl, 'c7', 's7a')
    // Section s7a belongs to c7, so keeping it after the change to c8 would leave a pair that does
    // not match.
    ctrl.form.cascade.state.classId = 'c8'
    ctrl.form.changeClass()
    expect(ctrl.form.cascade.state.sectionId).toBe('')
  })

  it("shows the section's week with the reply's message, and keeps the day choice between fetches", async () => {
    const { ctx, ctrl } = await opened()
    ctx.scripted.reply('GET', PATH, { status: 200, body: { message: 'Successful', timetables: [lesson('Monday'), lesson('Friday')] } })
    choose(ctrl, 'c7', 's7a')
    // Chosen before the fetch: the reply has Monday and Friday, and only Friday is listed
    // afterwards, so loading a week does not reset the day.
    ctrl.week.choose('Friday')
    await ctrl.getTimetable()
    expect(ctx.scripted.requests.at(-1)?.path).toBe(PATH)
    expect(ctrl.form.banners.success.text).toBe('Successful')
    // The one scroll comes from the fetch; going back below adds the second and keeps the section
    // chosen.
    expect([ctrl.form.state.visible, ctrl.form.state.submitted, ctx.recordingUi.scrolls]).toEqual([true, false, 1])
    expect(ctrl.week.days.value.map((d) => d.day)).toEqual(['Friday'])
    ctrl.toggleVisible()
    expect([ctrl.form.state.visible, ctrl.form.cascade.state.sectionId, ctx.recordingUi.scrolls]).toEqual([false, 's7a', 2])
  })

  it.each<[string, Reply, string]>([
    ['another reply', { status: 200, body: { message: 'Nope' } }, 'Error in getting time table for the section, please try again later'],
    ['a missing section', { status: 400, body: { error: 'Bad Request', message: 'No such section' } }, 'No such section'],
  ])('a week of %s: the error banner, the form stays', async (_case, reply, text) => {
    const { ctx, ctrl } = await opened()
    ctx.scripted.reply('GET', PATH, reply)
    choose(ctrl, 'c7', 's7a')
    await ctrl.getTimetable()
    expect(ctrl.form.banners.error.text).toBe(text)
    // The week never replaced the form, so the user can correct the choice and ask again.
    expect(ctrl.form.state.visible).toBe(false)
  })
})
