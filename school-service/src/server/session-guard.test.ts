/*
 * Proves, against a running service, that a route refuses requests without a session unless the
 * public list names it. One shared service supplies the route table, from which the 401 cases are
 * generated, while fixed lists pin which routes must be closed and which open. The last group
 * starts services of its own with extra routes or an altered public list, to show that the rule
 * holds for routes nobody has written yet.
 */
import { describe, expect, it } from 'vitest'
import {
  PATH_CLASSES,
  PATH_COUNT_SEARCH_ALL_USERS,
  PATH_COUNT_SEARCH_STUDENTS,
  PATH_GALLERY_IMAGE,
  PATH_GALLERY_PICTURE,
  PATH_LOGIN,
  PATH_NOTICE_PICTURE,
  PATH_REGISTER_DEVICE_TOKEN,
  PATH_REMOVE_DEVICE_TOKEN,
  PATH_SEARCH_ALL_USERS,
  PATH_SEARCH_MESSAGES,
  PATH_SEARCH_STUDENTS,
  PATH_SET_SEEN,
  PATH_STAFF_TYPES,
  PATH_USER_INFORMATION,
  PATH_USER_MESSAGE,
  PATH_VERIFY_TOKEN,
} from '../../../src/contract'
import {
  PATH_ALL_REPORT,
  PATH_ATTENDANCE_CLASSES,
  PATH_EDIT_ALL_USER_ATTENDANCE,
  PATH_EDIT_USER_ATTENDANCE,
  PATH_USER_ATTENDANCE,
} from '../../../src/contract/attendance'
import { PATH_COUNT_UNSEEN, PATH_MENU_INFO } from '../../../src/contract/menu'
import { SESSION_REQUIRED, sessionTeacher } from './auth'
import { DEMO_INBOX } from '../routes/inbox/demo'
import type { SchoolApp } from './school-app'
import { PUBLIC_ROUTES } from './session-guard'
import { demoTeacher, signIn, startService, startTestService, unseenCount } from '../testing/support'
import { PATH_ADMIN_MESSAGE, PATH_ADMIN_OUTBOX, PATH_ADMIN_TIMETABLE_SLOT, PATH_FORGOT_PASSWORD, PATH_RESET_APP_PASSWORD, PATH_SCHOOL_LOGO, PATH_VERIFY_EMAIL_LINK } from '../../../src/contract'

/**
 * Awaited at the top level because `it.each` below needs the route table while the tests are still
 * being collected.
 */
const service = await startService()
const token = await signIn(service)

/**
 * Read from the service's own record, so a newly registered closed route gets its 401 cases with
 * no edit here.
 */
const closed = service.routes.filter((route) => !route.public)
/** Every parameter filled in: the session is checked before the parameters are. */
const address = (url: string) => url.replace(/:\w+/g, '1')

/**
 * The last case uses a token that is valid when sent bare: closed routes take it without a prefix.
 */
