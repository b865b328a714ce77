// Requests one client address may make to the doors that need no session (the push-token
// removal, the e-mail link) and to the verification codes, counted per route over a window. The
// refusal is cheap and comes before any hash, so a flood from one address costs the service
// little and leaves the others' sign-ins fast. Sign-in and password recovery count their tries
// per account and address instead (tries.ts), each with a budget of one address that holds it
// only for the accounts that do not know it.
import { isIPv6 } from 'node:net'
import rateLimit from '@fastify/rate-limit'
import type { FastifyRequest } from 'fastify'
import {
  PATH_REMOVE_DEVICE_TOKEN,
  PATH_SEND_MAIL_VERIFICATION,
  PATH_SEND_PHONE_VERIFICATION,
  PATH_VERIFY_EMAIL_LINK,
  PATH_VERIFY_PHONE,
} from '../../../src/contract'
import type { SchoolApp } from './school-app'
import { waitText } from './tries'

export const CLIENT_WINDOW_MS = 15 * 60_000

/**
 * The client a request counts for: its IPv4 address (also when it arrives IPv4-mapped), or the
 * /64 network of an IPv6 one, which a single subscriber holds whole and can roam within.
 */
export function clientOf(request: Pick<FastifyRequest, 'ip'>): string {
  const ip = request.ip.replace(/%.*$/, '')
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]
  if (!isIPv6(ip)) return ip
  const [head, tail = ''] = ip.split('::')
  const groups = (part: string) => (part ? part.split(':') : [])
  const given = [...groups(head), ...groups(tail)]
  // Written with "::": the groups left out are zeros.
  const hextets = ip.includes('::') ? [...groups(head), ...Array(8 - given.length).fill('0'), ...groups(tail)] : given
  return `${hextets.slice(0, 4).map((group) => parseInt(group, 16).toString(16)).join(':')}::/64`
}

/**
 * "METHOD url" of each limited route and the requests a client address may make to it in the
 * window. Verification is asked for a few times a year by a teacher: 20 leaves room for a
 * school's teachers behind one address and is far too few for guessing. The removal comes at
 * every sign-out and checks the secret cheaply: held only against floods. Not here: sign-in and
 * password recovery (routes/session, routes/account); the start-up token check, a hash lookup
 * of a 256-bit token that every start of the app makes (a refusal there would stop the app at
 * its loading screen); the admin routes, which have their key; the school logo, a public picture.
 */
export const CLIENT_LIMITS: Readonly<Record<string, number>> = {
  [`GET ${PATH_SEND_PHONE_VERIFICATION}`]: 20,
  [`POST ${PATH_VERIFY_PHONE}`]: 20,
  [`GET ${PATH_SEND_MAIL_VERIFICATION}`]: 20,
  [`GET ${PATH_VERIFY_EMAIL_LINK}`]: 20,
  [`DELETE ${PATH_REMOVE_DEVICE_TOKEN}`]: 100,
}

export const tooManyRequests = (waitMs: number) =>
  `Too many requests from your network address. Please try again in ${waitText(waitMs)}.`

/** Install before the routes: it marks each limited route as it is registered. */
export async function limitClients(app: SchoolApp): Promise<void> {
  // Before the plugin's own onRoute hook, which reads the mark.
  app.addHook('onRoute', (route) => {
    // A HEAD request runs the GET's handler: it is limited alike.
    const keys = [route.method].flat().map((method) => `${method === 'HEAD' ? 'GET' : method} ${route.url}`)
    const max = keys.map((key) => CLIENT_LIMITS[key]).find((n) => n !== undefined)
    if (max !== undefined) route.config = { ...route.config, rateLimit: { max, timeWindow: CLIENT_WINDOW_MS } }
  })
  await app.register(rateLimit, {
    global: false,
    keyGenerator: clientOf,
    // The service's error handler gives it the usual failure body.
    errorResponseBuilder: (_request, context) => Object.assign(new Error(tooManyRequests(context.ttl)), { statusCode: context.statusCode }),
  })
}
