// A fake platform for tests of the app: in-memory, synchronous to drive, and logging what was asked.
import { linkLocation } from '../app-links'
import { createBackRegistry } from '../back-registry'
import type { AppVersionInfo, ChosenFile, ChosenImage, DeviceStore, FilesPort, InAppReview, OperatingSystem, Platform, Push } from '../ports'
import { openableUrl } from '../safe-url'

export interface FakePlatformOptions {
  isNative?: boolean
  /** Defaults to 'android' when native, 'web' otherwise. */
  os?: OperatingSystem
  online?: boolean
  uniqueId?: string
  /** null: no push port at all; a text: getToken resolves it. */
  pushToken?: string | null
  /** Only what available() reports; the other storage calls keep working. */
  storageAvailable?: boolean
  initial?: Record<string, string>
  appVersion?: AppVersionInfo | null
  /** When true, ready() waits for resolveReady(). */
  readyManually?: boolean
  /** Whether there is a review flow; defaults to isNative. */
  review?: boolean
  files?: FakeFilesOptions
  /** The link the app was started with (mapped as the native adapter maps it). */
  launchUrl?: string
  /** The https origins whose links open the app. */
  appLinkOrigins?: readonly string[]
}

export interface FakeFilesOptions {
  /** The documents directory; defaults to one per OS on a phone, null in a browser. */
  reportDirectory?: string | null
  writeFails?: boolean
  openFails?: boolean
  /** Whether the asked-about app is installed, or 'fails' for a question that fails. Defaults to true. */
  readerInstalled?: boolean | 'fails'
}

export interface OpenedFile {
  path: string
  contentType: string
}

export interface DownloadedFile {
  name: string
  contentType: string
  bytes: Uint8Array
}

export interface OpenedPage {
  how: 'inApp' | 'system'
  url: string
}

export interface ComposedMail {
  to: string
  subject?: string
}

export interface FakePlatform extends Platform {
  /** The live storage contents. */
  readonly storageData: Map<string, string>
  /** What the app asked of the device, in order, e.g. 'push.subscribe:all'. */
  readonly calls: string[]
  readonly subscribedTopics: string[]
  /** Whether exitApp() was called. */
  readonly exited: boolean
  /** Pages opened, in order; refused addresses are not among them. */
  readonly opened: OpenedPage[]
  /** The last text copied; null before any. */
  readonly clipboardText: string | null
  readonly mails: ComposedMail[]
  /** The files on the device by address, with their bytes as last written. */
  readonly writtenFiles: Map<string, Uint8Array>
  /** Files handed to another app, in order. */
  readonly openedFiles: OpenedFile[]
  readonly downloads: DownloadedFile[]
  /** Going online also tells the `onReturn` handlers, as the real adapters do. */
  setOnline(online: boolean): void
  /** The device store's contents, as kept. */
  readonly deviceData: Map<string, unknown>
  /** The app came to the front again. */
  resume(): void
  /** Presses the back button; false when no handler took it. */
  pressBack(): boolean
  /** What the push port's getToken resolves from now on. */
  setPushToken(token: string): void
  /** Makes token the current one and tells the token-renewed handlers. */
  renewToken(token: string): void
  /** Delivers a notification to the notification handlers. */
  receiveNotification(notification: unknown): void
  /** What the next image chooser gives: an image of that size and type, or none (null). */
  offerImage(image: FakeImage | null): void
  /** What the next file chooser gives, or none (null). */
  offerFile(file: ChosenFile | null): void
  /** The images chosen that are not released yet, by preview address. */
  readonly heldPreviews: Set<string>
  resolveReady(): void
  /** A link opens the running app, as the phone hands it over (the native adapter's mapping applies). */
  openLink(url: string): void
}

export interface FakeImage {
  size: number
  type?: string
  name?: string
  /** Its data URL; a made-up one when not given. */
  dataUrl?: string
}

function handlerSet<T>() {
  const handlers = new Set<(value: T) => void>()
  return {
    add(handler: (value: T) => void): () => void {
      // Wrapped so the same function registered twice is released separately.
      const entry = (value: T) => handler(value)
      handlers.add(entry)
      return () => {
        handlers.delete(entry)
      }
    },
    fire(value: T) {
      for (const handler of [...handlers]) handler(value)
    },
  }
}

