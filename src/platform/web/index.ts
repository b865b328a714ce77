import { createBackRegistry } from '../back-registry'
import type { KeyValueStorage, Platform } from '../ports'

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

export function createWebPlatform(win: Window = window): Platform {
  // No hardware button in a browser: handlers are kept but never called.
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
    },
    push: null,
    backButton: {
      register: (priority, handler) => back.register(priority, handler),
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
    ready: () => Promise.resolve(),
  }
}
