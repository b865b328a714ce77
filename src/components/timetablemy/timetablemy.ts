// timeTableMyCtrl: the teacher's own lessons of the week.
import type { AppContext } from '../../core/context'
import { keptLoad } from '../../services/kept-replies'
import { PATH_MY_TIMETABLE, type MySlot, type MyTimetableReply } from '../../contract'
import { createBanners } from '../../services/banner'
import { takeData } from '../../services/failure'
import { createWeekView } from '../../services/week-view'

export const NO_TIMETABLE = 'No time table found for the teacher'
export const MY_TIMETABLE_ERROR = 'Error in getting timetable for the teacher, please try again later'

export function timeTableMyCtrl(ctx: AppContext) {
  const banners = createBanners()
  const week = createWeekView<MySlot>()

  async function open(): Promise<void> {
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

  return { banners, week, open }
}
