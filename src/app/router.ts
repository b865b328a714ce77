// The navigation map as vue-router routes (hash history), with the guard and the
// cancel-on-navigate rule wired in.
import type { Component } from 'vue'
import {
  createRouter,
  createWebHashHistory,
  type RouteComponent,
  type Router,
  type RouteRecordRaw,
} from 'vue-router'
import { DEFAULT_LOCATION, parentOf, states, type StateDef } from './navigation-map'
import { guard } from './guard'

declare module 'vue-router' {
  interface RouteMeta {
    state?: StateDef
    isLogin?: boolean
    kept?: boolean
    title?: string
  }
}

type Lazy = () => Promise<Component>

// One lazy chunk per screen, found by its template directory.
const screenViews = import.meta.glob<Component>('../components/*/*View.vue', { import: 'default' })

export function viewFor(dir: string): Lazy | undefined {
  const key = Object.keys(screenViews).find((path) => path.split('/')[2] === dir)
  return key ? (screenViews[key] as Lazy) : undefined
}

/** Starts loading the views of these template directories (the first screen's), ahead of the router. */
export function preloadScreens(dirs: readonly string[]): void {
  for (const dir of dirs) void viewFor(dir)?.().catch(() => {})
}

const TabContainer: Lazy = () => import('../views/TabContainer.vue')
const PendingScreen: Lazy = () => import('../views/PendingScreen.vue')

function relative(child: StateDef, parent: StateDef): string {
  return child.path.slice(parent.path.length + 1)
}

/** Builds the route records of the map; `views` picks the component of a state. */
export function buildRoutes(views: (state: StateDef) => Lazy = defaultView): RouteRecordRaw[] {
  const records = new Map<string, RouteRecordRaw & { children: RouteRecordRaw[] }>()
  const top: RouteRecordRaw[] = []
  for (const state of states) {
    const parentName = parentOf(state.name)
    const parent = parentName ? states.find((s) => s.name === parentName) : undefined
    const record = {
      name: state.name,
      path: parent ? relative(state, parent) : state.path,
      component: views(state) as RouteComponent,
      meta: { state, isLogin: state.isLogin, kept: state.kept, title: state.title },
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
  top.push({ path: '/:unmatched(.*)*', redirect: DEFAULT_LOCATION })
  return top
}

function defaultView(state: StateDef): Lazy {
  if (state.abstract === 'tabs') return TabContainer
  return viewFor(state.dir) ?? PendingScreen
}

export interface GuardDeps {
  isAuth(): boolean
  session: { savedLocation: string }
  clearHandover(): void
}

export function createAppRouter(): Router {
  return createRouter({ history: createWebHashHistory(), routes: buildRoutes() })
}

/** The cancel-on-navigate listener: a change of URL abandons every pending request. */
export function installCancelOnNavigate(router: Router, abortPending: () => void): void {
  router.afterEach((to, from, failure) => {
    if (!failure && to.fullPath !== from.fullPath) abortPending()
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
