/*
 * Sends requests through service.app.inject to the inbox routes of one service, started once for
 * the whole run with a signed-in teacher in each of two schools. The tests share its database and
 * depend on their order: the searches and the first count need the seeded unseen messages, the
 * set-seen test then clears them for the demo teacher, and the last test counts up from zero.
 * Expected values come from the seed data, which lists messages oldest first while the service
 * answers newest first.
 */
import { describe, expect, it } from 'vitest'
import { PATH_SEARCH_MESSAGES, PATH_SET_SEEN, type MessageRecord } from '../../../../src/contract'
import { PATH_COUNT_UNSEEN } from '../../../../src/contract/menu'
import { DEMO_INBOX, SECOND_INBOX } from './demo'
import { demoTeacher, otherTeacher, startSignedIn, unseenCount } from '../../testing/support'
import { PAGE_SIZE } from './queries'

/**
 * Awaited at the top level, so the service is seeded and both tokens exist before the first test
 * runs.
 */
const { service, token, otherToken } = await startSignedIn()

/**
 * Returns the raw reply without checking its status, so the tests of bad bodies can use it too.
 */
const search = (payload: object, authorization = token) =>
  service.app.inject({ method: 'POST', url: PATH_SEARCH_MESSAGES, headers: { authorization }, payload })
const page = async (pageNumber: number, seen = 'Both', authorization = token): Promise<MessageRecord[]> => {
  const reply = await search({ pageNumber, seen }, authorization)
  expect(reply.statusCode).toBe(200)
  return reply.json().messages[0].allApp
}
/**
 * Reads on until a page comes back empty, so it needs neither the total nor the page size. Twenty
 * messages would take three requests, giving 15, 5 and 0 records.
 */
const allPages = async (seen = 'Both', authorization = token) => {
  const all: MessageRecord[] = []
  for (let n = 1; ; n++) {
    const records = await page(n, seen, authorization)
    if (records.length === 0) return all
    all.push(...records)
  }
}
const count = async (authorization = token) => {
  const reply = await service.app.inject({ url: PATH_COUNT_UNSEEN, headers: { authorization } })
  expect(reply.statusCode).toBe(200)
  return reply.json()
}
const setSeen = (authorization = token) => service.app.inject({ url: PATH_SET_SEEN, headers: { authorization } })

describe('message search', () => {
  it('gives a full first page in the envelope, newest first', async () => {
    const reply = await search({ pageNumber: 1, seen: 'Both' })
    expect(reply.statusCode).toBe(200)
    const body = reply.json()
    expect(body).toEqual({ message: 'Successful', messages: [{ allApp: expect.any(Array) }] })
    const records: MessageRecord[] = body.messages[0].allApp
    expect(records).toHaveLength(PAGE_SIZE)
    // The newest message is the last entry of the seed data.
    expect(records[0].message).toBe(DEMO_INBOX.entries.at(-1)![1])
  })

  it('pages through every message once, newest first, and ends with an empty page', async () => {
    const all = await allPages()
    expect(all).toHaveLength(DEMO_INBOX.entries.length)
    // Ids that are all different show that no message turns up on two pages.
    expect(new Set(all.map((record) => record._id)).size).toBe(all.length)
    const times = all.map((record) => Date.parse(record.datetime))
    // The copy matters: sort works in place, so sorting times itself would compare the array with
    // itself and pass in any order.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    expect(await page(1000)).toEqual([])
  })

  it('gives user-sent messages the sender\'s id and name, and others neither', async () => {
    const all = await allPages()
    const student = all.find((record) => record.from === 'Student')
    expect(student).toEqual({
      _id: expect.stringMatching(/^\d+$/),
      from: 'Student',
      userId: expect.any(Number),
      id: { fullName: expect.any(String) },
      message: expect.any(String),
      datetime: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
    })
    const school = all.find((record) => record.from === 'School')
    // Compares the key names, so userId and id have to be absent, not merely null.
    expect(Object.keys(school!).sort()).toEqual(['_id', 'datetime', 'from', 'message'])
  })

  it.each([
    ['Unseen', DEMO_INBOX.unseen],
    ['Seen', DEMO_INBOX.entries.length - DEMO_INBOX.unseen],
  ])('filters on seen = %s', async (seen, expected) => {
    const records = await allPages(seen)
    expect(records).toHaveLength(expected)
    // A record doesn't carry its seen flag, so the flag is read from the table by id. DISTINCT
    // reduces the rows to one when they all agree. As this runs after the paging, it also shows
    // that reading messages doesn't mark them seen.
    const flags = service.db
      .prepare(`SELECT DISTINCT seen FROM messages WHERE id IN (${records.map(() => '?').join(',')})`)
      .all(...records.map((record) => Number(record._id)))
    expect(flags).toEqual([{ seen: seen === 'Seen' ? 1 : 0 }])
  })

  // The page numbers cover zero, a numeric string, a fraction and a missing value; the filters
  // cover an unknown word and a missing one.
  it.each([
    ['pageNumber', { pageNumber: 0, seen: 'Both' }],
    ['pageNumber', { pageNumber: '1', seen: 'Both' }],
    ['pageNumber', { pageNumber: 1.5, seen: 'Both' }],
    ['pageNumber', { seen: 'Both' }],
    ['seen', { pageNumber: 1, seen: 'All' }],
    ['seen', { pageNumber: 1 }],
  ])('answers 400 naming %s for a bad body and changes nothing', async (field, body) => {
    const reply = await search(body)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error: 'Bad Request', message: expect.stringContaining(field) })
    expect(unseenCount(service)).toBe(DEMO_INBOX.unseen)
  })

  it('shows the other school\'s teacher only their own messages', async () => {
    const theirs = await allPages('Both', otherToken)
    expect(theirs.map((record) => record.message)).toEqual(SECOND_INBOX.entries.map(([, body]) => body).reverse())
    // User id 200101 exists in both schools under different names, so a sender's name taken from
    // the wrong school would show here.
    expect(theirs.find((record) => record.from === 'Student')?.id).toEqual({ fullName: 'Kofi Asante' })
  })
})

describe('unseen count and set-seen', () => {
  it('counts the unseen messages of each school\'s teacher', async () => {
    expect(await count()).toEqual({ message: 'Successful', count: DEMO_INBOX.unseen })
    expect(await count(otherToken)).toEqual({ message: 'Successful', count: SECOND_INBOX.unseen })
  })

  it('marks every message of the teacher seen, and no one else\'s', async () => {
    const reply = await setSeen()
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'Successful' })
    expect((await count()).count).toBe(0)
    expect(await allPages('Unseen')).toEqual([])
    // The second school's count has to stay at its seeded value, which fails if the update isn't
    // limited to one teacher.
    expect(unseenCount(service, otherTeacher)).toBe(SECOND_INBOX.unseen)
  })

  it('puts a delivered message first on page 1 and counts it', async () => {
    const { record } = await service.deliverMessage(demoTeacher, {
      from: 'Staff',
      fromUser: { userId: 200301, fullName: 'Priya Nair' },
      message: 'Keys to Room 12<br>are at the office.',
    })
    // The delivered message is newer than all seeded ones, the latest of which is dated at least
    // half an hour back. The count is 1 because the test before this one marked everything seen.
    expect((await page(1))[0]).toEqual(record)
    expect((await count()).count).toBe(1)
    expect((await count(otherToken)).count).toBe(SECOND_INBOX.unseen)
  })
})
