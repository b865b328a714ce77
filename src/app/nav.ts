// The context's navigation, on the router: one history for the back button and the bar.
import type { Router } from 'vue-router'
import type { Nav } from './context'

function texts(record: Record<string, unknown>): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [key, value] of Object.entries(record)) {
    const first = Array.isArray(value) ? value[0] : value
    if (typeof first === 'string') out[key] = first
  }
  return out
}

export function createNav(router: Router): Nav {
  return {
    go: (location) => void router.push(location),
    replace: (location) => void router.replace(location),
    back: () => router.back(),
    hasPrevious: () => router.options.history.state.back != null,
    currentState: () => {
      const name = router.currentRoute.value.name
      return typeof name === 'string' ? name : null
    },
    params: () => texts(router.currentRoute.value.params),
    query: () => texts(router.currentRoute.value.query),
  }
}
