// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createBackRegistry } from '../platform/back-registry'
import { flush } from '../testing/context'
import { createVantUi } from './ui'

function setup() {
  const registry = createBackRegistry()
  let popups = 0
  const back = {
    register(priority: number, handler: () => void) {
      // A popup registers its back handler only once it has been loaded and opened, so counting
      // the registrations above the app's own 100 tells when one is up.
      if (priority > 100) popups += 1
      return registry.register(priority, handler)
    },
    dispatch: () => registry.dispatch(),
  }
  // The app's own rule sits below every popup.
  const beneath: string[] = []
  back.register(100, () => beneath.push('back'))
  /** The popups load on first use: waits until this one is up. */
  async function opened() {
    // Call this right after asking for the popup, with no await in between: a popup that
    // registered earlier would already be in this count, and the loop would wait for another one.
    const before = popups
    // Looks up to 400 times, 5 ms apart, so for about two seconds. After that it goes on without
    // an error, and the test's own expectations have to fail.
    for (let i = 0; i < 400 && popups === before; i++) await new Promise((r) => setTimeout(r, 5))
    await flush()
  }
  return { back, beneath, ui: createVantUi(back), opened }
}

describe('an open popup takes the back button first', () => {
  it.each<[string, (ui: ReturnType<typeof createVantUi>) => Promise<unknown>, unknown]>([
    ['the error alert closes', (ui) => ui.alert('Error', 'Record locked'), undefined],
    ['a confirmation answers no', (ui) => ui.confirm('Close App', 'Are you sure you want to close the app?'), false],
    ['a popup with a second button answers it', (ui) => ui.choose('A new version of the app is available', 'Please update', [{ text: 'Update' }, { text: 'Cancel' }]), 1],
    ['an action sheet answers nothing chosen', (ui) => ui.actionSheet(['Copy', 'Reply']), null],
  ])('%s, and back then reaches the screen again', async (_case, open, answer) => {
    const { back, beneath, ui, opened } = setup()
    const shown = open(ui)
    await opened()
    back.dispatch()
    expect(await shown).toEqual(answer)
    // The first press was used up by the popup. Its handler is released before the answer
    // resolves, so the second press reaches the app's rule.
    expect(beneath).toEqual([])
    back.dispatch()
    expect(beneath).toEqual(['back'])
  })

  it('a popup with no way out (the compulsory update) stays, and back does nothing beneath it', async () => {
    const { back, beneath, ui, opened } = setup()
    let answer: number | null = null
    // Not awaited, since this promise settles only after the click below. With a single button,
    // choose registers 'stay' for back.
    void ui.choose('Your app is out of date', 'Please update', [{ text: 'Update', bold: true }]).then((a) => (answer = a))
    await opened()
    back.dispatch()
    await flush()
    // The popup's handler does nothing, yet it still takes the press: no answer is given and the
    // rule beneath does not run.
    expect([answer, beneath]).toEqual([null, []])
    ;[...document.querySelectorAll<HTMLElement>('.van-dialog__confirm')].at(-1)!.click()
    await flush()
    // Confirming gives 0, the index of the first button; a dismissal would give 1.
    expect(answer).toBe(0)
    back.dispatch()
    expect(beneath).toEqual(['back'])
  })
})

it('a popup takes the focus while open and gives it back', async () => {
  const { back, ui, opened } = setup()
  const button = document.createElement('button')
  document.body.appendChild(button)
  // The button needs the focus before the popup opens, because the element to return to is noted
  // at that moment.
  button.focus()
  const shown = ui.confirm('Close App', 'Are you sure you want to close the app?')
  await opened()
  expect(document.activeElement?.closest('[role="dialog"]')).not.toBeNull()
  // Back closes the popup from outside, which returns the focus at once, before the answer
  // arrives.
  back.dispatch()
  await shown
  expect(document.activeElement).toBe(button)
})
