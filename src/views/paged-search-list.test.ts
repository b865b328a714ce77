/*
 * Checks the order of the empty-state rules: rows or a running load show nothing, page 0 gives the
 * hint even though noMoreItemsAvailable is true, and a finished search without rows gives 'none'.
 */
import { expect, it } from 'vitest'
import { emptyState } from './paged-search-list'

it.each<[string, { pageNumber: number; noMoreItemsAvailable: boolean; loading: boolean }, number, 'hint' | 'none' | null]>([
  ['before the first search', { pageNumber: 0, noMoreItemsAvailable: true, loading: false }, 0, 'hint'],
  ['a search that found nothing', { pageNumber: 1, noMoreItemsAvailable: true, loading: false }, 0, 'none'],
  ['a search on its way', { pageNumber: 1, noMoreItemsAvailable: false, loading: true }, 0, null],
  ['a search with rows', { pageNumber: 2, noMoreItemsAvailable: true, loading: false }, 12, null],
])('%s: %s', (_case, state, rows, shown) => {
  expect(emptyState(state, rows)).toBe(shown)
})
