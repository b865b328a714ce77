// The online classes in the database, always within the teacher's school.
import type { MeetingAudience, MeetingCreator, MeetingRecord, MeetingType } from '../../../../src/contract'
import type { Db } from '../../server/db'

/**
 * A row as COLUMNS selects it. A null stoppedAt is what makes a class active.
 */
interface MeetingRow {
  id: number
  hostUserId: number
  createdBy: MeetingCreator
  startAt: string
  endAt: string | null
  type: MeetingType
  subject: string
  description: string | null
  link: string
  recordLink: string | null
  createdAt: string
  stoppedAt: string | null
  stoppedBy: MeetingCreator | null
}

/**
 * One section of one meeting, with its class. audienceOf folds these rows into a list per class.
 */
interface AudienceRow {
  meetingId: number
  classId: number
  className: string
  sectionId: number
  sectionName: string
}

/**
 * The values for insert, with times as ISO text. The optional fields are stored as null when left
 * out, which makes a class active and without a recording.
 */
export interface NewMeeting {
  schoolCode: number
  hostUserId: number
  createdBy: MeetingCreator
  start: string
  end: string | null
  type: MeetingType
  subject: string
  desc: string | null
  link: string
  recordLink?: string | null
  createdAt: string
  stoppedAt?: string | null
  stoppedBy?: MeetingCreator | null
  /** Section ids in the order given. */
  sections: number[]
}

/**
 * The aliases have to match the fields of MeetingRow, as the rows are cast to that type without a
 * check.
 */
const COLUMNS = `id, host_user_id AS hostUserId, created_by AS createdBy, start_at AS startAt, end_at AS endAt, type,
  subject, description, link, record_link AS recordLink, created_at AS createdAt, stopped_at AS stoppedAt, stopped_by AS stoppedBy`

