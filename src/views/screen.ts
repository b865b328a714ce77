// The one lifecycle of every screen: its controller opens when the view is mounted, is told
// when a kept-alive tab shows it again, and lets go of everything when the view goes.
import { onActivated, onBeforeUnmount, onMounted } from 'vue'

export interface ScreenLifecycle {
  /** The view is on screen for the first time. */
  open?(): unknown
  /** A kept-alive tab shows the screen again (not its first showing). */
  reenter?(): unknown
  /** The view goes: listeners, timers and back-button handlers are released. */
  dispose?(): unknown
}

// `& object`: a controller without any of the three (sign-in) is a screen too.
export function useScreen(ctrl: ScreenLifecycle & object): void {
  // A kept-alive view is activated right after it is mounted: that first one is the opening.
  let shown = false
  onMounted(() => void ctrl.open?.())
  onActivated(() => {
    if (shown) void ctrl.reenter?.()
    shown = true
  })
  onBeforeUnmount(() => void ctrl.dispose?.())
}
