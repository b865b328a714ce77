/*
 * Drives allMessageCtrl without a screen, against scripted replies for the classes, the staff
 * types and the message itself. Each test gets a fresh context from setup(), makes its choices
 * through the type and chooseClass helpers, and then looks at the recorded requests, the banners
 * and the form. The groups cover the body that is sent, the checks before and after sending, and
 * the loading of the picker lists. Choices go into the state first and the change handler is
 * called afterwards, since the handlers read the state.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { PATH_CLASSES } from '../../contract'
import { PATH_ALL_MESSAGE } from '../../contract/messaging-reports'
import { PATH_STAFF_TYPES } from '../../contract/users'
import type { Reply } from '../../services/http'
import { allMessageCtrl, type GroupType } from './allmessage'

/**
 * Sections s7a and s8a are both named "A", so a mix-up between the classes shows in the ids and
 * not in the labels.
 */
const CLASSES = [
  { _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }, { sectionName: { _id: 's7b', sectionName: 'B' } }] },
  { _id: 'c8', className: 'Class 8', section: [{ sectionName: { _id: 's8a', sectionName: 'A' } }] },
]
const SENT: Reply = { status: 200, body: { message: 'Message sent to the students of Class 7 A', msg: 0, mail: 0, app: 12 } }

/**
 * Scripts a successful answer for all three requests unless a test replaces one. Nothing is
 * requested yet: the lists wait for a choice of type.
 */
function setup(options: { classes?: Reply; staff?: Reply; reply?: Reply } = {}) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, options.classes ?? { status: 200, body: { message: 'Successful', classes: CLASSES } })
  ctx.scripted.reply('GET', PATH_STAFF_TYPES, options.staff ?? { status: 200, body: { message: 'Successful', stafftypes: [{ _id: 't1', name: 'Library' }] } })
  ctx.scripted.reply('POST', PATH_ALL_MESSAGE, options.reply ?? SENT)
  const ctrl = allMessageCtrl(ctx)
  const asked = (path: string) => ctx.scripted.requests.filter((r) => r.path === path)
  const sent = () => asked(PATH_ALL_MESSAGE).map((r) => r.body)
  // changeType() starts a list request without returning its promise, so the flush is needed
  // before a test can rely on the loaded list.
  const type = async (value: GroupType) => {
    ctrl.state.form.type = value
    ctrl.changeType()
    await flush()
  }
  // changeClass() empties the section, so a test that wants a section must set it after this
  // helper.
  const chooseClass = (id: string) => {
    ctrl.cascade.state.classId = id
    ctrl.changeClass()
  }
  return { ctx, ctrl, asked, sent, type, chooseClass }
}

describe('the group body', () => {
  // Every row starts from the same defaults (type "All", App on, SMS and mail off) and changes
  // only what its function touches; the third value is the exact body expected.
  it.each<[string, (s: ReturnType<typeof setup>) => Promise<void>, object]>([
    ['everybody, App on: the text and the three channels only', async () => {}, { message: 'Hello', app: true, msg: false, mail: false }],
    ['a class of students, section "All": no section', async (s) => {
      await s.type('Student')
      s.chooseClass('c7')
    }, { type: 'Student', class: 'c7', message: 'Hello', app: true, msg: false, mail: false }],
    ['a section of a class', async (s) => {
      await s.type('Student')
      s.chooseClass('c7')
      s.ctrl.cascade.state.sectionId = 's7a'
    }, { type: 'Student', class: 'c7', section: 's7a', message: 'Hello', app: true, msg: false, mail: false }],
    ['a class chosen for "Student", then "Teacher": the class still sent', async (s) => {
      await s.type('Student')
      s.chooseClass('c8')
      // changeType() only loads lists and clears no choice, so classId is still c8. groupBody
      // drops fields by their value and not by the type, hence the class in the body.
      await s.type('Teacher')
    }, { type: 'Teacher', class: 'c8', message: 'Hello', app: true, msg: false, mail: false }],
    ['one staff type, SMS and mail on, App off', async (s) => {
      await s.type('Staff')
      s.ctrl.state.form.staffType = 't1'
      Object.assign(s.ctrl.state.form, { app: false, msg: true, mail: true })
    }, { type: 'Staff', staffType: 't1', message: 'Hello', app: false, msg: true, mail: true }],
  ])('%s', async (_, choose, body) => {
    const s = setup()
    await choose(s)
    // The blanks around the text are there to be trimmed: each row expects plain "Hello" in the
    // body.
    s.ctrl.state.form.message = '  Hello  '
    await s.ctrl.sendMessage()
    expect(s.sent()).toEqual([body])
  })
})

