// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_MEETING_HISTORY, type MeetingRecord } from '../../contract/meetings'
import MeetingHistoryView from './MeetingHistoryView.vue'

/**
 * Builds a complete record from an id. The extras are spread last, so a test can override a
 * default or add an optional field such as stopped_by, which the defaults leave out.
 */
const record = (id: string, extra: Partial<MeetingRecord> = {}): MeetingRecord => ({
  _id: id,
  start: '2026-12-20T04:30:00.000Z',
  type: 'All',
  subject: `Subject ${id}`,
  link: 'https://meet.example/a',
  date: '2026-12-18T04:30:00.000Z',
  created_at: '2026-12-18T04:30:00.000Z',
  created_by: 'Teacher',
  ...extra,
})

// Both records go through one search. Record t carries stopped_by and a recording text, record a
// neither, so the second card shows the fallback name Admin and has no recording button.
it('a card names who stopped it, links the addresses and offers "Recoding" only with a recording', async () => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', `${PATH_MEETING_HISTORY}23-12-2026/23-12-2026`, {
    status: 200,
    body: { message: 'Successful', output: [record('t', { stopped_by: 'Teacher', recordLink: 'see https://rec.example/t now' }), record('a')] },
  })
  const { wrapper, settle } = mountScreen(MeetingHistoryView, { ctx })
  await settle()
  // The picker's choice, as DateField hands it to its field.
  const fields = wrapper.findAllComponents({ name: 'DateField' })
  // Months count from 0 in Date, so 11 is December and both fields match the 23-12-2026 path
  // scripted above.
  for (const field of fields) (field.props('field') as { choose(d: Date): void }).choose(new Date(2026, 11, 23))
  await wrapper.find('form').trigger('submit')
  await settle()
  const cards = wrapper.findAll('[data-test=meeting]')
  expect(cards).toHaveLength(2)
  // The details start closed. The first button opens them, which is why its label reads "Hide
  // Detail" further down.
  for (const card of cards) await card.find('button').trigger('click')
  await settle()
  expect(cards[0].text()).toContain('Stopped by: Teacher')
  expect(cards[1].text()).toContain('Stopped by: Admin')
  // The recording link keeps the whole text as its label, while its href holds just the address
  // found inside that text.
  expect(cards[0].findAll('a').map((a) => [a.text(), a.attributes('href')])).toEqual([
    ['see https://rec.example/t now', 'https://rec.example/t'],
    ['https://meet.example/a', 'https://meet.example/a'],
  ])
  expect(cards.map((c) => c.findAll('button').map((b) => b.text()))).toEqual([
    ['Hide Detail', 'Edit', 'Recoding'],
    ['Hide Detail', 'Edit'],
  ])
  // The first link is the recording's. Clicked as a link it opens inside the app, unlike the
  // "Recoding" button, whose handler uses the system browser.
  await cards[0].find('a').trigger('click')
  expect(ctx.fakePlatform.opened).toEqual([{ how: 'inApp', url: 'https://rec.example/t' }])
})
