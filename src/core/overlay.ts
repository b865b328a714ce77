// The loading overlay: shown or hidden, never counted. Short texts (the connectivity notice
// and the like) use the same overlay, so a `loading:hide` ends them early and a
// `loading:show` while one shows keeps the overlay up until the next hide.
import { reactive } from 'vue'
import { realClock, type Clock } from './clock'

export interface OverlayState {
  visible: boolean
  /** The text shown in the overlay; empty while it only shows that the app is busy. */
  text: string
}

export interface LoadingOverlay {
  readonly state: Readonly<OverlayState>
  show(): void
  hide(): void
  /** Shows a text for `durationMs`, after which the overlay hides itself. */
  showText(text: string, durationMs: number): void
}

export function createLoadingOverlay(timers: Pick<Clock, 'setTimeout' | 'clearTimeout'> = realClock): LoadingOverlay {
  const state = reactive<OverlayState>({ visible: false, text: '' })
  let timer: unknown = null
  function stopTimer() {
    if (timer !== null) timers.clearTimeout(timer)
    timer = null
  }
  return {
    state,
    show() {
      stopTimer()
      state.visible = true
    },
    hide() {
      stopTimer()
      state.visible = false
      state.text = ''
    },
    showText(text, durationMs) {
      stopTimer()
      state.visible = true
      state.text = text
      timer = timers.setTimeout(() => {
        timer = null
        state.visible = false
        state.text = ''
      }, durationMs)
    },
  }
}

