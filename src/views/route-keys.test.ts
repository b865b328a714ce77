// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { defineComponent, h, onMounted } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import App from '../App.vue'
import { buildRoutes } from '../app/router'
import { states } from '../app/navigation-map'
import { createLoadingOverlay } from '../core/overlay'
import MenuView from '../components/menu/MenuView.vue'
import { mountScreen } from '../testing/mount'
import { createTestContext, flush } from '../testing/context'
import TabContainer from './TabContainer.vue'

// Each screen records every instance made of it.
function setup() {
  // Filled on mount, so a kept screen shown again adds nothing, while one built anew adds its name
  // a second time.
  const made: string[] = []
  const screen = (name: string) => defineComponent({ setup: () => (onMounted(() => made.push(name)), () => h('p', name)) })
  // The menu shell and the tab containers are the real components; the other states get a
  // recording stub, so neither the shell nor a container appears in made.
  const routes = buildRoutes((state) => (state.name === 'teacher' ? MenuView : state.abstract === 'tabs' ? TabContainer : screen(state.name)))
  const router = createRouter({ history: createMemoryHistory(), routes })
  const ctx = createTestContext()
  const { wrapper } = mountScreen(App, { ctx, plugins: [router], props: { overlay: createLoadingOverlay().state } })
  return { made, router, wrapper }
}

// Each row gives the locations visited in order and the mounts expected. Going from
// /teacher/assignment/a1 to a2 changes the record part of the key from /a1 to /a2, so the screen
// mounts twice; adding from=mail to the settings query leaves the key as it was, so that screen
// mounts once.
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
  [
    'a screen already showing is built anew when the query it reads changes',
    [
      '/teacher/verifyphonenumber',
      '/teacher/verifyphonenumber?code=123456',
      '/teacher/settings?type=email',
      '/teacher/settings?type=phone',
      '/forgotpassword?userid=100001&schoolcode=1001&type=mail',
      '/forgotpassword?userid=100001&schoolcode=1001&type=message',
      '/resetpassword?userid=100001&schoolcode=1001',
      '/resetpassword?userid=100001&schoolcode=1001&code=123456',
    ],
    [
      'teacher.verifyphonenumber',
      'teacher.verifyphonenumber',
      'teacher.settings',
      'teacher.settings',
      'forgotpassword',
      'forgotpassword',
      'resetpassword',
      'resetpassword',
    ],
  ],
  [
    'a query the screen does not read builds nothing anew',
    ['/teacher/settings?type=phone', '/teacher/settings?type=phone&from=mail', '/teacher/profile', '/teacher/profile?tab=2'],
    ['teacher.settings', 'teacher.profile'],
  ],
])('%s', async (_case, locations, made) => {
  const s = setup()
  for (const location of locations) {
    await s.router.push(location)
    // Lets the screen mount before the next push, since each step tests the change from the
    // location before it.
    await flush()
  }
  expect(s.made).toEqual(made)
})

// A screen that reads its query is keyed by it only when its state names what it reads.
it('every screen that reads its query names the parameters in its state', () => {
  const root = path.join('src', 'components')
  const reading = readdirSync(root).filter((dir) => {
    const controller = path.join(root, dir, `${dir}.ts`)
    try {
      // The literal call marks a screen as reading its query, so a controller is covered here only
      // while it is written as nav.query().
      return /\bnav\.query\(\)/.test(readFileSync(controller, 'utf8'))
    } catch {
      // An entry without a controller of its own name cannot be read and counts as not reading the
      // query.
      return false
    }
  })
  // With an empty list, after a moved folder or a renamed call, the check below would pass without
  // testing anything.
  expect(reading.length).toBeGreaterThan(0)
  // One state without parameter names is enough to report its folder: readQuery gives '' for it,
  // so a changed query would not change its key.
  const unnamed = reading.filter((dir) => states.some((state) => state.dir === dir && !state.query?.length))
  expect(unnamed).toEqual([])
})
