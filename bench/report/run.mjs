// Report benchmark: figures of the report screens on a slowed-down CPU, each against a baseline.
// Run: npm run bench:report
//   --runs N      timed runs of each side (default 31; single runs vary by a fifth or more)
//   --warmup N    untimed runs of each side first (default 3)
//   --cpu N       CPU slowdown factor (default 4)
//   --entries N   table entries of the report document (default 500)
//   --strict      exit 1 when a budget fails
//
// Figures:
//   1. the report document: the app's path (definition → worker render → bytes handed to the
//      delivery) against pdfmake rendering the same definition in a plain worker, and the
//      longest main-thread task while the app builds it (pdfmake on the main thread for contrast);
//   2. the Full Periodic Report of 500 students over 61 days: the tap on "Submit", from the
//      reply to the painted list (a 200 ms tap budget), and its report document as in figure 1;
//   3. the name filter over 2,000 entries: for now the sibling script name-filter.mjs; a figure
//      that needs the page goes into FIGURES below, with its part of the page in page/main.ts.
import fs from 'node:fs'
import path from 'node:path'
import { devices } from 'playwright-core'
import { ROOT, launchChromium, median, ms, option, pad, padLeft, printBudgets, runBenchmark, serveFolder, throttleCpu, viteBuild } from '../lib.mjs'

const HERE = path.join(ROOT, 'bench', 'report')
const OUT = path.join(HERE, 'out')
const PAGE_OUT = path.join(OUT, 'page')

const RUNS = Math.round(option('--runs', 31))
const WARMUP = Math.round(option('--warmup', 3))
const CPU_RATE = option('--cpu', 4)
const ENTRIES = Math.round(option('--entries', 500))

const BUDGET = { documentRatio: 1.1, longTaskMs: 50, tapMs: 200 }
const PERIODIC_USERS = 500
const PERIODIC_ROUNDS = Math.round(option('--rounds', 9))
const STEP_TIMEOUT_MS = 180000

