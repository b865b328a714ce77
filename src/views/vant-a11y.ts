// What Vant's components leave out, put right in this one place as they are drawn, so that no
// screen mends them on its own.
//
// For screen readers: icons drawn as a character of an icon font are not read (a button's name
// would start with that character: " Back"), a name for the shade and the close icon that are
// buttons, calendar days as buttons (Vant gives them a grid role without rows, and disabled days
// no disabled state), the calendar's year and month switches as named buttons, and picker
// columns that are lists of buttons rather than of items; a popover that holds no menu is not
// named one.
//
// For the keyboard: Vant's check boxes, switches, radios, tabs and button-like elements answer a
// click only. Space ticks a check box, a radio or a switch (Enter too for a switch), Enter and
// Space press the others; the arrows (with Home and End) move within a radio group (choosing),
// a tab bar (the focus only), a picker column (choosing) and a calendar month (a day left or
// right, a week up or down). A picker column and a calendar month are one stop of the tab
// order each: their chosen option or day.

/** The keys that press an element of each role that the browser does not press itself. */
const PRESS_KEYS: Readonly<Record<string, readonly string[]>> = {
  checkbox: [' '],
  radio: [' '],
  switch: [' ', 'Enter'],
  button: [' ', 'Enter'],
  tab: [' ', 'Enter'],
  menuitem: [' ', 'Enter'],
  option: [' ', 'Enter'],
}
/** What the browser presses itself. */
const NATIVE = 'a[href], button, input, select, textarea, summary, [contenteditable]:not([contenteditable=false])'

type Step = number | 'first' | 'last'

interface ArrowGroup {
  item: string
  group: string
  steps: Readonly<Record<string, Step>>
  /** Past the last item comes the first again. */
  wrap: boolean
  /** Moving chooses too (a radio, a picker's option); else only the focus moves. */
  choose: boolean
  /** Items that the arrows pass over. */
  skip?: string
}

const LINE: Readonly<Record<string, Step>> = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1, Home: 'first', End: 'last' }

const PICKER_OPTION = '.van-picker-column__item'
const DISABLED_OPTION = '.van-picker-column__item--disabled'
const PICKER_COLUMN = '.van-picker-column'
const CALENDAR_DAY_CELL = '.van-calendar__day[role]'
const CALENDAR_MONTH = '.van-calendar__days'

const ARROW_GROUPS: readonly ArrowGroup[] = [
  { item: '[role=radio]', group: '[role=radiogroup]', steps: LINE, wrap: true, choose: true, skip: '.van-radio--disabled' },
  { item: '[role=tab]', group: '[role=tablist]', steps: LINE, wrap: true, choose: false },
  {
    item: PICKER_OPTION,
    group: PICKER_COLUMN,
    steps: { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5, Home: 'first', End: 'last' },
    wrap: false,
    choose: true,
    skip: DISABLED_OPTION,
  },
  // Disabled days are passed through, not over: a week up or down stays in its weekday's column.
  { item: CALENDAR_DAY_CELL, group: CALENDAR_MONTH, steps: { ArrowRight: 1, ArrowLeft: -1, ArrowDown: 7, ArrowUp: -7, Home: 'first', End: 'last' }, wrap: false, choose: false },
]

/** A group's one stop of the tab order. */
function rove(group: Element, item: string, stop: HTMLElement | undefined): void {
  for (const el of group.querySelectorAll<HTMLElement>(item)) el.tabIndex = el === stop ? 0 : -1
}

const CALENDAR_DISABLED = 'van-calendar__day--disabled'

/**
 * The day of a calendar month that the keyboard starts from: the chosen day, else the offered day
 * nearest today (a field's days end today or start today: the last offered day when the month's
 * last days are not offered, else the first).
 */
export function calendarStop(month: Element): HTMLElement | undefined {
  const days = [...month.querySelectorAll<HTMLElement>(CALENDAR_DAY_CELL)]
  const chosen = days.find((el) => el.classList.contains('van-calendar__day--selected'))
  if (chosen) return chosen
  const offered = days.filter((el) => !el.classList.contains(CALENDAR_DISABLED))
  return (days.at(-1)?.classList.contains(CALENDAR_DISABLED) ? offered.at(-1) : offered[0]) ?? days[0]
}

interface Fix {
  selector: string
  fix(el: Element): void
  /**
   * Vant marks the chosen and the disabled by class: a class change of an element matching this
   * runs the fix again, on the element of `selector` that holds it (or is it).
   */
  byClass?: string
}

// Vant draws the next month into the same day cells: the disabled state follows the class.
const CALENDAR_DAY: Fix = {
  selector: CALENDAR_DAY_CELL,
  byClass: CALENDAR_DAY_CELL,
  fix(el) {
    el.setAttribute('role', 'button')
    if (el.classList.contains(CALENDAR_DISABLED)) el.setAttribute('aria-disabled', 'true')
    else el.removeAttribute('aria-disabled')
  },
}

const CALENDAR_MONTH_STOP: Fix = {
  selector: CALENDAR_MONTH,
  byClass: CALENDAR_DAY_CELL,
  fix: (el) => rove(el, CALENDAR_DAY_CELL, calendarStop(el)),
}

