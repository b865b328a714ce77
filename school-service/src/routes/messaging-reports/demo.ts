// The demo data of the messages a teacher sends and of the school-wide reports: the teacher's
// sent messages over the past weeks, of every recipient kind, and day records for the teachers
// and staff, made as the students' are.
import { dayOf } from '../../server/dates'
import { createSentLog, type SentTarget } from '../../server/sent-log'
import { seedAttendance } from '../attendance/demo'
import type { SchoolSeed } from '../../seed-kit/school-seed'

/** About 40 messages over 90 days, newest a few hours ago. */
const SENT_COUNT = 40
const SENT_SPAN_DAYS = 90

/** What the teacher wrote, kind by kind; a few with line breaks or markup typed as text. */
const TEXTS: ReadonlyArray<[kind: string, text: string]> = [
  ['Section', 'Please bring your science notebooks tomorrow.'],
  ['Student', 'Well done on the maths test!'],
  ['Admin', 'The projector in room 12 needs a new bulb.'],
  ['Class', 'Class photo on Friday: school uniform, please.'],
  ['Teacher', 'Could you cover my period 3 on Thursday?'],
  ['Staff', 'The lab cupboard key is at the office.'],
  ['Stafftype', 'Inventory check next Monday at 9.'],
  ['All Students', 'Sports day practice starts at 8:30.\nBring water.'],
  ['All Teachers', 'Staff meeting moved to 3 pm.'],
  ['All Staff', 'The canteen closes early today.'],
  ['All', 'The school is closed on the public holiday.'],
  ['Section', 'Homework: <b>page 42</b>, questions 1 to 5.'],
]

export function seedMessagingReports({ db, schoolCode, teacherUserId, students, now }: SchoolSeed): void {
  // Teachers and staff swipe like students; they sit in the senior batch.
  const adults = db
    .prepare(`SELECT user_id AS userId FROM users WHERE school_code = ? AND kind IN ('Teacher', 'Staff') ORDER BY user_id`)
    .all(schoolCode) as { userId: number }[]
  seedAttendance(db, schoolCode, adults.map(({ userId }) => ({ userId, sectionId: 0, classIndex: 3 })), dayOf(now), now)

  const first = <T>(query: string, ...params: unknown[]) => db.prepare(query).get(...params) as T | undefined
  const student = students[0]
  const section = first<{ classId: number; sectionId: number }>(
    'SELECT class_id AS classId, id AS sectionId FROM sections WHERE id = ?',
    student?.sectionId,
  )
  const user = (kind: string) =>
    first<{ userId: number }>(
      'SELECT user_id AS userId FROM users WHERE school_code = ? AND kind = ? AND user_id <> ? ORDER BY user_id',
      schoolCode,
      kind,
      teacherUserId,
    )?.userId
  const staffType = first<{ id: number }>('SELECT id FROM staff_types WHERE school_code = ? ORDER BY id', schoolCode)?.id

  const targets: Record<string, SentTarget | undefined> = {
    Student: student && { to: 'Student', userId: student.userId },
    Teacher: user('Teacher') === undefined ? undefined : { to: 'Teacher', userId: user('Teacher') },
    Staff: user('Staff') === undefined ? undefined : { to: 'Staff', userId: user('Staff') },
    Class: section && { to: 'Class', classId: section.classId },
    Section: section && { to: 'Section', classId: section.classId, sectionId: section.sectionId },
    Stafftype: staffType === undefined ? undefined : { to: 'Stafftype', staffTypeId: staffType },
    Admin: { to: 'Admin' },
    'All Students': { to: 'All Students' },
    'All Teachers': { to: 'All Teachers' },
    'All Staff': { to: 'All Staff' },
    All: { to: 'All' },
  }

  const record = createSentLog(db)
  const stepMinutes = (SENT_SPAN_DAYS * 24 * 60) / SENT_COUNT
  for (let i = 0; i < SENT_COUNT; i++) {
    const [kind, text] = TEXTS[i % TEXTS.length]
    const target = targets[kind]
    if (!target) continue
    // Oldest first; the newest about three hours before the seed moment.
    const minutesAgo = Math.round((SENT_COUNT - 1 - i) * stepMinutes) + 180 + ((i * 53) % 120)
    const datetime = new Date(now.getTime() - minutesAgo * 60_000).toISOString()
    record({ schoolCode, senderId: teacherUserId, body: text, datetime, ...target })
  }
}
