// Loaded only through a dynamic import, so the browser bundle carries no Capacitor plugins.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { AppLauncher } from '@capacitor/app-launcher'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { FileOpener } from '@capacitor-community/file-opener'
import { Keyboard } from '@capacitor/keyboard'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { StatusBar, Style } from '@capacitor/status-bar'
import { FirebaseMessaging } from '@capacitor-firebase/messaging'
import { KeychainAccess, SecureStorage } from '@aparajita/capacitor-secure-storage'
import { InAppReview } from '@capacitor-community/in-app-review'
import { linkLocation } from '../app-links'
import { createBackRegistry } from '../back-registry'
import { inputChoosers } from '../file-chooser'
import { idbDeviceStore } from '../idb-store'
import {
  type AppLinks,
  type PlatformOptions,
  type Browsers,
  type FilesPort,
  type InAppReview as InAppReviewPort,
  type KeyValueStorage,
  type OperatingSystem,
  type Platform,
  type Push,
} from '../ports'
import { mailtoUrl, openableUrl, warnRefused } from '../safe-url'

const PROBE_KEY = '__pelmora_storage_probe__'

function warn(what: string, error: unknown): void {
  console.warn(`[platform] ${what} failed`, error)
}

/** Turns a pending listener handle into a synchronous release. */
function releaseOf(pending: Promise<PluginListenerHandle>): () => void {
  let released = false
  return () => {
    if (released) return
    released = true
    pending.then((handle) => handle.remove()).catch((error: unknown) => warn('removing a listener', error))
  }
}

async function readSecret(key: string): Promise<string | null> {
  try {
    // getItem/setItem keep the raw text; get/set would pass it through JSON and date parsing.
    const data: unknown = await SecureStorage.getItem(key)
    // A missing item comes back as null or undefined depending on the OS.
    return typeof data === 'string' ? data : null
  } catch (error) {
    // An unreadable token is as good as none: the user signs in again.
    warn('reading the secure store', error)
    return null
  }
}

function nativeStorage(secretKeys: ReadonlySet<string>): KeyValueStorage {
  // Like Android's Keystore, the token stays on this phone: no backup carries it to another.
  // (iOS only; a setting of the plugin's own, so nothing native to fail.)
  void SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly).catch((error: unknown) =>
    warn('keeping the token on this phone', error),
  )
  return {
    async available() {
      try {
        await Preferences.set({ key: PROBE_KEY, value: '1' })
        const { value } = await Preferences.get({ key: PROBE_KEY })
        await Preferences.remove({ key: PROBE_KEY })
        return value === '1'
      } catch {
        return false
      }
    },
    async get(key) {
      if (secretKeys.has(key)) return readSecret(key)
      const { value } = await Preferences.get({ key })
      return value ?? null
    },
    async set(key, value) {
      if (secretKeys.has(key)) await SecureStorage.setItem(key, value)
      else await Preferences.set({ key, value })
    },
    async remove(key) {
      // Neither store fails on a missing key; real failures are left to surface.
      if (secretKeys.has(key)) await SecureStorage.removeItem(key)
      else await Preferences.remove({ key })
    },
  }
}

function firebasePush(): Push {
  return {
    async getToken() {
      try {
        const { receive } = await FirebaseMessaging.requestPermissions()
        if (receive !== 'granted') return ''
        const { token } = await FirebaseMessaging.getToken()
        return typeof token === 'string' ? token : ''
      } catch (error) {
        warn('getting the push token', error)
        return ''
      }
    },
    async subscribe(topic) {
      await FirebaseMessaging.subscribeToTopic({ topic })
    },
    onNotification(handler) {
      return releaseOf(FirebaseMessaging.addListener('notificationReceived', (event) => handler(event.notification)))
    },
    onTokenRenewed(handler) {
      return releaseOf(FirebaseMessaging.addListener('tokenReceived', (event) => handler(event.token)))
    },
  }
}

