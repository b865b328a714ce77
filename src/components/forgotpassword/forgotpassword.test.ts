/*
 * Checks the request for a verification code from start to finish: the fields are filled from the
 * location, validated, sent as numbers and emptied after a success. The query and the reply are in
 * place before the controller is made, and each test then acts on its state and reads the recorded
 * requests, banners and moves.
 */
import { describe, expect, it } from 'vitest'
import { PATH_FORGOT_PASSWORD } from '../../contract'
import { createTestContext } from '../../testing/context'
import { forgotPasswordCtrl } from './forgotpassword'

function setup(query: Record<string, string> = {}, reply: { status: number; body: unknown } = { status: 200, body: { message: 'Code sent' } }) {
  const ctx = createTestContext()
  // The query has to be set before the controller is made, since it is read once, at creation.
  ctx.recordingNav.state.query = query
  ctx.scripted.reply('POST', PATH_FORGOT_PASSWORD, reply)
  return { ctx, ctrl: forgotPasswordCtrl(ctx) }
}

describe('start values from the location', () => {
  // Text that is not a whole number starts as empty, and a type other than mail or message falls
  // back to mail. The value 123 is kept although it lies below the allowed minimum: ranges are
  // checked by the rules, not when the start values are taken.
  it.each([
    [{ userid: '123', schoolcode: '1001', type: 'message' }, { userId: '123', schoolCode: '1001' }, 'message'],
    [{ userid: '12a', schoolcode: '', type: 'mail' }, { userId: '', schoolCode: '' }, 'mail'],
    [{ userid: '100001', type: 'sms' }, { userId: '100001', schoolCode: '' }, 'mail'],
    [{}, { userId: '', schoolCode: '' }, 'mail'],
  ])('%j', (query, form, type) => {
    const { ctrl } = setup(query)
    expect([ctrl.state.form, ctrl.state.type]).toEqual([form, type])
  })
})

describe('forgotPassword', () => {
  it.each([
    ['userId', '5000001', 'Maximum value of this field is 5000000!'],
    ['userId', '99999', 'Minimum value of this field is 100000!'],
    ['schoolCode', '5001', 'Maximum value of this field is 5000!'],
    ['schoolCode', '0', 'Minimum value of this field is 1!'],
    ['schoolCode', '', 'This field is required!'],
    ['userId', '1000o1', 'This field contains an invalid pattern of characters!'],
  ] as const)('%s %j → %s, nothing sent', async (field, value, message) => {
    // Both fields start valid, so the one changed below is the sole reason for the form to fail.
    const { ctx, ctrl } = setup({ userid: '100001', schoolcode: '1001' })
    ctrl.state.form[field] = value
    await ctrl.forgotPassword()
    expect(ctrl.shownMessage(field)).toBe(message)
    expect(ctx.scripted.requests).toEqual([])
  })

  it('asks without a token, shows the reply, empties the ids and keeps the choice', async () => {
    const { ctx, ctrl } = setup({ userid: '100001', schoolcode: '1001', type: 'message' })
    // A token is stored on purpose; without one, the missing Authorization header would prove
    // nothing.
    await ctx.platform.storage.set('Rteachertoken', 'stale')
    await ctrl.forgotPassword()
    // The fields hold text, while the body carries numbers.
    expect(ctx.scripted.requests[0].body).toEqual({ userId: 100001, schoolCode: 1001, type: 'message' })
    expect(ctx.scripted.requests[0].headers).not.toHaveProperty('Authorization')
    expect(ctrl.banners.success.text).toBe('Code sent')
    expect([ctrl.state.form, ctrl.state.type]).toEqual([{ userId: '', schoolCode: '' }, 'message'])
  })

  it('shows a refusal in the banner and keeps the ids', async () => {
    const { ctrl } = setup({ userid: '100001', schoolcode: '1001' }, { status: 400, body: { error: 'Bad Request', message: 'Refused' } })
    await ctrl.forgotPassword()
    expect(ctrl.banners.error.text).toBe('Refused')
    // A refusal ends the call before the fields are emptied, so the teacher can correct and
    // resend.
    expect(ctrl.state.form.userId).toBe('100001')
  })
})

describe('the bar and the help lines', () => {
  it('lead to help, sign-in and the three pages', () => {
    const { ctx, ctrl } = setup()
    ctrl.openHelp()
    ctrl.openSignin()
    ctrl.openLink('forgotuserid')
    ctrl.openLink('forgotschoolcode')
    ctrl.openLink('contactus')
    expect(ctx.recordingNav.moves).toEqual(['go /help', 'go /signin'])
    // The three pages open through the platform, so they leave no trace among the moves above.
    expect(ctx.fakePlatform.opened.map((page) => page.url)).toEqual([
      'https://links.test/forgot-user-id',
      'https://links.test/school-code',
      'https://links.test/contact',
    ])
  })
})
