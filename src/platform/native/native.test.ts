/*
 * Builds the native platform on mocked Capacitor plugins and checks both what the app gets back
 * and what the plugins were asked. The mocks read one shared state object at the time of each
 * call, so a test changes that state first, then creates the platform and uses it. Browser,
 * clipboard, review, file and launcher calls land in a log in order, while plugin listeners are
 * kept by name so that a test can play the phone and send events. The state is reset before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { bytesToBase64, createNativePlatform } from '.'
import type { Platform } from '../ports'

// The session token's key is the one secret.
const OPTIONS = { secretKeys: new Set(['Rteachertoken']) }

type Listener = (event: unknown) => void

/**
 * Vitest moves the vi.mock calls above the imports, so their factories can run before ordinary
 * constants of this module are set. vi.hoisted moves this object up with them.
 */
const fx = vi.hoisted(() => {
  const state = {
    os: 'android',
    pushAvailable: true,
    reviewAvailable: true,
    browserOpen: null as null | ((options: unknown) => Promise<void>),
    calls: [] as unknown[][],
    secure: new Map<string, string>(),
    prefs: new Map<string, string>(),
    listeners: new Map<string, Listener>(),
    secureGetItem: null as null | ((key: string) => Promise<unknown>),
    prefsSet: null as null | (() => Promise<void>),
    getStatus: async () => ({ connected: true }),
    permission: async () => ({ receive: 'granted' }),
    // The token is typed unknown so that a test can answer with undefined, which the adapter has
    // to turn into an empty text.
    token: async (): Promise<{ token: unknown }> => ({ token: 'fcm-1' }),
    fileFails: null as null | 'getUri' | 'writeFile' | 'open' | 'canOpenUrl',
    installed: true,
    launchUrl: undefined as undefined | { url: string },
    keychainAccess: null as null | number,
  }
  // Makes the addListener of one plugin. The listener is stored as 'plugin.event', for example
  // 'push.tokenReceived', and a second one for the same event replaces the first. Removing the
  // handle deletes the entry, so a test can see a release by the missing key.
  const listen = (plugin: string) => async (name: string, fn: Listener) => {
    state.listeners.set(`${plugin}.${name}`, fn)
    return { remove: async () => void state.listeners.delete(`${plugin}.${name}`) }
  }
  return { state, listen }
})
/**
 * The same object the mocks read, so its fields may be changed but the object itself must not be
 * replaced.
 */
