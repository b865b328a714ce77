/*
 * Drives the paged search against scripted HTTP replies and a fake clock, then compares the
 * request bodies, rows, count label and failure displays with what is expected. `setup` wires one
 * search to reactive filters, a banner and a list of pages. Tests then type, page, count or drop
 * rows, and read the results back through `sent`, `ids` and the search state. Time moves only when
 * a test advances it, so a typed text needs the pause to run out and then a flush before its rows
 * can be checked. A reply scripted later for the same path takes over from the earlier one, which
 * is how tests change the server's answer midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { createTestContext, flush, type TestContext } from '../testing/context'
import { createBanner } from './banner'
import { CLEARING_MS, TYPING_PAUSE_MS, createPagedSearch, searchMembers, type SearchMember } from './paged-search'

// The typing pause and the clearing delay run out only when a test advances the clock, so both
// sides of a limit can be checked exactly. Real timers come back after each test.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Row = { _id: string; n?: number }
type R = { status: number; body: unknown }
const rows = (...ids: string[]): Row[] => ids.map((_id) => ({ _id }))
/**
 * Builds a reply that passes both page tests: the message "Successful" and an array under the list
 * field. Members that list assignments or classes must pass their own field, or the page counts as
 * unusable.
 */
const page = (list: Row[], field = 'users'): R => ({ status: 200, body: { message: 'Successful', [field]: list } })

/**
 * This member fixes no criteria and has no alert texts, so its request bodies hold just what the
 * screen supplies and an unusable reply raises no alert.
 */
const M = searchMembers.userMessaging

/**
 * `pages[0]` answers page number 1, `pages[1]` number 2, and so on. Beyond the end an empty page
 * comes back, which ends the paging. The page is looked up per request, so a restarted search gets
 * the first page again.
 */
function setup(member: SearchMember = M, pages: R[] = []) {
  const ctx: TestContext = createTestContext()
  ctx.scripted.reply('POST', member.pagePath, (request) => pages[(request.body as { pageNumber: number }).pageNumber - 1] ?? page([], member.listField))
  // Must be reactive, since the search watches these fields through its `criteria` and `sort`
  // getters. The empty class is left out of request bodies, so no expected body has a `class` key
  // unless a test sets one.
  const filters = reactive({ type: 'All', class: '', sort: 'First Name' })
  const banner = createBanner()
  const search = createPagedSearch<Row>(ctx, member, {
    criteria: () => ({ type: filters.type, class: filters.class }),
    sort: () => filters.sort,
    banner,
  })
  // Filtered by path, so that count requests and page requests can be checked apart.
  const sent = (path = member.pagePath) => ctx.scripted.requests.filter((r) => r.path === path).map((r) => r.body)
  const ids = () => search.list.map((r) => r._id)
  return { ctx, search, filters, banner, sent, ids }
}

/**
 * `input` merely starts the timer; advancing the clock fires it and the flush lets the reply be
 * handled. With a `pauseMs` below the typing pause the timer stays pending, and the next `input`
 * replaces it.
 */
async function typeText(search: ReturnType<typeof setup>['search'], text: string, pauseMs = TYPING_PAUSE_MS) {
  search.input(text)
  vi.advanceTimersByTime(pauseMs)
  await flush()
}

