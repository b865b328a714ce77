// Attendance marking and the student's day records: the class list of the sections the teacher
// teaches, a section's list for one day, edits of one record or of a whole section, and one
// student's records over a period. Only the sections a teacher teaches can be listed and edited.
import type { FastifyInstance, FastifyReply } from 'fastify'
import {
  ATTENDANCE_EDITED,
  NOTIFICATION_CHOICES,
  PATH_ALL_REPORT,
  PATH_ATTENDANCE_CLASSES,
  PATH_EDIT_ALL_USER_ATTENDANCE,
  PATH_EDIT_USER_ATTENDANCE,
  PATH_USER_ATTENDANCE,
  SORT_KEYS,
  SORT_ORDERS,
  type AllReportReply,
  type AllReportRequest,
  type AttendanceClass,
  type AttendanceClassesReply,
  type AttendanceEntry,
  type BulkOutcome,
  type DayRecord,
  type EditAllUserAttendanceReply,
  type EditAllUserAttendanceRequest,
  type EditUserAttendanceReply,
  type EditUserAttendanceRequest,
  type NotificationChoices,
  type SortKey,
  type SortOrder,
} from '../../../src/contract/attendance'
import { SUCCESSFUL } from '../../../src/contract'
import { sessionTeacher, type Auth, type Teacher } from '../auth'
import { WIRE_DATE_PATTERN, dayMoment, dayOf, daysBetween, parseWireDate, wireDate, type Day } from '../dates'
import type { Db } from '../db'
import { rowId } from '../ids'
import { RECIPIENT_COLUMNS, noticeFor, sendAll, type Channel, type Notice, type Notifier, type Recipient } from '../notify'
import { sendFailure } from '../replies'
import { SECTION_COLUMNS, byClass, type SectionRow } from '../sections'

/** Followed by the user id, "/", the from day and "/", the to day. */

export const NOT_TAUGHT = 'You can only mark the attendance of the sections you teach.'
export const FUTURE_DATE = 'Date can not be a future date.'
export const FROM_AFTER_TO = 'From date can not be after to date.'
/** The app's own limit: 61 days, both ends counted. */
export const LONGEST_PERIOD = 61
export const PERIOD_TOO_LONG = `The period can be at most ${LONGEST_PERIOD} days, both ends counted.`
export const NOT_TAUGHT_ENTRY = "You do not teach this user's section."
export const LISTED_TWICE = 'This record is listed more than once.'
/**
 * One sentence for an id that is malformed, belongs to another user or school, or lies on another
 * day, so the reply does not tell these apart.
 */
const unknownRecord = (date: string) => `This user has no attendance record with this id on ${date}.`
/**
 * The field name starts the sentence, so callers pass it as it should read there, such as "The
 * from date".
 */
const notADate = (field: string, text: string) => `${field} must be a calendar day as dd-MM-yyyy, not "${text}".`

/**
 * The pattern looks at the text alone; the handlers still parse it and answer 400 when parsing
 * yields no day.
 */
const dateText = { type: 'string', pattern: WIRE_DATE_PATTERN } as const
/**
 * Ids travel as text; rowId turns them into a row number or null, and null is handled as not
 * found.
 */
const wireId = { type: 'string', minLength: 1, maxLength: 40 } as const
/**
 * One boolean property for each notification choice, shared by both edit bodies, which also
 * require them all.
 */
const choiceProperties = Object.fromEntries(NOTIFICATION_CHOICES.map((choice) => [choice, { type: 'boolean' }]))

/**
 * The sort fields are optional; the handler fills in roll number, ascending.
 */
const allReportBody = {
  type: 'object',
  required: ['class', 'section', 'date'],
  properties: {
    class: wireId,
    section: wireId,
    date: dateText,
    sortby: { type: 'string', enum: [...SORT_KEYS] },
    sortorder: { type: 'string', enum: [...SORT_ORDERS] },
  },
}

/**
 * Leave is not required, so it can reach resolve as undefined, which differs from false in a bulk
 * edit.
 */
