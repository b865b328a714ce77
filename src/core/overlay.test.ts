/*
 * Checks how `show`, `hide` and `showText` share the overlay's one state and one timer. Fake
 * timers drive the default `realClock`, so the cases step to the exact millisecond at which a text
 * must vanish.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createLoadingOverlay } from './overlay'

describe('loading overlay', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('is shown or hidden, not counted', () => {
    const overlay = createLoadingOverlay()
    overlay.show()
    overlay.show()
    overlay.hide()
    expect(overlay.state.visible).toBe(false)
  })

  it('a text hides itself after its duration, or earlier on hide', () => {
    const overlay = createLoadingOverlay()
    overlay.showText('Saved', 3000)
    vi.advanceTimersByTime(2999)
    expect(overlay.state).toEqual({ visible: true, text: 'Saved' })
    vi.advanceTimersByTime(1)
    expect(overlay.state).toEqual({ visible: false, text: '' })

    overlay.showText('Saved', 3000)
    overlay.hide()
    expect(overlay.state).toEqual({ visible: false, text: '' })
  })

  it('a show while a text shows keeps the overlay up until the next hide', () => {
    const overlay = createLoadingOverlay()
    overlay.showText('Saved', 3000)
    // Stops the text's timer, which would otherwise hide the overlay at 3000 ms, within the wait
    // below.
    overlay.show()
    vi.advanceTimersByTime(5000)
    expect(overlay.state.visible).toBe(true)
    overlay.hide()
    expect(overlay.state.visible).toBe(false)
  })

  it('a second text replaces the first with its own duration', () => {
    const overlay = createLoadingOverlay()
    overlay.showText('First', 3000)
    vi.advanceTimersByTime(2000)
    overlay.showText('Second', 3000)
    // Now 4000 ms after the first text, whose timer would have fired at 3000 had the second not
    // stopped it. The second runs from 2000 to 5000.
    vi.advanceTimersByTime(2000)
    expect(overlay.state.text).toBe('Second')
    vi.advanceTimersByTime(1000)
    expect(overlay.state.visible).toBe(false)
  })
})