describe('the protocol', () => {
  it('"Show All" sends search null and pages 1, 2, 3 … until an empty page', async () => {
    const { search, sent, ids } = setup(M, [page(rows('a', 'b')), page(rows('c')), page([])])
    await search.showAll()
    // Two rows came, and only an empty page ends the list, so paging must still be open here.
    expect(search.state.noMoreItemsAvailable).toBe(false)
    await search.loadMore()
    await search.loadMore()
    expect(sent()).toEqual([1, 2, 3].map((pageNumber) => ({ search: null, type: 'All', sort: 'First Name', pageNumber })))
    expect(ids()).toEqual(['a', 'b', 'c'])
    // Only the restart in `showAll` scrolls to the top; the two `loadMore` calls add nothing,
    // hence 1. The third page was empty and ended the paging.
    expect([search.state.noMoreItemsAvailable, search.state.scrolls]).toEqual([true, 1])
  })

  it.each<[string, SearchMember, Record<string, unknown>]>([
    ['user messaging', searchMembers.userMessaging, { search: 'ann', type: 'All', sort: 'First Name', pageNumber: 1 }],
    ['student search, type fixed', searchMembers.studentSearch, { search: 'ann', type: 'Student', sort: 'First Name', pageNumber: 1 }],
    ['class search', searchMembers.classSearch, { search: 'ann', type: 'All', sort: 'First Name', pageNumber: 1 }],
  ])('%s: a typed text is taken after the pause, to its own endpoint', async (_name, member, body) => {
    const { ctx, search, sent } = setup(member)
    search.input('  ann ')
    // One millisecond short of the pause nothing may have been sent; the next millisecond fires
    // the timer. The body then carries "ann", trimmed of the typed spaces.
    vi.advanceTimersByTime(TYPING_PAUSE_MS - 1)
    expect(ctx.scripted.requests).toEqual([])
    vi.advanceTimersByTime(1)
    await flush()
    expect(sent()).toEqual([body])
  })

  it('chosen filters are sent, empty ones left out, and the fixed type wins', async () => {
    const ctx = createTestContext()
    ctx.scripted.reply('POST', searchMembers.studentSearch.pagePath, page([]))
    // The member's fixed fields are spread after the screen's criteria, so "Student" replaces
    // "Teacher". The '' and null fields are dropped, and with no `sort` option the body has no
    // sort key at all.
    const search = createPagedSearch<Row>(ctx, searchMembers.studentSearch, { criteria: () => ({ type: 'Teacher', class: 'c1', section: '', staffType: null }) })
    await search.showAll()
    expect(ctx.scripted.requests.map((r) => r.body)).toEqual([{ search: null, type: 'Student', class: 'c1', pageNumber: 1 }])
  })

  it.each<[string, string[]]>([
    ['typed and deleted within the pause', ['ab', '']],
    ['typed, changed and restored within the pause', ['ab', 'abc', '']],
  ])('%s: nothing is sent and the list stays', async (_name, texts) => {
    const { ctx, search, ids } = setup(M, [page(rows('a')), page([])])
    await search.showAll()
    const before = ctx.scripted.requests.length
    // Texts follow each other after 250 ms, each restarting the 1000 ms timer. When the last one
    // fires, the text is '' again and equals the search last taken, so no search starts and the
    // rows of "Show All" survive.
    for (const text of texts) await typeText(search, text, TYPING_PAUSE_MS / 4)
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await flush()
    expect(ctx.scripted.requests.length).toBe(before)
    expect(ids()).toEqual(['a'])
  })

  it('deleting a searched text empties the list and drops a page that arrives within 400 ms', async () => {
    const { ctx, search, ids } = setup(M, [page(rows('a'))])
    await typeText(search, 'ab')
    expect(ids()).toEqual(['a'])
    // Holding the reply keeps page 2 in flight while the text is deleted. The call is not awaited,
    // as its promise cannot settle before the release.
    const held = ctx.scripted.hold('POST', M.pagePath)
    void search.loadMore()
    await typeText(search, '')
    expect([ids(), search.state.noMoreItemsAvailable, search.state.count]).toEqual([[], true, 'Count'])
    // Emptying the text has started a new run, so this reply belongs to an earlier one and is
    // dropped before it can touch the list.
    held.release(page(rows('late')))
    await flush()
    vi.advanceTimersByTime(CLEARING_MS)
    expect(ids()).toEqual([])
  })

  it('a new text within the 400 ms keeps its own first page', async () => {
    const { ctx, search, ids } = setup(M, [page(rows('a'))])
    await typeText(search, 'ab')
    await typeText(search, '')
    ctx.scripted.reply('POST', M.pagePath, page(rows('x')))
    search.input('xy')
    // Takes the text at once, without the pause. The restart also stops the clearing timer left by
    // the emptied text; were it still running, it would wipe "x" when the clock advances below.
    await search.doSearch()
    vi.advanceTimersByTime(CLEARING_MS)
    expect(ids()).toEqual(['x'])
  })

  it('a page of a search restarted since is dropped', async () => {
    const { ctx, search, ids } = setup(M)
    const held = ctx.scripted.hold('POST', M.pagePath)
    void search.showAll()
    ctx.scripted.reply('POST', M.pagePath, page(rows('new')))
    await typeText(search, 'n')
    // The older request is answered last. Without the comparison of runs, "old" would be appended
    // behind "new".
    held.release(page(rows('old')))
    await flush()
    expect(ids()).toEqual(['new'])
  })

  it.each<[string, (f: ReturnType<typeof setup>['filters']) => void]>([
    ['the type', (f) => (f.type = 'Student')],
    ['a class', (f) => (f.class = 'c1')],
    ['the sort order', (f) => (f.sort = 'Last Name')],
  ])('a change of %s empties the list, shows "Count", clears the text and sends nothing', async (_name, change) => {
    const { ctx, search, filters, ids } = setup(M, [page(rows('a'))])
    ctx.scripted.reply('POST', M.countPath, { status: 200, body: { message: 'Successful', count: 7 } })
    await typeText(search, 'ab')
    await search.countItem()
    expect(search.state.count).toBe(7)
    const before = ctx.scripted.requests.length
    change(filters)
    // Checked straight after the change, with no flush between: the watcher on the filters runs
    // synchronously. A deferred watcher would leave the old rows and the 7 in place here.
    expect([ids(), search.state.count, search.state.noMoreItemsAvailable, search.state.pageNumber, search.state.text]).toEqual([[], 'Count', true, 0, ''])
    // The full typing pause passes to show that the restart left no timer behind that would send a
    // request.
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await flush()
    expect(ctx.scripted.requests.length).toBe(before)
  })

  it('"Reset" empties the list, stops paging, clears the text and scrolls to the top', async () => {
    const { search, ids } = setup(M, [page(rows('a'))])
    await typeText(search, 'ab')
    search.resetAll()
    // Two scrolls: one from the restart of the typed search, one from "Reset" itself.
    expect([ids(), search.state.noMoreItemsAvailable, search.state.text, search.state.count, search.state.scrolls]).toEqual([[], true, '', 'Count', 2])
  })

  it('an empty first page ends the list at once', async () => {
    const { search, sent, ids } = setup(M, [page([])])
    await search.showAll()
    expect([ids(), search.state.noMoreItemsAvailable, sent().length]).toEqual([[], true, 1])
  })

  it('a short page does not end the list', async () => {
    const { search } = setup(M, [page(rows('a'))])
    await search.showAll()
    expect(search.state.noMoreItemsAvailable).toBe(false)
  })

  it('a record repeated within and across pages is shown once, by _id', async () => {
    // The second "a" is removed within its page, while "b" on page 2 is removed because its `_id`
    // was seen on page 1.
    const { search, ids } = setup(M, [page(rows('a', 'b', 'a')), page(rows('b', 'c'))])
    await search.showAll()
    await search.loadMore()
    expect(ids()).toEqual(['a', 'b', 'c'])
    // A restart forgets the ids seen so far; otherwise the same first page would come out empty.
    await search.showAll()
    expect(ids()).toEqual(['a', 'b'])
  })
})

