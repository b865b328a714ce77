/*
 * Drives the message controller through its state and methods against scripted replies, then reads
 * the recorded requests, banners, alerts, overlay and scrolls. `setup` scripts the send, class and
 * staff type replies and builds the controller with the given route parameters; tests that search
 * script the page and count replies themselves. The groups go from the form's rules through
 * sending and its failures to the state at opening, the quoted inbox message and the recipient
 * search. Fields and filters are changed by writing to the reactive state, so the controller's
 * reactions to such changes are tested along with its methods.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { PATH_CLASSES } from '../../contract'
import { TYPING_PAUSE_MS, searchMembers } from '../../services/paged-search'
import { PATH_STAFF_TYPES, PATH_USER_MESSAGE, type FoundUser } from '../../contract/users'
import { messageStart, userMessageCtrl } from './usermessage'

const { countPath: COUNT, pagePath: PAGE } = searchMembers.userMessaging
const SENT = { status: 200, body: { message: 'Message sent' } }
/**
 * Each class has one section of its own, so a test can tell from the offered section which class
 * is chosen. The section's id and name sit one level down, under `sectionName`.
 */
const CLASSES = {
  status: 200,
  body: {
    message: 'Successful',
    classes: [
      { _id: 'c1', className: 'One', section: [{ sectionName: { _id: 's1', sectionName: 'A' } }] },
      { _id: 'c2', className: 'Two', section: [{ sectionName: { _id: 's2', sectionName: 'B' } }] },
    ],
  },
}
const STAFF = { status: 200, body: { message: 'Successful', stafftypes: [{ _id: 'st1', name: 'Driver' }] } }
/**
 * The ids start above 200000, inside the range the form accepts, so a found user can be put into
 * the form as is.
 */
const user = (n: number, extra: Partial<FoundUser> = {}): FoundUser => ({ _id: `u${n}`, userId: 200000 + n, fullName: `User ${n}`, type: 'Student', ...extra })

function setup(params: Record<string, string> = {}) {
  const ctx = createTestContext()
  // The parameters must be in place before the controller is built: it fills in the user id while
  // being built, not in a later call.
  ctx.recordingNav.state.params = params
  ctx.scripted.reply('POST', PATH_USER_MESSAGE, SENT)
  ctx.scripted.reply('GET', PATH_CLASSES, CLASSES)
  ctx.scripted.reply('GET', PATH_STAFF_TYPES, STAFF)
  const ctrl = userMessageCtrl(ctx)
  // The bodies come in the order they were sent, so index 1 is the second request to that path.
  const sent = (path: string) => ctx.scripted.requests.filter((r) => r.path === path).map((r) => r.body)
  return { ctx, ctrl, sent }
}

function fill(ctrl: ReturnType<typeof userMessageCtrl>, userId: string, message: string) {
  Object.assign(ctrl.state.form, { userId, message })
}

describe('the form rules', () => {
  // The limits are tested on both sides: 100000 and 5000000 pass, 99999 and 5000001 do not, and a
  // text of 2500 characters passes where 2501 fails. "-100001" is also below the minimum, yet the
  // pattern message is the one shown.
  it.each<['userId' | 'message', string, string | null]>([
    ['userId', '', 'This field is required!'],
    ['userId', '12a456', 'This field contains an invalid pattern of characters!'],
    ['userId', '-100001', 'This field contains an invalid pattern of characters!'],
    ['userId', '99999', 'Minimum value of this field is 100000!'],
    ['userId', '100000', null],
    ['userId', '5000000', null],
    ['userId', '5000001', 'Maximum value of this field is 5000000!'],
    ['message', '', 'This field is required!'],
    ['message', '   ', 'This field is required!'],
    ['message', 'x', null],
    ['message', 'x'.repeat(2500), null],
    ['message', 'x'.repeat(2501), 'Maximum length of this field is 2500 characters!'],
  ])('%s %j → %s', async (field, value, message) => {
    const { ctx, ctrl } = setup()
    // Both fields start out valid, so the row's value is the only thing that can stop the send.
    fill(ctrl, '100001', 'Hello')
    ctrl.state.form[field] = value
    // Even a wrong value stays without a message until the first attempt to send.
    expect(ctrl.shownMessage(field)).toBeNull()
    await ctrl.sendMessage()
    expect(ctrl.shownMessage(field)).toBe(message)
    // For a valid value the missing message proves little, as a successful send empties the form
    // and hides its messages; the one request shows that the value passed.
    expect(ctx.scripted.requests.length).toBe(message === null ? 1 : 0)
  })

  it('no channel chosen: the banner, no field messages, a scroll and no request', async () => {
    const { ctx, ctrl } = setup()
    // This first attempt has a channel but no user id, so it fails on the field rule, without a
    // scroll. The one scroll counted below belongs to the second attempt, which has no channel.
    fill(ctrl, '', 'Hello')
    await ctrl.sendMessage()
    fill(ctrl, '100001', 'Hello')
    ctrl.state.form.app = false
    await ctrl.sendMessage()
    expect([ctrl.errorBanner.text, ctrl.shownMessage('userId'), ctx.recordingUi.scrolls, ctx.scripted.requests]).toEqual(['Please select at least one option from app, mail and sms', null, 1, []])
  })
})

