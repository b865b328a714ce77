// Birth-date picker benchmark: a tap on "Select" of the profile's birth date, whose picker offers
// every day from 1 February 1940 to today (86 years of months), until the frame that shows the
// picker is painted; headless Chromium with the CPU slowed down. Run: npm run bench:profile
//   --rounds N   fresh pages measured (default 9)
//   --cpu N      CPU slowdown factor (default 4)
//   --strict     exit 1 when the budget fails
import fs from 'node:fs'
import path from 'node:path'
import { devices } from 'playwright-core'
import { ROOT, launchChromium, median, ms, option, pad, padLeft, printBudgets, runBenchmark, serveFolder, throttleCpu, viteBuild } from '../lib.mjs'

const HERE = path.join(ROOT, 'bench', 'profile')
const OUT = path.join(HERE, 'out')
const ROUNDS = Math.round(option('--rounds', 9))
const CPU_RATE = option('--cpu', 4)
const BUDGET_MS = 200

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  viteBuild('the profile page', ['--config', path.relative(ROOT, path.join(HERE, 'vite.config.mjs')), '--outDir', path.join(OUT, 'page')])
  const site = await serveFolder(path.join(OUT, 'page'))
  const browser = await launchChromium()
  const times = []
  let months = 0
  console.log(`Measuring ${ROUNDS} rounds at ${CPU_RATE}x CPU slowdown…`)
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      const problems = []
      page.on('pageerror', (error) => problems.push(error.message))
      await throttleCpu(context, page, CPU_RATE)
      await page.goto(`${site.origin}/`)
      await page.waitForFunction(() => window.bench !== undefined)
      await page.evaluate(() => window.bench.ready())
      times.push(await page.evaluate(() => window.bench.openPicker()))
      months = await page.evaluate(() => window.bench.months())
      if (problems.length) throw new Error(`the page failed: ${problems.join('; ')}`)
    } finally {
      await context.close()
    }
  }
  const time = median(times)
  console.log(`\nOpening the birth-date picker (tap to painted frame, median of ${ROUNDS}, ${CPU_RATE}x CPU)`)
  console.log(`${pad('tap "Select"', 20)}${padLeft(ms(time), 10)}   runs: ${times.map(Math.round).join(' ')}`)
  console.log(`${pad('months rendered', 20)}${padLeft(months, 10)}`)
  fs.writeFileSync(path.join(OUT, 'result.json'), JSON.stringify({ cpuRate: CPU_RATE, rounds: ROUNDS, times, median: time, months }, null, 2))
  return printBudgets([[`next paint after the tap ≤ ${BUDGET_MS} ms`, time <= BUDGET_MS, ms(time)]])
}

await runBenchmark(main)
