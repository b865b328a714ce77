import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes, installGuard } from './router'
import { stateByName, states, tabContainers } from './navigation-map'

const Dummy = () => Promise.resolve({ render: () => null })

function router() {
  return createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => Dummy) })
}

describe('navigation map', () => {
  it.each<[string, string | undefined]>([
    ['/teacher/assignment/create', 'teacher.assignment.create'],
    ['/teacher/assignment/search', 'teacher.assignment.search'],
    ['/teacher/assignment/create2', 'teacher.assignment.edit'],
    ['/teacher/meeting/create', 'teacher.meeting.create'],
    ['/teacher/meeting/history', 'teacher.meeting.history'],
    ['/teacher/meeting/42', 'teacher.meeting.edit'],
    ['/teacher/message/usermessage', 'teacher.message.usermessage'],
    ['/teacher/message/usermessage/100002', 'teacher.message.usermessageid'],
    ['/teacher/showstudent/7', 'teacher.showstudent'],
    ['/teacher/settings?type=email', 'teacher.settings'],
    ['/resetpassword?userid=1&schoolcode=2&code=3', 'resetpassword'],
  ])('%s matches %s', (location, name) => {
    expect(router().resolve(location).name).toBe(name)
  })

  it.each(['/nowhere', '/teacher', '/teacher/exam', '/teacher/cattendance', '/', '/teacher/home/extra'])(
    '%s leads to /signin', async (location) => {
      const r = router()
      await r.push(location)
      expect(r.currentRoute.value.fullPath).toBe('/signin')
    },
  )

  it('every state has a location; tab screens sit in their container and the tabs exist', () => {
    for (const state of states) {
      expect(router().resolve(state.path.replace(':id', '1')).name).toBe(state.abstract ? undefined : state.name)
    }
    for (const [container, tabs] of Object.entries(tabContainers)) {
      expect(stateByName.get(container)?.abstract).toBe('tabs')
      for (const tab of tabs) expect(tab.state.startsWith(`${container}.`)).toBe(true)
    }
    expect(stateByName.get('teacher.meeting.history')?.kept).toBe(false)
    expect(stateByName.get('teacher.meeting.edit')?.kept).toBe(true)
  })

  it('a signed-out visit to a guarded location is remembered and the sign-in screen opens', async () => {
    const r = router()
    const session = { savedLocation: '/teacher/home' }
    let auth = false
    installGuard(r, { isAuth: () => auth, session, clearHandover: () => {} })
    await r.push('/teacher/profile')
    expect([r.currentRoute.value.fullPath, session.savedLocation]).toEqual(['/signin', '/teacher/profile'])
    auth = true
    await r.push(session.savedLocation)
    expect(r.currentRoute.value.fullPath).toBe('/teacher/profile')
    await r.push('/nowhere')
    expect(r.currentRoute.value.fullPath).toBe('/teacher/profile')
  })
})
