// The rules of group messaging and the sent messages, apart from storage and HTTP: which group a
// body names, what the sent record says of it, the reply texts, and the wire form of reports.
import type { AttendanceEntry, DayRecord } from '../../../../src/contract/attendance'
import type { AllMessageRequest, SentMessageRecord } from '../../../../src/contract/messaging-reports'
import { addDays, daysBetween, dayMoment, localTime, parseWireDate, type Day } from '../../server/dates'
import { rowId } from '../../server/ids'
import type { SentTarget } from '../../server/sent-log'
import type { RecordRow } from '../attendance/queries'
import { notADate } from '../attendance/rules'
import type { Group, ReportUser, SentRow } from './queries'

export const NO_SUCH_CLASS = 'Your school has no such class.'
export const NO_SUCH_SECTION = 'The chosen class has no such section.'
export const NO_SUCH_STAFF_TYPE = 'Your school has no such staff type.'
export const SECTION_WITHOUT_CLASS = 'Please select a class for the section'
export const ADMIN_MESSAGE_SENT = 'Your message has been sent to the administration'
/** The sent messages of at most 60 days apart, as the app asks for them. */
export const LONGEST_SENT_DISTANCE = 60
export const SENT_PERIOD_TOO_LONG = 'Difference between from date and to date must be less than or equal to 60 days'

export interface GroupLookups {
  findClass(classId: number): { id: number; name: string } | undefined
  findSection(classId: number, sectionId: number): { id: number; name: string } | undefined
  findStaffType(staffTypeId: number): { id: number; name: string } | undefined
}

export interface ResolvedGroup {
  group: Group
  target: SentTarget
  /** Whom the reply says the message went to. */
  label: string
}

/**
 * The group a body names. Every id given must be of the teacher's school (and a section of the
 * given class), even one the type does not use; but the class and section narrow only students,
 * and the staff type only staff, so a choice left from another type never narrows the group.
 */
export function resolveGroup(body: Pick<AllMessageRequest, 'type' | 'class' | 'section' | 'staffType'>, lookups: GroupLookups): ResolvedGroup | { error: string } {
  if (body.section !== undefined && body.class === undefined) return { error: SECTION_WITHOUT_CLASS }
  const classId = body.class === undefined ? null : rowId(body.class)
  const chosenClass = classId === null ? undefined : lookups.findClass(classId)
  if (body.class !== undefined && !chosenClass) return { error: NO_SUCH_CLASS }
  const sectionId = body.section === undefined ? null : rowId(body.section)
  const chosenSection = sectionId === null || !chosenClass ? undefined : lookups.findSection(chosenClass.id, sectionId)
  if (body.section !== undefined && !chosenSection) return { error: NO_SUCH_SECTION }
  const staffTypeId = body.staffType === undefined ? null : rowId(body.staffType)
  const chosenStaffType = staffTypeId === null ? undefined : lookups.findStaffType(staffTypeId)
  if (body.staffType !== undefined && !chosenStaffType) return { error: NO_SUCH_STAFF_TYPE }

  const none: Group = { kind: null, classId: null, sectionId: null, staffTypeId: null }
  switch (body.type) {
    case undefined:
      return { group: none, target: { to: 'All' }, label: 'every user of the school' }
    case 'Teacher':
      return { group: { ...none, kind: 'Teacher' }, target: { to: 'All Teachers' }, label: 'all teachers' }
    case 'Staff':
      if (!chosenStaffType) return { group: { ...none, kind: 'Staff' }, target: { to: 'All Staff' }, label: 'all staff' }
      return {
        group: { ...none, kind: 'Staff', staffTypeId: chosenStaffType.id },
        target: { to: 'Stafftype', staffTypeId: chosenStaffType.id },
        label: `the ${chosenStaffType.name} staff`,
      }
    case 'Student':
      if (!chosenClass) return { group: { ...none, kind: 'Student' }, target: { to: 'All Students' }, label: 'all students' }
      if (!chosenSection) {
        return {
          group: { ...none, kind: 'Student', classId: chosenClass.id },
          target: { to: 'Class', classId: chosenClass.id },
          label: `the students of ${chosenClass.name}`,
        }
      }
      return {
        group: { ...none, kind: 'Student', classId: chosenClass.id, sectionId: chosenSection.id },
        target: { to: 'Section', classId: chosenClass.id, sectionId: chosenSection.id },
        label: `the students of ${chosenClass.name} ${chosenSection.name}`,
      }
  }
}

export const groupSentText = (label: string) => `Message sent to ${label}`

const ONE_USER = new Set(['Student', 'Teacher', 'Staff'])

/** The wire form of a sent record: the user, class, section and staff type its kind names. */
export function sentRecord(row: SentRow): SentMessageRecord {
  const record: SentMessageRecord = { datetime: row.datetime, message: row.body, to: row.toKind }
  if (ONE_USER.has(row.toKind) && row.toUserId !== null) record.id = { userId: row.toUserId, fullName: row.toName ?? '' }
  if (row.classId !== null && row.className !== null) record.class = { _id: String(row.classId), className: row.className }
  if (row.sectionId !== null && row.sectionName !== null) record.section = { _id: String(row.sectionId), sectionName: row.sectionName }
  if (row.staffTypeId !== null && row.staffTypeName !== null) record.staffType = { _id: String(row.staffTypeId), name: row.staffTypeName }
  return record
}

/** The moments a sent-message search covers: from the start of the earlier day to the end of the later, in either order. */
export function sentPeriod(fromText: string, toText: string): { since: string; until: string } | { error: string } {
  const from = parseWireDate(fromText)
  if (!from) return { error: notADate('The from date', fromText) }
  const to = parseWireDate(toText)
  if (!to) return { error: notADate('The to date', toText) }
  if (Math.abs(daysBetween(from, to)) > LONGEST_SENT_DISTANCE) return { error: SENT_PERIOD_TOO_LONG }
  const [first, last] = from <= to ? [from, to] : [to, from]
  return { since: localTime(first, 0), until: localTime(addDays(last, 1), 0) }
}

/** A report's user with their records; the roll number only for a student. */
export function reportEntry(user: ReportUser, records: DayRecord[]): AttendanceEntry {
  return {
    userId: user.userId,
    fullName: user.fullName,
    type: user.type,
    ...(user.rollNumber !== null && { studentInformation: { rollNumber: user.rollNumber } }),
    attendance: records,
  }
}

/** What a period report counts of a day: no times, shifts or swipes. */
export function countedDay(row: Pick<RecordRow, 'id' | 'day' | 'status' | 'leave'>, moment: (day: Day) => string = dayMoment): DayRecord {
  return { _id: String(row.id), date: moment(row.day as Day), status: row.status, leave: row.leave === 1 }
}

/** `dayMoment` remembered per day: a period report repeats each of its days once per student. */
export function dayMoments(): (day: Day) => string {
  const known = new Map<Day, string>()
  return (day) => {
    let moment = known.get(day)
    if (moment === undefined) known.set(day, (moment = dayMoment(day)))
    return moment
  }
}
