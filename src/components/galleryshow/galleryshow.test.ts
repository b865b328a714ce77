/*
 * Checks the album list: how albums are laid out in rows, how one is handed to its own page, how
 * Back closes the layers on top, and when paging stops. The layout is tested as a plain function,
 * the rest through a controller whose gallery replies are scripted.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { galleryRows, galleryShowCtrl } from './galleryshow'

const album = (id: string) => ({ _id: id, header: `Album ${id}`, created_at: '2026-12-20T10:00:00Z', pictures: [], videos: [] })

describe('album list', () => {
  // Rows are padded with null to three cells: 7 albums give 1 to 3, then 4 to 6, then 7 with two
  // nulls. No albums give an empty first row, not three nulls.
  it.each<[number, { first: (string | null)[]; rows: (string | null)[][] }]>([
    [0, { first: [], rows: [] }],
    [1, { first: ['1', null, null], rows: [] }],
    [3, { first: ['1', '2', '3'], rows: [] }],
    [5, { first: ['1', '2', '3'], rows: [['4', '5', null]] }],
    [7, { first: ['1', '2', '3'], rows: [['4', '5', '6'], ['7', null, null]] }],
  ])('lays out %i albums: three in the first row, then rows of three', (count, expected) => {
    const rows = galleryRows(Array.from({ length: count }, (_, i) => String(i + 1)))
    expect(rows).toEqual(expected)
  })

  it('empties the hand-over slot when it opens, and hands the tapped album over before opening it', async () => {
    const ctx = createTestContext()
    ctx.scripted.reply('POST', '/api/teacher/getgallery', { status: 200, body: { message: 'Successful', gallery: [album('7')] } })
    // A value is left in the slot beforehand, so the null after opening shows that it was cleared.
    ctx.auth.setnotice({ _id: 'left over' })
    const ctrl = galleryShowCtrl(ctx)
    await ctrl.open()
    expect(ctx.auth.getNotice()).toBeNull()
    ctrl.goTogallery(ctrl.pages.state.list[0])
    expect(ctx.auth.getNotice()).toEqual(album('7'))
    expect(ctx.recordingNav.moves).toEqual(['go /teacher/gallery/7'])
    // Padding cells are null, and tapping one must not navigate.
    ctrl.goTogallery(null)
    expect(ctx.recordingNav.moves).toHaveLength(1)
  })

  it('zooms the summary cover as its loader set it', () => {
    const ctx = createTestContext()
    const ctrl = galleryShowCtrl(ctx)
    ctrl.showGallery(album('7'))
    ctrl.coverLoaded('7', 'cover.png')
    ctrl.showImages(ctrl.covers['7'])
    expect(ctrl.zoom.slides.value).toEqual([{ picture: 'cover.png' }])
    // Back closes the topmost layer first: the zoom goes while the summary stays, and the second
    // press closes the summary.
    expect(ctx.fakePlatform.pressBack()).toBe(true)
    expect(ctrl.summary.value).not.toBeNull()
    expect(ctx.fakePlatform.pressBack()).toBe(true)
    expect(ctrl.summary.value).toBeNull()
  })

  // The page count is the number of requests sent. An unusable reply empties the list, while a
  // failed request keeps the albums already loaded; both stop the paging.
  it.each<[string, Reply[], { albums: number; success: string; error: string; pages: number }]>([
    ['no albums', [{ status: 200, body: { message: 'Successful', gallery: [] } }], { albums: 0, success: 'No Gallery found', error: '', pages: 1 }],
    ['two pages, then an empty third', [{ status: 200, body: { message: 'Successful', gallery: [album('1'), album('2')] } }, { status: 200, body: { message: 'Successful', gallery: [album('3')] } }, { status: 200, body: { message: 'Successful', gallery: [] } }], { albums: 3, success: '', error: '', pages: 3 }],
    ['a reply without "Successful"', [{ status: 200, body: { message: 'Successful', gallery: [album('1')] } }, { status: 200, body: { message: 'Later' } }], { albums: 0, success: '', error: 'Error in getting gallery, please try again later', pages: 2 }],
    ['a failed request', [{ status: 200, body: { message: 'Successful', gallery: [album('1')] } }, { status: 401, body: { error: 'Unauthorized', message: 'Sign in again' } }], { albums: 1, success: '', error: 'Sign in again', pages: 2 }],
  ])('pages %s, and stops', async (_case, replies, shown) => {
    const ctx = createTestContext()
    let n = 0
    // Once the listed replies run out, one more album is served, so a request too many would raise
    // the counts.
    ctx.scripted.reply('POST', '/api/teacher/getgallery', () => replies[n++] ?? { status: 200, body: { message: 'Successful', gallery: [album('x')] } })
    const ctrl = galleryShowCtrl(ctx)
    await ctrl.open()
    // The limit of five keeps the test from looping forever if paging did not stop.
    for (let i = 0; i < 5 && !ctrl.pages.state.noMoreItemsAvailable; i++) await ctrl.loadMore()
    const { state, banners } = ctrl.pages
    expect({ albums: state.list.length, success: banners.success.text, error: banners.error.text, pages: ctx.scripted.requests.length }).toEqual(shown)
  })
})
