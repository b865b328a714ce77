/*
 * Exercises the sign-in controller without a view: a test fills the form, scripts the login reply,
 * calls signIn and then reads what the controller changed and what the test context recorded.
 * Field messages follow the form at once, but they are shown only after an attempt with an invalid
 * form. Past that check, the outcome depends on the reply and on whether the device can store the
 * session. Every setup makes a new context, so recorded requests, alerts and moves never carry
 * over between tests. A reply has to be scripted before the signIn that needs it.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { signinCtrl } from './signin'

const LOGIN = '/api/teacher/teacherlogin'
/**
 * The token and full name are what the success test finds in storage again. The reply carries no
 * user id or school code, so the stored ones come from the form.
 */
const OK = { status: 200, body: { message: 'Successful', token: 'tok-9', user: { fullName: 'Asha Verma' } } }

function setup() {
  const ctx = createTestContext()
  const ctrl = signinCtrl(ctx)
  return { ctx, ctrl }
}

/**
 * Values go in as typed text, spaces included, and are written into the existing form object, so
 * it stays the one the controller watches. The terms flag lives beside the form, not in it.
 */
function fill(ctrl: ReturnType<typeof signinCtrl>, userId: string, password: string, schoolCode: string, terms = true) {
  Object.assign(ctrl.state.form, { userId, password, schoolCode })
  ctrl.state.terms = terms
}

describe('sign-in field rules', () => {
  // Each limit is tested on both sides and is inclusive: user id 100000 to 5000000, password 5 to
  // 20 characters, school code 1 to 5000. Surrounding spaces are ignored. "100000.5" and "1e3"
  // break the pattern although JavaScript could read them as numbers, while "-100001" passes the
  // pattern and fails the minimum. Null means that the value is valid.
  it.each<['userId' | 'password' | 'schoolCode', string, string | null]>([
    ['userId', '', 'This field is required!'],
    ['userId', '99999', 'Minimum value of this field is 100000!'],
    ['userId', '100000', null],
    ['userId', '5000000', null],
    ['userId', '5000001', 'Maximum value of this field is 5000000!'],
    ['userId', '12ab45', 'This field contains an invalid pattern of characters!'],
    ['userId', '100000.5', 'This field contains an invalid pattern of characters!'],
    ['userId', '-100001', 'Minimum value of this field is 100000!'],
    ['userId', '  100001  ', null],
    ['password', '', 'This field is required!'],
    ['password', '1234', 'Minimum length of this field is 5 characters!'],
    ['password', '12345', null],
    ['password', 'x'.repeat(20), null],
    ['password', 'x'.repeat(21), 'Maximum length of this field is 20 characters!'],
    ['schoolCode', '', 'This field is required!'],
    ['schoolCode', '0', 'Minimum value of this field is 1!'],
    ['schoolCode', '1', null],
    ['schoolCode', '5000', null],
    ['schoolCode', '5001', 'Maximum value of this field is 5000!'],
    ['schoolCode', '1e3', 'This field contains an invalid pattern of characters!'],
  ])('%s %j → %s', (field, value, message) => {
    const { ctrl } = setup()
    // No attempt is made here: messages holds the verdict on the current form whether or not it
    // may be shown yet.
    ctrl.state.form[field] = value
    expect(ctrl.messages.value[field]).toBe(message)
  })

  it('messages show only after an attempt with an invalid form, and nothing is sent', async () => {
    const { ctx, ctrl } = setup()
    fill(ctrl, '99', 'abc', '')
    // The user id is already invalid at this point, but no attempt has been made, so nothing is
    // shown.
    expect(ctrl.shownMessage('userId')).toBeNull()
    await ctrl.signIn()
    expect([ctrl.shownMessage('userId'), ctrl.shownMessage('password'), ctrl.shownMessage('schoolCode')]).toEqual([
      'Minimum value of this field is 100000!',
      'Minimum length of this field is 5 characters!',
      'This field is required!',
    ])
    expect(ctx.scripted.requests).toEqual([])
  })
})

