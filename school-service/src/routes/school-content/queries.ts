// The school's content and timetables in the database, always within the teacher's school.
import type { ClassSlot, GalleryRecord, HolidayRecord, MySlot, NoticeRecord, ServiceLinks } from '../../../../src/contract'
import type { Db } from '../../server/db'
import { dayMoment } from '../../server/dates'
import { holidayName } from './rules'

/**
 * A page may be shorter than this only at the end of the list; a client pages on until it gets an
 * empty one.
 */
export const NOTICE_PAGE_SIZE = 10
export const GALLERY_PAGE_SIZE = 6

/**
 * A row as the query returns it. `hyperlinks` is still JSON text here, or null when the notice has
 * none.
 */
interface NoticeRow {
  id: number
  type: string
  header: string
  summery: string
  createdAt: string
  hyperlinks: string | null
}

/**
 * `videos`, `hyperlinks` and `pictures` are JSON text. `pictures` holds image ids only, not the
 * images.
 */
interface GalleryRow {
  id: number
  header: string
  createdAt: string
  description: string | null
  videos: string
  hyperlinks: string | null
  pictures: string | null
}

/**
 * Carries `showLogo` and the stored `logo` beside the public fields; the route must take both out
 * before it answers.
 */
export interface InformationRow {
  schoolName: string
  about: string
  address: string
  city: string
  state: string
  country: string
  pinno: string
  email: string
  phoneNumber: string
  showLogo: number
  logo: string | null
}

/**
 * One shape for both timetable queries. Subject and teacher are null for a break, and the
 * teacher's name is also null when no user matches.
 */
interface SlotRow {
  weekday: string
  startTime: string
  endTime: string
  subject: string | null
  className: string
  sectionName: string
  teacherUserId: number | null
  teacherName: string | null
  isBreak: number
}

/**
 * Pages count from 1: page 3 of the notices skips 20 rows. Page 0 would give a negative offset, so
 * callers must rule it out first.
 */
const offset = (pageNumber: number, size: number) => (pageNumber - 1) * size

export type SchoolContentQueries = ReturnType<typeof createSchoolContentQueries>

/**
 * Prepares the statements once and returns functions that share them, so the tables must exist
 * before this is called.
 */
