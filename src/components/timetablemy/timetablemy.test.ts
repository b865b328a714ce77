/*
 * Checks what the teacher's own week shows after opening, for several kinds of reply. Each case
 * scripts one reply, runs open() and compares the listed days and both banner texts in one object,
 * so a banner that should have stayed empty fails the case too.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { timeTableMyCtrl } from './timetablemy'

const lesson = (weekday: string, startTime: string) => ({ weekday, timeslot: { startTime, endTime: '' }, class: 'Class 7', section: 'A', subject: { name: 'Maths' } })

async function opened(reply: Reply) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', '/api/teacher/gettimetable', reply)
  const ctrl = timeTableMyCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

describe('my timetable', () => {
  // The reply lists Friday before Monday and the view turns them round, so the order is that of
  // the week. The success text is empty even for a good week, because open() writes only to the
  // error banner. `Nope` is an error although it brings a lesson.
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
