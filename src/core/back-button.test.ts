/*
 * Plays scripted steps against a real back registry and compares the log of which handler took
 * each press. The steps run without awaiting a tick, so opening or closing has to take effect
 * before the next press.
 */
import { expect, it } from 'vitest'
import { reactive } from 'vue'
import { createBackRegistry } from '../platform/back-registry'
import { BACK_BUTTON_PRIORITY, MENU_BACK_PRIORITY, backButtonWhileOpen } from './back-button'

type Step = 'open' | 'close' | 'press' | 'release'

it.each<[string, Step[], string[]]>([
  ['closed: the press goes back', ['press'], ['back']],
  ['open: the press closes it', ['open', 'press', 'press'], ['close', 'back']],
  ['closed by the code: the press goes back', ['open', 'close', 'press'], ['back']],
  ['opened twice: still one handler', ['open', 'close', 'open', 'press', 'press'], ['close', 'back']],
  ['released while open: the press goes back, and later openings too', ['open', 'release', 'press', 'open', 'press'], ['back', 'back']],
])('%s', (_case, steps, presses) => {
  const registry = createBackRegistry()
  const taken: string[] = []
  // Stays registered throughout, so a press that the menu handler does not take is logged as
  // 'back'.
  registry.register(BACK_BUTTON_PRIORITY, () => taken.push('back'))
  const state = reactive({ open: false })
  const release = backButtonWhileOpen(registry, MENU_BACK_PRIORITY, () => state.open, () => {
    taken.push('close')
    // Clearing the state here lets the second press of open, press, press reach 'back'.
    state.open = false
  })
  for (const step of steps) {
    if (step === 'press') registry.dispatch()
    else if (step === 'release') release()
    else state.open = step === 'open'
  }
  expect(taken).toEqual(presses)
})
