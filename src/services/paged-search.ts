// The count-then-page search: a list fetched page by page as the user scrolls, and the number
// of matches asked for on demand with the same criteria. Every search screen and search picker
// runs on this one piece (the user pickers through services/user-picker.ts); what differs
// between them is a member preset plus the screen's own criteria.
import { reactive, shallowReactive, watch } from 'vue'
import type { AppContext } from '../core/context'
import { ERROR_TITLE } from '../core/texts'
import { unique } from '../core/unique'
import type { Banner } from './banner'
import { failureTargets, failureVariants, showFailure, type FailureVariant } from './failure'
import { isSuccess, type Reply } from './http'
import {
  PATH_COUNT_SEARCH_ALL_USERS,
  PATH_COUNT_SEARCH_ASSIGNMENT,
  PATH_COUNT_SEARCH_CLASS,
  PATH_COUNT_SEARCH_STUDENTS,
  PATH_SEARCH_ALL_USERS,
  PATH_SEARCH_ASSIGNMENT,
  PATH_SEARCH_CLASS,
  PATH_SEARCH_STUDENTS,
} from '../contract'

export const COUNT_LABEL = 'Count'
/** The pause after the last keystroke before a typed text is searched. */
export const TYPING_PAUSE_MS = 1000
/** After the text is emptied the list is emptied once more, dropping a page that arrived late. */
export const CLEARING_MS = 400

export type ListField = 'users' | 'assignments' | 'classes'

/** What one member of the family fixes: its endpoints, its reply tests, its failure texts. */
export interface SearchMember {
  countPath: string
  pagePath: string
  /** The reply field that carries a page. */
  listField: ListField
  /** Criteria every request of the member carries (e.g. the type fixed to "Student"). */
  fixed?: Readonly<Record<string, unknown>>
  /**
   * 'successful': a reply is usable when `message` is "Successful" and its payload is there;
   * 'payload': the payload alone decides.
   */
  accept?: 'successful' | 'payload'
  /** What an unusable count reply does to the label: back to "Count", or left as it was. */
  unusableCount?: 'reset' | 'keep'
  /** Alert texts (title "Error") for unusable page and count replies; none: no alert. */
  pageErrorText?: string
  countErrorText?: string
  /** The failure displays of the member's requests. */
  variant?: FailureVariant
  /** Records with the same value here are shown once; null keeps repeats. */
  uniqueBy?: string | null
}

const STUDENT = { type: 'Student' } as const

/** The members of the family. */
export const searchMembers = {
  /** Student search. */
  studentSearch: {
    countPath: PATH_COUNT_SEARCH_STUDENTS,
    pagePath: PATH_SEARCH_STUDENTS,
    listField: 'users',
    fixed: STUDENT,
    pageErrorText: 'Error in getting user, please try again later',
    countErrorText: 'Error in getting student count, please try again later',
    // A student met on two pages is shown twice, as the pages bring them.
    uniqueBy: null,
  },
  /** The recipient picker of user messaging: every kind of user; an unusable reply only resets. */
  userMessaging: {
    countPath: PATH_COUNT_SEARCH_ALL_USERS,
    pagePath: PATH_SEARCH_ALL_USERS,
    listField: 'users',
  },
  /** The student picker of the student attendance report: no "Successful" test, a label kept. */
  attendanceStudentPicker: {
    countPath: PATH_COUNT_SEARCH_STUDENTS,
    pagePath: PATH_SEARCH_STUDENTS,
    listField: 'users',
    fixed: STUDENT,
    accept: 'payload',
    unusableCount: 'keep',
  },
  /** The student picker of the student exam report. */
  examStudentPicker: {
    countPath: PATH_COUNT_SEARCH_STUDENTS,
    pagePath: PATH_SEARCH_STUDENTS,
    listField: 'users',
    fixed: STUDENT,
  },
  /** Assignment search: refusals show the error alert. */
  assignmentSearch: {
    countPath: PATH_COUNT_SEARCH_ASSIGNMENT,
    pagePath: PATH_SEARCH_ASSIGNMENT,
    listField: 'assignments',
    pageErrorText: 'Error in getting assignment, please try again later',
    countErrorText: 'Error in getting assignment count, please try again later',
    variant: failureVariants.alert,
  },
  /** Class search: the text alone, no filters, no sort. */
  classSearch: {
    countPath: PATH_COUNT_SEARCH_CLASS,
    pagePath: PATH_SEARCH_CLASS,
    listField: 'classes',
    pageErrorText: 'Error in getting class, please try again later',
    countErrorText: 'Error in getting class count, please try again later',
  },
} as const satisfies Record<string, SearchMember>

