// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vue'
import type { GalleryRecord } from '../../contract'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { installImageDirectives } from '../../views/images'
import GalleryShowImageView from './GalleryShowImageView.vue'

/**
 * Both lists are empty, so an unchanged copy is the empty album. Each case spreads its own parts
 * over it.
 */
const base: GalleryRecord = { _id: '7', header: 'Album', created_at: '2026-12-20T10:00:00Z', pictures: [], videos: [] }
const LINKS = [{ name: 'Results', url: 'https://pelmora.example/results' }]

/**
 * Puts the album's id in the route parameters and the album in the hand-over slot before mounting.
 * The controller takes an album only when its _id equals the route's id, and otherwise replaces
 * the screen with the album list.
 */
async function mountAlbum(album: GalleryRecord) {
  const ctx = createTestContext()
  ctx.recordingNav.state.params = { id: album._id }
  ctx.auth.setnotice(album)
  const images: Plugin = { install: (app) => void installImageDirectives(app, ctx.http) }
  const screen = mountScreen(GalleryShowImageView, { ctx, plugins: [images] })
  await screen.settle()
  return screen
}

describe('album view', () => {
  // The last two columns are the h3 texts in page order and the empty-album text, where null means
  // that no banner may show.
  it.each<[string, Partial<GalleryRecord>, string[], string | null]>([
    ['nothing', {}, [], 'Gallery Is Empty!!'],
    ['only links', { hyperlinks: LINKS }, ['Hyperlinks'], null],
    ['pictures and videos', { pictures: [{ fileid: 'p1' }], videos: [{ name: 'Relay', videourl: 'https://youtu.be/aqz-KE-bpKQ', isYouTube: true }] }, ['Images', 'Videos'], null],
    ['all three', { pictures: [{ fileid: 'p1' }], videos: [{ name: 'Relay', videourl: 'https://x.example/v.mp4', isYouTube: false }], hyperlinks: LINKS }, ['Images', 'Videos', 'Hyperlinks'], null],
  ])('an album with %s shows its headings', async (_case, parts, headings, empty) => {
    const { wrapper } = await mountAlbum({ ...base, ...parts })
    expect(wrapper.findAll('h3').map((h) => h.text())).toEqual(headings)
    // Tests exists() first, because text() on an element that was not found throws instead of
    // giving null.
    expect(wrapper.find('.banner--success').exists() ? wrapper.find('.banner--success').text() : null).toBe(empty)
  })

  // With isYouTube false the controller goes straight to the in-app browser, whatever the address
  // looks like.
  it('a video not on YouTube opens in the in-app browser, not in the zoom view', async () => {
    const { ctx, wrapper } = await mountAlbum({ ...base, videos: [{ name: 'March', videourl: 'https://x.example/v.mp4', isYouTube: false }] })
    await wrapper.find('.album__video').trigger('click')
    expect(ctx.fakePlatform.opened).toEqual([{ how: 'inApp', url: 'https://x.example/v.mp4' }])
    // Searches the whole body, so a zoom view rendered outside the wrapper would be found too.
    expect(document.body.querySelector('.picture-zoom iframe')).toBeNull()
  })
})
