// Brings a row of a list into view and gives it the focus, so that a reader's next step starts
// there; the row takes the focus without joining the tab order.
export function scrollToRow(list: Element | null | undefined, selector: string, index: number): void {
  const row = list?.querySelectorAll<HTMLElement>(selector)[index]
  if (!row) return
  if (!row.hasAttribute('tabindex')) row.setAttribute('tabindex', '-1')
  row.scrollIntoView({ block: 'start' })
  row.focus({ preventScroll: true })
}