const editBody = {
  type: 'object',
  required: ['date', 'id', 'status', ...NOTIFICATION_CHOICES],
  properties: { date: dateText, id: wireId, status: { type: 'boolean' }, leave: { type: 'boolean' }, ...choiceProperties },
}

/**
 * An empty list or more than 1000 marks is refused before the handler runs, which bounds the work
 * of one transaction.
 */
const editAllBody = {
  type: 'object',
  required: ['date', 'attendanceData', ...NOTIFICATION_CHOICES],
  properties: {
    date: dateText,
    attendanceData: {
      type: 'array',
      minItems: 1,
      maxItems: 1000,
      items: {
        type: 'object',
        required: ['userId', 'id', 'status'],
        properties: {
          userId: { type: 'integer', minimum: 0, maximum: Number.MAX_SAFE_INTEGER },
          id: wireId,
          status: { type: 'boolean' },
          leave: { type: 'boolean' },
        },
      },
    },
    ...choiceProperties,
  },
}

/**
 * At most 15 digits, so Number() turns the text into an exact integer: 999999999999999 is below
 * the largest safe one. The period route uses this schema too and parses its two dates itself.
 */
const userIdParams = {
  type: 'object',
  properties: { userId: { type: 'string', pattern: '^[0-9]{1,15}$' } },
}

/** A stored day record as `RECORD_COLUMNS` selects it. */
interface RecordRow {
  id: number
  day: Day
  status: DayRecord['status']
  /**
   * 0 or 1, as SQLite has no boolean type; dayRecord turns it into one.
   */
  leave: number
  inTime: string | null
  outTime: string | null
  /**
   * JSON text, like swipes; both are parsed in dayRecord.
   */
  details: string | null
  swipes: string | null
}

/**
 * Any query using this must name the attendance table "a", and the names after AS must match the
 * fields of RecordRow, since rows are cast without a check.
 */
const RECORD_COLUMNS = `a.id, a.day, a.status, a.leave, a.in_time AS inTime, a.out_time AS outTime, a.details, a.swipes`

interface StudentRow {
  userId: number
  fullName: string
  type: string
  rollNumber: number
}

/**
 * Needs the users table as "u" and the students table as "st".
 */
const STUDENT_COLUMNS = 'u.user_id AS userId, u.full_name AS fullName, u.kind AS type, st.roll_number AS rollNumber'

/**
 * Turns a stored row into its form in the reply. Spreading a null adds nothing, so an empty column
 * leaves its key out of the reply instead of sending null.
 */
function dayRecord(row: RecordRow): DayRecord {
  return {
    _id: String(row.id),
    date: dayMoment(row.day),
    status: row.status,
    leave: row.leave === 1,
    ...(row.inTime && { inTime: row.inTime }),
    ...(row.outTime && { outTime: row.outTime }),
    ...(row.details && { details: JSON.parse(row.details) }),
    ...(row.swipes && { allswipe: JSON.parse(row.swipes) }),
  }
}

/**
 * Pairs one student with a list of records: a single one in the section list, a whole period in
 * the student's report.
 */
function attendanceEntry(student: StudentRow, records: RecordRow[]): AttendanceEntry {
  return {
    userId: student.userId,
    fullName: student.fullName,
    type: student.type,
    studentInformation: { rollNumber: student.rollNumber },
    attendance: records.map(dayRecord),
  }
}

/**
 * These fragments go straight into the SQL text, so they must stay fixed strings chosen by key.
 * NOCASE makes "anna" and "Anna" sort as equals.
 */
const SORT_COLUMNS: Record<SortKey, string> = {
  UserId: 'u.user_id',
  Name: 'u.full_name COLLATE NOCASE',
  RollNumber: 'st.roll_number',
}
const SORT_DIRECTIONS: Record<SortOrder, string> = { A: 'ASC', D: 'DESC' }

/**
 * What a mark amounts to for the notices. Each word is also the first half of a choice name, so
 * renaming one breaks the lookup in apply.
 */
