// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest'
import { h, type Ref } from 'vue'
import { mount } from '@vue/test-utils'
import { useWideLayout } from './wide-layout'

// The spy sits on the window that all cases share, so it is taken off after each one.
afterEach(() => vi.restoreAllMocks())

/** The window's media query, answering `matches` and telling its listeners of each change. */
function windowOf(matches: boolean) {
  // A real EventTarget, so that adding and removing the listener truly takes effect and the
  // unmount check means something.
  const query = Object.assign(new EventTarget(), { matches, media: '' })
  const asked: string[] = []
  vi.spyOn(window, 'matchMedia').mockImplementation((media) => {
    asked.push(media)
    return query as unknown as MediaQueryList
  })
  const resize = (wide: boolean) => {
    // Both are set as in a browser: the query's own value is read at setup, the event's value on a
    // change.
    query.matches = wide
    query.dispatchEvent(Object.assign(new Event('change'), { matches: wide }))
  }
  return { asked, resize }
}

it.each<[string, boolean, boolean[], boolean]>([
  ['narrow', false, [], false],
  ['wide', true, [], true],
  ['narrow, then widened', false, [true], true],
  ['wide, then narrowed', true, [false], false],
  ['narrowed and widened again', true, [false, true], true],
])('%s', (_case, first, changes, wideAfter) => {
  const { asked, resize } = windowOf(first)
  let wide: Readonly<Ref<boolean>> | undefined
  const wrapper = mount({
    setup() {
      wide = useWideLayout()
      return () => h('p')
    },
  })
  // The first value is there right after mounting, before any change event, and the query has been
  // made just once.
  expect([asked, wide?.value]).toEqual([['(min-width: 1024px)'], first])
  for (const change of changes) resize(change)
  expect(wide?.value).toBe(wideAfter)
  wrapper.unmount()
  // Sends the opposite of the last value: a listener left behind after unmounting would flip the
  // ref and fail the check.
  resize(!wideAfter)
  expect(wide?.value).toBe(wideAfter)
})
