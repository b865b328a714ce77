// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { afterEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import DateTimeField from './DateTimeField.vue'

// Takes the field through one pass: the value shown, the popup opened and confirmed, a reset asked
// for, and the value emptied. Buttons are looked up in the whole document, so the body is emptied
// after the test lest leftovers be found.
afterEach(() => void (document.body.innerHTML = ''))

const buttons = (text: string) => [...document.querySelectorAll('button')].filter((b) => b.textContent?.trim() === text) as HTMLButtonElement[]

it('shows the moment on a 12-hour clock, confirms the picked one and asks for a reset', async () => {
  const today = new Date(2026, 11, 23, 0, 7)
  // Months count from 0, so 11 is December, and five past noon reads 12:05 PM.
  const wrapper = mount(DateTimeField, { attachTo: document.body, props: { modelValue: new Date(2026, 11, 24, 12, 5), placeholder: 'Start Date & Time', today } })
  expect((wrapper.find('input').element as HTMLInputElement).value).toBe('24-12-2026 12:05 PM')
  buttons('Select')[0].click()
  await nextTick()
  await nextTick()
  expect(document.body.textContent).toContain('AM')
  buttons('Next')[0].click()
  await nextTick()
  buttons('Confirm')[0].click()
  await nextTick()
  // Nothing is picked in between, so confirming gives back the moment passed in.
  expect(wrapper.emitted('update:modelValue')).toEqual([[new Date(2026, 11, 24, 12, 5)]])
  buttons('Reset')[0].click()
  expect(wrapper.emitted('reset')).toHaveLength(1)
  await wrapper.setProps({ modelValue: null })
  expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
  wrapper.unmount()
})
