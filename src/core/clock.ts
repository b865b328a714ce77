// The one clock: the time of day and timers. Everything that waits or reads the time takes it,
// so tests drive it with fake timers or a clock of their own.

export interface Clock {
  now(): Date
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

// Looked up at each call, so that fake timers installed after start-up take effect.
export const realClock: Clock = {
  now: () => new Date(),
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
}

/** A clock that keeps the timers of `clock` and reads the time from `now`. */
export function clockAt(now: () => Date, clock: Clock = realClock): Clock {
  return { now, setTimeout: clock.setTimeout, clearTimeout: clock.clearTimeout }
}
