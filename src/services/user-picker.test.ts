/*
 * Runs the user picker against scripted replies and checks what shows from outside: the request
 * bodies it posts, how often it asks for the class list, its texts, the id a pick returns and its
 * hold on the back button. Each test calls setup, which builds a new context and picker, so no
 * filters, dialogs or replies carry over. Filters are changed by writing to the picker's reactive
 * state, and its synchronous watchers act on that at once. Requests are asynchronous, so tests
 * await or flush before looking at their outcome.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../testing/context'
import { PATH_CLASSES } from '../contract'
import type { FoundUser, UserTypeFilter } from '../contract/users'
import { createBanner } from './banner'
import { searchMembers, type SearchMember } from './paged-search'
import { createUserPicker, type UserPickerOptions } from './user-picker'

/**
 * The message has to be "Successful" for the picker to take this list, unless anyClassList is set.
 * A section's id and name sit one level down, under sectionName.
 */
const CLASSES = {
  status: 200,
  body: { message: 'Successful', classes: [{ _id: 'c1', className: 'Seven', section: [{ sectionName: { _id: 's1', sectionName: 'A' } }] }] },
}
/**
 * userId comes in as unknown and is cast, so that texts and a missing id can reach the picker's
 * number reading.
 */
const found = (userId: unknown): FoundUser => ({ _id: 'u1', userId: userId as number, fullName: 'Asha Rao', type: 'Student', email: 'asha@school.test' })

/** A screen's own filters as user messaging has them: a type, with a staff type for staff. */
type Typed = { type: UserTypeFilter; staffType: string }
const typedOptions: UserPickerOptions<Typed> = {
  filters: { type: 'All', staffType: '' },
  // A staff type left from an earlier choice must not go out with another type: Teacher with "st1"
  // gives an empty staffType here, and the posted body then has none.
  criteria: (f) => ({ type: f.type, staffType: f.type === 'Staff' ? f.staffType : '' }),
  // False for the first value "All", so the picker starts without class pickers and its opening
  // asks for no class list.
  classPickers: (f) => f.type === 'Student',
  placeholder: (f) => `${f.choice} ${f.type}`,
}

function setup<F extends object>(member: SearchMember, options: UserPickerOptions<F> = {}) {
  const ctx = createTestContext()
  // Scripting the same method and path again replaces a reply, which is how tests below change the
  // class list's answer.
  ctx.scripted.reply('GET', PATH_CLASSES, CLASSES)
  ctx.scripted.reply('POST', member.pagePath, { status: 200, body: { message: 'Successful', users: [] } })
  const banner = createBanner()
  const picker = createUserPicker(ctx, member, { banner, ...options })
  const sent = (path: string) => ctx.scripted.requests.filter((r) => r.path === path).map((r) => r.body)
  return { ctx, picker, banner, sent }
}

/**
 * The part of the body shared by all cases. An empty class, section or staffType must be absent
 * from the body, since toEqual would not accept '' for a missing key.
 */
const EVERY_SEARCH = { search: null, choice: 'Name', enable: 'Enable', gender: 'Both', appactive: 'Both', msgactive: 'Both', mailactive: 'Both', sort: 'First Name', pageNumber: 1 }

describe('the criteria of each option set', () => {
  it.each<[string, SearchMember, UserPickerOptions<Typed> | undefined, Partial<Typed> & { classId?: string; sectionId?: string }, Record<string, unknown>]>([
    ['typed: every user', searchMembers.userMessaging, typedOptions, {}, { ...EVERY_SEARCH, type: 'All' }],
    ['typed: a class goes along for students', searchMembers.userMessaging, typedOptions, { type: 'Student', classId: 'c1', sectionId: 's1' }, { ...EVERY_SEARCH, type: 'Student', class: 'c1', section: 's1' }],
    ['typed: a staff type for staff, no class', searchMembers.userMessaging, typedOptions, { type: 'Staff', staffType: 'st1', classId: 'c1' }, { ...EVERY_SEARCH, type: 'Staff', staffType: 'st1' }],
    ['typed: no staff type for teachers', searchMembers.userMessaging, typedOptions, { type: 'Teacher', staffType: 'st1' }, { ...EVERY_SEARCH, type: 'Teacher' }],
    ['student report: class and section always', searchMembers.attendanceStudentPicker, undefined, { classId: 'c1', sectionId: 's1' }, { ...EVERY_SEARCH, type: 'Student', class: 'c1', section: 's1' }],
    ['student report: none chosen, none sent', searchMembers.attendanceStudentPicker, undefined, {}, { ...EVERY_SEARCH, type: 'Student' }],
    ['exam report: the defaults alone', searchMembers.examStudentPicker, undefined, { classId: 'c1' }, { ...EVERY_SEARCH, type: 'Student', class: 'c1' }],
  ])('%s', async (_case, member, options, chosen, body) => {
    const { picker, sent } = setup(member, options)
    const { classId, sectionId, ...filters } = chosen
    // Done before a class is chosen, because a type that turns the class pickers on or off resets
    // both ids.
    Object.assign(picker.state.filters, filters)
    await picker.open()
    // For type Student the assignment above has already started the class load, so open() returns
    // at once and this flush lets the load finish.
    await flush()
    if (classId) picker.cascade.state.classId = classId
    // Set after classId, whose watcher runs cascade.changeClass synchronously.
    if (sectionId) picker.cascade.state.sectionId = sectionId
    await picker.operations.showAll()
    expect(sent(member.pagePath)).toEqual([body])
  })

  it.each<[string, UserPickerOptions<Typed> | undefined, Partial<Typed> & { choice?: 'Email' }, string]>([
    ['typed', typedOptions, {}, 'Name All'],
    ['typed, by e-mail among teachers', typedOptions, { type: 'Teacher', choice: 'Email' }, 'Email Teacher'],
    ['the defaults', undefined, {}, 'Name'],
    ['the defaults, by e-mail', undefined, { choice: 'Email' }, 'Email'],
  ])('placeholder, %s: %j', (_case, options, filters, placeholder) => {
    // No open() is needed: the placeholder is computed from the filters, and is the bare choice
    // when the options give no text.
    const { picker } = setup(searchMembers.userMessaging, options)
    Object.assign(picker.state.filters, filters)
    expect(picker.placeholder.value).toBe(placeholder)
  })
})

