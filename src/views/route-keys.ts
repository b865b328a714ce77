// Which screen instance a location gets. A tab container is built anew whenever it is entered
// (its kept tabs go with it), a detail screen never reuses the screen of another record, and a
// screen that takes its start values from the query is built anew when the query changes.
import type { RouteLocationNormalizedLoaded, RouteRecordNormalized } from 'vue-router'

const recordId = (route: RouteLocationNormalizedLoaded): string => {
  const id = route.params.id
  return typeof id === 'string' && id !== '' ? `/${id}` : ''
}

/** The values of the query parameters the record's screen reads, in the map's order. */
const readQuery = (record: RouteRecordNormalized, route: RouteLocationNormalizedLoaded): string => {
  const names = record.meta.state?.query
  if (!names?.length) return ''
  return `?${names.map((name) => `${name}=${JSON.stringify(route.query[name] ?? null)}`).join('&')}`
}

/** The key of the whole screen: the top state (the shell stays while its content changes). */
export function wholeKey(route: RouteLocationNormalizedLoaded): string {
  const top = route.matched[0]
  if (!top) return route.fullPath
  return `${String(top.name)}${readQuery(top, route)}`
}

/** The key of the shell's content: the container (or screen) the location is in, and its record. */
export function shellKey(route: RouteLocationNormalizedLoaded): string {
  const branch = route.matched[1]
  if (!branch) return route.fullPath
  return branch.meta.tabs ? String(branch.name) : `${String(branch.name)}${recordId(route)}${readQuery(branch, route)}`
}

/** The key of a tab inside its container: the tab, and its record. */
export function tabKey(route: RouteLocationNormalizedLoaded): string {
  const tab = route.matched[route.matched.length - 1]
  return `${String(route.name)}${recordId(route)}${tab ? readQuery(tab, route) : ''}`
}
