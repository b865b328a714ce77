// Mark-entry benchmark: a keystroke in a student's mark field, from its keydown to the painted
// frame, with 60 students listed against 5; and a keystroke in the name search over 60 rows (its
// median and its worst). In headless Chromium with the CPU slowed down. Run: npm run bench:marks
//   --rounds N   fresh pages measured per list length (default 5)
//   --keys N     keystrokes timed per page (default 24, after 4 warm-up ones)
//   --cpu N      CPU slowdown factor (default 4)
//   --strict     exit 1 when a budget fails
import fs from 'node:fs'
import path from 'node:path'
import { devices } from 'playwright-core'
import { ROOT, launchChromium, median, ms, option, pad, padLeft, printBudgets, runBenchmark, serveFolder, throttleCpu, viteBuild } from '../lib.mjs'

const HERE = path.join(ROOT, 'bench', 'marks')
const OUT = path.join(HERE, 'out')
const ROUNDS = Math.round(option('--rounds', 5))
const KEYS = Math.round(option('--keys', 24))
const WARMUP = 4
const CPU_RATE = option('--cpu', 4)
const SHORT = 5
const LONG = 60
const BUDGET = { ratio: 1.5, frameMs: 50, worstMs: 100 }
// Typed and taken back again, so the field never grows long.
const MARK_KEYS = ['1', '7', '.', '5', 'Backspace', 'Backspace', 'Backspace', 'Backspace']
const NAME_KEYS = ['a', 'r', 'Backspace', 'Backspace']

async function timedKeys(page, selector, keys) {
  await page.locator(selector).first().click()
  const times = []
  for (let i = 0; i < WARMUP + KEYS; i++) {
    await page.evaluate(() => window.bench.arm())
    await page.keyboard.press(keys[i % keys.length])
    const taken = await page.evaluate(() => window.bench.taken())
    if (i >= WARMUP) times.push(taken)
  }
  return times
}

async function measure(browser, site, rows, withNameSearch) {
  const marks = []
  const names = []
  for (let round = 0; round < ROUNDS; round++) {
    const context = await browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' })
    try {
      const page = await context.newPage()
      const problems = []
      page.on('pageerror', (error) => problems.push(error.message))
      await throttleCpu(context, page, CPU_RATE)
      await page.goto(`${site.origin}/?rows=${rows}`)
      await page.waitForFunction(() => window.bench !== undefined)
      await page.evaluate(() => window.bench.open())
      marks.push(...(await timedKeys(page, '.mark-entry input', MARK_KEYS)))
      if (withNameSearch) names.push(...(await timedKeys(page, '.name-search input', NAME_KEYS)))
      if (problems.length) throw new Error(`the page failed: ${problems.join('; ')}`)
    } finally {
      await context.close()
    }
  }
  return { marks, names }
}

async function main() {
  fs.mkdirSync(OUT, { recursive: true })
  viteBuild('the mark entry page', ['--config', path.relative(ROOT, path.join(HERE, 'vite.config.mjs')), '--outDir', path.join(OUT, 'page')])
  const site = await serveFolder(path.join(OUT, 'page'))
  const browser = await launchChromium()
  console.log(`Measuring ${ROUNDS} pages of ${SHORT} and of ${LONG} students, ${KEYS} keystrokes each, at ${CPU_RATE}x CPU slowdown…`)
  const short = await measure(browser, site, SHORT, false)
  const long = await measure(browser, site, LONG, true)
  const worst = (values) => Math.max(...values)
  const [markShort, markLong, nameLong, nameWorst] = [median(short.marks), median(long.marks), median(long.names), worst(long.names)]
  console.log(`\nA keystroke, keydown to painted frame (median of ${ROUNDS * KEYS}, ${CPU_RATE}x CPU)`)
  console.log(`${pad(`mark field, ${SHORT} rows`, 28)}${padLeft(ms(markShort), 10)}   worst ${ms(worst(short.marks))}`)
  console.log(`${pad(`mark field, ${LONG} rows`, 28)}${padLeft(ms(markLong), 10)}   worst ${ms(worst(long.marks))}`)
  console.log(`${pad('ratio', 28)}${padLeft(`${(markLong / markShort).toFixed(2)}x`, 10)}`)
  console.log(`${pad(`name search, ${LONG} rows`, 28)}${padLeft(ms(nameLong), 10)}   worst ${ms(nameWorst)}`)
  fs.writeFileSync(path.join(OUT, 'result.json'), JSON.stringify({ cpuRate: CPU_RATE, rounds: ROUNDS, keys: KEYS, short, long, markShort, markLong, nameLong, nameWorst }, null, 2))
  return printBudgets([
    [`mark keystroke at ${LONG} rows ≤ ${BUDGET.ratio}x at ${SHORT}`, markLong <= BUDGET.ratio * markShort, `${(markLong / markShort).toFixed(2)}x`],
    [`mark keystroke at ${LONG} rows < ${BUDGET.frameMs} ms`, markLong < BUDGET.frameMs, ms(markLong)],
    [`name search keystroke at ${LONG} rows < ${BUDGET.frameMs} ms`, nameLong < BUDGET.frameMs, ms(nameLong)],
    // A keystroke that brings rows back is the search's slowest.
    [`worst name search keystroke < ${BUDGET.worstMs} ms`, nameWorst < BUDGET.worstMs, ms(nameWorst)],
  ])
}

await runBenchmark(main)
