// Priorities of the hardware back button's handlers, and the rule for anything that takes the
// button while it is open: the highest registered takes the press.
import { watch } from 'vue'
import type { BackButton } from '../platform/ports'

/** Going back one view (the app's rule); popups and menus register higher. */
export const BACK_BUTTON_PRIORITY = 100
/** An open search or filters dialog of a user picker. */
export const PICKER_BACK_PRIORITY = BACK_BUTTON_PRIORITY + 40
/** The open side menu or overflow list. */
export const MENU_BACK_PRIORITY = BACK_BUTTON_PRIORITY + 50
/** An open alert, confirmation, popup or action sheet: above everything else. */
export const DIALOG_BACK_PRIORITY = BACK_BUTTON_PRIORITY + 100

/**
 * Gives the back button to `close` for as long as `isOpen()` holds, however it comes to close
 * (a press, a tap elsewhere, or code writing the state). Returns the release for the screen's end.
 */
export function backButtonWhileOpen(
  backButton: Pick<BackButton, 'register'>,
  priority: number,
  isOpen: () => boolean,
  close: () => void,
): () => void {
  let release: (() => void) | null = null
  const stop = watch(
    isOpen,
    (open) => {
      release?.()
      release = open ? backButton.register(priority, close) : null
    },
    { immediate: true, flush: 'sync' },
  )
  return () => {
    stop()
    release?.()
    release = null
  }
}
