// resetPasswordCtrl: a new password set with the verification code that was sent. No session.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_RESET_APP_PASSWORD, type ResetPasswordRequest } from '../../contract'
import { createBanners } from '../../services/banner'
import { takeMessage } from '../../services/failure'
import { formRules, typed } from '../../services/field-rules'
import { recoveryLinks } from '../../services/recovery'
import { CODE_RULES, PASSWORD_RULES, SCHOOL_CODE_RULES, USER_ID_RULES, wholeNumberText, PASSWORDS_DIFFER } from '../../services/sign-in-fields'


/**
 * The keys match those of the form. Each password is checked by itself here; that the two agree is
 * checked in resetPassword.
 */
const rules = { userId: USER_ID_RULES, schoolCode: SCHOOL_CODE_RULES, code: CODE_RULES, newPassword: PASSWORD_RULES, confirmPassword: PASSWORD_RULES }

export function resetPasswordCtrl(ctx: AppContext) {
  // Read once at creation, so a later change of the location does not touch the form.
  const query = ctx.nav.query()
  const state = reactive({
    form: {
      userId: wholeNumberText(query.userid),
      schoolCode: wholeNumberText(query.schoolcode),
      code: wholeNumberText(query.code),
      newPassword: '',
      confirmPassword: '',
    },
    submitted: false,
  })
  const banners = createBanners()
  // Passed as functions because a successful reset replaces state.form with a new object.
  const { messages, valid, shownMessage } = formRules(() => state.form, rules, () => state.submitted)

  const emptyPasswords = () => {
    state.form.newPassword = ''
    state.form.confirmPassword = ''
  }

  async function resetPassword(): Promise<void> {
    banners.clear()
    if (!valid.value) {
      state.submitted = true
      return
    }
    const form = state.form
    // The rules have passed by now, so the trimmed texts can be turned into numbers: "123456"
    // becomes 123456.
    const body: ResetPasswordRequest = {
      userId: Number(typed(form.userId)),
      schoolCode: Number(typed(form.schoolCode)),
      code: Number(typed(form.code)),
      newPassword: typed(form.newPassword),
      confirmPassword: typed(form.confirmPassword),
    }
    // Compared after typed has run, so the check covers exactly the values that would be sent.
    if (body.newPassword !== body.confirmPassword) {
      banners.error.show(PASSWORDS_DIFFER)
      emptyPasswords()
      return
    }
    const pending = ctx.http.post(PATH_RESET_APP_PASSWORD, body)
    // Cleared before any field is emptied below, so the empty fields do not show as required.
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pending
    // Any status outside 200 to 299 empties the passwords and keeps the id and the codes for
    // another try.
    if (reply.status < 200 || reply.status >= 300) emptyPasswords()
    if (takeMessage(ctx, reply, banners) === null) return
    // Reached only when takeMessage returned a text; then the code and the passwords leave the
    // form too.
    state.form = { userId: '', schoolCode: '', code: '', newPassword: '', confirmPassword: '' }
  }

  return { state, banners, messages, valid, shownMessage, resetPassword, ...recoveryLinks(ctx) }
}
