// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import RowOptions from './RowOptions.vue'
import RowOptionsList from './RowOptionsList.vue'
import { TAP_GUARD_MS } from './row-options'

// Tests rows that slide open to show their buttons, on a page with two lists, so that closing the
// others can be seen to stop at the list's edge. Fake timers let a test choose how far apart two
// taps are, which matters because clicks that follow too closely are ignored.
beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

/**
 * The attribute lands on the row's element, where the tests use it to find a row and to name the
 * open ones.
 */
const row = (name: string) =>
  h(RowOptions, { 'data-row': name }, { default: () => name, options: () => h('button', 'Delete') })

// Two lists: A and B in the first, C in the second.
const Page = defineComponent({
  setup: () => () => h('div', [h(RowOptionsList, () => [row('A'), row('B')]), h(RowOptionsList, () => [row('C')])]),
})

it('a tap opens a row and closes the other rows of its list only', async () => {
  const wrapper = mount(Page)
  const content = (name: string) => wrapper.find(`[data-row="${name}"] .row-options__content`)
  const opened = () => wrapper.findAll('.row-options--open').map((r) => r.attributes('data-row'))
  // Taps further apart than the guard, as a person taps.
  const tap = async (name: string) => {
    vi.advanceTimersByTime(TAP_GUARD_MS)
    await content(name).trigger('click')
  }

  await tap('A')
  expect(opened()).toEqual(['A'])
  expect(content('A').attributes('style')).toContain('translateX(-')
  await tap('C')
  expect(opened()).toEqual(['A', 'C'])
  await tap('B')
  expect(opened()).toEqual(['B', 'C'])
  // A second tap on an open row closes it.
  await tap('B')
  expect(opened()).toEqual(['C'])
  expect(content('B').attributes('style')).toContain('translateX(0')

  // The buttons stay until the closing slide is over.
  expect(wrapper.find('[data-row="B"] .row-options__buttons--hidden').exists()).toBe(false)
  // No real transition runs here, so its end is sent by hand, naming the property that slides.
  await content('B').trigger('transitionend', { propertyName: 'transform' })
  expect(wrapper.find('[data-row="B"] .row-options__buttons--hidden').exists()).toBe(true)
})

it('a swipe left opens the row, and the click that ends a mouse drag does not toggle it back', async () => {
  const wrapper = mount(Page)
  const content = wrapper.find('[data-row="A"] .row-options__content')
  await content.trigger('pointerdown', { clientX: 200, clientY: 10 })
  await content.trigger('pointerup', { clientX: 100, clientY: 12 })
  // The drag went 100 px left and 2 px down. The clock has not moved since, so this click falls
  // within the guard and the row stays open.
  await content.trigger('click')
  expect(wrapper.findAll('.row-options--open').map((r) => r.attributes('data-row'))).toEqual(['A'])
})
