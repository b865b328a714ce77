// The user picker: a count-then-page user search in a dialog, its filters dialog with the class
// pickers, and the pick that hands a found user's id to the screen's "User ID" field. Every
// screen with a user picker runs on this one piece; what differs is the member and the options.
import { computed, reactive, watch } from 'vue'
import { PICKER_BACK_PRIORITY, backButtonWhileOpen } from '../core/back-button'
import type { AppContext } from '../core/context'
import { CONTACT_FIELDS, type FoundUser, type LabelField, type UserChoice } from '../contract/users'
import type { Banner } from './banner'
import { loadClasses, schoolClassCascade } from './class-lookup'
import { createPagedSearch, type SearchMember } from './paged-search'

/** The filters every user search has, with their first values. */
export interface UserFilters {
  choice: UserChoice
  sort: string
  gender: string
  appactive: string
  mailactive: string
  msgactive: string
}

const userFilters = (): UserFilters => ({
  choice: 'Name',
  sort: 'First Name',
  gender: 'Both',
  appactive: 'Both',
  mailactive: 'Both',
  msgactive: 'Both',
})

export interface UserPickerOptions<F extends object> {
  /** The screen's own filters with their first values (shown in the filters dialog's slot). */
  filters?: F
  /** The criteria of the screen's own filters. */
  criteria?: (filters: UserFilters & F) => Record<string, unknown>
  /** When the class and section pickers apply (shown and sent); always when not given. */
  classPickers?: (filters: UserFilters & F) => boolean
  /** The search field's placeholder; the search-by choice when not given. */
  placeholder?: (filters: UserFilters & F) => string
  /** The screen's error banner: refusals of the search and of the class list show there. */
  banner?: Banner
  /** The class list is taken from any reply that carries one, not only a "Successful" one. */
  anyClassList?: boolean
  /** The text the banner shows for a class list reply that cannot be used. */
  classListUnusable?: string
}

/**
 * The contact line under a found user when the search is by a contact field; null otherwise.
 * `fields` names the field each choice shows (the student search also shows the user id).
 */
export function contactLine<C extends string = UserChoice>(
  choice: C,
  user: FoundUser,
  fields: Readonly<Partial<Record<C, LabelField | null>>> = CONTACT_FIELDS as Partial<Record<C, LabelField | null>>,
): string | null {
  const field = fields[choice] ?? null
  return field ? `${choice} : ${user[field] ?? ''}` : null
}

/** A found user's id read as a whole number, as a "User ID" field holds it. */
export function idOfUser(userId: unknown): string {
  const number = Number.parseInt(String(userId ?? ''), 10)
  return Number.isFinite(number) ? String(number) : ''
}

export type UserPicker = ReturnType<typeof createUserPicker>

export function createUserPicker<F extends object = object>(ctx: AppContext, member: SearchMember, options: UserPickerOptions<F> = {}) {
  const state = reactive({
    /** The search dialog is open. */
    searching: false,
    /** Its filters dialog is open. */
    filtering: false,
    filters: { ...userFilters(), ...options.filters } as UserFilters & F,
  })
  const filters = () => state.filters as UserFilters & F
  const cascade = schoolClassCascade()
  const classPickers = computed(() => options.classPickers?.(filters()) ?? true)

  const search = createPagedSearch<FoundUser>(ctx, member, {
    criteria: () => {
      const f = filters()
      return {
        choice: f.choice,
        enable: 'Enable',
        gender: f.gender,
        appactive: f.appactive,
        msgactive: f.msgactive,
        mailactive: f.mailactive,
        class: classPickers.value ? cascade.state.classId : '',
        section: classPickers.value ? cascade.state.sectionId : '',
        ...options.criteria?.(f),
      }
    },
    sort: () => state.filters.sort,
    banner: options.banner,
  })

  let loadingClasses = false
  /** The class list, once: again only after a load that brought none. */
  async function loadClassList(): Promise<void> {
    if (cascade.state.classes.length > 0 || loadingClasses) return
    loadingClasses = true
    const unusable = options.classListUnusable
    const classes = await loadClasses(ctx, {
      banner: options.banner,
      requireSuccessful: !options.anyClassList,
      onUnusable: unusable === undefined ? undefined : () => options.banner?.show(unusable),
    })
    loadingClasses = false
    if (classes) cascade.setClasses(classes)
  }

  watch(() => cascade.state.classId, () => cascade.changeClass(), { flush: 'sync' })
  // The pickers start at "Please Select" each time they come to apply or stop applying.
  watch(
    classPickers,
    (apply) => {
      cascade.state.classId = ''
      cascade.state.sectionId = ''
      if (apply) void loadClassList()
    },
    { flush: 'sync' },
  )

  const releaseBack = backButtonWhileOpen(
    ctx.platform.backButton,
    PICKER_BACK_PRIORITY,
    () => state.searching || state.filtering,
    () => (state.filtering ? (state.filtering = false) : (state.searching = false)),
  )

  return {
    state,
    search,
    cascade,
    /** Whether the class and section pickers apply. */
    classPickers,
    placeholder: computed(() => options.placeholder?.(filters()) ?? state.filters.choice),
    contactLine: (user: FoundUser) => contactLine(state.filters.choice, user),
    /** Closes the search and gives the found user's id; its filters and list stay. */
    pick(user: FoundUser): string {
      state.searching = false
      return idOfUser(user.userId)
    },
    /** When the screen opens: the class list, if the class pickers apply. */
    open: (): Promise<void> => (classPickers.value ? loadClassList() : Promise.resolve()),
    /** The search ("d") dialog, the filters dialog and the paged search, as a screen hands them to its view. */
    operations: {
      doFilterd: () => void (state.searching = true),
      closeModald: () => void (state.searching = false),
      doFilter: () => void (state.filtering = true),
      closeModal: () => void (state.filtering = false),
      doSearch: search.doSearch,
      showAll: search.showAll,
      resetAll: search.resetAll,
      countItem: search.countItem,
      loadMore: search.loadMore,
      searchMore: search.searchMore,
    },
    dispose(): void {
      releaseBack()
      search.dispose()
    },
  }
}
