/*
 * Runs the teacher's week controller against scripted replies to the two requests its `open`
 * sends: the timetable and the list of classes the teacher marks. A helper scripts both, opens the
 * controller and hands back the context, whose recorded moves and alerts the tests read. The first
 * group checks what each timetable reply leaves on screen. The second checks how the class list
 * decides which lesson leads to attendance, and that losing this list leaves the week alone.
 */
import { describe, expect, it } from 'vitest'
import { PATH_ATTENDANCE_CLASSES } from '../../contract/attendance'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { timeTableMyCtrl } from './timetablemy'

/**
 * A slot gives its class and section by name, without ids, so the ids in an attendance link can
 * come only from the class list.
 */
const lesson = (weekday: string, startTime: string, section = 'A') => ({ weekday, timeslot: { startTime, endTime: '' }, class: 'Class 7', section, subject: { name: 'Maths' } })
const CLASSES = [{ id: 'c7', className: 'Class 7', section: [{ id: 's7a', sectionName: 'A' }] }]

/**
 * Both replies have to be scripted before `open`, which sends the two requests side by side.
 */
async function opened(reply: Reply, classes: Reply = { status: 200, body: { message: 'Successful', classes: CLASSES } }) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', '/api/teacher/gettimetable', reply)
  ctx.scripted.reply('GET', PATH_ATTENDANCE_CLASSES, classes)
  const ctrl = timeTableMyCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

describe('my timetable', () => {
  // The first row hands over Friday before Monday and expects Monday first: the days follow the
  // week, not the reply.
  it.each<[string, Reply, { days: string[]; error: string; success: string }]>([
    ['a week', { status: 200, body: { message: 'Successful', timetables: [lesson('Friday', '09:00'), lesson('Monday', '10:00')] } }, { days: ['Monday', 'Friday'], error: '', success: '' }],
    ['an empty week is an error, not a success', { status: 200, body: { message: 'Successful', timetables: [] } }, { days: [], error: 'No time table found for the teacher', success: '' }],
    ['"Successful" without a week: nothing', { status: 200, body: { message: 'Successful' } }, { days: [], error: '', success: '' }],
    ['another reply', { status: 200, body: { message: 'Nope', timetables: [lesson('Monday', '09:00')] } }, { days: [], error: 'Error in getting timetable for the teacher, please try again later', success: '' }],
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Not yours' } }, { days: [], error: 'Not yours', success: '' }],
  ])('%s', async (_case, reply, shown) => {
    const { ctrl } = await opened(reply)
    expect({ days: ctrl.week.days.value.map((d) => d.day), error: ctrl.banners.error.text, success: ctrl.banners.success.text }).toEqual(shown)
  })
})

describe('a lesson of a section the teacher marks', () => {
  const week = { status: 200, body: { message: 'Successful', timetables: [lesson('Monday', '09:00'), lesson('Monday', '10:00', 'B')] } }

  it('leads to that section’s attendance of today; a lesson of another section leads nowhere', async () => {
    const { ctx, ctrl } = await opened(week)
    const [marked, other] = ctrl.week.days.value[0].slots
    expect([ctrl.markedSection(marked), ctrl.markedSection(other)]).toEqual([{ classId: 'c7', sectionId: 's7a' }, null])
    ctrl.takeAttendance(marked)
    ctrl.takeAttendance(other)
    // Exactly one move in the list also proves that the second call, for section B, went nowhere.
    expect(ctx.recordingNav.moves).toEqual(['go /teacher/cattendance/bulk?class=c7&section=s7a'])
  })

  it.each<[string, Reply]>([
    ['a failed class list', { status: 500, body: { error: 'Oops', message: 'Down' } }],
    ['no reply', { status: 0, body: null }],
  ])('after %s the week shows as before, no lesson leads anywhere, and nothing more is shown', async (_, classes) => {
    const { ctx, ctrl } = await opened(week, classes)
    expect(ctrl.week.days.value[0].slots.map((slot) => ctrl.markedSection(slot))).toEqual([null, null])
    expect([ctrl.banners.error.text, ctx.recordingUi.alerts.length]).toEqual(['', 0])
  })
})
