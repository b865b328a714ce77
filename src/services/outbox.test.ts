import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/context'
import { IDEMPOTENCY_KEY_HEADER, OUTBOX_HORIZON_MS } from '../contract'
import { clockAt } from '../core/clock'
import { KEY_SCHOOL_CODE, KEY_USER_ID } from '../core/storage-keys'
import type { Reply } from './http'
import { keptStateText } from './offline-texts'
import { createOutbox, dropText, EXPIRED_TEXT, offerToKeep, outboxHeading, retryDelay, type KeptWrite, type Write } from './outbox'

const PATH = '/api/teacher/editalluserattendance'
const OK = { status: 200, body: { message: 'Attendance edited successfully', result: [] } }
const NO_REPLY = { status: 0, body: null }

function setup(owner = { school: '1001', user: '100001' }): TestContext {
  return createTestContext({ platform: { initial: { [KEY_SCHOOL_CODE]: owner.school, [KEY_USER_ID]: owner.user } } })
}

const write = (ctx: TestContext, label: string): Write => ctx.outbox.prepare('PUT', PATH, { label }, label)
const sentKeys = (ctx: TestContext) => ctx.scripted.requests.filter((r) => r.path === PATH).map((r) => r.headers[IDEMPOTENCY_KEY_HEADER])
const shown = (ctx: TestContext) => ctx.outbox.state.entries.map((entry) => [entry.label, entry.state, entry.answer ?? ''])

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the outbox', () => {
  it('sends kept writes in the order kept, each with its own key, and tells when each was sent', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const writes = [write(ctx, 'first'), write(ctx, 'second'), write(ctx, 'third')]
    for (const each of writes) await ctx.outbox.keep(each)
    expect(ctx.outbox.waiting.value).toBe(3)
    ctx.scripted.reply('PUT', PATH, OK)
    await ctx.outbox.send()
    expect(sentKeys(ctx)).toEqual(writes.map((each) => each.key))
    expect(ctx.scripted.requests.map((r) => (r.body as { label: string }).label)).toEqual(['first', 'second', 'third'])
    expect(shown(ctx)).toEqual(writes.map((each) => [each.label, 'sent', 'Attendance edited successfully']))
    expect(ctx.outbox.waiting.value).toBe(0)
    expect(keptStateText(ctx.outbox.state.entries[0])).toBe('Sent at 09:30')
  })

  it('stops at the first write without a reply and keeps the order for the next round', async () => {
    const ctx = setup()
    const writes = [write(ctx, 'first'), write(ctx, 'second')]
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    for (const each of writes) await ctx.outbox.keep(each)
    await ctx.outbox.send()
    expect(sentKeys(ctx)).toEqual([writes[0].key])
    expect(shown(ctx).map(([, state]) => state)).toEqual(['waiting', 'waiting'])
  })

  it.each([
    [1, 2_000],
    [2, 4_000],
    [3, 8_000],
    [6, 60_000],
    [12, 60_000],
  ])('waits %i round(s) without a reply %i ms before the next', (failed, ms) => {
    expect(retryDelay(failed)).toBe(ms)
  })

  it('tries again after a growing wait, and at once when the network returns', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    await ctx.outbox.keep(write(ctx, 'kept'))
    const tries = () => sentKeys(ctx).length
    await vi.advanceTimersByTimeAsync(1_999)
    expect(tries()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(tries()).toBe(1)
    await vi.advanceTimersByTimeAsync(3_999)
    expect(tries()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tries()).toBe(2)
    ctx.fakePlatform.setOnline(false)
    ctx.scripted.reply('PUT', PATH, OK)
    ctx.fakePlatform.setOnline(true)
    await flush()
    expect([tries(), ctx.outbox.waiting.value]).toEqual([3, 0])
    // Nothing waits, so nothing more is sent.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(tries()).toBe(3)
  })

  it('survives a restart: a new outbox over the same device finds the waiting writes and sends them', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const kept = write(ctx, 'before the restart')
    await ctx.outbox.keep(kept)
    ctx.outbox.stop()
    ctx.scripted.reply('PUT', PATH, OK)
    const restarted = createOutbox({ http: ctx.http, store: ctx.platform.deviceStore, storage: ctx.platform.storage, network: ctx.platform.network, clock: ctx.clock })
    await restarted.start()
    expect(restarted.state.entries.map((entry) => [entry.label, entry.state])).toEqual([['before the restart', 'sent']])
    expect(sentKeys(ctx)).toEqual([kept.key])
  })

  it('keeps each teacher\'s writes apart, sends nothing after a sign-out, and forgets them when dropped', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    await ctx.outbox.keep(write(ctx, 'mine'))
    ctx.outbox.stop()
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sentKeys(ctx)).toEqual([])

    await ctx.platform.storage.set(KEY_USER_ID, '100002')
    await ctx.outbox.start()
    expect(ctx.outbox.state.entries).toEqual([])

    await ctx.platform.storage.set(KEY_USER_ID, '100001')
    await ctx.outbox.start()
    expect(shown(ctx)).toEqual([['mine', 'waiting', '']])
    await ctx.outbox.drop()
    expect([...ctx.fakePlatform.deviceData.keys()]).toEqual([])
    await ctx.outbox.start()
    expect(ctx.outbox.state.entries).toEqual([])
  })

  it('sends again with the key of the first try, so a write whose reply was lost is not applied twice', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const first = write(ctx, 'lost reply')
    const reply: Reply = await ctx.outbox.sendNow(first)
    expect(reply.status).toBe(0)
    ctx.recordingUi.chooseAnswer = 0
    expect(await offerToKeep(ctx, first)).toBe(true)
    expect(ctx.recordingUi.chooses).toEqual([
      { title: 'No reply', text: 'The school service did not answer. Keep this on the device and send it when the network is back?', buttons: ['Keep and send when online', 'Not now'] },
    ])
    ctx.scripted.reply('PUT', PATH, OK)
    await ctx.outbox.send()
    expect(sentKeys(ctx)).toEqual([first.key, first.key])
  })

  it('sends the writes kept earlier before a new one, so the newest mark is the one stored', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const older = write(ctx, 'older')
    await ctx.outbox.keep(older)
    ctx.scripted.reply('PUT', PATH, OK)
    const newer = write(ctx, 'newer')
    expect((await ctx.outbox.sendNow(newer)).status).toBe(200)
    expect(sentKeys(ctx)).toEqual([older.key, newer.key])
  })

  it('keeps nothing when the teacher says "Not now"', async () => {
    const ctx = setup()
    ctx.recordingUi.chooseAnswer = 1
    expect(await offerToKeep(ctx, write(ctx, 'declined'))).toBe(false)
    expect(ctx.outbox.state.entries).toEqual([])
  })

  it.each<[string, Reply, string]>([
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'You do not teach this section.' } }, 'You do not teach this section.'],
    ['a mark stored meanwhile', { status: 400, body: { error: 'Bad Request', message: 'This student already has a mark.' } }, 'This student already has a mark.'],
  ])('shows %s on its entry, keeps what was typed, and goes on with the next', async (_, refusal, answer) => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const refused = write(ctx, 'refused')
    await ctx.outbox.keep(refused)
    await ctx.outbox.keep(write(ctx, 'next'))
    ctx.scripted.reply('PUT', PATH, (request) => (request.headers[IDEMPOTENCY_KEY_HEADER] === refused.key ? refusal : OK))
    await ctx.outbox.send()
    expect(shown(ctx)).toEqual([
      ['refused', 'refused', answer],
      ['next', 'sent', 'Attendance edited successfully'],
    ])
    expect(ctx.outbox.state.entries[0].body).toEqual({ label: 'refused' })
    expect(outboxHeading(ctx.outbox.waiting.value, ctx.outbox.refused.value)).toBe('Waiting to send: 0, refused: 1')
    await ctx.outbox.resend(refused.key)
    expect(sentKeys(ctx).filter((key) => key === refused.key)).toHaveLength(2)
  })

  it('shows the users a section\'s write refused because their day changed meanwhile', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    await ctx.outbox.keep(write(ctx, 'section'))
    const unknown = 'This user has no attendance record with this id on 02-01-2027.'
    ctx.scripted.reply('PUT', PATH, { status: 200, body: { message: 'Attendance edited successfully', result: [{ userId: 7 }, { userId: 8, error: unknown }] } })
    await ctx.outbox.send()
    expect(shown(ctx)).toEqual([['section', 'sent', `Attendance edited successfully\nUser id: 8, Error: ${unknown}`]])
  })

  it('waits through a 401 for the next sign-in of the same teacher, without retrying meanwhile', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    await ctx.outbox.keep(write(ctx, 'session ended'))
    ctx.scripted.reply('PUT', PATH, { status: 401, body: { error: 'Unauthorized', message: 'Session ended' } })
    await ctx.outbox.send()
    expect(ctx.raised.filter(([name]) => name === 'auth')).toHaveLength(1)
    expect(shown(ctx)).toEqual([['session ended', 'waiting', '']])
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sentKeys(ctx)).toHaveLength(1)
  })

  describe('a write older than the horizon', () => {
    /** An outbox over the context's device whose clock the test moves. */
    function movingClock(ctx: TestContext) {
      const clock = { at: new Date('2026-12-23T09:30:00') }
      const outbox = createOutbox({ http: ctx.http, store: ctx.platform.deviceStore, storage: ctx.platform.storage, network: ctx.platform.network, clock: clockAt(() => clock.at) })
      return { outbox, later: (ms: number) => (clock.at = new Date(clock.at.getTime() + ms)) }
    }

    it('is refused by the outbox itself, not sent, and cannot be sent again; the writes after it go', async () => {
      const ctx = setup()
      const { outbox, later } = movingClock(ctx)
      ctx.scripted.reply('PUT', PATH, NO_REPLY)
      const old = outbox.prepare('PUT', PATH, { label: 'a week old' }, 'a week old')
      await outbox.keep(old)
      later(OUTBOX_HORIZON_MS - 60_000)
      await outbox.keep(outbox.prepare('PUT', PATH, { label: 'newer' }, 'newer'))
      later(60_001)
      ctx.scripted.reply('PUT', PATH, OK)
      const tried = sentKeys(ctx).length
      await outbox.send()
      expect(outbox.state.entries.map((entry) => [entry.label, entry.state, entry.answer])).toEqual([
        ['a week old', 'refused', EXPIRED_TEXT],
        ['newer', 'sent', 'Attendance edited successfully'],
      ])
      expect(sentKeys(ctx).slice(tried)).not.toContain(old.key)
      expect(keptStateText(outbox.state.entries[0])).toBe('Refused at 09:30')
      await outbox.resend(old.key)
      expect(sentKeys(ctx).slice(tried)).not.toContain(old.key)
      expect(outbox.state.entries[0].state).toBe('refused')
    })

    it('counts from when its key was made, or for a write kept before writes had that time, from when it was kept', async () => {
      const ctx = setup()
      const { outbox, later } = movingClock(ctx)
      ctx.scripted.reply('PUT', PATH, NO_REPLY)
      // Kept long after its first try: the dialog stayed open.
      const made = outbox.prepare('PUT', PATH, { label: 'made first' }, 'made first')
      later(OUTBOX_HORIZON_MS / 2)
      await outbox.keep(made)
      const { madeAt: _, ...older } = outbox.prepare('PUT', PATH, { label: 'kept by an older app' }, 'kept by an older app')
      await outbox.keep(older as Write)
      later(OUTBOX_HORIZON_MS / 2 + 1)
      ctx.scripted.reply('PUT', PATH, OK)
      await outbox.send()
      expect(outbox.state.entries.map((entry: KeptWrite) => [entry.label, entry.state])).toEqual([
        ['made first', 'refused'],
        ['kept by an older app', 'sent'],
      ])
    })
  })

  it.each([
    [1, '1 kept write has not been sent yet. Log out and drop it?'],
    [3, '3 kept writes have not been sent yet. Log out and drop them?'],
  ])('asks before a logout drops %i waiting write(s)', (waiting, text) => {
    expect(dropText(waiting)).toBe(text)
  })
})
