// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createMemoryHistory, createRouter } from 'vue-router'
import { appContextKey } from '../../core/context'
import { createTestContext, flush } from '../../testing/context'
import MenuView from './MenuView.vue'


// The view is attached to the real document body, so the body is emptied even when a test fails
// before its own unmount.
afterEach(() => {
  document.body.innerHTML = ''
})

// A phone: the side menu is a drawer behind the menu button.
const phone = () => (window as unknown as { happyDOM: { setViewport(size: { width: number; height: number }): void } }).happyDOM.setViewport({ width: 400, height: 800 })

// Opening the drawer takes over the back button, and choosing an entry must release it. The
// handler registered here stands in for the screens and records a press only if the menu no longer
// takes it.
it('choosing a side-menu entry gives the back button back to the screens', async () => {
  phone()
  const ctx = createTestContext()
  const screenPresses: string[] = []
  ctx.platform.backButton.register(100, () => screenPresses.push('back'))
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/:any(.*)*', component: { render: () => null } }] })
  await router.push('/teacher/home')
  const wrapper = mount(MenuView, { attachTo: document.body, global: { plugins: [router], provide: { [appContextKey as symbol]: ctx } } })
  await flush()

  await wrapper.find('[aria-label="Menu"]').trigger('click')
  // The search is limited to the drawer's own entries, so a "Home" elsewhere in the shell cannot
  // be picked by mistake.
  const home = wrapper.findAll('.menu-shell__drawer .side-menu__entry').find((entry) => entry.text() === 'Home')!
  await home.trigger('click')
  ctx.fakePlatform.pressBack()
  // The move is read from the context's recorded navigation, not from the router, which is there
  // for the mounted view.
  expect([ctx.recordingNav.moves, screenPresses]).toEqual([['root /teacher/home'], ['back']])
  wrapper.unmount()
})
