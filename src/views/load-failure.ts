// The load failure state every screen shares: a screen whose opening load failed puts its retry
// here, and the shell shows the line with "Retry" above the screen (which keeps what it shows).
import { shallowReactive, type InjectionKey } from 'vue'

export interface LoadFailureEntry {
  retry(): Promise<void>
}

export interface LoadFailureSlot {
  /** The failed load of the screen on show; null while it loaded. */
  entry: LoadFailureEntry | null
  /** When that screen shows a reply kept on the device instead: the time it was loaded. */
  offlineAt: Date | null
}

export const loadFailureKey: InjectionKey<LoadFailureSlot> = Symbol('load-failure')

export function createLoadFailureSlot(): LoadFailureSlot {
  // Shallow: the entry stays the screen's own object, so a screen knows its own when it goes.
  return shallowReactive<LoadFailureSlot>({ entry: null, offlineAt: null })
}

/** The line's text: what failed, named by the screen's title. */
export const loadFailureText = (title: string): string => (title ? `${title} could not be loaded.` : 'This screen could not be loaded.')

export const RETRY = 'Retry'
