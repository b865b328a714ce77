/*
 * Checks the student search controller without its view: the label line for each search-by choice,
 * the requests that filters, class and section lead to, and the step from a found student to the
 * record. setup answers the class request with CLASSES and the search request page by page, so a
 * test decides how many pages hold students. Changing a filter, the class or the section empties
 * the list and the text, so tests make these choices before they type or search. A chosen student
 * is handed over through ctx.auth, where the last group reads it back.
 */
import { describe, expect, it } from 'vitest'
import { PATH_CLASSES } from '../../contract'
import { PATH_SEARCH_STUDENTS, type FoundUser, type StudentChoice } from '../../contract/users'
import { createTestContext, flush } from '../../testing/context'
import { studentSearchCtrl } from './studentsearch'

const ANNA: FoundUser = {
  _id: '210001',
  userId: 210001,
  fullName: 'Anna Shah',
  type: 'Student',
  cardNumber: 'RF100001',
  email: '<b>anna</b>@school.test',
  phoneNumber: '+44 1',
  msgEmail: 'shah.family@example.net',
  msgPhoneNumber: '+44 2',
  studentInformation: { rollNumber: 7, grNumber: 'GR/1', udise: '27' },
}
/**
 * Both classes have a section labelled A, but with different ids, so a section left over from
 * Class 7 could not pass for one of Class 8.
 */
const CLASSES = [
  { _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }, { sectionName: { _id: 's7b', sectionName: 'B' } }] },
  { _id: 'c8', className: 'Class 8', section: [{ sectionName: { _id: 's8a', sectionName: 'A' } }] },
]

function setup(pages: FoundUser[][] = [[ANNA], [ANNA], []]) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: CLASSES } })
  ctx.scripted.reply('POST', PATH_SEARCH_STUDENTS, (request) => {
    const { pageNumber } = request.body as { pageNumber: number }
    // Page numbers start at 1, so page 1 takes pages[0]; a page beyond the array comes back empty.
    return { status: 200, body: { message: 'Successful', users: pages[pageNumber - 1] ?? [] } }
  })
  const ctrl = studentSearchCtrl(ctx)
  // Leaves out the class request, so the bodies are those of searches alone.
  const bodies = () => ctx.scripted.requests.filter((r) => r.path === PATH_SEARCH_STUDENTS).map((r) => r.body)
  return { ctx, ctrl, bodies }
}

describe('the label line', () => {
  it.each<[StudentChoice, string | null]>([
    ['Name', null],
    ['User Id', 'User Id : 210001'],
    ['Card Number', 'Card Number : RF100001'],
    ['Email', 'Email : <b>anna</b>@school.test'],
    ['Phone Number', 'Phone Number : +44 1'],
    ['Msg Email', 'Msg Email : shah.family@example.net'],
    ['Msg Phone Number', 'Msg Phone Number : +44 2'],
    ['Roll Number', null],
    ['Gr Number', null],
    ['Udise', null],
  ])('searching by "%s" shows %j', (choice, line) => {
    const { ctrl } = setup()
    ctrl.state.filters.choice = choice
    // labelLine returns the raw value, tags included; turning it into formatted text is left to
    // the view.
    expect(ctrl.labelLine(ANNA)).toBe(line)
    expect(ctrl.placeholder.value).toBe(choice)
  })

  it('shows an empty value for a field the student does not have', () => {
    const { ctrl } = setup()
    ctrl.state.filters.choice = 'Card Number'
    // The label keeps its colon and blank; the line is not dropped as it is for Name.
    expect(ctrl.labelLine({ ...ANNA, cardNumber: undefined })).toBe('Card Number : ')
  })
})

