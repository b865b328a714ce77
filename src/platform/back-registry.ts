/** Back-button handlers by priority; a press goes to one handler only. */
export interface BackRegistry {
  register(priority: number, handler: () => void): () => void
  /** Calls the winning handler; false when none is registered (above `above`, when given). */
  dispatch(above?: number): boolean
}

export function createBackRegistry(): BackRegistry {
  // Kept in registration order so that, among equal priorities, the newest wins.
  const entries: { priority: number; handler: () => void }[] = []

  return {
    register(priority, handler) {
      const entry = { priority, handler }
      entries.push(entry)
      return () => {
        const at = entries.indexOf(entry)
        if (at >= 0) entries.splice(at, 1)
      }
    },
    dispatch(above = Number.NEGATIVE_INFINITY) {
      let winner: (typeof entries)[number] | undefined
      for (const entry of entries) {
        if (!winner || entry.priority >= winner.priority) winner = entry
      }
      if (!winner || winner.priority <= above) return false
      winner.handler()
      return true
    },
  }
}
