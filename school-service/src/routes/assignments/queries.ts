// Assignments in the database: the teacher's class-subject tree, the search within it, and the
// rows themselves.
import type { AssignmentCountRequest, AssignmentSearchRequest } from '../../../../src/contract/schemas/assignments'
import type { AssignmentLink, AssignmentRecord, TreeClass } from '../../../../src/contract'
import { dayMoment } from '../../server/dates'
import type { Db } from '../../server/db'
import { containsPattern } from '../users/search'

export const ASSIGNMENT_PAGE_SIZE = 20

/**
 * A row as SQLite returns it: flags are 0 or 1 and the hyperlinks are JSON text. The names match
 * the aliases in COLUMNS, and results are cast to this type unchecked, so the two must change
 * together.
 */
export interface AssignmentRow {
  id: number
  schoolCode: number
  classId: number
  sectionId: number
  subjectId: number
  createdBy: number
  header: string
  summary: string | null
  video: number
  newVideoUrl: string | null
  videoId: string | null
  day: string
  createdAt: string
  hyperlinks: string
  fileId: string | null
  fileName: string | null
  fileType: string | null
  enabled: number
}

/**
 * What insert takes, with real booleans and a list of links, which it converts for the table. Left
 * out, videoId and demoFile are stored as null and enabled counts as true.
 */
export interface NewAssignment {
  schoolCode: number
  classId: number
  sectionId: number
  subjectId: number
  createdBy: number
  header: string
  summary: string | null
  video: boolean
  newVideoUrl: string | null
  videoId?: string | null
  day: string
  createdAt: string
  hyperlinks: readonly AssignmentLink[]
  fileId: string | null
  fileName: string | null
  fileType: string | null
  enabled?: boolean
  /**
   * A key of DEMO_FILES, from which a missing file can be made again.
   */
  demoFile?: string | null
}

/**
 * Every column is read through the alias a, so a query using this list must name the table that
 * way, as TAUGHT also expects.
 */
const COLUMNS = `a.id, a.school_code AS schoolCode, a.class_id AS classId, a.section_id AS sectionId, a.subject_id AS subjectId,
  a.created_by AS createdBy, a.header, a.summary, a.video, a.new_video_url AS newVideoUrl, a.video_id AS videoId, a.day,
  a.created_at AS createdAt, a.hyperlinks, a.file_id AS fileId, a.file_name AS fileName, a.file_type AS fileType, a.enabled`

/** Only what the teacher teaches: the row's section and subject are one of theirs. */
const TAUGHT = `EXISTS (SELECT 1 FROM section_subjects t WHERE t.school_code = a.school_code AND t.section_id = a.section_id
  AND t.subject_id = a.subject_id AND t.teacher_id = ?)`

/** The reply's record of a row: ids as texts, the day as a day's point in time. */
export function assignmentRecord(row: AssignmentRow): AssignmentRecord {
  // Spreading false adds nothing, so a null column leaves its field out of the record instead of
  // sending null.
  return {
    _id: String(row.id),
    header: row.header,
    ...(row.summary !== null && { summary: row.summary }),
    class: String(row.classId),
    section: String(row.sectionId),
    subject: String(row.subjectId),
    video: row.video === 1,
    ...(row.newVideoUrl !== null && { newvideourl: row.newVideoUrl }),
    ...(row.videoId !== null && { videourl: row.videoId }),
    datetime: dayMoment(row.day),
    created_at: row.createdAt,
    hyperlinks: JSON.parse(row.hyperlinks) as AssignmentLink[],
    ...(row.fileId !== null && { fileid: row.fileId, filename: row.fileName ?? 'attachment' }),
    enable: row.enabled === 1,
  }
}


/**
 * Fixed statements are prepared once here; count and page prepare theirs on each call, because
 * their conditions vary with the request.
 */