export interface PagedSearchOptions {
  /**
   * The screen's filter fields. Empty ones ('' , null, undefined) are left out of the body.
   * Read reactively: a change of any of them restarts the search as "Reset" does.
   */
  criteria?: () => Record<string, unknown>
  /** The sort order, for screens that sort; sent with pages only. */
  sort?: () => string | undefined
  /** The screen's inline error banner, for refusals shown as a banner. */
  banner?: Banner
}

export interface PagedSearchState {
  /** The search field's text as typed. */
  text: string
  pageNumber: number
  noMoreItemsAvailable: boolean
  /** The count button's label: "Count", or the number of matches once asked for. */
  count: string | number
  /** A page request is in flight; the loader waits for it. */
  loading: boolean
  /** Grows by one for every request to scroll the list to the top. */
  scrolls: number
}

type Body = Record<string, unknown>

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

function withoutEmpty(fields: Record<string, unknown>): Body {
  const out: Body = {}
  for (const [key, value] of Object.entries(fields)) if (present(value)) out[key] = value
  return out
}

export type PagedSearch<R extends object> = ReturnType<typeof createPagedSearch<R>>

export function createPagedSearch<R extends object>(ctx: AppContext, member: SearchMember, options: PagedSearchOptions = {}) {
  const timers = ctx.clock
  const variant = member.variant ?? failureVariants.standard
  const accept = member.accept ?? 'successful'
  const uniqueBy = member.uniqueBy === undefined ? '_id' : member.uniqueBy
  const state = reactive<PagedSearchState>({
    text: '',
    pageNumber: 0,
    noMoreItemsAvailable: true,
    count: COUNT_LABEL,
    loading: false,
    scrolls: 0,
  })
  /** The rows, in the order received; shallow, so long lists stay cheap. */
  const list = shallowReactive<R[]>([])
  let seen = new Set<unknown>()
  /** The text last taken as the search (none: ''). */
  let search = ''
  /** Bumped at every restart; a reply of an earlier run is dropped. */
  let run = 0
  let typingTimer: unknown = null
  let clearingTimer: unknown = null

  const targets = failureTargets(ctx, { banner: options.banner })

  function stopTimer(handle: unknown): null {
    if (handle !== null) timers.clearTimeout(handle)
    return null
  }

  function emptyList() {
    list.splice(0)
    seen = new Set()
  }

  function append(page: readonly R[]) {
    if (uniqueBy === null) {
      list.push(...page)
      return
    }
    const key = uniqueBy as keyof R
    const fresh = unique(page, key).filter((record) => {
      const value = record[key]
      return value === undefined || value === null || !seen.has(value)
    })
    for (const record of fresh) seen.add(record[key])
    list.push(...fresh)
  }

  /** Starts over: a new run, an empty list, the label "Count", and no banner of an earlier action. */
  function restart(scroll: boolean) {
    options.banner?.clear()
    run += 1
    typingTimer = stopTimer(typingTimer)
    clearingTimer = stopTimer(clearingTimer)
    state.pageNumber = 0
    emptyList()
    state.count = COUNT_LABEL
    state.loading = false
    if (scroll) state.scrolls += 1
  }

  function clearText() {
    search = ''
    state.text = ''
  }

  function countCriteria(): Body {
    return {
      search: search === '' ? null : search,
      ...withoutEmpty(options.criteria?.() ?? {}),
      ...(member.fixed ?? {}),
    }
  }

  function pageCriteria(pageNumber: number): Body {
    const sort = options.sort?.()
    return { ...countCriteria(), ...(present(sort) ? { sort } : {}), pageNumber }
  }

  /** The body of a successful reply that passes the member's test; its payload is checked by the caller. */
  function usable(reply: Reply): Record<string, unknown> | null {
    if (!isSuccess(reply)) return null
    if (accept === 'successful' && reply.body.message !== 'Successful') return null
    return reply.body
  }

  /** One page: the current `pageNumber`. Resolves when the reply has been handled. */
  async function searchMore(): Promise<void> {
    const mine = run
    state.loading = true
    const reply = await ctx.http.post(member.pagePath, pageCriteria(state.pageNumber))
    if (mine !== run) return
    state.loading = false
    const body = usable(reply)
    const page = body?.[member.listField]
    if (body && Array.isArray(page)) {
      if (page.length === 0) state.noMoreItemsAvailable = true
      else append(page as R[])
      return
    }
    if (isSuccess(reply)) {
      emptyList()
      state.count = COUNT_LABEL
      state.noMoreItemsAvailable = true
      if (member.pageErrorText) void ctx.ui.alert(ERROR_TITLE, member.pageErrorText)
      return
    }
    state.noMoreItemsAvailable = true
    showFailure(targets, reply, variant)
  }

  function loadMore(): Promise<void> {
    state.pageNumber += 1
    return searchMore()
  }

  /** Takes the typed text as the search now. */
  function doSearch(): Promise<void> {
    search = state.text.trim()
    restart(true)
    if (search !== '') {
      state.noMoreItemsAvailable = false
      return loadMore()
    }
    state.noMoreItemsAvailable = true
    clearingTimer = timers.setTimeout(() => {
      clearingTimer = null
      emptyList()
    }, CLEARING_MS)
    return Promise.resolve()
  }

  /** The search field changed: the text is taken after a pause, when it differs from the last. */
  function input(text: string) {
    state.text = text
    typingTimer = stopTimer(typingTimer)
    typingTimer = timers.setTimeout(() => {
      typingTimer = null
      if (state.text.trim() !== search) void doSearch()
    }, TYPING_PAUSE_MS)
  }

  function showAll(): Promise<void> {
    clearText()
    restart(true)
    state.noMoreItemsAvailable = false
    return loadMore()
  }

  function resetAll(scroll = true) {
    restart(scroll)
    state.noMoreItemsAvailable = true
    clearText()
  }

  /** A filter, the search field or the sort order changed: "Reset" without scrolling. */
  function filterChanged() {
    resetAll(false)
  }

  async function countItem(): Promise<void> {
    options.banner?.clear()
    if (list.length === 0) return
    const mine = run
    const reply = await ctx.http.post(member.countPath, countCriteria())
    if (mine !== run) return
    const body = usable(reply)
    const count = body?.count
    if (body && present(count) && count !== 0 && (typeof count === 'number' || typeof count === 'string')) {
      state.count = count
      return
    }
    if (isSuccess(reply)) {
      if ((member.unusableCount ?? 'reset') === 'reset') state.count = COUNT_LABEL
      if (member.countErrorText) void ctx.ui.alert(ERROR_TITLE, member.countErrorText)
      return
    }
    showFailure(targets, reply, variant)
  }

  /** Takes rows out that are gone (deleted elsewhere); a number the count shows goes down with them. */
  function drop(gone: (record: R) => boolean): void {
    const before = list.length
    const kept = list.filter((record) => !gone(record))
    if (kept.length === before) return
    list.splice(0, before, ...kept)
    const shown = typeof state.count === 'number' ? state.count : Number(state.count)
    if (state.count === COUNT_LABEL || !Number.isFinite(shown)) return
    const left = shown - (before - kept.length)
    // A count of nothing shows as the plain label, as a count reply of 0 does.
    state.count = left > 0 ? left : COUNT_LABEL
  }

  if (options.criteria || options.sort) {
    watch(() => [options.criteria?.(), options.sort?.()], filterChanged, { deep: true, flush: 'sync' })
  }

  return {
    state,
    list,
    input,
    doSearch,
    showAll,
    resetAll: () => resetAll(true),
    filterChanged,
    countItem,
    drop,
    loadMore,
    searchMore,
    /** Stops the timers (when the screen goes). */
    dispose() {
      typingTimer = stopTimer(typingTimer)
      clearingTimer = stopTimer(clearingTimer)
      run += 1
    },
  }
}
