/*
 * Drives the notice board controller against a test context whose HTTP replies are scripted, then
 * reads its state and what the fake platform recorded. Each controller test starts from its own
 * context, so requests, opened links and back handlers do not carry over. The list is filled by
 * open(), so the tests that pick a notice await it first.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { noticeboardCtrl, typeTone } from './noticeboard'

const notice = (id: string, extra: object = {}) => ({ _id: id, type: 'News', header: `Notice ${id}`, summery: 'Text', created_at: '2026-12-20T10:00:00Z', ...extra })

function setup() {
  const ctx = createTestContext()
  // Page 1 holds two notices; every other page number gets an empty list, the reply for a board
  // with no more to show.
  ctx.scripted.reply('POST', '/api/teacher/getnoticeboard', (request) => ({
    status: 200,
    body: { message: 'Successful', notices: (request.body as { pageNumber: number }).pageNumber === 1 ? [notice('n1'), notice('n2')] : [] },
  }))
  return { ctx, ctrl: noticeboardCtrl(ctx) }
}

describe('notice board', () => {
  it.each<[string, 'news' | 'events' | null]>([
    ['News', 'news'],
    ['Events', 'events'],
    ['Circular', null],
    ['news', null],
  ])('a notice of type %s is coloured %s', (type, tone) => {
    expect(typeTone(type)).toBe(tone)
  })

  it('asks for the first page when it opens', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.open()
    expect(ctx.scripted.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/api/teacher/getnoticeboard', { pageNumber: 1 }]])
    expect(ctrl.pages.state.list.map((n) => n._id)).toEqual(['n1', 'n2'])
  })

  it('keeps the picture the list loaded, for the detail and the zoom view', async () => {
    const { ctrl } = setup()
    await ctrl.open()
    ctrl.pictureLoaded('n2', 'data:image/png;base64,AAAA')
    // No entry has this id, so pictureLoaded finds nothing to set and the list stays as it was.
    ctrl.pictureLoaded('unknown', 'x')
    ctrl.openModal(ctrl.pages.state.list[1])
    expect(ctrl.detail.value?.newsrc).toBe('data:image/png;base64,AAAA')
    expect(ctrl.pages.state.list[0].newsrc).toBeUndefined()
    ctrl.showImages(ctrl.detail.value!.newsrc!)
    expect(ctrl.zoom.slides.value).toEqual([{ picture: 'data:image/png;base64,AAAA' }])
    expect(ctrl.zoom.start.value).toBe(0)
  })

  it('opens a link in the in-app browser', () => {
    const { ctx, ctrl } = setup()
    ctrl.openHyperlink('https://pelmora.example/notices/1')
    expect(ctx.fakePlatform.opened).toEqual([{ how: 'inApp', url: 'https://pelmora.example/notices/1' }])
  })

  it('gives the back button to the zoom view first, then to the detail, then lets go', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.open()
    ctrl.openModal(ctrl.pages.state.list[0])
    ctrl.showImages('a.png')
    // The first press closes the zoom view alone: the detail behind it still holds n1 and needs a
    // press of its own.
    expect(ctx.fakePlatform.pressBack()).toBe(true)
    expect([ctrl.zoom.shown.value, ctrl.detail.value?._id]).toEqual([false, 'n1'])
    expect(ctx.fakePlatform.pressBack()).toBe(true)
    expect(ctrl.detail.value).toBeNull()
    // Opened again so that the detail's handler would take the next press. dispose() leaves the
    // detail set, so pressBack can return false only if the handler itself was withdrawn.
    ctrl.openModal(ctrl.pages.state.list[0])
    ctrl.dispose()
    expect(ctx.fakePlatform.pressBack()).toBe(false)
  })
})
