// What the signed-out account screens share (help, forgot and reset password): their bar's way
// to help and to sign-in, and the three lines to the service's pages.
import type { AppContext } from '../core/context'

/** The web pages of the three help lines, by link kind. */
export type HelpLinkKind = 'forgotuserid' | 'forgotschoolcode' | 'contactus'

export function recoveryLinks(ctx: Pick<AppContext, 'nav' | 'global'>) {
  return {
    openHelp: () => ctx.nav.go('/help'),
    openSignin: () => ctx.nav.go('/signin'),
    openLink: (kind: HelpLinkKind) => ctx.global.openInAppBrowser(kind),
  }
}
