// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import FormattedDateField from './FormattedDateField.vue'

// Checks the text shown for a date and the text emitted for a typed one.
it('shows the value formatted and passes a committed text through the same formatting', async () => {
  const wrapper = mount(FormattedDateField, { props: { modelValue: new Date(2024, 2, 5, 13, 5), format: 'dd-MM-yyyy hh:mm a' } })
  const input = wrapper.find('input')
  expect(input.element.value).toBe('05-03-2024 01:05 PM')

  // The first text reads as a date and comes out in the field's format; the second does not and is
  // emitted as typed.
  for (const typed of ['2024-03-06T09:30', 'next week']) {
    await input.setValue(typed)
  }
  expect(wrapper.emitted('update:modelValue')).toEqual([['06-03-2024 09:30 AM'], ['next week']])
})
