// settingsCtrl: asks the service to send the verification link to the message e-mail address or
// the verification code to the message phone number.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_SEND_MAIL_VERIFICATION, PATH_SEND_PHONE_VERIFICATION } from '../../contract'
import { createBanners } from '../../services/banner'
import { takeMessage } from '../../services/failure'

export type VerificationKind = 'email' | 'phone'

const PATHS: Record<VerificationKind, string> = { email: PATH_SEND_MAIL_VERIFICATION, phone: PATH_SEND_PHONE_VERIFICATION }

export function settingsCtrl(ctx: AppContext) {
  const type = ctx.nav.query().type
  const state = reactive({ kind: (typeof type === 'string' && type.toLowerCase() === 'phone' ? 'phone' : 'email') as VerificationKind })
  const banners = createBanners()

  async function doSend(): Promise<void> {
    banners.clear()
    const pending = ctx.http.get(PATHS[state.kind])
    ctx.ui.scrollToTop()
    takeMessage(ctx, await pending, banners)
  }

  return { state, banners, doSend }
}
