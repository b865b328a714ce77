// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { RouterView, createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes } from '../app/router'
import MenuView from '../components/menu/MenuView.vue'
import { mountScreen } from '../testing/mount'
import { createTestContext, flush } from '../testing/context'
import TabContainer from './TabContainer.vue'

// Each screen records every instance made of it.
function setup() {
  const made: string[] = []
  // The name is recorded on mounting, so a kept instance that is merely shown again adds nothing;
  // only a newly built one does.
  const screen = (name: string) => defineComponent({ setup: () => (onMounted(() => made.push(name)), () => h('p', name)) })
  // The menu and the tab containers are the real components, so the way they key and keep their
  // content is what gets tested; each remaining state gets a recording stub.
  const routes = buildRoutes((state) => (state.name === 'teacher' ? MenuView : state.abstract === 'tabs' ? TabContainer : screen(state.name)))
  const router = createRouter({ history: createMemoryHistory(), routes })
  const ctx = createTestContext()
  const { wrapper } = mountScreen(RouterView, { ctx, plugins: [router] })
  return { made, router, wrapper }
}

// Each row gives the locations visited in order, then the screens that must have been mounted.
// Fewer names than locations means an instance came back: in the second row three visits mount two
// screens, as the bulk tab is kept while its container stays.
it.each<[string, string[], string[]]>([
  [
    'a container entered again from another container is built anew',
    ['/teacher/cattendance/bulk', '/teacher/studentattendance/userreport', '/teacher/cattendance/bulk'],
    ['teacher.cattendance.bulk', 'teacher.studentattendance.userreport', 'teacher.cattendance.bulk'],
  ],
  [
    'a kept tab comes back as it was while its container stays',
    ['/teacher/cattendance/bulk', '/teacher/cattendance/daily', '/teacher/cattendance/bulk'],
    ['teacher.cattendance.bulk', 'teacher.cattendance.daily'],
  ],
  [
    'a second record never reuses the first one’s detail screen',
    ['/teacher/assignment/a1', '/teacher/assignment/a2', '/teacher/showstudent/7', '/teacher/showstudent/8'],
    ['teacher.assignment.edit', 'teacher.assignment.edit', 'teacher.showstudent', 'teacher.showstudent'],
  ],
])('%s', async (_case, locations, made) => {
  const s = setup()
  for (const location of locations) {
    await s.router.push(location)
    // Each screen has to settle before the next push, or a visit could be passed over without ever
    // mounting its screen.
    await flush()
  }
  expect(s.made).toEqual(made)
})
