// What the service keeps of each key: bounded, whatever a request holds, and kept only as long as
// the outbox may send a write again. The routes' own tests (attendance, exams) show the repeats.
import type { FastifyRequest } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ATTENDANCE_EDITED, IDEMPOTENCY_KEY_LIFE_MS, OUTBOX_HORIZON_MS, PATH_EDIT_ALL_USER_ATTENDANCE } from '../../../src/contract'
import { unknownRecord } from '../routes/attendance/rules'
import type { Teacher } from './auth'
import { openDatabase } from './db'
import { ANSWER_LIMIT_BYTES, ANSWER_TOO_LARGE, createIdempotency, KEY_REUSED } from './idempotency'

const teacher: Teacher = { schoolCode: 1001, userId: 100001, fullName: 'Asha Verma' }

/** A bulk save as a hostile client would send it: 12 KB of query and records that do not exist. */
function hostileSave(n: number, records: number, query = 'q'.repeat(12 * 1024)): FastifyRequest {
  // The ids of one save follow on from those of the save before: with 600 records, n = 1 gives
  // 3,000,600 to 3,001,199. Saves of the same size therefore share no record, and their bodies
  // give different digests.
  const attendanceData = Array.from({ length: records }, (_, i) => ({ userId: 3_000_000 + n * records + i, id: `no-such-record-${n}-${i}`, status: true }))
  return {
    method: 'PUT',
    url: `${PATH_EDIT_ALL_USER_ATTENDANCE}?${query}`,
    routeOptions: { url: PATH_EDIT_ALL_USER_ATTENDANCE },
    params: {},
    body: { date: '02-03-2026', attendanceData },
    headers: {},
  } as unknown as FastifyRequest
}

/** The route's answer to such a save: every record refused. */
const refusedAll = (request: FastifyRequest) => ({
  message: ATTENDANCE_EDITED,
  result: (request.body as { attendanceData: { userId: number }[] }).attendanceData.map(({ userId }) => ({ userId, error: unknownRecord('02-03-2026') })),
})

/**
 * The clock is an object so that a test can move time by changing clock.at: createIdempotency
 * reads it anew for each answer it records. The default is built per call, so tests do not share
 * it.
 */
function setUp(clock = { at: Date.parse('2026-03-02T08:00:00Z') }) {
  const db = openDatabase(':memory:')
  db.prepare("INSERT INTO schools (code, name) VALUES (1001, 'Test School')").run()
  return { db, clock, keys: createIdempotency(db, () => clock.at) }
}

/**
 * Adds up whole pages, free space included, of the table and its two indexes, one of them made by
 * SQLite itself for a key constraint. The names must match the layout, since the filter counts
 * just these three. total() gives 0 rather than NULL when nothing matches.
 */
const tableBytes = (db: ReturnType<typeof openDatabase>) =>
  db.prepare("SELECT total(pgsize) FROM dbstat WHERE name IN ('idempotent_replies', 'sqlite_autoindex_idempotent_replies_1', 'idempotent_replies_by_time')").pluck().get() as number

