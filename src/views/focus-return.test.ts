// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, ref } from 'vue'
import FiltersDialog from './FiltersDialog.vue'

it('a popup takes the focus when it opens and gives it back to its opener when it closes', async () => {
  const show = ref(false)
  const Host = defineComponent(() => () => [
    h('button', { id: 'opener', onClick: () => (show.value = true) }, 'Filters'),
    h(FiltersDialog, { show: show.value, onClose: () => (show.value = false) }, () => h('p', 'the filters')),
  ])
  const wrapper = mount(Host, { attachTo: document.body })
  const opener = document.getElementById('opener')!
  // click() does not move the focus, so the opener must hold it beforehand to be the element noted
  // at opening.
  opener.focus()
  opener.click()
  await nextTick()
  // The first tick renders the opened popup; the focus is checked after a second.
  await nextTick()
  expect(document.activeElement?.closest('[role="dialog"]')?.textContent).toContain('the filters')
  ;(document.querySelector('[data-test="close-filters"]') as HTMLElement).click()
  await nextTick()
  // The opener stays in the document throughout, which is the condition for giving the focus back.
  expect(document.activeElement).toBe(opener)
  wrapper.unmount()
  document.body.innerHTML = ''
})
