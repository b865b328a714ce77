// @vitest-environment happy-dom
import { beforeEach, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_SEARCH_MESSAGES, PATH_SET_SEEN } from '../../contract/inbox'
import type { MessageRecord } from '../../contract/message'
import * as dates from '../../core/formatted-date'
import { layOutLists, prepareDomForSanitising } from '../../testing/dom'
import NotificationView from './NotificationView.vue'

// Counted: each message shown formats its time once per render.
vi.mock('../../core/formatted-date', async (original) => {
  const actual = await original<typeof dates>()
  return { ...actual, formattedDate: vi.fn(actual.formattedDate) }
})

// The inbox scrolls with the shell's content area: here the body, laid out as a phone's.
beforeEach(() => {
  document.body.classList.add('app-scroll')
  const undo = layOutLists()
  return () => {
    undo()
    document.body.classList.remove('app-scroll')
  }
})

const record = (n: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  _id: `m${n}`,
  from: 'Admin',
  message: `Message ${n}`,
  datetime: '2026-12-23T08:00:00.000Z',
  ...extra,
})

async function mountInbox(messages: MessageRecord[]) {
  prepareDomForSanitising()
  const ctx = createTestContext()
  // One page, then the end (without layout, the list would ask for pages for ever).
  ctx.scripted.reply('POST', PATH_SEARCH_MESSAGES, (request) => ({
    status: 200,
    body: { message: 'Successful', messages: [{ allApp: (request.body as { pageNumber: number }).pageNumber === 1 ? messages : [] }] },
  }))
  ctx.scripted.reply('GET', PATH_SET_SEEN, { status: 200, body: { message: 'Successful' } })
  const { wrapper } = mountScreen(NotificationView, { ctx })
  await flush()
  return { ctx, wrapper }
}

it('a live message renders itself only: the messages shown are not rendered again', async () => {
  const { ctx, wrapper } = await mountInbox([record(1), record(2), record(3)])
  expect(wrapper.findAll('[data-test="message"]')).toHaveLength(3)
  const formatted = vi.mocked(dates.formattedDate)
  formatted.mockClear()
  ctx.events.emit('message', record(4, { message: 'Live one' }))
  await flush()
  const rows = wrapper.findAll('[data-test="message"]')
  expect(rows.map((row) => row.text())).toEqual([expect.stringContaining('Live one'), expect.stringContaining('Message 1'), expect.stringContaining('Message 2'), expect.stringContaining('Message 3')])
  expect(formatted).toHaveBeenCalledTimes(1)
  wrapper.unmount()
})

it('a right click on a message opens its sheet, by sender kind', async () => {
  const { ctx, wrapper } = await mountInbox([record(1), record(2, { from: 'Student', userId: 100002, id: { fullName: 'A Parent' } })])
  const rows = wrapper.findAll('[data-test="message"]')
  await rows[0].trigger('contextmenu')
  await rows[1].trigger('contextmenu')
  await flush()
  expect(ctx.recordingUi.sheets).toEqual([['Copy'], ['Copy', 'Reply']])
  wrapper.unmount()
})

it('a message held down opens its sheet after the hold, one lifted early does not', async () => {
  const { ctx, wrapper } = await mountInbox([record(1), record(2, { from: 'Student', userId: 100002 })])
  vi.useFakeTimers()
  try {
    const rows = wrapper.findAll('[data-test="message"]')
    await rows[0].trigger('pointerdown')
    vi.advanceTimersByTime(549)
    await rows[0].trigger('pointerup')
    await rows[1].trigger('pointerdown')
    vi.advanceTimersByTime(550)
    await flush()
    expect(ctx.recordingUi.sheets).toEqual([['Copy', 'Reply']])
  } finally {
    vi.useRealTimers()
    wrapper.unmount()
  }
})
