/*
 * Drives slicedList with fake timers, so that a queued task can be run by hand and the shown list
 * read in between. The source is a ref where the list has to change and a plain function where it
 * does not. Small slices keep the steps countable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick, ref } from 'vue'
import { slicedList } from './sliced-list'

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

const numbers = (length: number) => Array.from({ length }, (_, i) => i)

describe('a list put in a slice at a time', () => {
  it('shows the first slice at once, then one more slice a task until the whole list is in', () => {
    const source = ref(numbers(25))
    const shown = slicedList(() => source.value, { first: 10, step: 8 })
    const lengths = [shown.value.length]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersToNextTimer()
      lengths.push(shown.value.length)
    }
    // The count goes 10, 18, 26, but 25 entries cap the third length; the last task finds nothing
    // to add and queues no other.
    expect(lengths).toEqual([10, 18, 25, 25])
    expect(shown.value).toBe(source.value)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('starts again from the first slice when the list changes (a narrower search, say)', async () => {
    const source = ref(numbers(25))
    const shown = slicedList(() => source.value, { first: 10, step: 8 })
    vi.advanceTimersToNextTimer()
    // Fifteen even numbers, still longer than the first slice, so the restart shows.
    source.value = numbers(30).filter((n) => n % 2 === 0)
    await nextTick()
    expect(shown.value).toEqual([0, 2, 4, 6, 8, 10, 12, 14, 16, 18])
    vi.runAllTimers()
    expect(shown.value).toHaveLength(15)
  })

  it('schedules nothing for a list within its first slice', () => {
    const shown = slicedList(() => numbers(4), { first: 10, step: 8 })
    expect(shown.value).toEqual([0, 1, 2, 3])
    expect(vi.getTimerCount()).toBe(0)
  })
})
