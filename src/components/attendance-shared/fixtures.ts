// Test fixtures of the marking screens: a class list, a section's day list, and a screen
// opened with its form filled in.
import type { AppContext } from '../../core/context'
import { createTestContext, type TestContext } from '../../testing/context'
import {
  PATH_ALL_REPORT,
  PATH_ATTENDANCE_CLASSES,
  type AttendanceClass,
  type AttendanceEntry,
  type DayRecord,
} from '../../contract/attendance'
import type { MarkingScreen } from './marking'

export const CLASSES: AttendanceClass[] = [
  { id: 'c5', className: 'Class 5', section: [{ id: 's5a', sectionName: 'A' }, { id: 's5b', sectionName: 'B' }] },
  { id: 'c6', className: 'Class 6', section: [{ id: 's6a', sectionName: 'Rose' }] },
]

/** The day before the test clock's today. */
export const YESTERDAY = new Date(2026, 11, 22)

export function entry(userId: number, fullName: string, day: Partial<DayRecord> | null, type = 'Student'): AttendanceEntry {
  return {
    userId,
    fullName,
    type,
    ...(type === 'Student' ? { studentInformation: { rollNumber: userId % 100 } } : {}),
    attendance: day === null ? [] : [{ _id: `r${userId}`, status: 'p', ...day }],
  }
}

/** Present, absent, on leave, holiday. */
export const SECTION: AttendanceEntry[] = [
  entry(200101, 'Asha Rao', { status: 'p', inTime: '2026-12-22T08:01:02', outTime: '2026-12-22T14:30:00' }),
  entry(200102, 'Ravi Kumar', { status: 'a' }),
  entry(200103, 'Meera Das', { status: 'a', leave: true }),
  entry(200104, 'Kabir Sen', { status: 'h' }, 'Teacher'),
]

export const dayList = (attendance: AttendanceEntry[] = SECTION) => ({ status: 200, body: { message: 'Successful', attendance } })

/** A screen opened with the class list, its form filled (Class 5, section A, yesterday). */
export async function openFilled<S extends MarkingScreen>(make: (ctx: AppContext) => S, attendance: AttendanceEntry[] = SECTION) {
  const ctx: TestContext = createTestContext()
  ctx.scripted.reply('GET', PATH_ATTENDANCE_CLASSES, { status: 200, body: { message: 'Successful', classes: CLASSES } })
  ctx.scripted.reply('POST', PATH_ALL_REPORT, dayList(attendance))
  const ctrl = make(ctx)
  await ctrl.open()
  ctrl.cascade.state.classId = 'c5'
  ctrl.changeClass()
  ctrl.cascade.state.sectionId = 's5a'
  ctrl.date.choose(YESTERDAY)
  const sent = (path: string) => ctx.scripted.requests.filter((r) => r.path.startsWith(path))
  return { ctx, ctrl, sent }
}

/** The same, with the search done. */
export async function searched<S extends MarkingScreen>(make: (ctx: AppContext) => S, attendance: AttendanceEntry[] = SECTION) {
  const opened = await openFilled(make, attendance)
  await opened.ctrl.searchAttendance()
  const byName = (name: string) => opened.ctrl.frame.result.value.find((e) => e.fullName === name)!
  return { ...opened, byName }
}
