/*
 * Drives the assignment search controller against scripted replies and checks what it asks for,
 * what it keeps and what it hands on. Most cases go through setup, which scripts the class tree
 * and the result pages before opening the screen, since the replies must be in place when the
 * requests go out. A case then loads the list, changes a filter or picks a record, and reads the
 * requests, alerts, notice and moves recorded by the test context.
 */
import { describe, expect, it } from 'vitest'
import { PATH_CLASS_SUBJECT, PATH_COUNT_SEARCH_ASSIGNMENT, PATH_SEARCH_ASSIGNMENT, type AssignmentRecord, type TreeClass } from '../../contract/assignments'
import { createTestContext, flush } from '../../testing/context'
import { assignmentSearchCtrl } from './assignmentsearch'

/**
 * Class 7 offers Art as its own subject and Mathematics in the timetable of section A, so a case
 * can tell which of the two sources the subject picker reads.
 */
const tree: TreeClass[] = [
  {
    _id: 'c7',
    className: 'Class 7',
    section: [{ _id: 's7a', sectionName: 'A', timetable: [{ subject: { _id: 'm', name: 'Mathematics' } }] }],
    subject: [{ subject: { _id: 'art', name: 'Art' } }],
  },
  { _id: 'c8', className: 'Class 8', section: [{ _id: 's8a', sectionName: 'A', timetable: [{ subject: { _id: 'h', name: 'History' } }] }] },
]

/**
 * The defaults point at Class 7, section A and Mathematics, so a plain record can be named from
 * the tree. The overrides are spread last and win: { class: 'c9' } replaces 'c7'.
 */
const record = (id: string, over: Partial<AssignmentRecord> = {}): AssignmentRecord => ({
  _id: id, header: `Homework ${id}`, class: 'c7', section: 's7a', subject: 'm', video: false, datetime: '2026-12-28T12:00:00.000Z',
  created_at: '2026-12-20T09:00:00.000Z', hyperlinks: [], ...over,
})

/**
 * Of the default records only a1 can be named in full. Each of the others breaks one link: a2 the
 * subject, a3 the class, a4 the section.
 */
