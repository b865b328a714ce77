// classShowCtrl: one class of the school with its sections and their class teachers, as the
// class search handed it over; nothing is asked of the service.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import type { SchoolClass } from '../../contract/school-lookup'
import { createBanners } from '../../services/banner'

export const SEARCH_CLASS_LOCATION = '/teacher/class/searchclass'

/** A section as shown; one without class teacher shows empty values. */
export interface ShownSection {
  sectionName: string
  teacherName: string
  teacherId: string
}

export function shownSections(record: SchoolClass): ShownSection[] {
  return (record.section ?? []).map((entry) => ({
    sectionName: entry.sectionName?.sectionName ?? '',
    teacherName: entry.classTeacherId?.fullName ?? '',
    teacherId: entry.classTeacherId?.userId === undefined ? '' : String(entry.classTeacherId.userId),
  }))
}

export function classShowCtrl(ctx: AppContext) {
  const banners = createBanners()
  const state = reactive({ className: '', sections: [] as ShownSection[] })

  return {
    state,
    banners,
    open(): void {
      const record = ctx.auth.getNotice() as SchoolClass | null
      if (!ctx.nav.params().id || !record) {
        ctx.nav.go(SEARCH_CLASS_LOCATION)
        return
      }
      // A copy: the search's row stays as it came.
      state.className = record.className
      state.sections = shownSections(record)
    },
  }
}
