// A focused element is never hidden under a bar that stays in view while the screen scrolls.
// A screen gives such a bar the class "sticky-top" or "sticky-bottom" (stacked bars add up); the
// scroller keeps the heights of the bars it holds in --app-sticky-top and --app-sticky-bottom,
// from which its scroll padding is set (styles.css), so that the browser's scrolling to a
// focused element, and scrollIntoView, stop short of the bars.

const STICKY_TOP = 'sticky-top'
const BARS = `.${STICKY_TOP}, .sticky-bottom`

/** Keeps the scroller's padding variables to its bars' heights; returns the stop. */
export function watchStickyBars(scroller: HTMLElement): () => void {
  const watched = new Set<Element>()

  function measure() {
    let top = 0
    let bottom = 0
    for (const bar of watched) {
      const height = bar.getBoundingClientRect().height
      if (bar.classList.contains(STICKY_TOP)) top += height
      else bottom += height
    }
    scroller.style.setProperty('--app-sticky-top', `${Math.ceil(top)}px`)
    scroller.style.setProperty('--app-sticky-bottom', `${Math.ceil(bottom)}px`)
  }

  const sizes = new ResizeObserver(measure)

  // Screens come and go inside the scroller: the bars are looked for again at each change.
  function collect() {
    const now = new Set(scroller.querySelectorAll(BARS))
    let changed = false
    for (const bar of watched) {
      if (now.has(bar)) continue
      sizes.unobserve(bar)
      watched.delete(bar)
      changed = true
    }
    for (const bar of now) {
      if (watched.has(bar)) continue
      sizes.observe(bar)
      watched.add(bar)
      changed = true
    }
    if (changed) measure()
  }

  const changes = new MutationObserver(collect)
  changes.observe(scroller, { childList: true, subtree: true })
  collect()
  return () => {
    changes.disconnect()
    sizes.disconnect()
  }
}
