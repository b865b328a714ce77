// The demo schools' online classes: active ones round the present (one of each status, one the
// admin created) and about fifteen stopped ones over the last fifty days.
import type { Db } from '../../server/db'
import { createMeetingQueries, type NewMeeting } from './queries'
import type { SchoolSeed } from '../../seed-kit/school-seed'

const MINUTE = 60_000
const HOUR = 60 * MINUTE
const DAY = 24 * HOUR

interface SectionRow {
  id: number
  className: string
  sectionName: string
}

/**
 * Gives the ids of the named sections in the order of their stored position, not in the order of
 * names. A class or section the school doesn't have is left out without an error, so the result
 * can be empty.
 */
function sectionsOf(db: Db, schoolCode: number, className: string, names: readonly string[]): number[] {
  const rows = db
    .prepare(
      `SELECT s.id, c.name AS className, s.name AS sectionName FROM sections s JOIN classes c ON c.id = s.class_id
       WHERE c.school_code = ? AND c.name = ? ORDER BY s.position`,
    )
    .all(schoolCode, className) as SectionRow[]
  return rows.filter((row) => names.includes(row.sectionName)).map((row) => row.id)
}

/**
 * An active class described relative to the present, turned into real times when it is laid.
 */
type Plan = Pick<NewMeeting, 'createdBy' | 'type' | 'subject' | 'link'> & {
  /**
   * Milliseconds from now to the start; negative for a class that has already begun.
   */
  startIn: number
  /**
   * Milliseconds from start to end, or null for a class without a set end.
   */
  length: number | null
  desc?: string
  sections?: number[]
}

/** Lays the active classes anew: every class not stopped is replaced. */
export function layActiveMeetings(db: Db, schoolCode: number, teacherUserId: number, now: Date): void {
  const queries = createMeetingQueries(db)
  const at = (offset: number) => new Date(now.getTime() + offset).toISOString()
  const class7 = sectionsOf(db, schoolCode, 'Class 7', ['A', 'B'])
  const class8 = sectionsOf(db, schoolCode, 'Class 8', ['A'])
  // The offsets cover the cases around now: Photosynthesis began 30 minutes ago and has 60 left,
  // while Reading club ended two hours ago but still counts as active because nobody stopped it.
  const plans: Plan[] = [
    { createdBy: 'Teacher', type: 'Class', subject: 'Fractions revision', link: 'https://meet.pelmora.example/fractions', startIn: 2 * HOUR, length: HOUR, sections: [...class7] },
    { createdBy: 'Teacher', type: 'All', subject: 'Morning assembly', link: 'https://meet.pelmora.example/assembly', startIn: -20 * MINUTE, length: null, desc: 'Announcements for the week.' },
    { createdBy: 'Teacher', type: 'Class', subject: 'Photosynthesis', link: 'https://meet.pelmora.example/photosynthesis', startIn: -30 * MINUTE, length: 90 * MINUTE, sections: [...class8] },
    { createdBy: 'Teacher', type: 'All', subject: 'Reading club', link: 'https://meet.pelmora.example/reading', startIn: -3 * HOUR, length: HOUR },
    { createdBy: 'Admin', type: 'All', subject: 'Parents briefing', link: 'https://meet.pelmora.example/parents', startIn: DAY, length: 2 * HOUR, desc: 'Set up by the school office.' },
  ]
  // Deleting and inserting in one transaction means a failure keeps the old classes instead of
  // leaving none or only some.
  db.transaction(() => {
    db.prepare('DELETE FROM meetings WHERE school_code = ? AND host_user_id = ? AND stopped_at IS NULL').run(schoolCode, teacherUserId)
    for (const plan of plans) {
      // A class for sections needs at least one. A school without Class 8 A simply gets no
      // Photosynthesis.
      if (plan.type === 'Class' && !plan.sections?.length) continue
      queries.insert({
        schoolCode,
        hostUserId: teacherUserId,
        createdBy: plan.createdBy,
        start: at(plan.startIn),
        end: plan.length === null ? null : at(plan.startIn + plan.length),
        type: plan.type,
        subject: plan.subject,
        desc: plan.desc ?? null,
        link: plan.link,
        createdAt: at(plan.startIn - DAY),
        sections: plan.sections ?? [],
      })
    }
  })()
}

const PAST_SUBJECTS = ['Algebra basics', 'The water cycle', 'Poetry reading', 'World maps', 'Electric circuits', 'Grammar drill', 'Ancient history']

/**
 * A second run replaces the active classes but adds the fifteen past ones again, since nothing
 * here deletes stopped classes.
 */
export function seedMeetings({ db, schoolCode, teacherUserId, now }: SchoolSeed): void {
  layActiveMeetings(db, schoolCode, teacherUserId, now)
  const queries = createMeetingQueries(db)
  const class7 = sectionsOf(db, schoolCode, 'Class 7', ['A', 'B', 'C'])
  const class10 = sectionsOf(db, schoolCode, 'Class 10', ['B'])
  for (let i = 0; i < 15; i++) {
    // Every three or four days back to about fifty days ago, at 10:00 or 14:00.
    const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1 - Math.floor(i * 3.4), i % 2 ? 14 : 10)
    // The day above is built in the server's local time, and a day number below 1 rolls back into
    // earlier months. For i = 1 it is four days ago at 14:00, for i = 14 it is 48 days ago at
    // 10:00.
    const start = day.getTime()
    // Every fifth class has no set end.
    const end = i % 5 === 4 ? null : start + HOUR
    // Every third class is for sections, provided Class 7 has some; the others are for all.
    const type = i % 3 === 0 && class7.length ? 'Class' : 'All'
    // Decides who stopped the class, not who created it; createdBy follows its own pattern below.
    const byAdmin = i % 4 === 3
    // A class with an end is stopped five minutes after it, 65 minutes from the start. One without
    // an end is taken to last 45 minutes and so is stopped after 50. Among the classes for
    // sections, odd i uses Class 10 if the school has it, and the others use Class 7.
    queries.insert({
      schoolCode,
      hostUserId: teacherUserId,
      createdBy: i % 6 === 5 ? 'Admin' : 'Teacher',
      start: new Date(start).toISOString(),
      end: end === null ? null : new Date(end).toISOString(),
      type,
      subject: PAST_SUBJECTS[i % PAST_SUBJECTS.length],
      desc: i % 2 ? null : 'Slides and exercises are in the recording folder.',
      link: `https://meet.pelmora.example/past-${i + 1}`,
      recordLink: i % 3 === 2 ? null : `https://recordings.pelmora.example/class-${i + 1}`,
      createdAt: new Date(start - 2 * DAY).toISOString(),
      stoppedAt: new Date((end ?? start + 45 * MINUTE) + 5 * MINUTE).toISOString(),
      stoppedBy: byAdmin ? 'Admin' : 'Teacher',
      sections: type === 'Class' ? (i % 2 && class10.length ? class10 : class7) : [],
    })
  }
}
