// studentSearchCtrl: the school's students by name or one of their numbers, narrowed by class,
// section, gender and the account and channel states, paged as the list scrolls; "Show" opens
// one student's record.
import { computed, reactive, watch } from 'vue'
import { PICKER_BACK_PRIORITY, backButtonWhileOpen } from '../../core/back-button'
import type { AppContext } from '../../core/context'
import { STUDENT_LABEL_FIELDS, type FoundUser, type StudentChoice } from '../../contract/users'
import { createBanner } from '../../services/banner'
import { loadClasses, schoolClassCascade } from '../../services/class-lookup'
import { createPagedSearch, searchMembers } from '../../services/paged-search'
import { contactLine } from '../../services/user-picker'

export const SHOW_STUDENT_LOCATION = '/teacher/showstudent/'

export interface StudentFilters {
  choice: StudentChoice
  sort: string
  gender: string
  enable: string
  appactive: string
  mailactive: string
  msgactive: string
}

/** The account state starts at "Enable"; the three channel states at "Both". */
const firstFilters = (): StudentFilters => ({
  choice: 'Name',
  sort: 'First Name',
  gender: 'Both',
  enable: 'Enable',
  appactive: 'Both',
  mailactive: 'Both',
  msgactive: 'Both',
})

export function studentSearchCtrl(ctx: AppContext) {
  const errorBanner = createBanner()
  const state = reactive({ filtering: false, filters: firstFilters() })
  const cascade = schoolClassCascade()

  const search = createPagedSearch<FoundUser>(ctx, searchMembers.studentSearch, {
    criteria: () => {
      const f = state.filters
      return {
        choice: f.choice,
        enable: f.enable,
        gender: f.gender,
        appactive: f.appactive,
        msgactive: f.msgactive,
        mailactive: f.mailactive,
        class: cascade.state.classId,
        section: cascade.state.sectionId,
      }
    },
    sort: () => state.filters.sort,
    banner: errorBanner,
  })
  watch(() => cascade.state.classId, () => cascade.changeClass(), { flush: 'sync' })

  const releaseBack = backButtonWhileOpen(
    ctx.platform.backButton,
    PICKER_BACK_PRIORITY,
    () => state.filtering,
    () => void (state.filtering = false),
  )

  async function open(): Promise<void> {
    const classes = await loadClasses(ctx, { banner: errorBanner })
    if (classes) cascade.setClasses(classes)
  }

  /** Hands the loaded student with this user id to the record screen and opens it. */
  function show(userId: number): void {
    const entry = search.list.find((user) => user.userId === userId)
    if (!entry) return
    ctx.auth.setnotice(entry, 'Show')
    ctx.nav.go(`${SHOW_STUDENT_LOCATION}${userId}`)
  }

  return {
    state,
    errorBanner,
    cascade,
    search,
    /** The search field's placeholder: the search-by choice. */
    placeholder: computed(() => state.filters.choice),
    /** "<choice> : <value>" for the choices that label a row; null for the others. */
    labelLine: (user: FoundUser) => contactLine(state.filters.choice, user, STUDENT_LABEL_FIELDS),
    open,
    show,
    doFilter: () => void (state.filtering = true),
    closeModal: () => void (state.filtering = false),
    dispose(): void {
      releaseBack()
      search.dispose()
    },
  }
}
