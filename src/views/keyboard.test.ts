// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { BACK_BUTTON_PRIORITY, DIALOG_BACK_PRIORITY, MENU_BACK_PRIORITY } from '../core/back-button'
import { createBackRegistry } from '../platform/back-registry'
import { isOptionsKey, watchEscape } from './keyboard'

let stop = () => {}
// stop is read when the hook runs, so it removes the listener of the latest escapeWith; after a
// test that installed none, calling it again does nothing.
afterEach(() => stop())

/**
 * Presses Escape once with a handler at each given priority and reports which ran, whether the
 * default was prevented and whether a listener on the body still heard the key. Dispatch is
 * synchronous, so the results are complete on return.
 */
function escapeWith(priorities: number[]) {
  const registry = createBackRegistry()
  const called: number[] = []
  for (const priority of priorities) registry.register(priority, () => called.push(priority))
  stop = watchEscape(window, { pressAbove: (floor) => registry.dispatch(floor) })
  const heard: string[] = []
  const listener = () => heard.push('page')
  document.body.addEventListener('keydown', listener)
  // Without cancelable, preventDefault would have no effect and prevented would stay false.
  const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true })
  document.body.dispatchEvent(event)
  document.body.removeEventListener('keydown', listener)
  return { called, prevented: event.defaultPrevented, heard }
}

describe('Escape', () => {
  it('closes the topmost overlay only, and the page hears nothing more of it', () => {
    expect(escapeWith([BACK_BUTTON_PRIORITY, MENU_BACK_PRIORITY, DIALOG_BACK_PRIORITY])).toEqual({ called: [DIALOG_BACK_PRIORITY], prevented: true, heard: [] })
  })

  it('with nothing open never goes back a screen, and leaves the key to the page', () => {
    // BACK_BUTTON_PRIORITY is itself the floor, and only handlers above it are called.
    expect(escapeWith([BACK_BUTTON_PRIORITY])).toEqual({ called: [], prevented: false, heard: ['page'] })
  })
})

describe('the keys of a row\'s or a message\'s options', () => {
  // Shift is required for F10 but rules out Enter, so both keys are tried with and without it.
  it.each<[string, KeyboardEventInit, boolean]>([
    ['Enter', { key: 'Enter' }, true],
    ['the context-menu key', { key: 'ContextMenu' }, true],
    ['Shift+F10', { key: 'F10', shiftKey: true }, true],
    ['F10 alone', { key: 'F10' }, false],
    ['Shift+Enter', { key: 'Enter', shiftKey: true }, false],
    ['Ctrl+Enter', { key: 'Enter', ctrlKey: true }, false],
    ['Space', { key: ' ' }, false],
  ])('%s: %s', (_name, init, opens) => {
    expect(isOptionsKey(new KeyboardEvent('keydown', init))).toBe(opens)
  })
})