describe('the class list', () => {
  it.each<[string, UserPickerOptions<Typed> | undefined, Array<Partial<Typed>>, number]>([
    ['always applies: loaded at the opening', undefined, [], 1],
    ['for students only: none at the opening', typedOptions, [], 0],
    ['for students only: loaded when first chosen, once', typedOptions, [{ type: 'Student' }, { type: 'All' }, { type: 'Student' }], 1],
  ])('%s', async (_case, options, changes, asked) => {
    const { picker, sent } = setup(searchMembers.userMessaging, options)
    await picker.open()
    for (const change of changes) {
      Object.assign(picker.state.filters, change)
      // Lets the first load finish, so the second "Student" meets a filled list rather than the
      // loading flag; either one keeps the count at 1.
      await flush()
    }
    expect(sent(PATH_CLASSES).length).toBe(asked)
  })

  it.each<[string, boolean, string[]]>([
    ['a list without "Successful" is refused', false, ['Please Select']],
    ['a list without "Successful" is taken where any list counts', true, ['Please Select', 'Seven']],
  ])('%s', async (_case, anyClassList, labels) => {
    const { ctx, picker } = setup(searchMembers.attendanceStudentPicker, { anyClassList })
    ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { ...CLASSES.body, message: 'Later' } })
    await picker.open()
    // The leading "Please Select" is there even with no classes, so a refused list still gives one
    // label.
    expect(picker.cascade.classOptions().map((o) => o.label)).toEqual(labels)
  })

  it('a refused list shows in the screen’s banner; class pickers that stop applying start over', async () => {
    const { ctx, picker, banner } = setup(searchMembers.userMessaging, typedOptions)
    ctx.scripted.reply('GET', PATH_CLASSES, { status: 403, body: { error: 'Forbidden', message: 'Not yours' } })
    picker.state.filters.type = 'Student'
    // The watcher starts the load without awaiting it, so the refusal reaches the banner only
    // after a flush.
    await flush()
    expect(banner.text).toBe('Not yours')
    picker.cascade.state.classId = 'c1'
    picker.state.filters.type = 'Teacher'
    // Read without a flush, which pins that the reset is synchronous.
    expect(picker.cascade.state.classId).toBe('')
  })
})

describe('picking', () => {
  // Ids go through parseInt in base 10: a leading zero is lost, reading stops at the dot of
  // "200123.9", and what gives NaN becomes an empty text.
  it.each<[unknown, string]>([
    [200123, '200123'],
    ['0200345', '200345'],
    ['200123.9', '200123'],
    ['abc', ''],
    [undefined, ''],
  ])('user id %j gives %j and closes the search', async (userId, id) => {
    const { picker } = setup(searchMembers.examStudentPicker)
    // Opened first, so that the false checked below is a change and not the start value.
    picker.operations.doFilterd()
    expect(picker.pick(found(userId))).toBe(id)
    expect(picker.state.searching).toBe(false)
  })

  it.each<['Name' | 'Email' | 'User Id', string | null]>([
    ['Name', null],
    ['User Id', null],
    ['Email', 'Email : asha@school.test'],
  ])('the contact line of a search by %s: %j', (choice, line) => {
    const { picker } = setup(searchMembers.examStudentPicker)
    picker.state.filters.choice = choice
    expect(picker.contactLine(found(200123))).toBe(line)
  })
})

describe('the back button', () => {
  it('while a dialog is open it closes it, the filters first, and lets go after', () => {
    const { ctx, picker } = setup(searchMembers.examStudentPicker)
    const { state, operations } = picker
    operations.doFilterd()
    operations.doFilter()
    // True means the press was used up by the picker; filtering is tested before searching, so one
    // press closes one dialog.
    expect(ctx.fakePlatform.pressBack()).toBe(true)
    expect([state.searching, state.filtering]).toEqual([true, false])
    expect(ctx.fakePlatform.pressBack()).toBe(true)
    expect([state.searching, state.filtering]).toEqual([false, false])
    expect(ctx.fakePlatform.pressBack()).toBe(false)
  })

  it.each<[string, (picker: ReturnType<typeof setup>['picker']) => void]>([
    ['a pick', (p) => p.pick(found(200123))],
    ['"Close"', (p) => p.operations.closeModald()],
    ['the screen going', (p) => p.dispose()],
  ])('%s lets go of it', (_case, close) => {
    const { ctx, picker } = setup(searchMembers.examStudentPicker)
    picker.operations.doFilterd()
    // dispose() leaves state.searching true, so in that case the press goes unhandled because the
    // handler was released, not because the dialog closed.
    close(picker)
    expect(ctx.fakePlatform.pressBack()).toBe(false)
  })
})
