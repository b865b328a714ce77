// Long-list benchmark: a list of the app appending one page of 20 rows when it holds 20 rows and
// when it holds 1,000, in headless Chromium with the CPU slowed down. Two lists: the home inbox
// and the paged search list over the student search. Run: npm run bench:list
//   --rounds N   fresh pages measured per list (default 9)
//   --cpu N      CPU slowdown factor (default 4)
//   --strict     exit 1 when a budget fails
import fs from 'node:fs'
import path from 'node:path'
import { devices } from 'playwright-core'
import { ROOT, launchChromium, median, ms, option, pad, padLeft, printBudgets, runBenchmark, serveFolder, throttleCpu, viteBuild } from '../lib.mjs'

const HERE = path.join(ROOT, 'bench', 'list')
const OUT = path.join(HERE, 'out')
const ROUNDS = Math.round(option('--rounds', 9))
const CPU_RATE = option('--cpu', 4)
const SHORT = 20
const LONG = 1000
const BUDGET = { ratio: 1.5 }
const LISTS = [
  { id: 'inbox', name: 'home inbox' },
  { id: 'students', name: 'student search list' },
]

/** One fresh page of the list: the append at SHORT rows, then at LONG rows. */
async function measureRound(browser, origin, list) {
  const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
  try {
    const page = await context.newPage()
    const problems = []
    page.on('pageerror', (error) => problems.push(error.message))
    await throttleCpu(context, page, CPU_RATE)
    await page.goto(`${origin}/?list=${list.id}`)
    await page.waitForFunction(() => window.bench !== undefined)
    await page.evaluate((rows) => window.bench.grow(rows), SHORT)
    const short = await page.evaluate(() => window.bench.nextPage())
    await page.evaluate((rows) => window.bench.grow(rows), LONG)
    const long = await page.evaluate(() => window.bench.nextPage())
    if (problems.length) throw new Error(`the ${list.name} page failed: ${problems.join('; ')}`)
    return { short, long }
  } finally {
    await context.close()
  }
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  viteBuild('the list page', ['--config', path.relative(ROOT, path.join(HERE, 'vite.config.mjs')), '--outDir', path.join(OUT, 'page')])
  const site = await serveFolder(path.join(OUT, 'page'))
  const browser = await launchChromium()
  const results = Object.fromEntries(LISTS.map((list) => [list.id, { short: [], long: [], ratios: [] }]))
  console.log(`Measuring ${ROUNDS} rounds of each list at ${CPU_RATE}x CPU slowdown (each round grows a fresh list to ${LONG} rows)…`)
  // The lists take turns, so that a drift in the machine's load touches both alike.
  for (let round = 0; round < ROUNDS; round++) {
    for (const list of LISTS) {
      const { short, long } = await measureRound(browser, site.origin, list)
      const times = results[list.id]
      times.short.push(short)
      times.long.push(long)
      times.ratios.push(long / short)
    }
  }
  const checks = []
  for (const list of LISTS) {
    const times = results[list.id]
    const short = median(times.short)
    const long = median(times.long)
    const ratio = median(times.ratios)
    Object.assign(times, { medianShort: short, medianLong: long, medianRatio: ratio })
    console.log(`\n${list.name}: appending a page of 20 (reply to its first row painted, median of ${ROUNDS}, ${CPU_RATE}x CPU)`)
    console.log(`${pad(`at ${SHORT} rows`, 30)}${padLeft(ms(short), 10)}   runs: ${times.short.map(Math.round).join(' ')}`)
    console.log(`${pad(`at ${LONG} rows`, 30)}${padLeft(ms(long), 10)}   runs: ${times.long.map(Math.round).join(' ')}`)
    console.log(`${pad('ratio of the medians', 30)}${padLeft(`${(long / short).toFixed(2)}x`, 10)}`)
    console.log(`${pad('median of the rounds’ ratios', 30)}${padLeft(`${ratio.toFixed(2)}x`, 10)}   rounds: ${times.ratios.map((r) => r.toFixed(2)).join(' ')}`)
    checks.push([`${list.name}: at ${LONG} rows ≤ ${BUDGET.ratio}x at ${SHORT}`, ratio <= BUDGET.ratio, `${ratio.toFixed(2)}x`])
  }
  fs.writeFileSync(path.join(OUT, 'result.json'), JSON.stringify({ cpuRate: CPU_RATE, rounds: ROUNDS, lists: results }, null, 2))
  return printBudgets(checks, 52)
}

await runBenchmark(main)
