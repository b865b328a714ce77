// The inline error banner and its twin, the inline success banner: a screen's own area that
// shows one text. Each new action of the screen clears them first.
import { reactive } from 'vue'

export interface Banner {
  readonly visible: boolean
  readonly text: string
  show(text: string): void
  clear(): void
}

export function createBanner(): Banner {
  const state = reactive({ visible: false, text: '' })
  return {
    get visible() {
      return state.visible
    },
    get text() {
      return state.text
    },
    show(text: string) {
      state.text = text
      state.visible = true
    },
    clear() {
      state.visible = false
      state.text = ''
    },
  }
}

/** The pair most screens have: the error banner and the success banner, cleared together. */
export interface Banners {
  readonly error: Banner
  readonly success: Banner
  clear(): void
}

export function createBanners(): Banners {
  const error = createBanner()
  const success = createBanner()
  return {
    error,
    success,
    clear() {
      error.clear()
      success.clear()
    },
  }
}