/** The page's theme colour, so the in-app browser's bar matches the app; '#rrggbb' only. */
function themeColor(doc: Document | undefined): string | undefined {
  const color = doc?.querySelector('meta[name="theme-color"]')?.getAttribute('content')?.trim()
  return color && /^#[0-9a-f]{6}$/i.test(color) ? color : undefined
}

function nativeBrowsers(page: () => Window): Browsers {
  // Core Capacitor has no call for the system browser. Its web view hands every top-level page
  // outside the app to the OS: on iOS a new window goes to UIApplication.open, on Android the
  // navigation becomes an ACTION_VIEW intent. That is also how mailto: and tel: reach the mail
  // and phone apps. Android would load data: and blob: inside the app: openableUrl refuses them.
  const openSystem = (url: string): void => {
    page().open(url, '_blank')
  }

  return {
    async openInApp(address) {
      const safe = openableUrl(address)
      if (!safe) return warnRefused(address)
      // The in-app browser shows web pages only (iOS stops the app on anything else).
      if (!safe.isWebPage) return openSystem(safe.url)
      try {
        await Browser.open({
          url: safe.url,
          presentationStyle: 'fullscreen',
          toolbarColor: themeColor(page().document),
        })
      } catch (error) {
        // The page is still wanted: the system browser shows it instead.
        warn('opening the in-app browser', error)
        openSystem(safe.url)
      }
    },
    async openSystem(address) {
      const safe = openableUrl(address)
      if (!safe) return warnRefused(address)
      openSystem(safe.url)
    },
  }
}

function storeReview(): InAppReviewPort {
  return { requestReview: () => InAppReview.requestReview() }
}

/** Base64 text of bytes, the form the file plugin takes; in slices, as one call takes limited arguments. */
export function bytesToBase64(bytes: Uint8Array): string {
  const SLICE = 0x8000
  let binary = ''
  for (let start = 0; start < bytes.length; start += SLICE) {
    binary += String.fromCharCode(...bytes.subarray(start, start + SLICE))
  }
  return btoa(binary)
}

function nativeFiles(os: OperatingSystem): FilesPort {
  return {
    async reportDirectory() {
      try {
        // The address of the directory itself: written files go there by full address.
        const { uri } = await Filesystem.getUri({ directory: os === 'ios' ? Directory.Documents : Directory.External, path: '' })
        return uri || null
      } catch (error) {
        warn('finding the documents directory', error)
        return null
      }
    },
    async writeFile(directory, name, bytes) {
      try {
        const { uri } = await Filesystem.writeFile({
          path: `${directory.replace(/\/+$/, '')}/${name}`,
          data: bytesToBase64(bytes),
          recursive: true,
        })
        return uri
      } catch (error) {
        warn('writing a file', error)
        return null
      }
    },
    async openFile(path, contentType) {
      try {
        await FileOpener.open({ filePath: path, contentType })
        return true
      } catch (error) {
        warn('opening a file', error)
        return false
      }
    },
    async isAppInstalled(packageId) {
      // On Android a package id is an address the launcher can answer about.
      const { value } = await AppLauncher.canOpenUrl({ url: packageId })
      return { status: value ? 1 : 0 }
    },
    download(_bytes, name) {
      // The app's web view has no download manager: the installed app writes and opens files instead.
      warn(`offering ${name} as a download`, new Error('not available in the installed app'))
    },
  }
}

function nativeLinks(appLinkOrigins: readonly string[]): AppLinks {
  const locationOf = (url: string | undefined): string | null => {
    const location = url ? linkLocation(url, appLinkOrigins) : null
    if (url && !location) console.warn('[platform] a link that is not the app\'s was ignored', url)
    return location
  }
  return {
    async launchLocation() {
      try {
        return locationOf((await App.getLaunchUrl())?.url)
      } catch (error) {
        warn('reading the launch link', error)
        return null
      }
    },
    onOpen(handler) {
      return releaseOf(
        App.addListener('appUrlOpen', (event) => {
          const location = locationOf(event.url)
          if (location) handler(location)
        }),
      )
    },
  }
}

