/*
 * Checks the album controller without its view: which sections an album shows, when a handed-over
 * album is accepted, and where pictures and videos open. Most cases go through opened(), which
 * fills the route id and the hand-over slot and then opens the controller. The results are read
 * from the controller's refs, the recorded moves and the pages opened on the fake platform.
 */
import { describe, expect, it } from 'vitest'
import type { GalleryRecord } from '../../contract'
import { createTestContext } from '../../testing/context'
import { albumSections, galleryShowImageCtrl } from './galleryshowimage'

/**
 * The three videos cover both halves of the YouTube test: flagged with a YouTube address, not
 * flagged, and flagged with an address that gives no embed.
 */
const ALBUM: GalleryRecord = {
  _id: '7',
  header: 'Sports day',
  created_at: '2026-12-20T10:00:00Z',
  pictures: [{ fileid: 'p1' }, { fileid: 'p2' }, { fileid: 'p3' }],
  videos: [
    { name: 'Relay', videourl: 'https://youtu.be/aqz-KE-bpKQ', isYouTube: true, description: 'Last lap' },
    { name: 'March', videourl: 'https://media.example/march.mp4', isYouTube: false },
    { name: 'Odd', videourl: 'https://media.example/not-youtube', isYouTube: true },
  ],
}

/**
 * Takes unknown so that a case can hand over null. The id and the album must be set before open(),
 * which reads both at once and returns nothing to wait for.
 */
function opened(handed: unknown, id = '7') {
  const ctx = createTestContext()
  ctx.recordingNav.state.params = { id }
  ctx.auth.setnotice(handed)
  const ctrl = galleryShowImageCtrl(ctx)
  ctrl.open()
  return { ctx, ctrl }
}

describe('album', () => {
  // The second row has links alone and must not count as empty. The third has an empty hyperlinks
  // list, which counts the same as a missing one.
  it.each<[string, Partial<GalleryRecord>, ReturnType<typeof albumSections>]>([
    ['nothing at all', { pictures: [], videos: [] }, { empty: true, pictures: false, videos: false, hyperlinks: false }],
    ['only links', { pictures: [], videos: [], hyperlinks: [{ name: 'a', url: 'https://a.example' }] }, { empty: false, pictures: false, videos: false, hyperlinks: true }],
    ['pictures and videos', { pictures: [{ fileid: '1' }], videos: [ALBUM.videos[0]], hyperlinks: [] }, { empty: false, pictures: true, videos: true, hyperlinks: false }],
  ])('an album with %s shows its headings', (_case, parts, sections) => {
    expect(albumSections({ pictures: [], videos: [], ...parts })).toEqual(sections)
  })

  it('shows a copy of the album the list handed over', () => {
    const { ctx, ctrl } = opened(ALBUM)
    expect(ctrl.album.value).toEqual(ALBUM)
    // The controller holds the album in a shallowRef, which hands back the stored object itself,
    // so a different identity here proves a real copy and not a reactive wrapper.
    expect(ctrl.album.value).not.toBe(ALBUM)
    expect(ctx.recordingNav.moves).toEqual([])
  })

  // Each row fails another part of the check in open(): null is no album, _id 8 differs from the
  // address 7, and an empty id is refused before any comparison.
  it.each<[string, unknown, string]>([
    ['nothing handed over (a reload)', null, '7'],
    ['another album handed over', { ...ALBUM, _id: '8' }, '7'],
    ['no id in the address', ALBUM, ''],
  ])('lands on the album list with %s', (_case, handed, id) => {
    const { ctx, ctrl } = opened(handed, id)
    expect(ctrl.album.value).toBeNull()
    expect(ctx.recordingNav.moves).toEqual(['replace /teacher/gallery'])
  })

  // p2 never reports a picture, so its slide is an empty string. Leaving it out would move p3 to
  // index 1, and the start index 2 would point past the end.
  it('zooms over every picture from the tapped one, a picture not yet loaded as an empty slide', () => {
    const { ctrl } = opened(ALBUM)
    ctrl.pictureLoaded('p1', 'one.png')
    ctrl.pictureLoaded('p3', 'three.png')
    ctrl.showImages(2)
    expect(ctrl.zoom.slides.value).toEqual([{ picture: 'one.png' }, { picture: '' }, { picture: 'three.png' }])
    expect(ctrl.zoom.start.value).toBe(2)
  })

  // Video 2 carries the YouTube flag, but its address yields no embed, so it falls through to the
  // in-app browser like the unflagged video 1.
  it.each<[number, object[], string[]]>([
    [0, [{ videourl: 'https://youtu.be/aqz-KE-bpKQ', isYouTube: true, name: 'Relay', description: 'Last lap' }], []],
    [1, [], ['https://media.example/march.mp4']],
    [2, [], ['https://media.example/not-youtube']],
  ])('video %i: the zoom view %j, the in-app browser %j', (index, slides, opened_) => {
    const { ctx, ctrl } = opened(ALBUM)
    ctrl.showVideos(ALBUM.videos[index])
    expect(ctrl.zoom.slides.value).toEqual(slides)
    expect(ctx.fakePlatform.opened.map((page) => page.url)).toEqual(opened_)
  })
})
