/*
 * Crosses every route in the table with three unusable Authorization headers, 20 routes by 3
 * headers or 60 cases, and expects the same 401 reply from each. One service, started before the
 * cases are registered, takes all the requests. The demo inbox's unseen count must stay at its
 * seeded number throughout.
 */
import { describe, expect, it } from 'vitest'
import {
  PATH_CLASSES,
  PATH_COUNT_SEARCH_ALL_USERS,
  PATH_COUNT_SEARCH_STUDENTS,
  PATH_GALLERY_IMAGE,
  PATH_GALLERY_PICTURE,
  PATH_NOTICE_PICTURE,
  PATH_SEARCH_ALL_USERS,
  PATH_SEARCH_MESSAGES,
  PATH_SEARCH_STUDENTS,
  PATH_SET_SEEN,
  PATH_STAFF_TYPES,
  PATH_USER_INFORMATION,
  PATH_USER_MESSAGE,
} from '../../../src/contract'
import {
  PATH_ALL_REPORT,
  PATH_ATTENDANCE_CLASSES,
  PATH_EDIT_ALL_USER_ATTENDANCE,
  PATH_EDIT_USER_ATTENDANCE,
} from '../../../src/contract/attendance'
import { PATH_COUNT_UNSEEN, PATH_MENU_INFO } from '../../../src/contract/menu'
import { SESSION_REQUIRED } from '../auth'
import { DEMO_INBOX } from '../demo-inbox'
import { signIn, startService, unseenCount } from '../test-support'
import { PATH_USER_ATTENDANCE } from '../../../src/contract/attendance'

const service = await startService()
const token = await signIn(service)

const routes = [
  ['GET', PATH_MENU_INFO],
  ['GET', PATH_USER_INFORMATION],
  ['GET', PATH_COUNT_UNSEEN],
  ['POST', PATH_SEARCH_MESSAGES],
  ['GET', PATH_SET_SEEN],
  ['GET', `${PATH_NOTICE_PICTURE}1`],
  ['GET', `${PATH_GALLERY_PICTURE}1`],
  ['GET', `${PATH_GALLERY_IMAGE}1/1`],
  ['GET', PATH_ATTENDANCE_CLASSES],
  ['POST', PATH_ALL_REPORT],
  ['PUT', `${PATH_EDIT_USER_ATTENDANCE}200101`],
  ['PUT', PATH_EDIT_ALL_USER_ATTENDANCE],
  ['GET', `${PATH_USER_ATTENDANCE}200101/01-12-2026/02-12-2026`],
  ['GET', PATH_CLASSES],
  ['GET', PATH_STAFF_TYPES],
  ['POST', PATH_COUNT_SEARCH_STUDENTS],
  ['POST', PATH_SEARCH_STUDENTS],
  ['POST', PATH_COUNT_SEARCH_ALL_USERS],
  ['POST', PATH_SEARCH_ALL_USERS],
  ['POST', PATH_USER_MESSAGE],
] as const

/**
 * Functions, called inside each case, where null means the header is left out. The Bearer row
 * carries the token of a live session, so only the prefix can cause its refusal: these routes
 * expect the bare token.
 */
const headers = [
  ['no Authorization', () => null],
  ['an unknown token', () => 'bm90LWEtcmVhbC10b2tlbi1hdC1hbGwtbm90LW9uZQ'],
  ['the token with a Bearer prefix', () => `Bearer ${token}`],
] as const

describe('teacher routes without a session', () => {
  it.each(routes.flatMap(([method, url]) => headers.map(([what, header]) => [method, url, what, header] as const)))(
    '%s %s answers 401 for %s and changes nothing',
    async (method, url, _, header) => {
      const authorization = header()
      // One body goes to every POST and PUT, whether or not it fits the route, and a GET gets
      // none, because spreading false adds no property.
      const reply = await service.app.inject({
        method,
        url,
        headers: authorization === null ? {} : { authorization },
        ...(method !== 'GET' && { payload: { pageNumber: 1, seen: 'Both' } }),
      })
      expect(reply.statusCode).toBe(401)
      expect(reply.json()).toEqual({ error: 'Unauthorized', message: SESSION_REQUIRED })
      // The status alone would not show a write made before the refusal. No case resets the
      // service, so a changed count would also fail the cases after it.
      expect(unseenCount(service)).toBe(DEMO_INBOX.unseen)
    },
  )
})
