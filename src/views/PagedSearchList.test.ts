// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestContext, flush } from '../testing/context'
import { TYPING_PAUSE_MS, createPagedSearch, searchMembers } from '../services/paged-search'
import PagedSearchList from './PagedSearchList.vue'
import { loaderOffset } from './paged-search-list'
import { layOutLists } from '../testing/dom'

type Row = { _id: string }
const member = searchMembers.classSearch
/**
 * With these two heights five rows fill the view exactly, and the loader's margin of a tenth of
 * the view is 50 px. The numbers in the tests below follow from that.
 */
const ROW_PX = 100
const VIEW_PX = 500

// happy-dom lays nothing out: give the scroller a height, each row 100 px, and the
// end-of-list placeholder its place below the list, less what the list is scrolled by.
let scrolled = 0
/**
 * Does nothing until layOut replaces it, so that afterEach can call it in any case.
 */
let undoLayout = () => {}
function layOut() {
  scrolled = 0
  undoLayout = layOutLists({ view: VIEW_PX, row: ROW_PX })
  // Vant's list takes an element without an offsetParent for hidden and then loads nothing, so
  // every element gets one.
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', { configurable: true, get: () => document.body })
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    const rect = (top: number, height: number) => ({ top, bottom: top + height, height, left: 0, right: 320, width: 320, x: 0, y: top, toJSON: () => ({}) })
    const list = document.querySelector<HTMLElement>('.virtual-list')
    // The list's own inline height, such as "2000px", read as 2000. Without a list or a height it
    // is 0, which puts the placeholder at the top of the view.
    const listHeight = Number.parseFloat(list?.style.height || '0')
    if (this.classList.contains('paged-search__scroller')) return rect(0, VIEW_PX)
    if (this.classList.contains('virtual-list')) return rect(-scrolled, listHeight)
    // The loader compares this place with the bottom of the scroller. A list of 600 px scrolled by
    // 60 puts the end at 540, within the 550 px of view and margin.
    if (this.classList.contains('van-list__placeholder')) return rect(listHeight - scrolled, 0)
    return rect(0, 0)
  })
}

/**
 * Mounts the list over a server of `pages` full pages; any page after them is empty, which is how
 * the list learns that it is complete. Records are named by page and row, so "2-0" is the first
 * row of the second page.
 */
function setup(pageSize: number, pages = 10, rowHeight?: () => number) {
  const ctx = createTestContext()
  ctx.scripted.reply('POST', member.pagePath, (request) => {
    const n = (request.body as { pageNumber: number }).pageNumber
    const classes = n > pages ? [] : Array.from({ length: pageSize }, (_, i) => ({ _id: `${n}-${i}` }))
    return { status: 200, body: { message: 'Successful', classes } }
  })
  // A fixed number with no tie to the rows, so a test can tell the server's count from the number
  // of rows loaded.
  ctx.scripted.reply('POST', member.countPath, { status: 200, body: { message: 'Successful', count: 31 } })
  const search = createPagedSearch<Row>(ctx, member)
  // rowHeight is passed only when a test gives one; otherwise the component's own estimate is in
  // use.
  const wrapper = mount(PagedSearchList<Row>, {
    attachTo: document.body,
    props: { search, placeholder: 'Class Name', filterButton: false, ...(rowHeight ? { rowHeight } : {}) },
    slots: { row: ({ record }: { record: Row }) => h('span', record._id) },
  })
  // Read anew from the record at each call, with the count requests left out by their path.
  const pagesAsked = () => ctx.scripted.requests.filter((r) => r.path === member.pagePath).map((r) => (r.body as { pageNumber: number }).pageNumber)
  return { ctx, search, wrapper, pagesAsked }
}

/**
 * Each page may need a reply, a render, a measurement of its rows and another look by the loader
 * before the next is asked for, hence ten rounds. Fake timers are not moved here; a test that
 * waits for a timer advances it itself.
 */
async function settle() {
  for (let i = 0; i < 10; i++) {
    await flush()
    await nextTick()
  }
}

beforeEach(() => {
  vi.useFakeTimers()
  layOut()
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
  undoLayout()
  document.body.innerHTML = ''
})

