// Row options: a row's action buttons lie behind it; a tap or a swipe uncovers them, and
// opening one row closes the others of its list. The rules live here, free of the DOM.
import type { InjectionKey } from 'vue'
import { realClock, type Clock } from '../core/clock'

/** A row tapped this recently does not close on its list's `closeOptions`. */
export const TAP_GUARD_MS = 250
/** The slide, in both directions; the buttons hide once it is over. */
export const SLIDE_MS = 250
/** How far a drag must go sideways to count as a swipe, in px. */
export const SWIPE_THRESHOLD_PX = 30

/** The list-scoped channel of `closeOptions`: rows of one list hear only each other. */
export interface RowOptionsChannel {
  closeOptions(): void
  onCloseOptions(listener: () => void): () => void
}

export const rowOptionsChannelKey: InjectionKey<RowOptionsChannel> = Symbol('row-options-channel')

export function createRowOptionsChannel(): RowOptionsChannel {
  const listeners = new Set<() => void>()
  return {
    closeOptions() {
      for (const listener of [...listeners]) listener()
    },
    onCloseOptions(listener) {
      const entry = () => listener()
      listeners.add(entry)
      return () => {
        listeners.delete(entry)
      }
    },
  }
}

export interface RowView {
  /** The content is slid left, uncovering the buttons. */
  open: boolean
  /** The buttons are laid out (they stay until the closing slide is over). */
  buttonsVisible: boolean
}

export interface RowOptions {
  readonly view: Readonly<RowView>
  tap(): void
  /** A horizontal drag of dx px (negative: to the left) and dy px down. */
  swipe(dx: number, dy: number): void
  show(): void
  hide(): void
  /** The closing slide ended early (transitionend). */
  slideEnded(): void
  dispose(): void
}

/** 'open' for a swipe to the left, 'close' for one to the right, null for anything else. */
export function swipeIntent(dx: number, dy: number): 'open' | 'close' | null {
  if (Math.abs(dx) < SWIPE_THRESHOLD_PX || Math.abs(dx) <= Math.abs(dy)) return null
  return dx < 0 ? 'open' : 'close'
}

export function createRowOptions(
  channel: RowOptionsChannel | null,
  onChange: (view: Readonly<RowView>) => void = () => {},
  clock: Clock = realClock,
): RowOptions {
  const view: RowView = { open: false, buttonsVisible: false }
  let touchedAt = Number.NEGATIVE_INFINITY
  let hideTimer: unknown = null

  const changed = () => onChange(view)
  const touch = () => {
    touchedAt = clock.now().getTime()
  }
  const cancelHideTimer = () => {
    if (hideTimer !== null) clock.clearTimeout(hideTimer)
    hideTimer = null
  }

  function show() {
    if (view.open) return
    // The others close first; this row was just touched, so it stays.
    channel?.closeOptions()
    cancelHideTimer()
    view.buttonsVisible = true
    view.open = true
    changed()
  }

  function hide() {
    if (!view.open) return
    view.open = false
    changed()
    hideTimer = clock.setTimeout(slideEnded, SLIDE_MS)
  }

  function slideEnded() {
    if (view.open || !view.buttonsVisible) return
    cancelHideTimer()
    view.buttonsVisible = false
    changed()
  }

  const off = channel?.onCloseOptions(() => {
    if (clock.now().getTime() - touchedAt >= TAP_GUARD_MS) hide()
  })

  return {
    view,
    tap() {
      touch()
      if (view.open) hide()
      else show()
    },
    swipe(dx, dy) {
      const intent = swipeIntent(dx, dy)
      if (intent === null) return
      touch()
      if (intent === 'open') show()
      else hide()
    },
    show() {
      touch()
      show()
    },
    hide,
    slideEnded,
    dispose() {
      off?.()
      cancelHideTimer()
    },
  }
}
