// timetableClassCtrl: the week of one section of a class.
import type { AppContext } from '../../core/context'
import { PATH_CLASS_TIMETABLE, type ClassSlot, type ClassTimetableReply } from '../../contract'
import { takeData } from '../../services/failure'
import { createWeekView } from '../../services/week-view'
import { createTimetableForm } from '../../services/timetable-form'

export const CLASS_TIMETABLE_ERROR = 'Error in getting time table for the section, please try again later'

/** The lines under a slot's time: "Break", or its teacher and subject. */
export function classSlotLines(slot: ClassSlot): string[] {
  if (slot.isBreak) return ['Break']
  // A missing teacher or subject leaves its label in place with empty text: a slot with neither
  // gives "Teacher:  ()" and "Subject: ".
  return [`Teacher: ${slot.teacher?.fullName ?? ''} (${slot.teacher?.userId ?? ''})`, `Subject: ${slot.subject?.name ?? ''}`]
}

export function timetableClassCtrl(ctx: AppContext) {
  const form = createTimetableForm(ctx)
  const week = createWeekView<ClassSlot>()

  async function getTimetable(): Promise<void> {
    if (!form.begin()) return
    const { classId, sectionId } = form.cascade.state
    // The request is started here and awaited only below, so form.sent() runs while the reply is
    // still on its way. Awaiting it here would delay sent() until the answer.
    const pending = ctx.http.get<ClassTimetableReply>(`${PATH_CLASS_TIMETABLE}${classId}/${sectionId}`)
    form.sent()
    // Without a usable body the method stops at the next line: it touches neither the week nor
    // form.state.visible, so slots from an earlier load stay in `week`.
    const body = takeData(ctx, await pending, 'timetables', { list: true, banner: form.banners.error, unusable: CLASS_TIMETABLE_ERROR })
    if (!body) return
    form.banners.success.show(body.message)
    // The day choice stays as it was.
    week.setSlots(body.timetables)
    form.state.visible = true
  }

  return { form, week, open: () => form.open(), getTimetable, toggleVisible: () => form.toggleVisible() }
}
