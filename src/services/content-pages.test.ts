/*
 * Drives a paged content list through scripted replies and checks what is left afterwards: the
 * records, the two banners, the end flag and the page numbers asked for. Each case builds its own
 * context through `setup`, and most then page on with `scrollToEnd` until the end flag is set. An
 * empty page, an unusable reply and a failure all stop the paging, but of these only the unusable
 * reply empties the list.
 */
import { describe, expect, it } from 'vitest'
import { CONNECTIVITY_TEXT } from '../core/texts'
import { createTestContext, flush } from '../testing/context'
import type { Reply } from './http'
import { createContentPages } from './content-pages'

const PATH = '/api/teacher/getnoticeboard'
const record = (id: string) => ({ _id: id })
const page = (...ids: string[]): Reply => ({ status: 200, body: { message: 'Successful', notices: ids.map(record) } })

/**
 * Replies are handed out in order, one per request. Once they run out an empty page is served, so
 * a request too many shows up in the recorded requests.
 */
function setup(replies: Reply[]) {
  const ctx = createTestContext()
  let n = 0
  ctx.scripted.reply('POST', PATH, () => replies[n++] ?? page())
  const pages = createContentPages<{ _id: string }>(ctx, { path: PATH, field: 'notices', emptyText: 'No notice found', errorText: 'Error in getting notice board, please try again later' })
  return { ctx, pages }
}

/**
 * `start` has to come first: it lowers the end flag and asks for page 1. The limit of 10 keeps the
 * loop finite if the flag is never set.
 */
async function scrollToEnd(pages: ReturnType<typeof setup>['pages']) {
  await pages.start()
  for (let i = 0; i < 10 && !pages.state.noMoreItemsAvailable; i++) await pages.loadMore()
}

describe('content pages', () => {
  // The columns are the replies, the ids left in the list and the banner texts. With an empty
  // third page no banner shows, because the empty text belongs to page 1 only.
  it.each<[string, Reply[], string[], { success: string; error: string }]>([
    ['an empty first page: the success banner, no list', [page()], [], { success: 'No notice found', error: '' }],
    ['an empty third page: the two pages, silently', [page('a', 'b'), page('c'), page()], ['a', 'b', 'c'], { success: '', error: '' }],
    ['a record on two pages shows once', [page('a', 'b'), page('b', 'c'), page()], ['a', 'b', 'c'], { success: '', error: '' }],
    ['a reply without "Successful": the list emptied, the error text', [page('a'), { status: 200, body: { message: 'Nope' } }], [], { success: '', error: 'Error in getting notice board, please try again later' }],
    ['"Successful" without the list: the error text', [{ status: 200, body: { message: 'Successful' } }], [], { success: '', error: 'Error in getting notice board, please try again later' }],
    ['a refusal: its message in the error banner, the list kept', [page('a'), { status: 403, body: { error: 'Forbidden', message: 'Not yours' } }], ['a'], { success: '', error: 'Not yours' }],
  ])('%s', async (_case, replies, ids, banners) => {
    const { ctx, pages } = setup(replies)
    await scrollToEnd(pages)
    expect(pages.state.list.map((r) => r._id)).toEqual(ids)
    expect(pages.state.noMoreItemsAvailable).toBe(true)
    expect({ success: pages.banners.success.text, error: pages.banners.error.text }).toEqual(banners)
    // Paging stopped: no further page is asked for.
    expect(ctx.scripted.requests.map((r) => r.body)).toEqual(replies.map((_, i) => ({ pageNumber: i + 1 })))
  })

  it.each<[string, Reply, (ctx: ReturnType<typeof createTestContext>) => unknown, unknown]>([
    ['a server failure: the error alert', { status: 500, body: { error: 'Server Error', message: 'Broken' } }, (ctx) => ctx.recordingUi.alerts, [{ title: 'Server Error', text: 'Broken' }]],
    ['no reply: the connectivity notice', { status: 0, body: null }, (ctx) => ctx.overlay.state.text, CONNECTIVITY_TEXT],
  ])('%s, and the paging stops', async (_case, reply, shown, expected) => {
    const { ctx, pages } = setup([page('a'), reply])
    await scrollToEnd(pages)
    await flush()
    expect(shown(ctx)).toEqual(expected)
    // A failed reply leaves the list alone, so the page that arrived before it stays.
    expect(pages.state.list.map((r) => r._id)).toEqual(['a'])
    expect(ctx.scripted.requests).toHaveLength(2)
  })

  it('starts afresh: page 1, the banners cleared', async () => {
    const { ctx, pages } = setup([page(), page('a')])
    await pages.start()
    expect(pages.banners.success.text).toBe('No notice found')
    await pages.start()
    // The second `start` clears the banner of the first run and sets the counter back, which is
    // why both requests carry page 1.
    expect(pages.banners.success.visible).toBe(false)
    expect(pages.state.list.map((r) => r._id)).toEqual(['a'])
    expect(ctx.scripted.requests.map((r) => r.body)).toEqual([{ pageNumber: 1 }, { pageNumber: 1 }])
  })
})
