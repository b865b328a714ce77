// Browser tests: Debian's chromium (installed when absent), the app built against a
// school service on its own port with an in-memory database, then Playwright.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { findChromium, makeSecret, run } from './lib.mjs'

function ensureChromium() {
  if (findChromium()) return true
  const isRoot = process.getuid?.() === 0
  if (!isRoot || run('sh', ['-c', 'command -v apt-get >/dev/null']) !== 0) {
    console.error('Chromium is needed for the browser tests: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
    return false
  }
  console.log('Installing Debian’s chromium for the browser tests…')
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  return run('apt-get', ['update', '-qq'], { env }) === 0 && run('apt-get', ['install', '-y', '-qq', 'chromium', 'poppler-utils'], { env }) === 0 && !!findChromium()
}

if (!ensureChromium()) process.exit(1)

const servicePort = process.env.E2E_SERVICE_PORT || '8765'
const appPort = process.env.E2E_APP_PORT || '4174'
const env = {
  ...process.env,
  CHROMIUM_PATH: findChromium(),
  E2E_SERVICE_PORT: servicePort,
  E2E_APP_PORT: appPort,
  E2E_PUSH_SECRET: process.env.E2E_PUSH_SECRET || makeSecret(),
  E2E_ADMIN_KEY: process.env.E2E_ADMIN_KEY || makeSecret(),
  E2E_DATA_DIR: fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-e2e-')),
  // A school threshold other than the default, so a chart that drew a fixed target would fail.
  E2E_ATTENDANCE_TARGET: process.env.E2E_ATTENDANCE_TARGET || '80',
}

const built = run('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
  env: {
    ...env,
    VITE_SCHOOL_SERVICE_URL: `http://localhost:${servicePort}`,
    VITE_PUSH_REMOVAL_SECRET: env.E2E_PUSH_SECRET,
    VITE_ATTENDANCE_TARGET: env.E2E_ATTENDANCE_TARGET,
  },
})
if (built !== 0) process.exit(built)

const code = run('npx', ['playwright', 'test', ...process.argv.slice(2)], { env })
fs.rmSync(env.E2E_DATA_DIR, { recursive: true, force: true })
process.exit(code)
