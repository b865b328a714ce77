/*
 * Checks which texts turn into an embedded player address, and how the zoom's shown state governs
 * the back button. The address cases are pure input and output. The zoom cases each build a fresh
 * context and press its fake back button, whose true or false result tells whether the zoom took
 * the press.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../testing/context'
import { createPictureZoom, youTubeEmbed } from './picture-zoom'

describe('YouTube addresses', () => {
  it.each<[string, string | null]>([
    ['https://www.youtube.com/watch?v=aqz-KE-bpKQ', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    ['https://youtube.com/watch?feature=share&v=aqz-KE-bpKQ', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    ['https://m.youtube.com/watch?v=aqz-KE-bpKQ', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    ['https://youtu.be/aqz-KE-bpKQ?t=10', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    ['https://www.youtube.com/embed/aqz-KE-bpKQ', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    ['https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    // A bare id, as some records carry it.
    [' aqz-KE-bpKQ ', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    ['aqz-KE-bpK', null],
    ['aqz-KE-bpKQx', null],
    ['https://youtu.be/aqz-KE', null],
    ['  https://www.youtube.com/shorts/aqz-KE-bpKQ ', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ'],
    // Nothing but a video id reaches the player's address.
    ['https://www.youtube.com/watch?v=x"><script>', null],
    ['https://www.youtube.com/watch?v=abc/../../evil', null],
    ['https://evil.example/watch?v=aqz-KE-bpKQ', null],
    ['https://www.youtube.com.evil.example/watch?v=aqz-KE-bpKQ', null],
    ['javascript:alert(1)//youtu.be/aqz-KE-bpKQ', null],
    ['https://www.youtube.com/', null],
    ['not an address', null],
  ])('%s plays as %s', (address, embed) => {
    expect(youTubeEmbed(address)).toBe(embed)
  })
})

describe('picture zoom', () => {
  it('opens from a slide within the list, and closes by the back button only while it shows', () => {
    const ctx = createTestContext()
    const zoom = createPictureZoom(ctx)
    expect(ctx.fakePlatform.pressBack()).toBe(false)
    // The start index is kept within the list: 5 with two slides becomes min(max(0, 5), 1) = 1.
    zoom.show([{ picture: 'a' }, { picture: 'b' }], 5)
    expect([zoom.shown.value, zoom.start.value]).toEqual([true, 1])
    expect(ctx.fakePlatform.pressBack()).toBe(true)
    expect([zoom.shown.value, zoom.slides.value]).toEqual([false, []])
    expect(ctx.fakePlatform.pressBack()).toBe(false)
  })

  it('opens on no slides never, and lets go of the back button when the screen goes', () => {
    const ctx = createTestContext()
    const zoom = createPictureZoom(ctx)
    // An empty list returns before any state changes, so shown stays false.
    zoom.show([])
    expect(zoom.shown.value).toBe(false)
    zoom.show([{ picture: 'a' }])
    // Dispose leaves shown true, so the unanswered press below proves that the handler itself was
    // released.
    zoom.dispose()
    expect(ctx.fakePlatform.pressBack()).toBe(false)
  })
})
