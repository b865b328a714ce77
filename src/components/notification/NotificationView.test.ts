// @vitest-environment happy-dom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_SEARCH_MESSAGES, PATH_SET_SEEN } from '../../contract/inbox'
import type { MessageRecord } from '../../contract/message'
import * as dates from '../../core/formatted-date'
import { layOutLists, prepareDomForSanitising } from '../../testing/dom'
import NotificationView from './NotificationView.vue'

// Counted: each message shown formats its time once per render.
vi.mock('../../core/formatted-date', async (original) => {
  // The real module stays in place and formattedDate is only wrapped, so rows still show true
  // dates while the calls are counted.
  const actual = await original<typeof dates>()
  return { ...actual, formattedDate: vi.fn(actual.formattedDate) }
})

// The inbox scrolls with the shell's content area: here the body, laid out as a phone's.
beforeEach(() => {
  document.body.classList.add('app-scroll')
  // The layout stubs and the body class are global to the document. Vitest runs the function
  // returned here after each test, so neither carries over to the next one.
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

/**
 * Mounts the real view with the given messages as page 1 and waits for the first load. The tests
 * unmount the wrapper themselves, since the view is attached to shared things such as the body's
 * scrolling.
 */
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
  // Drops the calls made by the first render of the three messages, so the count below covers the
  // live message alone.
  formatted.mockClear()
  ctx.events.emit('message', record(4, { message: 'Live one' }))
  await flush()
  const rows = wrapper.findAll('[data-test="message"]')
  expect(rows.map((row) => row.text())).toEqual([expect.stringContaining('Live one'), expect.stringContaining('Message 1'), expect.stringContaining('Message 2'), expect.stringContaining('Message 3')])
  // One call means one row rendered. Had the three older rows been rendered again as well, the
  // count would be 4.
  expect(formatted).toHaveBeenCalledTimes(1)
  wrapper.unmount()
})

// The first record comes from "Admin" and offers only Copy; the one from "Student" can be
// answered, so it adds Reply. The sheets are recorded in the order of the clicks.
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
  // Switched on after mounting, so the first load runs on real timers and only the hold is timed
  // by hand.
  vi.useFakeTimers()
  try {
    const rows = wrapper.findAll('[data-test="message"]')
    await rows[0].trigger('pointerdown')
    // 549 ms is one short of the hold time. The clock later moves on another 550 ms, so a timer
    // left running by the early lift would have fired by then and added a second sheet.
    vi.advanceTimersByTime(549)
    await rows[0].trigger('pointerup')
    await rows[1].trigger('pointerdown')
    vi.advanceTimersByTime(550)
    await flush()
    // The buttons also tell which row it was: the first message would have given Copy alone, so
    // this single sheet belongs to the second.
    expect(ctx.recordingUi.sheets).toEqual([['Copy', 'Reply']])
  } finally {
    // In the finally block so that a failed expectation can't leave fake timers on for the tests
    // that follow.
    vi.useRealTimers()
    wrapper.unmount()
  }
})

describe('a live message on top of a long inbox', () => {
  const body = () => document.body
  // The list starts where the body's content does; it moves up as the body scrolls.
  beforeEach(() => {
    // Stands in for layout: with the body scrolled to 3000 the list's top is reported at -3000,
    // and every other element's at 0. It must be a plain function, because the element measured
    // arrives as "this".
    const spy = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
      const top = this.classList.contains('virtual-list') ? -body().scrollTop : 0
      return { top, bottom: top, height: 0, left: 0, right: 0, width: 0, x: 0, y: top, toJSON: () => ({}) }
    })
    return () => spy.mockRestore()
  })
  // Sets the offset and sends the scroll event by hand, so the list recomputes its visible rows
  // without depending on the test DOM to fire one.
  async function scrollTo(top: number) {
    body().scrollTop = top
    body().dispatchEvent(new Event('scroll'))
    // The rows that come into view are measured as they are observed, and may correct the scroll.
    for (let i = 0; i < 4; i++) await flush()
  }
  // Matches by substring, so the text must be unambiguous: "Message 3" would also match "Message
  // 31". The row must be in the rendered window, as rows outside it are not in the document.
  const rowShowing = (text: string) => [...document.querySelectorAll<HTMLElement>('[role="listitem"]')].find((row) => row.textContent?.includes(text))!
  // Reads a row's offset within the list from its transform: translateY(120px) gives 120.
  const placeOf = (row: HTMLElement) => Number(/translateY\((-?[\d.]+)px\)/.exec(row.style.transform)?.[1])
  const sixty = Array.from({ length: 60 }, (_, i) => record(i + 1))

  it('keeps the rows of a reader scrolled down where they were; the screen then asks for the top', async () => {
    const { ctx, wrapper } = await mountInbox(sixty)
    await scrollTo(3000)
    const reading = rowShowing('Message 31')
    // Stores the position in the list and the distance from the top of the visible area. The
    // second value is what the reader sees, and must survive the insertion.
    const before = [reading.getAttribute('aria-posinset'), placeOf(reading) - body().scrollTop]
    const scrollsBefore = ctx.recordingUi.scrolls
    ctx.events.emit('message', record(99, { message: 'Live one' }))
    await flush()
    // Found again by its text, since a list that reuses elements may now show this message in
    // another one.
    const after = rowShowing('Message 31')
    // Message 31 goes from position 31 to 32 while its on-screen distance stays equal, which holds
    // only if the scroll offset grew by as much as the row moved down.
    expect([after.getAttribute('aria-posinset'), placeOf(after) - body().scrollTop]).toEqual([String(Number(before[0]) + 1), before[1]])
    // The inbox's own rule for a live message: scroll to the top, through the ui.
    expect(ctx.recordingUi.scrolls).toBe(scrollsBefore + 1)
    wrapper.unmount()
  })

  it('shows it first to a reader at the top, with every row one further down', async () => {
    const { ctx, wrapper } = await mountInbox(sixty)
    ctx.events.emit('message', record(99, { message: 'Live one' }))
    await flush()
    const rows = [...document.querySelectorAll<HTMLElement>('[role="listitem"]')]
    expect(body().scrollTop).toBe(0)
    // The set size goes from 60 to 61 with the new message, and positions count from 1, so the
    // former first message is now second.
    expect(rows.slice(0, 3).map((row) => [row.getAttribute('aria-posinset'), row.getAttribute('aria-setsize'), row.querySelector('.formatted-text')?.textContent])).toEqual([
      ['1', '61', 'Live one'],
      ['2', '61', 'Message 1'],
      ['3', '61', 'Message 2'],
    ])
    expect(placeOf(rows[0])).toBe(0)
    wrapper.unmount()
  })
})

