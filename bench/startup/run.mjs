// Start-up benchmark: the app's first screen (the sign-in location, no session stored)
// against a blank Vue + vue-router + Vant page built the same way. Sizes of what the first
// screen loads, and the time to show it on a slowed-down CPU. Run: npm run bench:startup
// Then a teacher's usual start over a slow link: the signed-in home from a cold cache, against the
// baseline's sign-in over the same link; the same start again within two hours (preflights kept);
// and one visit of the home inbox for its longest task. The school service sits behind a slow
// link of its own, which charges every request the round trip, CORS preflights included.
//   --runs N       timed loads of each build (default 7)
//   --slow-runs N  timed loads of each over the slow link (default 5)
//   --cpu N        CPU slowdown factor (default 4)
//   --uncompressed serve the builds' files as they are (default: gzip, as a web server would)
//   --strict       exit 1 when a budget fails
import fs from 'node:fs'
import path from 'node:path'
import { gzipSync } from 'node:zlib'
import { devices } from 'playwright-core'
import { makeSecret } from '../../scripts/lib.mjs'
import { ROOT, flag, freePort, startSchoolService, launchChromium, median, ms, option, pad, padLeft, printBudgets, runBenchmark, serveFolder, slowLink, throttleCpu, viteBuild } from '../lib.mjs'

const HERE = path.join(ROOT, 'bench', 'startup')
const OUT = path.join(HERE, 'out')
const APP_OUT = path.join(OUT, 'app')
const BASELINE_OUT = path.join(OUT, 'baseline')

// What the first screen is: where a fresh start lands, and text only that screen shows.
const FIRST_SCREEN = { hash: '#/signin', text: 'Teacher Sign In', viewDir: 'signin' }
// A stored session's first screen: the home inbox with its first messages.
const SIGNED_IN_SCREEN = { hash: '#/teacher/home', text: 'Home', selector: '[data-test="message"]' }
// A slow mobile link: 1.6 Mbps down, 750 kbps up, 300 ms round trip.
const SLOW_LINK = { offline: false, latency: 300, downloadThroughput: (1.6e6 / 8) | 0, uploadThroughput: (750e3 / 8) | 0 }
// The demo teacher, whose session the signed-in start finds stored.
const DEMO = { schoolCode: 1001, userId: 100001, password: 'demo-teacher' }

const BUDGET = { jsKb: 110, jsRatio: 2.5, timeRatio: 1.5, slowRatio: 1.5, taskMs: 50 }
const KB = 1000 // as in Vite's build report

const RUNS = Math.round(option('--runs', 7))
const SLOW_RUNS = Math.round(option('--slow-runs', 5))
const CPU_RATE = option('--cpu', 4)

// Runs before any page script: notes the moment the first screen is in the document.
function readyProbe({ hash, text, selector }) {
  const check = () => {
    if (window.__benchReadyAt !== undefined) return
    if (location.hash !== hash || document.getElementById('loading')) return
    const app = document.getElementById('app')
    if (!app || !(app.textContent ?? '').includes(text)) return
    if (selector && !app.querySelector(selector)) return
    window.__benchReadyAt = performance.now()
    observer.disconnect()
    void window.__benchReady(window.__benchReadyAt)
  }
  const observer = new MutationObserver(check)
  observer.observe(document, { childList: true, subtree: true, characterData: true })
  window.addEventListener('hashchange', check)
}

/**
 * The extension is tested on the pathname, so a query does not hide it: /a.js?v=1 counts. The
 * timeline in load passes an empty type and so relies on the extension alone.
 */
const isCode = (url, type) => ['script', 'stylesheet'].includes(type) || /\.(m?js|css)$/.test(new URL(url).pathname)

/** The school service behind its slow link (set in main). */
let service = null

/**
 * Charges a page's requests the link: the site's files the round trip and the bandwidth through
 * Chromium's emulation; the service's the bandwidth there and the round trip in its own slow
 * link, which delays preflights as well.
 */
async function emulateLink(cdp, site, link) {
  const bandwidth = { downloadThroughput: link.downloadThroughput, uploadThroughput: link.uploadThroughput }
  await cdp.send('Network.emulateNetworkConditionsByRule', {
    offline: false,
    matchedNetworkConditions: [
      { urlPattern: `${site.origin}/*`, latency: link.latency, ...bandwidth },
      { urlPattern: `${service.origin}/*`, latency: 0, ...bandwidth },
    ],
  })
  service.link.delayMs = link.latency
}

