// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import AboutHelpView from './AboutHelpView.vue'

it.each([
  [false, ['Help', 'Contact Us', 'About']],
  [true, ['Rate App', 'Help', 'Contact Us', 'About']],
])('rating prompt present %s: the entries %j', (rating, entries) => {
  const ctx = createTestContext()
  // aboutHelpCtrl reads ctx.rating once, when it is created, so the prompt has to be in the
  // context before the screen is mounted.
  if (rating) ctx.rating = { promptNow: async () => {}, countUse: async () => {} }
  const { wrapper } = mountScreen(AboutHelpView, { ctx })
  expect(wrapper.findAll('.van-cell').map((cell) => cell.text())).toEqual(entries)
})
