// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { watchVantA11y } from './vant-a11y'

/**
 * Holds the stop of the watch a test started; the no-op lets the cleanup below call it even when a
 * test fails before starting one.
 */
let stop = () => {}
afterEach(() => {
  // The watch ends before the document is emptied, so it has no cleanup to react to; one left
  // running could also answer the keys of a later test.
  stop()
  document.body.innerHTML = ''
})

/**
 * Markup added or changed under a running watch is adjusted after the call that changed it, so
 * asserts on attributes wait a turn of the timer queue.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

it('names the shade and the close icon, and makes calendar days buttons, in what is drawn later too', async () => {
  // The shade is in the document before the watch starts and the rest comes after, so both the
  // markup already there and later markup are covered.
  document.body.innerHTML = '<div class="van-overlay" role="button"></div>'
  stop = watchVantA11y()
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div class="van-popup"><i class="van-popup__close-icon" role="button"></i>
      <div class="van-calendar__days" role="grid">
        <div class="van-calendar__day" role="gridcell">1</div>
        <div class="van-calendar__day van-calendar__day--disabled" role="gridcell">2</div>
      </div>
      <ul class="van-picker-column__wrapper"><li role="button">10</li></ul></div>`,
  )
  await settle()
  // One row per matching element, one value per attribute name, null where the attribute is
  // absent. The two calendar days thus give two rows, and the enabled one shows null for
  // aria-disabled, not 'false'.
  const attrs = (selector: string, ...names: string[]) => [...document.querySelectorAll(selector)].map((el) => names.map((name) => el.getAttribute(name)))
  expect([
    attrs('.van-overlay', 'aria-label'),
    attrs('.van-popup__close-icon', 'aria-label'),
    attrs('.van-calendar__days', 'role'),
    attrs('.van-calendar__day', 'role', 'aria-disabled'),
    attrs('.van-picker-column__wrapper', 'role'),
  ]).toEqual([[['Close this popup']], [['Close this popup']], [['group']], [['button', null], ['button', 'true']], [['presentation']]])
})

it('a calendar day drawn again for another month takes that month\'s disabled state', async () => {
  stop = watchVantA11y()
  document.body.insertAdjacentHTML('beforeend', '<div class="van-calendar__day van-calendar__day--disabled" role="gridcell">3</div>')
  await settle()
  const day = document.querySelector('.van-calendar__day')!
  const before = day.getAttribute('aria-disabled')
  // The same element stays and just its class changes, so noticing added nodes is not enough.
  // aria-disabled has to go, while the button role stays.
  day.classList.remove('van-calendar__day--disabled')
  await settle()
  expect([before, day.getAttribute('aria-disabled'), day.getAttribute('role')]).toEqual(['true', null, 'button'])
})

it("a popover of the app's own content is no menu; one of actions stays one", async () => {
  stop = watchVantA11y()
  // The first popover holds a plain button and loses its menu role; the second holds a
  // van-popover__action item and keeps it.
  document.body.insertAdjacentHTML('beforeend', '<div class="van-popover__content" id="own" role="menu"><button>Logout</button></div>')
  document.body.insertAdjacentHTML('beforeend', '<div class="van-popover__content" id="actions" role="menu"><div class="van-popover__action" role="menuitem">Copy</div></div>')
  await settle()
  expect([document.getElementById('own')?.getAttribute('role'), document.getElementById('actions')?.getAttribute('role')]).toEqual([null, 'menu'])
})

it('an icon of the icon font is not read, unless it is a control itself', async () => {
  stop = watchVantA11y()
  // Both icons carry van-icon. The one beside the text `Back` is decoration and gets hidden; the
  // other is itself a focusable button, and hiding it would leave a control that is not read.
  document.body.insertAdjacentHTML('beforeend', '<button id="b"><i class="van-icon van-icon-arrow-left"></i> Back</button><i id="c" class="van-icon van-popup__close-icon" role="button" tabindex="0"></i>')
  await settle()
  expect([document.querySelector('#b i')?.getAttribute('aria-hidden'), document.getElementById('c')?.getAttribute('aria-hidden')]).toEqual(['true', null])
})

const key = (el: Element, name: string, init: KeyboardEventInit = {}) => {
  // The event must bubble to be heard by a listener higher up, and be cancelable, or
  // defaultPrevented would stay false whatever the handler did. dispatchEvent runs the listeners
  // before it returns, so the result can be read at once.
  const event = new KeyboardEvent('keydown', { key: name, bubbles: true, cancelable: true, ...init })
  el.dispatchEvent(event)
  return event.defaultPrevented
}

// The native button expects no click from the watch: a browser turns Enter into a click on it by
// itself, and one more would press it twice. A check box takes Space but not Enter, while a switch
// takes both.
it.each([
  { what: 'Space ticks a check box', html: '<div role="checkbox" tabindex="0"></div>', press: ' ', clicked: true },
  { what: 'Enter does not tick a check box', html: '<div role="checkbox" tabindex="0"></div>', press: 'Enter', clicked: false },
  { what: 'Space picks a radio', html: '<div role="radio" tabindex="0"></div>', press: ' ', clicked: true },
  { what: 'Space works a switch', html: '<div role="switch" tabindex="0"></div>', press: ' ', clicked: true },
  { what: 'Enter works a switch', html: '<div role="switch" tabindex="0"></div>', press: 'Enter', clicked: true },
  { what: 'Enter presses a button of Vant\'s', html: '<div role="button" tabindex="0"></div>', press: 'Enter', clicked: true },
  { what: 'Space presses a tab', html: '<div role="tab" tabindex="0"></div>', press: ' ', clicked: true },
  { what: 'a disabled one is not pressed', html: '<div role="button" tabindex="0" aria-disabled="true"></div>', press: 'Enter', clicked: false },
  { what: 'the browser presses its own button', html: '<button role="button"></button>', press: 'Enter', clicked: false },
  { what: 'a key with Ctrl presses nothing', html: '<div role="checkbox" tabindex="0"></div>', press: ' ', init: { ctrlKey: true }, clicked: false },
  { what: 'an element of no role is left alone', html: '<div tabindex="0"></div>', press: 'Enter', clicked: false },
])('$what', ({ html, press, init, clicked }) => {
  stop = watchVantA11y()
  // No settle follows: the roles are in the markup, and the key has to work in the same turn the
  // element appears.
  document.body.innerHTML = html
  const el = document.body.firstElementChild!
  let clicks = 0
  el.addEventListener('click', () => clicks++)
  const prevented = key(el, press, init)
  // A key that presses gives one click and has its default prevented, which for Space would be
  // scrolling the page; a key left alone keeps its default.
  expect([clicks, prevented]).toEqual(clicked ? [1, true] : [0, false])
})

/** A group of items, the focus on `at`; returns the item clicked and the one focused after `press`. */
function moveIn(html: string, items: string, at: number, press: string) {
  document.body.innerHTML = html
  const all = [...document.querySelectorAll<HTMLElement>(items)]
  const clicked: number[] = []
  all.forEach((el, i) => el.addEventListener('click', () => clicked.push(i)))
  all[at].focus()
  key(all[at], press)
  // `focused` is an index into the items, or -1 when the focus is outside them. `stops` is read
  // after the key, to show the tab order it leaves.
  return { clicked, focused: all.indexOf(document.activeElement as HTMLElement), stops: all.map((el) => el.tabIndex) }
}

