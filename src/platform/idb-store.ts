// The device store over IndexedDB (idb-keyval), for a browser and the installed app's web view.
import type { DeviceStore } from './ports'

type IdbKeyval = typeof import('idb-keyval')

export function idbDeviceStore(name = 'pelmora-teacher'): DeviceStore {
  // Loaded and opened on first use: the sign-in screen never needs it.
  let opened: Promise<{ idb: IdbKeyval; store: ReturnType<IdbKeyval['createStore']> }> | null = null
  const db = () => (opened ??= import('idb-keyval').then((idb) => ({ idb, store: idb.createStore(name, 'kept') })))
  return {
    get: async (key) => {
      const { idb, store } = await db()
      return idb.get(key, store)
    },
    set: async (key, value) => {
      const { idb, store } = await db()
      await idb.set(key, value, store)
    },
    del: async (key) => {
      const { idb, store } = await db()
      await idb.del(key, store)
    },
    async keys(prefix) {
      const { idb, store } = await db()
      return (await idb.keys(store)).filter((key): key is string => typeof key === 'string' && key.startsWith(prefix))
    },
    async clear(prefix) {
      const { idb, store } = await db()
      const all = await idb.keys(store)
      await idb.delMany(all.filter((key) => typeof key === 'string' && key.startsWith(prefix)), store)
    },
  }
}
