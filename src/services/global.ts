// globalService: the user information record of the signed-in teacher, the unread count of
// the badge, the web-page opener and the update prompt.
import { reactive } from 'vue'
import type { EventBus } from '../core/events'
import type { LoadingOverlay } from '../core/overlay'
import type { LinkKind, Settings } from '../core/settings'
import type { Platform } from '../platform/ports'
import { failureVariants, showFailure } from './failure'
import { isData, type HttpClient } from './http'
import { PATH_USER_INFORMATION, type UserInformationReply } from '../contract'

export interface UserInfo {
  initPassword?: boolean
  msgEmail?: string
  emailVerified?: boolean
  msgPhoneNumber?: string
  phoneVerified?: boolean
}


export const UPDATE_TITLE_COMPULSORY = 'Your app is out of date'
export const UPDATE_TITLE_OPTIONAL = 'A new version of the app is available'
export const UPDATE_TEXT = 'Please update your app, if the update button do not work, please update from app store'

export interface GlobalServiceDeps {
  http: HttpClient
  events: EventBus
  overlay: LoadingOverlay
  platform: Platform
  settings: Pick<Settings, 'links' | 'updateUrl'>
  alert(title: string, text: string): unknown
  choose(title: string, text: string, buttons: ReadonlyArray<{ text: string; bold?: boolean }>): Promise<number>
}

export type GlobalService = ReturnType<typeof createGlobalService>

export function createGlobalService(deps: GlobalServiceDeps) {
  let info: UserInfo | null = null
  /** The unread-messages count of the badge: app-wide, reset by the shell and the inbox. */
  const badge = reactive({ countnotification: 0 })

  async function getUserInfo(): Promise<void> {
    // The record is the app's, not a screen's: a move to another screen does not drop it.
    const reply = await deps.http.get<UserInformationReply>(PATH_USER_INFORMATION, { cancelOnNavigate: false })
    if (isData(reply, 'info')) {
      info = reply.body.info
      deps.events.emit('newinfo', info)
      return
    }
    if (reply.status >= 200 && reply.status < 300) return
    // Made before the app context, from the same overlay and alert.
    showFailure({ overlay: deps.overlay, alert: deps.alert }, reply, failureVariants.alert)
  }

  function openInAppBrowser(kind?: LinkKind | null, address?: string | null, external = false): void {
    const page = address || (kind ? deps.settings.links[kind] : '')
    if (!page) return
    const browsers = deps.platform.browsers
    void (deps.platform.device.isNative && external ? browsers.openSystem(page) : browsers.openInApp(page))
  }

  /** The update prompt; `optional` adds "Cancel". Resolves when the popup is closed. */
  async function openUpdate(optional = false): Promise<void> {
    const title = optional ? UPDATE_TITLE_OPTIONAL : UPDATE_TITLE_COMPULSORY
    const buttons = optional ? [{ text: 'Update', bold: true }, { text: 'Cancel' }] : [{ text: 'Update', bold: true }]
    const chosen = await deps.choose(title, UPDATE_TEXT, buttons)
    if (chosen !== 0) return
    const url = deps.platform.device.os === 'ios' ? deps.settings.updateUrl.ios : deps.settings.updateUrl.android
    void deps.platform.browsers.openSystem(url)
  }

  return {
    getInfo: () => info,
    setInfo: (record: UserInfo | null) => void (info = record),
    getUserInfo,
    setInitPassword() {
      if (info) info = { ...info, initPassword: false }
    },
    setPhoneVerify() {
      if (info) info = { ...info, phoneVerified: true }
    },
    openInAppBrowser,
    openUpdate,
    badge,
  }
}

declare module '../core/context' {
  interface AppContext {
    global: GlobalService
  }
}
