// The navigation map as vue-router routes (hash history), with the guard and the
// cancel-on-navigate rule wired in.
import type { Component } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type RouteLocation,
  type Router,
  type RouterHistory,
  type RouteRecordRaw,
} from 'vue-router'
import { DEFAULT_LOCATION, parentOf, stateByName, states, tabContainers, type StateDef } from './navigation-map'
import { guard } from './guard'

declare module 'vue-router' {
  interface RouteMeta {
    state?: StateDef
    isLogin?: boolean
    kept?: boolean
    title?: string
    /** A tab container's tabs, in the order shown. */
    tabs?: ReadonlyArray<{ title: string; path: string; slot: string; icon?: string }>
  }
}

type Lazy = () => Promise<Component>

const UNMATCHED = '/:unmatched(.*)*'

// One lazy chunk per screen, found by its template directory.
const viewChunks = import.meta.glob<Component>('../components/*/*View.vue', { import: 'default' })

export function viewFor(dir: string): Lazy | undefined {
  const key = Object.keys(viewChunks).find((path) => path.split('/')[2] === dir)
  return key ? (viewChunks[key] as Lazy) : undefined
}

/** Starts loading the views of these template directories (the first screen's), ahead of the router. */
export function preloadScreens(dirs: readonly string[]): void {
  for (const dir of dirs) void viewFor(dir)?.().catch(() => {})
}

const TabContainer: Lazy = () => import('../views/TabContainer.vue')
const PendingScreen: Lazy = () => import('../views/PendingScreen.vue')

function tabsOf(container: string) {
  const tabs = tabContainers[container]
  return tabs?.map((tab) => {
    const state = stateByName.get(tab.state)!
    return { title: tab.title, path: state.path, slot: state.slot, icon: tab.icon }
  })
}

function relative(child: StateDef, parent: StateDef): string {
  return child.path.slice(parent.path.length + 1)
}

/** Builds the route records of the map; `views` picks the component of a state. */
export function buildRoutes(views: (state: StateDef) => Lazy | Component = defaultView): RouteRecordRaw[] {
  const records = new Map<string, RouteRecordRaw & { children: RouteRecordRaw[] }>()
  const top: RouteRecordRaw[] = []
  for (const state of states) {
    const parentName = parentOf(state.name)
    const parent = parentName ? states.find((s) => s.name === parentName) : undefined
    const record = {
      name: state.name,
      path: parent ? relative(state, parent) : state.path,
      component: views(state) as RouteComponent,
      meta: { state, isLogin: state.isLogin, kept: state.kept, title: state.title, tabs: tabsOf(state.name) },
      children: [] as RouteRecordRaw[],
    }
    if (state.abstract) {
      // An abstract state cannot be opened by itself: its own location matches nothing.
      record.children.push({ path: '', redirect: DEFAULT_LOCATION })
    }
    records.set(state.name, record)
    if (parent) records.get(parent.name)!.children.push(record)
    else top.push(record)
  }
  top.push({ path: UNMATCHED, redirect: DEFAULT_LOCATION })
  return top
}

/** Screen views the page loaded with its entry, by template folder. */
export type FirstViews = Readonly<Partial<Record<string, Component>>>

/** The component of each state: its view's lazy chunk, or the view itself when the page brought it along. */
export function screenViews(first: FirstViews = {}): (state: StateDef) => Lazy | Component {
  return (state) => {
    if (state.abstract === 'tabs') return TabContainer
    return first[state.dir] ?? viewFor(state.dir) ?? PendingScreen
  }
}

const defaultView = screenViews()

export interface GuardDeps {
  isAuth(): boolean
  session: { savedLocation: string }
  clearHandover(): void
}

export interface AppRouter {
  router: Router
  /** Adds the records left out at the start (once the first screen is up). */
  completeRoutes(): void
}

/**
 * The router of the map. Compiling all of the map's records costs a slow phone tens of
 * milliseconds before the first screen, so at the start only the branches of the first location
 * and of the default location (where the fallback leads) are compiled, with the fallback. Each
 * branch left out stands in as one record that, when a location reaches it, adds the rest and
 * sends the location round again; once the first screen is up, the rest is added anyway.
 */
export function createAppRouter(history: RouterHistory = createWebHashHistory(), views?: (state: StateDef) => Lazy | Component): AppRouter {
  const all = buildRoutes(views)
  const first = all.filter((record) => record.path === UNMATCHED || holds(record, DEFAULT_LOCATION) || holds(record, history.location))
  const rest = all.filter((record) => !first.includes(record))
  const standIns = rest.map((record) => ({
    name: Symbol(record.path),
    path: `${record.path}/:branch(.*)*`,
    redirect: (to: RouteLocation) => {
      completeRoutes()
      return to.fullPath
    },
  }))
  const router = createRouter({ history, routes: [...first, ...standIns] })
  let complete = rest.length === 0
  function completeRoutes() {
    if (complete) return
    complete = true
    for (const standIn of standIns) router.removeRoute(standIn.name)
    for (const record of rest) router.addRoute(record)
  }
  return { router, completeRoutes }
}

/** Whether a location falls in the branch of a top-level record (matched as the router does: any case). */
function holds(record: RouteRecordRaw, location: string): boolean {
  if (record.path === UNMATCHED) return false
  const path = (location.split(/[?#]/)[0] || '/').toLowerCase()
  const own = record.path.toLowerCase()
  return path === own || path.startsWith(`${own}/`)
}

/** The cancel-on-navigate listener: a change of URL abandons every pending request. */
export function installCancelOnNavigate(router: Router, abortPending: () => void): void {
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) abortPending()
  })
}

export const APP_NAME = 'Pelmora Teacher'

/** The page's title names the screen: "Title – Pelmora Teacher" (the app's name alone where a screen has none). */
export function pageTitle(title: string | undefined): string {
  return title && title !== APP_NAME ? `${title} – ${APP_NAME}` : APP_NAME
}

export function installPageTitle(router: Router, page: { title: string }): void {
  router.afterEach((to, _from, failure) => {
    if (!failure) page.title = pageTitle(to.meta.title)
  })
}

export function installGuard(router: Router, deps: GuardDeps): void {
  router.beforeEach((to, from) => {
    const decision = guard(
      { name: typeof to.name === 'string' ? to.name : null, fullPath: to.fullPath, params: to.params },
      typeof from.name === 'string' ? from.name : null,
      { isAuth: deps.isAuth(), savedLocation: deps.session.savedLocation },
    )
    deps.session.savedLocation = decision.savedLocation
    if (decision.kind === 'go') return true
    if (decision.clearHandover) deps.clearHandover()
    return decision.to
  })
}
