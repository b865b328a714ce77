// Texts and measures of the shared search list controls.

export const SHOW_ALL = 'Show All'
export const RESET = 'Reset'
export const FILTERS = 'Filters'
export const CLOSE = 'Close'

/** The loader asks for the next page when the list's end is within this share of the view's height. */
export const LOADER_SHARE = 0.1

/** The loader's distance from the bottom, in px, for a view of this height. */
export function loaderOffset(viewHeight: number): number {
  return Math.max(0, Math.round(viewHeight * LOADER_SHARE))
}
