// A school's classes with their sections, read in class and section order and handed out in
// the shape each class list of the app wants.

/** One row a section (or a class without sections) as `SECTION_COLUMNS` selects it. */
export interface SectionRow {
  classId: number
  className: string
  sectionId: number | null
  sectionName: string | null
}

/** Over `classes c` and `sections s`; sort by `c.position, s.position`. */
export const SECTION_COLUMNS = 'c.id AS classId, c.name AS className, s.id AS sectionId, s.name AS sectionName'

/** One entry a class, in row order, each holding its sections in row order. */
export function byClass<C, S, R extends SectionRow = SectionRow>(
  rows: R[],
  toClass: (row: R) => C,
  toSection: (row: R & { sectionId: number; sectionName: string }) => S,
  sectionsOf: (entry: C) => S[],
): C[] {
  const classes: { id: number; entry: C }[] = []
  for (const row of rows) {
    let last = classes.at(-1)
    if (last?.id !== row.classId) {
      last = { id: row.classId, entry: toClass(row) }
      classes.push(last)
    }
    if (row.sectionId !== null && row.sectionName !== null) {
      sectionsOf(last.entry).push(toSection(row as R & { sectionId: number; sectionName: string }))
    }
  }
  return classes.map(({ entry }) => entry)
}
