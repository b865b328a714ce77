// What an assignment must be before it is stored, checked again whatever the app checked.
import {
  LINK_CHECK,
  MAX_HEADER,
  MAX_HYPERLINKS,
  MAX_LINK_NAME,
  MAX_LINK_URL,
  MAX_SUMMARY,
  type AssignmentLink,
} from '../../../../src/contract'
import { parseWireDate } from '../../server/dates'

/**
 * Sent with 403 both when a create names a subject the teacher does not teach there and when a
 * download asks for such an assignment.
 */
export const NOT_TAUGHT = 'You do not teach this subject in that section of the class.'
export const NOT_FOUND = 'There is no such assignment.'
export const NOT_YOURS = 'Only the teacher who created an assignment can delete it.'
export const CREATED = 'Assignment created successfully'
export const DELETED = 'Assignment deleted successfully'
export const NO_FILE = 'This assignment has no attachment.'

/** The text parts of a create request, as they arrived. */
export type CreateFields = Partial<Record<string, string>>

/**
 * The trimmed and converted form of the fields. The three ids are still text here; the route turns
 * them into row ids and looks up whether the teacher teaches them.
 */
export interface CheckedAssignment {
  header: string
  summary: string | null
  classId: string
  sectionId: string
  subjectId: string
  video: boolean
  newVideoUrl: string | null
  /** yyyy-MM-dd */
  day: string
  hyperlinks: AssignmentLink[]
}

/**
 * Returns the links, or a sentence for the user; the caller tells them apart by typeof. One bad
 * entry refuses the whole list.
 */
function hyperlinksOf(text: string | undefined): AssignmentLink[] | string {
  let parsed: unknown
  try {
    // A missing part becomes an empty text, which is not valid JSON, so it is refused like any
    // broken list. A form without links has to send "[]".
    parsed = JSON.parse(text ?? '')
  } catch {
    return 'The hyperlinks are not a list.'
  }
  if (!Array.isArray(parsed)) return 'The hyperlinks are not a list.'
  if (parsed.length > MAX_HYPERLINKS) return `An assignment has at most ${MAX_HYPERLINKS} hyperlinks.`
  const links: AssignmentLink[] = []
  for (const entry of parsed as unknown[]) {
    // A null entry would throw on destructuring; as an empty object it fails the name check
    // instead.
    const { name, url } = (entry ?? {}) as Record<string, unknown>
    // The length is taken before trimming, so 100 letters and a trailing space count as 101 and
    // are refused.
    if (typeof name !== 'string' || name.trim() === '' || name.length > MAX_LINK_NAME) return 'A hyperlink needs a name of 1 to 100 characters.'
    if (typeof url !== 'string' || url.trim() === '' || url.length > MAX_LINK_URL || !LINK_CHECK.test(url)) return 'A hyperlink needs a web address.'
    links.push({ name: name.trim(), url: url.trim() })
  }
  return links
}

/** The assignment the fields describe, or the sentence that says what is wrong with them. */
export function checkAssignment(fields: CreateFields, hasFile: boolean): CheckedAssignment | string {
  // Unlike a link's name, the header is trimmed before it is measured, so outer blanks do not
  // count towards the 200.
  const header = (fields.header ?? '').trim()
  if (header === '' || header.length > MAX_HEADER) return 'The header must have 1 to 200 characters.'
  const summary = (fields.summary ?? '').trim()
  if (summary.length > MAX_SUMMARY) return 'The description has more than 10000 characters.'
  const [classId, sectionId, subjectId] = [fields.class, fields.section, fields.subject]
  if (!classId || !sectionId || !subjectId) return 'Class, section and subject are required.'
  // Form parts are text, and the text "false" is truthy, hence the comparison with both words.
  if (fields.video !== 'true' && fields.video !== 'false') return 'Video must be "true" or "false".'
  const video = fields.video === 'true'
  const newVideoUrl = (fields.newvideourl ?? '').trim()
  if (video) {
    if (newVideoUrl === '' || newVideoUrl.length > MAX_LINK_URL || !LINK_CHECK.test(newVideoUrl)) return 'A video assignment needs a video address.'
    if (hasFile) return 'An assignment carries a video or a file, not both.'
  }
  const day = parseWireDate(fields.datetime ?? '')
  if (!day) return 'The assignment date must be a day as dd-MM-yyyy.'
  const hyperlinks = hyperlinksOf(fields.hyperlinks)
  if (typeof hyperlinks === 'string') return hyperlinks
  // An empty description is stored as null, and an address sent along with video "false" is
  // dropped without an error.
  return { header, summary: summary === '' ? null : summary, classId, sectionId, subjectId, video, newVideoUrl: video ? newVideoUrl : null, day, hyperlinks }
}
