// A screen's popup takes the focus when it opens (Vant's popups focus themselves when they
// have tabindex 0) and gives it back to the control that opened it when it closes, so a keyboard
// or screen-reader user is never left on a vanished element.
import { watch } from 'vue'

export function useFocusReturn(isOpen: () => boolean): void {
  let before: Element | null = null
  // Synchronous: the focus is noted before the popup takes it.
  watch(isOpen, (open) => {
    if (open) {
      before = document.activeElement
      return
    }
    if (before instanceof HTMLElement && before.isConnected) before.focus()
    before = null
  }, { flush: 'sync' })
}