describe('the count', () => {
  it('with an empty list sends nothing', async () => {
    const { ctx, search } = setup()
    await search.countItem()
    expect(ctx.scripted.requests).toEqual([])
  })

  it('asks with the same criteria minus sort and page, and shows the number', async () => {
    const { ctx, search, sent } = setup(M, [page(rows('a'))])
    ctx.scripted.reply('POST', M.countPath, { status: 200, body: { message: 'Successful', count: 42 } })
    await typeText(search, 'ab')
    await search.countItem()
    // Neither sort nor page number appears, because those are added for page requests alone.
    expect(sent(M.countPath)).toEqual([{ search: 'ab', type: 'All' }])
    expect(search.state.count).toBe(42)
  })

  it.each<[string, SearchMember, unknown, string | number, string[]]>([
    ['user messaging: a count of 0', searchMembers.userMessaging, { message: 'Successful', count: 0 }, 'Count', []],
    ['user messaging: not "Successful"', searchMembers.userMessaging, { message: 'Later', count: 5 }, 'Count', []],
    ['student search: no count', searchMembers.studentSearch, { message: 'Successful' }, 'Count', ['Error in getting student count, please try again later']],
    ['assignment search: a count of 0', searchMembers.assignmentSearch, { message: 'Successful', count: 0 }, 'Count', ['Error in getting assignment count, please try again later']],
    ['class search: not "Successful"', searchMembers.classSearch, { message: 'No', count: 3 }, 'Count', ['Error in getting class count, please try again later']],
    ['attendance picker: a count without "Successful" is taken', searchMembers.attendanceStudentPicker, { count: 9 }, 9, []],
    ['attendance picker: a count of 0 leaves the label', searchMembers.attendanceStudentPicker, { message: 'Successful', count: 0 }, 5, []],
    ['exam picker: no count, no alert', searchMembers.examStudentPicker, { message: 'Successful' }, 'Count', []],
  ])('%s', async (_name, member, body, label, alerts) => {
    const { ctx, search } = setup(member, [page(rows('a'), member.listField)])
    await search.showAll()
    // A count of 5 is shown first, so the second reply reveals what it does to a label already
    // set: "Count" in the table means reset, 5 means kept, and 9 means the new number was taken.
    ctx.scripted.reply('POST', member.countPath, { status: 200, body: { message: 'Successful', count: 5 } })
    await search.countItem()
    ctx.scripted.reply('POST', member.countPath, { status: 200, body })
    await search.countItem()
    expect(search.state.count).toBe(label)
    expect(ctx.recordingUi.alerts).toEqual(alerts.map((text) => ({ title: 'Error', text })))
  })

  it('a failed count keeps the label and shows the failure', async () => {
    const { ctx, search, banner } = setup(M, [page(rows('a'))])
    await search.showAll()
    ctx.scripted.reply('POST', M.countPath, { status: 200, body: { message: 'Successful', count: 5 } })
    await search.countItem()
    // A refused request, unlike a successful reply with an unusable count, leaves the 5 standing.
    ctx.scripted.reply('POST', M.countPath, { status: 403, body: { error: 'Forbidden', message: 'Not allowed' } })
    await search.countItem()
    expect([search.state.count, banner.text]).toEqual([5, 'Not allowed'])
  })
})

