/*
 * Opens the teacher's own subjects once per row, each time with another scripted reply, and
 * compares the list, both banner texts and the number of alerts in a single assertion. A row
 * therefore also fails when a message turns up in the wrong place.
 */
import { expect, it } from 'vitest'
import { PATH_TEACHER_SUBJECTS } from '../../contract/school-lookup'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { subjectMyCtrl } from './subjectmy'

const MINE = [{ _id: 'm', name: 'Mathematics', summary: 'Numbers' }]

// An empty list is a valid answer and gets the success text, while a text in place of the list
// counts as unusable and gets the error text. The 401 shows the server's own message in the
// banner; the 500 raises an alert and leaves both banners empty.
it.each<[string, Reply, { subjects: unknown[]; error: string; success: string; alerts: number }]>([
  ['own subjects', { status: 200, body: { message: 'Successful', subjects: MINE } }, { subjects: MINE, error: '', success: '', alerts: 0 }],
  ['none', { status: 200, body: { message: 'Successful', subjects: [] } }, { subjects: [], error: '', success: 'No subject assigned to the teacher', alerts: 0 }],
  ['not "Successful"', { status: 200, body: { message: 'No', subjects: MINE } }, { subjects: [], error: 'Error in getting subjects for the teacher, please try again later', success: '', alerts: 0 }],
  ['a list that is none', { status: 200, body: { message: 'Successful', subjects: 'none' } }, { subjects: [], error: 'Error in getting subjects for the teacher, please try again later', success: '', alerts: 0 }],
  ['a refusal', { status: 401, body: { error: 'Unauthorized', message: 'Sign in' } }, { subjects: [], error: 'Sign in', success: '', alerts: 0 }],
  ['a server failure', { status: 500, body: { error: 'Internal Server Error', message: 'Broken' } }, { subjects: [], error: '', success: '', alerts: 1 }],
])('opening with %s', async (_, reply, shown) => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_TEACHER_SUBJECTS, reply)
  const ctrl = subjectMyCtrl(ctx)
  await ctrl.open()
  expect({ subjects: ctrl.state.subjects, error: ctrl.banners.error.text, success: ctrl.banners.success.text, alerts: ctx.recordingUi.alerts.length }).toEqual(shown)
})
