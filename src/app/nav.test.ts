import { describe, expect, it } from 'vitest'
import { computed } from 'vue'
import { createMemoryHistory, createRouter } from 'vue-router'
import { buildRoutes } from './router'
import { createHistory, createNav, type Move } from './nav'

describe('in-app history', () => {
  // Each row starts from an empty list. In the back row, '/b' is found at index 1 of ['/a', '/b',
  // '/c'], so the list is cut to its first two entries.
  it.each<[string, Array<[Move, string]>, string[]]>([
    ['pushes stack up', [['push', '/a'], ['push', '/b']], ['/a', '/b']],
    ['a root starts again', [['push', '/a'], ['push', '/b'], ['root', '/c']], ['/c']],
    ['replace swaps the top', [['push', '/a'], ['push', '/b'], ['replace', '/c']], ['/a', '/c']],
    ['back returns to the earlier entry', [['push', '/a'], ['push', '/b'], ['push', '/c'], ['back', '/b']], ['/a', '/b']],
    ['the same location twice is one entry', [['push', '/a'], ['push', '/a']], ['/a']],
  ])('%s', (_case, moves, expected) => {
    const history = createHistory()
    for (const [move, location] of moves) history.apply(move, location)
    expect(history.entries.value).toEqual(expected)
  })

  it('the nav goes back through it and a menu entry leaves nothing to go back to', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => () => Promise.resolve({ render: () => null })) })
    const nav = createNav(router)
    await router.push('/signin')
    nav.root('/teacher/home')
    await router.isReady()
    // The nav methods return nothing to await, so a timer lets the pending navigation and its
    // afterEach hook finish first. Without it the next call could overwrite the pending kind of
    // move.
    await new Promise((resolve) => setTimeout(resolve, 0))
    nav.go('/teacher/profile')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(nav.hasPrevious()).toBe(true)
    // Back replaces the router's location with the previous entry and cuts the list from two
    // entries to one, so hasPrevious turns false.
    nav.back()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([router.currentRoute.value.fullPath, nav.hasPrevious()]).toEqual(['/teacher/home', false])
    nav.go('/teacher/profile')
    await new Promise((resolve) => setTimeout(resolve, 0))
    nav.root('/teacher/holiday')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect([router.currentRoute.value.fullPath, nav.hasPrevious()]).toEqual(['/teacher/holiday', false])
  })

  it('the title and the previous screen are reactive, so the bar follows each move', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => () => Promise.resolve({ render: () => null })) })
    const nav = createNav(router)
    // A computed value is cached until something reactive it read changes. If the title or the
    // list were plain variables, the second expectation would still see ['Home', false].
    const bar = computed(() => [nav.title(), nav.hasPrevious()])
    nav.root('/teacher/home')
    await router.isReady()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bar.value).toEqual(['Home', false])
    nav.go('/teacher/holiday')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bar.value).toEqual(['Holiday', true])
  })

  it('a title the screen gives holds in the bar for its location only', async () => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => () => Promise.resolve({ render: () => null })) })
    const nav = createNav(router)
    const bar = computed(() => nav.title())
    nav.root('/teacher/assignment/search')
    await router.isReady()
    await new Promise((resolve) => setTimeout(resolve, 0))
    nav.go('/teacher/assignment/a1')
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bar.value).toBe('Show Assignment')
    nav.setTitle('Delete Assignment')
    expect(bar.value).toBe('Delete Assignment')
    nav.back()
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(bar.value).toBe('Search Assignment')
  })

  it.each([
    ['/teacher/attendance', 'Attendance Report'],
    ['/teacher/profile', 'Profile'],
    ['/teacher/verifyphonenumber', 'Verify Phone Number'],
    ['/teacher/noticeboard', 'Notice Board'],
  ])('the bar of %s is titled "%s"', async (location, title) => {
    const router = createRouter({ history: createMemoryHistory(), routes: buildRoutes(() => () => Promise.resolve({ render: () => null })) })
    const nav = createNav(router)
    nav.root(location)
    await router.isReady()
    expect(nav.title()).toBe(title)
  })
})
