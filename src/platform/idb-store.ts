// The device store over IndexedDB (idb-keyval), for a browser and the installed app's web view.
import { createStore, del, get, keys, delMany, set, type UseStore } from 'idb-keyval'
import type { DeviceStore } from './ports'

export function idbDeviceStore(name = 'pelmora-teacher'): DeviceStore {
  // Opened on first use: a page that never keeps anything never opens the database.
  let store: UseStore | null = null
  const db = () => (store ??= createStore(name, 'kept'))
  return {
    get: (key) => get(key, db()),
    set: (key, value) => set(key, value, db()),
    del: (key) => del(key, db()),
    async clear(prefix) {
      const all = await keys(db())
      await delMany(all.filter((key) => typeof key === 'string' && key.startsWith(prefix)), db())
    },
  }
}

