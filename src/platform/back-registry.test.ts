/*
 * Checks which handler a back press reaches, by registering handlers that record their own call
 * and then dispatching once. The first table replays adds and releases, the second dispatches with
 * a floor, and the last test registers one function twice. Each case builds its own registry, so
 * no registration carries over.
 */
import { describe, expect, it } from 'vitest'
import { createBackRegistry } from './back-registry'

type Step = ['add', string, number] | ['release', string]

describe('back-button registry', () => {
  it.each<[string, Step[], string | null]>([
    ['no handler: nothing is called', [], null],
    ['highest priority wins over later lower ones', [['add', 'a', 10], ['add', 'b', 0], ['add', 'c', 5]], 'a'],
    ['highest priority wins over earlier lower ones', [['add', 'a', 0], ['add', 'b', 10]], 'b'],
    ['equal priorities: the last registered wins', [['add', 'a', 5], ['add', 'b', 5], ['add', 'c', 1]], 'b'],
    ['release restores the previous winner', [['add', 'a', 5], ['add', 'b', 5], ['release', 'b']], 'a'],
    ['releasing a loser leaves the winner', [['add', 'a', 1], ['add', 'b', 9], ['release', 'a']], 'b'],
    ['releasing twice removes nothing more', [['add', 'a', 1], ['add', 'b', 9], ['release', 'b'], ['release', 'b']], 'a'],
    ['releasing the only handler leaves none', [['add', 'a', 1], ['release', 'a']], null],
  ])('%s', (_name, steps, expected) => {
    const registry = createBackRegistry()
    const called: string[] = []
    // Release functions stay here after use, so a repeated release step calls the same one again.
    const releases = new Map<string, () => void>()
    for (const step of steps) {
      if (step[0] === 'add') {
        const name = step[1]
        releases.set(name, registry.register(step[2], () => called.push(name)))
      } else {
        releases.get(step[1])!()
      }
    }

    // The return value and the record are both checked, so a press that reached two handlers would
    // fail.
    expect(registry.dispatch()).toBe(expected !== null)
    expect(called).toEqual(expected === null ? [] : [expected])
  })

  // The floor is exclusive and judged on the winner alone: with 50 and 100 above 100, the press is
  // refused and does not fall back to 50.
  it.each<[string, number[], number, boolean]>([
    ['a winner above the floor is called', [100, 200], 100, true],
    ['a winner at the floor is not', [50, 100], 100, false],
    ['a winner below it is not, though one was registered', [10], 100, false],
    ['no handler at all', [], 100, false],
  ])('a press above a floor: %s', (_name, priorities, floor, called) => {
    const registry = createBackRegistry()
    const calls: number[] = []
    for (const priority of priorities) registry.register(priority, () => calls.push(priority))
    expect(registry.dispatch(floor)).toBe(called)
    expect(calls).toEqual(called ? [Math.max(...priorities)] : [])
  })

  it('the same function at two priorities is released one registration at a time', () => {
    const registry = createBackRegistry()
    let count = 0
    // Shared on purpose: a release that searched by function could remove the wrong registration,
    // while the count of 1 shows that one is left.
    const handler = () => count++
    registry.register(1, handler)
    const releaseHigh = registry.register(2, handler)
    releaseHigh()
    registry.dispatch()
    expect(count).toBe(1)
  })
})
