// changePasswordCtrl: the password change of a signed-in teacher; the service answers with a new
// token, which replaces the old one in storage and in the session.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { KEY_TOKEN } from '../../core/storage-keys'
import { PATH_CHANGE_PASSWORD, type ChangePasswordReply, type ChangePasswordRequest } from '../../contract'
import { createBanners } from '../../services/banner'
import { failureTargets, showFailure } from '../../services/failure'
import { formRules, typed } from '../../services/field-rules'
import { isSuccess } from '../../services/http'
import { PASSWORD_RULES, PASSWORDS_DIFFER } from '../../services/sign-in-fields'

export const PASSWORD_UNCHANGED = 'Current password and new password can not be same'

/**
 * A function and not a shared constant: the form is written in place, so one common object would
 * bring typed passwords back at the next reset.
 */
const emptyForm = () => ({ currentPassword: '', newPassword: '', confirmPassword: '' })

export function changePasswordCtrl(ctx: AppContext) {
  const state = reactive({ form: emptyForm(), submitted: false })
  const banners = createBanners()
  const rules = { currentPassword: PASSWORD_RULES, newPassword: PASSWORD_RULES, confirmPassword: PASSWORD_RULES }
  // Getters are passed because state.form is replaced as a whole; rules bound to the first object
  // would go on checking values no longer on screen.
  const { messages, valid, shownMessage } = formRules(() => state.form, rules, () => state.submitted)

  const refuse = (text: string) => {
    banners.error.show(text)
    state.form = emptyForm()
  }

  async function changePassword(): Promise<void> {
    banners.clear()
    if (!valid.value) {
      state.submitted = true
      return
    }
    const body: ChangePasswordRequest = {
      currentPassword: typed(state.form.currentPassword),
      newPassword: typed(state.form.newPassword),
      confirmPassword: typed(state.form.confirmPassword),
    }
    // The order decides the message: if the new password equals the current one but differs from
    // its confirmation, the mismatch is reported.
    if (body.newPassword !== body.confirmPassword) return refuse(PASSWORDS_DIFFER)
    if (body.currentPassword === body.newPassword) return refuse(PASSWORD_UNCHANGED)
    // Sent first and awaited below, so the page scrolls at once and not when the reply arrives.
    const pending = ctx.http.post<ChangePasswordReply>(PATH_CHANGE_PASSWORD, body)
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pending
    // Emptied before the reply is judged, so a refusal clears the passwords as well.
    state.form = emptyForm()
    if (!isSuccess(reply)) {
      showFailure(failureTargets(ctx, { banner: banners.error }), reply)
      return
    }
    const { token, user, message } = reply.body
    if (!token || !user || !message) return
    banners.success.show(message)
    // Comes before the storage write, so the flag is cleared even if the token can't be kept.
    ctx.global.setInitPassword()
    try {
      await ctx.platform.storage.set(KEY_TOKEN, token)
    } catch (error) {
      // The old token is revoked: this run goes on with the new one even if it could not be kept.
      console.warn('storing the renewed token', error)
      ctx.auth.setToken(token)
      return
    }
    // Must follow the storage write, because doAuth restores the session from the stored token;
    // run earlier it would bring back the old one. The catch branch sets the token directly for
    // the same reason.
    await ctx.auth.doAuth()
  }

  return { state, banners, messages, valid, shownMessage, changePassword }
}
