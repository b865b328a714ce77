// Group messaging, the message to the administration and the sent messages; and the
// school-wide attendance reports: everybody on a day, the students over a period, and the
// signed-in teacher's own days.
import type { FastifyReply } from 'fastify'
import type { Server } from 'socket.io'
import { SUCCESSFUL, type MessageRecord } from '../../../../src/contract'
import {
  PATH_ALL_ATTENDANCE_REPORT,
  PATH_ALL_MESSAGE,
  PATH_ATTENDANCE_REPORT,
  PATH_OWN_ATTENDANCE,
  PATH_SEND_ADMIN_MESSAGE,
  PATH_SENT_MESSAGE,
  type AllAttendanceReportReply,
  type AllMessageReply,
  type AttendanceReportReply,
  type OwnAttendanceReply,
  type SendAdminMessageReply,
  type SentMessageReply,
} from '../../../../src/contract/messaging-reports'
import {
  allAttendanceReportBody,
  allMessageBody,
  attendanceReportBody,
  sendAdminMessageBody,
  sentMessageBody,
} from '../../../../src/contract/schemas/messaging-reports'
import { sessionTeacher, type Teacher } from '../../server/auth'
import { dayOf, parseWireDate } from '../../server/dates'
import type { Db } from '../../server/db'
import { rowId } from '../../server/ids'
import { createAnnouncer, createMessageStore, type NewMessage } from '../../server/messages'
import { noticeFor, sendAll, unreachable, type Notifier, type Recipient } from '../../server/notify'
import type { PushAdapter } from '../../server/push'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { createSentLog } from '../../server/sent-log'
import { askedChannels, messageHtml, NO_CHANNEL } from '../../server/typed-message'
import { dayRecord, FUTURE_DATE, notADate, period } from '../attendance/rules'
import { createMessagingReportQueries } from './queries'
import {
  ADMIN_MESSAGE_SENT,
  NO_SUCH_CLASS,
  NO_SUCH_SECTION,
  SECTION_WITHOUT_CLASS,
  countedDay,
  dayMoments,
  groupSentText,
  reportEntry,
  resolveGroup,
  sentPeriod,
  sentRecord,
} from './rules'

/**
 * Checks only that both parts are text. Whether they are real dates in an allowed period is left
 * to period() in the handler, which supplies the wording of the refusal.
 */
const periodParams = {
  type: 'object',
  required: ['from', 'to'],
  properties: { from: { type: 'string' }, to: { type: 'string' } },
} as const

/**
 * The routes use db, notifier and onNotifyError themselves; io, push and onPushError are passed on
 * with the whole object to createAnnouncer.
 */
export interface MessagingReportRouteDeps {
  db: Db
  io: Server
  push: PushAdapter
  notifier: Notifier
  onNotifyError?: (error: unknown) => void
  onPushError?: (error: unknown) => void
}

/**
 * The queries, the sent log and the message store are built once over the same db, which lets one
 * db.transaction cover writes made through all of them. Every handler takes the school and the
 * teacher from the session, never from the request, and hands them to the queries to keep schools
 * apart.
 */
