// The school content lists (notice board, gallery): pages numbered from 1, an empty page ends
// the list, a record two pages both deliver is shown once, and any failure stops the paging.
import { reactive } from 'vue'
import type { AppContext } from '../core/context'
import { unique } from '../core/unique'
import { createBanners } from './banner'
import { takeData } from './failure'

export interface ContentPagesOptions {
  /** POST path of a page, body `{ pageNumber }`. */
  path: string
  /** The list's field in a "Successful" reply. */
  field: string
  /** Success banner when the first page is empty. */
  emptyText: string
  /** Error banner for a reply that is not "Successful" with the list. */
  errorText: string
}

export function createContentPages<T extends { _id: string }>(ctx: AppContext, options: ContentPagesOptions) {
  const banners = createBanners()
  const state = reactive({
    list: [] as T[],
    /** 0 before the first request. */
    pageNumber: 0,
    noMoreItemsAvailable: true,
    /** A page request is in flight (the end-of-list trigger waits for it). */
    loading: false,
  })

  async function fetchPage(pageNumber: number): Promise<void> {
    const reply = await ctx.http.post<Record<string, T[] | string>>(options.path, { pageNumber })
    const body = takeData(ctx, reply, options.field, {
      list: true,
      banner: banners.error,
      unusable: () => {
        state.list = []
        banners.error.show(options.errorText)
      },
    })
    if (!body) {
      state.noMoreItemsAvailable = true
      return
    }
    const page = body[options.field] as T[]
    if (page.length === 0) {
      state.noMoreItemsAvailable = true
      if (pageNumber === 1) banners.success.show(options.emptyText)
      return
    }
    state.list = unique([...(state.list as T[]), ...page], '_id') as typeof state.list
  }

  /** Asks for the next page; resolves when it has been handled. */
  async function loadMore(): Promise<void> {
    state.pageNumber += 1
    state.loading = true
    try {
      await fetchPage(state.pageNumber)
    } finally {
      state.loading = false
    }
  }

  /** When the screen is built: paging on, the first page asked for. */
  function start(): Promise<void> {
    banners.clear()
    state.list = []
    state.pageNumber = 0
    state.noMoreItemsAvailable = false
    return loadMore()
  }

  return { state, banners, loadMore, start }
}

export type ContentPages<T extends { _id: string }> = ReturnType<typeof createContentPages<T>>