describe('the end-of-list loader', () => {
  // Before any tap the list is empty and its end lies in view, the very state in which a loader
  // would fire by itself.
  it('does not fire because it was created', async () => {
    const { ctx } = setup(2)
    await settle()
    expect(ctx.scripted.requests).toEqual([])
  })

  // Two rows a page make the list 200, 400 and then 600 px long, and at 600 the end is past view
  // and margin, so page 3 is the last. Six rows reach 600 at once. One row a page stops at 200 px,
  // and the empty page 3 ends the loading.
  it.each<[string, number, number, number[]]>([
    // Rows of 100 px in a 500 px view with a 50 px margin: pages go on until the rows reach 450 px.
    ['short pages go on until the view is filled', 2, 10, [1, 2, 3]],
    ['a page that fills the view is the last asked for', 6, 10, [1]],
    ['a list that never fills the view loads to its end', 1, 2, [1, 2, 3]],
  ])('%s', async (_name, pageSize, pages, asked) => {
    const { wrapper, pagesAsked } = setup(pageSize, pages)
    await wrapper.find('[data-test="show-all"]').trigger('click')
    await settle()
    expect(pagesAsked()).toEqual(asked)
  })

  it('scrolling the end into the margin asks for the next page', async () => {
    const { wrapper, pagesAsked } = setup(6)
    await wrapper.find('[data-test="show-all"]').trigger('click')
    await settle()
    expect(pagesAsked()).toEqual([1])
    // Moves the end from 600 to 540 px. Page 2 then makes the list 1,200 px long, the end is far
    // below again, and no third page follows.
    scrolled = 60
    wrapper.find('.paged-search__scroller').element.dispatchEvent(new Event('scroll'))
    await settle()
    expect(pagesAsked()).toEqual([1, 2])
  })

  it('is a tenth of the view’s height', () => {
    // 667 gives 66.7, rounded to 67; a view without height gives no margin.
    expect([loaderOffset(500), loaderOffset(667), loaderOffset(0)]).toEqual([50, 67, 0])
  })
})

