/*
 * Checks the opening and closing rules of row options without a DOM or real time. The rows of a
 * list share one channel and one hand-driven clock, so a test taps or swipes a row, moves the
 * clock on and reads the views of all rows. Time matters twice: a recently touched row ignores the
 * closing call of its list, and the buttons outlast the closing by the length of the slide. Most
 * tests therefore advance the clock between two gestures.
 */
import { describe, expect, it } from 'vitest'
import { createRowOptions, createRowOptionsChannel, SLIDE_MS, swipeIntent, TAP_GUARD_MS } from './row-options'
import type { Clock } from '../core/clock'

/**
 * A clock that stands at 0 until advance moves it, so the tests can stop exactly at a time limit
 * or one millisecond short of it.
 */
function fakeClock() {
  let now = 0
  let timers: Array<{ at: number; fn: () => void; id: number }> = []
  let ids = 0
  const clock: Clock = {
    now: () => new Date(now),
    setTimeout(fn, ms) {
      timers.push({ at: now + ms, fn, id: ++ids })
      return ids
    },
    clearTimeout(id) {
      timers = timers.filter((t) => t.id !== id)
    },
  }
  const advance = (ms: number) => {
    // The time jumps to its end before the due timers run, so a callback reads the final time. A
    // timer set by a callback waits for the next advance, even with a delay of 0.
    now += ms
    for (const timer of timers.filter((t) => t.at <= now)) {
      // Taken out before it is called, so a timer fires only once.
      timers = timers.filter((t) => t !== timer)
      timer.fn()
    }
  }
  return { clock, advance }
}

function list(size: number) {
  const { clock, advance } = fakeClock()
  const channel = createRowOptionsChannel()
  const rows = Array.from({ length: size }, () => createRowOptions(channel, undefined, clock))
  const open = () => rows.map((row) => row.view.open)
  return { rows, open, advance, clock, channel }
}

describe('row options', () => {
  it('a tap toggles; opening one row closes the others of its list', () => {
    const { rows, open, advance } = list(3)
    rows[0].tap()
    expect(open()).toEqual([true, false, false])
    // Without this wait the first row would count as just touched and would stay open when the
    // second one opens.
    advance(TAP_GUARD_MS)
    rows[1].tap()
    expect(open()).toEqual([false, true, false])
    advance(TAP_GUARD_MS)
    rows[1].tap()
    expect(open()).toEqual([false, false, false])
  })

  // The guard ends exactly at its limit: touched at 0, a row ignores the closing call at 249 ms
  // and obeys it at 250.
  it.each([
    [TAP_GUARD_MS - 1, [true, true]],
    [TAP_GUARD_MS, [false, true]],
  ])('a row tapped %i ms before another opens stays open: %j', (gap, expected) => {
    const { rows, open, advance } = list(2)
    rows[0].tap()
    advance(gap)
    rows[1].tap()
    expect(open()).toEqual(expected)
  })

  it('buttons stay laid out for the closing slide, then hide (timer or end of slide)', () => {
    const { rows, advance } = list(2)
    const [row, other] = rows
    row.tap()
    expect(row.view).toEqual({ open: true, buttonsVisible: true })
    advance(TAP_GUARD_MS)
    row.tap()
    expect(row.view).toEqual({ open: false, buttonsVisible: true })
    // The row closed at 250, so its hide timer is due at 500. This stops at 499, and the next
    // millisecond fires it.
    advance(SLIDE_MS - 1)
    expect(row.view.buttonsVisible).toBe(true)
    advance(1)
    expect(row.view.buttonsVisible).toBe(false)

    other.tap()
    advance(TAP_GUARD_MS)
    other.tap()
    // The end of the slide comes before the timer here: it hides the buttons at once and cancels
    // the timer.
    other.slideEnded()
    expect(other.view).toEqual({ open: false, buttonsVisible: false })
  })

  it('reopening during the closing slide keeps the buttons', () => {
    const { rows, advance } = list(1)
    const [row] = rows
    row.tap()
    advance(TAP_GUARD_MS)
    row.tap()
    advance(SLIDE_MS / 2)
    // The row closed at 250 and reopens at 375, which cancels the timer due at 500. The clock then
    // runs on to 625 to show that nothing hides the buttons.
    row.tap()
    advance(SLIDE_MS)
    expect(row.view).toEqual({ open: true, buttonsVisible: true })
  })

  it('a swipe left opens (closing the others), a swipe right closes, small or vertical drags do nothing', () => {
    const { rows, open, advance } = list(2)
    rows[0].tap()
    advance(TAP_GUARD_MS)
    rows[1].swipe(-80, 5)
    expect(open()).toEqual([false, true])
    rows[1].swipe(10, 0)
    // The first drag falls short of 30 px, the second goes further down than sideways; both are
    // dropped before they touch the row.
    rows[1].swipe(-40, 60)
    expect(open()).toEqual([false, true])
    rows[1].swipe(80, 0)
    expect(open()).toEqual([false, false])
  })

  // The rows sit on the limits: 30 px is enough and 29 is not, and the sideways distance must
  // exceed the vertical one, so 40 against 40 gives null and 41 against 40 opens.
  it.each<[number, number, 'open' | 'close' | null]>([
    [-30, 0, 'open'],
    [30, 0, 'close'],
    [-29, 0, null],
    [-40, 40, null],
    [-41, 40, 'open'],
  ])('swipeIntent(%i, %i) is %s', (dx, dy, intent) => {
    expect(swipeIntent(dx, dy)).toBe(intent)
  })

  it('two lists do not affect each other; a disposed row no longer listens', () => {
    const { clock, advance } = fakeClock()
    const first = createRowOptions(createRowOptionsChannel(), undefined, clock)
    const channel = createRowOptionsChannel()
    const second = createRowOptions(channel, undefined, clock)
    const third = createRowOptions(channel, undefined, clock)
    first.tap()
    advance(TAP_GUARD_MS)
    second.tap()
    expect([first.view.open, second.view.open]).toEqual([true, true])
    second.dispose()
    // The guard has run out by now, so the second row stays open only because disposing took it
    // off the channel. Disposing does not close a row.
    advance(TAP_GUARD_MS)
    third.tap()
    expect([second.view.open, third.view.open]).toEqual([true, true])
  })

  it('tells its owner of every change', () => {
    const { clock, advance } = fakeClock()
    const seen: string[] = []
    // With no channel the row works alone. Closing reports twice: once when the slide starts and
    // once when the buttons hide.
    const row = createRowOptions(null, (view) => seen.push(`${view.open}/${view.buttonsVisible}`), clock)
    row.tap()
    advance(TAP_GUARD_MS)
    row.tap()
    advance(SLIDE_MS)
    expect(seen).toEqual(['true/true', 'false/true', 'false/false'])
  })
})
