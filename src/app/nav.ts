// The context's navigation on the router, with the one history that the back button and the
// navigation bar read. Side-menu entries start a new history (nothing to go back to); tab
// switches replace the current entry; a browser's own back and forward are followed too.
import { shallowRef } from 'vue'
import type { Router } from 'vue-router'
import type { Nav } from '../core/context'

export type Move = 'push' | 'replace' | 'root' | 'back' | 'forward'

/** The in-app history: the locations one could go back through, oldest first. */
export function createHistory() {
  const entries = shallowRef<string[]>([])
  return {
    entries,
    apply(move: Move, location: string) {
      const list = entries.value
      switch (move) {
        case 'root':
          entries.value = [location]
          break
        case 'replace':
          entries.value = list.length ? [...list.slice(0, -1), location] : [location]
          break
        case 'back': {
          const cut = list.lastIndexOf(location)
          entries.value = cut >= 0 ? list.slice(0, cut + 1) : [...list.slice(0, -2), location]
          break
        }
        case 'push':
        case 'forward':
          if (list[list.length - 1] !== location) entries.value = [...list, location]
          break
      }
    },
    previous(): string | null {
      const list = entries.value
      return list.length > 1 ? list[list.length - 2] : null
    },
  }
}

function texts(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(record)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') out[key] = first
  }
  return out
}

export function createNav(router: Router): Nav {
  const history = createHistory()
  // A title a screen gave holds for its own location only; the map's title otherwise.
  const given = shallowRef<{ location: string; title: string } | null>(null)
  let nextMove: Move = 'push'
  router.options.history.listen((_to, _from, info) => {
    nextMove = info.direction === 'back' ? 'back' : 'forward'
  })
  router.afterEach((to, _from, failure) => {
    const move = nextMove
    nextMove = 'push'
    if (!failure) history.apply(move, to.fullPath)
  })
  function navigate(location: string, move: Move) {
    nextMove = move
    const done = move === 'push' ? router.push(location) : router.replace(location)
    void done.then((failure) => {
      if (failure) nextMove = 'push'
    })
  }
  return {
    go: (location) => navigate(location, 'push'),
    replace: (location) => navigate(location, 'replace'),
    root: (location) => navigate(location, 'root'),
    back: () => {
      const previous = history.previous()
      if (previous) navigate(previous, 'back')
    },
    hasPrevious: () => history.entries.value.length > 1,
    currentState: () => {
      const name = router.currentRoute.value.name
      return typeof name === 'string' ? name : null
    },
    location: () => router.currentRoute.value.fullPath,
    title: () => {
      const route = router.currentRoute.value
      const own = given.value
      return own && own.location === route.fullPath ? own.title : (route.meta.title ?? '')
    },
    setTitle: (title) => {
      given.value = { location: router.currentRoute.value.fullPath, title }
    },
    params: () => texts(router.currentRoute.value.params),
    query: () => texts(router.currentRoute.value.query),
  }
}
