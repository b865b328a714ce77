// What the app asks of the device. Three adapters implement these ports: web/ (browser),
// native/ (Capacitor plugins on the installed app) and fake/ (tests). Which one runs is
// decided once, at start-up (see select.ts).

/** Key-value storage of texts that survives restarts. */
export interface KeyValueStorage {
  /** Whether the device offers storage at all (the start-up storage test). */
  available(): Promise<boolean>
  get(key: string): Promise<string | null>
  set(key: string, value: string): Promise<void>
  remove(key: string): Promise<void>
}

export type OperatingSystem = 'ios' | 'android' | 'web'

export interface AppVersionInfo {
  /** Version number, as the store shows it ("2.0.1"). */
  version: string
  /** Version code / build number ("20001"). */
  build: string
}

export interface DeviceFacts {
  /** True in the installed phone app, false in a browser. */
  readonly isNative: boolean
  readonly os: OperatingSystem
  /** The device's unique id; empty when the device gives none. */
  uniqueId(): Promise<string>
  /** The installed app's version; null in a browser. */
  appVersion(): Promise<AppVersionInfo | null>
}

export interface NetworkStatus {
  /** Whether the device reports a network connection, as last known. */
  isOnline(): boolean
  /** Called when the connection comes back and when the app comes to the front again. Returns the release. */
  onReturn(handler: () => void): () => void
}

/**
 * Structured values kept on the device (IndexedDB, in a browser and in the installed app's web
 * view alike): the writes waiting for the network and the last replies shown, never secrets.
 */
export interface DeviceStore {
  get<T>(key: string): Promise<T | undefined>
  set(key: string, value: unknown): Promise<void>
  del(key: string): Promise<void>
  /** The keys that begin with the prefix. */
  keys(prefix: string): Promise<string[]>
  /** Removes every key that begins with the prefix. */
  clear(prefix: string): Promise<void>
}

/** Push notifications (Firebase Cloud Messaging on the installed app). */
export interface Push {
  /** The device's push token; empty when none could be had. */
  getToken(): Promise<string>
  subscribe(topic: string): Promise<void>
  /** Called for each arriving notification. Returns the release. */
  onNotification(handler: (notification: unknown) => void): () => void
  /** Called with each renewed push token. Returns the release. */
  onTokenRenewed(handler: (token: string) => void): () => void
}

/** The hardware back button and closing the app. */
export interface BackButton {
  /** Registers a handler at a priority; the highest registered priority takes the press. */
  register(priority: number, handler: () => void): () => void
  /**
   * Presses the button for the handlers above `priority` only: false, and nothing called, when
   * the winner is at or below it (Escape closes what is open and never leaves the screen).
   */
  pressAbove(priority: number): boolean
  exitApp(): void
}

export interface KeyboardSettings {
  hideAccessoryBar(): Promise<void>
  disableScroll(): Promise<void>
}

export interface StatusBarSettings {
  setDefaultStyle(): Promise<void>
}

/** Web pages: the in-app browser and the system browser. */
export interface Browsers {
  /** In the installed app, the in-app browser; in a browser, a new window. */
  openInApp(url: string): Promise<void>
  /** The system browser; in a browser, a new window. */
  openSystem(url: string): Promise<void>
}

export interface ClipboardPort {
  writeText(text: string): Promise<void>
}

/** The store's in-app review flow (installed app only). */
export interface InAppReview {
  requestReview(): Promise<void>
}

/** The device's e-mail composer. */
export interface MailComposer {
  compose(to: string, subject?: string): Promise<void>
}

/** Files the app writes and hands to other apps (report documents, stored files). */
export interface FilesPort {
  /**
   * The directory for the app's documents, as a file address: the documents directory on iOS,
   * the app's own directory on external storage on Android. Null where there is none (a browser,
   * or storage that is not available).
   */
  reportDirectory(): Promise<string | null>
  /** Writes the bytes as the named file in that directory, replacing it; the file's address, or null when writing failed. */
  writeFile(directory: string, name: string, bytes: Uint8Array): Promise<string | null>
  /** Opens a written file in another app for the content type; false when it could not be opened. */
  openFile(path: string, contentType: string): Promise<boolean>
  /** Whether the app with this package id is installed: status 1 yes, 0 no. Rejects when the question fails. */
  isAppInstalled(packageId: string): Promise<{ status: number }>
  /** Offers the bytes as a download under the name (a browser). */
  download(bytes: Uint8Array, name: string, contentType: string): void
}

/** Links that open the installed app (its URL scheme, app links), as in-app locations. */
export interface AppLinks {
  /** The location of the link that started the app; null when it was started otherwise. */
  launchLocation(): Promise<string | null>
  /** Called with the location of each link that opens the running app. Returns the release. */
  onOpen(handler: (location: string) => void): () => void
}

/** An image the user chose on the device. */
export interface ChosenImage {
  readonly name: string
  /** Its media type ("image/png"). */
  readonly type: string
  /** Its size in bytes. */
  readonly size: number
  /** An address that shows it, until release(). */
  readonly preview: string
  /** Its contents as a data URL (the media type and Base64). */
  dataUrl(): Promise<string>
  /** Frees the preview address. */
  release(): void
}

/** A file of any type the user chose on the device. */
export interface ChosenFile {
  readonly name: string
  /** Its media type as the device declares it; may be empty. */
  readonly type: string
  /** Its size in bytes. */
  readonly size: number
  /** Its contents, for a form part. */
  readonly blob: Blob
}

/** The device's choosers. */
export interface Choosers {
  /** Lets the user choose one image file; null when none was chosen. Call it from the tap itself. */
  chooseImage(): Promise<ChosenImage | null>
  /** Lets the user choose one file of any type; null when none was chosen. Call it from the tap itself. */
  chooseFile(): Promise<ChosenFile | null>
}

export interface Platform {
  readonly storage: KeyValueStorage
  readonly deviceStore: DeviceStore
  readonly device: DeviceFacts
  readonly network: NetworkStatus
  /** Null where there is no push component (a browser). */
  readonly push: Push | null
  readonly backButton: BackButton
  readonly keyboard: KeyboardSettings
  readonly statusBar: StatusBarSettings
  readonly browsers: Browsers
  readonly clipboard: ClipboardPort
  /** Null where there is no review flow (a browser). */
  readonly review: InAppReview | null
  readonly mail: MailComposer
  readonly files: FilesPort
  /** In a browser a link is the page's own address: nothing arrives here. */
  readonly links: AppLinks
  readonly choosers: Choosers
  /** Resolves once the platform and the device report ready. */
  ready(): Promise<void>
}

export interface PlatformOptions {
  /** Stored keys that hold secrets (the session token): kept in the secure store on a phone. */
  secretKeys: ReadonlySet<string>
  /** The https origins whose links open the installed app (app links). */
  appLinkOrigins?: readonly string[]
}
