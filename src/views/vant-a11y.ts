// What Vant's popups leave out for screen readers, put right as they are drawn: a name for the
// shade and the close icon that are buttons, calendar days as buttons (Vant gives them a grid
// role without rows, and disabled days no disabled state), and picker columns that are lists
// of buttons rather than of items; a popover that holds no menu is not named one.
// Vant draws the next month into the same day cells: the disabled state follows the class.
const CALENDAR_DAY = {
  selector: '.van-calendar__day[role]',
  fix(el: Element): void {
    el.setAttribute('role', 'button')
    if (el.classList.contains('van-calendar__day--disabled')) el.setAttribute('aria-disabled', 'true')
    else el.removeAttribute('aria-disabled')
  },
}

const FIXES: ReadonlyArray<{ selector: string; fix(el: Element): void }> = [
  // Not "Close": that is the name of the popups' own close buttons.
  { selector: '.van-overlay[role=button]:not([aria-label])', fix: (el) => el.setAttribute('aria-label', 'Close this popup') },
  { selector: '.van-popup__close-icon:not([aria-label])', fix: (el) => el.setAttribute('aria-label', 'Close this popup') },
  { selector: '.van-calendar__days[role=grid]', fix: (el) => el.setAttribute('role', 'group') },
  CALENDAR_DAY,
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
    for (const record of records) {
      // Only a calendar day's own class is looked at again: a class change elsewhere costs nothing.
      if (record.type === 'attributes') {
        if (record.target instanceof Element && record.target.matches(CALENDAR_DAY.selector)) CALENDAR_DAY.fix(record.target)
        continue
      }
      for (const node of record.addedNodes) if (node instanceof Element) fixWithin(node)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  return () => observer.disconnect()
}
