// aboutHelpCtrl: the About & Help list: the rating prompt (installed app), the help and contact
// pages, and the About screen.
import type { AppContext } from '../../core/context'

export function aboutHelpCtrl(ctx: AppContext) {
  const rating = ctx.rating
  return {
    /** Only where there is a rating prompt: the installed app with a review flow. */
    canRate: rating !== null,
    rateApp() {
      if (rating) void ctx.platform.ready().then(() => rating.promptNow())
    },
    openHelp: () => ctx.global.openInAppBrowser('help'),
    openContact: () => ctx.global.openInAppBrowser('contactus'),
    openAbout: () => ctx.nav.go('/teacher/about'),
  }
}
