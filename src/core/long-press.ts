// A long press on a row: held for HOLD_MS it counts; lifted, left or cancelled before, it does
// not. A context menu (a right click, or the browser's own long press) counts at once.
import type { Clock } from './clock'

export const HOLD_MS = 550

export type LongPress<T> = ReturnType<typeof createLongPress<T>>

export function createLongPress<T>(timers: Pick<Clock, 'setTimeout' | 'clearTimeout'>, onHold: (target: T) => void, holdMs = HOLD_MS) {
  let timer: unknown = null
  function cancel(): void {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }
  return {
    /** The finger (or button) went down on `target`. */
    start(target: T): void {
      cancel()
      timer = timers.setTimeout(() => {
        timer = null
        onHold(target)
      }, holdMs)
    },
    /** Lifted, left or cancelled: a press not yet long enough does nothing. */
    cancel,
    /** A context menu: the hold now, and no second one from the timer. */
    now(target: T): void {
      cancel()
      onHold(target)
    },
  }
}