/**
 * B is disabled by its class alone, with no aria-disabled.
 */
const RADIOS = '<div role="radiogroup"><div role="radio" tabindex="0">A</div><div role="radio" class="van-radio--disabled">B</div><div role="radio" tabindex="0">C</div></div>'
const TABS = '<div role="tablist"><div role="tab" tabindex="0">1</div><div role="tab" tabindex="0">2</div><div role="tab" tabindex="0">3</div></div>'
/**
 * Index 3, the option 04, is the disabled one.
 */
const COLUMN = '<div class="van-picker-column"><ul>' + ['01', '02', '03', '04', '05', '06', '07'].map((t, i) => `<li role="button" class="van-picker-column__item${i === 3 ? ' van-picker-column__item--disabled' : ''}">${t}</li>`).join('') + '</ul></div>'
const MONTH = '<div class="van-calendar__days">' + [...Array(30).keys()].map((i) => `<div role="gridcell" class="van-calendar__day">${i + 1}</div>`).join('') + '</div>'

// `at`, `clicked` and `focused` are indexes, so day 4 of the month is 3. ArrowDown there adds 7: 3
// goes to 10, while 27 would go to 34, past the last index, and stops at 29. A picker column goes
// from 2 to 4 over the disabled 3, and a radio group wraps from 0 to 2. Radios and picker options
// are clicked as the focus reaches them; tabs and days are just focused.
it.each([
  { what: 'a radio group: the next radio, past a disabled one, is chosen', html: RADIOS, items: '[role=radio]', at: 0, press: 'ArrowRight', clicked: [2], focused: 2 },
  { what: 'a radio group goes round', html: RADIOS, items: '[role=radio]', at: 0, press: 'ArrowUp', clicked: [2], focused: 2 },
  { what: 'a tab bar: the focus moves, nothing is chosen', html: TABS, items: '[role=tab]', at: 0, press: 'ArrowRight', clicked: [], focused: 1 },
  { what: 'a tab bar: End is the last tab', html: TABS, items: '[role=tab]', at: 0, press: 'End', clicked: [], focused: 2 },
  { what: 'a picker column: down chooses the next option', html: COLUMN, items: '.van-picker-column__item', at: 1, press: 'ArrowDown', clicked: [2], focused: 2 },
  { what: 'a picker column passes a disabled option', html: COLUMN, items: '.van-picker-column__item', at: 2, press: 'ArrowDown', clicked: [4], focused: 4 },
  { what: 'a picker column stops at its end', html: COLUMN, items: '.van-picker-column__item', at: 6, press: 'ArrowDown', clicked: [], focused: 6 },
  { what: 'a picker column: left and right are not its keys', html: COLUMN, items: '.van-picker-column__item', at: 1, press: 'ArrowRight', clicked: [], focused: 1 },
  { what: 'a calendar month: down is a week later', html: MONTH, items: '.van-calendar__day', at: 3, press: 'ArrowDown', clicked: [], focused: 10 },
  { what: 'a calendar month: left is the day before', html: MONTH, items: '.van-calendar__day', at: 3, press: 'ArrowLeft', clicked: [], focused: 2 },
  { what: 'a calendar month stops at its last day', html: MONTH, items: '.van-calendar__day', at: 27, press: 'ArrowDown', clicked: [], focused: 29 },
])('$what', ({ html, items, at, press, clicked, focused }) => {
  stop = watchVantA11y()
  const moved = moveIn(html, items, at, press)
  expect([moved.clicked, moved.focused]).toEqual([clicked, focused])
  // The item moved to becomes the group's one stop of the tab order.
  if (focused !== at) expect(moved.stops.map((stop, i) => (i === focused ? stop === 0 : stop === -1))).not.toContain(false)
})

