// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_CLASSES } from '../../contract'
import { PATH_USER_ATTENDANCE } from '../../contract/attendance'
import { searchMembers } from '../../services/paged-search'
import { layOutLists } from '../../testing/dom'
import DateField from '../../views/DateField.vue'
import UserReportView from './UserReportView.vue'

// The picker's list shows the rows near its view: give the view a phone's height.
beforeEach(() => layOutLists())

/**
 * Runs five rounds of pending promises followed by Vue's DOM update, because a reply can cause a
 * render that starts further work. With a single round the expectations could read a half-updated
 * screen.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flush()
    await nextTick()
  }
}

/**
 * Looks in the whole document, since the search popup is queried from the body and not through the
 * wrapper. A selector that matches nothing throws here, so a missing element fails the test at
 * once.
 */
const click = (selector: string) => (document.body.querySelector(selector) as HTMLElement).click()

it('picks a student, lists the days, opens a shift detail and the summary, and makes the document', async () => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: [] } })
  // Only page 1 holds a student; later pages come back empty, so a list that keeps asking for rows
  // comes to an end.
  ctx.scripted.reply('POST', searchMembers.attendanceStudentPicker.pagePath, (r) => ({
    status: 200,
    body: { users: (r.body as { pageNumber: number }).pageNumber === 1 ? [{ _id: 'u1', userId: 200101, fullName: 'Asha Rao', type: 'Student' }] : [] },
  }))
  // The path must match the id picked and the days chosen further down: 20 and 21 December,
  // written day-month-year.
  ctx.scripted.reply('GET', `${PATH_USER_ATTENDANCE}200101/20-12-2026/21-12-2026`, {
    status: 200,
    body: {
      message: 'Successful',
      attendance: [
        {
          userId: 200101,
          fullName: 'Asha Rao',
          type: 'Student',
          attendance: [
            { _id: 'r1', date: '2026-12-20T00:00:00', status: 'a', details: [{ batch: { _id: 'B1', name: 'Junior batch' }, shifts: [{ shift: { _id: 'S1', name: 'Morning' }, status: 'A' }] }] },
            { _id: 'r2', date: '2026-12-21T00:00:00', status: 'p', inTime: '2026-12-21T08:00:00' },
          ],
        },
      ],
    },
  })
  const { wrapper } = mountScreen(UserReportView, { ctx })
  await settle()

  await wrapper.find('[data-test="open-search"]').trigger('click')
  await settle()
  const popup = () => document.body.querySelector('.userreport__search') as HTMLElement
  expect(popup().querySelector('input')?.getAttribute('placeholder')).toBe('Name')
  click('.userreport__search [data-test="show-all"]')
  await settle()
  click('.userreport__search [data-test="found-user"]')
  await settle()
  // The pick fills the id field as text and only hides the popup, which stays in the document with
  // display none.
  expect([(wrapper.find('input[name="userId"]').element as HTMLInputElement).value, popup().style.display]).toEqual(['200101', 'none'])

  // Relies on the from field being rendered before the to field. Date months count from zero, so
  // 11 is December.
  const [from, to] = wrapper.findAllComponents(DateField)
  from.props('field').choose(new Date(2026, 11, 20))
  to.props('field').choose(new Date(2026, 11, 21))
  await wrapper.find('form').trigger('submit')
  await settle()
  const days = wrapper.findAll('[data-test="day"] .period-day__content')
  // The absent day carries a leave line, while the present day has none. A time is cut to its
  // clock part: 2026-12-21T08:00:00 shows as 08:00:00.
  expect(days.map((d) => d.findAll('h3, p').map((line) => line.text()))).toEqual([
    ['Date: 20-12-2026', 'In Time: Not Found', 'Out Time: Not Found', 'Status: Absent', 'Leave: No'],
    ['Date: 21-12-2026', 'In Time: 08:00:00', 'Out Time: Not Found', 'Status: Present'],
  ])

  await days[0].trigger('click')
  await wrapper.find('[data-test="shift-detail"]').trigger('click')
  await settle()
  const detail = wrapper.find('.shift-detail__content')
  expect(detail.findAll('h3, .van-divider, p').map((n) => n.text())).toEqual([
    'Batch Name: Junior batch', 'Regular Shift', 'Shift Name: Morning', 'Status: Absent', 'In Time: Not Found', 'Out Time: Not Found',
  ])

  // Buttons are found by their exact text, so a changed label makes the lookup undefined and the
  // click throw.
  const button = (text: string) => wrapper.findAll('.attendance-frame__bar button').find((b) => b.text() === text)!
  await button('Summary').trigger('click')
  await settle()
  expect(document.body.querySelector('[data-test="popup"] .attendance-popup__bold')?.textContent).toBe('User Id: 200101')
  await button('PDF').trigger('click')
  // Two rows for the two days of the reply, with the student's id in the file name.
  expect(ctx.recordingReports.made.map((m) => [m.downloadName, m.content.table.rows.length])).toEqual([['student_Report_200101.pdf', 2]])
})
