// What Vant's popups leave out for screen readers, put right as they are drawn: a name for the
// shade and the close icon that are buttons, calendar days as buttons (Vant gives them a grid
// role without rows, and disabled days no disabled state), and picker columns that are lists
// of buttons rather than of items; a popover that holds no menu is not named one.
const FIXES: ReadonlyArray<{ selector: string; fix(el: Element): void }> = [
  { selector: '.van-overlay[role=button]:not([aria-label])', fix: (el) => el.setAttribute('aria-label', 'Close') },
  { selector: '.van-popup__close-icon:not([aria-label])', fix: (el) => el.setAttribute('aria-label', 'Close') },
  { selector: '.van-calendar__days[role=grid]', fix: (el) => el.setAttribute('role', 'group') },
  {
    selector: '.van-calendar__day[role=gridcell]',
    fix: (el) => {
      el.setAttribute('role', 'button')
      if (el.classList.contains('van-calendar__day--disabled')) el.setAttribute('aria-disabled', 'true')
    },
  },
  { selector: '.van-picker-column__wrapper:not([role])', fix: (el) => el.setAttribute('role', 'presentation') },
  // A popover of the app's own content is no menu of Vant's actions.
  { selector: '.van-popover__content[role=menu]', fix: (el) => el.querySelector('.van-popover__action') ?? el.removeAttribute('role') },
]

function fixWithin(root: Element): void {
  for (const { selector, fix } of FIXES) {
    if (root.matches(selector)) fix(root)
    root.querySelectorAll(selector).forEach(fix)
  }
}

/** Watches the page for Vant's popups; returns the stop. */
export function watchVantA11y(root: Element = document.body): () => void {
  fixWithin(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) for (const node of record.addedNodes) if (node instanceof Element) fixWithin(node)
  })
  observer.observe(root, { childList: true, subtree: true })
  return () => observer.disconnect()
}
