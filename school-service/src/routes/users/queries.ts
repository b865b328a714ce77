// The school's classes with their sections, and its staff types.
import type { Db } from '../../server/db'
import { SECTION_COLUMNS, type SectionRow } from '../../server/sections'

export type UserQueries = ReturnType<typeof createUserQueries>

export function createUserQueries(db: Db) {
  const schoolSections = db.prepare(
    `SELECT ${SECTION_COLUMNS} FROM classes c LEFT JOIN sections s ON s.class_id = c.id
      WHERE c.school_code = ? ORDER BY c.position, s.position`,
  )
  const staffTypes = db.prepare('SELECT id, name FROM staff_types WHERE school_code = ? ORDER BY name, id')

  return {
    /** Every class of the school in order, a row per section (one without sections once). */
    schoolSections: (schoolCode: number) => schoolSections.all(schoolCode) as SectionRow[],
    staffTypes: (schoolCode: number) => staffTypes.all(schoolCode) as { id: number; name: string }[],
  }
}