describe('the windowed rows', () => {
  const scroller = () => document.querySelector('.paged-search__scroller') as HTMLElement
  /** Scrolls the list as a reader does: the position moves, then the scroll event comes. */
  async function scrollTo(top: number) {
    // The position is kept twice and both must agree: `scrolled` moves the rectangles the loader
    // measures, `scrollTop` is the scroller's own position, by which the windowed rows are chosen.
    scrolled = top
    scroller().scrollTop = top
    scroller().dispatchEvent(new Event('scroll'))
    await settle()
  }
  const listItems = () => [...document.querySelectorAll<HTMLElement>('[role="list"] > [role="listitem"]')]
  const positions = () => listItems().map((row) => Number(row.getAttribute('aria-posinset')))
  // One entry as long as all rows tell the same size. In ARIA a set size of -1 means that the
  // total is not known.
  const sizes = () => [...new Set(listItems().map((row) => row.getAttribute('aria-setsize')))]
  /** The record a position holds: pages of 20, `<page>-<row>`. */
  const recordAt = (position: number) => `${Math.floor((position - 1) / 20) + 1}-${(position - 1) % 20}`
  const emptyPage = { status: 200, body: { message: 'Successful', classes: [] } }

  // Rows estimated at the height they have, so that the list's length is known before they are shown.
  const asTall = () => ROW_PX

  // At 1,400 px the end of the 2,000 px list is at 600, past the 550 of view and margin; at 1,500
  // it is at 500 and page 2 is asked for.
  it('only the rows near the view are in the document, in order, each with its position; the number once complete', async () => {
    const { wrapper, pagesAsked } = setup(20, 2, asTall)
    await wrapper.find('[data-test="show-all"]').trigger('click')
    await settle()
    // 20 rows of 100 px: the end comes within the margin at 1,500 px.
    await scrollTo(1400)
    expect(pagesAsked()).toEqual([1])
    await scrollTo(1500)
    expect(pagesAsked()).toEqual([1, 2])

    await scrollTo(2000)
    const shown = positions()
    // Row 21 starts at 2,000 px, so rows 21 to 25 fill the view. Some more may be rendered around
    // them, but fewer than 30 in all, and without a gap.
    expect(shown).toEqual(expect.arrayContaining([21, 22, 23, 24, 25]))
    expect(shown.length).toBeLessThan(30)
    expect(shown).toEqual(Array.from({ length: shown.length }, (_, i) => shown[0] + i))
    expect(listItems().map((row) => row.textContent)).toEqual(shown.map(recordAt))
    expect(sizes()).toEqual(['-1'])

    // The third page is empty: the list is complete and every row tells the number of rows.
    await scrollTo(3500)
    expect(pagesAsked()).toEqual([1, 2, 3])
    expect(sizes()).toEqual(['40'])
    expect(positions().at(-1)).toBe(40)
    // Still at the end of the list, yet nothing is asked for, since the empty page has completed
    // it.
    await scrollTo(3600)
    expect(pagesAsked()).toEqual([1, 2, 3])
  })

  it('scrolling on while a page is on its way asks for no other page', async () => {
    const { ctx, wrapper, pagesAsked } = setup(20, 1, asTall)
    await wrapper.find('[data-test="show-all"]').trigger('click')
    await settle()
    // Set only after the first page has arrived; earlier, it would have held that page instead of
    // the second.
    const held = ctx.scripted.hold('POST', member.pagePath)
    await scrollTo(1500)
    await scrollTo(1520)
    await scrollTo(1540)
    expect(pagesAsked()).toEqual([1, 2])
    held.release(emptyPage)
    await settle()
    // The end is within the margin again, so only the completed state keeps a third request away.
    await scrollTo(1500)
    expect(pagesAsked()).toEqual([1, 2])
    expect(sizes()).toEqual(['20'])
  })

  it('a page appended below keeps the rows in view where they were', async () => {
    const { ctx, wrapper } = setup(20, 2)
    await wrapper.find('[data-test="show-all"]').trigger('click')
    await settle()
    const held = ctx.scripted.hold('POST', member.pagePath)
    await scrollTo(1500)
    // Position to transform, so that the same row can be compared before and after the new page.
    const placed = () => new Map(listItems().map((row) => [row.getAttribute('aria-posinset'), row.style.transform]))
    const before = placed()
    // Where the scroll came to rest (the rows above that were measured on the way corrected it).
    const top = scroller().scrollTop
    held.release({ status: 200, body: { message: 'Successful', classes: Array.from({ length: 20 }, (_, i) => ({ _id: `2-${i}` })) } })
    await settle()
    const after = placed()
    expect(scroller().scrollTop).toBe(top)
    // Makes sure that the comparison below has rows to compare; with no row in common it would
    // pass without checking anything.
    expect([...after.keys()].filter((position) => before.has(position)).length).toBeGreaterThan(3)
    for (const [position, place] of after) if (before.has(position)) expect([position, place]).toEqual([position, before.get(position)])
    expect(Math.max(...positions())).toBeGreaterThan(20)
  })

  it('a focused row stays in the document when it is scrolled away, and goes once the focus leaves', async () => {
    const { wrapper } = setup(20, 1, asTall)
    await wrapper.find('[data-test="show-all"]').trigger('click')
    await settle()
    const third = listItems().find((row) => row.getAttribute('aria-posinset') === '3')!
    // The event is sent by hand from inside the row and bubbles up to it, since a plain span can't
    // take the focus.
    third.firstElementChild!.dispatchEvent(new FocusEvent('focusin', { bubbles: true }))
    await scrollTo(1500)
    // Row 3 comes first and the next one is beyond 4: the focused row is kept by itself, not by a
    // wider window.
    expect(positions()[0]).toBe(3)
    expect(positions()[1]).toBeGreaterThan(4)
    // Sent from the same element as before, so it also relies on the row not having been replaced
    // while it was out of view. The related target is outside the row, which means the focus has
    // left it.
    third.firstElementChild!.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: document.body }))
    await settle()
    expect(positions()).not.toContain(3)
  })

  it('rendered rows are placed by their measured heights; the others count at their estimate', async () => {
    // The first layout has to be undone before the second is made, or the second would save the
    // patched properties as the ones to restore.
    undoLayout()
    // The first and the last row are tall ones (a picture, say).
    undoLayout = layOutLists({ view: VIEW_PX, row: (row) => (/-(0|19)$/.test(row.textContent ?? '') ? 250 : ROW_PX) })
    const { wrapper } = setup(20, 1, asTall)
    await wrapper.find('[data-test="show-all"]').trigger('click')
    await settle()
    const height = () => (document.querySelector('.virtual-list') as HTMLElement).style.height
    // The first row is 250 px tall, so the second starts at 250 and the third 100 px further, at
    // 350.
    expect(listItems().slice(0, 3).map((row) => row.style.transform)).toEqual(['translateY(0px)', 'translateY(250px)', 'translateY(350px)'])
    expect(positions()).not.toContain(20)
    // The last row is not rendered yet and counts as 100: 250 + 19 × 100 = 2,150 px. Scrolled by
    // 1,650, the 500 px view ends exactly there.
    expect(height()).toBe(`${250 + 19 * ROW_PX}px`)
    // Scrolled to the end, the last row is rendered, measured when the scrolling stops, and counted as it is.
    await scrollTo(1650)
    // Timers are fake, so the pause after which the scrolling counts as stopped has to be run by
    // hand.
    vi.advanceTimersByTime(200)
    await settle()
    expect(positions()).toContain(20)
    // Now the last row counts its measured 250: 250 + 18 × 100 + 250 = 2,300 px.
    expect(height()).toBe(`${250 + 18 * ROW_PX + 250}px`)
  })
})

