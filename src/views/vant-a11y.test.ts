// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest'
import { watchVantA11y } from './vant-a11y'

let stop = () => {}
afterEach(() => {
  stop()
  document.body.innerHTML = ''
})

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

it('names the shade and the close icon, and makes calendar days buttons, in what is drawn later too', async () => {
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
  day.classList.remove('van-calendar__day--disabled')
  await settle()
  expect([before, day.getAttribute('aria-disabled'), day.getAttribute('role')]).toEqual(['true', null, 'button'])
})

it("a popover of the app's own content is no menu; one of actions stays one", async () => {
  stop = watchVantA11y()
  document.body.insertAdjacentHTML('beforeend', '<div class="van-popover__content" id="own" role="menu"><button>Logout</button></div>')
  document.body.insertAdjacentHTML('beforeend', '<div class="van-popover__content" id="actions" role="menu"><div class="van-popover__action" role="menuitem">Copy</div></div>')
  await settle()
  expect([document.getElementById('own')?.getAttribute('role'), document.getElementById('actions')?.getAttribute('role')]).toEqual([null, 'menu'])
})
