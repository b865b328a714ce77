// Online classes: a teacher schedules them, lists the active and the past ones, stops and edits
// the ones they host.
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  PATH_CREATE_MEETING,
  PATH_EDIT_MEETING,
  PATH_END_MEETING,
  PATH_LIVE_MEETINGS,
  PATH_MEETING_HISTORY,
  SUCCESSFUL,
  type ActionReply,
  type MeetingsReply,
} from '../../../../src/contract'
import { createMeetingBody, editMeetingBody, endMeetingBody } from '../../../../src/contract/schemas/meetings'
import { sessionTeacher } from '../../server/auth'
import type { Db } from '../../server/db'
import { rowId } from '../../server/ids'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { createMeetingQueries } from './queries'
import {
  ALREADY_STOPPED,
  AUDIENCE_WITH_CLASS,
  CLASS_TWICE,
  EDITED,
  INVALID_LINK,
  INVALID_RECORD_LINK,
  NO_SUCH_MEETING,
  NO_SUCH_SECTION,
  NOT_YOURS,
  SCHEDULED,
  STOPPED,
  STOPPED_KEEPS,
  moment,
  passesLinkCheck,
  pastPeriod,
  periodBounds,
  timesRefusal,
} from './rules'

/**
 * A meeting address and a description may each be a million characters, the recording address
 * too, and JSON may write a character in up to six bytes (\uXXXX): a valid form never meets a 413.
 */
export const MEETING_BODY_LIMIT = 24 * 1024 * 1024

/**
 * The schema refuses a longer id before the handler runs. `as const` keeps the literal types, so a
 * type derived from the schema can know `id` as a string.
 */
const idParams = { type: 'object', required: ['id'], properties: { id: { type: 'string', maxLength: 20 } } } as const

export interface MeetingRouteDeps {
  db: Db
  /**
   * Milliseconds since 1970, as `Date.now` gives them. It stamps creation and stop times and
   * decides which day is today for the history.
   */
  now?: () => number
}

/**
 * Registers the five routes on one shared set of queries. Each handler takes the teacher from the
 * session, never from the request's own data, and returns at its first refusal, so nothing is
 * written before every check has passed.
 */
