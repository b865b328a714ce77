// A lesson of the teacher's own week leads to the section's attendance of today: the sections
// the teacher marks are those of the attendance class list, matched by the names the timetable
// shows; the bulk marking screen reads the ids from its location's query.
import { PATH_ATTENDANCE_CLASSES, type AttendanceClass, type AttendanceClassesReply } from '../contract/attendance'
import { PATH_MY_TIMETABLE, WEEKDAYS, type MySlot, type MyTimetableReply } from '../contract/school-content'
import type { AppContext } from '../core/context'
import { isData } from './http'
import { clockMinutes } from './week-view'

export const TAKE_ATTENDANCE = 'Take Attendance'
/** The location of bulk marking; `class` and `section` in its query open a section's list of today. */
export const BULK_LOCATION = '/teacher/cattendance/bulk'

export interface MarkedSection {
  classId: string
  sectionId: string
}

/** The section of the attendance class list that a lesson is in; null for a section the teacher does not mark. */
export function markedSectionOf(classes: readonly AttendanceClass[], slot: Pick<MySlot, 'class' | 'section'>): MarkedSection | null {
  const same = (a: unknown, b: unknown) => typeof a === 'string' && typeof b === 'string' && a.trim() === b.trim()
  for (const record of classes) {
    if (!same(record.className, slot.class)) continue
    const section = record.section?.find((s) => same(s.sectionName, slot.section))
    if (section) return { classId: record.id, sectionId: section.id }
  }
  return null
}

export function takeAttendanceLocation({ classId, sectionId }: MarkedSection): string {
  return `${BULK_LOCATION}?${new URLSearchParams({ class: classId, section: sectionId })}`
}

/** The section a bulk marking location names; null when its query names none. */
export function sectionFromQuery(query: Record<string, string>): MarkedSection | null {
  const [classId, sectionId] = [query.class?.trim() ?? '', query.section?.trim() ?? '']
  return classId && sectionId ? { classId, sectionId } : null
}

/**
 * Today's lesson on at `now` (the latest begun when they overlap, the last listed of those
 * begun together), else the next to begin today; null when none is left. Times that do not
 * read as H:mm take no part.
 */
export function lessonNowOrNext<S extends MySlot>(slots: readonly S[], now: Date): { lesson: S; on: boolean } | null {
  const today = WEEKDAYS[(now.getDay() + 6) % 7]
  const minute = now.getHours() * 60 + now.getMinutes()
  let on: { slot: S; start: number } | null = null
  let next: { slot: S; start: number } | null = null
  for (const slot of slots) {
    if (slot.weekday !== today) continue
    const [start, end] = [clockMinutes(slot.timeslot.startTime), clockMinutes(slot.timeslot.endTime)]
    if (start === null || end === null) continue
    if (start <= minute && minute <= end) {
      if (!on || start >= on.start) on = { slot, start }
    } else if (start > minute && (!next || start < next.start)) next = { slot, start }
  }
  if (on) return { lesson: on.slot, on: true }
  return next ? { lesson: next.slot, on: false } : null
}

/** A lesson with the section it leads to, when the teacher marks it. */
export type MarkableSlot<S extends MySlot = MySlot> = S & { marked: MarkedSection | null }

export function withMarkedSections<S extends MySlot>(slots: readonly S[], classes: readonly AttendanceClass[]): MarkableSlot<S>[] {
  return slots.map((slot) => ({ ...slot, marked: markedSectionOf(classes, slot) }))
}

/**
 * The attendance class list, asked beside a screen's own load and kept for the classroom; a
 * failure shows nothing, the lessons then lead nowhere.
 */
export async function loadMarkedClasses(ctx: Pick<AppContext, 'kept'>): Promise<AttendanceClass[]> {
  const { reply } = await ctx.kept.request<AttendanceClassesReply>('GET', PATH_ATTENDANCE_CLASSES, 'classes')
  return isData(reply, 'classes') && Array.isArray(reply.body.classes) ? reply.body.classes : []
}

/** The teacher's week with the sections it leads to, both asked quietly (nothing shown on a failure). */
export async function loadMarkableWeek(ctx: Pick<AppContext, 'kept'>): Promise<MarkableSlot[]> {
  const [week, classes] = await Promise.all([ctx.kept.request<MyTimetableReply>('GET', PATH_MY_TIMETABLE, 'timetables'), loadMarkedClasses(ctx)])
  const slots = isData(week.reply, 'timetables') && Array.isArray(week.reply.body.timetables) ? week.reply.body.timetables : []
  return withMarkedSections(slots, classes)
}
