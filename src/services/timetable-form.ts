// The form of the class and manual timetables: class and section, both required, over the
// school's class list; and the "Back" that brings the form back with its values.
import { reactive } from 'vue'
import type { AppContext } from '../core/context'
import { createBanners } from './banner'
import { loadClasses, schoolClassCascade } from './class-lookup'
import { formRules, rule } from './field-rules'

export const CLASS_ERROR = 'Error in getting class information, please try again later'

export function createTimetableForm(ctx: AppContext) {
  const banners = createBanners()
  const cascade = schoolClassCascade()
  const state = reactive({ submitted: false, /** The result shows in place of the form. */ visible: false })
  const rules = formRules(
    () => ({ class: cascade.state.classId, section: cascade.state.sectionId }),
    { class: [rule.required()], section: [rule.required()] },
    () => state.submitted,
  )

  return {
    banners,
    cascade,
    state,
    rules,
    /** When the screen is built: the hand-over slot emptied, the class list loaded. */
    async open(): Promise<void> {
      ctx.auth.setnoticetoNull()
      const classes = await loadClasses(ctx, { banner: banners.error, onUnusable: () => banners.error.show(CLASS_ERROR) })
      if (classes) cascade.setClasses(classes)
    },
    /** The start of a submit: the banners cleared; false (the field messages show) for an invalid form. */
    begin(): boolean {
      banners.clear()
      state.submitted = true
      return rules.valid.value
    },
    /** The request is on its way: the attempt is forgotten and the screen goes to its top. */
    sent(): void {
      state.submitted = false
      ctx.ui.scrollToTop()
    },
    toggleVisible(): void {
      state.visible = !state.visible
      ctx.ui.scrollToTop()
    },
    changeClass: () => cascade.changeClass(),
    /** The chosen class's and section's names, as the class list has them. */
    chosenNames(): { className: string; sectionName: string } {
      const chosen = cascade.chosenClass()
      const section = chosen?.section.find((entry) => entry.sectionName._id === cascade.state.sectionId)
      return { className: chosen?.className ?? '', sectionName: section?.sectionName.sectionName ?? '' }
    },
  }
}

export type TimetableForm = ReturnType<typeof createTimetableForm>