export function registerMeetingRoutes(app: SchoolApp, { db, now = Date.now }: MeetingRouteDeps): void {
  const queries = createMeetingQueries(db)

  /** The class the teacher hosts, or the refusal sent. */
  function hosted(request: FastifyRequest, reply: FastifyReply, idText: string) {
    const teacher = sessionTeacher(request)
    // A text that is no row number gives null and is treated like an id without a row: 404, with
    // no query made.
    const id = rowId(idText)
    const found = id === null ? undefined : queries.find(id)
    // Another school's class is answered as no class at all: its ids tell nothing.
    if (!found || found.schoolCode !== teacher.schoolCode) return void sendFailure(reply, 404, NO_SUCH_MEETING)
    // Undefined tells the caller that the refusal has already been sent, so it must stop there and
    // send nothing more.
    if (found.hostUserId !== teacher.userId) return void sendFailure(reply, 403, NOT_YOURS)
    return found
  }

  app.post(PATH_CREATE_MEETING, { bodyLimit: MEETING_BODY_LIMIT, schema: { body: createMeetingBody } }, async (request, reply) => {
    const teacher = sessionTeacher(request)
    const body = request.body
    // Also settles that both texts are real date-times, on which the cast of the start further
    // down relies.
    const refusal = timesRefusal(body.start, body.end)
    if (refusal) return sendFailure(reply, 400, refusal)
    // Refuses both mismatches at once: type `Class` without `dclass`, and any other type with one.
    if ((body.type === 'Class') !== (body.dclass !== undefined)) return sendFailure(reply, 400, AUDIENCE_WITH_CLASS)
    if (!passesLinkCheck(body.link)) return sendFailure(reply, 400, INVALID_LINK)
    // Filled in the order of the body, which is the order the audience is later shown in.
    const sections: number[] = []
    const classes = new Set<number>()
    for (const entry of body.dclass ?? []) {
      const classId = rowId(entry.classId)
      if (classId === null) return sendFailure(reply, 400, NO_SUCH_SECTION)
      // A repeated class is refused even when its entries name different sections; they belong in
      // one entry.
      if (classes.has(classId)) return sendFailure(reply, 400, CLASS_TWICE)
      classes.add(classId)
      for (const sectionText of entry.sections) {
        const section = rowId(sectionText)
        // The order matters: the null test comes first, so the query only ever gets a number. A
        // section named twice gets the same answer as an unknown one.
        if (section === null || sections.includes(section) || !queries.isSectionOf(teacher.schoolCode, classId, section)) {
          return sendFailure(reply, 400, NO_SUCH_SECTION)
        }
        sections.push(section)
      }
    }
    // Reached only when every section has been checked, so a bad last entry leaves no half-made
    // class. A missing end is stored as null, meaning open-ended, and an empty description also
    // becomes null.
    queries.insert({
      schoolCode: teacher.schoolCode,
      hostUserId: teacher.userId,
      createdBy: 'Teacher',
      start: moment(body.start) as string,
      end: body.end === undefined ? null : moment(body.end),
      type: body.type,
      subject: body.subject,
      desc: body.desc || null,
      link: body.link,
      createdAt: new Date(now()).toISOString(),
      sections,
    })
    return { message: SCHEDULED } satisfies ActionReply
  })

  app.get(PATH_LIVE_MEETINGS, async (request): Promise<MeetingsReply> => {
    const teacher = sessionTeacher(request)
    return { message: SUCCESSFUL, output: queries.active(teacher.schoolCode, teacher.userId) }
  })

  app.get<{ Params: { from: string; to: string } }>(`${PATH_MEETING_HISTORY}:from/:to`, async (request, reply) => {
    const teacher = sessionTeacher(request)
    const period = pastPeriod(request.params.from, request.params.to, new Date(now()))
    if ('error' in period) return sendFailure(reply, 400, period.error)
    // The upper bound is the first moment of the day after `to`: 1 to 3 March runs from 1 March
    // 00:00 to 4 March 00:00 local time, so the whole last day counts.
    const { since, until } = periodBounds(period.from, period.to)
    return { message: SUCCESSFUL, output: queries.stopped(teacher.schoolCode, teacher.userId, since, until) } satisfies MeetingsReply
  })

  app.put(
    `${PATH_END_MEETING}:id`,
    { bodyLimit: MEETING_BODY_LIMIT, schema: { params: idParams, body: endMeetingBody } },
    async (request, reply) => {
      const meeting = hosted(request, reply, request.params.id)
      // `hosted` has already answered; returning `reply` tells Fastify so, and no second response
      // is sent.
      if (!meeting) return reply
      const recordLink = request.body.recordLink || null
      if (recordLink !== null && !passesLinkCheck(recordLink)) return sendFailure(reply, 400, INVALID_RECORD_LINK)
      // No recording address given clears the one kept.
      if (meeting.stoppedAt !== null || !queries.stop(meeting.id, new Date(now()).toISOString(), recordLink)) {
        // Reached when the row read already has a stop time, and then `stop` is not called, so the
        // first stop's time and address stay; or when `stop` itself gives a falsy result.
        return sendFailure(reply, 400, ALREADY_STOPPED)
      }
      return { message: STOPPED } satisfies ActionReply
    },
  )

  app.put(
    `${PATH_EDIT_MEETING}:id`,
    { bodyLimit: MEETING_BODY_LIMIT, schema: { params: idParams, body: editMeetingBody } },
    async (request, reply) => {
      const meeting = hosted(request, reply, request.params.id)
      if (!meeting) return reply
      const body = request.body
      // Left out means cleared: the app leaves empty texts out of the body.
      const values = { link: body.link, subject: body.subject, desc: body.desc || null, recordLink: body.recordLink || null }
      if (!passesLinkCheck(values.link)) return sendFailure(reply, 400, INVALID_LINK)
      if (values.recordLink !== null && !passesLinkCheck(values.recordLink)) return sendFailure(reply, 400, INVALID_RECORD_LINK)
      // The recording address is left out of this comparison because it may change after a stop.
      // Both descriptions use null for none, so an empty one sent for an empty one kept is no
      // change.
      const changesMore = values.link !== meeting.link || values.subject !== meeting.subject || values.desc !== meeting.description
      if (meeting.stoppedAt !== null && changesMore) return sendFailure(reply, 400, STOPPED_KEEPS)
      // Writes all four values in either state. For a stopped class the other three equal those
      // already stored, so only the recording address can differ.
      queries.edit(meeting.id, values)
      return { message: EDITED } satisfies ActionReply
    },
  )
}
