// Which screen instance a location gets. A tab container is built anew whenever it is entered
// (its kept tabs go with it), and a detail screen never reuses the screen of another record.
import type { RouteLocationNormalizedLoaded } from 'vue-router'

const recordId = (route: RouteLocationNormalizedLoaded): string => {
  const id = route.params.id
  return typeof id === 'string' && id !== '' ? `/${id}` : ''
}

/** The key of the shell's content: the container (or screen) the location is in, and its record. */
export function shellKey(route: RouteLocationNormalizedLoaded): string {
  const branch = route.matched[1]
  if (!branch) return route.fullPath
  return branch.meta.tabs ? String(branch.name) : `${String(branch.name)}${recordId(route)}`
}

/** The key of a tab inside its container: the tab, and its record. */
export function tabKey(route: RouteLocationNormalizedLoaded): string {
  return `${String(route.name)}${recordId(route)}`
}
