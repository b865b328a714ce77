// What a screen holds outside itself while it is shown: its app-wide listeners and whatever else
// it registered. All of it goes with the screen, in one call.
import type { AppContext } from './context'
import { scopeEvents, type EventBus } from './events'

export interface ScreenScope {
  /** The app-wide events; every listener added here is released with the screen. */
  readonly events: EventBus
  /** Runs `release` when the screen goes. */
  onDispose(release: () => void): void
  /** Releases everything, the newest first; a second call finds nothing left. */
  dispose(): void
}

export function createScreenScope(ctx: Pick<AppContext, 'events'>): ScreenScope {
  const events = scopeEvents(ctx.events)
  const releases: Array<() => void> = []
  return {
    events,
    onDispose(release) {
      releases.push(release)
    },
    dispose() {
      for (const release of releases.splice(0).reverse()) release()
      events.release()
    },
  }
}
