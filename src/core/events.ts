// App-wide events: broadcast synchronously to every listener, in the order they were added.

export interface AppEvents {
  'loading:show': void
  'loading:hide': void
  auth: void
  message: unknown
  countmessage: void
  newinfo: unknown
  closeOptions: unknown
  /** A failure display showed (notice, banner or alert): a screen that is still opening did not load. */
  'failure:shown': void
  /** A load got no reply and the screen shows the reply kept on the device, loaded at this time. */
  'offline:shown': Date
  /** The network is back (after a start without one, once the start-up check passed): a screen showing a kept reply loads afresh. */
  'network:back': void
}

export type EventName = keyof AppEvents
type Listener<K extends EventName> = (data: AppEvents[K]) => void

export interface EventBus {
  on<K extends EventName>(name: K, listener: Listener<K>): () => void
  /**
   * The rest tuple ties the data argument to the event: a void event such as `auth` takes none,
   * while `message` needs exactly one.
   */
  emit<K extends EventName>(name: K, ...data: AppEvents[K] extends void ? [] : [AppEvents[K]]): void
}

export function createEventBus(): EventBus {
  const listeners = new Map<EventName, Set<(data: unknown) => void>>()
  return {
    on(name, listener) {
      let set = listeners.get(name)
      if (!set) listeners.set(name, (set = new Set()))
      const entry = listener as (data: unknown) => void
      // A set holds a function once per name, so after adding it twice the first release already
      // drops it.
      set.add(entry)
      return () => set.delete(entry)
    },
    emit(name, ...data) {
      const set = listeners.get(name)
      if (!set) return
      // Walks a copy of the set, so a listener added during the round waits for the next emit and
      // one released meanwhile is still called. A listener that throws ends the round, and the
      // error reaches the emitter.
      for (const listener of [...set]) listener(data[0])
    },
  }
}

/** A screen's view of the bus: everything it listens to is released with it. */
export interface ScopedEvents extends EventBus {
  release(): void
}

export function scopeEvents(bus: EventBus): ScopedEvents {
  const releases: Array<() => void> = []
  return {
    on(name, listener) {
      const off = bus.on(name, listener)
      releases.push(off)
      return off
    },
    emit: bus.emit,
    release() {
      for (const off of releases.splice(0)) off()
    },
  }
}
