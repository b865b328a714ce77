// @vitest-environment happy-dom
// The class and manual timetables: the week view replaces the form together with its banners,
// and "Back" brings both again.
import { expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import TimetableClassView from '../components/timetableclass/TimetableClassView.vue'
import TimetableManualView from '../components/timetablemanual/TimetableManualView.vue'
import { createTestContext, flush } from '../testing/context'
import { mountScreen } from '../testing/mount'

/**
 * The ids 'c7' and 's7a' are the values set on the two selects below, and they come back in the
 * path of the class timetable request.
 */
const CLASSES = [{ _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }] }]
const SLOT = { weekday: 'Monday', timeslot: { startTime: '09:00', endTime: '09:45' }, isBreak: false, subject: { name: 'Maths' }, teacher: { fullName: 'Asha Verma', userId: 100001 } }

/**
 * Five rounds, since a reply can cause a render and that render can start further work; a single
 * round might stop halfway along such a chain.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flush()
    await nextTick()
  }
}

it.each<[string, Component, string, string, unknown]>([
  ['Class Time Table', TimetableClassView, 'GET', '/api/teacher/getclasstimetable/c7/s7a', { message: 'Successful', timetables: [SLOT] }],
  ['Manual Time Table', TimetableManualView, 'POST', '/api/teacher/showtimetable', { message: 'Successful', image: 'data:image/png;base64,iVBORw0KGgo=', picture: { filename: 'week.png', filetype: 'image/png' } }],
])('%s: the result shows under its "Back" bar, without the form\'s banner', async (_screen, view, method, path, body) => {
  const ctx = createTestContext()
  // Replies are scripted before the mount, because the class list has to be there before a class
  // can be chosen.
  ctx.scripted.reply('GET', '/api/teacher/classes', { status: 200, body: { message: 'Successful', classes: CLASSES } })
  ctx.scripted.reply(method as 'GET' | 'POST', path, { status: 200, body })
  const { wrapper } = mountScreen(view, { ctx })
  await settle()
  const [klass, section] = wrapper.findAll('select')
  await klass.setValue('c7')
  // The sections belong to the chosen class, so their options must be rendered first; a select set
  // to a value it has no option for stays without a choice.
  await settle()
  await section.setValue('s7a')
  await wrapper.find('form').trigger('submit')
  await settle()
  expect(wrapper.find('form').exists()).toBe(false)
  expect(wrapper.find('.timetable__bar').text()).toBe('Back')
  expect(wrapper.find('.banner').exists()).toBe(false)
  await wrapper.find('.timetable__bar button').trigger('click')
  await settle()
  // Form and banner are compared in one array, so "Back" has to bring both, the banner with its
  // text.
  expect([wrapper.find('form').exists(), wrapper.find('.banner--success').text()]).toEqual([true, 'Successful'])
})
