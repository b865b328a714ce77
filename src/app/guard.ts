// The guard that runs before every change of screen: a pure function of target, source and
// session, so that it is tested as one table of cases.
import { HOME_LOCATION, detailRedirects, stateByName } from './navigation-map'

export interface GuardTarget {
  /** State name; null for a location that matched no state. */
  name: string | null
  /** Path with its query. */
  fullPath: string
  params: Record<string, string | string[] | undefined>
}

export interface GuardSession {
  isAuth: boolean
  savedLocation: string
}

export type GuardDecision =
  | { kind: 'go'; savedLocation: string }
  | { kind: 'redirect'; to: string; savedLocation: string; clearHandover: boolean }

function hasId(params: GuardTarget['params']): boolean {
  const id = params.id
  return typeof id === 'string' ? id !== '' : Array.isArray(id) && id.length > 0
}

export function guard(to: GuardTarget, fromName: string | null, session: GuardSession): GuardDecision {
  const target = to.name ? stateByName.get(to.name) : undefined
  // 1. A signed-in user never sees the sign-in screen.
  if (session.isAuth && to.name === 'signin') {
    return { kind: 'redirect', to: session.savedLocation || HOME_LOCATION, savedLocation: session.savedLocation, clearHandover: false }
  }
  // 2. A signed-out user is sent to sign-in and brought back afterwards.
  if (!session.isAuth && target?.isLogin) {
    return { kind: 'redirect', to: '/signin', savedLocation: to.fullPath, clearHandover: false }
  }
  // 3. Detail screens open only from their list, with an id.
  const savedLocation = session.savedLocation || HOME_LOCATION
  const detail = to.name ? detailRedirects[to.name] : undefined
  if (detail && (!hasId(to.params) || fromName === null || !detail.from.includes(fromName))) {
    return { kind: 'redirect', to: detail.to, savedLocation, clearHandover: true }
  }
  // 4. Everything else goes ahead.
  return { kind: 'go', savedLocation }
}
