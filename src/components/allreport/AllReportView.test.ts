// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_CLASSES } from '../../contract'
import { PATH_ALL_ATTENDANCE_REPORT } from '../../contract/messaging-reports'
import AllReportView from './AllReportView.vue'

/**
 * Gives replies and Vue's rendering several turns each, so that state changed by a reply is on the
 * screen before the test reads it.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flush()
    await nextTick()
  }
}

it('lists the day, narrows it by name, and opens the shift detail of an entry', async () => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: [] } })
  ctx.scripted.reply('POST', PATH_ALL_ATTENDANCE_REPORT, {
    status: 200,
    body: {
      message: 'Successful',
      attendance: [
        { userId: 100002, fullName: 'Meera Iyer', type: 'Teacher', attendance: [{ _id: 'r1', status: 'a', leave: true }] },
        {
          userId: 200101,
          fullName: 'Ravi Kumar',
          type: 'Student',
          attendance: [{ _id: 'r2', status: 'p', details: [{ batch: { _id: 'B1', name: 'Junior batch' }, shifts: [{ shift: { _id: 'S1', name: 'Morning' }, status: 'P' }] }] }],
        },
      ],
    },
  })
  const { wrapper } = mountScreen(AllReportView, { ctx })
  await settle()
  // The day is chosen through the field object in the component's props, which spares the test
  // from operating the calendar. Month 11 is December, as JavaScript counts months from 0.
  const dateField = wrapper.findAllComponents({ name: 'DateField' })[0]
  ;(dateField.props('field') as { choose(d: Date): void }).choose(new Date(2026, 11, 22))
  await settle()
  await wrapper.find('form').trigger('submit')
  await settle()

  // Queries again on each call, since the list is rendered anew after the name search.
  const entries = () => wrapper.findAll('[data-test="entry"]')
  expect(entries()).toHaveLength(2)
  // The leave line belongs to absent users: Meera has status "a" with leave, while Ravi is present
  // and gets no such line.
  expect(entries()[0].text()).toContain('leave: Yes')
  expect(entries()[1].text()).not.toContain('leave: ')

  await wrapper.find('.name-search input').setValue('ravi')
  await settle()
  expect(entries().map((e) => e.find('h3').text())).toEqual(['User Id: 200101'])

  // Index 0 is now Ravi, the only entry left by the search and the one whose record has batch and
  // shift details.
  await entries()[0].find('[data-test="shift-detail"]').trigger('click')
  await settle()
  // Reads the whole document body, so the detail is found even when it is rendered outside the
  // mounted element.
  expect(document.body.textContent).toContain('Batch Name: Junior batch')
  expect(document.body.textContent).toContain('Shift Name: Morning')
})
