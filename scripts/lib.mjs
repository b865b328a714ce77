// Small helpers shared by the project's scripts.
import { spawn, spawnSync } from 'node:child_process'
import { randomInt } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

/** Runs a command to its end with the output shown; returns its exit code. */
export function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: ROOT, stdio: 'inherit', ...options })
  if (result.error) throw result.error
  return result.status ?? 1
}

/** Starts a long-running process; resolves once a line of its output matches `ready`. */
export function startProcess(name, command, args, { env = {}, ready, timeoutMs = 60000 } = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] })
    const timer = setTimeout(() => reject(new Error(`${name} did not start within ${timeoutMs / 1000} s`)), timeoutMs)
    let seen = ''
    const onData = (chunk) => {
      const text = chunk.toString()
      process.stdout.write(text.split('\n').filter(Boolean).map((line) => `[${name}] ${line}\n`).join(''))
      seen += text
      if (ready.test(seen)) {
        clearTimeout(timer)
        resolve(child)
      }
    }
    child.stdout.on('data', onData)
    child.stderr.on('data', onData)
    child.on('exit', (code) => {
      clearTimeout(timer)
      reject(new Error(`${name} stopped with exit code ${code}`))
    })
  })
}

/** A push-removal secret of the expected form: 21 lower-case letters and underscores. */
export function makeSecret() {
  const alphabet = 'abcdefghijklmnopqrstuvwxyz_'
  return Array.from({ length: 21 }, () => alphabet[randomInt(alphabet.length)]).join('')
}

/** Reads KEY=value lines. */
export function readEnvFile(file) {
  if (!fs.existsSync(file)) return {}
  const out = {}
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    const match = /^\s*([A-Z0-9_]+)\s*=\s*(.*)\s*$/.exec(line)
    if (match) out[match[1]] = match[2]
  }
  return out
}

/** Finds Debian's chromium (or the one CHROMIUM_PATH names). */
export function findChromium() {
  if (process.env.CHROMIUM_PATH && fs.existsSync(process.env.CHROMIUM_PATH)) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser']) {
    const found = spawnSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' })
    if (found.status === 0 && found.stdout.trim()) return found.stdout.trim()
  }
  return null
}