/** Follows the connection from the first status on; starts optimistic if the plugin fails. */
async function watchNetwork(): Promise<{ isOnline: () => boolean; onReturn: (handler: () => void) => () => void }> {
  let online = true
  let heardChange = false
  const returns = new Set<() => void>()
  const tell = () => {
    for (const handler of [...returns]) handler()
  }
  try {
    // Listen first so that a change during getStatus() is not lost or overwritten.
    await Network.addListener('networkStatusChange', (status) => {
      heardChange = true
      const back = status.connected && !online
      online = status.connected
      if (back) tell()
    })
    const status = await Network.getStatus()
    if (!heardChange) online = status.connected
    await App.addListener('resume', tell)
  } catch (error) {
    warn('reading the network status', error)
  }
  return {
    isOnline: () => online,
    onReturn(handler) {
      const entry = () => handler()
      returns.add(entry)
      return () => void returns.delete(entry)
    },
  }
}

/** `win` is the app's window; read on use, so that tests need not provide one. */
export async function createNativePlatform(options: PlatformOptions, win?: Window): Promise<Platform> {
  const page = (): Window => win ?? window
  const browsers = nativeBrowsers(page)
  const os: OperatingSystem = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android'
  const network = await watchNetwork()

  const back = createBackRegistry()
  try {
    // One listener for the app's lifetime; it also replaces the default back behaviour.
    await App.addListener('backButton', () => {
      back.dispatch()
    })
  } catch (error) {
    warn('listening to the back button', error)
  }

  // Both keyboard settings exist only on iOS; Android rejects them as unimplemented.
  const iosKeyboard = async (what: string, call: () => Promise<void>): Promise<void> => {
    if (os !== 'ios') return
    try {
      await call()
    } catch (error) {
      warn(what, error)
    }
  }

  return {
    storage: nativeStorage(options.secretKeys),
    device: {
      isNative: true,
      os,
      async uniqueId() {
        try {
          const { identifier } = await Device.getId()
          return identifier ?? ''
        } catch (error) {
          warn('reading the device id', error)
          return ''
        }
      },
      async appVersion() {
        try {
          const { version, build } = await App.getInfo()
          return { version, build }
        } catch (error) {
          warn('reading the app version', error)
          return null
        }
      },
    },
    network,
    // The web view's IndexedDB: the app's own origin, kept with its other data and out of backups.
    deviceStore: idbDeviceStore(),
    push: Capacitor.isPluginAvailable('FirebaseMessaging') ? firebasePush() : null,
    backButton: {
      register: (priority, handler) => back.register(priority, handler),
      pressAbove: (priority) => back.dispatch(priority),
      exitApp() {
        App.exitApp().catch((error: unknown) => warn('closing the app', error))
      },
    },
    keyboard: {
      hideAccessoryBar: () =>
        iosKeyboard('hiding the keyboard accessory bar', () => Keyboard.setAccessoryBarVisible({ isVisible: false })),
      disableScroll: () => iosKeyboard('disabling keyboard scroll', () => Keyboard.setScroll({ isDisabled: true })),
    },
    statusBar: {
      async setDefaultStyle() {
        try {
          await StatusBar.setStyle({ style: Style.Default })
        } catch (error) {
          warn('setting the status bar style', error)
        }
      },
    },
    browsers,
    clipboard: {
      async writeText(text) {
        await Clipboard.write({ string: text })
      },
    },
    review: Capacitor.isPluginAvailable('InAppReview') ? storeReview() : null,
    mail: {
      compose: (to, subject) => browsers.openSystem(mailtoUrl(to, subject)),
    },
    files: nativeFiles(os),
    links: nativeLinks(options.appLinkOrigins ?? []),
    // The web view passes a file input on to the system's picker: no plugin needed.
    choosers: inputChoosers(() => document),
    // Capacitor's bridge is up before the bundle runs, so there is nothing left to wait for.
    ready: () => Promise.resolve(),
  }
}
