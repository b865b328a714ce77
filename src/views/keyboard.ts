// The app's own keys, beside what vant-a11y.ts mends in Vant's components: Escape closes the
// topmost overlay, and a row's or a message's options open from the keyboard.
import { BACK_BUTTON_PRIORITY } from '../core/back-button'
import type { BackButton } from '../platform/ports'

/**
 * Escape is the keyboard's back button for whatever is open: it calls what the back button would
 * call (the topmost popup, sheet, picker, dialog, side menu or zoom view, each of which holds the
 * back button while it is open), but never goes back a screen. Taken before the page's own
 * listeners, so that a popup of Vant's does not close a second thing as well.
 */
export function watchEscape(target: Window, backButton: Pick<BackButton, 'pressAbove'>): () => void {
  const onKeydown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing) return
    if (!backButton.pressAbove(BACK_BUTTON_PRIORITY)) return
    event.preventDefault()
    event.stopPropagation()
  }
  target.addEventListener('keydown', onKeydown, true)
  return () => target.removeEventListener('keydown', onKeydown, true)
}

/** Enter, the context-menu key or Shift+F10: the keys that open a row's or a message's options. */
export function isOptionsKey(event: KeyboardEvent): boolean {
  if (event.altKey || event.ctrlKey || event.metaKey) return false
  if (event.key === 'F10') return event.shiftKey
  return !event.shiftKey && (event.key === 'Enter' || event.key === 'ContextMenu')
}
