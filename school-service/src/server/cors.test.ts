// Every call of the app needs a preflight first (it carries a session or a JSON body): the
// answer lets the browser keep it two hours, the most Chromium keeps, so a warm start asks none.
import { describe, expect, it } from 'vitest'
import { IDEMPOTENCY_KEY_HEADER, PATH_EDIT_ALL_USER_ATTENDANCE, PATH_SEARCH_MESSAGES, PATH_VERIFY_TOKEN } from '../../../src/contract'
import { startService } from '../testing/support'

const service = await startService()
const APP = 'http://localhost:5173'

const preflight = (url: string, method: string, headers: string, origin = APP) =>
  service.app.inject({ method: 'OPTIONS', url, headers: { origin, 'access-control-request-method': method, 'access-control-request-headers': headers } })

describe('a preflight', () => {
  it.each([
    ['the start-up check', PATH_VERIFY_TOKEN, 'GET', 'authorization'],
    ['the inbox page', PATH_SEARCH_MESSAGES, 'POST', 'authorization,content-type'],
    ['a kept write', PATH_EDIT_ALL_USER_ATTENDANCE, 'PUT', `authorization,content-type,${IDEMPOTENCY_KEY_HEADER.toLowerCase()}`],
  ])('of %s from the app is answered for two hours', async (_, url, method, headers) => {
    const reply = await preflight(url, method, headers)
    expect(reply.statusCode).toBe(204)
    expect(reply.headers).toMatchObject({
      'access-control-allow-origin': APP,
      'access-control-max-age': '7200',
      'access-control-allow-headers': `Authorization, Content-Type, ${IDEMPOTENCY_KEY_HEADER}`,
    })
    expect(String(reply.headers['access-control-allow-methods'])).toContain(method)
  })

  it('of a page of another origin is not admitted', async () => {
    const reply = await preflight(PATH_VERIFY_TOKEN, 'GET', 'authorization', 'https://framer.example')
    expect(reply.headers['access-control-allow-origin']).toBeUndefined()
  })
})
