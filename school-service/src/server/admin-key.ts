// The admin key: the SCHOOL_ADMIN_KEY setting, else a random key kept in the data folder so
// that the service and the local demo command agree on it across starts.
import { randomBytes } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { SchoolConfig } from './config'

export const ADMIN_KEY_FILE = 'admin.key'

export function readAdminKey(config: Pick<SchoolConfig, 'adminKey' | 'dataDir'>): string | undefined {
  if (config.adminKey) return config.adminKey
  try {
    return fs.readFileSync(path.join(config.dataDir, ADMIN_KEY_FILE), 'utf8').trim() || undefined
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined
    throw error
  }
}

export function ensureAdminKey(config: Pick<SchoolConfig, 'adminKey' | 'dataDir'>): string {
  const existing = readAdminKey(config)
  if (existing) return existing
  const key = randomBytes(24).toString('base64url')
  fs.mkdirSync(config.dataDir, { recursive: true })
  fs.writeFileSync(path.join(config.dataDir, ADMIN_KEY_FILE), key + '\n', { mode: 0o600 })
  return key
}
