// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref, withDirectives, type Directive } from 'vue'
import { mount } from '@vue/test-utils'
import { createEventBus } from '../core/events'
import { flush, scriptedTransport } from '../testing/context'
import { createHttpClient, type Reply } from '../services/http'
import { IMAGE_SET_EVENT, createImageDirectives, cssUrl, type ImageDirectives, type ImageSetEvent } from './images'

const BASE = 'http://school.test'
/**
 * What the element shows before any load. It differs from the fallback picture, so "unchanged" and
 * "fallback" can be told apart.
 */
const BEFORE = 'before.png'

type Name = keyof ImageDirectives
type Target = 'src' | 'background'

/**
 * Each test gets its own transport, so the recorded requests are that test's alone.
 */
function setup() {
  const scripted = scriptedTransport(BASE)
  const http = createHttpClient({ baseUrl: BASE, getToken: () => 'tok', events: createEventBus(), transport: scripted.transport })
  return { scripted, directives: createImageDirectives(http) }
}

/**
 * The directive's value is a ref read during render: setting it renders again and runs the
 * directive's updated hook with the old and new values. The image starts with both a src and a
 * background, so one host serves both targets.
 */
function mountWith(directive: Directive, initial: unknown) {
  const value = ref(initial)
  const wrapper = mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('img', { src: BEFORE, style: { backgroundImage: `url("${BEFORE}")` } }), [[directive, value.value]]),
    }),
  )
  return { wrapper, el: wrapper.element as HTMLElement, value }
}

function shown(el: HTMLElement, target: Target): string | null {
  return target === 'src' ? el.getAttribute('src') : el.style.backgroundImage
}
/**
 * A background reads back in the quoted form that cssUrl writes.
 */
const expected = (image: string, target: Target) => (target === 'src' ? image : `url("${image}")`)

/**
 * Each payload nests the image under the field names its loader follows; the background loader and
 * mySrcsgm share a path and differ only in target.
 */
const loaders: Array<{ name: Name; value: unknown; path: string; target: Target; payload: (image: string) => object }> = [
  { name: 'mySrc', value: 'n1', path: '/api/teacher/getnoticeboardimage/n1', target: 'src', payload: (picture) => ({ notices: { picture } }) },
  { name: 'mySrcsg', value: 'g1', path: '/api/teacher/getgalleryimage/g1', target: 'background', payload: (mainPicture) => ({ gallery: { mainPicture } }) },
  { name: 'mySrcsgm', value: 'g1', path: '/api/teacher/getgalleryimage/g1', target: 'src', payload: (mainPicture) => ({ gallery: { mainPicture } }) },
  { name: 'mySrcg', value: { gallery: 'g1', id: 'p1' }, path: '/api/teacher/galleryimage/g1/p1', target: 'src', payload: (image) => ({ image }) },
]