export function createAssignmentQueries(db: Db) {
  const tree = db.prepare(
    `SELECT c.id AS classId, c.name AS className, s.id AS sectionId, s.name AS sectionName, sub.id AS subjectId, sub.name AS subjectName
       FROM section_subjects t
       JOIN sections s ON s.id = t.section_id JOIN classes c ON c.id = s.class_id AND c.school_code = t.school_code
       JOIN subjects sub ON sub.id = t.subject_id
      WHERE t.school_code = ? AND t.teacher_id = ?
      ORDER BY c.position, s.position, sub.position`,
  )
  // Checks the class too, so a section the teacher does have, paired with another class's id, is
  // refused.
  const teaches = db.prepare(
    `SELECT 1 FROM section_subjects t JOIN sections s ON s.id = t.section_id
      WHERE t.school_code = ? AND t.teacher_id = ? AND s.class_id = ? AND t.section_id = ? AND t.subject_id = ?`,
  ).pluck()
  const insert = db.prepare(
    `INSERT INTO assignments (school_code, class_id, section_id, subject_id, created_by, header, summary, video, new_video_url, video_id,
       day, created_at, hyperlinks, file_id, file_name, file_type, enabled, demo_file)
     VALUES (@schoolCode, @classId, @sectionId, @subjectId, @createdBy, @header, @summary, @video, @newVideoUrl, @videoId,
       @day, @createdAt, @hyperlinks, @fileId, @fileName, @fileType, @enabled, @demoFile)`,
  )
  // The school code is part of the condition, so an id belonging to another school finds nothing.
  const one = db.prepare(`SELECT ${COLUMNS} FROM assignments a WHERE a.school_code = ? AND a.id = ?`)
  const remove = db.prepare('DELETE FROM assignments WHERE school_code = ? AND id = ?')
  const demoFiles = db.prepare('SELECT file_id AS fileId, demo_file AS demoFile FROM assignments WHERE demo_file IS NOT NULL AND file_id IS NOT NULL')
  // Covers all schools on purpose: the attachment store's sweep deletes files whose id is not in
  // the set it is given, so a filter here could cost another school its files.
  const fileIds = db.prepare('SELECT file_id FROM assignments WHERE file_id IS NOT NULL').pluck()

  // Builds the condition shared by count and page. Each placeholder must be pushed in the same
  // order as its value; the first two values are the school code and the teacher id that TAUGHT
  // expects.
  function where(schoolCode: number, teacherId: number, body: AssignmentCountRequest): { sql: string; params: unknown[] } {
    const parts = ['a.school_code = ?', TAUGHT]
    const params: unknown[] = [schoolCode, teacherId]
    // An empty search adds no condition. The doubled backslash is a single one in the SQL, naming
    // the escape character for the pattern.
    if (body.search) {
      parts.push("a.header LIKE ? ESCAPE '\\'")
      params.push(containsPattern(body.search))
    }
    // Any other value, or none, leaves both enabled and disabled rows in.
    if (body.enable === 'Enable' || body.enable === 'Disable') {
      parts.push('a.enabled = ?')
      params.push(body.enable === 'Enable' ? 1 : 0)
    }
    if (body.video === 'Enable' || body.video === 'Disable') {
      parts.push('a.video = ?')
      params.push(body.video === 'Enable' ? 1 : 0)
    }
    // Column names come from this fixed list and only the values come from the request, bound as
    // parameters.
    for (const [field, column] of [['class', 'a.class_id'], ['section', 'a.section_id'], ['subject', 'a.subject_id']] as const) {
      const value = body[field]
      if (value === undefined) continue
      parts.push(`${column} = ?`)
      params.push(value)
    }
    return { sql: parts.join(' AND '), params }
  }

  return {
    /** The classes, sections and subjects the teacher teaches, as the app's pickers take them. */
    tree(schoolCode: number, teacherId: number): TreeClass[] {
      // One row for each subject of a section, sorted by position, so the nested lists keep the
      // school's own order.
      const rows = tree.all(schoolCode, teacherId) as { classId: number; className: string; sectionId: number; sectionName: string; subjectId: number; subjectName: string }[]
      const classes: TreeClass[] = []
      for (const row of rows) {
        // Finds the class or adds it, then does the same for the section. Rows 7-A-Maths,
        // 7-A-English and 7-B-Maths give one class with two sections, the first holding two
        // subjects.
        let entry = classes.find((c) => c._id === String(row.classId))
        // The assignment inside push keeps hold of the very object in the list, so what later
        // lines add to it shows up in the result.
        if (!entry) classes.push((entry = { _id: String(row.classId), className: row.className, section: [] }))
        let section = entry.section.find((s) => s._id === String(row.sectionId))
        if (!section) entry.section.push((section = { _id: String(row.sectionId), sectionName: row.sectionName, timetable: [] }))
        section.timetable.push({ subject: { _id: String(row.subjectId), name: row.subjectName } })
      }
      return classes
    },
    // The plucked result is 1 for a match and undefined otherwise, so the comparison gives a true
    // boolean.
    teaches: (schoolCode: number, teacherId: number, classId: number, sectionId: number, subjectId: number): boolean =>
      teaches.get(schoolCode, teacherId, classId, sectionId, subjectId) === 1,
    // The conversions follow the spread so that they replace the raw values: the driver binds no
    // booleans or arrays, and a named parameter whose key is absent is an error. Only an explicit
    // false switches a row off.
    insert: (row: NewAssignment): number =>
      Number(
        insert.run({
          ...row,
          video: row.video ? 1 : 0,
          videoId: row.videoId ?? null,
          hyperlinks: JSON.stringify(row.hyperlinks),
          enabled: row.enabled === false ? 0 : 1,
          demoFile: row.demoFile ?? null,
        }).lastInsertRowid,
      ),
    one: (schoolCode: number, id: number) => one.get(schoolCode, id) as AssignmentRow | undefined,
    /** Whether the row is within what the teacher teaches. */
    taught: (row: AssignmentRow, teacherId: number): boolean => teaches.get(row.schoolCode, teacherId, row.classId, row.sectionId, row.subjectId) === 1,
    // Deletes the row alone; its attachment stays on disk until the store removes it. An unknown
    // id changes nothing.
    remove: (schoolCode: number, id: number) => void remove.run(schoolCode, id),
    // Uses the same condition as page, so the total fits the pages the same filters give.
    count(schoolCode: number, teacherId: number, body: AssignmentCountRequest): number {
      const { sql, params } = where(schoolCode, teacherId, body)
      return db.prepare(`SELECT count(*) FROM assignments a WHERE ${sql}`).pluck().get(...params) as number
    },
    // Pages count from 1: page 3 skips 40 rows and returns up to 20. A page past the end is an
    // empty list.
    page(schoolCode: number, teacherId: number, body: AssignmentSearchRequest): AssignmentRecord[] {
      const { sql, params } = where(schoolCode, teacherId, body)
      // The id settles ties. Without it, rows sharing a day could change places between two
      // queries and be repeated on one page or missed on the next.
      const order = body.sort === 'Assignment Date' ? 'a.day DESC, a.id DESC' : 'a.created_at DESC, a.id DESC'
      const rows = db
        .prepare(`SELECT ${COLUMNS} FROM assignments a WHERE ${sql} ORDER BY ${order} LIMIT ? OFFSET ?`)
        .all(...params, ASSIGNMENT_PAGE_SIZE, (body.pageNumber - 1) * ASSIGNMENT_PAGE_SIZE) as AssignmentRow[]
      return rows.map(assignmentRecord)
    },
    // Rows that have both a file id and a built-in name, in the shape restoreDemoFiles takes.
    demoFiles: () => demoFiles.all() as { fileId: string; demoFile: string }[],
    fileIds: () => new Set(fileIds.all() as string[]),
  }
}