export function registerMessagingReportRoutes(app: SchoolApp, deps: MessagingReportRouteDeps): void {
  const { db, notifier, onNotifyError } = deps
  const queries = createMessagingReportQueries(db)
  const recordSent = createSentLog(db)
  const store = createMessageStore(db)
  const announce = createAnnouncer(deps)

  /** The class and section a report asks for: each of the teacher's school, the section of the class. */
  function reportScope(reply: FastifyReply, teacher: Teacher, classText?: string, sectionText?: string) {
    // On a refusal the reply is already sent and is returned in place of a scope, so callers test
    // for 'classId' before going on. A section alone is refused because it is looked up within its
    // class.
    if (sectionText !== undefined && classText === undefined) return sendFailure(reply, 400, SECTION_WITHOUT_CLASS)
    // Two nulls stand for the whole school.
    if (classText === undefined) return { classId: null, sectionId: null }
    const classId = rowId(classText)
    // Text that is no row id ends in the same refusal as an id that the teacher's school does not
    // have.
    const found = classId === null ? undefined : queries.findClass(teacher.schoolCode, classId)
    if (!found) return sendFailure(reply, 400, NO_SUCH_CLASS)
    if (sectionText === undefined) return { classId: found.id, sectionId: null }
    const sectionId = rowId(sectionText)
    // Searched within the class just found: a section of Class 8 asked for together with Class 7
    // counts as not existing.
    const section = sectionId === null ? undefined : queries.findSection(teacher.schoolCode, found.id, sectionId)
    if (!section) return sendFailure(reply, 400, NO_SUCH_SECTION)
    return { classId: found.id, sectionId: section.id }
  }

  app.post(PATH_ALL_MESSAGE, { schema: { body: allMessageBody } }, async (request, reply): Promise<AllMessageReply | FastifyReply> => {
    const teacher = sessionTeacher(request)
    // The trimmed text is what the sent record keeps as typed; the app message gets it through
    // messageHtml, and SMS and mail get it behind the teacher's name.
    const text = request.body.message.trim()
    const asked = askedChannels(request.body)
    if (asked.length === 0) return sendFailure(reply, 400, NO_CHANNEL)
    // The lookups are bound to the teacher's school here, so an id from another school cannot
    // resolve to a group.
    const resolved = resolveGroup(request.body, {
      findClass: (id) => queries.findClass(teacher.schoolCode, id),
      findSection: (classId, id) => queries.findSection(teacher.schoolCode, classId, id),
      findStaffType: (id) => queries.findStaffType(teacher.schoolCode, id),
    })
    if ('error' in resolved) return sendFailure(reply, 400, resolved.error)

    // The sender's own id is passed so that the sender is left out of the group.
    const members = queries.groupMembers(teacher.schoolCode, teacher.userId, resolved.group)
    const reaches = (channel: 'app' | 'sms' | 'mail') => asked.includes(channel)
    // A null from unreachable means the member can be reached. If the app was not asked for, the
    // list is empty, but the sent record is still written below.
    const inApp = reaches('app') ? members.filter((member) => unreachable(member, 'app') === null) : []
    const message: NewMessage = {
      from: 'Teacher',
      fromUser: { userId: teacher.userId, fullName: teacher.fullName },
      message: messageHtml(text),
      datetime: new Date().toISOString(),
    }
    // Every app message and the sent record in one go: a failed write leaves none of them.
    const stored = db.transaction((): { to: Recipient; record: MessageRecord }[] => {
      const records = inApp.map((to) => ({ to, record: store(to, message) }))
      // Uses the same datetime as the app messages. The resolved target adds the recipient kind
      // and the ids that go with it.
      recordSent({ schoolCode: teacher.schoolCode, senderId: teacher.userId, body: text, datetime: message.datetime, ...resolved.target })
      return records
    })()
    // Teachers have the app: theirs arrive live and by push as well.
    for (const { to, record } of stored) if (to.kind === 'Teacher') await announce(to, record, message)

    const outsideText = `Message from ${teacher.fullName}: ${text}`
    // Members for whom noticeFor has nothing become an empty array, which flatMap drops.
    const notices = (channel: 'sms' | 'mail') => (reaches(channel) ? members.flatMap((member) => noticeFor(member, channel, outsideText) ?? []) : [])
    const sms = await sendAll(notifier, notices('sms'), onNotifyError)
    const mail = await sendAll(notifier, notices('mail'), onNotifyError)
    // The app count is the number of messages stored, whether or not they were also announced
    // live; msg carries the SMS count.
    return { message: groupSentText(resolved.label), msg: sms, mail, app: stored.length }
  })

  app.post(
    PATH_SEND_ADMIN_MESSAGE,
    { schema: { body: sendAdminMessageBody } },
    async (request): Promise<SendAdminMessageReply> => {
      const teacher = sessionTeacher(request)
      const text = request.body.message.trim()
      const datetime = new Date().toISOString()
      // Both rows are written or neither, so the teacher's sent list cannot show a message that
      // the office did not get.
      db.transaction(() => {
        queries.addAdminMessage(teacher.schoolCode, teacher.userId, text, datetime)
        recordSent({ schoolCode: teacher.schoolCode, senderId: teacher.userId, body: text, datetime, to: 'Admin' })
      })()
      return { message: ADMIN_MESSAGE_SENT }
    },
  )

  app.post(PATH_SENT_MESSAGE, { schema: { body: sentMessageBody } }, async (request, reply): Promise<SentMessageReply | FastifyReply> => {
    const teacher = sessionTeacher(request)
    // Yields either the two moments that bound the search or the text of the refusal, for example
    // when the days are 61 apart.
    const moments = sentPeriod(request.body.fromDate, request.body.toDate)
    if ('error' in moments) return sendFailure(reply, 400, moments.error)
    const rows = queries.sent(teacher.schoolCode, teacher.userId, moments.since, moments.until)
    return { message: SUCCESSFUL, output: [{ sentMessage: rows.map(sentRecord) }] }
  })

  app.post(
    PATH_ALL_ATTENDANCE_REPORT,
    { schema: { body: allAttendanceReportBody } },
    async (request, reply): Promise<AllAttendanceReportReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      const { class: classText, section: sectionText, date } = request.body
      const day = parseWireDate(date)
      if (!day) return sendFailure(reply, 400, notADate('date', date))
      // Days are texts that sort in date order, so a plain comparison works; today itself is
      // allowed.
      if (day > dayOf(new Date())) return sendFailure(reply, 400, FUTURE_DATE)
      const scope = reportScope(reply, teacher, classText, sectionText)
      // Without a classId the value is the refusal already sent, so it is returned as it is.
      if (!('classId' in scope)) return scope
      // Without a class: everybody who has a record of the day. With one: its students.
      const rows =
        scope.classId === null
          ? queries.dayOfAll(teacher.schoolCode, day)
          : queries.dayOfClass(teacher.schoolCode, day, scope.classId, scope.sectionId)
      return { message: SUCCESSFUL, attendance: rows.map((row) => reportEntry(row, [dayRecord(row)])) }
    },
  )

  app.post(
    PATH_ATTENDANCE_REPORT,
    { schema: { body: attendanceReportBody } },
    async (request, reply): Promise<AttendanceReportReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      const { class: classText, section: sectionText, fromDate, toDate } = request.body
      const days = period(fromDate, toDate)
      if ('error' in days) return sendFailure(reply, 400, days.error)
      const scope = reportScope(reply, teacher, classText, sectionText)
      if (!('classId' in scope)) return scope
      // This list decides who appears in the report and in what order; the days read below are
      // only attached to it.
      const students = queries.students(teacher.schoolCode, scope.classId, scope.sectionId)
      // The days of all students come from one query and are gathered here by user id, which
      // avoids a query for each student. Both queries must get the same scope, or some days would
      // find no student to belong to.
      const byUser = new Map<number, ReturnType<typeof countedDay>[]>()
      // Made once for the request and shared by all rows.
      const moment = dayMoments()
      for (const row of queries.studentDays(teacher.schoolCode, days.from, days.to, scope.classId, scope.sectionId)) {
        let list = byUser.get(row.userId)
        if (!list) byUser.set(row.userId, (list = []))
        list.push(countedDay(row, moment))
      }
      // A student without any days in the period still appears, with an empty list.
      return { message: SUCCESSFUL, attendance: students.map((student) => reportEntry(student, byUser.get(student.userId) ?? [])) }
    },
  )

  // The first date follows the path constant directly, with no slash added here.
  app.get(
    `${PATH_OWN_ATTENDANCE}:from/:to`,
    { schema: { params: periodParams } },
    async (request, reply): Promise<OwnAttendanceReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      const days = period(request.params.from, request.params.to)
      if ('error' in days) return sendFailure(reply, 400, days.error)
      // Relies on the signed-in teacher having a user row in the session's school, as no refusal
      // is provided for a missing one.
      const user = queries.findUser(teacher.schoolCode, teacher.userId)!
      const records = queries.userRecords(teacher.schoolCode, teacher.userId, days.from, days.to)
      // A list with a single entry, built by the same reportEntry as the other two attendance
      // reports.
      return { message: SUCCESSFUL, attendance: [reportEntry(user, records.map(dayRecord))] }
    },
  )
}