export function createSchoolContentQueries(db: Db) {
  // The inner join leaves out a notice that has no details row. The id breaks ties between equal
  // times; without it a notice could show up on two pages or on none.
  const notices = db.prepare(
    `SELECT n.id, d.type, n.title AS header, d.summery, d.created_at AS createdAt, d.hyperlinks
       FROM notices n JOIN notice_details d ON d.notice_id = n.id
      WHERE n.school_code = ?
      ORDER BY d.created_at DESC, n.id DESC
      LIMIT ? OFFSET ?`,
  )
  // The pictures come from a subquery and not a join, since a join would repeat an album for each
  // image and upset the page limit. The inner select sorts the ids before they are gathered, and
  // an album without images yields an empty JSON array.
  const galleries = db.prepare(
    `SELECT g.id, g.title AS header, d.created_at AS createdAt, d.description, d.videos, d.hyperlinks,
            (SELECT json_group_array(i.id) FROM (SELECT id FROM gallery_images WHERE gallery_id = g.id ORDER BY id) i) AS pictures
       FROM galleries g JOIN gallery_details d ON d.gallery_id = g.id
      WHERE g.school_code = ?
      ORDER BY d.created_at DESC, g.id DESC
      LIMIT ? OFFSET ?`,
  )
  // A holiday is marked in many attendance rows, one day after another; DISTINCT brings each day
  // back once.
  const holidays = db.prepare(
    "SELECT DISTINCT day FROM attendance WHERE school_code = ? AND status = 'h' ORDER BY day",
  ).pluck()
  // Returns no row when the school exists but has no information row, which the route turns into a
  // 404.
  const information = db.prepare(
    `SELECT s.name AS schoolName, s.logo, i.about, i.address, i.city, i.state, i.country, i.pinno, i.email,
            i.phone_number AS phoneNumber, i.show_logo AS showLogo
       FROM schools s JOIN school_information i ON i.school_code = s.code
      WHERE s.code = ?`,
  )
  const services = db.prepare('SELECT ecommerce, econtent, edunews, varnuinfo FROM school_services WHERE school_code = ?')
  // Shared column list and joins; each query adds its own WHERE. The left join keeps breaks, which
  // have no teacher. Users are matched by school as well as id, so an equal id in another school
  // can't lend its name.
  const slotColumns = `t.weekday, t.start_time AS startTime, t.end_time AS endTime, t.subject, t.is_break AS isBreak,
            c.name AS className, s.name AS sectionName, t.teacher_user_id AS teacherUserId, u.full_name AS teacherName
       FROM timetable_slots t
       JOIN sections s ON s.id = t.section_id
       JOIN classes c ON c.id = s.class_id
       LEFT JOIN users u ON u.school_code = c.school_code AND u.user_id = t.teacher_user_id`
  const teacherSlots = db.prepare(
    `SELECT ${slotColumns} WHERE c.school_code = ? AND t.teacher_user_id = ? AND t.is_break = 0 ORDER BY t.id`,
  )
  // Takes a section id without checking the school, so the id must have come through `sectionOf`.
  const sectionSlots = db.prepare(`SELECT ${slotColumns} WHERE s.id = ? ORDER BY t.id`)
  // Matches school, class and section together, so a section of a different class finds nothing
  // even within the same school.
  const section = db.prepare(
    `SELECT s.id FROM sections s JOIN classes c ON c.id = s.class_id WHERE c.school_code = ? AND c.id = ? AND s.id = ?`,
  ).pluck()
  const manual = db.prepare('SELECT filename, filetype, image FROM manual_timetables WHERE section_id = ?')

  // Gives an object to spread: with null it is empty, so the reply has no `hyperlinks` key at all.
  const links = (json: string | null) => (json ? { hyperlinks: JSON.parse(json) } : {})

  return {
    noticePage(schoolCode: number, pageNumber: number): NoticeRecord[] {
      const rows = notices.all(schoolCode, NOTICE_PAGE_SIZE, offset(pageNumber, NOTICE_PAGE_SIZE)) as NoticeRow[]
      return rows.map((row) => ({
        _id: String(row.id),
        type: row.type,
        header: row.header,
        summery: row.summery,
        created_at: row.createdAt,
        ...links(row.hyperlinks),
      }))
    },

    // Sends picture ids as strings and leaves the image data out, which keeps a page small. A null
    // description is dropped, not sent as null.
    galleryPage(schoolCode: number, pageNumber: number): GalleryRecord[] {
      const rows = galleries.all(schoolCode, GALLERY_PAGE_SIZE, offset(pageNumber, GALLERY_PAGE_SIZE)) as GalleryRow[]
      return rows.map((row) => ({
        _id: String(row.id),
        header: row.header,
        created_at: row.createdAt,
        ...(row.description !== null && { description: row.description }),
        pictures: (JSON.parse(row.pictures ?? '[]') as number[]).map((id) => ({ fileid: String(id) })),
        videos: JSON.parse(row.videos),
        ...links(row.hyperlinks),
      }))
    },

    // No holiday name is read from the database; it is worked out from the day itself.
    holidays: (schoolCode: number): HolidayRecord[] =>
      (holidays.all(schoolCode) as string[]).map((day) => ({ holidayName: holidayName(day), date: dayMoment(day) })),

    information: (schoolCode: number) => information.get(schoolCode) as InformationRow | undefined,

    // Tells two cases apart: null when the school has no row, and an object with just the filled
    // links otherwise, which is empty if all four columns are null.
    services(schoolCode: number): ServiceLinks | null {
      const row = services.get(schoolCode) as Record<keyof ServiceLinks, string | null> | undefined
      if (!row) return null
      return Object.fromEntries(Object.entries(row).filter(([, address]) => address !== null)) as ServiceLinks
    },

    // Breaks are already excluded by the query, and a missing subject name becomes an empty
    // string.
    teacherWeek: (schoolCode: number, userId: number): MySlot[] =>
      (teacherSlots.all(schoolCode, userId) as SlotRow[]).map((row) => ({
        weekday: row.weekday,
        timeslot: { startTime: row.startTime, endTime: row.endTime },
        subject: { name: row.subject ?? '' },
        class: row.className,
        section: row.sectionName,
      })),

    /** The section's id when it is a section of that class in the school; null otherwise. */
    sectionOf(schoolCode: number, classId: number, sectionId: number): number | null {
      return (section.get(schoolCode, classId, sectionId) as number | undefined) ?? null
    },

    // A break carries only its weekday and times. A lesson always carries subject and teacher,
    // with an empty name and id 0 where the row has none.
    sectionWeek: (sectionId: number): ClassSlot[] =>
      (sectionSlots.all(sectionId) as SlotRow[]).map((row) => ({
        weekday: row.weekday,
        timeslot: { startTime: row.startTime, endTime: row.endTime },
        isBreak: row.isBreak === 1,
        ...(row.isBreak === 0 && {
          subject: { name: row.subject ?? '' },
          teacher: { fullName: row.teacherName ?? '', userId: row.teacherUserId ?? 0 },
        }),
      })),

    manualTimetable: (sectionId: number) => manual.get(sectionId) as { filename: string; filetype: string; image: string } | undefined,
  }
}
