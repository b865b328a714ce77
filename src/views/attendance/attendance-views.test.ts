// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createTestContext } from '../../testing/context'
import { createDateField } from '../../services/date-fields'
import { createAttendanceFrame, createShiftDetailView } from '../../services/attendance-frame'
import DateField from '../DateField.vue'
import AttendanceFrame from './AttendanceFrame.vue'
import ShiftDetailModal from './ShiftDetailModal.vue'


// The tests attach to document.body and do not unmount, so the body is emptied here; otherwise a
// document-wide query could find an earlier test's elements.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('date field', () => {
  it('"Select" opens the picker on the days up to today; a day closes it; "Reset" clears', async () => {
    // Month 11 is December. The day is passed in, so the number of selectable days does not hang
    // on the real clock.
    const field = createDateField({ today: new Date(2026, 11, 23, 9, 30) })
    const wrapper = mount(DateField, { props: { field, placeholder: 'From Date', message: 'This field is required!' }, attachTo: document.body })
    expect(wrapper.find('input').attributes('placeholder')).toBe('From Date')
    expect(wrapper.find('.field-message').text()).toBe('This field is required!')
    const button = (text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
    await button('Select').trigger('click')
    await nextTick()
    const days = wrapper.findAll('.van-calendar__day:not(.van-calendar__day--disabled)')
    // December 2026 up to the 23rd.
    expect(days.length).toBe(23)
    // The list starts at the 1st, so index 21 is the 22nd, which the field writes day first as
    // "22-12-2026".
    await days[21].trigger('click')
    await nextTick()
    // The calendar must still be found after closing: it is hidden, not removed, so visibility is
    // what is checked.
    expect([field.text, wrapper.find('.van-calendar').isVisible()]).toEqual(['22-12-2026', false])
    await button('Reset').trigger('click')
    // Both halves of the field must clear, the text to an empty string and the day to null.
    expect([field.text, field.day]).toEqual(['', null])
  })
})

describe('shift detail modal', () => {
  it.each<[string, object, string[]]>([
    ['nothing', { details: [] }, ['No shift details found']],
    [
      'a batch and swipes',
      {
        details: [{ batch: { _id: 'b1', name: 'Morning' }, shifts: [{ shift: { _id: 's1', name: 'First' }, status: 'P' }] }],
        allswipe: ['2026-03-01T08:00:00'],
      },
      ['Batch Name: Morning', 'Regular Shift', 'Shift Name: First', 'Status: Present', 'In Time: Not Found', 'Out Time: Not Found', 'All Swipes', '08:00:00'],
    ],
  ])('%s', async (_case, record, lines) => {
    const view = createShiftDetailView()
    const wrapper = mount(ShiftDetailModal, { props: { view }, attachTo: document.body })
    // The modal is mounted while closed and opened through the view afterwards, so the test also
    // covers the change from no record to one.
    view.open(record)
    await nextTick()
    const content = wrapper.find('.shift-detail__content')
    // One combined selector returns the nodes in document order, so the order of the lines is
    // checked along with their texts. In the second case "P" reads as Present, the absent times as
    // Not Found, and the swipe shows only its time.
    const texts = content.findAll('h3, .van-divider, p').map((n) => n.text())
    expect([wrapper.find('.shift-detail h2').text(), ...texts]).toEqual(['Shift Detail', ...lines])
    await wrapper.findAll('button').find((b) => b.text() === 'Close')!.trigger('click')
    // Closing is judged by the view's state: no record means no open modal.
    expect(view.record.value).toBeNull()
  })
})

describe('summary popup', () => {
  it('is a dialog named by its title', async () => {
    const frame = createAttendanceFrame(createTestContext())
    mount(AttendanceFrame, { props: { frame }, attachTo: document.body })
    frame.showPopup('Summary', ['Total no of users: 3'])
    await nextTick()
    // Searched from the document, so the dialog is found wherever the popup is rendered.
    const dialog = document.querySelector('[role=dialog]')!
    // Without the attribute the lookup gets an empty id and yields null, so the comparison below
    // fails with a readable difference instead of throwing.
    const name = document.getElementById(dialog.getAttribute('aria-labelledby') ?? '')
    expect([name?.textContent, dialog.querySelector('[data-test=popup]')?.textContent]).toEqual(['Summary', 'Total no of users: 3'])
  })
})