describe('the controls', () => {
  it('show the rows, the count, the placeholder; "Reset" empties; typing searches after the pause', async () => {
    // Six rows fill the view, so the loader asks for no second page, and the last request at the
    // end of this test is the typed search itself.
    const { ctx, wrapper } = setup(6)
    expect(wrapper.find('input').attributes('placeholder')).toBe('Class Name')
    expect(wrapper.find('[data-test="filter"]').exists()).toBe(false)
    await wrapper.find('[data-test="show-all"]').trigger('click')
    await settle()
    expect(wrapper.findAll('[data-test="row"]').map((r) => r.text())).toEqual(['1-0', '1-1', '1-2', '1-3', '1-4', '1-5'])
    await wrapper.find('[data-test="count"]').trigger('click')
    await settle()
    expect(wrapper.find('[data-test="count"]').text()).toBe('31')
    await wrapper.find('[data-test="reset"]').trigger('click')
    // Checked without settle(): emptying the list and putting the label back needs no reply.
    expect([wrapper.findAll('[data-test="row"]').length, wrapper.find('[data-test="count"]').text()]).toEqual([0, 'Count'])
    await wrapper.find('input').setValue('7A')
    // The search waits on a faked timer and is sent only when the pause has been run through.
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await settle()
    expect(ctx.scripted.requests.at(-1)?.body).toEqual({ search: '7A', pageNumber: 1 })
  })

  it('"Close" shows only in a picker, and it and the filter button tell the screen', async () => {
    const { search, wrapper } = setup(1)
    expect(wrapper.find('[data-test="close"]').exists()).toBe(false)
    // Shares the search of the first list but leaves filterButton out, so the filter button is
    // there to be tapped.
    const picker = mount(PagedSearchList<Row>, { props: { search, placeholder: 'Name All', closable: true } })
    await picker.find('[data-test="filter"]').trigger('click')
    await picker.find('[data-test="close"]').trigger('click')
    expect([picker.emitted('filter')?.length, picker.emitted('close')?.length]).toEqual([1, 1])
  })

  it('a restart scrolls the list to the top', async () => {
    const { wrapper } = setup(6)
    // Once the list is there: the windowed rows take up the scroller's position when they start.
    await settle()
    const scroller = wrapper.find('.paged-search__scroller').element as HTMLElement
    const scrollTo = vi.fn()
    // Replaced on this one element after the first settle, so calls made while the list starts are
    // not counted.
    scroller.scrollTo = scrollTo as typeof scroller.scrollTo
    await wrapper.find('[data-test="show-all"]').trigger('click')
    await wrapper.find('[data-test="reset"]').trigger('click')
    await settle()
    // One call for "Show All" and one for "Reset": each of them starts the list anew.
    expect(scrollTo.mock.calls).toEqual([[{ top: 0 }], [{ top: 0 }]])
  })
})