describe('searching', () => {
  it('sends the default filters, type "Student", and no class or section until chosen', async () => {
    const { ctrl, bodies } = setup()
    await ctrl.open()
    await ctrl.search.showAll()
    // toEqual treats an undefined property like a missing one, so class and section may be either.
    // search is null because nothing was typed.
    expect(bodies()).toEqual([
      { search: null, choice: 'Name', enable: 'Enable', gender: 'Both', appactive: 'Both', msgactive: 'Both', mailactive: 'Both', type: 'Student', sort: 'First Name', pageNumber: 1 },
    ])
  })

  it('keeps a student that two pages bring, twice', async () => {
    const { ctrl } = setup()
    await ctrl.search.showAll()
    await ctrl.search.loadMore()
    await ctrl.search.loadMore()
    // Pages 1 and 2 both bring Anna and both copies stay, as nothing is filtered by user id. The
    // third page is empty and sets noMoreItemsAvailable.
    expect(ctrl.search.list.map((u) => u.userId)).toEqual([210001, 210001])
    expect(ctrl.search.state.noMoreItemsAvailable).toBe(true)
  })

  it.each([
    ['the class', (c: ReturnType<typeof studentSearchCtrl>) => void (c.cascade.state.classId = 'c8')],
    ['the section', (c: ReturnType<typeof studentSearchCtrl>) => void (c.cascade.state.sectionId = 's7a')],
    ['the search-by choice', (c: ReturnType<typeof studentSearchCtrl>) => void (c.state.filters.choice = 'Roll Number')],
    ['the sort', (c: ReturnType<typeof studentSearchCtrl>) => void (c.state.filters.sort = 'Udise')],
    ['the active state', (c: ReturnType<typeof studentSearchCtrl>) => void (c.state.filters.enable = 'Both')],
    ['the gender', (c: ReturnType<typeof studentSearchCtrl>) => void (c.state.filters.gender = 'Female')],
  ])('a change of %s empties the list and the text', async (_, change) => {
    const { ctrl } = setup()
    await ctrl.open()
    // Set before the typing, since a change of class would wipe the text meant for doSearch.
    ctrl.cascade.state.classId = 'c7'
    ctrl.search.input('shah')
    await ctrl.search.doSearch()
    expect(ctrl.search.list).toHaveLength(1)
    change(ctrl)
    // Read straight after the change with no await between, so the emptying has to happen
    // synchronously.
    expect([ctrl.search.list.length, ctrl.search.state.text, ctrl.search.state.noMoreItemsAvailable]).toEqual([0, '', true])
  })

  it('sends the chosen class and section; another class empties the section and offers its own', async () => {
    const { ctrl, bodies } = setup()
    await ctrl.open()
    ctrl.cascade.state.classId = 'c7'
    ctrl.cascade.state.sectionId = 's7b'
    ctrl.state.filters.choice = 'Roll Number'
    ctrl.search.input('1')
    await ctrl.search.doSearch()
    expect(bodies().at(-1)).toMatchObject({ search: '1', choice: 'Roll Number', class: 'c7', section: 's7b' })
    ctrl.cascade.state.classId = 'c8'
    expect(ctrl.cascade.state.sectionId).toBe('')
    expect(ctrl.cascade.sectionOptions().map((o) => o.label)).toEqual(['Please Select', 'A'])
  })
})

describe('"Show"', () => {
  it('hands the loaded student over with "Show" and opens the record', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.search.showAll()
    // show takes just the user id, yet the whole student is handed over, so the search that loads
    // the list has to come first.
    ctrl.show(210001)
    expect(ctx.auth.getNotice()).toEqual(ANNA)
    expect(ctx.auth.getEdit()).toBe('Show')
    expect(ctx.recordingNav.moves).toEqual(['go /teacher/showstudent/210001'])
  })

  it('the back button closes the open filters dialog', async () => {
    const { ctx, ctrl } = setup()
    ctrl.doFilter()
    // The press comes while the dialog is open; the flush after it leaves time for the closing
    // before the state is read.
    ctx.fakePlatform.pressBack()
    await flush()
    expect(ctrl.state.filtering).toBe(false)
  })
})