describe('what a key keeps', () => {
  it('the route without its query and a digest of the body, the answer compressed', () => {
    const { db, keys } = setUp()
    const request = hostileSave(0, 600)
    keys.once(request, teacher, 'hostile-key-0001', () => refusedAll(request))
    const stored = db.prepare('SELECT route, digest, length(answer) AS answerBytes FROM idempotent_replies').get() as { route: string; digest: string; answerBytes: number }
    // requestOf takes the registered route from routeOptions.url and not request.url, so the 12 KB
    // query never reaches the row.
    expect(stored.route).toBe(`PUT ${PATH_EDIT_ALL_USER_ATTENDANCE}`)
    // A SHA-256 digest has 256 bits; at 6 bits a character, base64url without padding needs 43
    // characters.
    expect(stored.digest).toMatch(/^[A-Za-z0-9_-]{43}$/)
    expect(stored.answerBytes).toBeLessThan(ANSWER_LIMIT_BYTES)
    expect(JSON.stringify(refusedAll(request)).length).toBeGreaterThan(20 * stored.answerBytes)
    // A repeat with the same body gets the first answer; a query of its own does not change the request.
    const again = { ...request, url: `${PATH_EDIT_ALL_USER_ATTENDANCE}?other` } as FastifyRequest
    // The callback would answer "written twice" if it ran, so the equal body shows that the stored
    // answer was inflated and parsed instead.
    expect(keys.once(again, teacher, 'hostile-key-0001', () => ({ message: 'written twice' }))).toEqual({ body: refusedAll(request), repeated: true })
  })

  it.each<[string, (request: FastifyRequest) => FastifyRequest]>([
    ['another body', (request) => ({ ...request, body: { date: '03-03-2026', attendanceData: [] } }) as unknown as FastifyRequest],
    ['another route', (request) => ({ ...request, routeOptions: { url: '/api/teacher/assignmark' } }) as unknown as FastifyRequest],
  ])('refuses the key with %s and leaves that write undone', (_, change) => {
    const { db, keys } = setUp()
    const request = hostileSave(0, 2)
    keys.once(request, teacher, 'reused-key-0001', () => refusedAll(request))
    let written = false
    // Each case changes one half of what sameRequest compares: the first the digest, the second
    // the route. The refusal is thrown before write() is called, so the flag stays false.
    expect(() => keys.once(change(request), teacher, 'reused-key-0001', () => (written = true))).toThrow(expect.objectContaining({ statusCode: 422, message: KEY_REUSED }))
    expect(written).toBe(false)
    expect(db.prepare('SELECT count(*) FROM idempotent_replies').pluck().get()).toBe(1)
  })

  it('refuses an answer too large to keep, and the write is rolled back', () => {
    const { db, keys } = setUp()
    // 1,000 refused records compress to more than ANSWER_LIMIT_BYTES, while the 600 used elsewhere
    // stay below it.
    const request = hostileSave(0, 1000)
    const answer = refusedAll(request)
    expect(() =>
      keys.once(request, teacher, 'too-large-0001', () => {
        db.prepare("INSERT INTO schools (code, name) VALUES (1002, 'Written by the write')").run()
        return answer
      }),
    ).toThrow(expect.objectContaining({ statusCode: 413, message: ANSWER_TOO_LARGE }))
    expect(db.prepare('SELECT count(*) FROM idempotent_replies').pluck().get()).toBe(0)
    // The answer's size is known only after the write has run, so school 1002 was already inserted
    // when the refusal was thrown. It is gone because once() runs both in one transaction.
    expect(db.prepare('SELECT code FROM schools').pluck().all()).toEqual([1001])
  })

  // 600 records each: about as many as an answer kept can refuse.
  it('10,000 hostile bulk saves keep under 10,000 × (the answer limit + 512 bytes): 25.6 MB', () => {
    const { db, keys } = setUp()
    for (let n = 0; n < 10_000; n++) {
      const request = hostileSave(n, 600)
      // The key must differ for each save, or once() would refuse it as reused. The clock stands
      // still, so prune removes nothing and all 10,000 rows remain to be measured.
      keys.once(request, teacher, `hostile-${String(n).padStart(8, '0')}`, () => refusedAll(request))
    }
    const bytes = tableBytes(db)
    expect(db.prepare('SELECT count(*) FROM idempotent_replies').pluck().get()).toBe(10_000)
    // That is 10,000 × 2,560 = 25,600,000 bytes. The 512 bytes a key are the room for everything
    // besides the answer: the other columns, the indexes and unused page space.
    expect(bytes).toBeLessThan(10_000 * (ANSWER_LIMIT_BYTES + 512))
  }, 120_000)
})

describe('how long a key is kept', () => {
  it('twice the outbox\'s horizon', () => {
    // The life must be longer than the horizon: a write sent again after its key was pruned would
    // run a second time. With 7 days for the outbox, a key lasts 14.
    expect(IDEMPOTENCY_KEY_LIFE_MS).toBe(2 * OUTBOX_HORIZON_MS)
    expect(OUTBOX_HORIZON_MS).toBe(7 * 24 * 60 * 60_000)
  })

  it('answers a repeat until the key\'s life is over; a write after that forgets it', () => {
    const { db, keys, clock } = setUp()
    const request = hostileSave(0, 1)
    let writes = 0
    // The counter in the message tells which run an answer came from: a repeat that ran the write
    // again would say "write 2".
    const write = () => ({ message: `write ${++writes}` })
    keys.once(request, teacher, 'kept-key-0001', write)
    // One millisecond before the end the repeat is still answered, and it returns before prune is
    // reached.
    clock.at += IDEMPOTENCY_KEY_LIFE_MS - 1
    expect(keys.once(request, teacher, 'kept-key-0001', write)).toEqual({ body: { message: 'write 1' }, repeated: true })
    clock.at += 1
    // Expired keys are deleted only when a new answer is recorded, so another key has to be
    // written. The age is now exactly IDEMPOTENCY_KEY_LIFE_MS, and prune's "<=" includes that
    // boundary.
    keys.once(hostileSave(1, 1), teacher, 'other-key-0001', write)
    expect(db.prepare('SELECT key FROM idempotent_replies').pluck().all()).toEqual(['other-key-0001'])
  })
})
