// sendmessageAdminCtrl: one text to the school's administration.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import {
  PATH_SEND_ADMIN_MESSAGE,
  type SendAdminMessageReply,
  type SendAdminMessageRequest,
} from '../../contract/messaging-reports'
import { createBanners } from '../../services/banner'
import { failureTargets, showFailure } from '../../services/failure'
import { formRules, rule, typed, type FieldRule } from '../../services/field-rules'
import { isSuccess } from '../../services/http'

/**
 * The limit of 1000 is the longest text the form lets through; above it, nothing is sent.
 */
export const adminMessageRules: Record<'message', readonly FieldRule[]> = {
  message: [rule.required(), rule.minLength(1), rule.maxLength(1000)],
}

export function sendmessageAdminCtrl(ctx: AppContext) {
  const banners = createBanners()
  const { error: errorBanner, success: successBanner } = banners
  // Ordinary refusals go to this controller's error banner.
  const targets = failureTargets(ctx, { banner: errorBanner })
  const state = reactive({ form: { message: '' }, submitted: false })
  const { messages, valid, shownMessage } = formRules(() => state.form, adminMessageRules, () => state.submitted)

  async function sendMessage(): Promise<void> {
    banners.clear()
    if (!valid.value) {
      // From here on the field's message is visible, until a valid text is sent.
      state.submitted = true
      return
    }
    // Trims the outer blanks only; line breaks within the text stay.
    const body: SendAdminMessageRequest = { message: typed(state.form.message) }
    const pending = ctx.http.post<SendAdminMessageReply>(PATH_SEND_ADMIN_MESSAGE, body)
    // Cleared once the request is under way, so emptying the field after a success does not show
    // it as required.
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pending
    // A failure keeps the typed text, to send again.
    if (!isSuccess(reply)) return void showFailure(targets, reply)
    const text = reply.body.message
    // The reply's type does not prove that a text arrived, so it is checked here. Without one, no
    // banner appears and the typed text stays.
    if (typeof text !== 'string' || text === '') return
    successBanner.show(text)
    // Emptied last, once the success is certain.
    state.form.message = ''
  }

  return { state, errorBanner, successBanner, messages, shownMessage, sendMessage }
}

export type SendmessageAdminCtrl = ReturnType<typeof sendmessageAdminCtrl>
