// @vitest-environment happy-dom
import { mount } from '@vue/test-utils'
import { expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { createWeekView, type WeekSlot } from '../services/week-view'
import WeekView from './WeekView.vue'

/**
 * The start time is kept as written, so '9:00' and '09:00' can stand side by side in one test.
 */
const slot = (weekday: string, startTime: string) => ({ weekday, timeslot: { startTime, endTime: '10:45' } })

// What a day button draws: its first letters; its name is the day's whole name.
const drawn = (b: { text(): string }) => b.text()

/**
 * The test and the component share one week object. The helpers are functions that query the page
 * at each call, so after a step they give the new state and not the one at mounting.
 */
function mountWeek(slots: WeekSlot[]) {
  const week = createWeekView<WeekSlot>()
  week.setSlots(slots)
  const wrapper = mount(defineComponent({ setup: () => () => h(WeekView, { week }, { default: ({ entry }: { entry: WeekSlot }) => h('p', `On ${entry.weekday}`) }) }))
  const picker = () => (wrapper.find('[data-test=day-picker] select').element as HTMLSelectElement).value
  // A list and not a single value, so that two buttons pressed at once would show.
  const pressed = () => wrapper.findAll('[data-test=day-button]').filter((b) => b.attributes('aria-pressed') === 'true').map(drawn)
  const dividers = () => wrapper.findAll('[data-test=week-day] .van-divider').map((d) => d.text())
  return { week, wrapper, picker, pressed, dividers }
}

it('the segmented control and the picker show and set one day choice', async () => {
  // Monday's slots are given out of order, and compared as text '10:00' would come before '9:00';
  // the order expected at the end needs the times read as numbers.
  const { wrapper, picker, pressed, dividers } = mountWeek([slot('Monday', '10:00'), slot('Monday', '9:00'), slot('Wednesday', '09:00')])
  expect(wrapper.findAll('[data-test=day-button]').map(drawn)).toEqual(['All', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'])
  expect(wrapper.findAll('[data-test=day-button]').map((b) => b.attributes('aria-label'))).toEqual(['All', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'])
  // Under "All", a day without slots, such as Tuesday, gets no divider.
  expect([picker(), pressed(), dividers()]).toEqual(['All', ['All'], ['Monday', 'Wednesday']])

  // "All" takes index 0, so index 3 is Wednesday.
  await wrapper.findAll('[data-test=day-button]')[3].trigger('click')
  expect([picker(), pressed(), dividers()]).toEqual(['Wednesday', ['We'], ['Wednesday']])

  await wrapper.find('[data-test=day-picker] select').setValue('Tuesday')
  // A day without slots can still be chosen; it just shows nothing.
  expect([picker(), pressed(), dividers()]).toEqual(['Tuesday', ['Tu'], []])

  await wrapper.find('[data-test=day-picker] select').setValue('All')
  // Days come first, then times within a day: Monday 9:00, Monday 10:00, Wednesday 09:00, each
  // drawn as it was written.
  expect(wrapper.findAll('[data-test=slot] h3').map((t) => t.text())).toEqual(['Time: 9:00 - 10:45', 'Time: 10:00 - 10:45', 'Time: 09:00 - 10:45'])
  expect(wrapper.findAll('[data-test=slot] p').map((t) => t.text())).toEqual(['On Monday', 'On Monday', 'On Wednesday'])
})
