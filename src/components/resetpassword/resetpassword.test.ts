/*
 * Checks how the password reset fills its form from the location, which input it refuses, and what
 * it sends and empties afterwards. The controller reads the location when it is created, so each
 * test sets the query first. A successful reset empties the whole form, while a refusal or two
 * differing passwords empty only the password fields.
 */
import { describe, expect, it } from 'vitest'
import { PATH_RESET_APP_PASSWORD } from '../../contract'
import { createTestContext } from '../../testing/context'
import { resetPasswordCtrl } from './resetpassword'

/**
 * The location spells its keys in lower case, while the form uses userId and schoolCode.
 */
const FULL = { userid: '100001', schoolcode: '1001', code: '123456' }

function setup(query: Record<string, string> = FULL, reply: { status: number; body: unknown } = { status: 200, body: { message: 'Password reset' } }) {
  const ctx = createTestContext()
  ctx.recordingNav.state.query = query
  ctx.scripted.reply('POST', PATH_RESET_APP_PASSWORD, reply)
  const ctrl = resetPasswordCtrl(ctx)
  // The passwords never come from the location, so they are filled in here to leave a form that is
  // ready to send.
  Object.assign(ctrl.state.form, { newPassword: 'new-secret', confirmPassword: 'new-secret' })
  return { ctx, ctrl }
}

describe('start values from the location', () => {
  // A value that is no whole number, such as "12a456", starts empty, as does a key missing from
  // the query.
  it.each([
    [FULL, { userId: '100001', schoolCode: '1001', code: '123456' }],
    [{ ...FULL, code: '12a456' }, { userId: '100001', schoolCode: '1001', code: '' }],
    [{ code: '' }, { userId: '', schoolCode: '', code: '' }],
  ])('%j', (query, filled) => {
    const ctx = createTestContext()
    ctx.recordingNav.state.query = query
    expect(resetPasswordCtrl(ctx).state.form).toEqual({ ...filled, newPassword: '', confirmPassword: '' })
  })
})

describe('resetPassword', () => {
  // Both ends of the six-digit range, 100000 and 999999, pass, and the nearest shapes outside it,
  // five and seven digits, do not.
  it.each([
    ['12345', 'Verification code must be a 6 digit number'],
    ['1000000', 'Verification code must be a 6 digit number'],
    ['100000', null],
    ['999999', null],
    ['', 'This field is required!'],
  ])('code %j → %s', async (code, message) => {
    const { ctx, ctrl } = setup()
    ctrl.state.form.code = code
    await ctrl.resetPassword()
    expect(ctrl.shownMessage('code')).toBe(message)
    expect(ctx.scripted.requests).toHaveLength(message === null ? 1 : 0)
  })

  it('refuses passwords that differ and empties both, sending nothing', async () => {
    const { ctx, ctrl } = setup()
    ctrl.state.form.confirmPassword = 'other-secret'
    await ctrl.resetPassword()
    expect(ctrl.banners.error.text).toBe('New password and confirm password not matching')
    expect(ctrl.state.form).toEqual({ userId: '100001', schoolCode: '1001', code: '123456', newPassword: '', confirmPassword: '' })
    expect(ctx.scripted.requests).toEqual([])
  })

  it('sends the five fields without a token and empties them all on success', async () => {
    const { ctx, ctrl } = setup()
    await ctrl.resetPassword()
    // The form holds text, but the id, the school code and the verification code go out as
    // numbers.
    expect(ctx.scripted.requests[0].body).toEqual({ userId: 100001, schoolCode: 1001, code: 123456, newPassword: 'new-secret', confirmPassword: 'new-secret' })
    expect(ctx.scripted.requests[0].headers).not.toHaveProperty('Authorization')
    expect(ctrl.banners.success.text).toBe('Password reset')
    expect(ctrl.state.form).toEqual({ userId: '', schoolCode: '', code: '', newPassword: '', confirmPassword: '' })
  })

  it('empties only the passwords on a refusal', async () => {
    const { ctrl } = setup(FULL, { status: 400, body: { error: 'Bad Request', message: 'Wrong code' } })
    await ctrl.resetPassword()
    expect(ctrl.banners.error.text).toBe('Wrong code')
    // The id and the codes stay, so only the passwords have to be typed again.
    expect(ctrl.state.form).toEqual({ userId: '100001', schoolCode: '1001', code: '123456', newPassword: '', confirmPassword: '' })
  })
})