const s = fx.state

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    // Read while the platform is being created, so a test has to set os before that.
    getPlatform: () => fx.state.os,
    // Every name other than 'InAppReview' gets the push answer; the adapter asks about
    // 'FirebaseMessaging' and 'InAppReview' only.
    isPluginAvailable: (name: string) => (name === 'InAppReview' ? fx.state.reviewAvailable : fx.state.pushAvailable),
  },
}))
vi.mock('@capacitor/browser', () => ({
  Browser: {
    open: async (options: unknown) => {
      // Logged before the outcome is decided, so a failed attempt still shows in the log.
      fx.state.calls.push(['Browser.open', options])
      await fx.state.browserOpen?.(options)
    },
  },
}))
vi.mock('@capacitor/clipboard', () => ({
  Clipboard: { write: async (options: unknown) => void fx.state.calls.push(['Clipboard.write', options]) },
}))
vi.mock('@capacitor-community/in-app-review', () => ({
  InAppReview: { requestReview: async () => void fx.state.calls.push(['InAppReview.requestReview']) },
}))
vi.mock('@capacitor/preferences', () => ({
  Preferences: {
    get: async ({ key }: { key: string }) => ({ value: fx.state.prefs.get(key) ?? null }),
    set: async ({ key, value }: { key: string; value: string }) => {
      // Runs before the value is stored, so a rejection here leaves the map unchanged.
      await fx.state.prefsSet?.()
      fx.state.prefs.set(key, value)
    },
    remove: async ({ key }: { key: string }) => void fx.state.prefs.delete(key),
  },
}))
// Only the raw-text calls getItem and setItem exist here. An adapter that went over to get and set
// would fail these tests.
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
  SecureStorage: {
    setDefaultKeychainAccess: async (access: number) => void (fx.state.keychainAccess = access),
    // The override returns a promise, which is never nullish itself, so a promise of undefined
    // reaches the adapter as it is. The map is read only when no override is set.
    getItem: (key: string) => fx.state.secureGetItem?.(key) ?? Promise.resolve(fx.state.secure.get(key) ?? null),
    setItem: async (key: string, value: string) => void fx.state.secure.set(key, value),
    removeItem: async (key: string) => void fx.state.secure.delete(key),
  },
}))
// The arrow function looks getStatus up on each call. Passing the function directly would fix the
// one that was in the state when the mock was made.
vi.mock('@capacitor/network', () => ({
  Network: { getStatus: () => fx.state.getStatus(), addListener: fx.listen('network') },
}))
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: fx.listen('app'),
    // More fields than the adapter hands on: the device test expects version and build alone.
    getInfo: async () => ({ version: '2.0.1', build: '20001', name: 'x', id: 'y' }),
    getLaunchUrl: async () => fx.state.launchUrl,
    exitApp: async () => {},
  },
}))
vi.mock('@capacitor/device', () => ({ Device: { getId: async () => ({ identifier: 'dev-1' }) } }))
vi.mock('@capacitor/keyboard', () => ({
  Keyboard: {
    // Fails on purpose, as does setStyle below, to show that such settings end in a warning and
    // not in a rejected call.
    setAccessoryBarVisible: async () => Promise.reject(new Error('unimplemented')),
    setScroll: async () => {},
  },
}))
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: { setStyle: async () => Promise.reject(new Error('no status bar')) },
  Style: { Default: 'DEFAULT' },
}))
vi.mock('@capacitor-firebase/messaging', () => ({
  FirebaseMessaging: {
    requestPermissions: () => fx.state.permission(),
    getToken: () => fx.state.token(),
    subscribeToTopic: async () => {},
    addListener: fx.listen('push'),
  },
}))

vi.mock('@capacitor/filesystem', () => {
  // Shared by both file calls: logs the request, then fails if fileFails names this call, and
  // otherwise gives the prepared result.
  const call = async (name: string, options: unknown, result: unknown) => {
    fx.state.calls.push([`Filesystem.${name}`, options])
    if (fx.state.fileFails === name) throw new Error('no storage')
    return result
  }
  return {
    Directory: { Documents: 'DOCUMENTS', External: 'EXTERNAL' },
    Filesystem: {
      getUri: (options: { directory: string }) => call('getUri', options, { uri: `file:///${options.directory.toLowerCase()}` }),
      // Echoes the path as the address, which lets a test check how the directory and the name
      // were joined.
      writeFile: (options: { path: string }) => call('writeFile', options, { uri: options.path }),
    },
  }
})
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: {
    open: async (options: unknown) => {
      fx.state.calls.push(['FileOpener.open', options])
      if (fx.state.fileFails === 'open') throw new Error('no app for this type')
    },
  },
}))
vi.mock('@capacitor/app-launcher', () => ({
  AppLauncher: {
    canOpenUrl: async (options: unknown) => {
      fx.state.calls.push(['AppLauncher.canOpenUrl', options])
      if (fx.state.fileFails === 'canOpenUrl') throw new Error('launcher missing')
      return { value: fx.state.installed }
    },
  },
}))

/**
 * Sends an event as the plugin would. It throws when no listener is registered under that name, so
 * a test cannot pass by firing into nothing.
 */
const fire = (name: string, event: unknown) => s.listeners.get(name)!(event)

