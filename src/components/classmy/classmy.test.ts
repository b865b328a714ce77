/*
 * Opens the own-classes controller once for each kind of reply and compares all that the teacher
 * would notice: the list, both banners and the number of alerts.
 */
import { expect, it } from 'vitest'
import { PATH_FIND_MY_CLASS } from '../../contract/school-lookup'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { classMyCtrl } from './classmy'

const OWN = [{ className: 'Class 7', section: [{ sectionName: 'B' }] }]

// The whole outcome is compared, so a message in the wrong place fails too. The third row carries
// a full list to prove that the message alone can make a reply unusable. An empty list is a valid
// answer and goes to the success banner, a 403 to the error banner, a 500 to an alert.
it.each<[string, Reply, { classes: unknown[]; error: string; success: string; alerts: number }]>([
  ['own classes', { status: 200, body: { message: 'Successful', class: OWN } }, { classes: OWN, error: '', success: '', alerts: 0 }],
  ['none', { status: 200, body: { message: 'Successful', class: [] } }, { classes: [], error: '', success: 'You are not a class teacher of any class and section', alerts: 0 }],
  ['not "Successful"', { status: 200, body: { message: 'No', class: OWN } }, { classes: [], error: 'Error in getting class for the teacher, please try again later', success: '', alerts: 0 }],
  ['no list', { status: 200, body: { message: 'Successful' } }, { classes: [], error: 'Error in getting class for the teacher, please try again later', success: '', alerts: 0 }],
  ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Not yours' } }, { classes: [], error: 'Not yours', success: '', alerts: 0 }],
  ['a server failure', { status: 500, body: { error: 'Internal Server Error', message: 'Broken' } }, { classes: [], error: '', success: '', alerts: 1 }],
])('opening with %s', async (_, reply, shown) => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_FIND_MY_CLASS, reply)
  const ctrl = classMyCtrl(ctx)
  await ctrl.open()
  expect({ classes: ctrl.state.classes, error: ctrl.banners.error.text, success: ctrl.banners.success.text, alerts: ctx.recordingUi.alerts.length }).toEqual(shown)
  // One scroll is expected whatever the reply was.
  expect(ctx.recordingUi.scrolls).toBe(1)
})