// In the first month days 1 and 2 are offered and the stop is 2; in the second, days 3 and 4 are
// offered and the stop is 3. In the picker column the selected option has the stop and the other
// gets -1.
it('a picker column and a calendar month are one stop each: the chosen option, the chosen day or the offered day nearest today', async () => {
  stop = watchVantA11y()
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div class="van-picker-column" id="column"><li class="van-picker-column__item" tabindex="0">1</li><li class="van-picker-column__item van-picker-column__item--selected" tabindex="0">2</li></div>
     <div class="van-calendar__days" id="ends-today">${[1, 2, 3, 4].map((d) => `<div role="gridcell" class="van-calendar__day${d > 2 ? ' van-calendar__day--disabled' : ''}">${d}</div>`).join('')}</div>
     <div class="van-calendar__days" id="starts-today">${[1, 2, 3, 4].map((d) => `<div role="gridcell" class="van-calendar__day${d < 3 ? ' van-calendar__day--disabled' : ''}">${d}</div>`).join('')}</div>`,
  )
  await settle()
  const stops = (id: string) => [...document.getElementById(id)!.children].map((el) => (el as HTMLElement).tabIndex)
  expect([stops('column'), stops('ends-today'), stops('starts-today')]).toEqual([[-1, 0], [-1, 0, -1, -1], [-1, -1, 0, -1]])
  // Choosing moves the stop.
  const [first, second] = document.getElementById('column')!.children
  second.classList.remove('van-picker-column__item--selected')
  first.classList.add('van-picker-column__item--selected')
  await settle()
  expect(stops('column')).toEqual([0, -1])
})

it('the calendar\'s year and month switches are named buttons, out of the tab order while they cannot be used', async () => {
  stop = watchVantA11y()
  // The icon class tells the four switches apart: double arrows step a year, single ones a month,
  // and van-icon-arrow, which names no direction, is the next month.
  document.body.insertAdjacentHTML(
    'beforeend',
    `<div class="van-calendar__header-subtitle">
      <view class="van-calendar__header-action van-calendar__header-action--disabled"><i class="van-icon van-icon-arrow-double-left"></i></view>
      <view class="van-calendar__header-action"><i class="van-icon van-icon-arrow-left"></i></view>
      <view class="van-calendar__header-action"><i class="van-icon van-icon-arrow"></i></view>
      <view class="van-calendar__header-action"><i class="van-icon van-icon-arrow-double-right"></i></view></div>`,
  )
  await settle()
  const actions = [...document.querySelectorAll('.van-calendar__header-action')]
  const read = () => actions.map((el) => [el.getAttribute('role'), el.getAttribute('aria-label'), el.getAttribute('tabindex'), el.getAttribute('aria-disabled')])
  expect(read()).toEqual([
    ['button', 'Previous year', null, 'true'],
    ['button', 'Previous month', '0', null],
    ['button', 'Next month', '0', null],
    ['button', 'Next year', '0', null],
  ])
  // Losing the disabled class puts the switch into the tab order with tabindex 0 and drops
  // aria-disabled; its role and name stay.
  actions[0].classList.remove('van-calendar__header-action--disabled')
  await settle()
  expect(read()[0]).toEqual(['button', 'Previous year', '0', null])
})