const headers = [
  ['no Authorization', () => null],
  ['an unknown token', () => 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LW9uZQ'],
  ['the token with a Bearer prefix', () => `Bearer ${token}`],
] as const

describe('routes without a session', () => {
  // Each closed route is paired with each of the three headers, so 10 routes would give 30 cases.
  // The header's label only fills the title.
  it.each(closed.flatMap(({ method, url }) => headers.map(([what, header]) => [method, url, what, header] as const)))(
    '%s %s answers 401 for %s and changes nothing',
    async (method, url, _, header) => {
      const authorization = header()
      // One payload serves every route whatever body it expects, because an onRequest hook answers
      // before Fastify parses or validates the body.
      const reply = await service.app.inject({
        method,
        url: address(url),
        headers: authorization === null ? {} : { authorization },
        ...(method !== 'GET' && method !== 'HEAD' && { payload: { pageNumber: 1, seen: 'Both' } }),
      })
      expect(reply.statusCode).toBe(401)
      // A HEAD reply has no body.
      if (method !== 'HEAD') expect(reply.json()).toEqual({ error: 'Unauthorized', message: SESSION_REQUIRED })
      // The cases share one database, so a message marked seen by any earlier refused request
      // would show here too.
      expect(unseenCount(service)).toBe(DEMO_INBOX.unseen)
    },
  )

  // A route that became public would simply drop out of the generated cases above and nothing
  // there would fail. This written list catches that.
  it.each([
    ['GET', PATH_MENU_INFO],
    ['GET', PATH_USER_INFORMATION],
    ['GET', PATH_COUNT_UNSEEN],
    ['POST', PATH_SEARCH_MESSAGES],
    ['GET', PATH_SET_SEEN],
    ['POST', PATH_REGISTER_DEVICE_TOKEN],
    ['GET', `${PATH_NOTICE_PICTURE}:id`],
    ['GET', `${PATH_GALLERY_PICTURE}:id`],
    ['GET', `${PATH_GALLERY_IMAGE}:galleryId/:id`],
    ['GET', PATH_ATTENDANCE_CLASSES],
    ['POST', PATH_ALL_REPORT],
    ['PUT', `${PATH_EDIT_USER_ATTENDANCE}:userId`],
    ['PUT', PATH_EDIT_ALL_USER_ATTENDANCE],
    ['GET', `${PATH_USER_ATTENDANCE}:userId/:from/:to`],
    ['GET', PATH_CLASSES],
    ['GET', PATH_STAFF_TYPES],
    ['POST', PATH_COUNT_SEARCH_STUDENTS],
    ['POST', PATH_SEARCH_STUDENTS],
    ['POST', PATH_COUNT_SEARCH_ALL_USERS],
    ['POST', PATH_SEARCH_ALL_USERS],
    ['POST', PATH_USER_MESSAGE],
  ] as const)('counts %s %s among them', (method, url) => {
    expect(closed).toContainEqual({ method, url, public: false })
  })

  it('leaves open only the routes of the public list, and HEAD where GET is open', () => {
    const open = service.routes.filter((route) => route.public).map(({ method, url }) => `${method} ${url}`)
    // Exact equality fails on a missing route as well as an extra one. Both sides are sorted
    // because registration order does not matter.
    expect(open.sort()).toEqual(
      [
        'OPTIONS *',
        `POST ${PATH_LOGIN}`,
        `GET ${PATH_VERIFY_TOKEN}`,
        `HEAD ${PATH_VERIFY_TOKEN}`,
        `DELETE ${PATH_REMOVE_DEVICE_TOKEN}`,
        `GET ${PATH_SCHOOL_LOGO}:schoolCode`,
        `HEAD ${PATH_SCHOOL_LOGO}:schoolCode`,
        `POST ${PATH_ADMIN_MESSAGE}`,
        `POST ${PATH_FORGOT_PASSWORD}`,
        `POST ${PATH_RESET_APP_PASSWORD}`,
        `GET ${PATH_VERIFY_EMAIL_LINK}`,
        `HEAD ${PATH_VERIFY_EMAIL_LINK}`,
        `GET ${PATH_ADMIN_OUTBOX}`,
        `HEAD ${PATH_ADMIN_OUTBOX}`,
        `POST ${PATH_ADMIN_TIMETABLE_SLOT}`,
        `DELETE ${PATH_ADMIN_TIMETABLE_SLOT}/:id`,
      ].sort(),
    )
  })
})

describe('a route added later', () => {
  const CLOSED = '/api/teacher/added-later'
  const OPEN = '/api/teacher/added-later-open'
  // Neither handler checks for a session itself, so any 401 must come from the guard.
  const extraRoutes = (app: SchoolApp) => {
    app.get(CLOSED, async (request) => ({ userId: sessionTeacher(request).userId }))
    app.get(OPEN, async (request) => ({ teacher: request.teacher }))
  }

  it('needs a session with no code of its own, and opens without one only when the public list names it', async () => {
    // The default list is spread in because a custom list replaces it: without it the login route
    // would be closed and `signIn` below would fail.
    const extended = await startTestService({ extraRoutes, publicRoutes: { ...PUBLIC_ROUTES, [`GET ${OPEN}`]: 'a test route' } })
    const get = (url: string, authorization?: string) =>
      extended.app.inject({ url, headers: authorization === undefined ? {} : { authorization } })

    for (const authorization of [undefined, 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LW9uZQ']) {
      const refused = await get(CLOSED, authorization)
      expect(refused.statusCode).toBe(401)
      expect(refused.json()).toEqual({ error: 'Unauthorized', message: SESSION_REQUIRED })
    }
    // The token comes from `extended` itself, which has a database separate from the shared
    // service's.
    const taken = await get(CLOSED, await signIn(extended))
    expect(taken.statusCode).toBe(200)
    expect(taken.json()).toEqual({ userId: demoTeacher.userId })

    const open = await get(OPEN)
    expect(open.statusCode).toBe(200)
    // On an open route `request.teacher` is null, not undefined, which JSON would drop from the
    // reply.
    expect(open.json()).toEqual({ teacher: null })
    expect(extended.routes).toEqual(
      expect.arrayContaining([
        { method: 'GET', url: CLOSED, public: false },
        { method: 'GET', url: OPEN, public: true },
      ]),
    )
  })

  it('refuses to start with a public route that is never registered', async () => {
    // The start itself rejects, in the onReady check, so there is no service to close. Only the
    // unmatched key is named.
    await expect(startTestService({ publicRoutes: { ...PUBLIC_ROUTES, 'GET /api/teacher/misspelt': 'a typo' } })).rejects.toThrow(
      'Public routes that are not registered: GET /api/teacher/misspelt',
    )
  })
})
