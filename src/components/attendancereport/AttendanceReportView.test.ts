// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_CLASSES } from '../../contract'
import { PATH_ATTENDANCE_REPORT } from '../../contract/messaging-reports'
import AttendanceReportView from './AttendanceReportView.vue'

/**
 * A reply can cause a render and a render can start more work, so flush and nextTick take turns
 * for a few rounds instead of running once each.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flush()
    await nextTick()
  }
}

/**
 * Leave is false throughout, so each 'a' here counts as a plain absence.
 */
const days = (...statuses: string[]) => statuses.map((status, i) => ({ _id: `r${i}`, status, leave: false }))

it('shows each entry with its figures, " %" after the percentage and the roll number only where there is one', async () => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: [] } })
  ctx.scripted.reply('POST', PATH_ATTENDANCE_REPORT, {
    status: 200,
    body: {
      message: 'Successful',
      attendance: [
        { userId: 200101, fullName: 'Ravi Kumar', type: 'Student', studentInformation: { rollNumber: 12 }, attendance: days('p', 'p', 'a', 'h') },
        { userId: 200102, fullName: 'Kavya Rao', type: 'Student', attendance: days('h', 'h') },
      ],
    },
  })
  const { wrapper } = mountScreen(AttendanceReportView, { ctx })
  await settle()
  // The date fields are told apart only by their order in the view: the first is the start, the
  // second the end.
  const [from, to] = wrapper.findAllComponents({ name: 'DateField' })
  ;(from.props('field') as { choose(d: Date): void }).choose(new Date(2026, 11, 1))
  ;(to.props('field') as { choose(d: Date): void }).choose(new Date(2026, 11, 4))
  await settle()
  await wrapper.find('form').trigger('submit')
  await settle()

  // Gives one list of paragraph texts per entry, in page order, so a left-out roll number shows as
  // a shorter list.
  const entries = wrapper.findAll('[data-test="entry"]').map((e) => e.findAll('p').map((p) => p.text()))
  // Ravi has 4 records with 1 holiday, so 2 present of 3 gives 66.67. Kavya has holidays only,
  // hence the plain 0.
  expect(entries).toEqual([
    ['Name: Ravi Kumar', 'Type: Student', 'Roll Number: 12', 'Total working days: 4', 'No of days present: 2', 'No of days absent: 1', 'No of days on leave: 0', 'No of holiday: 1', 'Percentage of present: 66.67 %'],
    ['Name: Kavya Rao', 'Type: Student', 'Total working days: 2', 'No of days present: 0', 'No of days absent: 0', 'No of days on leave: 0', 'No of holiday: 2', 'Percentage of present: 0 %'],
  ])
})
