// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { PATH_CLASSES } from '../../contract'
import { PATH_STUDENT } from '../../contract/school-lookup'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import StudentShowView from './StudentShowView.vue'

/**
 * The route id and the handed-over entry both have to be in place before mounting, because the
 * controller's `open` leaves for the student search when either is missing. The picture is spread
 * in only when one is given: without it the `&&` yields undefined, and spreading undefined adds no
 * key, so the reply has no `picture` at all.
 */
function setup(picture?: string) {
  const ctx = createTestContext()
  ctx.recordingNav.state.params = { id: '210001' }
  ctx.auth.setnotice({ _id: '210001', userId: 210001, fullName: 'Anna Shah', type: 'Student', studentInformation: { rollNumber: 7 } }, 'Show')
  ctx.scripted.reply('GET', `${PATH_STUDENT}210001`, {
    status: 200,
    body: {
      message: 'Successful',
      user: {
        userId: 210001, type: 'Student', fullName: 'Anna Shah', active: true, about: 'Likes chess.\nPlays football.', emailVerified: false, phoneVerified: true,
        appActive: true, msgActive: false, mailActive: true, ...(picture && { picture: { picture } }),
        studentInformation: { rollNumber: 7, class: 'c7', section: 's7b', parent1Name: 'Rakesh Shah', parent1Type: 'Father' },
      },
    },
  })
  // The student's section s7b is the second of its class, so a lookup that simply took the first
  // section would show "A" and fail.
  ctx.scripted.reply('GET', PATH_CLASSES, {
    status: 200,
    body: { message: 'Successful', classes: [{ _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }, { sectionName: { _id: 's7b', sectionName: 'B' } }] }] },
  })
  return mountScreen(StudentShowView, { ctx })
}

/**
 * Matches the `dt` text exactly, colon included. A row that is not rendered gives undefined, while
 * a rendered row without a value gives an empty text, so the tests can tell the two apart.
 */
const item = (root: Element, label: string) =>
  [...root.querySelectorAll('.studentshow__item')].find((el) => el.querySelector('dt')?.textContent === label)?.querySelector('dd')?.textContent

it('shows the record: class and section by name, yes/no as they come, the about text with its line breaks, the picture', async () => {
  const { wrapper, settle } = setup('data:image/png;base64,AAAA')
  await settle()
  const root = wrapper.element
  expect([item(root, 'Class:'), item(root, 'Section:'), item(root, 'Roll Number:')]).toEqual(['Class 7', 'B', '7'])
  expect([item(root, 'Active:'), item(root, 'Message Active:'), item(root, 'App Active:')]).toEqual(['true', 'false', 'true'])
  expect(item(root, 'About:')).toBe('Likes chess.\nPlays football.')
  // Neither the entry nor the record has a `grNumber`, and the row is then left out, not shown
  // empty.
  expect(item(root, 'Gr Number:')).toBeUndefined()
  expect(wrapper.find('[data-test="picture"]').attributes('src')).toBe('data:image/png;base64,AAAA')
  expect(wrapper.text()).toContain('Picture:')
})

it('shows no "Picture:" for a record without one', async () => {
  const { wrapper, settle } = setup()
  await settle()
  expect(wrapper.find('[data-test="picture"]').exists()).toBe(false)
  expect(wrapper.text()).not.toContain('Picture:')
})

it('groups start closed with a plus sign; a tap opens one alone with a minus sign', async () => {
  const { wrapper, settle } = setup()
  await settle()
  // Looks the element up anew at each call, so it reads the sign as it is after the latest click.
  const sign = (group: string) => wrapper.find(`[data-group="${group}"] [data-sign]`).attributes('data-sign')
  const groups = ['current', 'permanent', 'additional', 'parent1', 'parent2', 'parent3']
  expect(groups.map(sign)).toEqual(['plus', 'plus', 'plus', 'plus', 'plus', 'plus'])
  // `text()` also reads elements hidden by style, so this holds only while a closed group's fields
  // are absent from the DOM.
  expect(wrapper.text()).not.toContain('Rakesh Shah')
  await wrapper.find('[data-group="parent1"] button').trigger('click')
  expect(groups.map(sign)).toEqual(['plus', 'plus', 'plus', 'minus', 'plus', 'plus'])
  // Searches inside the one group, since a label as general as "Name:" need not be unique on the
  // page.
  expect(item(wrapper.find('[data-group="parent1"]').element, 'Name:')).toBe('Rakesh Shah')
  expect(wrapper.find('[data-group="parent1"] button').attributes('aria-expanded')).toBe('true')
  await wrapper.find('[data-group="parent1"] button').trigger('click')
  expect(sign('parent1')).toBe('plus')
})
