// School-side actions for local use, guarded by the admin key: sending a teacher a message so it
// can be seen arriving live, and adding or removing a lesson of a section's week, as the school
// edits its timetable (so that a lesson can be had on any day and at any hour).
import type { FastifyReply, FastifyRequest } from 'fastify'
import {
  PATH_ADMIN_MESSAGE,
  PATH_ADMIN_TIMETABLE_SLOT,
  WEEKDAYS,
  type AdminTimetableSlotReply,
  type MessageRecord,
} from '../../../../src/contract'
import { wholeNumber, type BodyOf } from '../../../../src/contract/schemas/common'
import type { DemoSettings } from '../../server/config'
import type { Db } from '../../server/db'
import type { DeliverMessage } from '../../server/messages'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { secretsEqual } from '../../server/security'

/**
 * Kept in lower case because Node lower-cases incoming header names, and the guard looks the key
 * up by this exact text.
 */
export const ADMIN_KEY_HEADER = 'x-admin-key'
export const WRONG_ADMIN_KEY = 'A valid admin key is required.'

/**
 * The last three fields are what deliverMessage resolves to, spread into the reply by the message
 * route.
 */
export interface AdminMessageReply {
  message: string
  record: MessageRecord
  liveSockets: number
  pushed: number
}

/**
 * Only the text is required; the handler fills in the rest. The const assertion keeps the literal
 * types from which BodyOf derives the request type, so the check and the type change together.
 */
const messageBody = {
  type: 'object',
  required: ['text'],
  properties: {
    text: { type: 'string', minLength: 1, maxLength: 5000 },
    // The demo teacher's school and user id when left out.
    schoolCode: wholeNumber,
    userId: wholeNumber,
    // "School" when left out.
    from: { type: 'string', minLength: 1, maxLength: 100 },
  },
} as const

export type AdminMessageRequest = BodyOf<typeof messageBody>

/**
 * Two digits each, hours 00 to 23 and minutes 00 to 59: 09:05 passes, while 9:05 and 24:00 are
 * refused.
 */
const clockTime = { type: 'string', pattern: '^([01][0-9]|2[0-3]):[0-5][0-9]$' } as const
const name = { type: 'string', minLength: 1, maxLength: 100 } as const

const slotBody = {
  type: 'object',
  required: ['className', 'sectionName', 'weekday', 'startTime', 'endTime', 'subject'],
  properties: {
    className: name,
    sectionName: name,
    weekday: { type: 'string', enum: [...WEEKDAYS] },
    startTime: clockTime,
    endTime: clockTime,
    subject: name,
    // The demo teacher's when left out.
    userId: wholeNumber,
  },
} as const

export const NO_SUCH_SECTION = 'There is no such section in the demo school.'
export const NO_SUCH_SLOT = 'There is no such lesson.'

export interface AdminRouteDeps {
  db: Db
  /** Undefined leaves the admin routes closed to everyone. */
  adminKey: string | undefined
  /**
   * Supplies the school and user id used when a request names none.
   */
  demo: DemoSettings
  deliverMessage: DeliverMessage
}

/** onRequest hook of an admin route: 403 unless the request carries the admin key. */
export function adminKeyGuard(adminKey: string | undefined) {
  // Runs before the body is parsed and checked, so a request without the key gets 403 even when
  // its body is malformed too.
  return async function requireAdminKey(request: FastifyRequest, reply: FastifyReply) {
    const given = request.headers[ADMIN_KEY_HEADER]
    // The order matters: secretsEqual is reached only once both values are known to be strings. A
    // missing header fails the typeof test.
    if (adminKey === undefined || typeof given !== 'string' || !secretsEqual(given, adminKey)) {
      return sendFailure(reply, 403, WRONG_ADMIN_KEY)
    }
  }
}

/**
 * The statements are prepared once, at registration, so the tables must exist by then.
 */
export function registerAdminRoutes(app: SchoolApp, { db, adminKey, demo, deliverMessage }: AdminRouteDeps): void {
  // The kind is part of the lookup, so the id of a user who is not a teacher ends in 404.
  const findTeacher = db.prepare(
    `SELECT school_code AS schoolCode, user_id AS userId, full_name AS fullName
       FROM users WHERE school_code = ? AND user_id = ? AND kind = 'Teacher'`,
  )

  // Takes the class name as well, since a section name such as A can occur in several classes.
  // Plucked, so get returns the bare id, or undefined when nothing matches.
  const findSection = db.prepare(
    `SELECT s.id FROM sections s JOIN classes c ON c.id = s.class_id WHERE c.school_code = ? AND c.name = ? AND s.name = ?`,
  ).pluck()
  // The fixed 0 marks the row as a lesson, not a break.
  const addSlot = db.prepare(
    `INSERT INTO timetable_slots (section_id, weekday, start_time, end_time, subject, teacher_user_id, is_break)
     VALUES (?, ?, ?, ?, ?, ?, 0)`,
  )
  const removeSlot = db.prepare('DELETE FROM timetable_slots WHERE id = ?')

  const requireAdminKey = adminKeyGuard(adminKey)

  app.post(
    PATH_ADMIN_TIMETABLE_SLOT,
    { onRequest: requireAdminKey, schema: { body: slotBody } },
    async (request, reply): Promise<AdminTimetableSlotReply | FastifyReply> => {
      const { className, sectionName, weekday, startTime, endTime, subject, userId = demo.userId } = request.body
      // The school is the demo one whatever the body says; lessons cannot be added to another.
      const section = findSection.get(demo.schoolCode, className, sectionName) as number | undefined
      if (section === undefined) return sendFailure(reply, 404, NO_SUCH_SECTION)
      // The insert's row id becomes a plain number for the JSON reply; it is the id the delete
      // route takes.
      const id = Number(addSlot.run(section, weekday, startTime, endTime, subject, userId).lastInsertRowid)
      return { message: 'Lesson added.', id }
    },
  )

  app.delete<{ Params: { id: string } }>(`${PATH_ADMIN_TIMETABLE_SLOT}/:id`, { onRequest: requireAdminKey }, async (request, reply) => {
    // Twelve digits stay well below the largest integer a number holds exactly. Anything else,
    // such as "abc" or 13 digits, skips the database, counts as 0 rows removed and gets the same
    // 404 as an unknown id.
    const removed = /^\d{1,12}$/.test(request.params.id) ? removeSlot.run(Number(request.params.id)).changes : 0
    if (removed === 0) return sendFailure(reply, 404, NO_SUCH_SLOT)
    return { message: 'Lesson removed.' }
  })

  app.post(
    PATH_ADMIN_MESSAGE,
    { onRequest: requireAdminKey, schema: { body: messageBody } },
    async (request, reply): Promise<AdminMessageReply | FastifyReply> => {
      // Each default applies separately: a userId sent without a schoolCode is looked up in the
      // demo school.
      const { text, schoolCode = demo.schoolCode, userId = demo.userId, from = 'School' } = request.body
      // Looked up before delivery, so an unknown teacher leaves no stored message behind.
      const teacher = findTeacher.get(schoolCode, userId) as { schoolCode: number; userId: number; fullName: string } | undefined
      if (!teacher) return sendFailure(reply, 404, `No teacher with user ID ${userId} in school ${schoolCode}.`)

      const delivery = await deliverMessage(teacher, { from, message: text })
      return { message: `Message delivered to ${teacher.fullName}.`, ...delivery }
    },
  )
}
