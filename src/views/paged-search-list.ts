// Texts and measures of the shared search list controls.

export const SHOW_ALL = 'Show All'
export const RESET = 'Reset'
export const FILTERS = 'Filters'
export const CLOSE = 'Close'
/** Before the first search, and after a search that found nothing. */
export const SEARCH_HINT = 'Type in the search field, or tap “Show All” to list them all.'
export const NOTHING_FOUND = 'Nothing found. Try another search or other filters.'

/** Which empty state a search list shows, if any. */
export function emptyState(state: { pageNumber: number; noMoreItemsAvailable: boolean; loading: boolean }, rows: number): 'hint' | 'none' | null {
  if (rows > 0 || state.loading) return null
  if (state.pageNumber === 0) return 'hint'
  return state.noMoreItemsAvailable ? 'none' : null
}

/** The loader asks for the next page when the list's end is within this share of the view's height. */
export const LOADER_SHARE = 0.1

/** The loader's distance from the bottom, in px, for a view of this height. */
export function loaderOffset(viewHeight: number): number {
  return Math.max(0, Math.round(viewHeight * LOADER_SHARE))
}
