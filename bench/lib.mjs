// Helpers shared by the benchmarks: options, clean-up, builds, a loopback file server,
// Chromium, and the small sums and formats of the printed tables.
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from 'playwright-core'
import { ROOT, findChromium, makeSecret, run, startProcess } from '../scripts/lib.mjs'

/** A positive number given as `name N` on the command line, else the fallback. */
export function option(name, fallback) {
  const at = process.argv.indexOf(name)
  if (at === -1) return fallback
  const value = Number(process.argv[at + 1])
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} needs a positive number`)
  return value
}

export const flag = (name) => process.argv.includes(name)

// Run last-in first-out when the benchmark ends or is stopped.
const cleanups = []
export const onCleanUp = (step) => void cleanups.push(step)
async function cleanUp() {
  while (cleanups.length) {
    try {
      await cleanups.pop()()
    } catch (error) {
      console.error('clean-up:', error.message)
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => void cleanUp().finally(() => process.exit(130)))
}

/**
 * Runs a benchmark's main function, which resolves true when every budget passed; cleans up and
 * exits. The exit code is 1 when the run broke, or with `--strict` when a budget failed.
 */
export async function runBenchmark(main) {
  let code = 0
  try {
    const passed = await main()
    if (flag('--strict') && !passed) code = 1
  } catch (error) {
    console.error(`The benchmark broke: ${error.stack ?? error}`)
    code = 1
  } finally {
    await cleanUp()
  }
  process.exit(code)
}

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer()
    probe.once('error', reject)
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address()
      probe.close(() => resolve(port))
    })
  })
}

/**
 * The school service on loopback with a fresh demo school in memory; stopped at clean-up.
 * `origin` is the page's origin the service admits (none when only scripts call it).
 */
export async function startSchoolService({ port, origin, secret = makeSecret() }) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelmora-bench-'))
  onCleanUp(() => fs.rmSync(dataDir, { recursive: true, force: true }))
  // Node itself with the tsx loader, not npx: npx would not pass the stop signal on.
  const child = await startProcess('school', process.execPath, ['--import', 'tsx', 'school-service/src/main.ts'], {
    env: {
      SCHOOL_HOST: '127.0.0.1',
      SCHOOL_PORT: String(port),
      SCHOOL_PUSH_SECRET: secret,
      SCHOOL_DB: ':memory:',
      SCHOOL_DATA_DIR: dataDir,
      SCHOOL_ADMIN_KEY: makeSecret(),
      ...(origin ? { SCHOOL_ALLOWED_ORIGINS: origin } : {}),
    },
    ready: /School service listening on/,
  })
  onCleanUp(() => stopChild(child))
  return { child, url: `http://127.0.0.1:${port}` }
}

function stopChild(child) {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve()
  return new Promise((resolve) => {
    const hard = setTimeout(() => child.kill('SIGKILL'), 5000)
    child.once('exit', () => {
      clearTimeout(hard)
      resolve()
    })
    child.kill('SIGTERM')
  })
}

const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
}

/** A plain static server on loopback for one build folder; closed at clean-up. */
// Served gzip-compressed when the browser accepts it, as any web server serving the app would.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.svg'])

/**
 * Serves a built folder on a free loopback port. `compress: false` sends every file as it is
 * (a figure of a server that does not compress).
 */
