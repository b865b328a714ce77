// A long list put in the document a slice at a time: the first slice comes with the list, each
// further slice in a task of its own, so that no one task holds a slow phone for the whole list
// (the browser paints and takes taps in between).
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type ComputedRef } from 'vue'

export interface Slices {
  /** Entries shown with the list itself. */
  first: number
  /** Entries added by each further task. */
  step: number
}

const DEFAULT_SLICES: Slices = { first: 80, step: 160 }

export function slicedList<T>(source: () => readonly T[], { first, step }: Slices = DEFAULT_SLICES): ComputedRef<readonly T[]> {
  const count = ref(first)
  let timer: ReturnType<typeof setTimeout> | null = null
  const stop = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }
  function grow() {
    timer = null
    if (count.value >= source().length) return
    count.value += step
    timer = setTimeout(grow, 0)
  }
  watch(
    source,
    (list) => {
      stop()
      count.value = first
      if (list.length > first) timer = setTimeout(grow, 0)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(stop)
  return computed(() => {
    const list = source()
    return list.length <= count.value ? list : list.slice(0, count.value)
  })
}
