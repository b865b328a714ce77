// forgotPasswordCtrl: a teacher who cannot sign in asks for a verification code by mail or by
// text message. No session: the request carries no token.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_FORGOT_PASSWORD, type ForgotPasswordRequest } from '../../contract'
import { createBanners } from '../../services/banner'
import { formRules, typed } from '../../services/field-rules'
import { SCHOOL_CODE_RULES, USER_ID_RULES, wholeNumberText } from '../../services/sign-in-fields'
import { recoveryLinks } from '../../services/recovery'
import { takeMessage } from '../../services/failure'

export type RecoveryChannel = ForgotPasswordRequest['type']
/**
 * A runtime list is needed because the type alone cannot check a value from the location.
 */
export const CHANNELS: readonly RecoveryChannel[] = ['mail', 'message']

export function forgotPasswordCtrl(ctx: AppContext) {
  const query = ctx.nav.query()
  // The ids stay text while they are edited, so an empty or mistyped value can be held and
  // reported.
  const state = reactive({
    form: { userId: wholeNumberText(query.userid), schoolCode: wholeNumberText(query.schoolcode) },
    type: (CHANNELS as readonly string[]).includes(query.type) ? (query.type as RecoveryChannel) : 'mail',
    submitted: false,
  })
  const banners = createBanners()
  // The rules receive functions, so they read the state as it is at that moment.
  const { messages, valid, shownMessage } = formRules(() => state.form, { userId: USER_ID_RULES, schoolCode: SCHOOL_CODE_RULES }, () => state.submitted)

  async function forgotPassword(): Promise<void> {
    banners.clear()
    if (!valid.value) {
      state.submitted = true
      return
    }
    // Converted after the check above, so an empty field cannot be sent as 0. The text 100001
    // becomes the number 100001.
    const body: ForgotPasswordRequest = { userId: Number(typed(state.form.userId)), schoolCode: Number(typed(state.form.schoolCode)), type: state.type }
    const pending = ctx.http.post(PATH_FORGOT_PASSWORD, body)
    // Reset before the reply is awaited, so that emptying the ids after a success does not leave a
    // submitted form with missing values.
    state.submitted = false
    ctx.ui.scrollToTop()
    const message = takeMessage(ctx, await pending, banners)
    // Null means there was no success message to show; the ids are then kept for another try.
    if (message === null) return
    state.form.userId = ''
    state.form.schoolCode = ''
  }

  return { state, banners, messages, valid, shownMessage, forgotPassword, ...recoveryLinks(ctx) }
}