/** page.evaluate with a time limit, so a stuck worker ends the run with a message. */
async function step(page, label, fn, arg) {
  let timer
  const timeout = new Promise((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${label} did not finish within ${STEP_TIMEOUT_MS / 1000} s`)), STEP_TIMEOUT_MS)
  })
  return Promise.race([page.evaluate(fn, arg), timeout]).finally(() => clearTimeout(timer))
}

/** The longest task on the page's main thread in a Chromium trace, in ms. */
function longestMainThreadTask(trace) {
  const events = JSON.parse(trace.toString('utf8')).traceEvents ?? []
  const started = events.find((e) => e.name === 'TracingStartedInBrowser')
  const pagePids = new Set((started?.args?.data?.frames ?? []).map((frame) => frame.processId))
  const mainThreads = new Set(
    events
      .filter((e) => e.ph === 'M' && e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && (pagePids.size === 0 || pagePids.has(e.pid)))
      .map((e) => `${e.pid}:${e.tid}`),
  )
  const tasks = events.filter((e) => e.ph === 'X' && e.name === 'RunTask' && mainThreads.has(`${e.pid}:${e.tid}`))
  return Math.max(0, ...tasks.map((task) => task.dur / 1000))
}

/** Runs fn in the page while Chromium traces it; the run's result and the longest main-thread task. */
async function traced(browser, page, label, fn, arg) {
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline'] })
  let result
  let failure
  try {
    result = await step(page, label, fn, arg)
  } catch (error) {
    failure = error
  }
  const trace = await browser.stopTracing()
  if (failure) throw failure
  return { result, longestTask: longestMainThreadTask(trace) }
}

const row = (label, a, b = '', c = '') => console.log(`${pad(label, 40)}${padLeft(a, 12)}${padLeft(b, 12)}${padLeft(c, 9)}`)
const range = (values) => `${Math.round(Math.min(...values))}–${ms(Math.max(...values))}`

/** Figures 1 and 2: a report document of `entries` entries of the kind the page builds ("bulk", "periodic"). */
const reportDocument = (kind, title, entries) => async ({ browser, page }) => {
  const ENTRIES = entries
  const app = (n) => window.bench.app(n.entries, n.kind)
  const raw = (n) => window.bench.raw(n.entries, n.kind)
  const job = { entries, kind }
  const runs = { app: [], raw: [] }

  // The first document of each side loads its worker and pdfmake with it.
  console.log(`First document of ${ENTRIES} entries on each side (loads the worker)…`)
  const coldApp = await step(page, 'the first app document', app, job)
  const coldRaw = await step(page, 'the first raw document', raw, job)
  runs.app.push(coldApp)
  // A few more before the clock counts: the first runs still compile and grow their heaps.
  for (let i = 0; i < WARMUP; i++) {
    runs.app.push(await step(page, 'a warm-up app document', app, job))
    await step(page, 'a warm-up raw document', raw, job)
  }

  // Interleaved, the order swapped every round, so both sides share the machine's ups and downs.
  console.log(`Timing ${RUNS} documents on each side at ${CPU_RATE}x CPU slowdown…`)
  const times = { app: [], raw: [] }
  for (let i = 0; i < RUNS; i++) {
    for (const side of i % 2 ? ['raw', 'app'] : ['app', 'raw']) {
      const result = await step(page, `${side} document ${i + 1}`, side === 'app' ? app : raw, job)
      times[side].push(result.ms)
      runs[side].push(result)
    }
  }

  // Tasks over 50 ms that the page saw during any app document, the first one included.
  const observed = await page.evaluate((spans) => Math.max(0, ...spans.map((s) => window.bench.longestTask(s.start, s.end))), runs.app.map(({ start, end }) => ({ start, end })))
  console.log('Tracing one app document and one built on the main thread…')
  const tracedApp = await traced(browser, page, 'the traced app document', app, job)
  const tracedMain = await traced(browser, page, 'the main-thread document', (n) => window.bench.mainThread(n.entries, n.kind), job)
  const longestApp = Math.max(observed, tracedApp.longestTask)

  const definitionMs = median(await step(page, 'building definitions', async (n) => {
    const spent = []
    for (let i = 0; i < 9; i++) spent.push(await window.bench.definition(n.entries, n.kind))
    return spent
  }, job))

  const medians = { app: median(times.app), raw: median(times.raw) }
  const ratio = medians.app / medians.raw
  // Each round's pair ran back to back, so its ratio is least moved by the machine's drift.
  const pairedRatio = median(times.app.map((t, i) => t / times.raw[i]))
  console.log(`\n${title}, ${ENTRIES} entries (${(tracedApp.result.bytes / 1000).toFixed(0)} KB PDF), ${CPU_RATE}x CPU`)
  row('', 'app', 'raw pdfmake', 'ratio')
  row(`time to bytes, median of ${RUNS}`, ms(medians.app), ms(medians.raw), `${ratio.toFixed(2)}x`)
  row('  of it building the definition', ms(definitionMs))
  row('  median of the rounds\' own ratios', '', '', `${pairedRatio.toFixed(2)}x`)
  row('time to bytes, min–max', range(times.app), range(times.raw))
  row('first document (loads the worker)', ms(coldApp.ms), ms(coldRaw.ms))
  row('longest main-thread task', ms(longestApp), `${ms(tracedMain.longestTask)} *`)
  console.log(`* raw pdfmake on the main thread instead of a worker: ${ms(tracedMain.result.ms)} for the whole document`)
  console.log(`app runs (ms): ${times.app.map(Math.round).join(' ')}`)
  console.log(`raw runs (ms): ${times.raw.map(Math.round).join(' ')}`)
  if (tracedApp.result.bytes !== coldRaw.bytes) console.log(`note: the two sides made PDFs of different sizes (${tracedApp.result.bytes} and ${coldRaw.bytes} bytes)`)

  return {
    checks: [
      [`${title.toLowerCase()} ≤ ${BUDGET.documentRatio}x raw pdfmake`, ratio <= BUDGET.documentRatio, `${ratio.toFixed(2)}x`],
      [`${title.toLowerCase()}: no main-thread task over ${BUDGET.longTaskMs} ms`, longestApp <= BUDGET.longTaskMs, ms(longestApp)],
    ],
    result: {
      entries: ENTRIES,
      times,
      medians,
      ratio,
      pairedRatio,
      definitionMs,
      first: { app: coldApp.ms, raw: coldRaw.ms },
      longestTask: { app: longestApp, mainThreadPdfmake: tracedMain.longestTask, mainThreadTotal: tracedMain.result.ms },
      pdfBytes: tracedApp.result.bytes,
    },
  }
}

const pad2 = (n) => String(n).padStart(2, '0')
const dayText = (d) => `${pad2(d.getDate())}-${pad2(d.getMonth() + 1)}-${d.getFullYear()}`

/** Picks a day in a date field of the screen; its picker opens on the current month. */
async function pickDay(page, placeholder, day) {
  const today = new Date()
  await page.getByPlaceholder(placeholder).click()
  const calendar = page.locator('.van-calendar:visible')
  const monthsBack = (today.getFullYear() - day.getFullYear()) * 12 + today.getMonth() - day.getMonth()
  // The actions are: previous year, previous month, next month, next year.
  for (let i = 0; i < monthsBack; i++) await calendar.locator('.van-calendar__header-action').nth(1).click()
  await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').getByText(String(day.getDate()), { exact: true }).click()
  await calendar.waitFor({ state: 'hidden' })
  if ((await page.getByPlaceholder(placeholder).inputValue()) !== dayText(day)) throw new Error(`${placeholder} was not set to ${dayText(day)}`)
}

/** Figure 2: the tap on "Submit" of the Full Periodic Report, from the reply to the painted list. */
async function periodicSearch({ page }) {
  const today = new Date()
  await pickDay(page, 'From Date', new Date(today.getFullYear(), today.getMonth(), today.getDate() - 60))
  await pickDay(page, 'To Date', today)
  console.log(`\nFull Periodic Report, ${PERIODIC_USERS} students × 61 days: ${PERIODIC_ROUNDS} searches at ${CPU_RATE}x CPU (one warm-up first)…`)
  const search = () => window.bench.periodicSearch()
  const back = () => window.bench.periodicBack()
  await step(page, 'the warm-up search', search)
  await step(page, 'back to the form', back)
  const rounds = []
  for (let i = 0; i < PERIODIC_ROUNDS; i++) {
    rounds.push(await step(page, `search ${i + 1}`, search))
    await step(page, 'back to the form', back)
  }
  const times = rounds.map((r) => r.ms)
  const tapMs = median(times)
  const longest = Math.max(...rounds.map((r) => r.longestTask))
  row('reply to painted list, median', ms(tapMs))
  row('  min–max', range(times))
  row('  longest task meanwhile (worst round)', ms(longest))
  return {
    checks: [
      [`periodic report painted ≤ ${BUDGET.tapMs} ms after reply`, tapMs <= BUDGET.tapMs, ms(tapMs)],
      [`periodic report: no main-thread task over ${BUDGET.longTaskMs} ms`, longest <= BUDGET.longTaskMs, ms(longest)],
    ],
    result: { users: PERIODIC_USERS, days: 61, times, median: tapMs, longestTask: longest },
  }
}

// Further figures of the report screens go here; each gets the page and returns its checks.
const FIGURES = [
  ['reportDocument', reportDocument('bulk', 'Report document', ENTRIES)],
  ['periodicSearch', periodicSearch],
  ['periodicDocument', reportDocument('periodic', 'Periodic document', PERIODIC_USERS)],
]

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  viteBuild('the report page', ['--config', path.relative(ROOT, path.join(HERE, 'vite.config.mjs')), '--outDir', PAGE_OUT])
  const site = await serveFolder(PAGE_OUT)
  const browser = await launchChromium()
  const context = await browser.newContext({ ...devices['Pixel 7'] })
  const page = await context.newPage()
  const problems = []
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`))
  page.on('console', (message) => {
    if (message.type() === 'error') problems.push(`console: ${message.text()}`)
  })
  await throttleCpu(context, page, CPU_RATE)
  await page.goto(`${site.origin}/`)
  await page.waitForFunction(() => window.bench !== undefined, null, { timeout: 60000 })

  const checks = []
  const results = {}
  for (const [name, figure] of FIGURES) {
    const { checks: own, result } = await figure({ browser, page })
    checks.push(...own)
    results[name] = result
  }
  for (const problem of new Set(problems)) console.log(`note: ${problem}`)

  const passed = printBudgets(checks, 52)
  fs.writeFileSync(
    path.join(OUT, 'result.json'),
    JSON.stringify({ cpuRate: CPU_RATE, runs: RUNS, ...results, budgets: checks.map(([label, pass, figure]) => ({ label, pass, figure })) }, null, 2),
  )
  return passed
}

await runBenchmark(main)