export function serveFolder(folder, { compress = true } = {}) {
  const packed = new Map()
  const server = http.createServer((request, response) => {
    let pathname
    try {
      pathname = decodeURIComponent(new URL(request.url, 'http://x').pathname)
    } catch {
      response.writeHead(400).end()
      return
    }
    if (pathname.endsWith('/')) pathname += 'index.html'
    const file = path.join(folder, pathname)
    if (!file.startsWith(folder + path.sep)) {
      response.writeHead(403).end()
      return
    }
    fs.readFile(file, (error, body) => {
      if (error) {
        response.writeHead(404, { 'content-type': 'text/plain' }).end('not found')
        return
      }
      const headers = { 'content-type': CONTENT_TYPES[path.extname(file)] ?? 'application/octet-stream', vary: 'accept-encoding' }
      if (compress && COMPRESSIBLE.has(path.extname(file)) && /\bgzip\b/.test(request.headers['accept-encoding'] ?? '')) {
        if (!packed.has(file)) packed.set(file, gzipSync(body, { level: 9 }))
        body = packed.get(file)
        headers['content-encoding'] = 'gzip'
      }
      headers['content-length'] = body.length
      response.writeHead(200, headers)
      response.end(body)
    })
  })
  return new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', () => {
      onCleanUp(
        () =>
          new Promise((done) => {
            server.close(() => done())
            server.closeAllConnections()
          }),
      )
      resolve({ folder, origin: `http://127.0.0.1:${server.address().port}` })
    })
  })
}

/**
 * A slow link of its own in front of a loopback server: every byte waits half of `link.delayMs`
 * on its way in and half on its way back, so each request costs the round trip, a CORS
 * preflight as much as any other (Chromium's own network emulation does not delay preflights).
 * `link.delayMs` may change between loads; 0 passes everything at once. Closed at clean-up.
 */
export async function slowLink(targetPort) {
  const link = { delayMs: 0 }
  const sockets = new Set()
  const server = net.createServer((client) => {
    const upstream = net.connect(targetPort, '127.0.0.1')
    for (const socket of [client, upstream]) {
      sockets.add(socket)
      socket.on('close', () => sockets.delete(socket))
    }
    // Timers of one delay fire in the order set, so the bytes keep their order.
    const later = (step) => (link.delayMs ? setTimeout(step, link.delayMs / 2) : step())
    const pipe = (from, to) => {
      from.on('data', (chunk) => later(() => to.destroyed || to.write(chunk)))
      from.on('end', () => later(() => to.destroyed || to.end()))
      from.on('error', () => to.destroy())
    }
    pipe(client, upstream)
    pipe(upstream, client)
  })
  await new Promise((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  onCleanUp(
    () =>
      new Promise((done) => {
        for (const socket of sockets) socket.destroy()
        server.close(() => done())
      }),
  )
  return { link, origin: `http://127.0.0.1:${server.address().port}` }
}

/** A Vite build with the output shown; throws when it fails. */
export function viteBuild(label, args, env = {}) {
  console.log(`Building ${label}…`)
  const code = run('npx', ['vite', 'build', ...args, '--emptyOutDir', '--logLevel', 'warn'], { env: { ...process.env, ...env } })
  if (code !== 0) throw new Error(`${label}: build failed (exit code ${code})`)
}

/** Debian's Chromium, headless, reaching nothing but loopback; closed at clean-up. */
export async function launchChromium() {
  const executablePath = findChromium()
  if (!executablePath) throw new Error('Chromium is needed: install it (Debian: apt-get install chromium) or set CHROMIUM_PATH.')
  const browser = await chromium.launch({
    executablePath,
    // Only loopback is reachable, so nothing outside can slow a run down.
    args: ['--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run', '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
  })
  onCleanUp(() => browser.close())
  return browser
}

/** Slows the page's CPU down by the factor (the mobile profile of Lighthouse uses 4). */
export async function throttleCpu(context, page, rate) {
  if (rate <= 1) return
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

export { ROOT }

export const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}
export const ms = (value) => `${Math.round(value)} ms`
export const pad = (text, width) => String(text).padEnd(width)
export const padLeft = (text, width) => String(text).padStart(width)

/** Prints the budgets as PASS/FAIL lines; true when all passed. Each check is [label, pass, figure]. */
export function printBudgets(checks, width = 46) {
  console.log('\nBudgets')
  for (const [label, pass, figure] of checks) console.log(`  ${pass ? 'PASS' : 'FAIL'}  ${pad(label, width)}${figure}`)
  return checks.every(([, pass]) => pass)
}