const PICKER_COLUMN_STOP: Fix = {
  selector: PICKER_COLUMN,
  byClass: PICKER_OPTION,
  fix(el) {
    const options = [...el.querySelectorAll<HTMLElement>(PICKER_OPTION)]
    rove(el, PICKER_OPTION, options.find((option) => option.matches('.van-picker-column__item--selected')) ?? options.find((option) => !option.matches(DISABLED_OPTION)))
  },
}

/** The calendar's switches are bare elements, told apart by their icons. */
const CALENDAR_SWITCHES: Readonly<Record<string, string>> = {
  'van-icon-arrow-double-left': 'Previous year',
  'van-icon-arrow-left': 'Previous month',
  'van-icon-arrow': 'Next month',
  'van-icon-arrow-double-right': 'Next year',
}

const CALENDAR_SWITCH: Fix = {
  selector: '.van-calendar__header-action',
  byClass: '.van-calendar__header-action',
  fix(el) {
    const icon = [...(el.querySelector('.van-icon')?.classList ?? [])].find((name) => name in CALENDAR_SWITCHES)
    el.setAttribute('role', 'button')
    if (icon) el.setAttribute('aria-label', CALENDAR_SWITCHES[icon])
    const disabled = el.classList.contains('van-calendar__header-action--disabled')
    if (disabled) {
      el.setAttribute('aria-disabled', 'true')
      el.removeAttribute('tabindex')
    } else {
      el.removeAttribute('aria-disabled')
      el.setAttribute('tabindex', '0')
    }
  },
}

const FIXES: readonly Fix[] = [
  // An icon that is a control itself (the popup's close icon) keeps its name.
  { selector: '.van-icon:not([role]):not([tabindex]):not([aria-hidden])', fix: (el) => el.setAttribute('aria-hidden', 'true') },
  // Not "Close": that is the name of the popups' own close buttons.
  { selector: '.van-overlay[role=button]:not([aria-label])', fix: (el) => el.setAttribute('aria-label', 'Close this popup') },
  { selector: '.van-popup__close-icon:not([aria-label])', fix: (el) => el.setAttribute('aria-label', 'Close this popup') },
  { selector: '.van-calendar__days[role=grid]', fix: (el) => el.setAttribute('role', 'group') },
  CALENDAR_DAY,
  CALENDAR_MONTH_STOP,
  CALENDAR_SWITCH,
  { selector: '.van-picker-column__wrapper:not([role])', fix: (el) => el.setAttribute('role', 'presentation') },
  PICKER_COLUMN_STOP,
  // A popover of the app's own content is no menu of Vant's actions.
  { selector: '.van-popover__content[role=menu]', fix: (el) => el.querySelector('.van-popover__action') ?? el.removeAttribute('role') },
]
const BY_CLASS = FIXES.filter((fix) => fix.byClass)

function fixWithin(root: Element): void {
  for (const { selector, fix } of FIXES) {
    if (root.matches(selector)) fix(root)
    root.querySelectorAll(selector).forEach(fix)
  }
}

const isDisabled = (el: Element) => el.getAttribute('aria-disabled') === 'true'

/** Space or Enter on an element of a role that only a click works: the click. */
function press(event: KeyboardEvent, el: HTMLElement): boolean {
  const role = el.getAttribute('role')
  if (!role || !PRESS_KEYS[role]?.includes(event.key) || el.matches(NATIVE) || isDisabled(el)) return false
  el.click()
  return true
}

/** An arrow (or Home, End) within a group: the focus moves to the item it names, which may be chosen. */
function move(event: KeyboardEvent, el: HTMLElement): boolean {
  for (const group of ARROW_GROUPS) {
    const step = group.steps[event.key]
    if (step === undefined || !el.matches(group.item)) continue
    const box = el.closest(group.group)
    if (!box) continue
    const items = [...box.querySelectorAll<HTMLElement>(group.item)].filter((item) => item === el || !(group.skip && item.matches(group.skip)))
    const at = items.indexOf(el)
    let next = step === 'first' ? 0 : step === 'last' ? items.length - 1 : at + step
    if (group.wrap) next = (next + items.length) % items.length
    else next = Math.min(Math.max(next, 0), items.length - 1)
    const target = items[next]
    if (target && target !== el) {
      if (group.choose) target.click()
      for (const item of items) item.tabIndex = item === target ? 0 : -1
      target.focus()
    }
    return true
  }
  return false
}

function onKeydown(event: KeyboardEvent): void {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target
  if (!(el instanceof HTMLElement)) return
  if (press(event, el) || move(event, el)) event.preventDefault()
}

/** Watches the page for Vant's components and answers their keys; returns the stop. */
export function watchVantA11y(root: Element = document.body): () => void {
  fixWithin(root)
  const observer = new MutationObserver((records) => {
    for (const record of records) {
      // Only the classes that carry a state are looked at again: a class change elsewhere costs nothing.
      if (record.type === 'attributes') {
        const target = record.target
        if (!(target instanceof Element)) continue
        for (const { selector, fix, byClass } of BY_CLASS) {
          const holder = byClass && target.matches(byClass) ? target.closest(selector) : null
          if (holder) fix(holder)
        }
        continue
      }
      for (const node of record.addedNodes) if (node instanceof Element) fixWithin(node)
    }
  })
  observer.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['class'] })
  root.addEventListener('keydown', onKeydown as EventListener)
  return () => {
    observer.disconnect()
    root.removeEventListener('keydown', onKeydown as EventListener)
  }
}
