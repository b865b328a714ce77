// verifyPhonenumberCtrl: sends back the code that the message phone number received.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_VERIFY_PHONE, type VerifyPhoneRequest } from '../../contract'
import { createBanners } from '../../services/banner'
import { takeMessage } from '../../services/failure'
import { formRules, typed } from '../../services/field-rules'
import { CODE_RULES, wholeNumberText } from '../../services/sign-in-fields'

export function verifyPhonenumberCtrl(ctx: AppContext) {
  // The query is read only here, so a later query change does not reach the form. Text that is not
  // a whole number, such as "12a456", starts the field empty.
  const state = reactive({ form: { code: wholeNumberText(ctx.nav.query().code) }, submitted: false })
  const banners = createBanners()
  const { messages, valid, shownMessage } = formRules(() => state.form, { code: CODE_RULES }, () => state.submitted)

  async function verifyPhonenumber(): Promise<void> {
    banners.clear()
    if (!valid.value) {
      state.submitted = true
      return
    }
    const body: VerifyPhoneRequest = { code: Number(typed(state.form.code)) }
    const pending = ctx.http.post(PATH_VERIFY_PHONE, body)
    // Runs while the request is already under way. With the flag off again, emptying the field
    // after the reply does not bring up the "required" message.
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pending
    // Emptied whether the code was accepted or refused; the body was built earlier, so the sent
    // number is unaffected.
    state.form.code = ''
    if (takeMessage(ctx, reply, banners) !== null) ctx.global.setPhoneVerify()
  }

  return { state, banners, messages, valid, shownMessage, verifyPhonenumber }
}
