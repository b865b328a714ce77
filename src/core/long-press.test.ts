/*
 * Plays short scripts of presses, waits and cancels against `createLongPress` and compares the
 * targets reported as held. Time moves only through the fake timers, which `realClock` picks up
 * because it looks up the global timer functions at each call.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest'
import { realClock } from './clock'
import { createLongPress } from './long-press'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

type Step = ['start', string] | ['wait', number] | ['cancel'] | ['now', string]

// In the row where a second press starts the time again, 600 ms pass in all: the first timer would
// have fired at 550, but `b` has been down for only 300.
it.each<[string, Step[], string[]]>([
  ['held 550 ms: the hold', [['start', 'a'], ['wait', 550]], ['a']],
  ['held 549 ms: nothing yet', [['start', 'a'], ['wait', 549]], []],
  ['lifted before: nothing, ever', [['start', 'a'], ['wait', 300], ['cancel'], ['wait', 1000]], []],
  ['a second press starts the time again', [['start', 'a'], ['wait', 300], ['start', 'b'], ['wait', 300]], []],
  ['the second press held: that one only', [['start', 'a'], ['wait', 300], ['start', 'b'], ['wait', 550]], ['b']],
  ['a context menu: at once, and no second hold', [['start', 'a'], ['wait', 100], ['now', 'a'], ['wait', 1000]], ['a']],
  ['held and kept held: one hold', [['start', 'a'], ['wait', 5000]], ['a']],
])('%s', (_case, steps, held) => {
  const holds: string[] = []
  const press = createLongPress<string>(realClock, (target) => holds.push(target))
  for (const step of steps) {
    if (step[0] === 'start') press.start(step[1])
    else if (step[0] === 'wait') vi.advanceTimersByTime(step[1])
    else if (step[0] === 'cancel') press.cancel()
    else press.now(step[1])
  }
  expect(holds).toEqual(held)
})
