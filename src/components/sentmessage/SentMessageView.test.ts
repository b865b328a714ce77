// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_SENT_MESSAGE } from '../../contract/messaging-reports'
import SentMessageView from './SentMessageView.vue'

/**
 * A reply can change state, and the redraw that follows can start more work, so promises and
 * redraws are let through in turn. Four rounds are a fixed number, not a wait for a condition.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flush()
    await nextTick()
  }
}

it('lists the messages with the markup shown as typed, and goes back to the form with its banner', async () => {
  const ctx = createTestContext()
  ctx.scripted.reply('POST', PATH_SENT_MESSAGE, {
    status: 200,
    body: {
      message: 'Successful',
      output: [
        {
          sentMessage: [
            { datetime: '2026-12-20T09:00:00', message: '<b>Bring</b> pens\nand paper', to: 'Section', class: { _id: 'c7', className: 'Class 7' }, section: { _id: 's', sectionName: 'A' } },
            { datetime: '2026-12-19T09:00:00', message: 'Projector', to: 'Admin' },
          ],
        },
      ],
    },
  })
  const { wrapper } = mountScreen(SentMessageView, { ctx })
  // The date fields come in the order of the page, the start day first and the end day second. The
  // days are set on the field objects directly, without going through a picker.
  const vm = wrapper.findAllComponents({ name: 'DateField' })
  ;(vm[0].props('field') as { choose(d: Date): void }).choose(new Date(2026, 11, 1))
  ;(vm[1].props('field') as { choose(d: Date): void }).choose(new Date(2026, 11, 20))
  await settle()
  await wrapper.find('form').trigger('submit')
  await settle()

  const items = wrapper.findAll('[data-test="sent"]')
  expect(items).toHaveLength(2)
  // No b element may exist: the typed markup has to appear as plain text and not become part of
  // the page.
  expect(items[0].find('b').exists()).toBe(false)
  expect(items[0].find('.sentmessage__text').text()).toBe('<b>Bring</b> pens\nand paper')
  expect(items[0].text()).toContain('Class: Class 7')
  expect(items[0].text()).toContain('Section: A')
  expect(items[0].text()).toContain('To: Section')
  expect(items[1].text()).toContain('To: Admin')
  // The service's "2026-12-19T09:00:00" is shown with the day first and a blank in place of the T.
  expect(items[1].find('h3').text()).toBe('Date: 19-12-2026 09:00:00')

  const back = wrapper.findAll('button').find((b) => b.text() === 'Back')!
  await back.trigger('click')
  await settle()
  expect(wrapper.findAll('[data-test="sent"]')).toHaveLength(0)
  // Going back removes the list but keeps the message of the successful request in view.
  expect(wrapper.find('.banner--success').text()).toBe('Successful')
})
