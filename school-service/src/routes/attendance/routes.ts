// Attendance marking and the student's day records: the class list of the sections the teacher
// teaches, a section's list for one day, edits of one record or of a whole section, and one
// student's records over a period. Only the sections a teacher teaches can be listed and edited.
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  ATTENDANCE_EDITED,
  PATH_ALL_REPORT,
  PATH_ATTENDANCE_CLASSES,
  PATH_EDIT_ALL_USER_ATTENDANCE,
  PATH_EDIT_USER_ATTENDANCE,
  PATH_USER_ATTENDANCE,
  type AllReportReply,
  type AttendanceClass,
  type AttendanceClassesReply,
  type BulkOutcome,
  type EditAllUserAttendanceReply,
  type EditUserAttendanceReply,
  type NotificationChoices,
  type UserAttendanceReply,
} from '../../../../src/contract/attendance'
import { SUCCESSFUL } from '../../../../src/contract'
import { allReportBody, editAllUserAttendanceBody, editUserAttendanceBody } from '../../../../src/contract/schemas/attendance'
import { sessionTeacher, type Teacher } from '../../server/auth'
import { dayOf, parseWireDate, type Day } from '../../server/dates'
import type { Db } from '../../server/db'
import { createIdempotency } from '../../server/idempotency'
import { rowId } from '../../server/ids'
import { noticeFor, sendAll, type Notice, type Notifier } from '../../server/notify'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { byClass } from '../../server/sections'
import { createAttendanceQueries } from './queries'
import {
  FUTURE_DATE,
  NOT_TAUGHT,
  altersRecord,
  applicable,
  attendanceEntry,
  channelsFor,
  markedText,
  notADate,
  outcomeOf,
  period,
  refusedAsWhole,
  resolveList,
  resolveMark,
  type Change,
  type Mark,
  type Resolution,
} from './rules'

/**
 * At most 15 digits keeps Number(userId) exact, since 999999999999999 is below
 * Number.MAX_SAFE_INTEGER. The handlers rely on this and convert without a check of their own.
 */
