// timeTableMyCtrl: the teacher's own lessons of the week; a lesson of a section the teacher
// marks leads to that section's attendance of today.
import { shallowRef } from 'vue'
import type { AppContext } from '../../core/context'
import { keptLoad } from '../../services/kept-replies'
import { PATH_MY_TIMETABLE, type MySlot, type MyTimetableReply } from '../../contract'
import type { AttendanceClass } from '../../contract/attendance'
import { createBanners } from '../../services/banner'
import { takeData } from '../../services/failure'
import { loadMarkedClasses, markedSectionOf, takeAttendanceLocation, type MarkedSection } from '../../services/timetable-attendance'
import { createWeekView } from '../../services/week-view'

export const NO_TIMETABLE = 'No time table found for the teacher'
export const MY_TIMETABLE_ERROR = 'Error in getting timetable for the teacher, please try again later'

export function timeTableMyCtrl(ctx: AppContext) {
  const banners = createBanners()
  const week = createWeekView<MySlot>()
  const markedClasses = shallowRef<AttendanceClass[]>([])

  async function loadWeek(): Promise<void> {
    banners.clear()
    const reply = await keptLoad<MyTimetableReply>(ctx, 'GET', PATH_MY_TIMETABLE, 'timetables')
    const body = takeData(ctx, reply, 'timetables', {
      list: true,
      banner: banners.error,
      // "Successful" without the list shows nothing; any other reply is an error.
      unusable: () => {
        if (reply.body?.message !== 'Successful') banners.error.show(MY_TIMETABLE_ERROR)
      },
    })
    if (!body) return
    // An empty week is an error, not a result.
    if (body.timetables.length === 0) banners.error.show(NO_TIMETABLE)
    else week.setSlots(body.timetables)
  }

  async function open(): Promise<void> {
    // The sections the teacher marks come beside the week; without them no lesson leads anywhere.
    const classes = loadMarkedClasses(ctx).then((list) => void (markedClasses.value = list))
    await Promise.all([loadWeek(), classes])
  }

  /** The section a lesson leads to; null for one the teacher does not mark. */
  const markedSection = (slot: MySlot): MarkedSection | null => markedSectionOf(markedClasses.value, slot)

  /** Where a lesson's "Take Attendance" leads; empty for a lesson that leads nowhere. */
  function attendanceLocation(slot: MySlot): string {
    const section = markedSection(slot)
    return section ? takeAttendanceLocation(section) : ''
  }

  function takeAttendance(slot: MySlot): void {
    const location = attendanceLocation(slot)
    if (location) ctx.nav.go(location)
  }

  return { banners, week, open, markedSection, attendanceLocation, takeAttendance }
}
