// Installs what the project needs when it is missing or out of date, so that `npm start`
// and `npm test` work on a fresh clone. Uses no package that it installs itself.
import fs from 'node:fs'
import path from 'node:path'
import { createRequire } from 'node:module'
import { ROOT, run } from './lib.mjs'

const lock = path.join(ROOT, 'package-lock.json')
const installed = path.join(ROOT, 'node_modules', '.package-lock.json')

function stale() {
  if (!fs.existsSync(installed)) return true
  return fs.statSync(lock).mtimeMs > fs.statSync(installed).mtimeMs
}

function sqliteWorks() {
  try {
    const require = createRequire(path.join(ROOT, 'package.json'))
    const Database = require('better-sqlite3')
    new Database(':memory:').close()
    return true
  } catch {
    return false
  }
}

if (stale()) {
  console.log('Installing the project’s packages…')
  if (run('npm', ['ci', '--no-fund', '--no-audit']) !== 0) process.exit(1)
}
if (!sqliteWorks()) {
  // The SQLite binding is built from source on install; build it again if it is missing.
  console.log('Building the SQLite binding…')
  if (run('npm', ['rebuild', 'better-sqlite3']) !== 0 || !sqliteWorks()) {
    console.error('better-sqlite3 could not be built: a C++ compiler, make and python3 are needed.')
    process.exit(1)
  }
}