describe('sending', () => {
  it('shows the reply and the counts, separated by line breaks; empties the text and keeps the rest', async () => {
    const { ctx, ctrl, type, chooseClass } = setup()
    await type('Student')
    chooseClass('c7')
    ctrl.cascade.state.sectionId = 's7a'
    Object.assign(ctrl.state.form, { message: 'Bring your atlas', msg: true })
    await ctrl.sendMessage()
    // The full stop after the reply's text is added by sentCountsText, and counts of 0 are listed
    // as well.
    expect(ctrl.successBanner.text).toBe('Message sent to the students of Class 7 A.\n0 sms sent.\n0 mail sent.\n12 app messages sent.')
    // Only the text is emptied after a send, so another message can go to the same group over the
    // same channels.
    expect([ctrl.state.form.message, ctrl.state.form.type, ctrl.cascade.state.classId, ctrl.cascade.state.sectionId, ctrl.state.form.msg]).toEqual(['', 'Student', 'c7', 's7a', true])
    // The scroll happens once, right after the request has started and before its reply is
    // awaited.
    expect(ctx.recordingUi.scrolls).toBe(1)
  })

  it.each<[string, (s: ReturnType<typeof setup>) => void, string]>([
    ['no channel', (s) => Object.assign(s.ctrl.state.form, { app: false }), 'Please select at least one option from app, mail and sms'],
    ['a section without its class', (s) => {
      // Sets the section directly, without chooseClass, to reach a state in which classId is still
      // empty.
      s.ctrl.cascade.state.sectionId = 's7a'
    }, 'Please select a class for the section'],
  ])('%s: the banner, no field messages, a scroll and no request', async (_, change, text) => {
    const s = setup()
    // The field rules are checked before the channels and the section, so without a valid text
    // sendMessage would return before reaching either banner.
    s.ctrl.state.form.message = 'Hello'
    change(s)
    await s.ctrl.sendMessage()
    expect([s.ctrl.errorBanner.text, s.ctrl.shownMessage('message'), s.ctx.recordingUi.scrolls, s.sent()]).toEqual([text, null, 1, []])
  })

  // The rows sit on the edges of the rule: empty is refused, exactly 2500 characters are sent, and
  // 2501 are refused without a request.
  it.each<[string, string | null]>([
    ['', 'This field is required!'],
    ['x'.repeat(2500), null],
    ['x'.repeat(2501), 'Maximum length of this field is 2500 characters!'],
  ])('a text of %#: %s', async (text, message) => {
    const { ctrl, sent } = setup()
    ctrl.state.form.message = text
    await ctrl.sendMessage()
    // After the accepted text the field is empty again, which by itself breaks the required rule.
    // No message shows, because submitted was set back to false when the request started.
    expect([ctrl.shownMessage('message'), sent().length]).toEqual([message, message === null ? 1 : 0])
  })

  // A refusal is a failed status and goes through showFailure. The second row has status 200 but
  // no message, so sendMessage returns before the success banner; in both cases the typed text is
  // kept.
  it.each<[string, Reply, string, string]>([
    ['a refusal: its text in the error banner', { status: 400, body: { error: 'Bad Request', message: 'Your school has no such class.' } }, 'Your school has no such class.', 'Hello'],
    ['a reply without a text: nothing changes', { status: 200, body: { msg: 1, mail: 1, app: 1 } }, '', 'Hello'],
  ])('%s', async (_, reply, error, kept) => {
    const { ctrl } = setup({ reply })
    ctrl.state.form.message = 'Hello'
    await ctrl.sendMessage()
    expect([ctrl.errorBanner.text, ctrl.successBanner.visible, ctrl.state.form.message]).toEqual([error, false, kept])
  })
})

describe('the picker lists', () => {
  it('load at the first choice of their type, once, and a change of type clears no choice', async () => {
    const { ctrl, asked, type, chooseClass } = setup()
    // Creating the controller requests neither list.
    expect([asked(PATH_CLASSES).length, asked(PATH_STAFF_TYPES).length]).toEqual([0, 0])
    await type('Student')
    chooseClass('c7')
    await type('Staff')
    ctrl.state.form.staffType = 't1'
    await type('Student')
    await type('Staff')
    // Each type was chosen twice but its list was asked for once: loadClassList returns early as
    // soon as the cascade holds classes, and the staff type list behaves alike.
    expect([asked(PATH_CLASSES).length, asked(PATH_STAFF_TYPES).length]).toEqual([1, 1])
    // Both choices outlive the changes of type made in between.
    expect([ctrl.cascade.state.classId, ctrl.state.form.staffType]).toEqual(['c7', 't1'])
    expect(ctrl.classOptions()).toEqual([{ value: '', label: 'All' }, { value: 'c7', label: 'Class 7' }, { value: 'c8', label: 'Class 8' }])
    expect(ctrl.staffTypeOptions.value).toEqual([{ value: '', label: 'All' }, { value: 't1', label: 'Library' }])
  })

  it('a class empties the section and offers its own sections', async () => {
    const { ctrl, type, chooseClass } = setup()
    await type('Student')
    chooseClass('c7')
    ctrl.cascade.state.sectionId = 's7b'
    chooseClass('c8')
    // s7b belongs to c7, so keeping it after the change to c8 would pair a class with a foreign
    // section.
    expect([ctrl.cascade.state.sectionId, ctrl.sectionOptions()]).toEqual(['', [{ value: '', label: 'All' }, { value: 's8a', label: 'A' }]])
  })

  // Neither reply says "Successful". The controller asks for this leniency itself, with
  // requireSuccessful: false for the classes and anyReply: true for the staff types.
  it('takes the lists from any reply that carries them', async () => {
    const { ctrl, type } = setup({
      classes: { status: 200, body: { message: 'Partial', classes: CLASSES } },
      staff: { status: 200, body: { message: 'Partial', stafftypes: [{ _id: 't2', name: 'Office' }] } },
    })
    await type('Student')
    await type('Staff')
    // Three class options are "All" plus the two classes of the fixture.
    expect([ctrl.classOptions().length, ctrl.staffTypeOptions.value.map((o) => o.label)]).toEqual([3, ['All', 'Office']])
  })

  it('a failed list shows its refusal and is asked again at the next choice', async () => {
    const { ctrl, asked, type } = setup({ staff: { status: 403, body: { error: 'Forbidden', message: 'No staff types for you.' } } })
    await type('Staff')
    expect(ctrl.errorBanner.text).toBe('No staff types for you.')
    // "Teacher" loads no list, so the second request can come only from choosing "Staff" again.
    await type('Teacher')
    await type('Staff')
    // A failure must not count as loaded, or the picker would stay without its types until the
    // screen is opened anew.
    expect(asked(PATH_STAFF_TYPES)).toHaveLength(2)
  })
})
