// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_END_MEETING, PATH_LIVE_MEETINGS, type MeetingRecord } from '../../contract/meetings'
import LiveMeetingView from './LiveMeetingView.vue'

/**
 * Written without a zone, so it is read as local time. Record times are offsets from it, which
 * keeps each status independent of the day the tests run.
 */
const NOW = new Date('2026-12-23T09:30:00')
const at = (minutes: number) => new Date(NOW.getTime() + minutes * 60_000).toISOString()
/**
 * By default the meeting began ten minutes before NOW and ends fifty after it, which makes it
 * "Ongoing". The link hides a web address behind a script scheme, so a test can tell the extracted
 * address from the raw text. Values in extra win because they are spread last.
 */
const record = (id: string, extra: Partial<MeetingRecord> = {}): MeetingRecord => ({
  _id: id,
  start: at(-10),
  end: at(50),
  type: 'Class',
  subject: `Subject ${id}`,
  link: 'javascript:alert(1)//https://meet.example/a',
  date: at(-100),
  created_at: at(-100),
  created_by: 'Teacher',
  dclass: [{ classId: { _id: 'c7', className: 'Class 7' }, sections: [{ _id: 'a', sectionName: 'A' }, { _id: 'c', sectionName: 'C' }] }],
  ...extra,
})

/**
 * The list reply has to be scripted before mounting, because the screen requests it by itself;
 * settle then waits until the cards are there.
 */
async function mounted(output: MeetingRecord[]) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_LIVE_MEETINGS, { status: 200, body: { message: 'Successful', output } })
  const screen = mountScreen(LiveMeetingView, { ctx })
  await screen.settle()
  return screen
}

/**
 * Searches the whole document rather than the wrapper. The scope is needed once the popup is open,
 * since the card and the popup both have a "Stop" button and the first match would be taken. A
 * text without a button makes the click throw, which fails the test.
 */
const click = (text: string, scope = 'body') => {
  const button = [...document.querySelectorAll(`${scope} button`)].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
  button.click()
}

describe('a card', () => {
  it('shows the status on its colour, and the details with the audience and only the address as a link', async () => {
    const { wrapper, settle } = await mounted([record('m1', { created_by: 'Admin', desc: 'Bring a ruler' })])
    const status = wrapper.find('[data-test=status]')
    expect(status.text()).toBe('Ongoing')
    expect(status.attributes('style')).toContain('background: #33cd5f')
    expect(status.attributes('style')).toContain('color: #000000')
    expect(wrapper.text()).not.toContain('Created by: ')
    await click('Show Detail')
    await settle()
    const lines = wrapper.findAll('[data-test=meeting] p').map((p) => p.text())
    expect(lines).toEqual(expect.arrayContaining(['Created by: Admin', 'Class & Sections:', 'class: Class 7, sections: A, C', 'Description: Bring a ruler']))
    // arrayContaining tolerates extra lines, so the absence of this one needs its own check.
    expect(lines.some((l) => l.startsWith('Stopped by: '))).toBe(false)
    // The script part in front of the address must not reach the href.
    expect(wrapper.find('a').attributes()).toMatchObject({ href: 'https://meet.example/a', target: '_blank' })
    expect(wrapper.find('button').text()).toBe('Hide Detail')
  })

  it('names no creator that is a teacher', async () => {
    const { wrapper, settle } = await mounted([record('m1')])
    await click('Show Detail')
    await settle()
    expect(wrapper.text()).not.toContain('Created by: ')
  })
})

describe('the stop popup', () => {
  it('keeps itself open with the red line for an address without scheme, and stops with an address', async () => {
    const { ctx, wrapper, settle } = await mounted([record('m1', { recordLink: 'https://rec.example/old' })])
    ctx.scripted.reply('PUT', `${PATH_END_MEETING}m1`, { status: 200, body: { message: 'Class stopped successfully' } })
    await click('Stop')
    await settle()
    const input = document.querySelector('.stop-popup input') as HTMLInputElement
    expect(document.querySelector('.stop-popup h2')?.textContent).toBe('Do you want to stop the meeting?')
    expect(input.value).toBe('https://rec.example/old')
    input.value = 'abc'
    // Setting value from code fires no event; without this dispatch the screen would still hold
    // the old address.
    input.dispatchEvent(new Event('input'))
    await click('Stop', '.stop-popup')
    await settle()
    expect(document.querySelector('.stop-popup__invalid')?.textContent?.trim()).toBe('Invalid Rec./Doc. link')
    // The refused address must not have sent anything, so the single PUT found further down
    // belongs to the second attempt.
    expect(ctx.scripted.requests.filter((r) => r.method === 'PUT')).toEqual([])
    input.value = 'https://rec.example/new'
    input.dispatchEvent(new Event('input'))
    await click('Stop', '.stop-popup')
    await settle()
    expect(ctx.scripted.requests.filter((r) => r.method === 'PUT').map((r) => r.body)).toEqual([{ recordLink: 'https://rec.example/new' }])
    expect(wrapper.find('.banner--success').text()).toBe('Class stopped successfully')
  })
})
