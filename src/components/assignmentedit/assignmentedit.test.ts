/*
 * Runs the assignment controller without its view, against a test context that records navigation,
 * requests, alerts and delivered files. Each case hands a record over through ctx.auth and puts an
 * id in the location, and the controller's open() then decides whether the two belong together.
 * Replies are scripted by method and path before the action that needs them. The cases follow the
 * controller's life: opening and re-entering, downloading the attachment, deleting, and opening
 * links.
 */
import { describe, expect, it } from 'vitest'
import type { NamedAssignment } from '../../services/assignment-tree'
import type { BytesReply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { safeFileName } from '../../services/file-names'
import { assignmentEditCtrl } from './assignmentedit'

/**
 * Unlike a bare record, this one has an attachment by default, so the download cases need no extra
 * fields. The header is built from the id, which keeps two records in one test apart.
 */
const named = (id: string, over: Partial<NamedAssignment> = {}): NamedAssignment => ({
  _id: id, header: `Homework ${id}`, class: 'c7', section: 's7a', subject: 'm', video: false, datetime: '2026-12-28T12:00:00.000Z',
  created_at: '2026-12-20T09:00:00.000Z', hyperlinks: [], fileid: 'f1', filename: 'sheet.pdf', nclass: 'Class 7', nsection: 'A', nsubject: 'Mathematics', ...over,
})

/** `id` null: a location without one. */
function opened(record: NamedAssignment | null, mode: 'Show' | 'Delete' = 'Show', id: string | null = record?._id ?? 'a1') {
  // The id defaults to the record's own, so a plain call opens successfully, and to 'a1' when
  // there is no record. Passing null leaves the location without an id, while undefined would
  // bring the default back. Everything is set before open(), which reads the location and the
  // handover once.
  const ctx = createTestContext()
  ctx.recordingNav.state.params = id === null ? {} : { id }
  if (record) ctx.auth.setnotice(record, mode)
  const ctrl = assignmentEditCtrl(ctx)
  ctrl.open()
  return { ctx, ctrl }
}

describe('opening', () => {
  it.each([
    ['without a handed-over record', null, 'a1'],
    ['without an id', named('a1'), null],
    ['with the record of another id', named('a1'), 'b2'],
  ])('%s goes to the search', (_case, record, id) => {
    // All three cases must end alike: exactly one move, to the search, and no record kept. In the
    // third, the record is 'a1' while the location asks for 'b2', so a handover meant for another
    // screen is not shown.
    const { ctx, ctrl } = opened(record, 'Show', id)
    expect([ctx.recordingNav.moves, ctrl.state.record]).toEqual([['go /teacher/assignment/search'], null])
  })

  it.each([
    ['Show', 'Show Assignment'],
    ['Delete', 'Delete Assignment'],
  ] as const)('in the mode "%s" is titled "%s", in the bar too, and works on a copy', (mode, title) => {
    const record = named('a1')
    const { ctx, ctrl } = opened(record, mode)
    // The controller's title and the bar's are compared together because open() sets the mode
    // first and derives the bar's title from it; the other order would give the bar the previous
    // mode's title.
    expect([ctrl.title(), ctx.nav.title(), ctrl.state.mode]).toEqual([title, title, mode])
    expect(ctrl.state.record).toEqual(record)
    expect(ctrl.state.record).not.toBe(record)
  })

  // Both controllers share one context, so the second handover replaces the first there. The first
  // controller still holds 'a1' because it took its record when it was opened and doesn't look at
  // the context again until it is re-entered.
  it('A, then B: each screen shows and deletes its own record', async () => {
    const ctx = createTestContext()
    ctx.recordingNav.state.params = { id: 'a1' }
    ctx.auth.setnotice(named('a1'), 'Delete')
    const first = assignmentEditCtrl(ctx)
    first.open()
    ctx.recordingNav.state.params = { id: 'b2' }
    ctx.auth.setnotice(named('b2'), 'Delete')
    const second = assignmentEditCtrl(ctx)
    second.open()
    expect([first.state.record?._id, second.state.record?._id]).toEqual(['a1', 'b2'])
    ctx.scripted.reply('DELETE', '/api/teacher/deleteassignment/b2', { status: 200, body: { message: 'Assignment deleted successfully' } })
    await second.deleteassignment()
    // The full list of requests is compared, which also shows that nothing was sent for 'a1'.
    expect(ctx.scripted.requests.map((r) => `${r.method} ${r.path}`)).toEqual(['DELETE /api/teacher/deleteassignment/b2'])
  })

  // The location's id stays 'a1', so re-entering passes the same check as opening and takes both
  // the new header and the new mode.
  it('a kept screen shown again for its id reads the record handed over then', () => {
    const { ctx, ctrl } = opened(named('a1', { header: 'Old' }))
    ctx.auth.setnotice(named('a1', { header: 'New' }), 'Delete')
    ctrl.reenter()
    expect([ctrl.state.record?.header, ctrl.state.mode]).toEqual(['New', 'Delete'])
  })
})

describe('download', () => {
  const bytes = new Uint8Array([37, 80, 68, 70])

  it('delivers the bytes under the cleaned name with the reply\'s type, and says so', async () => {
    // The given name has a directory part, a leading dot and a control character; what is
    // delivered is notes.pdf, with the extension kept.
    const { ctx, ctrl } = opened(named('a1', { filename: '../.notes\u0007.pdf' }))
    ctx.scripted.reply('GET', '/api/teacher/downloadassignment/a1', { status: 200, body: null, bytes, contentType: 'application/pdf' } satisfies BytesReply)
    await ctrl.download()
    expect(ctx.recordingReports.files).toEqual([{ bytes, name: 'notes.pdf', contentType: 'application/pdf' }])
    expect(ctrl.banners.success.text).toBe('Attachment downloaded successfully')
    expect(ctx.scripted.requests[0].path).not.toContain('token')
  })

  // The last two columns are the banner text and the number of alerts. A 200 without bytes counts
  // as a failed download. For 400, 401 and 403 the service's message is replaced by the screen's
  // own text, whereas a 404 is left to the shared failure handling, which raises one alert and
  // leaves the banner empty. No case may deliver a file.
  it.each<[string, BytesReply, string, number]>([
    ['no body', { status: 200, body: null, bytes: null, contentType: '' }, 'Error in downloading assignment, please try again later', 0],
    ['a 400', { status: 400, body: { message: 'Bad' }, bytes: null, contentType: '' }, 'Error in downloading assignment, please try again later', 0],
    ['a 401', { status: 401, body: { message: 'Expired' }, bytes: null, contentType: '' }, 'Error in downloading assignment, please try again later', 0],
    ['a 403', { status: 403, body: { message: 'Not taught' }, bytes: null, contentType: '' }, 'Error in downloading assignment, please try again later', 0],
    ['a 404', { status: 404, body: { error: 'Not Found', message: 'There is no such assignment.' }, bytes: null, contentType: '' }, '', 1],
  ])('after %s shows "%s"', async (_case, reply, banner, alerts) => {
    const { ctx, ctrl } = opened(named('a1'))
    ctx.scripted.reply('GET', '/api/teacher/downloadassignment/a1', reply)
    await ctrl.download()
    expect([ctrl.banners.error.text, ctx.recordingUi.alerts.length, ctx.recordingReports.files]).toEqual([banner, alerts, []])
  })

  it('shows the connectivity notice when no reply comes', async () => {
    const { ctx, ctrl } = opened(named('a1'))
    // Status 0 stands for a request that got no reply. It is neither a success nor a refusal, so
    // it reaches the shared failure handling and shows in the overlay, not in this screen's
    // banner.
    ctx.scripted.reply('GET', '/api/teacher/downloadassignment/a1', { status: 0, body: null, bytes: null, contentType: '' } satisfies BytesReply)
    await ctrl.download()
    expect(ctx.overlay.state.text).not.toBe('')
    expect(ctrl.banners.error.text).toBe('')
  })

  // Backslash paths are cut to their last part, so the first name becomes b.pdf. A name of dots
  // alone leaves nothing usable and, like a missing one, gives way to the fallback.
  it.each([
    ['C:\\a\\b.pdf', 'b.pdf'],
    ['...', 'attachment'],
    [undefined, 'attachment'],
  ])('saves %j as %j', (given, name) => expect(safeFileName(given, 'attachment')).toBe(name))
})

describe('delete', () => {
  it('deletes in the delete mode, tells the list, and goes to the search', async () => {
    const { ctx, ctrl } = opened(named('a1'), 'Delete')
    const told: string[] = []
    // The listener is added before the delete, since the event is emitted while deleteassignment()
    // runs and a later listener would miss it.
    ctx.events.on('assignment:deleted', (id) => told.push(id))
    ctx.scripted.reply('DELETE', '/api/teacher/deleteassignment/a1', { status: 200, body: { message: 'Assignment deleted successfully' } })
    await ctrl.deleteassignment()
    // The event carries the id once, and the screen scrolls to the top once, when the request goes
    // out and not again on the reply.
    expect([ctrl.banners.success.text, told, ctx.recordingNav.moves, ctx.recordingUi.scrolls]).toEqual([
      'Assignment deleted successfully', ['a1'], ['go /teacher/assignment/search'], 1,
    ])
  })

  // The mode is checked before the request is made, so calling the method directly doesn't delete
  // a record that was opened for viewing.
  it('sends nothing in the show mode', async () => {
    const { ctx, ctrl } = opened(named('a1'), 'Show')
    await ctrl.deleteassignment()
    expect(ctx.scripted.requests).toEqual([])
  })

  // A refused delete shows the service's own message, unlike a refused download. A 200 without a
  // message isn't taken as a deletion: no banner appears, and in both cases the user stays on the
  // record with no move to the search.
  it.each([
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Only the teacher who created an assignment can delete it.' } }, 'Only the teacher who created an assignment can delete it.'],
    ['a reply without message', { status: 200, body: {} }, ''],
  ])('stays on the record after %s', async (_case, reply, banner) => {
    const { ctx, ctrl } = opened(named('a1'), 'Delete')
    ctx.scripted.reply('DELETE', '/api/teacher/deleteassignment/a1', reply)
    await ctrl.deleteassignment()
    expect([ctrl.banners.error.text, ctx.recordingNav.moves, ctrl.state.record?._id]).toEqual([banner, [], 'a1'])
  })
})

describe('links', () => {
  // Two calls lead to one opened page: the first text yields the http address at its end, the
  // second holds no address and is ignored without an error.
  it('opens only the address a link text holds', () => {
    const { ctx, ctrl } = opened(named('a1'))
    ctrl.openHyperlink('javascript:alert(1)//http://x')
    ctrl.openHyperlink('no address here')
    expect(ctx.fakePlatform.opened.map((page) => page.url)).toEqual(['http://x'])
  })
})
