// The class-subject tree of the assignment screens: the class → section → subject pickers over
// it, and the display names an assignment gets from it before it is opened.
import type { AssignmentRecord, TreeClass, TreeSection, TreeSubject } from '../contract/assignments'
import { createClassCascade } from './class-lookup'

/** The Subject level: a section's timetable, each entry standing for its subject. */
export const subjectLevel = {
  childrenOf: (section: TreeSection) => section.timetable,
  idOf: (entry: TreeSubject) => entry.subject._id,
  option: (entry: TreeSubject) => ({ value: entry.subject._id, label: entry.subject.name }),
}

/** The class → section → subject pickers over the class-subject tree. */
export function classSubjectCascade() {
  return createClassCascade<TreeClass, TreeSection>({
    sectionsOf: (record) => record.section,
    classOption: (record) => ({ value: record._id, label: record.className }),
    sectionOption: (section) => ({ value: section._id, label: section.sectionName }),
    sectionIdOf: (section) => section._id,
    levels: [subjectLevel],
  })
}

/** An assignment with the names of its class, section and subject, as the assignment screen shows it. */
export interface NamedAssignment extends AssignmentRecord {
  nclass: string
  nsection: string
  nsubject: string
}

/** The record with its three names from the tree; null when any of the three is not in it. */
export function namedAssignment(tree: readonly TreeClass[], record: AssignmentRecord): NamedAssignment | null {
  const entry = tree.find((c) => c._id === record.class)
  const section = entry?.section?.find((s) => s._id === record.section)
  const subject = section?.timetable?.find((t) => t.subject?._id === record.subject)?.subject
  if (!entry || !section || !subject) return null
  return { ...record, nclass: entry.className, nsection: section.sectionName, nsubject: subject.name }
}

declare module '../core/events' {
  interface AppEvents {
    /** An assignment was deleted: its id. Lists that hold it drop it. */
    'assignment:deleted': string
  }
}
