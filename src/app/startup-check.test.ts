/*
 * Covers the token check made before the app starts and its repeat after a start without a
 * network. The first group calls `startupCheck` on a fake store and a scripted transport and looks
 * at the outcome, the requests sent and the keys left. The second drives `checkWhenBack` by
 * switching the fake network off and on, and reads from one list which callbacks ran and in what
 * order; changing the scripted reply between returns moves it from no answer to an accepted
 * session.
 */
import { describe, expect, it } from 'vitest'
import { createFakePlatform } from '../platform/fake'
import type { Reply } from '../services/http'
import { checkWhenBack, startupCheck } from './startup-check'
import { scriptedTransport } from '../testing/context'

const BASE = 'http://school.test'
const SESSION = { Rteachertoken: 'tok-1', Rteachername: 'Asha Verma', Rteacheruserid: '100001', Rteacherschoolcode: '1001', Rteacherpushtoken: 'p', Rteacherdeviceid: 'd' }

/**
 * Without `reply` nothing is scripted, for the cases that must end before a request. `keptOffline`
 * is left to its default, which answers false, so an unanswered check ends in a stop here.
 */
async function check(initial: Record<string, string>, reply?: Reply, storageAvailable = true) {
  const platform = createFakePlatform({ initial, storageAvailable })
  const scripted = scriptedTransport(BASE)
  if (reply) scripted.reply('GET', '/api/teacher/verifytoken', reply)
  const outcome = await startupCheck(platform.storage, scripted.transport, BASE)
  return { outcome, stored: Object.fromEntries(platform.storageData), requests: scripted.requests }
}

