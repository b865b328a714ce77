// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import AboutView from './AboutView.vue'

it.each([
  [false, []],
  [true, ['Vesion: 2.0.1', 'Vesion Code: 20001']],
])('installed app %s: the version lines %j', async (isNative, lines) => {
  // Both rows give the platform the same version and build, so isNative alone decides whether the
  // two lines appear.
  const ctx = createTestContext({ platform: { isNative, appVersion: { version: '2.0.1', build: '20001' } } })
  const { wrapper, settle } = mountScreen(AboutView, { ctx })
  // The version arrives through a promise, so the paragraphs can be read only after the screen has
  // settled.
  await settle()
  expect(wrapper.find('strong').text()).toBe('Pelmora Teacher')
  expect(wrapper.findAll('p').map((p) => p.text()).filter((t) => t.startsWith('Vesion'))).toEqual(lines)
  expect(wrapper.find('img').attributes()).toMatchObject({ src: 'img/corvanelogo.png', width: '150', height: '150' })
})
