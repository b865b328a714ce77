// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import { BACK_BUTTON_PRIORITY } from '../core/back-button'
import { mountScreen } from '../testing/mount'
import FiltersDialog from './FiltersDialog.vue'
import { useFocusReturn } from './focus-return'

// The dialog's open state lives in the host here, so closing runs from the dialog's button through
// onClose to show.
it('a popup takes the focus when it opens and gives it back to its opener when it closes', async () => {
  const show = ref(false)
  const Host = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (show.value = true) }, 'Filters'),
    h(FiltersDialog, { show: show.value, onClose: () => (show.value = false) }, () => h('p', 'the filters')),
  ])
  // Attached to the document, since an element outside it cannot become document.activeElement and
  // getElementById would not find the opener.
  const wrapper = mount(Host, { attachTo: document.body })
  const opener = document.getElementById('opener')!
  opener.focus()
  opener.click()
  await nextTick()
  await nextTick()
  expect(document.activeElement?.closest('[role="dialog"]')?.textContent).toContain('the filters')
  ;(document.querySelector('[data-test="close-filters"]') as HTMLElement).click()
  await nextTick()
  expect(document.activeElement).toBe(opener)
  wrapper.unmount()
  // Both tests look up the id opener, so an element left here could be found in place of the next
  // test's own.
  document.body.innerHTML = ''
})

it('a popup of the view\'s own state holds the back button, and so Escape, while open; the focus goes in and comes back', async () => {
  const open = ref(false)
  const Host = defineComponent(() => {
    useFocusReturn(() => open.value, { close: () => (open.value = false), focus: () => document.getElementById('inside') })
    return () => [h('button', { id: 'opener', onClick: () => (open.value = true) }, 'Select'), open.value ? h('div', [h('button', { id: 'inside' }, 'Confirm')]) : null]
  })
  const { ctx } = mountScreen(Host)
  const opener = document.getElementById('opener')!
  // A click() from code does not move the focus, so the opener takes it first; the composable
  // notes document.activeElement the moment open turns true.
  opener.focus()
  expect(ctx.fakePlatform.pressBack()).toBe(false)
  opener.click()
  await nextTick()
  // The focus move is queued during the update that draws the popup and runs after the first wait;
  // this second tick lets it happen.
  await nextTick()
  expect(document.activeElement?.id).toBe('inside')
  // Presses as Escape does, above the screen's own priority, so the popup's handler runs close.
  expect(ctx.platform.backButton.pressAbove(BACK_BUTTON_PRIORITY)).toBe(true)
  await nextTick()
  expect([open.value, document.activeElement]).toEqual([false, opener])
  // Closed, it holds the button no more.
  expect(ctx.platform.backButton.pressAbove(BACK_BUTTON_PRIORITY)).toBe(false)
})