const userIdParams = {
  type: 'object',
  required: ['userId'],
  properties: { userId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
} as const

/**
 * The dates are only required here, not checked: period() parses them, so a bad date gets its
 * worded reply and not a schema error.
 */
const periodParams = {
  type: 'object',
  required: ['userId', 'from', 'to'],
  properties: { ...userIdParams.properties, from: { type: 'string' }, to: { type: 'string' } },
} as const

/** A write's teacher, its key (null without one) and the answer it gives once stored. */
interface Written<B> {
  request: FastifyRequest
  teacher: Teacher
  key: string | null
  answer: B
}

export interface AttendanceRouteDeps {
  db: Db
  notifier: Notifier
  onNotifyError?: (error: unknown) => void
}

export function registerAttendanceRoutes(app: SchoolApp, { db, notifier, onNotifyError }: AttendanceRouteDeps): void {
  const queries = createAttendanceQueries(db)
  const keys = createIdempotency(db)

  // An id that is no row id skips the query and counts as a record not found, so both cases end in
  // the same error. keepHoliday matters only for a mark with status false and no leave on an 'h'
  // record: true leaves the record as it is, false turns it into 'a' with leave 0.
  function resolve(teacher: Teacher, day: Day, mark: Mark, keepHoliday: boolean): Resolution {
    const recordId = rowId(mark.id)
    const record = recordId === null ? undefined : queries.findRecord(teacher, recordId, mark.userId, day)
    return resolveMark(record, day, mark, keepHoliday)
  }

  /** Stores the changes of records in one go and then tells those the choices name. The notices
   *  are made first, so a failed read leaves nothing stored, and a failed write sends nothing. */
  async function apply<B>(written: Written<B>, day: Day, all: Change[], choices: NotificationChoices): Promise<B> {
    const { request, teacher, key, answer } = written
    const changed = all.filter(altersRecord)
    const notices: Notice[] = []
    for (const change of changed) {
      const outcome = outcomeOf(change.after)
      const channels = channelsFor(outcome, choices)
      // An outcome without a chosen channel needs no recipient, so the read is skipped.
      if (channels.length === 0) continue
      // Relies on the user of every resolved record being found in the teacher's school. Otherwise
      // the next line throws, still before anything is stored.
      const recipient = queries.findRecipient(teacher.schoolCode, change.userId)!
      const text = markedText(recipient.fullName, outcome, day)
      // A channel for which noticeFor gives null or undefined becomes an empty list, which flatMap
      // drops.
      notices.push(...channels.flatMap((channel) => noticeFor(recipient, channel, text) ?? []))
    }
    // The write belongs inside this callback, so that once decides whether it runs. It is called
    // even when no record changed, because the request still needs its answer under its key.
    const stored = keys.once(request, teacher, key, () => {
      queries.saveMarks(teacher, changed)
      return answer
    })
    // A repeated key changed nothing, so nobody is told again.
    if (!stored.repeated) await sendAll(notifier, notices, onNotifyError)
    // Returns the body that once gives back, not the answer built above, as the two can differ for
    // a repeated key.
    return stored.body
  }

  /** The day of a body's date, or a 400 reply. */
  function bodyDay(reply: FastifyReply, date: string): Day | FastifyReply {
    // A Day is a string and a reply is an object, so callers test typeof. When it is no string the
    // reply has already been sent and the handler must return it at once.
    return parseWireDate(date) ?? sendFailure(reply, 400, notADate('date', date))
  }

  app.get(PATH_ATTENDANCE_CLASSES, async (request): Promise<AttendanceClassesReply> => {
    const classes = byClass(
      queries.taughtSections(sessionTeacher(request)),
      (row): AttendanceClass => ({ id: String(row.classId), className: row.className, section: [] }),
      (row) => ({ id: String(row.sectionId), sectionName: row.sectionName }),
      (entry) => entry.section,
    )
    return { message: SUCCESSFUL, classes }
  })

  app.post(PATH_ALL_REPORT, { schema: { body: allReportBody } }, async (request, reply): Promise<AllReportReply | FastifyReply> => {
    const teacher = sessionTeacher(request)
    // class is a reserved word, hence the new names. A list asked for without sorting comes by
    // roll number with order 'A'.
    const { class: classText, section: sectionText, date, sortby = 'RollNumber', sortorder = 'A' } = request.body
    const day = bodyDay(reply, date)
    if (typeof day !== 'string') return day
    const today = dayOf(new Date())
    // Day strings must sort in date order for this comparison, and period() needs the same.
    if (day > today) return sendFailure(reply, 400, FUTURE_DATE)

    const classId = rowId(classText)
    const sectionId = rowId(sectionText)
    // Texts that are no row ids are answered like an unknown section, with 404.
    const section = classId === null || sectionId === null ? undefined : queries.findSection(teacher, classId, sectionId)
    if (!section) return sendFailure(reply, 404, 'Your school has no such class and section.')
    if (!section.taught) return sendFailure(reply, 403, NOT_TAUGHT)

    // Only today is opened for marking. A look at a past day writes nothing: absences made up
    // for a day nobody marked would count against the student in every report.
    if (day === today) queries.openDay(teacher.schoolCode, section.id, day)
    // Must come after openDay, so that today's newly opened records are in the list.
    const rows = queries.sectionDay(teacher.schoolCode, section.id, day, sortby, sortorder)
    // A row holds both the student and that day's record, so it serves as the student and as the
    // single entry of the records.
    return { message: SUCCESSFUL, attendance: rows.map((row) => attendanceEntry(row, [row])) }
  })

  app.put(
    `${PATH_EDIT_USER_ATTENDANCE}:userId`,
    { schema: { params: userIdParams, body: editUserAttendanceBody } },
    async (request, reply): Promise<EditUserAttendanceReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      const key = keys.keyOf(request, reply, teacher)
      // The test must be for undefined exactly: then keyOf has already replied. A null key only
      // means that the request carries none, and the write goes on.
      if (key === undefined) return reply
      // What is left after the mark's own fields are the notification choices.
      const { date, id, status, leave, ...choices } = request.body
      const day = bodyDay(reply, date)
      if (typeof day !== 'string') return day

      const resolution = resolve(teacher, day, { userId: Number(request.params.userId), id, status, leave }, false)
      if ('error' in resolution) {
        return sendFailure(reply, resolution.notTaught ? 403 : 404, resolution.notTaught ? NOT_TAUGHT : resolution.error)
      }
      return apply({ request, teacher, key, answer: { message: ATTENDANCE_EDITED } }, day, [resolution], choices)
    },
  )

  app.put(
    PATH_EDIT_ALL_USER_ATTENDANCE,
    { schema: { body: editAllUserAttendanceBody } },
    async (request, reply): Promise<EditAllUserAttendanceReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      const key = keys.keyOf(request, reply, teacher)
      if (key === undefined) return reply
      const { date, attendanceData, ...choices } = request.body
      const day = bodyDay(reply, date)
      if (typeof day !== 'string') return day

      // Each entry succeeds or fails alone. With record 5, record 5 again and an unknown record 9,
      // the first is stored, the second is refused as listed twice and the third as not found.
      const resolutions = resolveList(attendanceData, (mark) => resolve(teacher, day, mark, true))
      // Refuses only when no entry applies and at least one is in a section not taught. A list of
      // nothing but unknown records still gets its result, with an error on each entry.
      if (refusedAsWhole(resolutions)) return sendFailure(reply, 403, NOT_TAUGHT)
      // Keeps the order of the request. An entry without an error was accepted, even if it changed
      // nothing.
      const result: BulkOutcome[] = resolutions.map(({ userId, resolution }) =>
        'error' in resolution ? { userId, error: resolution.error } : { userId },
      )
      return apply({ request, teacher, key, answer: { message: ATTENDANCE_EDITED, result } }, day, applicable(resolutions), choices)
    },
  )

  app.get(
    `${PATH_USER_ATTENDANCE}:userId/:from/:to`,
    { schema: { params: periodParams } },
    async (request, reply): Promise<UserAttendanceReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      // Checked before the student is looked up, so a bad period gives 400 even for an unknown
      // user. In a common year 01-01 to 02-03 is 61 days and passes, while 03-03 as the end is
      // refused.
      const days = period(request.params.from, request.params.to)
      if ('error' in days) return sendFailure(reply, 400, days.error)

      const userId = Number(request.params.userId)
      // Looked up by school alone, so the student need not be in a section the teacher teaches,
      // unlike for the edits.
      const student = queries.findStudent(teacher.schoolCode, userId)
      if (!student) return sendFailure(reply, 404, `Your school has no student with user ID ${userId}.`)
      const records = queries.studentRecords(teacher.schoolCode, userId, days.from, days.to)
      // A student without records in the period still gets an entry, with an empty attendance
      // list.
      return { message: SUCCESSFUL, attendance: [attendanceEntry(student, records)] }
    },
  )
}