beforeEach(() => {
  // Object.assign changes the shared object in place, because the mocks hold on to it. A field
  // added to the state needs its default here too, or its value carries over into the next test.
  Object.assign(s, {
    os: 'android',
    pushAvailable: true,
    reviewAvailable: true,
    browserOpen: null,
    calls: [],
    secureGetItem: null,
    prefsSet: null,
    getStatus: async () => ({ connected: true }),
    permission: async () => ({ receive: 'granted' }),
    token: async () => ({ token: 'fcm-1' }),
    fileFails: null,
    installed: true,
    launchUrl: undefined,
    keychainAccess: null,
  })
  // The three maps are emptied rather than replaced. Listeners have to go as well, or an event
  // could reach a platform made by an earlier test.
  s.secure.clear()
  s.prefs.clear()
  s.listeners.clear()
  // Keeps expected warnings out of the test output and lets tests count them.
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('native storage', () => {
  it('keeps the token in the secure store only, other keys in Preferences', async () => {
    const { storage } = await createNativePlatform(OPTIONS)
    // The value is JSON text on purpose: it must come back as the same text, not as a parsed
    // object.
    await storage.set('Rteachertoken', '{"not":"json"}')
    await storage.set('Rteacherlang', 'de')

    // Comparing the full contents of both stores also proves that the token was not copied into
    // Preferences.
    expect([...s.secure]).toEqual([['Rteachertoken', '{"not":"json"}']])
    expect([...s.prefs]).toEqual([['Rteacherlang', 'de']])
    expect(await storage.get('Rteachertoken')).toBe('{"not":"json"}')
    expect(await storage.get('Rteacherlang')).toBe('de')
    // The token's Keychain item never leaves this phone (1: whenUnlockedThisDeviceOnly).
    expect(s.keychainAccess).toBe(1)

    await storage.remove('Rteachertoken')
    await storage.remove('Rteacherlang')
    expect(s.secure.size + s.prefs.size).toBe(0)
  })

  // The adapter accepts only a string as a token. Null and undefined fail that check, and an error
  // is caught with a warning, so the three cases end alike and the user can sign in again.
  it.each<[string, (key: string) => Promise<unknown>]>([
    ['null', async () => null],
    ['undefined', async () => undefined],
    ['an error', async () => Promise.reject(new Error('invalidData'))],
  ])('reads a missing token as null when the secure store gives %s', async (_case, getItem) => {
    s.secureGetItem = getItem
    const { storage } = await createNativePlatform(OPTIONS)
    expect(await storage.get('Rteachertoken')).toBeNull()
  })

  it.each([
    [true, null],
    [false, async () => Promise.reject(new Error('disk'))],
  ])('available() is %s after a probe through Preferences', async (expected, prefsSet) => {
    s.prefsSet = prefsSet
    const { storage } = await createNativePlatform(OPTIONS)
    expect(await storage.available()).toBe(expected)
    // Empty in both cases: a successful probe removes its own key, and a failed one never stored
    // it.
    expect(s.prefs.size).toBe(0)
  })
})

describe('native network', () => {
  it('starts from getStatus and then follows the change listener', async () => {
    // Set before the platform is created, because creation waits for this first status.
    s.getStatus = async () => ({ connected: false })
    const { network } = await createNativePlatform(OPTIONS)
    expect(network.isOnline()).toBe(false)
    fire('network.networkStatusChange', { connected: true })
    expect(network.isOnline()).toBe(true)
    fire('network.networkStatusChange', { connected: false })
    expect(network.isOnline()).toBe(false)
  })

  it('does not let a late initial status overwrite a newer change', async () => {
    // Plays a change that arrives while the first status is still being read. The change sets
    // online to false and marks that one was heard, so the older answer of true is then ignored.
    // The event finds a listener only because the adapter registers it before calling getStatus.
    s.getStatus = async () => {
      fire('network.networkStatusChange', { connected: false })
      return { connected: true }
    }
    const { network } = await createNativePlatform(OPTIONS)
    expect(network.isOnline()).toBe(false)
  })
})

describe('native push', () => {
  // Each case replaces part of the state. Apart from the first, they all give an empty text, so
  // callers need to handle just one form of having no token.
  it.each<[string, Partial<typeof s>, string]>([
    ['a token', {}, 'fcm-1'],
    ['an empty token', { token: async () => ({ token: '' }) }, ''],
    ['a missing token', { token: async () => ({ token: undefined }) }, ''],
    ['a failing getToken', { token: async () => Promise.reject(new Error('no FCM')) }, ''],
    ['a failing permission request', { permission: async () => Promise.reject(new Error('no')) }, ''],
    ['a denied permission', { permission: async () => ({ receive: 'denied' }) }, ''],
  ])('getToken with %s', async (_case, change, expected) => {
    Object.assign(s, change)
    const { push } = await createNativePlatform(OPTIONS)
    expect(await push!.getToken()).toBe(expected)
  })

  it('passes renewed tokens on until released', async () => {
    const { push } = await createNativePlatform(OPTIONS)
    const tokens: string[] = []
    const release = push!.onTokenRenewed((token) => tokens.push(token))
    fire('push.tokenReceived', { token: 'fcm-2' })
    release()
    // release() only starts the removal, which waits for the promise of the listener handle. The
    // entry is therefore still there right after the call, and the test polls until it is gone.
    await vi.waitFor(() => expect(s.listeners.has('push.tokenReceived')).toBe(false))
    expect(tokens).toEqual(['fcm-2'])
  })

  it('is absent when the plugin is not available', async () => {
    // Availability is asked once, at creation, and decides whether there is a push port at all.
    s.pushAvailable = false
    expect((await createNativePlatform(OPTIONS)).push).toBeNull()
  })
})

describe('native device services', () => {
  it('routes the hardware back button to the highest-priority handler', async () => {
    const { backButton } = await createNativePlatform(OPTIONS)
    const pressed: string[] = []
    // The lower priority is registered first, and the expected result shows that 10 wins over 0
    // and that only one handler runs per press.
    backButton.register(0, () => pressed.push('exit'))
    backButton.register(10, () => pressed.push('close dialog'))
    fire('app.backButton', { canGoBack: false })
    expect(pressed).toEqual(['close dialog'])
  })

  it('reports device facts', async () => {
    s.os = 'ios'
    const { device } = await createNativePlatform(OPTIONS)
    expect(device).toMatchObject({ isNative: true, os: 'ios' })
    expect(await device.uniqueId()).toBe('dev-1')
    expect(await device.appVersion()).toEqual({ version: '2.0.1', build: '20001' })
  })

  it('only warns when keyboard or status bar settings fail', async () => {
    // Needed for the keyboard half: on Android the adapter returns before calling the plugin, so
    // there would be no warning to count.
    s.os = 'ios'
    const { keyboard, statusBar } = await createNativePlatform(OPTIONS)
    await expect(keyboard.hideAccessoryBar()).resolves.toBeUndefined()
    await expect(statusBar.setDefaultStyle()).resolves.toBeUndefined()
    // One warning for the accessory bar and one for the status bar.
    expect(console.warn).toHaveBeenCalledTimes(2)
  })
})

describe('native browsers, clipboard, review and mail', () => {
  /** A window whose open() lands in the call log, with the app's theme colour. */
  const page = (themeColor: string | null = '#1989fa') =>
    ({
      // The window has only the two members the adapter uses, open and document, hence the cast.
      open: (...args: unknown[]) => void s.calls.push(['window.open', ...args]),
      document: { querySelector: () => (themeColor === null ? null : { getAttribute: () => themeColor }) },
    }) as unknown as Window

  // The log entry expected from the in-app browser. Without a colour the key is undefined, which
  // toEqual treats the same as a missing key.
  const inApp = (url: string, toolbarColor?: string) => [
    'Browser.open',
    { url, presentationStyle: 'fullscreen', toolbarColor },
  ]
  const system = (url: string) => ['window.open', url, '_blank']
  const web = 'https://school.example/timetable'

  // Each row gives a name, an action and the complete log expected after it. An empty list means
  // that the address was refused and reached neither browser.
  it.each<[string, (p: Platform) => Promise<void>, unknown[][]]>([
    ['a web page in the app', (p) => p.browsers.openInApp(web), [inApp(web, '#1989fa')]],
    ['a web page in the system browser', (p) => p.browsers.openSystem(web), [system(web)]],
    // The in-app browser takes web pages only.
    ['a phone number "in the app"', (p) => p.browsers.openInApp('tel:+4930123'), [system('tel:+4930123')]],
    ['a script address in the app', (p) => p.browsers.openInApp('javascript:alert(1)'), []],
    ['a script address in the system browser', (p) => p.browsers.openSystem(' JavaScript:alert(1)'), []],
    ['a data address', (p) => p.browsers.openSystem('data:text/html,<b>x</b>'), []],
    [
      'a mail',
      (p) => p.mail.compose('office@school.example', 'Hi there'),
      [system('mailto:office@school.example?subject=Hi%20there')],
    ],
    ['a copy', (p) => p.clipboard.writeText('Room 12'), [['Clipboard.write', { string: 'Room 12' }]]],
    ['a review', (p) => p.review!.requestReview(), [['InAppReview.requestReview']]],
  ])('%s', async (_case, act, expected) => {
    await act(await createNativePlatform(OPTIONS, page()))
    expect(s.calls).toEqual(expected)
  })

  // The adapter takes a colour only as # and six hex digits, so a colour name and the three-digit
  // form are dropped. Null stands for a page without the meta tag; it does not trigger the default
  // of page(), which applies to undefined only.
  it.each([['blue'], ['#19f'], [null]])(
    'leaves the toolbar colour to the plugin when the theme colour is %j',
    async (color) => {
      await (await createNativePlatform(OPTIONS, page(color))).browsers.openInApp(web)
      expect(s.calls).toEqual([inApp(web, undefined)])
    },
  )

  it('falls back to the system browser when the in-app browser fails', async () => {
    s.browserOpen = async () => Promise.reject(new Error('not implemented'))
    await (await createNativePlatform(OPTIONS, page())).browsers.openInApp(web)
    // Both entries appear because the mock logs the in-app attempt before it fails; the same
    // address then goes to the system browser.
    expect(s.calls).toEqual([inApp(web, '#1989fa'), system(web)])
    expect(console.warn).toHaveBeenCalledOnce()
  })

  it('has no review flow when the plugin is not available', async () => {
    s.reviewAvailable = false
    expect((await createNativePlatform(OPTIONS)).review).toBeNull()
  })
})

describe('native files', () => {
  // The directory names are the mock's values. iOS has to ask for Documents and Android for
  // External, and the empty path means the directory itself.
  it.each([
    ['ios', 'DOCUMENTS', 'file:///documents'],
    ['android', 'EXTERNAL', 'file:///external'],
  ])('finds the documents directory on %s', async (os, directory, uri) => {
    s.os = os
    const { files } = await createNativePlatform(OPTIONS)
    expect(await files.reportDirectory()).toBe(uri)
    expect(s.calls).toEqual([['Filesystem.getUri', { directory, path: '' }]])
  })

  it('writes base64 data by full address, creating missing folders, and opens the file with its type', async () => {
    const { files } = await createNativePlatform(OPTIONS)
    // The directory ends in a slash, which the adapter strips before joining, so the result has
    // one slash before the name and not two. The bytes 37, 80, 68, 70 are the text '%PDF', or
    // JVBERg== in base64.
    const path = await files.writeFile('file:///external/', 'mypdf.pdf', new Uint8Array([37, 80, 68, 70]))
    expect(path).toBe('file:///external/mypdf.pdf')
    expect(await files.openFile(path!, 'application/pdf')).toBe(true)
    expect(s.calls).toEqual([
      ['Filesystem.writeFile', { path: 'file:///external/mypdf.pdf', data: 'JVBERg==', recursive: true }],
      ['FileOpener.open', { filePath: 'file:///external/mypdf.pdf', contentType: 'application/pdf' }],
    ])
  })

  // The first column names the plugin call that fails. The caller gets null or false instead of an
  // exception, and the reason goes into a single warning.
  it.each<[typeof s.fileFails, (p: Platform) => Promise<unknown>, unknown]>([
    ['getUri', (p) => p.files.reportDirectory(), null],
    ['writeFile', (p) => p.files.writeFile('file:///external', 'mypdf.pdf', new Uint8Array([1])), null],
    ['open', (p) => p.files.openFile('file:///external/mypdf.pdf', 'application/pdf'), false],
  ])('answers a failing %s plainly', async (failing, act, expected) => {
    s.fileFails = failing
    expect(await act(await createNativePlatform(OPTIONS))).toBe(expected)
    expect(console.warn).toHaveBeenCalledOnce()
  })

  it.each([
    [true, 1],
    [false, 0],
  ])('asks the launcher about a package: installed %s is status %i', async (installed, status) => {
    s.installed = installed
    const { files } = await createNativePlatform(OPTIONS)
    expect(await files.isAppInstalled('com.adobe.reader')).toEqual({ status })
    // The package id is passed on unchanged as the url, with no scheme put before it.
    expect(s.calls).toEqual([['AppLauncher.canOpenUrl', { url: 'com.adobe.reader' }]])
  })

  // Unlike the other file calls, this one does not catch the error, so a caller can tell 'not
  // installed' from 'could not find out'.
  it('lets a failed package question fail', async () => {
    s.fileFails = 'canOpenUrl'
    await expect((await createNativePlatform(OPTIONS)).files.isAppInstalled('com.adobe.reader')).rejects.toThrow()
  })

  it('encodes bytes beyond one slice as base64', () => {
    // With slices of 32768 bytes this length takes three full ones and a rest of 1699. A slice is
    // not a multiple of three bytes, so encoding each one separately would put padding in the
    // middle of the text; the slices have to be joined before encoding. Multiplying by 7 makes the
    // data run through all 256 byte values.
    const bytes = Uint8Array.from({ length: 100_003 }, (_, i) => (i * 7) % 256)
    expect(bytesToBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'))
    // With no bytes the loop never runs, and the result is an empty text.
    expect(bytesToBase64(new Uint8Array())).toBe('')
  })
})

describe('native links into the app', () => {
  const LINKS = { ...OPTIONS, appLinkOrigins: ['https://school.example'] }

  it('hands on the location of each link the phone opens the app with, and ignores others', async () => {
    const { links } = await createNativePlatform(LINKS)
    const opened: string[] = []
    const release = links.onOpen((location) => opened.push(location))
    await Promise.resolve()
    // In a link with the app's own scheme, the host 'teacher' becomes the first part of the
    // location: '/teacher/settings?type=email'.
    fire('app.appUrlOpen', { url: 'pelmorateacher://teacher/settings?type=email' })
    // In a web link from a listed origin, the location is what follows the #.
    fire('app.appUrlOpen', { url: 'https://school.example/#/resetpassword?userid=1&schoolcode=2&code=3' })
    // The same kind of link from an origin that is not listed: the handler is not called, so only
    // two locations are expected.
    fire('app.appUrlOpen', { url: 'https://elsewhere.example/#/teacher/settings?type=email' })
    expect(opened).toEqual(['/teacher/settings?type=email', '/resetpassword?userid=1&schoolcode=2&code=3'])
    release()
    // The listener is removed in promise callbacks, which have run by the time a zero timeout
    // fires.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(s.listeners.has('app.appUrlOpen')).toBe(false)
  })

  // Covers a link of the app, a link with another scheme, and a start without a link. The last two
  // both give null, so the caller cannot tell them apart.
  it.each([
    [{ url: 'pelmorateacher://teacher/verifyphonenumber?code=482913' }, '/teacher/verifyphonenumber?code=482913'],
    [{ url: 'otherapp://teacher/home' }, null],
    [undefined, null],
  ])('the launch link %j opens %s', async (launch, location) => {
    // Read when launchLocation() is called, not at creation.
    s.launchUrl = launch
    const { links } = await createNativePlatform(LINKS)
    expect(await links.launchLocation()).toBe(location)
  })
})
