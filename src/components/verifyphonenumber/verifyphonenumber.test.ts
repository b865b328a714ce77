/*
 * Runs the phone verification controller against a test context whose HTTP replies are scripted,
 * so no service is needed. Each case builds a fresh context through the shared setup, which starts
 * with an unverified phone, and then reads the form, the banners, the recorded requests and the
 * stored user information. Together the cases follow a code from the page query through the checks
 * and the request to the outcome.
 */
import { describe, expect, it } from 'vitest'
import { PATH_VERIFY_PHONE } from '../../contract'
import { createTestContext } from '../../testing/context'
import { verifyPhonenumberCtrl } from './verifyphonenumber'

function setup(query: Record<string, string>, reply: { status: number; body: unknown } = { status: 200, body: { message: 'Verified' } }) {
  const ctx = createTestContext()
  ctx.global.setInfo({ initPassword: false, emailVerified: false, phoneVerified: false, msgPhoneNumber: '9876543210' })
  // Has to be set before the controller is created, because the controller reads the query once,
  // while building its form.
  ctx.recordingNav.state.query = query
  ctx.scripted.reply('POST', PATH_VERIFY_PHONE, reply)
  return { ctx, ctrl: verifyPhonenumberCtrl(ctx) }
}

describe('verifyPhonenumber', () => {
  it.each([
    [{ code: '123456' }, '123456'],
    [{ code: '12a456' }, ''],
    [{}, ''],
  ])('starts from %j with %j', (query, code) => {
    expect(setup(query).ctrl.state.form.code).toBe(code)
  })

  it.each([
    ['12345', 'Verification code must be a 6 digit number'],
    ['1234567', 'Verification code must be a 6 digit number'],
    ['', 'This field is required!'],
  ])('%j → %s, nothing sent', async (code, message) => {
    const { ctx, ctrl } = setup({ code })
    await ctrl.verifyPhonenumber()
    expect(ctrl.shownMessage('code')).toBe(message)
    expect(ctx.scripted.requests).toEqual([])
  })

  // The recorded list must equal one body exactly, so a second request, such as a reload of the
  // user information, would fail this case.
  it('sends the code as a number, empties the field and marks the phone verified without asking again', async () => {
    const { ctx, ctrl } = setup({ code: '123456' })
    await ctrl.verifyPhonenumber()
    expect(ctx.scripted.requests.map((r) => r.body)).toEqual([{ code: 123456 }])
    expect([ctrl.banners.success.text, ctrl.state.form.code, ctx.global.getInfo()?.phoneVerified]).toEqual(['Verified', '', true])
  })

  it('empties the field on a refusal and leaves the phone unverified', async () => {
    const { ctx, ctrl } = setup({ code: '123456' }, { status: 400, body: { error: 'Bad Request', message: 'Wrong code' } })
    await ctrl.verifyPhonenumber()
    expect([ctrl.banners.error.text, ctrl.state.form.code, ctx.global.getInfo()?.phoneVerified]).toEqual(['Wrong code', '', false])
  })
})
