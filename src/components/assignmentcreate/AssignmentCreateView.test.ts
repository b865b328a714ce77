// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { PATH_CLASS_SUBJECT } from '../../contract/assignments'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import AssignmentCreateView from './AssignmentCreateView.vue'

it('offers the file row without video and the address field with it, and "Remove" only with a file', async () => {
  const ctx = createTestContext()
  // An empty class list is enough, since the file row and the video switch are expected without
  // any class being chosen.
  ctx.scripted.reply('GET', PATH_CLASS_SUBJECT, { status: 200, body: { message: 'Successful', classsubject: [] } })
  const { wrapper, settle } = mountScreen(AssignmentCreateView, { ctx })
  await settle()
  // A function and not a stored list, so each expectation reads the buttons as they are rendered
  // at that moment.
  const buttons = () => wrapper.findAll('button').map((b) => b.text())
  expect(wrapper.find('[data-test="choose-file"]').exists()).toBe(true)
  expect(wrapper.find('input[placeholder="Youtube Video URL"]').exists()).toBe(false)
  expect(buttons()).not.toContain('Remove')
  // The fake chooser needs its file before the click, because the click is what asks for one.
  ctx.fakePlatform.offerFile({ name: 'sheet.pdf', type: 'application/pdf', size: 4, blob: new Blob(['%PDF']) })
  await wrapper.find('[data-test="choose-file"]').trigger('click')
  await settle()
  expect(wrapper.find('[data-test="file-name"]').text()).toBe('sheet.pdf')
  expect(buttons()).toContain('Remove')
  await wrapper.find('[role="switch"]').trigger('click')
  await settle()
  // The switch swaps the two rows: the address field comes, and the file row goes together with
  // its "Remove" button.
  expect(wrapper.find('input[placeholder="Youtube Video URL"]').exists()).toBe(true)
  expect(wrapper.find('[data-test="choose-file"]').exists()).toBe(false)
  expect(buttons()).not.toContain('Remove')
  // Nothing has been sent, so no progress may show.
  expect(wrapper.find('[data-test="progress"]').exists()).toBe(false)
})
