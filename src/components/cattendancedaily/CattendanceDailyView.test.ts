// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_ALL_REPORT, PATH_ATTENDANCE_CLASSES, PATH_EDIT_USER_ATTENDANCE } from '../../contract/attendance'
import DateField from '../../views/DateField.vue'
import { CLASSES, YESTERDAY, dayList, entry } from '../attendance-shared/fixtures'
import CattendanceDailyView from './CattendanceDailyView.vue'


// Mounts the page with one absent user and holds the PUT, so the state between the click and the
// reply can be looked at.
it('a toggle of the page sends the edit; the word changes with the reply', async () => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_ATTENDANCE_CLASSES, { status: 200, body: { message: 'Successful', classes: CLASSES } })
  ctx.scripted.reply('POST', PATH_ALL_REPORT, dayList([entry(200102, 'Ravi Kumar', { status: 'a' })]))
  // The held request stays open until release is called further down; with a plain scripted reply
  // the word could already have changed when it is read.
  const held = ctx.scripted.hold('PUT', PATH_EDIT_USER_ATTENDANCE + 200102)
  const { wrapper } = mountScreen(CattendanceDailyView, { ctx })
  await flush()
  await wrapper.find('[data-field="class"] select').setValue('c5')
  await wrapper.find('[data-field="section"] select').setValue('s5a')
  wrapper.findComponent(DateField).props('field').choose(YESTERDAY)
  await wrapper.find('form').trigger('submit')
  await flush()
  await wrapper.vm.$nextTick()

  const word = () => wrapper.find('[data-test="word"]').text()
  await wrapper.find('.van-switch').trigger('click')
  // The body already carries status true while the word still reads Absent: the toggle moves
  // first, the word waits.
  expect([word(), (ctx.scripted.requests.at(-1)?.body as { status: boolean }).status]).toEqual(['Absent', true])
  held.release({ status: 200, body: { message: 'Attendance updated' } })
  await flush()
  await wrapper.vm.$nextTick()
  // Once present, the entry has the Status switch alone, with no Leave switch beside it.
  expect([word(), wrapper.findAll('.van-switch').length]).toEqual(['Present', 1])
})