async function setup(assignments: AssignmentRecord[] = [record('a1'), record('a2', { subject: 'gone' }), record('a3', { class: 'c9' }), record('a4', { section: 'x' })]) {
  const ctx = createTestContext()
  // Planted before open() runs, so a null notice afterwards proves that opening cleared it, not
  // that the slot began empty.
  ctx.auth.setnotice({ _id: 'left over' }, 'Show')
  ctx.scripted.reply('GET', PATH_CLASS_SUBJECT, { status: 200, body: { message: 'Successful', classsubject: tree } })
  // Only page 1 carries records; a request for a later page gets an empty list, so the same ids
  // cannot come twice.
  ctx.scripted.reply('POST', PATH_SEARCH_ASSIGNMENT, ({ body }) => ({
    status: 200,
    body: { message: 'Successful', assignments: (body as { pageNumber: number }).pageNumber === 1 ? assignments : [] },
  }))
  const ctrl = assignmentSearchCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

describe('opening and finding', () => {
  it('clears the hand-over slot, loads the tree, and sends the filters with "Show All"', async () => {
    const { ctx, ctrl } = await setup()
    expect(ctx.auth.getNotice()).toBeNull()
    expect(ctrl.cascade.classOptions().map((o) => o.label)).toEqual(['Please Select', 'Class 7', 'Class 8'])
    await ctrl.search.showAll()
    expect(ctx.scripted.requests.at(-1)!.body).toEqual({ search: null, enable: 'Both', video: 'Both', sort: 'Create Date', pageNumber: 1 })
    expect(ctrl.search.list.map((r) => r._id)).toEqual(['a1', 'a2', 'a3', 'a4'])
  })

  it('leaves the pickers empty, with no message, when the tree is not "Successful"', async () => {
    const ctx = createTestContext()
    ctx.scripted.reply('GET', PATH_CLASS_SUBJECT, { status: 200, body: { message: 'Failed' } })
    const ctrl = assignmentSearchCtrl(ctx)
    await ctrl.open()
    // The single option is the "Please Select" entry. The reply has status 200, and open() shows a
    // failure only when the reply is no success, so no alert is expected.
    expect([ctrl.cascade.classOptions().length, ctx.recordingUi.alerts]).toEqual([1, []])
  })

  it('a filter change empties the list and the text and sends its criteria with the next search', async () => {
    const { ctx, ctrl } = await setup()
    await ctrl.search.showAll()
    ctrl.search.state.text = 'Home'
    ctrl.state.filters.video = 'Enable'
    // There is no await between the filter change and this check, so list, text and count must be
    // reset synchronously. The count goes back to its label, not to 0.
    expect([ctrl.search.list.length, ctrl.search.state.text, ctrl.search.state.count]).toEqual([0, '', 'Count'])
    ctrl.cascade.state.classId = 'c7'
    // A class's own subjects are offered until a section is chosen.
    expect(ctrl.cascade.levelOptions(0).map((o) => o.label)).toEqual(['Please Select', 'Art'])
    // The controller watches the section with a sync flush, which is why the new subject options
    // can be read on the very next line.
    ctrl.cascade.state.sectionId = 's7a'
    expect(ctrl.cascade.levelOptions(0).map((o) => o.label)).toEqual(['Please Select', 'Mathematics'])
    ctrl.subject.chosen = 'm'
    ctrl.state.filters.sort = 'Assignment Date'
    ctrl.state.filters.enable = 'Disable'
    await ctrl.search.showAll()
    // The text 'Home' typed earlier was emptied by the filter change, so the search goes out as
    // null.
    expect(ctx.scripted.requests.at(-1)!.body).toEqual({ search: null, enable: 'Disable', video: 'Enable', class: 'c7', section: 's7a', subject: 'm', sort: 'Assignment Date', pageNumber: 1 })
  })

  it('counts with the same criteria, and alerts on an unusable page', async () => {
    const { ctx, ctrl } = await setup()
    await ctrl.search.showAll()
    ctx.scripted.reply('POST', PATH_COUNT_SEARCH_ASSIGNMENT, { status: 200, body: { message: 'Successful', count: 4 } })
    await ctrl.search.countItem()
    expect(ctrl.search.state.count).toBe(4)
    // Scripted over the earlier reply for the same path: status 200 without "Successful" has to
    // count as unusable.
    ctx.scripted.reply('POST', PATH_SEARCH_ASSIGNMENT, { status: 200, body: { message: 'Failed' } })
    await ctrl.search.showAll()
    expect(ctx.recordingUi.alerts).toEqual([{ title: 'Error', text: 'Error in getting assignment, please try again later' }])
  })
})

describe('opening an assignment', () => {
  it.each([
    ['show', 'Show'],
    ['delete', 'Delete'],
  ] as const)('"%s" hands over the record with its names and opens it', async (action, mode) => {
    const { ctx, ctrl } = await setup()
    await ctrl.search.showAll()
    ctrl[action]('a1')
    // The notice is the whole record plus three names found through its ids: c7 gives 'Class 7',
    // s7a gives 'A' and m gives 'Mathematics'.
    expect(ctx.auth.getNotice()).toEqual({ ...record('a1'), nclass: 'Class 7', nsection: 'A', nsubject: 'Mathematics' })
    expect(ctx.auth.getEdit()).toBe(mode)
    expect(ctx.recordingNav.moves).toEqual(['go /teacher/assignment/a1'])
  })

  it.each([
    ['an unknown subject', 'a2'],
    ['an unknown class', 'a3'],
    ['an unknown section', 'a4'],
    ['a record not loaded', 'zz'],
  ])('opens nothing for %s', async (_case, id) => {
    const { ctx, ctrl } = await setup()
    await ctrl.search.showAll()
    ctrl.show(id)
    ctrl.delete(id)
    // Setup's open() has already emptied the notice, so null here means that neither call wrote
    // one.
    expect([ctx.auth.getNotice(), ctx.recordingNav.moves]).toEqual([null, []])
  })

  it('drops a deleted assignment from the kept list without asking again, and the count with it', async () => {
    const { ctx, ctrl } = await setup()
    await ctrl.search.showAll()
    ctx.scripted.reply('POST', PATH_COUNT_SEARCH_ASSIGNMENT, { status: 200, body: { message: 'Successful', count: 4 } })
    await ctrl.search.countItem()
    // Taken after the count request, so an equal number later proves that dropping the record
    // asked the service for nothing.
    const asked = ctx.scripted.requests.length
    ctx.events.emit('assignment:deleted', 'a1')
    await flush()
    expect(ctrl.search.list.map((r) => r._id)).toEqual(['a2', 'a3', 'a4'])
    // The counted 4 less the one dropped record, worked out locally.
    expect(ctrl.search.state.count).toBe(3)
    expect(ctx.scripted.requests.length).toBe(asked)
    ctrl.dispose()
    ctx.events.emit('assignment:deleted', 'a2')
    expect(ctrl.search.list.map((r) => r._id)).toEqual(['a2', 'a3', 'a4'])
  })

  it('the back button closes the filter dialog while it is open', async () => {
    const { ctx, ctrl } = await setup()
    ctrl.doFilter()
    expect(ctx.fakePlatform.pressBack()).toBe(true)
    expect(ctrl.state.filtering).toBe(false)
  })
})