function defaultDirectory(isNative: boolean, os: OperatingSystem): string | null {
  if (!isNative) return null
  return os === 'ios' ? 'file:///var/mobile/app/Documents' : 'file:///storage/emulated/0/Android/data/app/files'
}

function fakeFiles(options: FakeFilesOptions, directory: string | null, calls: string[]) {
  const writtenFiles = new Map<string, Uint8Array>()
  const openedFiles: OpenedFile[] = []
  const downloads: DownloadedFile[] = []
  const readerInstalled = options.readerInstalled ?? true
  const port: FilesPort = {
    async reportDirectory() {
      calls.push('files.reportDirectory')
      return directory
    },
    async writeFile(dir, name, bytes) {
      const path = `${dir}/${name}`
      calls.push(`files.write:${path}`)
      if (options.writeFails) return null
      // A copy, as a real file would keep what was written even if the caller reuses its array.
      writtenFiles.set(path, bytes.slice())
      return path
    },
    async openFile(path, contentType) {
      calls.push(`files.open:${path}`)
      if (options.openFails || !writtenFiles.has(path)) return false
      openedFiles.push({ path, contentType })
      return true
    },
    async isAppInstalled(packageId) {
      calls.push(`files.isAppInstalled:${packageId}`)
      if (readerInstalled === 'fails') throw new Error('the launcher did not answer')
      return { status: readerInstalled ? 1 : 0 }
    },
    download(bytes, name, contentType) {
      calls.push(`files.download:${name}`)
      downloads.push({ name, contentType, bytes: bytes.slice() })
    },
  }
  return { port, writtenFiles, openedFiles, downloads }
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const isNative = options.isNative ?? false
  const os = options.os ?? (isNative ? 'android' : 'web')
  const storageAvailable = options.storageAvailable ?? true
  const appVersion = options.appVersion ?? null
  const uniqueId = options.uniqueId ?? ''

  const storageData = new Map(Object.entries(options.initial ?? {}))
  const calls: string[] = []
  const subscribedTopics: string[] = []
  const back = createBackRegistry()
  const notifications = handlerSet<unknown>()
  const renewals = handlerSet<string>()
  const links = handlerSet<string>()
  const appLinkOrigins = options.appLinkOrigins ?? []
  let online = options.online ?? true
  const returns = handlerSet<void>()
  const deviceData = new Map<string, unknown>()
  const deviceStore = memoryDeviceStore(deviceData)
  let pushToken = options.pushToken ?? null
  let exited = false
  const opened: OpenedPage[] = []
  let clipboardText: string | null = null
  const mails: ComposedMail[] = []
  const fileOptions = options.files ?? {}
  let offered: FakeImage | null = null
  let offeredFile: ChosenFile | null = null
  let images = 0
  const heldPreviews = new Set<string>()
  const files = fakeFiles(fileOptions, fileOptions.reportDirectory === undefined ? defaultDirectory(isNative, os) : fileOptions.reportDirectory, calls)

  // The same check as the real adapters, so tests see what a refused address does: nothing.
  const open = (how: OpenedPage['how']) => async (address: string) => {
    const safe = openableUrl(address)
    if (!safe) return
    calls.push(`browsers.${how === 'inApp' ? 'openInApp' : 'openSystem'}:${safe.url}`)
    opened.push({ how, url: safe.url })
  }

  const review: InAppReview | null =
    (options.review ?? isNative)
      ? {
          async requestReview() {
            calls.push('review.request')
          },
        }
      : null

  let resolveReady: () => void = () => {}
  const ready = options.readyManually
    ? new Promise<void>((resolve) => {
        resolveReady = resolve
      })
    : Promise.resolve()

  const push: Push | null =
    pushToken === null
      ? null
      : {
          async getToken() {
            calls.push('push.getToken')
            return pushToken ?? ''
          },
          async subscribe(topic) {
            calls.push(`push.subscribe:${topic}`)
            subscribedTopics.push(topic)
          },
          onNotification: (handler) => notifications.add(handler),
          onTokenRenewed: (handler) => renewals.add(handler),
        }

  return {
    storage: {
      available: async () => storageAvailable,
      get: async (key) => storageData.get(key) ?? null,
      async set(key, value) {
        storageData.set(key, value)
      },
      async remove(key) {
        storageData.delete(key)
      },
    },
    device: {
      isNative,
      os,
      uniqueId: async () => uniqueId,
      appVersion: async () => (appVersion ? { ...appVersion } : null),
    },
    network: { isOnline: () => online, onReturn: (handler) => returns.add(handler) },
    deviceStore,
    deviceData,
    push,
    backButton: {
      register: (priority, handler) => back.register(priority, handler),
      pressAbove: (priority) => back.dispatch(priority),
      exitApp() {
        calls.push('backButton.exitApp')
        exited = true
      },
    },
    keyboard: {
      async hideAccessoryBar() {
        calls.push('keyboard.hideAccessoryBar')
      },
      async disableScroll() {
        calls.push('keyboard.disableScroll')
      },
    },
    statusBar: {
      async setDefaultStyle() {
        calls.push('statusBar.setDefaultStyle')
      },
    },
    browsers: { openInApp: open('inApp'), openSystem: open('system') },
    clipboard: {
      async writeText(text) {
        calls.push(`clipboard:${text}`)
        clipboardText = text
      },
    },
    review,
    mail: {
      async compose(to, subject) {
        calls.push(`mail:${to}`)
        mails.push(subject === undefined ? { to } : { to, subject })
      },
    },
    files: files.port,
    links: {
      launchLocation: async () => (options.launchUrl ? linkLocation(options.launchUrl, appLinkOrigins) : null),
      onOpen: (handler) => links.add(handler),
    },
    choosers: {
      async chooseImage(): Promise<ChosenImage | null> {
        calls.push('choosers.chooseImage')
        const image = offered
        offered = null
        if (!image) return null
        const type = image.type ?? 'image/png'
        const preview = `blob:fake/${++images}`
        heldPreviews.add(preview)
        return {
          name: image.name ?? `picture-${images}.png`,
          type,
          size: image.size,
          preview,
          dataUrl: async () => image.dataUrl ?? `data:${type};base64,ZmFrZQ==`,
          release: () => void heldPreviews.delete(preview),
        }
      },
      async chooseFile(): Promise<ChosenFile | null> {
        calls.push('choosers.chooseFile')
        const file = offeredFile
        offeredFile = null
        return file
      },
    },
    ready: () => ready,
    offerFile(file) {
      offeredFile = file
    },
    offerImage(image) {
      offered = image
    },
    heldPreviews,

    storageData,
    calls,
    subscribedTopics,
    get exited() {
      return exited
    },
    opened,
    get clipboardText() {
      return clipboardText
    },
    mails,
    writtenFiles: files.writtenFiles,
    openedFiles: files.openedFiles,
    downloads: files.downloads,
    resume() {
      returns.fire()
    },
    setOnline(flag) {
      const back = flag && !online
      online = flag
      if (back) returns.fire()
    },
    pressBack: () => back.dispatch(),
    setPushToken(token) {
      pushToken = token
    },
    renewToken(token) {
      pushToken = token
      renewals.fire(token)
    },
    receiveNotification: (notification) => notifications.fire(notification),
    resolveReady: () => resolveReady(),
    openLink(url) {
      const location = linkLocation(url, appLinkOrigins)
      if (location) links.fire(location)
    },
  }
}

/** The device store of tests: in memory, with the copies IndexedDB would make. */
function memoryDeviceStore(data: Map<string, unknown>): DeviceStore {
  return {
    get: async (key) => (data.has(key) ? structuredClone(data.get(key)) : undefined) as never,
    set: async (key, value) => void data.set(key, structuredClone(value)),
    del: async (key) => void data.delete(key),
    keys: async (prefix) => [...data.keys()].filter((key) => key.startsWith(prefix)),
    async clear(prefix) {
      for (const key of [...data.keys()]) if (key.startsWith(prefix)) data.delete(key)
    },
  }
}
