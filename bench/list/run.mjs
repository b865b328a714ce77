// Long-list benchmark: the home inbox appending one page of 20 messages when it shows 20 rows
// and when it shows 1,000, in headless Chromium with the CPU slowed down. Run: npm run bench:list
//   --rounds N   fresh pages measured (default 9)
//   --cpu N      CPU slowdown factor (default 4)
//   --strict     exit 1 when the budget fails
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

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  viteBuild('the list page', ['--config', path.relative(ROOT, path.join(HERE, 'vite.config.mjs')), '--outDir', path.join(OUT, 'page')])
  const site = await serveFolder(path.join(OUT, 'page'))
  const browser = await launchChromium()
  const times = { short: [], long: [] }
  console.log(`Measuring ${ROUNDS} rounds at ${CPU_RATE}x CPU slowdown (each grows a fresh inbox to ${LONG} rows)…`)
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      const problems = []
      page.on('pageerror', (error) => problems.push(error.message))
      await throttleCpu(context, page, CPU_RATE)
      await page.goto(`${site.origin}/`)
      await page.waitForFunction(() => window.bench !== undefined)
      await page.evaluate((rows) => window.bench.grow(rows), SHORT)
      times.short.push(await page.evaluate(() => window.bench.nextPage()))
      await page.evaluate((rows) => window.bench.grow(rows), LONG)
      times.long.push(await page.evaluate(() => window.bench.nextPage()))
      if (problems.length) throw new Error(`the page failed: ${problems.join('; ')}`)
    } finally {
      await context.close()
    }
  }
  const short = median(times.short)
  const long = median(times.long)
  console.log(`\nAppending a page of 20 (reply to rows painted, median of ${ROUNDS}, ${CPU_RATE}x CPU)`)
  console.log(`${pad(`at ${SHORT} rows`, 20)}${padLeft(ms(short), 10)}   runs: ${times.short.map(Math.round).join(' ')}`)
  console.log(`${pad(`at ${LONG} rows`, 20)}${padLeft(ms(long), 10)}   runs: ${times.long.map(Math.round).join(' ')}`)
  console.log(`${pad('ratio', 20)}${padLeft(`${(long / short).toFixed(2)}x`, 10)}`)
  fs.writeFileSync(path.join(OUT, 'result.json'), JSON.stringify({ cpuRate: CPU_RATE, rounds: ROUNDS, times, short, long }, null, 2))
  return printBudgets([[`appending at ${LONG} rows ≤ ${BUDGET.ratio}x at ${SHORT}`, long <= BUDGET.ratio * short, `${(long / short).toFixed(2)}x`]])
}

await runBenchmark(main)
