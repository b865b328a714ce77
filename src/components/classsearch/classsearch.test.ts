/*
 * Checks the class search with three scripted pages: clearing the hand-over slot on opening,
 * paging and counting, and handing a loaded class to its own screen.
 */
import { expect, it } from 'vitest'
import { PATH_COUNT_SEARCH_CLASS, PATH_SEARCH_CLASS } from '../../contract/classes'
import type { SchoolClass } from '../../contract/school-lookup'
import { createTestContext } from '../../testing/context'
import { classSearchCtrl } from './classsearch'

const klass = (id: string, name: string): SchoolClass => ({ _id: id, className: name, section: [] })
/**
 * Class 2 stands on both the first and the second page, so showing it once needs a check by id.
 * The empty third page is the end of the list.
 */
const PAGES = [[klass('1', 'Class 5'), klass('2', 'Class 6')], [klass('2', 'Class 6'), klass('3', 'Class 7')], []]

function setup() {
  const ctx = createTestContext()
  // The reply is worked out from the request. Page numbers start at 1, hence the minus 1, and a
  // page past the end gives an empty list.
  ctx.scripted.reply('POST', PATH_SEARCH_CLASS, (request) => ({
    status: 200,
    body: { message: 'Successful', classes: PAGES[(request.body as { pageNumber: number }).pageNumber - 1] ?? [] },
  }))
  ctx.scripted.reply('POST', PATH_COUNT_SEARCH_CLASS, { status: 200, body: { message: 'Successful', count: 3 } })
  return { ctx, ctrl: classSearchCtrl(ctx) }
}

it('opening empties the hand-over slot', () => {
  const { ctx, ctrl } = setup()
  // Fills the slot first; otherwise the two nulls would prove nothing.
  ctx.auth.setnotice({ _id: 'other' }, 'Delete')
  ctrl.open()
  expect([ctx.auth.getNotice(), ctx.auth.getEdit()]).toEqual([null, null])
})

it('pages with the text alone, shows each class once, and counts with the text', async () => {
  const { ctx, ctrl } = setup()
  ctrl.search.input('class')
  await ctrl.search.doSearch()
  await ctrl.search.loadMore()
  await ctrl.search.loadMore()
  await ctrl.search.countItem()
  // Two rows from each of two pages make four, less the repeated class 2, which leaves three.
  expect(ctrl.search.list.map((c) => c.className)).toEqual(['Class 5', 'Class 6', 'Class 7'])
  expect(ctx.scripted.requests.map((r) => [r.path, r.body])).toEqual([
    [PATH_SEARCH_CLASS, { search: 'class', pageNumber: 1 }],
    [PATH_SEARCH_CLASS, { search: 'class', pageNumber: 2 }],
    [PATH_SEARCH_CLASS, { search: 'class', pageNumber: 3 }],
    [PATH_COUNT_SEARCH_CLASS, { search: 'class' }],
  ])
  expect(ctrl.search.state.count).toBe(3)
})

it('"Show" hands the class over with "Show" and opens it', async () => {
  const { ctx, ctrl } = setup()
  // show looks the id up in the loaded list and does nothing for an unknown one, so the list has
  // to be loaded first.
  await ctrl.search.showAll()
  ctrl.show('2')
  expect([ctx.auth.getNotice(), ctx.auth.getEdit()]).toEqual([klass('2', 'Class 6'), 'Show'])
  expect(ctx.recordingNav.moves).toEqual(['go /teacher/class/showclass/2'])
})
