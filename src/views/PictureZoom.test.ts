// @vitest-environment happy-dom
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, onTestFinished } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createPictureZoom, type PictureZoom as Zoom } from '../services/picture-zoom'
import { createTestContext } from '../testing/context'
import PictureZoom from './PictureZoom.vue'

/**
 * Tests the zoom view inside a routed screen, since it has to hold back navigation while it shows.
 * The helper mounts that screen in the document on an in-memory router and hands back the zoom
 * service, through which the tests open pictures and read whether they still show. Slides are
 * looked up from the body, not in the wrapper. The clean-up is registered with the running test,
 * so the helper has to be called from within one.
 */
async function mountOnRoute() {
  const zoom = createPictureZoom(createTestContext())
  const Screen = defineComponent({ setup: () => () => h('div', [h('p', 'The screen'), h(PictureZoom, { zoom })]) })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/screen', component: Screen },
      { path: '/other', component: { render: () => h('p', 'Other') } },
    ],
  })
  await router.push('/screen')
  const wrapper = mount(RouterView, { attachTo: document.body, global: { plugins: [router] } })
  onTestFinished(() => {
    wrapper.unmount()
    document.body.innerHTML = ''
  })
  return { zoom, router, wrapper }
}

/**
 * Opens the zoom and waits until its slides are rendered, so that a test can query them or send
 * touches straight away.
 */
const shown = async (zoom: Zoom, ...slides: Parameters<Zoom['show']>) => {
  zoom.show(...slides)
  await flushPromises()
  await nextTick()
}

describe('picture zoom view', () => {
  it.each<[string, (router: ReturnType<typeof createRouter>) => Promise<unknown>]>([
    ['a move to another screen', (router) => router.push('/other')],
    ['a replacement of the screen', (router) => router.replace('/other')],
  ])('while it shows, %s closes it instead and the screen stays', async (_case, move) => {
    const { zoom, router } = await mountOnRoute()
    await shown(zoom, [{ picture: 'a.png' }])
    // The push or replace settles even though it is refused; the path then tells whether the
    // screen stayed.
    await move(router)
    expect(router.currentRoute.value.path).toBe('/screen')
    expect(zoom.shown.value).toBe(false)
    // Closed, it lets the next move go.
    await move(router)
    expect(router.currentRoute.value.path).toBe('/other')
  })

  it('shows a picture not yet loaded as the fallback picture, a YouTube video in its player, and a close button on each slide', async () => {
    const { zoom } = await mountOnRoute()
    await shown(zoom, [{ picture: '' }, { videourl: 'https://youtu.be/aqz-KE-bpKQ', isYouTube: true }], 0)
    const slides = document.body.querySelectorAll('[data-test=zoom-slide]')
    // An empty picture address must not reach the image, so the fallback's path is expected
    // instead.
    expect(slides[0]?.querySelector('img')?.getAttribute('src')).toBe('img/corvane.png')
    // Slides are made as they come near; the player's address is the embed one.
    const frames = [...document.body.querySelectorAll('iframe')].map((frame) => [frame.getAttribute('src'), frame.getAttribute('width'), frame.getAttribute('height')])
    expect(frames.length).toBe(1)
    expect(frames.every(([src, width, height]) => src === 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ' && width === '300' && height === '300')).toBe(true)
    const closes = document.body.querySelectorAll('[data-test=zoom-slide] button')
    expect(closes.length).toBe(slides.length)
    ;(closes[0] as HTMLButtonElement).click()
    expect(zoom.shown.value).toBe(false)
  })

  // The points are where the finger lifts, having started at 100, 100. The first moves 10 px
  // across and 150 or more down and closes; 50 px down is too short; 200 across against 100 down
  // counts as sideways.
  it.each<[string, [number, number], boolean]>([
    ['a swipe down closes it', [110, 260], false],
    ['a short pull stays', [100, 150], true],
    ['a sideways swipe moves between slides instead', [300, 200], true],
  ])('%s', async (_case, [x, y], stays) => {
    const { zoom } = await mountOnRoute()
    await shown(zoom, [{ picture: 'a.png' }])
    // Follows the browser's touch events: at the end no finger is left in touches, and the lifted
    // one is found in changedTouches.
    const touchEvent = (type: string, list: 'touches' | 'changedTouches', point: [number, number]) =>
      Object.assign(new Event(type), { [list]: [{ clientX: point[0], clientY: point[1] }], touches: list === 'touches' ? [{ clientX: point[0], clientY: point[1] }] : [] })
    window.dispatchEvent(touchEvent('touchstart', 'touches', [100, 100]))
    window.dispatchEvent(touchEvent('touchend', 'changedTouches', [x, y]))
    expect(zoom.shown.value).toBe(stays)
  })
})
