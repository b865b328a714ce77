/*
 * Puts writes through the outbox under fake timers and scripted replies. The usual path is to
 * script no reply so that a write stays waiting, then to script an answer and run a round with
 * `send`, or let the retry timer run it. Results are read from two sides: the requests that went
 * out, told apart by idempotency key, and the entries of the list with their state and answer.
 * Later groups move the clock past the horizon, correct one record several times, and start from a
 * list stored in an older shape.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush, type TestContext } from '../testing/context'
import { IDEMPOTENCY_KEY_HEADER, OUTBOX_HORIZON_MS } from '../contract'
import { clockAt } from '../core/clock'
import { KEY_SCHOOL_CODE, KEY_USER_ID } from '../core/storage-keys'
import type { Reply } from './http'
import { keptStateText } from './offline-texts'
import { createOutbox, dropText, EXPIRED_TEXT, outboxHeading, outboxKey, retryDelay, type KeptWrite, type Write } from './outbox'

const PATH = '/api/teacher/editalluserattendance'
const OK = { status: 200, body: { message: 'Attendance edited successfully', result: [] } }
/**
 * Status 0 means that no reply came, so the service may or may not have stored the write; that
 * doubt is why the outbox repeats a write under its first key.
 */
const NO_REPLY = { status: 0, body: null }

function setup(owner = { school: '1001', user: '100001' }): TestContext {
  return createTestContext({ platform: { initial: { [KEY_SCHOOL_CODE]: owner.school, [KEY_USER_ID]: owner.user } } })
}

/**
 * Preparing makes the key and the entry's content but stores and sends nothing; a test still has
 * to pass the result to `keep` or `sendNow`.
 */
const write = (ctx: TestContext, label: string): Write => ctx.outbox.prepare('PUT', PATH, { label }, label)
/**
 * Keys rather than bodies identify the requests, so a repeat of one write shows as the same key
 * twice.
 */
const sentKeys = (ctx: TestContext) => ctx.scripted.requests.filter((r) => r.path === PATH).map((r) => r.headers[IDEMPOTENCY_KEY_HEADER])
const shown = (ctx: TestContext) => ctx.outbox.state.entries.map((entry) => [entry.label, entry.state, entry.answer ?? ''])

