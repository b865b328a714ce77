// A screen's popup takes the focus when it opens (Vant's popups focus themselves when they
// have tabindex 0; `focus` names what takes it where one does not) and gives it back to the
// control that opened it when it closes, so a keyboard or screen-reader user is never left on a
// vanished element.
import { inject, nextTick, onBeforeUnmount, watch } from 'vue'
import { DIALOG_BACK_PRIORITY, backButtonWhileOpen } from '../core/back-button'
import { appContextKey } from '../core/context'

export interface FocusReturnOptions {
  /**
   * How the popup closes, where its open state lives in the view: it then holds the back button,
   * and so Escape, while it is open. A popup of a controller's state is held by the controller
   * (`backButtonWhileOpen`) and leaves this out.
   */
  close?: () => void
  /** What takes the focus as the popup opens, for a popup that does not take it itself. */
  focus?: () => HTMLElement | null | undefined
}

export function useFocusReturn(isOpen: () => boolean, options: FocusReturnOptions = {}): void {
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
  // Once the popup is drawn and shown: after the update that opens it, or, for a popup that
  // draws its content in steps of its own, as soon as what takes the focus is there to take it.
  const { focus } = options
  if (focus) {
    let waiting: MutationObserver | null = null
    const stopWaiting = () => {
      waiting?.disconnect()
      waiting = null
    }
    // Without scrolling: the popup shows what it means to (a zoom view's slides sit side by side
    // in a strip that a scroll to the focus would shift).
    const take = () => {
      const target = focus()
      target?.focus({ preventScroll: true })
      return target !== null && target !== undefined && document.activeElement === target
    }
    watch(isOpen, (open) => {
      stopWaiting()
      if (!open) return
      void nextTick(() => {
        if (!isOpen() || take()) return
        waiting = new MutationObserver(() => {
          if (!isOpen() || take()) stopWaiting()
        })
        waiting.observe(document.body, { childList: true, subtree: true, attributes: true, attributeFilter: ['style', 'class'] })
      })
    }, { flush: 'post' })
    onBeforeUnmount(stopWaiting)
  }

  const ctx = inject(appContextKey, null)
  if (options.close && ctx) onBeforeUnmount(backButtonWhileOpen(ctx.platform.backButton, DIALOG_BACK_PRIORITY, isOpen, options.close))
}
