// Closed by default: every route needs a teacher's session unless it is named in the public
// list below, so a route added later cannot forget the check.
import type { onRequestHookHandler } from 'fastify'
import {
  PATH_ADMIN_MESSAGE,
  PATH_ADMIN_OUTBOX,
  PATH_ADMIN_TIMETABLE_SLOT,
  PATH_FORGOT_PASSWORD,
  PATH_LOGIN,
  PATH_REMOVE_DEVICE_TOKEN,
  PATH_RESET_APP_PASSWORD,
  PATH_SCHOOL_LOGO,
  PATH_VERIFY_EMAIL_LINK,
  PATH_VERIFY_TOKEN,
} from '../../../src/contract'
import type { SchoolApp } from './school-app'

/** "METHOD url" of each route open without a session, with what guards it instead. */
export type PublicRoutes = Readonly<Record<string, string>>

export const PUBLIC_ROUTES: PublicRoutes = {
  [`POST ${PATH_LOGIN}`]: 'sign-in is where a session starts',
  [`GET ${PATH_VERIFY_TOKEN}`]: 'the start-up token check reads the "Bearer" form itself and answers its own 401',
  [`DELETE ${PATH_REMOVE_DEVICE_TOKEN}`]: 'comes after sign-out: the push secret stands in for the session',
  [`POST ${PATH_ADMIN_MESSAGE}`]: 'the admin key guards it',
  [`GET ${PATH_SCHOOL_LOGO}:schoolCode`]: 'the school logo is a picture, public like any image',
  [`POST ${PATH_FORGOT_PASSWORD}`]: 'asked for by who cannot sign in; one reply whoever it names, and a few an hour',
  [`POST ${PATH_RESET_APP_PASSWORD}`]: 'the one-time code sent to the account guards it',
  [`GET ${PATH_VERIFY_EMAIL_LINK}`]: 'opened from a mail in a browser; the one-time link token guards it',
  [`GET ${PATH_ADMIN_OUTBOX}`]: 'the admin key guards it',
  [`POST ${PATH_ADMIN_TIMETABLE_SLOT}`]: 'the admin key guards it',
  [`DELETE ${PATH_ADMIN_TIMETABLE_SLOT}/:id`]: 'the admin key guards it',
  'OPTIONS *': 'CORS answers every OPTIONS request in its own hook; a preflight carries no session',
}

/** A route as registered, one entry per method. */
export interface RouteEntry {
  method: string
  url: string
  public: boolean
}

/** A HEAD request is a GET without the body: it is open where the GET is. */
function isPublic(publicRoutes: PublicRoutes, method: string, url: string): boolean {
  return `${method} ${url}` in publicRoutes || (method === 'HEAD' && `GET ${url}` in publicRoutes)
}

/**
 * Puts `requireSession` first among the onRequest hooks of every route registered from now on
 * that the list does not name, and records every route. Install it before any route; the app's
 * own onRequest hooks (CORS) still run before it, as they run before any route's hooks.
 */
export function closeRoutes(
  app: SchoolApp,
  requireSession: onRequestHookHandler,
  publicRoutes: PublicRoutes = PUBLIC_ROUTES,
): readonly RouteEntry[] {
  const routes: RouteEntry[] = []
  app.addHook('onRoute', (route) => {
    const methods = [route.method].flat()
    // A route open for only some of its methods stays closed for all of them.
    const open = methods.every((method) => isPublic(publicRoutes, method, route.url))
    for (const method of methods) routes.push({ method, url: route.url, public: open })
    if (!open) route.onRequest = [requireSession, ...[route.onRequest ?? []].flat()]
  })
  // A listed route that is never registered is a misspelt name, and its real route is closed.
  app.addHook('onReady', async () => {
    const registered = new Set(routes.filter((route) => route.public).map(({ method, url }) => `${method} ${url}`))
    const stale = Object.keys(publicRoutes).filter((key) => !registered.has(key))
    if (stale.length) throw new Error(`Public routes that are not registered: ${stale.join(', ')}`)
  })
  return routes
}
