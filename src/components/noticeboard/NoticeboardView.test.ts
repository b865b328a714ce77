// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import type { Plugin } from 'vue'
import { PATH_NOTICE_BOARD, PATH_NOTICE_PICTURE } from '../../contract'
import { createTestContext } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { installImageDirectives } from '../../views/images'
import NoticeboardView from './NoticeboardView.vue'

const PICTURE = 'data:image/png;base64,iVBORw0KGgo='
/**
 * One record per case the view tells apart: n1 has a line break in its text and one link, n2 lacks
 * the hyperlinks field, and n3 has it as an empty list. The last two must look the same in the
 * detail.
 */
const NOTICES = [
  { _id: 'n1', type: 'News', header: 'Lab opens', summery: 'Line one\nLine two', created_at: '2026-12-20T10:00:00', hyperlinks: [{ name: 'Read more', url: 'https://pelmora.example/1' }] },
  { _id: 'n2', type: 'Events', header: 'Quiz', summery: 'Saturday', created_at: '2026-12-21T10:00:00' },
  { _id: 'n3', type: 'Circular', header: 'Timings', summery: 'Winter', created_at: '2026-12-22T10:00:00', hyperlinks: [] },
]

async function mountBoard() {
  const ctx = createTestContext()
  // Page 1 holds all three notices and a later page is empty, so a further page request leaves the
  // row count at three.
  ctx.scripted.reply('POST', PATH_NOTICE_BOARD, (request) => ({
    status: 200,
    body: { message: 'Successful', notices: (request.body as { pageNumber: number }).pageNumber === 1 ? NOTICES : [] },
  }))
  // The three picture outcomes: n1 gets image data, n2 fails with a 500, and n3 succeeds without a
  // picture. The detail test expects the image, no picture, and img/corvane.png for them in turn.
  ctx.scripted.reply('GET', `${PATH_NOTICE_PICTURE}n1`, { status: 200, body: { message: 'Successful', notices: { picture: PICTURE } } })
  ctx.scripted.reply('GET', `${PATH_NOTICE_PICTURE}n2`, { status: 500, body: { error: 'Oops', message: 'x' } })
  ctx.scripted.reply('GET', `${PATH_NOTICE_PICTURE}n3`, { status: 200, body: { message: 'No picture found' } })
  // The directives get the test context's own http, so picture requests reach the replies scripted
  // above.
  const images: Plugin = { install: (app) => void installImageDirectives(app, ctx.http) }
  const screen = mountScreen(NoticeboardView, { ctx, plugins: [images] })
  // Picture paths contain a notice id, so they can be asked for only after the list has arrived:
  // one round for the list, one for the pictures.
  await screen.settle()
  await screen.settle()
  return screen
}

/**
 * Searches the whole body, not the wrapper, so the dialog is found wherever it is rendered. It is
 * a function because the element exists only once a notice has been opened.
 */
const detail = () => document.body.querySelector('[data-test=notice-detail]')

describe('notice board view', () => {
  it('lists each notice with its type coloured by kind, its header, summary and date', async () => {
    const { wrapper } = await mountBoard()
    const notices = wrapper.findAll('[data-test=notice]')
    // Only the tone classes are compared, so other classes on the heading don't matter. "Circular"
    // has none because typeTone returns null for it.
    expect(notices.map((n) => [n.find('h3').text(), n.find('h3').classes().filter((c) => c.startsWith('notice__type--'))])).toEqual([
      ['News', ['notice__type--news']],
      ['Events', ['notice__type--events']],
      ['Circular', []],
    ])
    expect(notices[0].text()).toContain('Date: 20-12-2026')
    expect(notices[0].find('img').attributes('alt')).toBe('Loading')
  })

  it.each<[number, { picture: string | null; hyperlinks: string[] }]>([
    [0, { picture: PICTURE, hyperlinks: ['Read more https://pelmora.example/1'] }],
    // A picture that did not load is not shown; a notice without links has no "Hyperlinks".
    [1, { picture: null, hyperlinks: [] }],
    [2, { picture: 'img/corvane.png', hyperlinks: [] }],
  ])('the detail of notice %i shows the picture its entry loaded and its links', async (index, expected) => {
    const { wrapper, settle } = await mountBoard()
    // The detail receives the list entry itself, so it shows the picture that pictureLoaded stored
    // on that entry.
    await wrapper.findAll('.notice__text')[index].trigger('click')
    await settle()
    const shown = detail()!
    expect(document.body.querySelector('#filters-dialog-title')?.textContent).toBe('Notice Board')
    expect(shown.textContent).toContain(`Type: ${NOTICES[index].type}`)
    expect(shown.textContent).toContain(`Header: ${NOTICES[index].header}`)
    expect(shown.querySelector('.notice-detail__summary')?.textContent).toBe(`Summary: ${NOTICES[index].summery}`)
    // A missing image element becomes null here, which is how the table writes "no picture".
    expect(shown.querySelector('.notice-detail__picture img')?.getAttribute('src') ?? null).toBe(expected.picture)
    expect(shown.querySelector('[data-test=hyperlinks] h3')?.textContent ?? null).toBe(expected.hyperlinks.length ? 'Hyperlinks' : null)
    expect([...shown.querySelectorAll('[data-test=hyperlinks] h4')].map((h) => `${h.textContent} ${h.nextElementSibling?.textContent}`)).toEqual(expected.hyperlinks)
  })

  it('a tap on a link opens it in the in-app browser', async () => {
    const { ctx, wrapper, settle } = await mountBoard()
    await wrapper.findAll('.notice__text')[0].trigger('click')
    // The semicolon opening the next statement is needed: without it the bracket would be read as
    // a call on the result of settle().
    await settle()
    ;(detail()!.querySelector('.hyperlinks__url') as HTMLButtonElement).click()
    expect(ctx.fakePlatform.opened).toEqual([{ how: 'inApp', url: 'https://pelmora.example/1' }])
  })
})
