// The one lifecycle of every screen: its controller opens when the view is mounted, is told
// when a kept-alive tab shows it again, and lets go of everything when the view goes. An
// opening whose load shows a failure leaves its retry with the shell's load failure line.
import { inject, onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'
import { appContextKey } from '../core/context'
import { loadFailureKey, type LoadFailureEntry } from './load-failure'

export interface ScreenLifecycle {
  /** The view is on screen for the first time. */
  open?(): unknown
  /** "Retry" after a failed opening: loads again what the opening loads (`open` when not given). */
  reload?(): unknown
  /** A kept-alive tab shows the screen again (not its first showing). */
  reenter?(): unknown
  /** The view goes: listeners, timers and back-button handlers are released. */
  dispose?(): unknown
}

// `& object`: a controller without any of the three (sign-in) is a screen too.
export function useScreen(ctrl: ScreenLifecycle & object): void {
  const events = inject(appContextKey, null)?.events
  const slot = inject(loadFailureKey, null)
  let failed: LoadFailureEntry | null = null
  let offlineAt: Date | null = null
  let onShow = true
  const show = () => {
    if (!slot) return
    slot.entry = failed
    slot.offlineAt = failed && offlineAt
  }

  /** Runs a load and notes whether a failure display showed while it ran, and a kept reply. */
  async function load(run: () => unknown): Promise<void> {
    let shown = false
    let keptAt: Date | null = null
    const off = events?.on('failure:shown', () => (shown = true))
    const offKept = events?.on('offline:shown', (at) => (keptAt = at))
    try {
      await run()
    } finally {
      off?.()
      offKept?.()
    }
    failed = shown ? entry : null
    offlineAt = keptAt
    if (onShow) show()
  }
  const entry: LoadFailureEntry = { retry: () => load(() => (ctrl.reload ?? ctrl.open)?.call(ctrl)) }
  const leave = () => {
    onShow = false
    if (slot && slot.entry === entry) {
      slot.entry = null
      slot.offlineAt = null
    }
  }

  // A kept-alive view is activated right after it is mounted: that first one is the opening.
  let shown = false
  // Back online: a screen that shows what the device kept loads afresh (the shown one only).
  const offBack = events?.on('network:back', () => {
    if (onShow && failed && offlineAt) void entry.retry()
  })
  onMounted(() => void load(() => ctrl.open?.()))
  onActivated(() => {
    onShow = true
    if (failed) show()
    if (shown) void ctrl.reenter?.()
    shown = true
  })
  onDeactivated(leave)
  onBeforeUnmount(() => {
    offBack?.()
    leave()
    void ctrl.dispose?.()
  })
}
