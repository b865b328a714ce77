// classSearchCtrl: the school's classes by name, paged as the list scrolls; "Show" opens one
// class with its sections and class teachers. Kept while its tab is left, so coming back from
// a class finds the list as it was.
import type { AppContext } from '../../core/context'
import type { SchoolClass } from '../../contract/school-lookup'
import { createBanner } from '../../services/banner'
import { createPagedSearch, searchMembers } from '../../services/paged-search'

export const SHOW_CLASS_LOCATION = '/teacher/class/showclass/'

export function classSearchCtrl(ctx: AppContext) {
  const errorBanner = createBanner()
  const search = createPagedSearch<SchoolClass>(ctx, searchMembers.classSearch, { banner: errorBanner })

  return {
    errorBanner,
    search,
    /** Whatever another screen left in the hand-over slot is not for the class screen. */
    open(): void {
      ctx.auth.setnoticetoNull()
      ctx.auth.setEdit()
    },
    /** Hands the loaded class with this id to the class screen and opens it. */
    show(id: string): void {
      const record = search.list.find((c) => c._id === id)
      if (!record) return
      ctx.auth.setnotice(record, 'Show')
      ctx.nav.go(`${SHOW_CLASS_LOCATION}${id}`)
    },
    dispose: search.dispose,
  }
}
