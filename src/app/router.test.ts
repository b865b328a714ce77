/*
 * Exercises the navigation map and the routers built from it, with an in-memory history and views
 * that render nothing. The first group reads the map through a router holding every record, then
 * adds the guard and the page title one at a time. The second group starts routers that compile
 * only part of the map and compares where they end up with what a fully compiled router gives.
 * Listeners and guards are installed before the first push, because they act only on navigations
 * that follow.
 */
import { describe, expect, it } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes, createAppRouter, installGuard, installPageTitle } from './router'
import { stateByName, states, tabContainers } from './navigation-map'

const Dummy = () => Promise.resolve({ render: () => null })

/**
 * Builds a fresh router on each call, since current route and history are state that one case
 * would otherwise pass to the next.
 */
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
    // resolve only matches and follows no redirect. A static segment has to match whole, so
    // create2 falls through to the :id record and opens the edit state.
    expect(router().resolve(location).name).toBe(name)
  })

  // Containers and the shell redirect through their empty child path, while the other locations
  // here fall to the catch-all. /teacher/home/extra is one of those, as the home record has no
  // children.
  it.each(['/nowhere', '/teacher', '/teacher/exam', '/teacher/cattendance', '/', '/teacher/home/extra'])(
    '%s leads to /signin', async (location) => {
      const r = router()
      await r.push(location)
      expect(r.currentRoute.value.fullPath).toBe('/signin')
    },
  )

  it('every state has a location; tab screens sit in their container and the tabs exist', () => {
    for (const state of states) {
      // An abstract state's own path matches its nameless redirect child, hence undefined instead
      // of the state's name.
      expect(router().resolve(state.path.replace(':id', '1')).name).toBe(state.abstract ? undefined : state.name)
    }
    for (const [container, tabs] of Object.entries(tabContainers)) {
      expect(stateByName.get(container)?.abstract).toBe('tabs')
      for (const tab of tabs) expect(tab.state.startsWith(`${container}.`)).toBe(true)
    }
    expect(stateByName.get('teacher.meeting.history')?.kept).toBe(false)
    expect(stateByName.get('teacher.meeting.edit')?.kept).toBe(true)
  })

  it.each<[string, string[]]>([
    ['/teacher/assignment/search', ['search', 'plus']],
    ['/teacher/meeting/history', ['edit', 'plus']],
    ['/teacher/cattendance/bulk', []],
  ])('the tabs of the container of %s carry the icons %j', (location, icons) => {
    // matched runs from the shell down to the screen, and only a container's record has tabs in
    // its meta.
    const tabs = router().resolve(location).matched.find((record) => record.meta.tabs)?.meta.tabs ?? []
    expect(tabs.flatMap((tab) => (tab.icon ? [tab.icon] : []))).toEqual(icons)
  })

  it('a signed-out visit to a guarded location is remembered and the sign-in screen opens', async () => {
    const r = router()
    const session = { savedLocation: '/teacher/home' }
    // The guard calls isAuth on each navigation, so flipping this variable signs the user in
    // without reinstalling anything.
    let auth = false
    installGuard(r, { isAuth: () => auth, session, clearHandover: () => {} })
    await r.push('/teacher/profile')
    expect([r.currentRoute.value.fullPath, session.savedLocation]).toEqual(['/signin', '/teacher/profile'])
    auth = true
    await r.push(session.savedLocation)
    expect(r.currentRoute.value.fullPath).toBe('/teacher/profile')
    // The catch-all turns this into /signin before the guard runs, so the guard must keep a
    // signed-in user off that screen.
    await r.push('/nowhere')
    expect(r.currentRoute.value.fullPath).toBe('/teacher/profile')
  })

  it.each([
    ['/teacher/profile', 'Profile – Pelmora Teacher'],
    ['/signin', 'Teacher Sign In – Pelmora Teacher'],
    ['/teacher/exam/search', 'Search Exam – Pelmora Teacher'],
  ])('the page title of %s is %s', async (location, title) => {
    const r = router()
    const page = { title: '' }
    installPageTitle(r, page)
    await r.push(location)
    expect(page.title).toBe(title)
  })
})