// The retry wait runs on timers, so they are faked before a test creates its context; the real
// ones come back afterwards.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('the outbox', () => {
  it('sends kept writes in the order kept, each with its own key, and tells when each was sent', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const writes = [write(ctx, 'first'), write(ctx, 'second'), write(ctx, 'third')]
    // `keep` stores without trying to send, which is why the three keys read below all come from
    // the one round that follows.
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
    // The second write has no request at all: had it gone on past the unanswered first, it could
    // have been stored ahead of it.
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
    // The wait starts at 2,000 ms and doubles: the third is 8,000. Doubling would give 64,000 for
    // the sixth, so that row shows the limit of 60,000, and the twelfth shows that it holds.
    expect(retryDelay(failed)).toBe(ms)
  })

  it('tries again after a growing wait, and at once when the network returns', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    await ctx.outbox.keep(write(ctx, 'kept'))
    const tries = () => sentKeys(ctx).length
    // Keeping the write already starts the first wait of 2,000 ms, so 1,999 is the last moment
    // without a request.
    await vi.advanceTimersByTimeAsync(1_999)
    expect(tries()).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect(tries()).toBe(1)
    // The unanswered try counts as the second failure, so the next wait is 4,000 ms from that try,
    // not another 2,000.
    await vi.advanceTimersByTimeAsync(3_999)
    expect(tries()).toBe(1)
    await vi.advanceTimersByTimeAsync(1)
    expect(tries()).toBe(2)
    ctx.fakePlatform.setOnline(false)
    ctx.scripted.reply('PUT', PATH, OK)
    // The third try has to come from this change to online: the timer's next wait would be 8,000
    // ms, and no time is advanced before the check.
    ctx.fakePlatform.setOnline(true)
    await flush()
    expect([tries(), ctx.outbox.waiting.value]).toEqual([3, 0])
    // Nothing waits, so nothing more is sent.
    await vi.advanceTimersByTimeAsync(120_000)
    // 120,000 ms is twice the longest wait, so a timer left running would show here as a fourth
    // try.
    expect(tries()).toBe(3)
  })

  it('survives a restart: a new outbox over the same device finds the waiting writes and sends them', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const kept = write(ctx, 'before the restart')
    await ctx.outbox.keep(kept)
    // The first outbox is stopped so that its retry timer cannot send the same stored write beside
    // the new one.
    ctx.outbox.stop()
    ctx.scripted.reply('PUT', PATH, OK)
    const restarted = createOutbox({ http: ctx.http, store: ctx.platform.deviceStore, storage: ctx.platform.storage, network: ctx.platform.network, clock: ctx.clock })
    // Starting reads the stored list and runs a round before it resolves, so the entry is already
    // sent when the next line looks.
    await restarted.start()
    expect(restarted.state.entries.map((entry) => [entry.label, entry.state])).toEqual([['before the restart', 'sent']])
    expect(sentKeys(ctx)).toEqual([kept.key])
  })

  it('keeps each teacher\'s writes apart, sends nothing after a sign-out, and forgets them when dropped', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    await ctx.outbox.keep(write(ctx, 'mine'))
    ctx.outbox.stop()
    // Stopping ends the retries but leaves the stored writes in place, as the later start for the
    // same teacher shows.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sentKeys(ctx)).toEqual([])

    await ctx.platform.storage.set(KEY_USER_ID, '100002')
    // The owner is read from storage at the start, so the changed user id selects another list,
    // here an empty one.
    await ctx.outbox.start()
    expect(ctx.outbox.state.entries).toEqual([])

    await ctx.platform.storage.set(KEY_USER_ID, '100001')
    await ctx.outbox.start()
    expect(shown(ctx)).toEqual([['mine', 'waiting', '']])
    await ctx.outbox.drop()
    // Dropping removes the stored entry itself, not just its contents: an empty list left under
    // the key would still be counted here.
    expect([...ctx.fakePlatform.deviceData.keys()]).toEqual([])
    await ctx.outbox.start()
    expect(ctx.outbox.state.entries).toEqual([])
  })

  it('keeps a write that gets no reply at once, without asking, and sends it again with the key of the first try', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const first = write(ctx, 'lost reply')
    const reply: Reply = await ctx.outbox.sendNow(first)
    // The caller gets the status 0 although the write is now kept, so a status of 0 from `sendNow`
    // does not mean that the write is lost.
    expect(reply.status).toBe(0)
    expect(ctx.recordingUi.chooses).toEqual([])
    expect(shown(ctx)).toEqual([['lost reply', 'waiting', '']])
    expect(ctx.outbox.lineOf(first.key)).toBe('Kept: it is sent when the network is back.')
    ctx.scripted.reply('PUT', PATH, OK)
    await ctx.outbox.send()
    expect(sentKeys(ctx)).toEqual([first.key, first.key])
    // The line belongs to a write that is still waiting or was refused; once sent it is empty.
    expect(ctx.outbox.lineOf(first.key)).toBe('')
  })

  it('keeps nothing of a write the service answered', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, { status: 400, body: { error: 'Bad Request', message: 'No attendance on that day.' } })
    await ctx.outbox.sendNow(write(ctx, 'refused at once'))
    // A 400 is an answer, so nothing is left in doubt and the caller deals with the refusal from
    // the reply; only a missing reply puts a write on the list.
    expect(ctx.outbox.state.entries).toEqual([])
  })

  it('"Remove" takes a waiting write off the list, and it is never sent', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const [dropped, kept] = [write(ctx, 'dropped'), write(ctx, 'kept')]
    await ctx.outbox.keep(dropped)
    await ctx.outbox.keep(kept)
    await ctx.outbox.dismiss(dropped.key)
    ctx.scripted.reply('PUT', PATH, OK)
    await ctx.outbox.send()
    expect(sentKeys(ctx)).toEqual([kept.key])
    expect(ctx.outbox.lineOf(dropped.key)).toBe('')
  })

  it('sends the writes kept earlier before a new one, so the newest mark is the one stored', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const older = write(ctx, 'older')
    await ctx.outbox.keep(older)
    ctx.scripted.reply('PUT', PATH, OK)
    const newer = write(ctx, 'newer')
    // `sendNow` first runs a round over what waits and then sends its own write, and the status it
    // returns is that of the new write.
    expect((await ctx.outbox.sendNow(newer)).status).toBe(200)
    expect(sentKeys(ctx)).toEqual([older.key, newer.key])
  })

  it('keeps a new write behind those still waiting, untried, so that it cannot land before them', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const older = write(ctx, 'older')
    await ctx.outbox.keep(older)
    const newer = write(ctx, 'newer')
    // Here status 0 stands for a write that was not tried at all, because the older one before it
    // is still unanswered.
    expect((await ctx.outbox.sendNow(newer)).status).toBe(0)
    // The round tried the older one; the newer one never went alone.
    expect(sentKeys(ctx)).toEqual([older.key])
    expect(shown(ctx)).toEqual([
      ['older', 'waiting', ''],
      ['newer', 'waiting', ''],
    ])
    ctx.scripted.reply('PUT', PATH, OK)
    await ctx.outbox.send()
    expect(sentKeys(ctx)).toEqual([older.key, older.key, newer.key])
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
    // The script answers by key, so within a single round one write is refused and the next is
    // accepted. A refusal settles its entry and the round goes on, unlike a missing reply, which
    // ends it.
    ctx.scripted.reply('PUT', PATH, (request) => (request.headers[IDEMPOTENCY_KEY_HEADER] === refused.key ? refusal : OK))
    await ctx.outbox.send()
    expect(shown(ctx)).toEqual([
      ['refused', 'refused', answer],
      ['next', 'sent', 'Attendance edited successfully'],
    ])
    expect(ctx.outbox.state.entries[0].body).toEqual({ label: 'refused' })
    expect(outboxHeading(ctx.outbox.waiting.value, ctx.outbox.refused.value)).toBe('Waiting to send: 0, refused: 1')
    // Sending again uses the entry's own key, and the script still refuses that key, so the entry
    // ends as refused once more but at the end of the list.
    await ctx.outbox.resend(refused.key)
    expect(sentKeys(ctx).filter((key) => key === refused.key)).toHaveLength(2)
    // Sent again, it is the newest write of the list.
    expect(shown(ctx).map(([label]) => label)).toEqual(['next', 'refused'])
  })

  it('says on the row of a refused write that it was refused, with the reason', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    const [reasoned, bare] = [write(ctx, 'reasoned'), write(ctx, 'bare')]
    await ctx.outbox.keep(reasoned)
    await ctx.outbox.keep(bare)
    ctx.scripted.reply('PUT', PATH, (request) =>
      request.headers[IDEMPOTENCY_KEY_HEADER] === reasoned.key ? { status: 403, body: { error: 'Forbidden', message: 'You do not teach this section.' } } : { status: 400, body: {} },
    )
    await ctx.outbox.send()
    // The second refusal has an empty body and so no message to quote; its line falls back to a
    // fixed text.
    expect([ctx.outbox.lineOf(reasoned.key), ctx.outbox.lineOf(bare.key)]).toEqual(['Refused: You do not teach this section.', 'Refused by the school service.'])
  })

  it('shows the users a section\'s write refused because their day changed meanwhile', async () => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    await ctx.outbox.keep(write(ctx, 'section'))
    const unknown = 'This user has no attendance record with this id on 02-01-2027.'
    // The request as a whole succeeds while one user in it fails, so the entry counts as sent.
    // User 7 has no error and adds no line to the answer; user 8 adds one.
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
    // The http client raises `auth` for a 401, and one request went out, so it is raised once.
    expect(ctx.raised.filter(([name]) => name === 'auth')).toHaveLength(1)
    expect(shown(ctx)).toEqual([['session ended', 'waiting', '']])
    // A 401 leaves the write waiting, as a missing reply does, but starts no timer: even two of
    // the longest waits bring no second request.
    await vi.advanceTimersByTimeAsync(120_000)
    expect(sentKeys(ctx)).toHaveLength(1)
  })

  describe('a write older than the horizon', () => {
    /** An outbox over the context's device whose clock the test moves. */
    function movingClock(ctx: TestContext) {
      const clock = { at: new Date('2026-12-23T09:30:00') }
      // The clock is read through a function, so a later change of `clock.at` reaches the outbox.
      // Moving it does not advance the fake timers, so no retry runs in between.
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
      // The first write is now one millisecond past the horizon, (OUTBOX_HORIZON_MS - 60,000) +
      // 60,001, while the newer one is 60,001 ms old and still goes.
      later(60_001)
      ctx.scripted.reply('PUT', PATH, OK)
      const tried = sentKeys(ctx).length
      await outbox.send()
      expect(outbox.state.entries.map((entry) => [entry.label, entry.state, entry.answer])).toEqual([
        ['a week old', 'refused', EXPIRED_TEXT],
        ['newer', 'sent', 'Attendance edited successfully'],
      ])
      expect(sentKeys(ctx).slice(tried)).not.toContain(old.key)
      // The text of a refused entry reads `sentAt`, so the outbox has to set that time even for a
      // write it refused without sending.
      expect(keptStateText(outbox.state.entries[0])).toBe('Refused at 09:30')
      // Sending again does not renew the age of a write: it keeps its key, stays refused and keeps
      // its place.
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
      // Taking `madeAt` off gives the shape of a write from before that field existed, so its age
      // can only come from when it is kept.
      const { madeAt: _, ...older } = outbox.prepare('PUT', PATH, { label: 'kept by an older app' }, 'kept by an older app')
      await outbox.keep(older as Write)
      // At the round the first write is OUTBOX_HORIZON_MS + 1 ms old by its key, though it was
      // kept for only about half of that. The second counts from its keeping, half the horizon
      // plus 1 ms, and is sent.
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

describe('the last correction of a record wins', () => {
  const MARK = '/api/teacher/assignmark'
  const STORED = { status: 200, body: { message: 'Mark assigned successfully' } }
  const markBody = (mark: number, type: 'Create' | 'Edit') => ({ exam: '3', subject: '9', userId: 501, id: '501', mark, type })
  /** A mark typed on a student's row: created where none was stored yet, with its "Edit" as the correction. */
  const markWrite = (ctx: TestContext, mark: number, type: 'Create' | 'Edit' = 'Create'): Write =>
    ctx.outbox.prepare('POST', MARK, markBody(mark, type), `Mark ${mark}`, { record: 'mark:3:9:501', correction: markBody(mark, 'Edit') })
  const sent = (ctx: TestContext) =>
    ctx.scripted.requests.filter((r) => r.path === MARK).map((r) => ({ key: r.headers[IDEMPOTENCY_KEY_HEADER], ...(r.body as { mark: number; type: string }) }))
  const marksSent = (ctx: TestContext) => sent(ctx).map(({ mark, type }) => `${type} ${mark}`)

  /** Each key went with one body only, however often it was sent. */
  function oneBodyPerKey(ctx: TestContext) {
    // For the first request of a key the text is compared with itself and passes; a repeat has to
    // equal what was noted before.
    const bodies = new Map<unknown, string>()
    for (const { key, ...body } of sent(ctx)) {
      const text = JSON.stringify(body)
      expect(bodies.get(key) ?? text).toBe(text)
      bodies.set(key, text)
    }
  }

  it('a mark created offline and corrected twice: its "Create" goes first, then one "Edit" with the last value', async () => {
    const ctx = setup()
    ctx.scripted.reply('POST', MARK, NO_REPLY)
    // Mark 1 is tried at once and kept. Marks 2 and 3 each start a round that stops at mark 1, so
    // they are kept untried, and mark 3 takes the place of mark 2.
    for (const mark of [1, 2, 3]) await ctx.outbox.sendNow(markWrite(ctx, mark))
    expect(shown(ctx)).toEqual([
      ['Mark 1', 'waiting', ''],
      ['Mark 3', 'waiting', ''],
    ])
    ctx.scripted.reply('POST', MARK, STORED)
    await ctx.outbox.send()
    expect(marksSent(ctx).slice(-2)).toEqual(['Create 1', 'Edit 3'])
    // With the creations left out a single request remains, so the value 2 did not reach the
    // service at any time.
    expect(marksSent(ctx).filter((each) => each !== 'Create 1')).toEqual(['Edit 3'])
    oneBodyPerKey(ctx)
  })

  it('a correction after the kept "Create" was sent goes as an "Edit" at once', async () => {
    const ctx = setup()
    ctx.scripted.reply('POST', MARK, NO_REPLY)
    await ctx.outbox.sendNow(markWrite(ctx, 1))
    ctx.scripted.reply('POST', MARK, STORED)
    await ctx.outbox.send()
    // The write is prepared as a "Create", yet it leaves as "Edit 2": with an earlier write of the
    // same record already sent, the outbox uses the correction body.
    expect((await ctx.outbox.sendNow(markWrite(ctx, 2))).status).toBe(200)
    expect(marksSent(ctx)).toEqual(['Create 1', 'Create 1', 'Edit 2'])
  })

  it('a correction whose own try got no reply is sent again as it was tried, never with another body', async () => {
    const ctx = setup()
    ctx.scripted.reply('POST', MARK, NO_REPLY)
    await ctx.outbox.sendNow(markWrite(ctx, 1))
    ctx.scripted.reply('POST', MARK, STORED)
    await ctx.outbox.send()
    ctx.scripted.reply('POST', MARK, NO_REPLY)
    // Tried on its own (nothing waited) and kept: a later correction goes after it, not in its place.
    await ctx.outbox.sendNow(markWrite(ctx, 2))
    // Mark 2 has already gone out under its key and may have been stored, so replacing its body
    // would give one key two meanings; mark 3 gets an entry of its own.
    await ctx.outbox.sendNow(markWrite(ctx, 3))
    ctx.scripted.reply('POST', MARK, STORED)
    await ctx.outbox.send()
    expect(shown(ctx).map(([label, state]) => `${label} ${state}`)).toEqual(['Mark 1 sent', 'Mark 2 sent', 'Mark 3 sent'])
    expect(marksSent(ctx).at(-1)).toBe('Edit 3')
    oneBodyPerKey(ctx)
  })

  it.each([
    ['the same record', 'day:7:02-01-2027', 'day:7:02-01-2027', [['second', 'waiting']]],
    ['another record', 'day:7:02-01-2027', 'day:8:02-01-2027', [['first', 'waiting'], ['second', 'waiting']]],
    ['writes without a record', undefined, undefined, [['first', 'waiting'], ['second', 'waiting']]],
  ])('an untried write of %s waiting is replaced by the new one', async (_, firstRecord, secondRecord, expected) => {
    const ctx = setup()
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    // This write stays unanswered at the head of the list, so the two after it are kept without
    // being tried, which is the condition for one to replace the other.
    await ctx.outbox.keep(write(ctx, 'blocking'))
    // In the last row both records are undefined, and two writes without a record must not count
    // as writes of the same one.
    const first = ctx.outbox.prepare('PUT', PATH, { label: 'first' }, 'first', { record: firstRecord })
    const second = ctx.outbox.prepare('PUT', PATH, { label: 'second' }, 'second', { record: secondRecord })
    await ctx.outbox.sendNow(first)
    await ctx.outbox.sendNow(second)
    expect(shown(ctx).slice(1).map(([label, state]) => [label, state])).toEqual(expected)
    expect(ctx.outbox.lineOf(second.key)).toBe('Kept: it is sent when the network is back.')
  })
})

describe('the stored outbox', () => {
  const OWNER = '1001:100001'
  // An entry of this shape has neither `tried` nor `madeAt`. Its age counts from `keptAt`, which
  // has to lie within the horizon of the context's clock for the write to be sent.
  const older = { key: 'k-older-shape-1', method: 'PUT', path: PATH, body: { label: 'kept by the app before' }, label: 'kept before', keptAt: '2027-01-02T08:00:00.000Z', state: 'waiting' }

  it('reads an outbox of the previous shape, sends its writes with their keys, and stores it in the new shape', async () => {
    const ctx = setup()
    // The previous shape is a bare array, without the version and the `entries` field around it.
    ctx.fakePlatform.deviceData.set(outboxKey(OWNER), [older, { ...older, key: 'k-older-shape-2', label: 'sent before', state: 'sent', sentAt: '2027-01-02T08:01:00.000Z' }])
    ctx.scripted.reply('PUT', PATH, OK)
    await ctx.outbox.start()
    expect(sentKeys(ctx)).toEqual(['k-older-shape-1'])
    expect(ctx.scripted.requests[0].body).toEqual({ label: 'kept by the app before' })
    expect(shown(ctx)).toEqual([
      ['kept before', 'sent', 'Attendance edited successfully'],
      ['sent before', 'sent', ''],
    ])
    const stored = ctx.fakePlatform.deviceData.get(outboxKey(OWNER)) as { version: number; entries: { key: string; tried: boolean }[] }
    // The second entry was not sent in this run and still reads as tried, so a missing `tried` is
    // taken as true: an older write may have gone out already.
    expect([stored.version, stored.entries.map((entry) => [entry.key, entry.tried])]).toEqual([
      2,
      [
        ['k-older-shape-1', true],
        ['k-older-shape-2', true],
      ],
    ])
  })

  it('keeps a write of the previous shape as it was tried: a correction goes after it', async () => {
    const ctx = setup()
    ctx.fakePlatform.deviceData.set(outboxKey(OWNER), [{ ...older, record: 'day:7:02-01-2027' }])
    ctx.scripted.reply('PUT', PATH, NO_REPLY)
    // The start runs a round that gets no reply, so the older write is still waiting when the
    // correction of its record arrives.
    await ctx.outbox.start()
    await ctx.outbox.sendNow(ctx.outbox.prepare('PUT', PATH, { label: 'correction' }, 'correction', { record: 'day:7:02-01-2027' }))
    expect(shown(ctx).map(([label]) => label)).toEqual(['kept before', 'correction'])
  })
})
