/*
 * Drives the password-change controller against a scripted service: the length rules, the two
 * refusals decided before sending, the renewal of the token and the failure replies. Each case
 * builds its own context through setup, which signs in with the old token and marks the password
 * as initial, so a change to either can be seen. The tests write into the form, call
 * changePassword, then read the banners, the form, the session, the storage or the recorded
 * requests.
 */
import { describe, expect, it, vi } from 'vitest'
import { PATH_CHANGE_PASSWORD } from '../../contract'
import { createTestContext, flush } from '../../testing/context'
import { changePasswordCtrl } from './changepassword'

const CHANGED = { status: 200, body: { message: 'Your password has been changed.', token: 'tok-new', user: { fullName: 'Asha Verma' } } }

async function setup(reply: { status: number; body: unknown } = CHANGED) {
  const ctx = createTestContext({ platform: { initial: { Rteachertoken: 'tok-old', Rteachername: 'Asha Verma' } } })
  await ctx.auth.doAuth()
  ctx.global.setInfo({ initPassword: true, emailVerified: false, phoneVerified: false })
  ctx.scripted.reply('POST', PATH_CHANGE_PASSWORD, reply)
  const ctrl = changePasswordCtrl(ctx)
  // Looks at the change path alone, so an empty result means the passwords were not sent, whatever
  // else the context has requested.
  const sent = () => ctx.scripted.requests.filter((r) => r.path === PATH_CHANGE_PASSWORD)
  // Reads ctrl.state.form on each call: the controller replaces that object when it empties the
  // form, so a kept reference would go stale.
  const fill = (currentPassword: string, newPassword: string, confirmPassword: string) => Object.assign(ctrl.state.form, { currentPassword, newPassword, confirmPassword })
  return { ctx, ctrl, sent, fill }
}

describe('the field rules', () => {
  // Both ends of the range are tried: 4 and 21 characters fail, 5 and 20 pass. The other two
  // fields hold a valid matching pair, so only the current password can stop the form.
  it.each([
    ['', 'This field is required!'],
    ['abcd', 'Minimum length of this field is 5 characters!'],
    ['abcde', null],
    ['a'.repeat(20), null],
    ['a'.repeat(21), 'Maximum length of this field is 20 characters!'],
  ])('current password %j → %s', async (value, message) => {
    const { ctrl, fill } = await setup()
    fill(value, 'fresh-pass', 'fresh-pass')
    await ctrl.changePassword()
    expect(ctrl.shownMessage('currentPassword')).toBe(message)
  })
})

describe('changePassword', () => {
  // Every value here passes the length rules, so the comparisons are reached. In the second row
  // the new password equals its confirmation, which leaves only the comparison with the current
  // one to refuse it.
  it.each([
    ['a confirmation that differs', ['old-pass', 'fresh-pass', 'fresh-pasz'], 'New password and confirm password not matching'],
    ['the same text in all three', ['same-pass', 'same-pass', 'same-pass'], 'Current password and new password can not be same'],
  ])('refuses %s, empties all three fields and sends nothing', async (_, [current, next, confirm], text) => {
    const { ctrl, sent, fill } = await setup()
    fill(current, next, confirm)
    await ctrl.changePassword()
    expect(ctrl.banners.error.text).toBe(text)
    expect(ctrl.state.form).toEqual({ currentPassword: '', newPassword: '', confirmPassword: '' })
    expect(sent()).toEqual([])
  })

  it('stores the new token, restores the session with it and marks the initial password changed', async () => {
    const { ctx, ctrl, sent, fill } = await setup()
    fill('old-pass', 'fresh-pass', 'fresh-pass')
    await ctrl.changePassword()
    await flush()
    // The request still carries the old token; the new one arrives only in its reply.
    expect(sent()[0]).toMatchObject({ headers: { Authorization: 'tok-old' }, body: { currentPassword: 'old-pass', newPassword: 'fresh-pass', confirmPassword: 'fresh-pass' } })
    expect(ctrl.banners.success.text).toBe('Your password has been changed.')
    expect(ctx.fakePlatform.storageData.get('Rteachertoken')).toBe('tok-new')
    expect(ctx.auth.getToken()).toBe('tok-new')
    expect(ctx.global.getInfo()?.initPassword).toBe(false)
    expect(ctrl.state.form).toEqual({ currentPassword: '', newPassword: '', confirmPassword: '' })
  })

  it('goes on with the new token when storage refuses to keep it', async () => {
    const { ctx, ctrl, fill } = await setup()
    // Replaced after setup has signed in, so only the write of the new token fails.
    ctx.platform.storage.set = async () => {
      throw new Error('full')
    }
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    fill('old-pass', 'fresh-pass', 'fresh-pass')
    await ctrl.changePassword()
    expect([ctrl.banners.success.text, ctx.auth.getToken()]).toEqual(['Your password has been changed.', 'tok-new'])
    warn.mockRestore()
  })

  it('changes nothing more on a successful reply without the token', async () => {
    const { ctx, ctrl, fill } = await setup({ status: 200, body: { message: 'Done' } })
    fill('old-pass', 'fresh-pass', 'fresh-pass')
    await ctrl.changePassword()
    // The reply has a message but neither token nor user, and all three are needed before anything
    // is taken over.
    expect([ctrl.banners.success.visible, ctx.auth.getToken(), ctx.global.getInfo()?.initPassword]).toEqual([false, 'tok-old', true])
    expect(ctrl.state.form.newPassword).toBe('')
  })

  it.each([
    [400, []],
    [401, [['auth', undefined]]],
  ])('a %i reply shows its text in the banner and empties the fields; 401 also ends the session', async (status, raised) => {
    const { ctx, ctrl, fill } = await setup({ status, body: { error: 'Refused', message: 'The current password is not correct.' } })
    fill('wrong-pass', 'fresh-pass', 'fresh-pass')
    await ctrl.changePassword()
    expect(ctrl.banners.error.text).toBe('The current password is not correct.')
    expect(ctrl.state.form.currentPassword).toBe('')
    // Other events may be raised too; only "auth" tells whether the session was ended.
    expect(ctx.raised.filter(([name]) => name === 'auth')).toEqual(raised)
    expect(ctx.fakePlatform.storageData.get('Rteachertoken')).toBe('tok-old')
  })
})