describe('unusable and failed pages', () => {
  it.each<[string, SearchMember, unknown, string[]]>([
    ['user messaging: not "Successful" only resets', searchMembers.userMessaging, { message: 'Later', users: [] }, []],
    ['student search: no users', searchMembers.studentSearch, { message: 'Successful' }, ['Error in getting user, please try again later']],
    ['assignment search: not "Successful"', searchMembers.assignmentSearch, { message: 'No', assignments: [] }, ['Error in getting assignment, please try again later']],
    ['class search: classes not a list', searchMembers.classSearch, { message: 'Successful', classes: 'none' }, ['Error in getting class, please try again later']],
    ['attendance picker: no users', searchMembers.attendanceStudentPicker, { message: 'Successful' }, []],
  ])('%s: the list empties, "Count" and paging stops', async (_name, member, body, alerts) => {
    // The first page and the count are good, so there are rows and a number to lose when page 2
    // arrives with the body under test.
    const { ctx, search, ids } = setup(member, [page(rows('a'), member.listField), { status: 200, body }])
    ctx.scripted.reply('POST', member.countPath, { status: 200, body: { message: 'Successful', count: 3 } })
    await search.showAll()
    await search.countItem()
    await search.loadMore()
    expect([ids(), search.state.count, search.state.noMoreItemsAvailable]).toEqual([[], 'Count', true])
    expect(ctx.recordingUi.alerts).toEqual(alerts.map((text) => ({ title: 'Error', text })))
  })

  it('the attendance picker takes a page without "Successful"', async () => {
    const member = searchMembers.attendanceStudentPicker
    const { search, ids } = setup(member, [{ status: 200, body: { users: rows('a') } }])
    await search.showAll()
    expect(ids()).toEqual(['a'])
  })

  // Here the request itself fails, so the rows already loaded stay and only paging stops. Where
  // the failure shows depends on the status and on the member's variant: the same kind of refusal
  // goes to the banner for user messaging but to an alert for the assignment search.
  it.each<[string, SearchMember, R, { banner: string; alerts: unknown[]; overlay: string }]>([
    ['a refusal: the banner', M, { status: 400, body: { error: 'Bad', message: 'Wrong criteria' } }, { banner: 'Wrong criteria', alerts: [], overlay: '' }],
    ['a refusal of the assignment search: the alert', searchMembers.assignmentSearch, { status: 401, body: { error: 'Expired', message: 'Sign in' } }, { banner: '', alerts: [{ title: 'Expired', text: 'Sign in' }], overlay: '' }],
    ['a server failure: the alert', M, { status: 500, body: { error: 'Oops', message: 'Down' } }, { banner: '', alerts: [{ title: 'Oops', text: 'Down' }], overlay: '' }],
    ['no reply: the connectivity notice', M, { status: 0, body: null }, { banner: '', alerts: [], overlay: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' }],
  ])('%s; paging stops and the list keeps its rows', async (_name, member, failure, shown) => {
    const { ctx, search, banner, ids } = setup(member, [page(rows('a'), member.listField), failure])
    await search.showAll()
    await search.loadMore()
    expect([ids(), search.state.noMoreItemsAvailable, search.state.loading]).toEqual([['a'], true, false])
    expect({ banner: banner.text, alerts: ctx.recordingUi.alerts, overlay: ctx.overlay.state.text }).toEqual(shown)
  })

  it.each<[string, (s: ReturnType<typeof setup>) => unknown]>([
    ['"Show All"', (s) => s.search.showAll()],
    ['"Reset"', (s) => s.search.resetAll()],
    ['"Count"', (s) => s.search.countItem()],
    ['a filter change', (s) => void (s.filters.type = 'Student')],
    ['a later search', (s) => typeText(s.search, 'ann')],
  ])('after a refused page, %s clears the banner', async (_action, act) => {
    const refused = { status: 403, body: { error: 'Forbidden', message: 'Not allowed' } }
    const s = setup(M, [page(rows('a')), refused])
    // The refused page keeps row "a", so "Count" finds a list that is not empty, sends its request
    // and needs a reply.
    s.ctx.scripted.reply('POST', M.countPath, { status: 200, body: { message: 'Successful', count: 1 } })
    await s.search.showAll()
    await s.search.loadMore()
    expect(s.banner.text).toBe('Not allowed')
    await act(s)
    expect([s.banner.visible, s.banner.text]).toEqual([false, ''])
  })
})

describe('rows gone elsewhere', () => {
  // The label falls by the rows really removed: 3 less one row gives 2, and the text "3" less two
  // rows gives the number 1. At 1 less 1 nothing is left, so the plain label returns instead of 0.
  it.each<[string, unknown, string[], string | number]>([
    ['a counted number goes down with the rows', 3, ['a'], 2],
    ['a count sent as text goes down too', '3', ['a', 'b'], 1],
    ['the last row gone: the plain label', 1, ['a'], 'Count'],
    ['not counted: the label stays', null, ['a'], 'Count'],
    ['a row not in the list: nothing changes', 3, ['zz'], 3],
  ])('%s', async (_case, count, gone, label) => {
    const { ctx, search, ids } = setup(M, [page(rows('a', 'b', 'c'))])
    await search.showAll()
    // Null stands for a count never asked for; the label is then still "Count" and has no number
    // to lower.
    if (count !== null) {
      ctx.scripted.reply('POST', M.countPath, { status: 200, body: { message: 'Successful', count } })
      await search.countItem()
    }
    search.drop((row) => gone.includes(row._id))
    expect(search.state.count).toBe(label)
    expect(ids()).toEqual(['a', 'b', 'c'].filter((id) => !gone.includes(id)))
  })
})
