// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { NamedAssignment } from '../../services/assignment-tree'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import AssignmentEditView from './AssignmentEditView.vue'

/**
 * The defaults make the barest record: no summary, no attachment, no links and video off. Values
 * in over are spread last and win, so each test names just the parts it is about.
 */
const named = (over: Partial<NamedAssignment> = {}): NamedAssignment => ({
  _id: 'a1', header: 'Fractions', class: 'c7', section: 's7a', subject: 'm', video: false, datetime: '2026-12-28T12:00:00.000Z',
  // A moment of the phone's own 20 December: created_at is a point in time, shown in the local zone.
  created_at: new Date(2026, 11, 20, 9).toISOString(), hyperlinks: [], nclass: 'Class 7', nsection: 'A', nsubject: 'Mathematics', ...over,
})

/**
 * The id in the location and the handed-over record are both set before mounting, because the
 * controller keeps a record only when its _id equals that id. The returned terms is a function, so
 * it reads the labels at the time of the call.
 */
async function shown(record: NamedAssignment, mode: 'Show' | 'Delete' = 'Show') {
  const ctx = createTestContext()
  ctx.recordingNav.state.params = { id: record._id }
  ctx.auth.setnotice(record, mode)
  const { wrapper, settle } = mountScreen(AssignmentEditView, { ctx })
  await settle()
  const terms = () => wrapper.findAll('dt').map((d) => d.text())
  return { ctx, wrapper, terms }
}

describe('the assignment screen', () => {
  it('shows the labelled values, without description, video, links, attachment or "Delete" when there are none', async () => {
    // The record has a video address but its video flag is false, so the flag alone must keep the
    // player and its labels away.
    const { wrapper, terms } = await shown(named({ newvideourl: 'https://youtu.be/aqz-KE-bpKQ' }))
    expect(wrapper.find('h2').text()).toBe('Show Assignment')
    expect(terms()).toEqual(['Header', 'Class', 'Section', 'Subject', 'Assignment date', 'Creation date'])
    // Month 11 in the Date constructor is December, which is why created_at appears as 20-12-2026.
    expect(wrapper.findAll('dd').map((d) => d.text())).toEqual(['Fractions', 'Class 7', 'A', 'Mathematics', '28-12-2026', '20-12-2026'])
    expect(wrapper.find('[data-test="video-player"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="hyperlinks"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('Attachment')
    expect(wrapper.findAll('button').map((b) => b.text())).not.toContain('Delete')
  })

  it('keeps the description\'s line breaks, and shows both players for an address and an id', async () => {
    const { wrapper, terms } = await shown(named({ summary: 'Line one\nLine two', video: true, newvideourl: 'https://youtu.be/aqz-KE-bpKQ', videourl: 'ncORPosDrjI' }))
    // The raw textContent is compared, as the wrapper's text() would trim blanks around the
    // description and hide a difference.
    expect(wrapper.find('[data-test="summary"]').element.textContent).toBe('Line one\nLine two')
    expect(terms()).toEqual(['Header', 'Description', 'Class', 'Section', 'Subject', 'Video', 'Youtube Video URL', 'Youtube Video ID', 'Video', 'Assignment date', 'Creation date'])
    // The first id is taken out of the address, the second comes from videourl as it stands; both
    // end up in the same form of embed address, in that order.
    expect(wrapper.findAll('[data-test="video-player"]').map((f) => f.attributes('src'))).toEqual([
      'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ',
      'https://www.youtube-nocookie.com/embed/ncORPosDrjI',
    ])
  })

  it('frames nothing for a video address that names no YouTube video', async () => {
    // The v parameter carries the same id that gets a player in the test above, so the host is
    // what keeps the frame away.
    const { wrapper } = await shown(named({ video: true, newvideourl: 'https://evil.example/watch?v=aqz-KE-bpKQ' }))
    expect(wrapper.find('iframe').exists()).toBe(false)
  })

  it('links only the address a link text holds, and shows the attachment and "Delete" in the delete mode', async () => {
    const { ctx, wrapper } = await shown(
      named({ hyperlinks: [{ name: 'Odd', url: 'javascript:alert(1)//http://x' }, { name: 'Notes', url: 'see https://a.example/n' }], fileid: 'f', filename: 'sheet.pdf' }),
      'Delete',
    )
    expect(wrapper.find('h2').text()).toBe('Delete Assignment')
    // The visible text is the link's whole url field, not its name, while the href is just the
    // http or https address found inside that text.
    expect(wrapper.findAll('[data-test="hyperlinks"] a').map((a) => [a.text(), a.attributes('href')])).toEqual([
      ['javascript:alert(1)//http://x', 'http://x'],
      ['see https://a.example/n', 'https://a.example/n'],
    ])
    // A click has to go through the platform, which records the page it opens; the recorded
    // address is the extracted one, not the full link text.
    await wrapper.findAll('[data-test="hyperlinks"] a')[0].trigger('click')
    expect(ctx.fakePlatform.opened.map((p) => p.url)).toEqual(['http://x'])
    expect(wrapper.find('[data-test="filename"]').text()).toBe('sheet.pdf')
    // The match allows further buttons on the screen and any order; it asks only that these two
    // are present.
    expect(wrapper.findAll('button').map((b) => b.text())).toEqual(expect.arrayContaining(['Download', 'Delete']))
  })
})