export function createMeetingQueries(db: Db) {
  const insertMeeting = db.prepare(
    `INSERT INTO meetings (school_code, host_user_id, created_by, start_at, end_at, type, subject, description, link, record_link, created_at, stopped_at, stopped_by)
     VALUES (@schoolCode, @hostUserId, @createdBy, @start, @end, @type, @subject, @desc, @link, @recordLink, @createdAt, @stoppedAt, @stoppedBy)`,
  )
  const insertSection = db.prepare('INSERT INTO meeting_sections (meeting_id, section_id, position) VALUES (?, ?, ?)')
  // The id alone picks the row, so the school code is returned with it for the caller to compare.
  const byId = db.prepare(`SELECT ${COLUMNS}, school_code AS schoolCode FROM meetings WHERE id = ?`)
  const active = db.prepare(`SELECT ${COLUMNS} FROM meetings WHERE school_code = ? AND host_user_id = ? AND stopped_at IS NULL ORDER BY start_at, id`)
  // The range includes its first moment and excludes its last, so two adjoining ranges never share
  // a class. The bounds are compared as text and need the same ISO form as start_at.
  const stopped = db.prepare(
    `SELECT ${COLUMNS} FROM meetings WHERE school_code = ? AND host_user_id = ? AND stopped_at IS NOT NULL AND start_at >= ? AND start_at < ? ORDER BY start_at DESC, id DESC`,
  )
  // With pluck, get returns the bare id, or undefined when the section, class and school don't
  // belong together.
  const sectionOfClass = db
    .prepare('SELECT s.id FROM sections s JOIN classes c ON c.id = s.class_id WHERE c.school_code = ? AND c.id = ? AND s.id = ?')
    .pluck()
  // The check on stopped_at lets only the first stop through; a later one changes no row and keeps
  // the first time and recording.
  const stop = db.prepare("UPDATE meetings SET stopped_at = ?, stopped_by = 'Teacher', record_link = ? WHERE id = ? AND stopped_at IS NULL")
  const edit = db.prepare('UPDATE meetings SET link = ?, subject = ?, description = ?, record_link = ? WHERE id = ?')

  // Groups the sections of many meetings by class with one query. Rows for 7 A, 7 B and 8 A become
  // two entries, Class 7 with A and B and Class 8 with A. Classes appear in the order of their
  // first section, and a meeting without sections gets no key in the map.
  function audienceOf(ids: number[]): Map<number, MeetingAudience[]> {
    const out = new Map<number, MeetingAudience[]>()
    if (ids.length === 0) return out
    // Prepared on each call because the number of placeholders depends on the number of ids.
    const rows = db
      .prepare(
        `SELECT ms.meeting_id AS meetingId, c.id AS classId, c.name AS className, s.id AS sectionId, s.name AS sectionName
         FROM meeting_sections ms JOIN sections s ON s.id = ms.section_id JOIN classes c ON c.id = s.class_id
         WHERE ms.meeting_id IN (${ids.map(() => '?').join(',')}) ORDER BY ms.meeting_id, ms.position`,
      )
      .all(...ids) as AudienceRow[]
    for (const row of rows) {
      const entries = out.get(row.meetingId) ?? []
      // Ids are strings in the entries and numbers in the rows, so the row's id is converted
      // before comparing.
      let entry = entries.find((e) => e.classId._id === String(row.classId))
      if (!entry) {
        entry = { classId: { _id: String(row.classId), className: row.className }, sections: [] }
        entries.push(entry)
      }
      entry.sections.push({ _id: String(row.sectionId), sectionName: row.sectionName })
      out.set(row.meetingId, entries)
    }
    return out
  }

  // Turns rows into their wire form and keeps their order. Empty optional values are left out as
  // keys instead of being sent as null.
  function records(rows: MeetingRow[]): MeetingRecord[] {
    // Only classes of type 'Class' have their sections looked up, all in one query instead of one
    // per meeting.
    const audience = audienceOf(rows.filter((r) => r.type === 'Class').map((r) => r.id))
    return rows.map((row) => ({
      _id: String(row.id),
      start: row.startAt,
      ...(row.endAt && { end: row.endAt }),
      type: row.type,
      subject: row.subject,
      ...(row.description && { desc: row.description }),
      link: row.link,
      ...(row.recordLink && { recordLink: row.recordLink }),
      date: row.createdAt,
      created_at: row.createdAt,
      created_by: row.createdBy,
      // Only a teacher's stop is recorded as such; an admin's stop leaves it out.
      ...(row.stoppedBy === 'Teacher' && { stopped_by: 'Teacher' }),
      ...(row.type === 'Class' && { dclass: audience.get(row.id) ?? [] }),
    }))
  }

  return {
    insert: db.transaction((meeting: NewMeeting): number => {
      // Sections go into their own table, so they are split off from the values of the meeting
      // row. The surrounding transaction stores the meeting and its sections together or not at
      // all.
      const { sections, ...row } = meeting
      // The nulls come first so that given values replace them. Each named parameter needs a
      // value, or the statement throws.
      const id = Number(insertMeeting.run({ recordLink: null, stoppedAt: null, stoppedBy: null, ...row }).lastInsertRowid)
      // The index is stored as the position, which lets audienceOf return the sections in the
      // order given.
      sections.forEach((section, position) => insertSection.run(id, section, position))
      return id
    }),
    find: (id: number) => byId.get(id) as (MeetingRow & { schoolCode: number }) | undefined,
    active: (schoolCode: number, userId: number) => records(active.all(schoolCode, userId) as MeetingRow[]),
    stopped: (schoolCode: number, userId: number, since: string, until: string) => records(stopped.all(schoolCode, userId, since, until) as MeetingRow[]),
    isSectionOf: (schoolCode: number, classId: number, sectionId: number) => sectionOfClass.get(schoolCode, classId, sectionId) !== undefined,
    /** False when the class was stopped meanwhile. */
    stop: (id: number, at: string, recordLink: string | null) => stop.run(at, recordLink, id).changes === 1,
    // Overwrites all four values, so a caller has to pass the current value of a field that should
    // stay; a null clears the description or recording.
    edit: (id: number, values: { link: string; subject: string; desc: string | null; recordLink: string | null }) =>
      void edit.run(values.link, values.subject, values.desc, values.recordLink, id),
  }
}

export type MeetingQueries = ReturnType<typeof createMeetingQueries>