describe('the router compiles the branch of the first location first', () => {
  function startAt(location: string) {
    const history = createMemoryHistory()
    // The location has to be set before the router is created: createAppRouter reads it once to
    // pick the branches it compiles.
    history.replace(location)
    return createAppRouter(history, () => Dummy)
  }
  const full = router()

  // The oracle: the whole map compiled at once, taken through the same locations.
  async function walk(r: ReturnType<typeof router>, locations: string[]) {
    const reached = []
    for (const location of locations) {
      await r.push(location)
      reached.push([location, r.currentRoute.value.fullPath, r.currentRoute.value.name])
    }
    return reached
  }

  it.each([
    ['/signin', ['/teacher/assignment/create', '/teacher/meeting/42', '/help', '/teacher/settings?type=email', '/nowhere']],
    ['/', ['/teacher/home', '/resetpassword?userid=1&schoolcode=2&code=3']],
    ['/teacher/profile', ['/signin', '/forgotpassword', '/teacher/showstudent/7']],
    ['/help', ['/teacher/message/usermessage/100002', '/teacher']],
  ])('started at %s, later locations reach the state the whole map gives', async (start, later) => {
    const { router: r } = startAt(start)
    expect(await walk(r, [start, ...later])).toEqual(await walk(router(), [start, ...later]))
  })

  it.each([
    ['/Teacher/Home', 'teacher.home'],
    ['/teacher/home/', 'teacher.home'],
    ['/nowhere', 'signin'],
  ])('the first location %s goes where the whole map sends it (%s)', async (start, name) => {
    const { router: r } = startAt(start)
    await r.push(start)
    expect(r.currentRoute.value.name).toBe(name)
  })

  it('leaves the rest out until the first screen is up, then adds it once', async () => {
    const { router: r, completeRoutes } = startAt('/')
    await r.push('/')
    expect(r.getRoutes().length).toBeLessThan(full.getRoutes().length)
    completeRoutes()
    completeRoutes()
    expect(r.getRoutes().map((route) => route.path).sort()).toEqual(full.getRoutes().map((route) => route.path).sort())
  })

  it('a location the browser reports (typed or through its history) finds its record too', async () => {
    const history = createMemoryHistory()
    history.replace('/signin')
    const { router: r } = createAppRouter(history, () => Dummy)
    // The router starts listening to its history only after its first navigation, so this push
    // must come before the go calls.
    await r.push('/signin')
    history.push('/teacher/home') // behind the router's back, as a typed address
    history.go(-1)
    await r.isReady()
    history.go(1)
    // go returns nothing to await, so a timer turn lets the navigation it started settle.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(r.currentRoute.value.name).toBe('teacher.home')
  })

  it.each([
    ['/', true, '/teacher/home'],
    ['/signin', true, '/teacher/home'],
    ['/teacher/profile', false, '/signin'],
  ])('started at %s (signed in: %s), the guard\'s redirect reaches %s', async (start, signedIn, reached) => {
    const { router: r } = startAt(start)
    const session = { savedLocation: '/teacher/home' }
    installGuard(r, { isAuth: () => signedIn, session, clearHandover: () => {} })
    await r.push(start)
    expect(r.currentRoute.value.fullPath).toBe(reached)
  })

  it('a guard sending the first location to sign-in finds it', async () => {
    const { router: r } = startAt('/teacher/profile')
    const session = { savedLocation: '/teacher/home' }
    installGuard(r, { isAuth: () => false, session, clearHandover: () => {} })
    await r.push('/teacher/profile')
    expect([r.currentRoute.value.fullPath, session.savedLocation]).toEqual(['/signin', '/teacher/profile'])
  })
})
