// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import ClassShowView from './ClassShowView.vue'

it('shows each section’s lines with the value right after the colon, and empty values without a class teacher', async () => {
  const ctx = createTestContext()
  // The route id and the handed-over class must both be there before the screen is mounted; if
  // either is missing, the controller goes to the class search instead.
  ctx.recordingNav.state.params = { id: 'c7' }
  ctx.auth.setnotice(
    {
      _id: 'c7',
      className: 'Class 7',
      section: [
        { sectionName: { _id: 'a', sectionName: 'A' }, classTeacherId: { _id: 't', fullName: 'Asha Verma', userId: 100001 } },
        { sectionName: { _id: 'b', sectionName: 'B' } },
      ],
    },
    'Show',
  )
  const { wrapper, settle } = mountScreen(ClassShowView, { ctx })
  await settle()
  expect(wrapper.find('.classshow__line').text()).toBe('Class Name: Class 7')
  expect(wrapper.find('h2').text()).toBe('Sections')
  // Section B has no class teacher, so its labels stay with nothing after the colon. The numeric
  // user id 100001 is shown as text.
  expect(wrapper.findAll('[data-test="section"]').map((s) => s.findAll('p').map((p) => p.text()))).toEqual([
    ['Section Name:A', 'Class Teacher Name:Asha Verma', 'Class Teacher Id:100001'],
    ['Section Name:B', 'Class Teacher Name:', 'Class Teacher Id:'],
  ])
})