describe('sending', () => {
  it('sends the record; the reply is shown, user id and text emptied, switches kept, no field message', async () => {
    const { ctx, ctrl, sent } = setup()
    fill(ctrl, ' 100001 ', ' Come to the office ')
    Object.assign(ctrl.state.form, { app: false, msg: true, mail: true })
    await ctrl.sendMessage()
    // The typed " 100001 " leaves as the number 100001, and the message loses its outer spaces.
    expect(sent(PATH_USER_MESSAGE)).toEqual([{ userId: 100001, app: false, msg: true, mail: true, message: 'Come to the office' }])
    expect([ctrl.successBanner.text, ctrl.errorBanner.visible, ctx.recordingUi.scrolls]).toEqual(['Message sent', false, 1])
    expect(ctrl.state.form).toEqual({ userId: '', app: false, msg: true, mail: true, message: '' })
    // The emptied fields would break the "required" rule at once; they show no message because a
    // successful send ends the submitted state.
    expect([ctrl.shownMessage('userId'), ctrl.shownMessage('message')]).toEqual([null, null])
  })

  it('an SMS text over 1000 characters is sent', async () => {
    const { ctrl, sent } = setup()
    // 1500 characters lie between the 1000 in the test's name and the form's limit of 2500, which
    // applies with SMS switched on too.
    fill(ctrl, '100001', 'y'.repeat(1500))
    ctrl.state.form.msg = true
    await ctrl.sendMessage()
    expect(sent(PATH_USER_MESSAGE).length).toBe(1)
  })

  it('field messages hide right after sending, before the reply', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.sendMessage()
    expect(ctrl.shownMessage('userId')).not.toBeNull()
    // Holding the reply back gives the test a moment in which the message is sent but not yet
    // answered.
    const held = ctx.scripted.hold('POST', PATH_USER_MESSAGE)
    fill(ctrl, '100001', 'Hi')
    // Not awaited here: the next check runs before any reply, so the controller has to reset
    // `submitted` and scroll in the same turn in which it sends.
    const done = ctrl.sendMessage()
    expect([ctrl.state.submitted, ctx.recordingUi.scrolls]).toEqual([false, 1])
    held.release(SENT)
    await done
  })

  // Each kind of failure has its own place: an unusable reply and a refusal go to the banner, a
  // server failure to an alert, and no reply at all to the overlay.
  it.each<[string, { status: number; body: unknown }, { error: string; alerts: unknown[]; overlay: string }]>([
    ['a reply without a message', { status: 200, body: {} }, { error: 'Error in sending message, please try again later', alerts: [], overlay: '' }],
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Not your pupil' } }, { error: 'Not your pupil', alerts: [], overlay: '' }],
    ['a server failure', { status: 500, body: { error: 'Oops', message: 'Down' } }, { error: '', alerts: [{ title: 'Oops', text: 'Down' }], overlay: '' }],
    ['no reply', { status: 0, body: null }, { error: '', alerts: [], overlay: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' }],
  ])('%s: shown, and the form keeps its values', async (_name, reply, shown) => {
    const { ctx, ctrl } = setup()
    // Takes the place of the successful reply that `setup` scripted for the same path.
    ctx.scripted.reply('POST', PATH_USER_MESSAGE, reply)
    fill(ctrl, '100001', 'Hi')
    await ctrl.sendMessage()
    // All three places are compared together, so a failure shown twice, or in the wrong place,
    // fails the row.
    expect({ error: ctrl.errorBanner.text, alerts: ctx.recordingUi.alerts, overlay: ctx.overlay.state.text }).toEqual(shown)
    expect([ctrl.successBanner.visible, ctrl.state.form.userId, ctrl.state.form.message]).toEqual([false, '100001', 'Hi'])
  })

  it('each send clears both banners first', async () => {
    const { ctrl } = setup()
    fill(ctrl, '100001', 'Hi')
    await ctrl.sendMessage()
    expect(ctrl.successBanner.visible).toBe(true)
    // The first send emptied the user id, so this one stops at the field rule; the old success
    // banner must be gone even though nothing is sent.
    await ctrl.sendMessage()
    expect([ctrl.successBanner.visible, ctrl.shownMessage('userId')]).toEqual([false, 'This field is required!'])
  })
})

describe('opening', () => {
  // The id passes through a number: "0200345" loses its leading zero, and "abc" gives an empty
  // field.
  it.each<[string, Record<string, string>, string]>([
    ['the reply from the inbox', { id: '200345' }, '200345'],
    ['an id with leading zeros', { id: '0200345' }, '200345'],
    ['an id that is no number', { id: 'abc' }, ''],
    ['the plain tab', {}, ''],
  ])('%s: user id %j and the default switches', (_name, params, userId) => {
    const { ctx, ctrl } = setup(params)
    expect(ctrl.state.form).toEqual({ userId, app: true, msg: false, mail: false, message: '' })
    // "Count" is the text shown before any count is asked for. The empty request list shows that
    // building the controller fetches nothing, not even the class list or staff types.
    expect([ctrl.state.filters.type, ctrl.state.filters.choice, ctrl.state.filters.sort, ctrl.search.state.count, ctx.scripted.requests]).toEqual(['All', 'Name', 'First Name', 'Count', []])
  })
})

describe('a reply from the inbox', () => {
  const handed = { _id: 'm1', from: 'Student', userId: 200345, id: { fullName: 'Aarav Sharma' }, message: 'Can I submit <b>late</b>?<br>My file &amp; notes', datetime: '2026-12-01T10:00:00Z' }
  // The notice has to be set before the controller is built, which `setup` leaves no room for. No
  // replies are scripted, since quoting the handed message needs no request.
  function opened(params: Record<string, string>, record: unknown) {
    const ctx = createTestContext()
    ctx.recordingNav.state.params = params
    ctx.auth.setnotice(record)
    return { ctx, ctrl: userMessageCtrl(ctx) }
  }

  it('says whom and what it answers from the handed message, asking nothing', () => {
    const { ctx, ctrl } = opened({ id: '200345' }, handed)
    // The bold tags vanish without a gap, the line break becomes a space, and "&amp;" is read as
    // "&".
    expect(ctrl.answered.value).toEqual({ userId: '200345', name: 'Aarav Sharma', start: 'Can I submit late? My file & notes' })
    expect(ctx.scripted.requests).toEqual([])
  })

  it('stops saying so once the user id is another, and again when it is the sender’s', () => {
    const { ctrl } = opened({ id: '200345' }, handed)
    // The quote depends on the current user id, not only on the one the screen was opened with. It
    // comes back below for " 200345 ", so outer spaces do not count.
    ctrl.state.form.userId = '200346'
    expect(ctrl.answered.value).toBeNull()
    ctrl.state.form.userId = ' 200345 '
    expect(ctrl.answered.value?.name).toBe('Aarav Sharma')
  })

  // The quote needs a route id, a handed message from that same user, and a name or text to show;
  // each row takes one of these away.
  it.each<[string, Record<string, string>, unknown]>([
    ['a handed message of another sender', { id: '200345' }, { ...handed, userId: 200999 }],
    ['nothing handed', { id: '200345' }, null],
    ['the plain tab, whatever was handed', {}, handed],
    ['a message without name or text', { id: '200345' }, { userId: 200345 }],
  ])('shows nothing with %s', (_, params, record) => {
    expect(opened(params, record).ctrl.answered.value).toBeNull()
  })

  // A long text is cut to 120 characters in all: 119 of its own and the ellipsis. Runs of spaces
  // and line breaks shrink to one space, "&lt;3" survives as the text "<3", and script and style
  // elements go together with their content, whatever the case of the closing tag.
  it.each<[string, string]>([
    ['a'.repeat(200), `${'a'.repeat(119)}…`],
    ['  line one<br/>\n line   two  ', 'line one line two'],
    ['<a href="https://x.example">link</a> &lt;3', 'link <3'],
    ['Look <script>alert("x")</script>here<style>p { color: red }</STYLE>, now', 'Look here, now'],
  ])('the start of %j is %j', (html, start) => {
    expect(messageStart(html)).toBe(start)
  })
})

describe('the recipient search', () => {
  // The search waits for a pause in typing; with fake timers the tests step over that pause
  // instead of sitting through it.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends the default filters; class, section and staff type only when chosen', async () => {
    const { ctx, ctrl, sent } = setup()
    ctx.scripted.reply('POST', PAGE, { status: 200, body: { message: 'Successful', users: [user(1)] } })
    ctx.scripted.reply('POST', COUNT, { status: 200, body: { message: 'Successful', count: 1 } })
    ctrl.search.input('ann')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    // The timer only starts the page request; the flush lets its reply arrive before the test goes
    // on.
    await flush()
    await ctrl.countItem()
    const criteria = { search: 'ann', choice: 'Name', type: 'All', enable: 'Enable', gender: 'Both', appactive: 'Both', msgactive: 'Both', mailactive: 'Both' }
    expect(sent(PAGE)).toEqual([{ ...criteria, sort: 'First Name', pageNumber: 1 }])
    // The count is asked with the same criteria as the page, but without sort order and page
    // number, which have no bearing on a total.
    expect(sent(COUNT)).toEqual([criteria])

    ctrl.state.filters.type = 'Student'
    // Choosing "Student" fetches the class list; the flush lets it arrive before a class is picked
    // from it.
    await flush()
    ctrl.cascade.state.classId = 'c1'
    ctrl.cascade.state.sectionId = 's1'
    await ctrl.showAll()
    // `showAll` sends null as the search text and goes out at once, with no typing pause to step
    // over.
    expect(sent(PAGE)[1]).toMatchObject({ search: null, type: 'Student', class: 'c1', section: 's1', pageNumber: 1 })

    ctrl.state.filters.type = 'Staff'
    await flush()
    ctrl.state.filters.staffType = 'st1'
    await ctrl.showAll()
    const staffPage = sent(PAGE)[2] as Record<string, unknown>
    // Class and section were chosen for the student search just before; they must not narrow a
    // staff search. Testing with `in` demands that the keys themselves are absent, not just
    // undefined.
    expect([staffPage.staffType, 'class' in staffPage, 'section' in staffPage]).toEqual(['st1', false, false])
  })

  it('the placeholder is the choice and the type; the contact line follows the choice', () => {
    const { ctrl } = setup()
    // The user has both an email and a phone number, so a null contact line below can only come
    // from the chosen field.
    const found = user(1, { email: 'a@b.test', msgPhoneNumber: '555' })
    expect([ctrl.placeholder.value, ctrl.contactLine(found)]).toEqual(['Name All', null])
    ctrl.state.filters.type = 'Teacher'
    ctrl.state.filters.choice = 'Email'
    expect([ctrl.placeholder.value, ctrl.contactLine(found)]).toEqual(['Email Teacher', 'Email : a@b.test'])
    ctrl.state.filters.choice = 'Msg Phone Number'
    expect(ctrl.contactLine(found)).toBe('Msg Phone Number : 555')
    ctrl.state.filters.choice = 'User Id'
    expect(ctrl.contactLine(found)).toBeNull()
  })

  it.each<[string, (ctrl: ReturnType<typeof userMessageCtrl>) => void]>([
    ['type', (c) => (c.state.filters.type = 'Teacher')],
    ['choice', (c) => (c.state.filters.choice = 'Email')],
    ['sort', (c) => (c.state.filters.sort = 'Last Name')],
    ['gender', (c) => (c.state.filters.gender = 'Female')],
    ['app activity', (c) => (c.state.filters.appactive = 'Enable')],
    ['mail activity', (c) => (c.state.filters.mailactive = 'Disable')],
    ['message activity', (c) => (c.state.filters.msgactive = 'Enable')],
  ])('a change of %s empties the found list and the text', async (_name, change) => {
    const { ctx, ctrl } = setup()
    ctx.scripted.reply('POST', PAGE, { status: 200, body: { message: 'Successful', users: [user(1)] } })
    ctrl.search.input('ann')
    vi.advanceTimersByTime(TYPING_PAUSE_MS)
    await flush()
    expect(ctrl.search.list.length).toBe(1)
    change(ctrl)
    // Checked with no flush in between: the reset has to happen together with the change, so that
    // results of the old filters are never left beside the new ones.
    expect([ctrl.search.list.length, ctrl.search.state.text, ctrl.search.state.count, ctrl.search.state.noMoreItemsAvailable]).toEqual([0, '', 'Count', true])
  })

  it('choosing a class empties the section and offers that class’s sections; a class change resets the search', async () => {
    const { ctx, ctrl } = setup()
    ctx.scripted.reply('POST', PAGE, { status: 200, body: { message: 'Successful', users: [user(1)] } })
    ctrl.state.filters.type = 'Student'
    await flush()
    ctrl.cascade.state.classId = 'c1'
    ctrl.cascade.state.sectionId = 's1'
    await ctrl.showAll()
    ctrl.cascade.state.classId = 'c2'
    // This is also read straight after the change: section "s1" belongs to the first class and
    // must not stay chosen under the second, whose only section is "B".
    expect([ctrl.cascade.state.sectionId, ctrl.cascade.sectionOptions().map((o) => o.label), ctrl.search.list.length]).toEqual(['', ['Please Select', 'B'], 0])
  })

  it('the class list and the staff types are fetched once, when their type is first chosen', async () => {
    const { ctrl, sent } = setup()
    // Student and Staff each come up twice, with other types in between, yet each list is asked
    // for once: a list that has loaded is kept.
    for (const type of ['Student', 'Staff', 'All', 'Student', 'Staff', 'Teacher'] as const) {
      ctrl.state.filters.type = type
      await flush()
    }
    expect([sent(PATH_CLASSES).length, sent(PATH_STAFF_TYPES).length]).toEqual([1, 1])
    expect(ctrl.staffTypeOptions.value).toEqual([{ value: '', label: 'Please Select' }, { value: 'st1', label: 'Driver' }])
    expect(ctrl.cascade.classOptions().map((o) => o.label)).toEqual(['Please Select', 'One', 'Two'])
  })

  it('choosing a type again while its list is on the way asks once', async () => {
    const { ctx, ctrl, sent } = setup()
    const held = ctx.scripted.hold('GET', PATH_STAFF_TYPES)
    // The three changes follow each other without a flush, so the second "Staff" finds the first
    // request still unanswered and must not start another.
    ctrl.state.filters.type = 'Staff'
    ctrl.state.filters.type = 'All'
    ctrl.state.filters.type = 'Staff'
    held.release(STAFF)
    await flush()
    expect([sent(PATH_STAFF_TYPES).length, ctrl.state.staffTypes.length]).toEqual([1, 1])
  })

  // A reply that is unusable but not a failure leaves no banner and no alert. The failed class
  // list counts two alerts because it is asked for twice, and each failure raises its own.
  it.each<[string, string, { status: number; body: unknown }, { error: string; alerts: number }]>([
    ['staff types not "Successful"', 'Staff', { status: 200, body: { message: 'No', stafftypes: [{ _id: 'x', name: 'X' }] } }, { error: '', alerts: 0 }],
    ['staff types missing', 'Staff', { status: 200, body: { message: 'Successful' } }, { error: '', alerts: 0 }],
    ['staff types refused', 'Staff', { status: 401, body: { error: 'Expired', message: 'Sign in again' } }, { error: 'Sign in again', alerts: 0 }],
    ['classes missing', 'Student', { status: 200, body: { message: 'Successful' } }, { error: '', alerts: 0 }],
    ['classes failed', 'Student', { status: 500, body: { error: 'Oops', message: 'Down' } }, { error: '', alerts: 2 }],
  ])('%s: the picker stays empty and the next choice asks again', async (_name, type, reply, expected) => {
    const { ctx, ctrl } = setup()
    const path = type === 'Staff' ? PATH_STAFF_TYPES : PATH_CLASSES
    ctx.scripted.reply('GET', path, reply)
    // The step over "All" is needed because setting the same type again would be no change and
    // would trigger nothing.
    for (const t of [type, 'All', type]) {
      ctrl.state.filters.type = t as 'All'
      await flush()
    }
    const pickers = type === 'Staff' ? ctrl.state.staffTypes.length : ctrl.cascade.state.classes.length
    const asked = ctx.scripted.requests.filter((r) => r.path === path).length
    // Two requests show that a failed load is not remembered as done, in contrast to a successful
    // one.
    expect([pickers, asked]).toEqual([0, 2])
    expect({ error: ctrl.errorBanner.text, alerts: ctx.recordingUi.alerts.length }).toEqual(expected)
  })

  it('a failed page shows its refusal in the form’s banner and stops paging', async () => {
    const { ctx, ctrl } = setup()
    ctx.scripted.reply('POST', PAGE, { status: 403, body: { error: 'Forbidden', message: 'Not allowed' } })
    await ctrl.showAll()
    expect([ctrl.errorBanner.text, ctrl.search.state.noMoreItemsAvailable]).toEqual(['Not allowed', true])
  })

  it('tapping a found user fills the user id as a whole number and closes the search', () => {
    const { ctrl } = setup()
    ctrl.doFilterd()
    ctrl.doFilter()
    ctrl.closeModal()
    // Closing the filter view leaves the search itself open; choosing a user is what closes it.
    expect([ctrl.state.searching, ctrl.state.filtering]).toEqual([true, false])
    ctrl.setUserId(user(1, { userId: 200777 }))
    // The numeric id 200777 becomes text, the form in which the user id field holds its value.
    expect([ctrl.state.form.userId, ctrl.state.searching]).toEqual(['200777', false])
  })
})
