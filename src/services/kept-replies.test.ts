/*
 * Drives the kept replies through a test context whose replies are scripted by method and path. A
 * load first gets a data reply, which leaves a copy on the device, and then gets none, so that the
 * copy has to come back with its time raised as `offline:shown`. Other cases put stored shapes on
 * the device by hand, or ask whether a teacher has anything kept at all.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/context'
import { PATH_FIND_MY_CLASS } from '../contract/school-lookup'
import { CONNECTIVITY_TEXT } from '../core/texts'
import { KEY_SCHOOL_CODE, KEY_USER_ID } from '../core/storage-keys'
import { createOutbox, outboxKey } from './outbox'
import { KEPT_REPLIES_PREFIX, keptLoad, keptOffline, readKeptReply } from './kept-replies'
import { offlineText } from './offline-texts'

const CLASSES = { status: 200, body: { message: 'Successful', class: [{ className: 'Class 7', sectionName: 'B' }] } }
const NO_REPLY = { status: 0, body: null }

/** The load of "My Classes". */
const load = (ctx: ReturnType<typeof createTestContext>) => keptLoad(ctx, 'GET', PATH_FIND_MY_CLASS, 'class')

/**
 * The two stored ids make the owner "1001:100001"; without an owner a load keeps nothing and reads
 * nothing back.
 */
function setup() {
  const ctx = createTestContext({ platform: { initial: { [KEY_SCHOOL_CODE]: '1001', [KEY_USER_ID]: '100001' } } })
  const offline: Date[] = []
  ctx.events.on('offline:shown', (at) => offline.push(at))
  return { ctx, offline }
}

describe('replies kept for reading offline', () => {
  it('shows the last loaded reply when a load gets none, beside the connectivity notice', async () => {
    const { ctx, offline } = setup()
    ctx.scripted.reply('GET', PATH_FIND_MY_CLASS, CLASSES)
    await load(ctx)
    ctx.scripted.reply('GET', PATH_FIND_MY_CLASS, NO_REPLY)
    // The kept body comes back with status 200, so a screen takes it as a data reply, while
    // `keptLoad` raises the notice from a status 0 of its own.
    expect(await load(ctx)).toEqual(CLASSES)
    expect(ctx.overlay.state.text).toBe(CONNECTIVITY_TEXT)
    expect(offline).toHaveLength(1)
  })

  it.each([
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'No access' } }],
    ['another teacher on the device', NO_REPLY],
  ])('shows no kept reply for %s', async (name, reply) => {
    const { ctx, offline } = setup()
    ctx.scripted.reply('GET', PATH_FIND_MY_CLASS, CLASSES)
    await load(ctx)
    // Keys carry the owner, so the copy under 1001:100001 is not found for 1001:100002.
    if (name === 'another teacher on the device') await ctx.platform.storage.set(KEY_USER_ID, '100002')
    ctx.scripted.reply('GET', PATH_FIND_MY_CLASS, reply)
    expect([await load(ctx), offline]).toEqual([reply, []])
  })

  it.each([
    ['the previous shape', { at: '2027-01-02T08:05:00.000Z', body: CLASSES.body }],
    ['this shape', { version: 2, at: '2027-01-02T08:05:00.000Z', body: CLASSES.body }],
  ])('reads a kept reply of %s', async (_, stored) => {
    const { ctx, offline } = setup()
    // The key has to match what a load builds: owner, method and path, with nothing added for a
    // request without a body.
    ctx.fakePlatform.deviceData.set(`${KEPT_REPLIES_PREFIX}1001:100001:GET ${PATH_FIND_MY_CLASS}`, stored)
    ctx.scripted.reply('GET', PATH_FIND_MY_CLASS, NO_REPLY)
    expect(await load(ctx)).toEqual(CLASSES)
    expect(offline).toEqual([new Date('2027-01-02T08:05:00.000Z')])
  })

  it.each([
    ['a later shape', { version: 3, at: '2027-01-02T08:05:00.000Z', body: CLASSES.body }],
    ['no time', { body: CLASSES.body }],
  ])('shows no kept reply of %s', (_, stored) => {
    expect(readKeptReply(stored)).toBeNull()
  })

  it('reads the time of the kept reply as the line gives it', () => {
    expect(offlineText(new Date(2027, 0, 2, 8, 5))).toBe('Offline: shown as loaded at 08:05')
  })

  it('lets a start without a network go on while that teacher has replies kept or writes waiting', async () => {
    const { ctx } = setup()
    const store = ctx.platform.deviceStore
    expect(await keptOffline(store, '1001:100001')).toBe(false)
    ctx.scripted.reply('GET', PATH_FIND_MY_CLASS, CLASSES)
    await load(ctx)
    // The load does not wait for its copy to be stored, so the store is given time to finish
    // before it is asked.
    await flush()
    // "1001:10000" is the beginning of "1001:100001"; the colon that closes the owner in the key
    // keeps the two apart.
    expect([await keptOffline(store, '1001:100001'), await keptOffline(store, '1001:10000')]).toEqual([true, false])
    // With the replies gone, only the waiting write can still make the answer true.
    await store.clear(KEPT_REPLIES_PREFIX)
    const outbox = createOutbox({ http: ctx.http, store, storage: ctx.platform.storage, network: ctx.platform.network, clock: ctx.clock })
    ctx.scripted.reply('PUT', '/api/teacher/editalluserattendance', NO_REPLY)
    await outbox.keep(outbox.prepare('PUT', '/api/teacher/editalluserattendance', {}, 'kept'))
    outbox.stop()
    await flush()
    expect([await keptOffline(store, '1001:100001'), await keptOffline(store, '1001:100002')]).toEqual([true, false])
    expect([...ctx.fakePlatform.deviceData.keys()]).toEqual([outboxKey('1001:100001')])
  })
})