type Outcome = 'present' | 'absent' | 'leave'
const OUTCOME_WORDS: Record<Outcome, string> = { present: 'present', absent: 'absent', leave: 'on leave' }
/**
 * Pairs a channel with the ending of its choice names. They differ for SMS: an absence sent by sms
 * is governed by "absentmsg".
 */
const CHANNEL_CHOICES: [Channel, 'app' | 'mail' | 'msg'][] = [['app', 'app'], ['mail', 'mail'], ['sms', 'msg']]

export interface AttendanceRouteDeps {
  db: Db
  auth: Auth
  notifier: Notifier
  onNotifyError?: (error: unknown) => void
}

/**
 * Prepares the statements once and shares them among the handlers below. SQLite compiles a
 * statement against the existing schema, so the tables must be there before this is called.
 */
export function registerAttendanceRoutes(app: FastifyInstance, { db, auth, notifier, onNotifyError }: AttendanceRouteDeps): void {
  // The class join repeats the school code, so a teaching row cannot bring in a class of another
  // school.
  const taughtSections = db.prepare(
    `SELECT ${SECTION_COLUMNS}
       FROM teaching t
       JOIN sections s ON s.id = t.section_id
       JOIN classes c ON c.id = s.class_id AND c.school_code = t.school_code
      WHERE t.school_code = ? AND t.user_id = ?
      ORDER BY c.position, s.position`,
  )
  // The section must belong to the given class and the class to the school, or no row comes back.
  // Teaching is a column rather than a condition, so the handler can tell 404 from 403.
  const findSection = db.prepare(
    `SELECT s.id,
            EXISTS (SELECT 1 FROM teaching t
                     WHERE t.school_code = c.school_code AND t.user_id = @teacherId AND t.section_id = s.id) AS taught
       FROM sections s JOIN classes c ON c.id = s.class_id
      WHERE s.id = @sectionId AND c.id = @classId AND c.school_code = @schoolCode`,
  )
  // A day no one has looked at yet has no records: it opens with every student absent until marked.
  const openDay = db.prepare(
    `INSERT INTO attendance (school_code, user_id, day, status)
     SELECT school_code, user_id, @day, 'a' FROM students WHERE school_code = @schoolCode AND section_id = @sectionId
     ON CONFLICT (school_code, user_id, day) DO NOTHING`,
  )
  // A sort column or direction cannot be bound as a parameter, so there is one statement per
  // combination, under keys such as "NameD".
  const sectionDay = new Map<string, ReturnType<Db['prepare']>>()
  for (const key of SORT_KEYS) {
    for (const order of SORT_ORDERS) {
      const direction = SORT_DIRECTIONS[order]
      // The user id settles ties in the same direction, which keeps the order stable: two students
      // of the same name sorted with D come with the higher id first.
      sectionDay.set(
        key + order,
        db.prepare(
          `SELECT ${STUDENT_COLUMNS}, ${RECORD_COLUMNS}
             FROM students st
             JOIN users u ON u.school_code = st.school_code AND u.user_id = st.user_id
             JOIN attendance a ON a.school_code = st.school_code AND a.user_id = st.user_id AND a.day = @day
            WHERE st.school_code = @schoolCode AND st.section_id = @sectionId
            ORDER BY ${SORT_COLUMNS[key]} ${direction}, u.user_id ${direction}`,
        ),
      )
    }
  }
  // The record id alone is not enough: user, day and school must match as well, so an id paired
  // with the wrong student finds nothing. Whether it is taught is judged by the section the
  // student is in now.
  const findRecord = db.prepare(
    `SELECT a.id, a.status, a.leave,
            EXISTS (SELECT 1 FROM teaching t
                     WHERE t.school_code = a.school_code AND t.user_id = @teacherId AND t.section_id = st.section_id) AS taught
       FROM attendance a
       JOIN students st ON st.school_code = a.school_code AND st.user_id = a.user_id
      WHERE a.id = @id AND a.school_code = @schoolCode AND a.user_id = @userId AND a.day = @day`,
  )
  // Filters by id alone, so it relies on resolve having checked the school and the teacher first.
  const updateRecord = db.prepare(
    'UPDATE attendance SET status = @status, leave = @leave, edited_by = @teacherId, edited_at = @now WHERE id = @id',
  )
  const findRecipient = db.prepare(`SELECT ${RECIPIENT_COLUMNS} FROM users WHERE school_code = ? AND user_id = ?`)
  // The join starts from students, so a user of the school who is not a student is not found.
  const findStudent = db.prepare(
    `SELECT ${STUDENT_COLUMNS} FROM students st JOIN users u ON u.school_code = st.school_code AND u.user_id = st.user_id
      WHERE st.school_code = ? AND st.user_id = ?`,
  )
  // BETWEEN includes both ends, and comparing days as text relies on their stored form sorting in
  // calendar order.
  const studentRecords = db.prepare(
    `SELECT ${RECORD_COLUMNS} FROM attendance a
      WHERE a.school_code = ? AND a.user_id = ? AND a.day BETWEEN ? AND ? ORDER BY a.day`,
  )

  interface Mark {
    userId: number
    id: string
    status: boolean
    /** Left out: keep a holiday a holiday (bulk) or no leave (single edit). */
    leave?: boolean
  }
  // A mark that may be applied. Both states are kept so that apply can tell a real change from a
  // repeat.
  interface Resolved {
    recordId: number
    before: { status: DayRecord['status']; leave: number }
    after: { status: DayRecord['status']; leave: number }
  }
  // Callers tell the two apart by the "error" key. The notTaught flag separates a refusal for lack
  // of teaching from an unknown record.
  type Resolution = Resolved | { error: string; notTaught?: true }

  /** What a mark would change, or why it cannot be applied. Nothing is written. */
  function resolve(teacher: Teacher, day: Day, mark: Mark, keepHoliday: boolean): Resolution {
    const recordId = rowId(mark.id)
    const row =
      recordId === null
        ? undefined
        : (findRecord.get({ id: recordId, schoolCode: teacher.schoolCode, userId: mark.userId, day, teacherId: teacher.userId }) as
            | { id: number; status: DayRecord['status']; leave: number; taught: number }
            | undefined)
    if (!row) return { error: unknownRecord(wireDate(day)) }
    if (!row.taught) return { error: NOT_TAUGHT_ENTRY, notTaught: true }
    const before = { status: row.status, leave: row.leave }
    // In a bulk edit, a plain absent mark on a holiday leaves it as it is: "after" equals
    // "before", so apply skips it. An explicit leave, even false, or a present mark does replace
    // the holiday.
    if (keepHoliday && row.status === 'h' && !mark.status && mark.leave === undefined) return { recordId: row.id, before, after: before }
    // Leave counts only together with absence: a mark with status true and leave true is stored as
    // present with leave 0.
    const leave = !mark.status && mark.leave === true ? 1 : 0
    return { recordId: row.id, before, after: { status: mark.status ? 'p' : 'a', leave } }
  }

  /** Applies resolved marks in one transaction; returns the notices of the records that changed. */
  function apply(teacher: Teacher, day: Day, marks: { userId: number; resolved: Resolved }[], choices: NotificationChoices): Notice[] {
    // One moment for the whole batch, so records edited together carry the same time.
    const now = new Date().toISOString()
    const notices: Notice[] = []
    // An error inside rolls back all the marks. Notices are just collected here; the callers send
    // them after the commit, so nothing is announced for an edit that was undone.
    db.transaction(() => {
      for (const { userId, resolved } of marks) {
        const { before, after } = resolved
        // Marks sent again unchanged are not stored again, and not announced again.
        if (before.status === after.status && before.leave === after.leave) continue
        updateRecord.run({ id: resolved.recordId, status: after.status, leave: after.leave, teacherId: teacher.userId, now })
        // A holiday cannot get this far, because resolve yields "h" only as an unchanged state,
        // which was skipped above.
        const outcome: Outcome = after.status === 'p' ? 'present' : after.leave ? 'leave' : 'absent'
        // The outcome and the ending form the choice name: a student marked on leave is announced
        // by mail if "leavemail" is true.
        const wanted = CHANNEL_CHOICES.filter(([, suffix]) => choices[`${outcome}${suffix}`])
        if (wanted.length === 0) continue
        const recipient = findRecipient.get(teacher.schoolCode, userId) as Recipient
        const text = `Attendance: ${recipient.fullName} was marked ${OUTCOME_WORDS[outcome]} on ${wireDate(day)}.`
        for (const [channel] of wanted) {
          // No notice may come back for a channel, and that channel is then passed over.
          const notice = noticeFor(recipient, channel, text)
          if (notice) notices.push(notice)
        }
      }
    })()
    return notices
  }

  /** The day of a body's date, or a 400 reply. */
  function bodyDay(reply: FastifyReply, date: string): Day | FastifyReply {
    // Callers must check for a string: anything else is the reply, already sent, and they have to
    // return it at once.
    return parseWireDate(date) ?? sendFailure(reply, 400, notADate('date', date))
  }

  app.get(PATH_ATTENDANCE_CLASSES, { onRequest: auth.requireTeacher }, async (request): Promise<AttendanceClassesReply> => {
    const teacher = sessionTeacher(request)
    // The first function builds a class, the second a section, and the third names the list the
    // sections go into.
    const classes = byClass(
      taughtSections.all(teacher.schoolCode, teacher.userId) as SectionRow[],
      (row): AttendanceClass => ({ id: String(row.classId), className: row.className, section: [] }),
      (row) => ({ id: String(row.sectionId), sectionName: row.sectionName }),
      (entry) => entry.section,
    )
    return { message: SUCCESSFUL, classes }
  })

  app.post<{ Body: AllReportRequest }>(
    PATH_ALL_REPORT,
    { onRequest: auth.requireTeacher, schema: { body: allReportBody } },
    async (request, reply): Promise<AllReportReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      const { class: classText, section: sectionText, date, sortby = 'RollNumber', sortorder = 'A' } = request.body
      const day = bodyDay(reply, date)
      if (typeof day !== 'string') return day
      // Today itself is allowed. The check comes before openDay, so asking for a coming day
      // creates no records.
      if (day > dayOf(new Date())) return sendFailure(reply, 400, FUTURE_DATE)

      const classId = rowId(classText)
      const sectionId = rowId(sectionText)
      const section =
        classId === null || sectionId === null
          ? undefined
          : (findSection.get({ classId, sectionId, schoolCode: teacher.schoolCode, teacherId: teacher.userId }) as
              | { id: number; taught: number }
              | undefined)
      if (!section) return sendFailure(reply, 404, 'Your school has no such class and section.')
      if (!section.taught) return sendFailure(reply, 403, NOT_TAUGHT)

      const params = { schoolCode: teacher.schoolCode, sectionId: section.id, day }
      // Must run before the query below, which joins students to their records and would drop
      // those without one. Existing records stay untouched, so repeating the request is harmless
      // to marks already made.
      openDay.run(params)
      // The lookup cannot miss: the schema admits just the keys and orders the map was filled
      // from, and the defaults are among them.
      const rows = sectionDay.get(sortby + sortorder)!.all(params) as (StudentRow & RecordRow)[]
      // Each row holds the student and the record side by side, so it serves as both arguments.
      return { message: SUCCESSFUL, attendance: rows.map((row) => attendanceEntry(row, [row])) }
    },
  )

  app.put<{ Params: { userId: string }; Body: EditUserAttendanceRequest }>(
    `${PATH_EDIT_USER_ATTENDANCE}:userId`,
    { onRequest: auth.requireTeacher, schema: { params: userIdParams, body: editBody } },
    async (request, reply): Promise<EditUserAttendanceReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      // What remains after these four fields is the notification choices, which apply reads by
      // name.
      const { date, id, status, leave, ...choices } = request.body
      const day = bodyDay(reply, date)
      if (typeof day !== 'string') return day

      const userId = Number(request.params.userId)
      // With keepHoliday false, marking a holiday record as not present turns it into an absence.
      const resolved = resolve(teacher, day, { userId, id, status, leave }, false)
      // A single edit answers with the section-wide sentence; the one about the user's section is
      // meant for entries of a bulk result.
      if ('error' in resolved) return sendFailure(reply, resolved.notTaught ? 403 : 404, resolved.notTaught ? NOT_TAUGHT : resolved.error)
      // The argument is evaluated first, so the record is stored before any notice goes out, and
      // the reply waits for the sending.
      await sendAll(notifier, apply(teacher, day, [{ userId, resolved }], choices), onNotifyError)
      return { message: ATTENDANCE_EDITED }
    },
  )

  app.put<{ Body: EditAllUserAttendanceRequest }>(
    PATH_EDIT_ALL_USER_ATTENDANCE,
    { onRequest: auth.requireTeacher, schema: { body: editAllBody } },
    async (request, reply): Promise<EditAllUserAttendanceReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      const { date, attendanceData, ...choices } = request.body
      const day = bodyDay(reply, date)
      if (typeof day !== 'string') return day

      const seen = new Set<string>()
      // Every mark is resolved before anything is written. The id is remembered even when its mark
      // failed, so of two marks with id "7" the second is always refused as listed twice, and one
      // record gets at most one change.
      const resolutions = attendanceData.map((mark) => {
        const resolution: Resolution = seen.has(mark.id) ? { error: LISTED_TWICE } : resolve(teacher, day, mark, true)
        seen.add(mark.id)
        return { userId: mark.userId, resolution }
      })
      // Keeps the marks that can be applied; the failed ones remain in resolutions for the reply.
      const applicable = resolutions.flatMap(({ userId, resolution }) => ('error' in resolution ? [] : [{ userId, resolved: resolution }]))
      // A list of another teacher's section is refused as a whole; stray records only for themselves.
      if (applicable.length === 0 && resolutions.some(({ resolution }) => 'notTaught' in resolution)) {
        return sendFailure(reply, 403, NOT_TAUGHT)
      }

      // The applicable marks are stored even if others failed. With none left, the transaction
      // writes nothing and no notices arise.
      await sendAll(notifier, apply(teacher, day, applicable, choices), onNotifyError)
      // One outcome per mark, in the order sent. A mark that changed nothing is reported like a
      // stored one, without an error.
      const result: BulkOutcome[] = resolutions.map(({ userId, resolution }) =>
        'error' in resolution ? { userId, error: resolution.error } : { userId },
      )
      return { message: ATTENDANCE_EDITED, result }
    },
  )

  app.get<{ Params: { userId: string; from: string; to: string } }>(
    `${PATH_USER_ATTENDANCE}:userId/:from/:to`,
    { onRequest: auth.requireTeacher, schema: { params: userIdParams } },
    async (request, reply) => {
      const teacher = sessionTeacher(request)
      const { from: fromText, to: toText } = request.params
      // The two dates in the path have no schema, so any text can arrive here and parsing is their
      // sole check.
      const from = parseWireDate(fromText)
      if (!from) return sendFailure(reply, 400, notADate('The from date', fromText))
      const to = parseWireDate(toText)
      if (!to) return sendFailure(reply, 400, notADate('The to date', toText))
      if (from > to) return sendFailure(reply, 400, FROM_AFTER_TO)
      // Both ends count, so a difference of 60 is a period of 61 days and still allowed; 61 is the
      // first one refused.
      if (daysBetween(from, to) >= LONGEST_PERIOD) return sendFailure(reply, 400, PERIOD_TOO_LONG)

      const userId = Number(request.params.userId)
      const student = findStudent.get(teacher.schoolCode, userId) as StudentRow | undefined
      if (!student) return sendFailure(reply, 404, `Your school has no student with user ID ${userId}.`)
      // Unlike the section list, this opens no days: a day without a record is simply missing from
      // the result.
      const records = studentRecords.all(teacher.schoolCode, userId, from, to) as RecordRow[]
      return { message: SUCCESSFUL, attendance: [attendanceEntry(student, records)] } satisfies AllReportReply
    },
  )
}
