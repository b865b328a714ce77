// The service as it runs (main.ts, a database file), killed mid-upload and started again: no
// part of the cut upload is left, every row keeps its file, and the data stays the service's own.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, describe, expect, it } from 'vitest'
import { PATH_CREATE_ASSIGNMENT, PATH_LOGIN } from '../../../src/contract'
import { SERVICE_ROOT } from './config'
import { demoTeacher } from '../testing/support'

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-restart-'))
const dbFile = path.join(dataDir, 'school.db')
const filesDir = path.join(dataDir, 'assignments')
const running = new Set<ChildProcess>()

afterAll(() => {
  // Children still listed here belong to a test that failed midway. They are killed before the
  // directory they write to is removed.
  for (const child of running) child.kill('SIGKILL')
  fs.rmSync(dataDir, { recursive: true, force: true })
})

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo
      // Resolves only once the probe server has closed, so the service can bind the same port.
      server.close(() => resolve(port))
    })
    server.on('error', reject)
  })
}

/** Starts main.ts on loopback and resolves once it listens. */
function start(port: number): Promise<ChildProcess> {
  // The settings come after the inherited environment and so win over any `SCHOOL_` values already
  // set in the shell. Both starts share one data directory, which is what makes the second a
  // restart.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(SERVICE_ROOT, 'src', 'main.ts')], {
    cwd: path.resolve(SERVICE_ROOT, '..'),
    env: {
      ...process.env,
      SCHOOL_PORT: String(port),
      SCHOOL_HOST: '127.0.0.1',
      SCHOOL_DATA_DIR: dataDir,
      SCHOOL_DB: dbFile,
      SCHOOL_PUSH_SECRET: 'restart_test_secret_ab',
      SCHOOL_ADMIN_KEY: 'restart-test-admin-key',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  running.add(child)
  return new Promise((resolve, reject) => {
    // Output is gathered because a chunk may end in the middle of the awaited text, and because it
    // explains an early exit. An exit after the promise has resolved, as when a test stops the
    // child, changes nothing.
    let output = ''
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      if (output.includes('School service listening')) resolve(child)
    }
    child.stdout?.on('data', read)
    child.stderr?.on('data', read)
    child.once('exit', (code) => reject(new Error(`the service stopped (${code}): ${output}`)))
  })
}

/**
 * Listens before it sends the signal and resolves on exit, so the caller then looks at files the
 * process can no longer change.
 */
function stopped(child: ChildProcess, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    child.once('exit', () => {
      running.delete(child)
      resolve()
    })
    child.kill(signal)
  })
}

const parts = () => fs.readdirSync(filesDir).filter((name) => name.endsWith('.part'))
/**
 * The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777

/**
 * Polls for about 5 seconds at most (200 waits of 25 ms); the last check turns running out of time
 * into a failure.
 */
async function until(check: () => boolean): Promise<void> {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 25))
  expect(check()).toBe(true)
}

describe('a stop during an upload', () => {
  it('kill -9 mid-file, start again: no part left, every row has its file, files no row owns are gone', async () => {
    const port = await freePort()
    const base = `http://127.0.0.1:${port}`
    const first = await start(port)

    const signedIn = await fetch(`${base}${PATH_LOGIN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ ...demoTeacher, appversion: 2 }),
    })
    const { token } = (await signedIn.json()) as { token: string }

    // A file that is never finished: the service is killed while it writes the part.
    const boundary = 'cut-upload-boundary'
    const upload = http.request(`${base}${PATH_CREATE_ASSIGNMENT}`, {
      method: 'POST',
      headers: { authorization: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    })
    // Killing the service breaks this connection, and an `error` event without a listener would
    // throw in the test process.
    upload.on('error', () => {})
    upload.write(`--${boundary}\r\nContent-Disposition: form-data; name="header"\r\n\r\nCut short\r\n`)
    upload.write(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.pdf"\r\nContent-Type: application/pdf\r\n\r\n`)
    upload.write(Buffer.alloc(1024 * 1024, 0x25))
    // `end` is never called and no closing boundary is sent, so the upload stays open. Waiting for
    // bytes on disk makes sure the kill lands while the part is being written.
    await until(() => parts().some((name) => fs.statSync(path.join(filesDir, name)).size > 0))

    const unowned = path.join(filesDir, 'f'.repeat(32))
    fs.writeFileSync(unowned, 'kept just before a stop took its row back')
    await stopped(first, 'SIGKILL')
    upload.destroy()
    // SIGKILL cannot be caught, so the part is still there. This shows that the next start does
    // the clearing.
    expect(parts()).toHaveLength(1)

    const second = await start(port)
    // Checked as soon as the service says it listens, so the clearing has to be finished by then.
    expect(parts()).toEqual([])
    expect(fs.existsSync(unowned)).toBe(false)
    const db = new Database(dbFile, { readonly: true })
    const owned = db.prepare('SELECT file_id FROM assignments WHERE file_id IS NOT NULL').pluck().all() as string[]
    db.close()
    // Without any rows the next check would pass with nothing to compare.
    expect(owned.length).toBeGreaterThan(0)
    expect(owned.filter((fileId) => !fs.existsSync(path.join(filesDir, fileId)))).toEqual([])

    // Only the service's user may read its data.
    expect(mode(dataDir)).toBe(0o700)
    expect(mode(filesDir)).toBe(0o700)
    // The `-wal` and `-shm` files are there while the database is in use, so this runs before the
    // second service is stopped. Pairing name with mode makes a failure name the file.
    for (const file of [dbFile, `${dbFile}-wal`, `${dbFile}-shm`]) expect([file, mode(file)]).toEqual([file, 0o600])
    await stopped(second, 'SIGTERM')
  }, 60_000)
})