/**
 * One load of a build in a fresh context; returns the time to the first screen and what it
 * fetched. `warm`: the page is loaded once before, in the same context, as when the app is opened
 * again (within two hours, so its preflights are still kept); the second load is measured.
 */
async function load(browser, site, options) {
  const { cpuRate, settleMs = 0, screen = FIRST_SCREEN, session = null, link = null, warm = false } = options
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const problems = []
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console: ${message.text()}`)
    })
    const fetched = []
    let shown = false
    page.on('response', (response) => {
      const type = response.request().resourceType()
      if (isCode(response.url(), type)) fetched.push({ url: response.url(), type, status: response.status(), afterFirstScreen: shown })
    })
    let markReady
    await page.exposeFunction('__benchReady', (at) => markReady(at))
    await page.addInitScript(readyProbe, screen)
    if (session) await page.addInitScript((keys) => Object.entries(keys).forEach(([key, value]) => localStorage.setItem(key, value)), session)
    await throttleCpu(context, page, cpuRate)
    // Preflights are the browser's own requests: only its network log shows them.
    const cdp = await context.newCDPSession(page)
    await cdp.send('Network.enable')
    const preflights = []
    cdp.on('Network.requestWillBeSent', (sent) => {
      if (sent.request.method === 'OPTIONS') preflights.push({ path: new URL(sent.request.url).pathname, beforeScreen: !shown })
    })
    if (link) await emulateLink(cdp, site, link)
    const firstScreen = async () => {
      const ready = new Promise((resolve) => (markReady = resolve))
      await page.goto(`${site.origin}/`, { waitUntil: 'commit' })
      let timer
      const timeout = new Promise((_, reject) => {
        timer = setTimeout(() => reject(new Error(`${site.origin}: the first screen did not show within 60 s (${problems.join('; ') || 'no page errors'})`)), 60000)
      })
      return Promise.race([ready, timeout]).finally(() => clearTimeout(timer))
    }
    if (warm) {
      await firstScreen()
      // Its later requests (the seen mark, the user information) are part of the first visit.
      await page.waitForTimeout(2000)
      fetched.length = 0
      preflights.length = 0
    }
    const readyAt = await firstScreen()
    shown = true
    // Resource timing tells which files had arrived by the time the screen was there.
    const arrived = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => ({ url: entry.name, start: entry.startTime, end: entry.responseEnd, bytes: entry.transferSize })),
    )
    const pageBytes = await page.evaluate(() => performance.getEntriesByType('navigation')[0]?.transferSize ?? 0)
    if (settleMs) await page.waitForTimeout(settleMs)
    const endOf = new Map(arrived.map((entry) => [entry.url, entry.end]))
    for (const file of fetched) {
      const end = endOf.get(file.url)
      if (end !== undefined) file.afterFirstScreen = end > readyAt
    }
    const timeline = arrived.filter((entry) => isCode(entry.url, '')).map((entry) => ({ path: new URL(entry.url).pathname, start: entry.start, end: entry.end }))
    const before = arrived.filter((entry) => entry.end <= readyAt)
    const transfer = {
      bytes: pageBytes + before.reduce((total, entry) => total + entry.bytes, 0),
      code: before.filter((entry) => isCode(entry.url, '')).length,
    }
    const visit = options.visit ? await options.visit(page) : null
    return { readyAt, fetched, problems, timeline, transfer, visit, preflights: preflights.filter((each) => each.beforeScreen).map((each) => each.path) }
  } finally {
    if (service) service.link.delayMs = 0
    await context.close()
  }
}

/**
 * Maps a fetched URL to the built file on disk: percent escapes are decoded, and / becomes
 * index.html in the site folder.
 */
function fileOf(site, url) {
  const pathname = decodeURIComponent(new URL(url).pathname)
  return path.join(site.folder, pathname.endsWith('/') ? `${pathname}index.html` : pathname)
}

/**
 * Measured from the file on disk, so the size does not depend on how the server sends it.
 */
function gzipSize(file) {
  return gzipSync(fs.readFileSync(file), { level: 9 }).length
}

/** Sizes and contents of what the first screen loaded. */
function describe(site, fetched) {
  const files = []
  for (const entry of fetched) {
    const file = fileOf(site, entry.url)
    // A file fetched twice is counted once, with the flag of its first fetch. URLs with no file in
    // the build folder are left out.
    if (!fs.existsSync(file) || files.some((f) => f.file === file)) continue
    const kind = /\.css$/.test(file) ? 'css' : 'js'
    const text = fs.readFileSync(file, 'utf8')
    files.push({
      file,
      name: path.relative(site.folder, file),
      kind,
      gzip: gzipSize(file),
      afterFirstScreen: entry.afterFirstScreen,
      pdfmake: kind === 'js' && /pdfmake/i.test(text),
    })
  }
  // The sums cover the files in by the first screen, while files also keeps the later ones for the
  // printed list.
  const first = files.filter((f) => !f.afterFirstScreen)
  const sum = (kind) => first.filter((f) => f.kind === kind).reduce((total, f) => total + f.gzip, 0)
  return { files, first, js: sum('js'), css: sum('css') }
}

/** The app's screen views (src/components/<dir>/*View.vue) and the first screen's own. */
function screenViews() {
  const dir = path.join(ROOT, 'src', 'components')
  const views = []
  // Looks one folder deep, and a missing components folder gives an empty list.
  for (const sub of fs.existsSync(dir) ? fs.readdirSync(dir) : []) {
    const folder = path.join(dir, sub)
    if (!fs.statSync(folder).isDirectory()) continue
    for (const name of fs.readdirSync(folder)) {
      if (/View\.vue$/.test(name)) views.push({ dir: sub, name: name.replace(/\.vue$/, ''), file: path.join(folder, name) })
    }
  }
  return views
}

function vantImports(files) {
  const names = new Set()
  for (const file of files) {
    // Reads named imports from the source text, over several lines if need be. For { Button as
    // VanButton, Cell, } it adds Button and Cell; the empty piece after the last comma is skipped.
    for (const match of fs.readFileSync(file, 'utf8').matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      for (const name of match[1].split(',')) if (name.trim()) names.add(name.trim().split(/\s+as\s+/)[0])
    }
  }
  return names
}

const kb = (bytes) => `${(bytes / KB).toFixed(1)} KB`

/** The demo teacher's stored keys, from a sign-in at the service. */
async function demoSession(serviceUrl) {
  const reply = await fetch(`${serviceUrl}/api/teacher/teacherlogin`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...DEMO, appversion: 2.0 }),
  })
  const body = await reply.json()
  if (!body.token) throw new Error(`the demo sign-in failed: ${body.message}`)
  return { Rteachertoken: body.token, Rteachername: body.name ?? 'Teacher', Rteacheruserid: String(DEMO.userId), Rteacherschoolcode: String(DEMO.schoolCode) }
}

/**
 * A visit of the home inbox from another screen, as a teacher comes back to it: the longest
 * main-thread task from the tap until the messages are shown and the screen's replies are in.
 */
async function inboxVisit(page) {
  await page.evaluate(() => (location.hash = '#/teacher/about'))
  await page.waitForFunction(() => !document.querySelector('[data-test="message"]') && location.hash === '#/teacher/about')
  await page.waitForTimeout(1000)
  return page.evaluate(async () => {
    const tasks = []
    const observer = new PerformanceObserver((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)))
    observer.observe({ type: 'longtask' })
    const started = performance.now()
    location.hash = '#/teacher/home'
    while (!document.querySelector('[data-test="message"]')) await new Promise((resolve) => setTimeout(resolve, 20))
    const shown = performance.now() - started
    // The set-seen and user-information replies come after the first page: let them land.
    await new Promise((resolve) => setTimeout(resolve, 1500))
    observer.disconnect()
    return { shown, longest: Math.max(0, ...tasks), over50: tasks.length }
  })
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true })

  // Servers first: the service must know the app's origin, the app build the service's address.
  const served = { compress: !flag('--uncompressed') }
  const app = await serveFolder(APP_OUT, served)
  const baseline = await serveFolder(BASELINE_OUT, served)
  const servicePort = await freePort()
  const secret = makeSecret()
  const { url: serviceUrl } = await startSchoolService({ port: servicePort, origin: app.origin, secret })
  // The app reaches the service over its slow link; the bench itself signs in directly.
  service = await slowLink(servicePort)

  viteBuild('the app', ['--outDir', path.relative(ROOT, APP_OUT)], {
    VITE_SCHOOL_SERVICE_URL: service.origin,
    VITE_PUSH_REMOVAL_SECRET: secret,
  })
  viteBuild('the baseline', ['--config', path.relative(ROOT, path.join(HERE, 'baseline', 'vite.config.mjs')), '--outDir', BASELINE_OUT])

  const browser = await launchChromium()

  // What each first screen loads, at full speed, then a moment more to see what follows.
  console.log('Loading each first screen to see what it fetches…')
  const sites = { app, baseline }
  const seen = {}
  for (const [label, site] of Object.entries(sites)) {
    const result = await load(browser, site, { cpuRate: 1, settleMs: 1500 })
    seen[label] = { ...describe(site, result.fetched), problems: result.problems }
  }

  // Timed loads, interleaved so both share the machine's ups and downs; one warm-up pair first.
  console.log(`Timing ${RUNS} loads of each at ${CPU_RATE}x CPU slowdown…`)
  const times = { app: [], baseline: [] }
  const firstSets = { app: new Set(), baseline: new Set() }
  const timelines = { app: new Map(), baseline: new Map() }
  for (let i = -1; i < RUNS; i++) {
    for (const [label, site] of Object.entries(sites)) {
      const result = await load(browser, site, { cpuRate: CPU_RATE })
      if (i < 0) continue
      times[label].push(result.readyAt)
      firstSets[label].add(result.fetched.filter((f) => !f.afterFirstScreen).map((f) => new URL(f.url).pathname).sort().join(' '))
      for (const problem of result.problems) seen[label].problems.push(problem)
      for (const entry of result.timeline) {
        const spans = timelines[label].get(entry.path) ?? { start: [], end: [] }
        spans.start.push(entry.start)
        spans.end.push(entry.end)
        timelines[label].set(entry.path, spans)
      }
    }
  }

  // Screen chunks: any *View chunk other than the first screen's own.
  const views = screenViews()
  const firstViews = new Set(views.filter((v) => v.dir === FIRST_SCREEN.viewDir).map((v) => v.name))
  const knownViews = new Set(views.map((v) => v.name))
  const chunkView = (name) => /(?:^|\/)([A-Z]\w*View)-[\w-]+\.js$/.exec(name)?.[1]
  const screenChunks = seen.app.first.filter((f) => chunkView(f.name)).map((f) => ({ name: f.name, view: chunkView(f.name) }))
  const wrongChunks = screenChunks.filter((c) => !firstViews.has(c.view))
  const pdfmakeFiles = seen.app.first.filter((f) => f.pdfmake)

  const medians = { app: median(times.app), baseline: median(times.baseline) }
  const row = (label, a, b, ratio = '') => console.log(`${pad(label, 30)}${padLeft(a, 12)}${padLeft(b, 12)}${padLeft(ratio, 9)}`)
  console.log('\nStart-up to the first screen (1 KB = 1000 bytes, gzip level 9)')
  row('', 'app', 'baseline', 'ratio')
  row('JS gzip', kb(seen.app.js), kb(seen.baseline.js), `${(seen.app.js / seen.baseline.js).toFixed(2)}x`)
  row('CSS gzip', kb(seen.app.css), kb(seen.baseline.css), `${(seen.app.css / seen.baseline.css).toFixed(2)}x`)
  row('files (JS + CSS)', `${seen.app.first.filter((f) => f.kind === 'js').length} + ${seen.app.first.filter((f) => f.kind === 'css').length}`, `${seen.baseline.first.filter((f) => f.kind === 'js').length} + ${seen.baseline.first.filter((f) => f.kind === 'css').length}`)
  row(`time, median of ${RUNS} (${CPU_RATE}x CPU)`, ms(medians.app), ms(medians.baseline), `${(medians.app / medians.baseline).toFixed(2)}x`)
  // Each app load beside the baseline load right after it: a steadier look when the machine's load drifts.
  const pairRatio = median(times.app.map((t, i) => t / times.baseline[i]))
  row('time, median of pair ratios', '', '', `${pairRatio.toFixed(2)}x`)
  const range = (values) => `${Math.round(Math.min(...values))}–${ms(Math.max(...values))}`
  row('time, min–max', range(times.app), range(times.baseline))
  console.log(`app runs (ms):      ${times.app.map(Math.round).join(' ')}`)
  console.log(`baseline runs (ms): ${times.baseline.map(Math.round).join(' ')}`)

  for (const label of ['app', 'baseline']) {
    console.log(`\nFiles the ${label}'s first screen loaded (gzip; requested → arrived, median ms at ${CPU_RATE}x CPU):`)
    for (const f of seen[label].files) {
      const spans = timelines[label].get(`/${f.name.split(path.sep).join('/')}`)
      const when = spans ? `${padLeft(Math.round(median(spans.start)), 5)} → ${padLeft(Math.round(median(spans.end)), 4)}` : ''
      console.log(`  ${pad(f.name, 44)}${padLeft(kb(f.gzip), 9)}  ${pad(when, 13)}${f.afterFirstScreen ? ' (after the first screen)' : ''}`)
    }
    console.log(`  ${pad('first screen shown', 44)}${padLeft('', 9)}  ${padLeft(Math.round(medians[label]), 12)}`)
    if (firstSets[label].size > 1) console.log(`  note: the timed loads did not all fetch the same files (${firstSets[label].size} different sets)`)
    for (const problem of new Set(seen[label].problems)) console.log(`  note: ${problem}`)
  }
  console.log(`\nScreen chunks in the app's first load: ${screenChunks.map((c) => c.name).join(', ') || 'none'}`)
  for (const c of screenChunks) if (!knownViews.has(c.view)) console.log(`  note: ${c.name} is named like a screen view but no src/components/*/${c.view}.vue exists`)

  // The baseline should carry what the sign-in view carries, or the comparison flatters the app.
  const signinFiles = views.filter((v) => v.dir === FIRST_SCREEN.viewDir).map((v) => v.file)
  const baselineVant = vantImports(['main.ts', 'App.vue'].map((name) => path.join(HERE, 'baseline', name)))
  const missing = [...vantImports(signinFiles)].filter((name) => !baselineVant.has(name))
  if (missing.length) console.log(`note: the sign-in view uses Vant ${missing.join(', ')}, which the baseline does not: add them to bench/startup/baseline`)

  // A teacher's usual start: a stored session, a cold cache, a slow link; against the baseline's
  // sign-in over the same link. Then the same start again in the same browser (the app opened a
  // second time within two hours): the service's preflights are kept, the files come again.
  console.log(`\nTiming ${SLOW_RUNS} signed-in starts (cold and warm) and baseline loads over a slow link (1.6 Mbps, 300 ms RTT, preflights too) at ${CPU_RATE}x CPU, files served ${served.compress ? 'gzip' : 'uncompressed'}…`)
  const session = await demoSession(serviceUrl)
  const slow = { app: [], warm: [], baseline: [], appTransfer: [], baselineTransfer: [], preflights: [], warmPreflights: [] }
  for (let i = -1; i < SLOW_RUNS; i++) {
    const signedIn = await load(browser, app, { cpuRate: CPU_RATE, screen: SIGNED_IN_SCREEN, session, link: SLOW_LINK })
    const again = await load(browser, app, { cpuRate: CPU_RATE, screen: SIGNED_IN_SCREEN, session, link: SLOW_LINK, warm: true })
    const starter = await load(browser, baseline, { cpuRate: CPU_RATE, link: SLOW_LINK })
    if (i < 0) continue
    for (const problem of [...signedIn.problems, ...again.problems]) seen.app.problems.push(problem)
    slow.app.push(signedIn.readyAt)
    slow.warm.push(again.readyAt)
    slow.baseline.push(starter.readyAt)
    slow.appTransfer.push(signedIn.transfer)
    slow.baselineTransfer.push(starter.transfer)
    slow.preflights.push(signedIn.preflights)
    slow.warmPreflights.push(again.preflights)
  }
  const slowMedians = { app: median(slow.app), warm: median(slow.warm), baseline: median(slow.baseline) }
  const slowRatio = slowMedians.app / slowMedians.baseline
  const warmRatio = slowMedians.warm / slowMedians.baseline
  const lastTransfer = (list) => list.at(-1)
  // A route preflighted more than once in one start, or again in a warm start.
  const repeated = (lists) => lists.flatMap((list) => list.filter((route, i) => list.indexOf(route) !== i))
  const preflightRepeats = [...repeated(slow.preflights), ...slow.warmPreflights.flat()]
  console.log(`\nSigned-in start over the slow link (median of ${SLOW_RUNS}, ${CPU_RATE}x CPU)`)
  const row3 = (label, cold, warm, starter, ratio = '') => console.log(`${pad(label, 30)}${padLeft(cold, 12)}${padLeft(warm, 12)}${padLeft(starter, 12)}${padLeft(ratio, 16)}`)
  row3('', 'app cold', 'app warm', 'baseline', 'ratios')
  row3('time to the first screen', ms(slowMedians.app), ms(slowMedians.warm), ms(slowMedians.baseline), `${slowRatio.toFixed(2)}x, ${warmRatio.toFixed(2)}x`)
  row3('bytes on the wire', kb(lastTransfer(slow.appTransfer).bytes), '', kb(lastTransfer(slow.baselineTransfer).bytes))
  row3('JS and CSS requests', String(lastTransfer(slow.appTransfer).code), '', String(lastTransfer(slow.baselineTransfer).code))
  console.log(`preflights before the screen, cold: ${slow.preflights.at(-1).join(', ') || 'none'}`)
  console.log(`preflights before the screen, warm: ${slow.warmPreflights.at(-1).join(', ') || 'none'}`)
  console.log(`app runs, cold (ms): ${slow.app.map(Math.round).join(' ')}`)
  console.log(`app runs, warm (ms): ${slow.warm.map(Math.round).join(' ')}`)
  console.log(`baseline runs (ms):  ${slow.baseline.map(Math.round).join(' ')}`)

  // The home inbox visited again from another screen, on the signed-in app (loopback speed).
  console.log(`\nVisiting the home inbox ${SLOW_RUNS} times at ${CPU_RATE}x CPU…`)
  const visits = []
  for (let i = 0; i < SLOW_RUNS; i++) {
    const result = await load(browser, app, { cpuRate: CPU_RATE, screen: SIGNED_IN_SCREEN, session, visit: inboxVisit })
    visits.push(result.visit)
  }
  const longestVisitTask = Math.max(...visits.map((v) => v.longest))
  console.log(`home inbox shown after the tap, median: ${ms(median(visits.map((v) => v.shown)))}`)
  console.log(`longest main-thread task of a visit:   ${visits.map((v) => (v.longest ? ms(v.longest) : 'none over 50 ms')).join(', ')}`)

  const checks = [
    [`first-screen JS gzip ≤ ${BUDGET.jsKb} KB`, seen.app.js <= BUDGET.jsKb * KB, kb(seen.app.js)],
    [`first-screen JS gzip ≤ ${BUDGET.jsRatio}x the baseline's`, seen.app.js <= BUDGET.jsRatio * seen.baseline.js, `${(seen.app.js / seen.baseline.js).toFixed(2)}x`],
    ['no pdfmake in the first load', pdfmakeFiles.length === 0, pdfmakeFiles.map((f) => f.name).join(', ') || 'none'],
    ['no unopened screen chunk in the first load', wrongChunks.length === 0, wrongChunks.map((c) => c.name).join(', ') || 'none'],
    [`time ≤ ${BUDGET.timeRatio}x the baseline's`, medians.app <= BUDGET.timeRatio * medians.baseline, `${(medians.app / medians.baseline).toFixed(2)}x`],
    [`signed-in, slow link ≤ ${BUDGET.slowRatio}x the baseline`, slowRatio <= BUDGET.slowRatio, `${slowRatio.toFixed(2)}x`],
    [`signed-in again, slow link ≤ ${BUDGET.slowRatio}x the baseline`, warmRatio <= BUDGET.slowRatio, `${warmRatio.toFixed(2)}x`],
    ['a preflight once a route in two hours', preflightRepeats.length === 0, preflightRepeats.length ? `again: ${[...new Set(preflightRepeats)].join(', ')}` : 'none again'],
    [`home inbox visit: no task over ${BUDGET.taskMs} ms`, longestVisitTask <= BUDGET.taskMs, longestVisitTask ? ms(longestVisitTask) : 'none'],
  ]
  const passed = printBudgets(checks)

  fs.writeFileSync(
    path.join(OUT, 'result.json'),
    JSON.stringify(
      {
        cpuRate: CPU_RATE,
        runs: RUNS,
        times,
        medians,
        pairRatio,
        slowLink: { times: slow, medians: slowMedians, ratio: slowRatio, warmRatio },
        inboxVisits: visits,
        sizes: Object.fromEntries(Object.entries(seen).map(([label, s]) => [label, { js: s.js, css: s.css, files: s.files.map(({ file: _file, ...rest }) => rest) }])),
        screenChunks,
        budgets: checks.map(([label, pass, figure]) => ({ label, pass, figure })),
      },
      null,
      2,
    ),
  )
  return passed
}

await runBenchmark(main)
