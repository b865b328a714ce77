// helpCtrl: the help screen before sign-in: the way to password recovery and the service's pages
// for a forgotten user id or school code.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { recoveryLinks } from '../../services/recovery'

export type HelpChoice = 'forgot' | 'reset'

const TARGETS: Record<HelpChoice, string> = { forgot: '/forgotpassword', reset: '/resetpassword' }

export function helpCtrl(ctx: AppContext) {
  const state = reactive({ choice: 'forgot' as HelpChoice })
  const links = recoveryLinks(ctx)
  return {
    state,
    submit: () => ctx.nav.go(TARGETS[state.choice]),
    openSignin: links.openSignin,
    openLink: links.openLink,
  }
}
