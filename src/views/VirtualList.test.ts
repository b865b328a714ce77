// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h, onMounted, shallowRef } from 'vue'
import { mount } from '@vue/test-utils'
import { flush } from '../testing/context'
import VirtualList from './VirtualList.vue'

/**
 * At 100 px a row, six rows fill the view, while the fifty items below would take 5000 px.
 */
const VIEW_PX = 600
const ROW_PX = 100

// A browser's layout, held until the test lets it happen: resize observations come only then,
// and any size or position read before it would have forced a layout of its own.
let laidOut = false
/**
 * Names of the sizes and positions read while laidOut is false; the test expects none after
 * mounting.
 */
const readsBeforeLayout: string[] = []
const waiting: Array<() => void> = []
/**
 * An element without the class "scroller" counts as one row of 100 px.
 */
const sizeOf = (target: Element) => (target.classList.contains('scroller') ? VIEW_PX : ROW_PX)

/**
 * Reports once for each observe call. Before the layout the report waits in the list; afterwards
 * it comes in a microtask, so the callback does not run inside observe itself.
 */
class LayoutObserver {
  constructor(private readonly report: ResizeObserverCallback) {}
  observe(target: Element): void {
    const deliver = () => {
      // unobserve and disconnect do nothing here, so a report may come due for an element already
      // removed; it is dropped at this point.
      if (!target.isConnected) return
      const entry = { target, borderBoxSize: [{ blockSize: sizeOf(target), inlineSize: 320 }] } as unknown as ResizeObserverEntry
      this.report([entry], this as unknown as ResizeObserver)
    }
    if (laidOut) queueMicrotask(deliver)
    else waiting.push(deliver)
  }
  unobserve(): void {}
  disconnect(): void {}
}

function layOut() {
  // Set before the reports go out: reads made in answer to them are then not recorded, and
  // elements newly observed report by microtask instead of joining a list that has just been
  // emptied.
  laidOut = true
  for (const deliver of waiting.splice(0)) deliver()
}

beforeEach(() => {
  laidOut = false
  readsBeforeLayout.length = 0
  waiting.length = 0
  const observer = window.ResizeObserver
  window.ResizeObserver = globalThis.ResizeObserver = LayoutObserver as unknown as typeof ResizeObserver
  const prototype = window.HTMLElement.prototype
  const saved = (['offsetHeight', 'clientHeight'] as const).map((name) => [name, Object.getOwnPropertyDescriptor(prototype, name)] as const)
  for (const [name] of saved) {
    Object.defineProperty(prototype, name, {
      configurable: true,
      get(this: HTMLElement) {
        if (!laidOut) readsBeforeLayout.push(name)
        // A detached element measures 0, as it does in a browser.
        return this.isConnected ? sizeOf(this) : 0
      },
    })
  }
  // The original accessor still does the work beneath this one, so scrolling keeps its value; only
  // the reads are recorded.
  const scrollTop = Object.getOwnPropertyDescriptor(window.Element.prototype, 'scrollTop')
  Object.defineProperty(window.Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: Element) {
      if (!laidOut) readsBeforeLayout.push('scrollTop')
      return scrollTop?.get?.call(this) ?? 0
    },
    set(this: Element, value: number) {
      scrollTop?.set?.call(this, value)
    },
  })
  // Every element gets the same rectangle at 0, so the distance between the list and its scroller
  // comes out as 0.
  const rect = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    if (!laidOut) readsBeforeLayout.push('getBoundingClientRect')
    return { top: 0, bottom: 0, height: 0, left: 0, right: 320, width: 320, x: 0, y: 0, toJSON: () => ({}) }
  })
  // Vitest runs a function returned from beforeEach as the cleanup after the test, which puts the
  // globals back.
  return () => {
    window.ResizeObserver = globalThis.ResizeObserver = observer
    for (const [name, descriptor] of saved) if (descriptor) Object.defineProperty(prototype, name, descriptor)
    if (scrollTop) Object.defineProperty(window.Element.prototype, 'scrollTop', scrollTop)
    rect.mockRestore()
  }
})

afterEach(() => {
  document.body.innerHTML = ''
})

/**
 * The ids run from r1 to r50, so the row at position n must read "r" followed by n.
 */
const items = Array.from({ length: 50 }, (_, i) => ({ id: `r${i + 1}` }))

// A screen as the inbox is built: the list inside a scroller it is given once mounted.
const Screen = defineComponent({
  emits: ['view'],
  setup(_props, { emit }) {
    const box = shallowRef<HTMLElement | null>(null)
    const scroller = shallowRef<HTMLElement | null>(null)
    // The first render passes null, as the box does not exist yet. Setting the ref renders again
    // and hands the element to the list.
    onMounted(() => (scroller.value = box.value))
    return () =>
      h('div', { ref: box, class: 'scroller' }, [
        h(
          VirtualList<{ id: string }>,
          { items, scroller: scroller.value, itemKey: (item: { id: string }) => item.id, estimate: () => ROW_PX, complete: true, onView: (height: number) => emit('view', height) },
          { row: ({ record }: { record: { id: string } }) => h('span', record.id) },
        ),
      ])
  },
})

it('mounts without reading a size or position, and shows the rows near the view once laid out', async () => {
  const wrapper = mount(Screen, { attachTo: document.body })
  await flush()
  const rows = () => wrapper.findAll('[role="listitem"]').map((row) => [row.attributes('aria-posinset'), row.text()])
  // Before the layout there are neither reads nor rows.
  expect([readsBeforeLayout, rows()]).toEqual([[], []])

  layOut()
  // New rows are observed as they appear and report in microtasks, which may cause further
  // renders, hence several rounds.
  for (let i = 0; i < 4; i++) await flush()
  const shown = rows()
  // The view's six rows and more beyond its lower edge, from the first on, in order.
  expect(shown.length).toBeGreaterThan(VIEW_PX / ROW_PX)
  expect(shown.length).toBeLessThan(items.length)
  expect(shown).toEqual(shown.map((_, i) => [String(i + 1), `r${i + 1}`]))
  // One event in all: the reports on single rows must not send the view's height again.
  expect(wrapper.emitted('view')).toEqual([[VIEW_PX]])
  wrapper.unmount()
})
