import { idbDeviceStore } from '../idb-store'
import { createBackRegistry } from '../back-registry'
import { inputChoosers } from '../file-chooser'
import type { Browsers, ClipboardPort, FilesPort, KeyValueStorage, Platform } from '../ports'
import { mailtoUrl, openableUrl, warnRefused } from '../safe-url'

const PROBE_KEY = '__pelmora_storage_probe__'

// A browser has no secure store, so every key, the token included, lives in localStorage.
function webStorage(win: Window): KeyValueStorage {
  // Read on each use: merely touching `localStorage` throws where storage is blocked.
  const store = (): Storage => win.localStorage

  return {
    async available() {
      try {
        const s = store()
        s.setItem(PROBE_KEY, '1')
        s.removeItem(PROBE_KEY)
        return true
      } catch {
        return false
      }
    },
    async get(key) {
      try {
        return store().getItem(key)
      } catch {
        return null
      }
    },
    async set(key, value) {
      store().setItem(key, value)
    },
    async remove(key) {
      store().removeItem(key)
    },
  }
}

function webBrowsers(win: Window): Browsers {
  const open = async (address: string): Promise<void> => {
    const safe = openableUrl(address)
    if (!safe) return warnRefused(address)
    // No opener: the opened page must not be able to steer the app's window.
    win.open(safe.url, '_blank', 'noopener,noreferrer')
  }
  // A browser has no in-app browser: both are a new window.
  return { openInApp: open, openSystem: open }
}

/** The old way to copy, for pages without the async clipboard or where it is refused. */
function copyByCommand(doc: Document, text: string): boolean {
  const field = doc.createElement('textarea')
  field.value = text
  field.setAttribute('readonly', '')
  // Off screen, and readonly so that phones show no keyboard.
  field.style.position = 'fixed'
  field.style.top = '-1000px'
  field.style.opacity = '0'
  // Selecting moves the focus; it goes back afterwards so an open field keeps its keyboard.
  const focused = doc.activeElement as HTMLElement | null
  doc.body.appendChild(field)
  try {
    // Some browsers copy only from the focused element.
    field.focus()
    field.select()
    field.setSelectionRange(0, text.length)
    return doc.execCommand('copy')
  } catch {
    return false
  } finally {
    field.remove()
    focused?.focus?.()
  }
}

function webClipboard(win: Window): ClipboardPort {
  return {
    async writeText(text) {
      try {
        // Missing outside secure contexts (a page served over plain http).
        if (win.navigator.clipboard) {
          await win.navigator.clipboard.writeText(text)
          return
        }
      } catch {
        // Refused (no permission, page not focused): the old way may still work.
      }
      if (!copyByCommand(win.document, text)) throw new Error('The browser refused to copy the text')
    },
  }
}

// How long a download's bytes stay reachable: the browser reads them after the click returns,
// and freeing them at once can cancel the download.
const DOWNLOAD_KEEP_MS = 60_000

/** A page writes no files of its own and opens none: it only offers downloads. */
function webFiles(win: Window): FilesPort {
  return {
    reportDirectory: async () => null,
    writeFile: async () => null,
    openFile: async () => false,
    isAppInstalled: async () => {
      throw new Error('A browser cannot tell which apps are installed')
    },
    download(bytes, name, contentType) {
      const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: contentType }))
      const link = win.document.createElement('a')
      link.href = url
      link.download = name
      link.rel = 'noopener'
      link.style.display = 'none'
      win.document.body.appendChild(link)
      try {
        link.click()
      } finally {
        link.remove()
        setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_KEEP_MS)
      }
    },
  }
}

export function createWebPlatform(win: Window = window): Platform {
  // No hardware button in a browser: handlers are called only by Escape, for what is open.
  const back = createBackRegistry()

  return {
    storage: webStorage(win),
    device: {
      isNative: false,
      os: 'web',
      uniqueId: async () => '',
      appVersion: async () => null,
    },
    network: {
      isOnline: () => win.navigator.onLine,
      onReturn(handler) {
        const shown = () => {
          if (win.document.visibilityState === 'visible') handler()
        }
        win.addEventListener('online', handler)
        win.document.addEventListener('visibilitychange', shown)
        return () => {
          win.removeEventListener('online', handler)
          win.document.removeEventListener('visibilitychange', shown)
        }
      },
    },
    deviceStore: idbDeviceStore(),
    push: null,
    backButton: {
      register: (priority, handler) => back.register(priority, handler),
      pressAbove: (priority) => back.dispatch(priority),
      exitApp() {
        try {
          win.close()
        } catch {
          // Browsers refuse to close tabs they did not open; nothing else to do.
        }
      },
    },
    keyboard: {
      hideAccessoryBar: async () => {},
      disableScroll: async () => {},
    },
    statusBar: {
      setDefaultStyle: async () => {},
    },
    browsers: webBrowsers(win),
    clipboard: webClipboard(win),
    review: null,
    mail: {
      async compose(to, subject) {
        // A mailto: address hands over to the mail program and leaves the page where it is.
        win.location.href = mailtoUrl(to, subject)
      },
    },
    files: webFiles(win),
    links: { launchLocation: () => Promise.resolve(null), onOpen: () => () => {} },
    choosers: inputChoosers(() => win.document),
    ready: () => Promise.resolve(),
  }
}