describe('start-up token check', () => {
  it('sends the token after "Bearer " and keeps a session the service accepts', async () => {
    const { outcome, stored, requests } = await check(SESSION, { status: 200, body: { message: 'Successful', name: 'Asha Verma' } })
    expect(outcome).toEqual({ kind: 'start', checked: 'valid' })
    // Requests of the HTTP client differ: they carry the bare token, as the sign-out tests show.
    expect(requests[0].headers.Authorization).toBe('Bearer tok-1')
    expect(stored).toEqual(SESSION)
  })

  // A name is written when it is a non-empty string that differs from the stored one; the session
  // counts as valid either way.
  it.each<[string, unknown, string]>([
    ['a new name is stored', { message: 'Successful', name: 'Asha V. Rao' }, 'Asha V. Rao'],
    ['an empty name keeps the stored one', { message: 'Successful', name: '' }, 'Asha Verma'],
    ['a missing name keeps the stored one', { message: 'Successful' }, 'Asha Verma'],
  ])('%s', async (_case, body, name) => {
    const { stored } = await check(SESSION, { status: 200, body })
    expect(stored.Rteachername).toBe(name)
  })

  it('a refused token forgets token and name and keeps user id, school code and push keys', async () => {
    const { outcome, stored } = await check(SESSION, { status: 401, body: { error: 'Unauthorized', message: 'x' } })
    expect(outcome).toEqual({ kind: 'start', checked: 'refused' })
    expect(stored).toEqual({ Rteacheruserid: '100001', Rteacherschoolcode: '1001', Rteacherpushtoken: 'p', Rteacherdeviceid: 'd' })
  })

  // A 502 without a body counts as offline, as status 0 does: a refusal needs a reply with a body,
  // so such a gateway error does not sign the teacher out.
  it.each<[string, Reply]>([
    ['no network', { status: 0, body: null }],
    ['a reply without body', { status: 502, body: null }],
  ])('%s stops on the connectivity text with every key kept', async (_case, reply) => {
    const { outcome, stored } = await check(SESSION, reply)
    expect(outcome).toEqual({ kind: 'stop', text: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' })
    expect(stored).toEqual(SESSION)
  })

  it('no network with replies or writes of this teacher kept: starts on them, the check left for later', async () => {
    const platform = createFakePlatform({ initial: SESSION })
    const scripted = scriptedTransport(BASE)
    scripted.reply('GET', '/api/teacher/verifytoken', { status: 0, body: null })
    const asked: string[] = []
    // The comma expression records the owner asked for, school code then user id, and answers
    // true, so the same status 0 that stops above starts the app here.
    const outcome = await startupCheck(platform.storage, scripted.transport, BASE, async (owner) => (asked.push(owner), true))
    expect([outcome, asked, Object.fromEntries(platform.storageData)]).toEqual([{ kind: 'start', checked: 'offline' }, ['1001:100001'], SESSION])
  })

  // One absent key among token, name, user id and school code skips the check, and the text
  // "undefined" counts as absent.
  it.each<[string, Record<string, string>]>([
    ['user id missing', { ...SESSION, Rteacheruserid: '' }],
    ['school code "undefined"', { ...SESSION, Rteacherschoolcode: 'undefined' }],
    ['nothing stored', {}],
  ])('makes no check when a key is missing: %s', async (_case, initial) => {
    const { outcome, requests } = await check(initial)
    expect(outcome).toEqual({ kind: 'start', checked: 'skipped' })
    expect(requests).toEqual([])
  })

  it('stops before anything else without storage', async () => {
    const { outcome, requests } = await check(SESSION, undefined, false)
    expect(outcome).toEqual({ kind: 'stop', text: 'Device not compatible, please try with another device.' })
    expect(requests).toEqual([])
  })
})

describe('the start-up check after a start without a network', () => {
  function later(unchecked: boolean, reply: Reply) {
    const platform = createFakePlatform({ initial: SESSION })
    const scripted = scriptedTransport(BASE)
    scripted.reply('GET', '/api/teacher/verifytoken', reply)
    const told: string[] = []
    checkWhenBack(
      { storage: platform.storage, transport: scripted.transport, baseUrl: BASE, network: platform.network, refused: () => told.push('refused'), back: () => told.push('back') },
      unchecked,
    )
    // Going offline first makes the next change a return. The timeout lets the check finish, since
    // the listener hands no promise back; it also lets `running` go back to null, without which
    // the next return would be ignored.
    const returns = async () => {
      platform.setOnline(false)
      platform.setOnline(true)
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    return { platform, scripted, told, returns }
  }

  it('runs when the network comes back, until it has an answer, and then lets the screens load afresh', async () => {
    const { scripted, told, returns, platform } = later(true, { status: 0, body: null })
    await returns()
    // Status 0 is no answer: neither callback runs and the check stays pending for the next
    // return.
    expect([scripted.requests.length, told]).toEqual([1, []])
    scripted.reply('GET', '/api/teacher/verifytoken', { status: 200, body: { message: 'Successful', name: 'Asha V. Rao' } })
    await returns()
    expect([scripted.requests.map((r) => r.headers.Authorization), told]).toEqual([['Bearer tok-1', 'Bearer tok-1'], ['back']])
    expect(platform.storageData.get('Rteachername')).toBe('Asha V. Rao')
    // Checked once: a later return only says the network is back.
    await returns()
    expect([scripted.requests.length, told]).toEqual([2, ['back', 'back']])
  })

  it.each<[string, Reply]>([
    ['a 401', { status: 401, body: { error: 'Unauthorized', message: 'x' } }],
    ['another refusal', { status: 403, body: { error: 'Forbidden', message: 'x' } }],
  ])('ends the session on %s, as any 401 does', async (_, reply) => {
    const { told, returns } = later(true, reply)
    await returns()
    // A refusal returns before `back` is reached, so the list holds one entry.
    expect(told).toEqual(['refused'])
  })

  it('makes no check after a start that had one', async () => {
    const { scripted, told, returns } = later(false, { status: 200, body: { message: 'Successful' } })
    await returns()
    // With `unchecked` false nothing is pending, so the return goes straight to `back` and the
    // scripted reply is not asked for.
    expect([scripted.requests, told]).toEqual([[], ['back']])
  })
})
