// Ids of another school's records answer exactly as ids that are no record at all, on every
// route that takes a record id and checks who may act on it: an id tells nothing of another school.
import { describe, expect, it } from 'vitest'
import { PATH_CREATE_MEETING, PATH_DELETE_ASSIGNMENT, PATH_DOWNLOAD_ASSIGNMENT, PATH_EDIT_MEETING, PATH_END_MEETING } from '../../../src/contract'
import { demoTeacher, otherTeacher, startSignedIn } from '../testing/support'

const { service, token, otherToken } = await startSignedIn()
const UNKNOWN = '99999999'
/**
 * One row that sums up what the four routes could change: the number of assignments and one text
 * of every meeting's subject, link and stop moment. In SQL, joining a null to a text gives null,
 * and group_concat skips nulls, so without the coalesce a meeting not yet stopped would drop out
 * of the text.
 */
const STATE = "SELECT (SELECT count(*) FROM assignments), (SELECT group_concat(subject || link || coalesce(stopped_at, '')) FROM meetings)"

const hour = 3_600_000
/**
 * Made through the route with the other teacher's token, and running from an hour ago to an hour
 * ahead, so it is under way while the tests run.
 */
const scheduled = await service.app.inject({
  method: 'POST',
  url: PATH_CREATE_MEETING,
  headers: { authorization: otherToken },
  payload: { start: new Date(Date.now() - hour).toISOString(), end: new Date(Date.now() + hour).toISOString(), type: 'All', link: 'https://meet.example/x', subject: 'Their class' },
})
expect(scheduled.statusCode).toBe(200)
const theirMeeting = String(service.db.prepare('SELECT max(id) FROM meetings WHERE school_code = ?').pluck().get(otherTeacher.schoolCode))
const ourAssignment = String(service.db.prepare('SELECT min(id) FROM assignments WHERE school_code = ?').pluck().get(demoTeacher.schoolCode))

describe('another school’s ids', () => {
  // The meeting rows send the demo teacher's token at the other school's meeting. The assignment
  // rows go the other way, with the other teacher's token at the demo school's assignment.
  it.each<[string, 'PUT' | 'GET' | 'DELETE', (id: string) => string, object | undefined, string, string]>([
    ['stopping an online class', 'PUT', (id) => `${PATH_END_MEETING}${id}`, {}, token, theirMeeting],
    ['editing an online class', 'PUT', (id) => `${PATH_EDIT_MEETING}${id}`, { link: 'https://meet.example/y', subject: 'Mine now' }, token, theirMeeting],
    ['downloading an assignment', 'GET', (id) => `${PATH_DOWNLOAD_ASSIGNMENT}${id}`, undefined, otherToken, ourAssignment],
    ['deleting an assignment', 'DELETE', (id) => `${PATH_DELETE_ASSIGNMENT}${id}`, undefined, otherToken, ourAssignment],
  ])('%s: the same answer as for an unknown id, and nothing changed', async (_, method, url, payload, authorization, foreign) => {
    const ask = (id: string) => service.app.inject({ method, url: url(id), headers: { authorization }, ...(payload && { payload }) })
    const before = service.db.prepare(STATE).raw().get()
    const [theirs, unknown] = [await ask(foreign), await ask(UNKNOWN)]
    expect([theirs.statusCode, theirs.json()]).toEqual([unknown.statusCode, unknown.json()])
    // Two equal replies of any status would satisfy the comparison above, so the status itself is
    // pinned too.
    expect(theirs.statusCode).toBe(404)
    expect(service.db.prepare(STATE).raw().get()).toEqual(before)
  })
})
