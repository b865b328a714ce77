// initschoolapp: the application itself, started once the loading screen has done its checks.
import { createApp } from 'vue'
import App from '../App.vue'
import type { Platform } from '../platform/ports'
import { createAuthService, type AuthService } from '../services/auth'
import { createGlobalService } from '../services/global'
import { createHttpClient, fetchTransport, type Transport } from '../services/http'
import { createOutbox } from '../services/outbox'
import { createKeptReplies } from '../services/kept-replies'
import { createRatingPrompt } from '../services/rating'
import type { ReportService } from '../services/report'
import { socketIoConnect } from '../services/realtime'
import { installImageDirectives } from '../views/images'
import { watchEscape } from '../views/keyboard'
import { createVantUi } from '../views/ui'
import { followAppLinks } from './app-links'
import { registerBackButtonRule } from './back-button'
import { appContextKey, type AppContext } from '../core/context'
import { createEventBus } from '../core/events'
import { HOME_LOCATION } from './navigation-map'
import { createNav } from './nav'
import { realClock } from '../core/clock'
import { createLoadingOverlay } from '../core/overlay'
import { createAppRouter, installCancelOnNavigate, installGuard, installPageTitle, screenViews, type FirstViews } from './router'
import { settings } from './settings'
import { createSignOut } from './signout'
import { checkWhenBack } from './startup-check'

export interface StartOptions {
  /** Started without a network on what the device kept: the start-up check is still to come. */
  unchecked?: boolean
}

/**
 * Builds the services, then runs the start steps in an order the later ones rely on: the stored
 * session is loaded before the guard that asks for it, and guard and listeners are in place before
 * the router starts its first navigation. Resolves once the first screen is mounted; the remaining
 * routes and the platform set-up may still be under way.
 */
export async function initschoolapp(
  platform: Platform,
  mountPoint: Element,
  firstViews: FirstViews = {},
  transport?: Transport,
  options: StartOptions = {},
): Promise<AppContext> {
  // Configuration first.
  const events = createEventBus()
  const overlay = createLoadingOverlay()
  const ui = createVantUi(platform.backButton)
  // The guard and the context hold this same object, so a location saved through one is seen
  // through the other.
  const session = { savedLocation: HOME_LOCATION }
  let auth: AuthService | null = null
  // `auth` is still null here, and the service below needs this client; the closure looks it up at
  // each call, so a request gets the token current at that moment.
  const http = createHttpClient({ baseUrl: settings.API, getToken: () => auth?.getToken() ?? null, events, transport })
  auth = createAuthService({
    http,
    platform,
    events,
    overlay,
    alert: ui.alert,
    baseUrl: settings.API,
    pushRemovalSecret: settings.pushRemovalSecret,
    connect: socketIoConnect,
  })
  const global = createGlobalService({ http, events, overlay, platform, settings, alert: ui.alert, choose: ui.choose })
  const { router, completeRoutes } = createAppRouter(undefined, screenViews(firstViews))
  const nav = createNav(router)
  const review = platform.review
  // Null in the browser or where the platform has no review function, so users of `ctx.rating`
  // must allow for null.
  const rating =
    platform.device.isNative && review
      ? createRatingPrompt({
          storage: platform.storage,
          review,
          mail: platform.mail,
          feedbackEmail: settings.feedbackEmail,
          appVersion: async () => (await platform.device.appVersion())?.version ?? '',
          choose: ui.choose,
        })
      : null
  // The report service (and through it the PDF maker) loads on the first document only.
  let loaded: Promise<ReportService> | null = null
  // `??=` keeps the promise, not the service, so calls made while the module is still loading
  // share one import and one service.
  const reportService = () =>
    (loaded ??= import('../services/report').then(({ createReportService }) => createReportService({ platform, alert: ui.alert })))
  // Has the service's own interface, so callers need not know that a first call waits for the
  // module.
  const reports: ReportService = {
    openPDF: (content, downloadName) => reportService().then((service) => service.openPDF(content, downloadName)),
    openDocument: (definition, downloadName) => reportService().then((service) => service.openDocument(definition, downloadName)),
    deliverFile: (bytes, name, contentType) => reportService().then((service) => service.deliverFile(bytes, name, contentType)),
  }
  const outbox = createOutbox({ http, store: platform.deviceStore, storage: platform.storage, network: platform.network, clock: realClock })
  const ctx: AppContext = { http, auth, global, nav, ui, overlay, events, platform, settings, clock: realClock, session, rating, reports, outbox, kept: createKeptReplies({ http, store: platform.deviceStore, storage: platform.storage }) }

  // Start steps, in order.
  installCancelOnNavigate(router, () => http.abortPending())
  installPageTitle(router, document)
  // Not awaited, so a slow platform holds up neither the session nor the first screen; the back
  // button gets its rule after the three display settings are done.
  void platform.ready().then(async () => {
    await Promise.all([platform.keyboard.hideAccessoryBar(), platform.keyboard.disableScroll(), platform.statusBar.setDefaultStyle()])
    registerBackButtonRule({
      register: (priority, handler) => platform.backButton.register(priority, handler),
      exitApp: () => platform.backButton.exitApp(),
      confirm: ui.confirm,
      currentState: nav.currentState,
      hasPrevious: nav.hasPrevious,
      back: nav.back,
    })
  })
  // Must finish before `app.use(router)`, whose first navigation asks the guard whether there is a
  // session.
  await auth.doAuth()
  session.savedLocation = HOME_LOCATION
  // A constant for the closures below: inside them TypeScript would treat the reassignable `auth`
  // as possibly null again.
  const signedIn = auth
  installGuard(router, {
    isAuth: () => signedIn.isAuth(),
    session,
    clearHandover: () => {
      signedIn.setnoticetoNull()
      signedIn.setEdit()
    },
  })
  const signOut = createSignOut({ auth, global, storage: platform.storage, deviceStore: platform.deviceStore, outbox, goToSignin: () => nav.root('/signin') })
  events.on('loading:show', () => overlay.show())
  events.on('loading:hide', () => overlay.hide())
  // Nothing waits for `onAuth`: it logs a failed key read or push-token removal itself and goes on
  // to `logout`.
  events.on('auth', () => void signOut.onAuth())
  // Uses the bare transport, not the client, so navigation does not cancel the check, and a
  // refusal reaches the `auth` listener above through `refused`.
  checkWhenBack(
    {
      storage: platform.storage,
      transport: fetchTransport,
      baseUrl: settings.API,
      network: platform.network,
      // A session refused now ends as any 401 ends one.
      refused: () => events.emit('auth'),
      back: () => events.emit('network:back'),
    },
    options.unchecked === true,
  )

  const app = createApp(App, { overlay: overlay.state })
  // Provided before mounting, so that components can inject the context from their first setup.
  app.provide(appContextKey, ctx)
  installImageDirectives(app, http)
  app.use(router)
  // Waits for the first navigation, with its guard and any view still loading; mounting earlier
  // would render before a route is resolved.
  await router.isReady()
  app.mount(mountPoint)
  // Escape closes the topmost overlay, as the back button does, for the app's lifetime.
  watchEscape(window, platform.backButton)
  // Links into the installed app, the one it was started with included, once the first screen is up.
  followAppLinks(platform.links, nav.go)
  // The rest of the map once the first screen is painted, not before.
  requestAnimationFrame(() => setTimeout(completeRoutes, 0))
  return ctx
}