describe('signIn', () => {
  // The fields are all valid here, so the unchecked terms alone stop the request.
  it('with the terms unchecked sends nothing and asks to accept them', async () => {
    const { ctx, ctrl } = setup()
    fill(ctrl, '100001', 'demo-teacher', '1001', false)
    await ctrl.signIn()
    expect([ctrl.banner.visible, ctrl.banner.text]).toEqual([true, 'Please accept terms and conditions'])
    expect(ctx.scripted.requests).toEqual([])
    expect(ctx.recordingUi.scrolls).toBe(1)
  })

  it('stores the session, signs in and opens savedLocation; the password is emptied', async () => {
    const { ctx, ctrl } = setup()
    ctx.scripted.reply('POST', LOGIN, OK)
    // With a saved location in the session, signing in leads there.
    ctx.session.savedLocation = '/teacher/profile'
    // The stray spaces check three things at once: the request carries the plain numbers, storage
    // gets the trimmed text, and the form keeps what was typed.
    fill(ctrl, ' 100001', 'demo-teacher', '1001 ')
    await ctrl.signIn()
    await flush()
    // User id and school code are sent as numbers, not as the strings in the form.
    expect(ctx.scripted.requests[0].body).toEqual({ userId: 100001, password: 'demo-teacher', schoolCode: 1001, appversion: 2.0 })
    expect(ctx.scripted.requests[0].headers.Authorization).toBeUndefined()
    // Compares the whole store, so an extra key, such as one holding the password, would fail the
    // test.
    expect(Object.fromEntries(ctx.fakePlatform.storageData)).toEqual({
      Rteachertoken: 'tok-9', Rteachername: 'Asha Verma', Rteacheruserid: '100001', Rteacherschoolcode: '1001',
    })
    expect(ctx.auth.isAuth()).toBe(true)
    expect(ctx.recordingNav.moves).toEqual(['root /teacher/profile'])
    expect(ctrl.state.form).toEqual({ userId: ' 100001', password: '', schoolCode: '1001 ' })
  })

  it('a store that cannot keep the session shows an alert, signs nothing in and empties the password', async () => {
    const { ctx, ctrl } = setup()
    ctx.scripted.reply('POST', LOGIN, OK)
    // Being async, this replacement rejects instead of throwing at the call. The login itself
    // succeeds, so only the failed write can cause the alert.
    ctx.platform.storage.set = async () => {
      throw new Error('the store is full')
    }
    fill(ctrl, '100001', 'demo-teacher', '1001')
    await ctrl.signIn()
    await flush()
    expect(ctx.recordingUi.alerts).toEqual([{ title: 'Error', text: 'The session could not be kept on this device, please try again.' }])
    // Signing in and navigating depend on the stored session: when the write fails, neither
    // happens.
    expect([ctx.auth.isAuth(), ctrl.state.form.password, ctx.recordingNav.moves]).toEqual([false, '', []])
  })

  it('"Invalid app version" shows the compulsory update prompt and empties user id and school code', async () => {
    const { ctx, ctrl } = setup()
    // Told apart from other failures by its message, and handled by a prompt instead of the
    // banner.
    ctx.scripted.reply('POST', LOGIN, { status: 400, body: { error: 'Bad Request', message: 'Invalid app version' } })
    fill(ctrl, '100001', 'demo-teacher', '1001')
    await ctrl.signIn()
    await flush()
    expect(ctx.recordingUi.chooses).toEqual([{ title: 'Your app is out of date', text: expect.any(String), buttons: ['Update'] }])
    // Unlike the other failures, this one also empties the user id and school code.
    expect(ctrl.state.form).toEqual({ userId: '', password: '', schoolCode: '' })
    expect(ctrl.banner.visible).toBe(false)
    expect(ctx.fakePlatform.opened).toEqual([{ how: 'system', url: 'https://store.test/android' }])
  })

  // The last column names the one place where the failure must appear. 401 and 403 use the banner,
  // 429 and 500 the alert, and status 0, where no reply came, the overlay notice.
  it.each<[string, { status: number; body: unknown }, 'banner' | 'alert' | 'notice']>([
    ['a wrong password', { status: 403, body: { error: 'Forbidden', message: 'The school code, user ID or password is not correct.' } }, 'banner'],
    ['a 401', { status: 401, body: { error: 'Unauthorized', message: 'No' } }, 'banner'],
    ['a server fault', { status: 500, body: { error: 'Oops', message: 'Down' } }, 'alert'],
    ['an account locked after wrong passwords', { status: 429, body: { error: 'Too Many Requests', message: 'Too many wrong passwords for this account. Please try again in 15 minutes, or set a new password through "Need Help?".' } }, 'alert'],
    ['an address that sent too many sign-ins', { status: 429, body: { error: 'Too Many Requests', message: 'Too many requests from your network address. Please try again in 15 minutes.' } }, 'alert'],
    ['no network', { status: 0, body: null }, 'notice'],
  ])('%s: shown as the failure displays say, user id and school code kept, password emptied', async (_case, reply, display) => {
    const { ctx, ctrl } = setup()
    ctx.scripted.reply('POST', LOGIN, reply)
    fill(ctrl, '100001', 'wrong-pass', '1001')
    await ctrl.signIn()
    await flush()
    expect(ctrl.state.form).toEqual({ userId: '100001', password: '', schoolCode: '1001' })
    const body = reply.body as { error?: string; message?: string } | null
    // All three displays are checked in each case, the unused ones for being empty. For the 500
    // the banner text is '', the alert is "Oops" with "Down", and the overlay text is ''.
    expect(ctrl.banner.text).toBe(display === 'banner' ? body?.message : '')
    expect(ctx.recordingUi.alerts).toEqual(display === 'alert' ? [{ title: body?.error, text: body?.message }] : [])
    expect(ctx.overlay.state.text).toBe(display === 'notice' ? 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' : '')
    expect(ctx.auth.isAuth()).toBe(false)
  })

  it('the field messages hide as soon as the request is sent', async () => {
    const { ctx, ctrl } = setup()
    // Keeps the login unanswered, so that the state can be read while the request is in flight.
    const held = ctx.scripted.hold('POST', LOGIN)
    // User id 1 is below the minimum, so the first attempt sends nothing and only sets submitted.
    fill(ctrl, '1', 'demo-teacher', '1001')
    await ctrl.signIn()
    expect(ctrl.state.submitted).toBe(true)
    ctrl.state.form.userId = '100001'
    // Deliberately not awaited: submitted must already be false when signIn hands back its
    // promise, before any reply.
    const pending = ctrl.signIn()
    expect(ctrl.state.submitted).toBe(false)
    // The held reply must be released before the await below, or signIn would not settle.
    held.release(OK)
    await pending
  })
})
