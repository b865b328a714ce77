// The demo school's assignments: about 25 in the sections and subjects the teacher teaches,
// with PDF, picture and text attachments, videos, hyperlinks, a few switched off, days past
// and coming, and one by a colleague (shown to the teacher, not theirs to delete).
import { addDays, dayOf } from '../../server/dates'
import { DEMO_FILES } from './built-in-files'
import { newFileId } from './files'
import { createAssignmentQueries, type NewAssignment } from './queries'
import type { SchoolSeed } from '../../seed-kit/school-seed'

/**
 * A header's position decides its section, dates, links, attachment and state below, so inserting
 * or moving one changes the rows after it as well.
 */
const HEADERS = [
  'Fractions practice', 'Chapter 4 reading', 'Plant cell diagram', 'Revision for the unit test', 'Essay: my neighbourhood',
  'Map work: rivers of India', 'Poem recitation', 'Lab safety rules', 'Multiplication tables', 'Water cycle video',
  'Grammar: tenses', 'Spelling list', 'History timeline', 'Geometry: angles', 'Science project ideas',
  'Weekly quiz', 'Story writing', 'Decimals worksheet', 'Solar system video', 'Book report',
  'Vocabulary builder', 'Photosynthesis', 'Mental maths', 'Holiday homework',
]

/**
 * Reads section_subjects, sections and users, so those must be seeded first.
 */
export function seedAssignments({ db, schoolCode, teacherUserId, now }: SchoolSeed): void {
  const queries = createAssignmentQueries(db)
  const taught = db
    .prepare(
      `SELECT s.class_id AS classId, t.section_id AS sectionId, t.subject_id AS subjectId FROM section_subjects t
         JOIN sections s ON s.id = t.section_id
        WHERE t.school_code = ? AND t.teacher_id = ? ORDER BY s.class_id, s.position, t.subject_id`,
    )
    .all(schoolCode, teacherUserId) as { classId: number; sectionId: number; subjectId: number }[]
  // Without this return, the remainder by zero below would give no valid index.
  if (taught.length === 0) return
  const colleague = db
    .prepare("SELECT user_id FROM users WHERE school_code = ? AND kind = 'Teacher' AND user_id <> ? ORDER BY user_id")
    .pluck()
    .get(schoolCode, teacherUserId) as number | undefined
  const today = dayOf(now)
  const fileKinds = ['worksheet', 'diagram', 'notes', 'reading']
  HEADERS.forEach((header, i) => {
    // Steps of five spread neighbouring headers over the sections: with 7 entries the order is 0,
    // 5, 3, 1, 6, 4, 2.
    const where = taught[(i * 5) % taught.length]
    // Rows lie 26 hours apart: the first of the 24 was created 624 hours (26 days) ago, the last
    // 26 hours ago.
    const createdAt = new Date(now.getTime() - (HEADERS.length - i) * 26 * 3_600_000).toISOString()
    // The assignment day runs from 12 days ago (i = 0) through today (i = 12) to 11 days ahead (i
    // = 23). Rows 4, 13 and 22 are switched off.
    const base: NewAssignment = {
      schoolCode,
      ...where,
      createdBy: i === 7 && colleague !== undefined ? colleague : teacherUserId,
      header,
      summary: i % 3 === 0 ? null : `Read the instructions carefully.\nHand it in by the assignment date.`,
      video: false,
      newVideoUrl: null,
      day: addDays(today, i - 12),
      createdAt,
      hyperlinks: i % 4 === 1
        ? [{ name: 'Class notes', url: 'https://pelmora.example/notes' }, { name: 'Practice sheet', url: 'https://pelmora.example/practice' }]
        : [],
      fileId: null,
      fileName: null,
      fileType: null,
      enabled: i % 9 !== 4,
    }
    // The three video rows cover a link alone, an id alone and both together. They are tested
    // before the even rows, so 18 and 22 get no file.
    if (i === 9) Object.assign(base, { video: true, newVideoUrl: 'https://www.youtube.com/watch?v=ncORPosDrjI' })
    else if (i === 18) Object.assign(base, { video: true, videoId: 'libKVRa01L8' })
    else if (i === 22) Object.assign(base, { video: true, newVideoUrl: 'https://youtu.be/UPBMG5EYydo', videoId: 'ncORPosDrjI' })
    else if (i % 2 === 0) {
      // Halving the even index walks the kinds in turn: 0 worksheet, 2 diagram, 4 notes, 6
      // reading, 8 worksheet again.
      const kind = fileKinds[(i / 2) % fileKinds.length]
      const file = DEMO_FILES[kind]
      // Writes no bytes: the row keeps the kind in demoFile, from which restoreDemoFiles can make
      // the file.
      Object.assign(base, { fileId: newFileId(), fileName: file.name, fileType: file.type, demoFile: kind })
    }
    queries.insert(base)
  })
}
