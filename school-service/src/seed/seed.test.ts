/*
 * Seeds one in-memory database through `seedIfEmpty` and checks the demo teacher's inbox as it is
 * stored. The cases share that database and read it through `inbox()`, which gives rows in id
 * order with their senders joined on. The last case seeds again and expects no change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openDatabase, type Db } from '../server/db'
import type { MessageRow } from '../server/messages'
import { DEMO_INBOX } from '../routes/inbox/demo'
import { seedIfEmpty } from './seed'
import { config, demoTeacher } from '../testing/support'

let db: Db
let seededAt: number
beforeAll(async () => {
  db = openDatabase(':memory:')
  // Taken before seeding starts, so the newest message must be older than the seed run itself.
  seededAt = Date.now()
  await seedIfEmpty(db, config.demo)
})
afterAll(() => db.close())

interface Row extends MessageRow {
  seen: number
  senderKind: string | null
  senderName: string | null
}

/**
 * The left join keeps messages without a sending user, with null sender fields. It matches the
 * school code too, since both schools have a user with the same id.
 */
const inbox = () =>
  db
    .prepare(
      `SELECT m.id, m.from_kind AS fromKind, m.from_user_id AS fromUserId, m.from_name AS fromName, m.body,
              m.datetime, m.seen, u.kind AS senderKind, u.full_name AS senderName
         FROM messages m LEFT JOIN users u ON u.school_code = m.school_code AND u.user_id = m.from_user_id
        WHERE m.school_code = ? AND m.to_user_id = ? ORDER BY m.id`,
    )
    .all(demoTeacher.schoolCode, demoTeacher.userId) as Row[]

describe('demo inbox', () => {
  it('has at least 60 messages from every sender kind', () => {
    const rows = inbox()
    expect(rows.length).toBeGreaterThanOrEqual(60)
    expect(new Set(rows.map((row) => row.fromKind))).toEqual(
      new Set(['Student', 'Teacher', 'Staff', 'School', 'Attendance', 'Corvane']),
    )
  })

  it('names each sending user as the school\'s users table has them, with 6-digit ids', () => {
    const sent = inbox().filter((row) => row.fromUserId !== null)
    expect(sent.length).toBeGreaterThan(0)
    for (const row of sent) {
      expect(String(row.fromUserId)).toMatch(/^\d{6}$/)
      expect([row.senderKind, row.senderName]).toEqual([row.fromKind, row.fromName])
    }
    // The converse check: the other sender kinds carry no user id.
    expect(inbox().filter((row) => ['Student', 'Teacher', 'Staff'].includes(row.fromKind))).toEqual(sent)
  })

  it('leaves only the newest few unseen', () => {
    const seen = inbox().map((row) => row.seen)
    // `slice(-n)` needs n above zero, as `slice(-0)` is the whole list.
    expect(seen.slice(-DEMO_INBOX.unseen)).toEqual(Array(DEMO_INBOX.unseen).fill(0))
    expect(seen.slice(0, -DEMO_INBOX.unseen).every((flag) => flag === 1)).toBe(true)
  })

  it('spreads the messages over past weeks, in the order they were stored', () => {
    const times = inbox().map((row) => Date.parse(row.datetime))
    // Sorts a copy, because sorting `times` in place would make the comparison pass for any order.
    expect(times).toEqual([...times].sort((a, b) => a - b))
    expect(new Set(times).size).toBe(times.length)
    expect(times.at(-1)).toBeLessThan(seededAt)
    expect(seededAt - times[0]).toBeGreaterThan(21 * 24 * 3600_000)
  })

  // Each row ends with its least and most counts: 1, 1 means exactly one body, 0, 0 none.
  it.each([
    ['line breaks as <br>', /<br>/, 2, Infinity],
    ['links to web pages', /<a href="https:\/\//, 2, Infinity],
    ['a link into the app', /href="#\/teacher\/profile"/, 1, 1],
    ['hostile markup', /onerror=.*<script>.*href="javascript:/, 1, 1],
    ['raw new lines', /\n/, 0, 0],
  ])('has bodies with %s: from %i to %i of them', (_, pattern, least, most) => {
    const n = inbox().filter((row) => pattern.test(row.body)).length
    expect(n).toBeGreaterThanOrEqual(least)
    expect(n).toBeLessThanOrEqual(most)
  })

  it('is only seeded into an empty database', async () => {
    const before = inbox()
    expect(await seedIfEmpty(db, config.demo)).toBe(false)
    expect(inbox()).toEqual(before)
  })
})