describe('image loaders', () => {
  let warn: ReturnType<typeof vi.spyOn>
  beforeEach(() => {
    // Silences the console and counts the lines; restored after each test.
    warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
  })
  afterEach(() => warn.mockRestore())

  const IMAGE = 'data:image/png;base64,AAAA'
  describe.each(loaders)('$name', ({ name, value, path, target, payload }) => {
    // The third value is the image expected afterwards, with null for an element left as it was. A
    // reply that succeeds without a usable picture sets the fallback, while a failed request
    // touches nothing and warns once.
    it.each<[string, Reply, string | null, number]>([
      ['"Successful": the named field', { status: 200, body: { message: 'Successful', ...payload(IMAGE) } }, IMAGE, 0],
      ['another successful reply: the fallback', { status: 200, body: { message: 'No picture' } }, 'img/corvane.png', 0],
      ['"Successful" without the field: the fallback', { status: 200, body: { message: 'Successful' } }, 'img/corvane.png', 0],
      ['a refusal: unchanged, one console line', { status: 403, body: { error: 'Forbidden', message: 'no' } }, null, 1],
      ['a server failure: unchanged, one console line', { status: 500, body: { error: 'Oops', message: 'x' } }, null, 1],
      ['no reply: unchanged, one console line', { status: 0, body: null }, null, 1],
    ])('%s', async (_case, reply, image, warnings) => {
      const { scripted, directives } = setup()
      scripted.reply('GET', path, reply)
      const { el } = mountWith(directives[name], value)
      const reported: string[] = []
      // Added after mounting, yet in time: the load waits for its reply, so the event cannot be
      // raised before the flush below.
      el.addEventListener(IMAGE_SET_EVENT, (event) => reported.push((event as ImageSetEvent).detail))
      await flush()
      expect(scripted.requests.map((r) => [r.path, r.headers.Authorization])).toEqual([[path, 'tok']])
      expect(shown(el, target)).toBe(expected(image ?? BEFORE, target))
      expect(warn).toHaveBeenCalledTimes(warnings)
      // The element tells what it now shows; a failed load tells nothing.
      expect(reported).toEqual(image === null ? [] : [image])
    })
  })

  // For mySrcg either missing half is enough to stop the request, since its path needs both ids.
  it.each<[Name, unknown]>([
    ['mySrc', ''],
    ['mySrcsg', null],
    ['mySrcsgm', undefined],
    ['mySrcg', { gallery: 'g1', id: '' }],
    ['mySrcg', { gallery: '', id: 'p1' }],
  ])('%s with an empty id %j sends nothing', async (name, value) => {
    const { scripted, directives } = setup()
    mountWith(directives[name], value)
    await flush()
    expect(scripted.requests).toEqual([])
  })

  // Pins what triggers a reload. mySrc loads once, so even going from an empty id to "b" sends
  // nothing; mySrcg compares only the picture id, so gallery "g" to "h" with the same "p" does not
  // load again.
  it.each<[Name, unknown, unknown, string[]]>([
    ['mySrc', 'a', 'b', ['/api/teacher/getnoticeboardimage/a']],
    ['mySrc', '', 'b', []],
    ['mySrcsg', 'a', 'b', ['/api/teacher/getgalleryimage/a', '/api/teacher/getgalleryimage/b']],
    ['mySrcsgm', 'a', 'b', ['/api/teacher/getgalleryimage/a', '/api/teacher/getgalleryimage/b']],
    ['mySrcsgm', 'a', 'a', ['/api/teacher/getgalleryimage/a']],
    ['mySrcg', { gallery: 'g', id: 'p' }, { gallery: 'h', id: 'p' }, ['/api/teacher/galleryimage/g/p']],
    ['mySrcg', { gallery: 'g', id: 'p' }, { gallery: 'g', id: 'q' }, ['/api/teacher/galleryimage/g/p', '/api/teacher/galleryimage/g/q']],
  ])('%s from %j to %j requests %j', async (name, first, second, paths) => {
    const { scripted, directives } = setup()
    const { value } = mountWith(directives[name], first)
    await flush()
    value.value = second
    // The tick lets Vue run the updated hook, which starts the load; the flush then lets its reply
    // arrive.
    await nextTick()
    await flush()
    expect(scripted.requests.map((r) => r.path)).toEqual(paths)
  })

  it('a reply to an earlier id that comes late is dropped', async () => {
    const { scripted, directives } = setup()
    // Holds back the reply for "a" until "b" has been shown. The load of "a" has generation 1 and
    // that of "b" makes it 2, so the late reply finds 2 instead of 1 and is dropped; without that
    // check a.png would replace b.png.
    const slow = scripted.hold('GET', '/api/teacher/getgalleryimage/a')
    scripted.reply('GET', '/api/teacher/getgalleryimage/b', { status: 200, body: { message: 'Successful', gallery: { mainPicture: 'b.png' } } })
    const { el, value } = mountWith(directives.mySrcsgm, 'a')
    value.value = 'b'
    await nextTick()
    await flush()
    slow.release({ status: 200, body: { message: 'Successful', gallery: { mainPicture: 'a.png' } } })
    await flush()
    expect(el.getAttribute('src')).toBe('b.png')
  })
})

describe('cssUrl', () => {
  // In the third row a backslash stands before a quote. Were only the quote escaped, the two
  // backslashes would pair up and the quote would close the string, so both characters are
  // escaped. The last row shows line breaks and form feeds dropped, not escaped.
  it.each([
    ['https://x.test/p.png', 'url("https://x.test/p.png")'],
    ['a"); color: red; x("', 'url("a\\"); color: red; x(\\"")'],
    ['a\\"b', 'url("a\\\\\\"b")'],
    ['a\r\nb\fc', 'url("abc")'],
  ])('%j → %s', (value, css) => {
    expect(cssUrl(value)).toBe(css)
  })
})
