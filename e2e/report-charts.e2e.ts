// The charts beside the report lists and in their documents: a student's weeks add up to the
// summary, carry the school's target and lead to their first day; a class's bands add up to the
// users listed, with the target between them and those without a working day apart; an exam's
// bars share one scale. Each row's name begins with what it shows; no serious axe finding, light
// and dark, at 412 and 360 px; each document reads, inside the chart's frame, every bar's name
// and note beside it, in the order of the bars, under the legend, as the screen says them.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Download, type Locator, type Page } from '@playwright/test'
import { PATH_STUDENT_REPORT } from '../src/contract/exams'
import { PATH_ATTENDANCE_REPORT } from '../src/contract/messaging-reports'
import { expectChartReads, pdfCharts, pdfWords, type ShownChart } from './pdf-pictures'
import { dayText, lastRecordedDay, openMenuEntry, pageToday, pickDay, signInThroughForm } from './support'

test.use({ viewport: { width: 412, height: 823 } })

/** The school's threshold the browser tests' build was given (scripts/e2e.mjs stages one). */
const TARGET = Number(process.env.E2E_ATTENDANCE_TARGET ?? '75')

const LAYOUTS = [
  { width: 412, height: 823 },
  { width: 360, height: 740 },
]
const SCHEMES = ['light', 'dark'] as const

/** Serious and critical findings, with the label-in-name rule (WCAG 2.5.3), which axe keeps off by default. */
async function serious(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'])
    .analyze()
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`)
}

/**
 * What the chart screen is held to in each scheme at each width: no serious axe finding, nothing
 * wider than the page, every pickable row a 44 px target; `also` checks more at each width.
 */
async function everyWay(page: Page, also: (width: number) => Promise<void> = async () => {}): Promise<void> {
  const found: string[] = []
  for (const layout of LAYOUTS) {
    await page.setViewportSize(layout)
    for (const scheme of SCHEMES) {
      await page.emulateMedia({ colorScheme: scheme })
      await expect(page.locator('html')).toHaveClass(scheme === 'dark' ? /van-theme-dark/ : /^(?!.*van-theme-dark)/)
      found.push(...(await serious(page)).map((finding) => `${layout.width} ${scheme}: ${finding}`))
    }
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(layout.width)
    for (const chart of await page.locator('[data-test=chart]').all()) {
      expect(await chart.evaluate((figure) => figure.scrollWidth <= figure.clientWidth)).toBe(true)
    }
    for (const box of await page.locator('button[data-test=chart-row]').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().toJSON() as DOMRect))) {
      expect([box.width >= 44, box.height >= 44, box.right <= layout.width]).toEqual([true, true, true])
    }
    await also(layout.width)
  }
  await page.emulateMedia({ colorScheme: 'light' })
  await page.setViewportSize(LAYOUTS[0])
  expect(found).toEqual([])
}

/** The numbers of a chart's table, read as a screen reader gets them. */
async function chartTable(chart: Locator): Promise<string[][]> {
  return chart.locator('[data-test=chart-table] tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '')))
}

/** What a chart shows: title, summary, legend, each row's label and note, and its divider. */
async function shownChart(chart: Locator): Promise<ShownChart> {
  return chart.evaluate((figure) => {
    const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim()
    const items = [...figure.querySelectorAll('.bar-chart__rows > li')]
    const dividerAt = items.findIndex((li) => li.matches('[data-test=chart-divider]'))
    const divider = items[dividerAt]
    return {
      title: text(figure.querySelector('.bar-chart__title')),
      summary: text(figure.querySelector('[data-test=chart-summary]')),
      legend: [...figure.querySelectorAll('[data-test=chart-legend] li')].map(text),
      rows: [...figure.querySelectorAll('[data-test=chart-row]')].map((row) => ({ label: text(row.querySelector('.bar-chart__label')), note: text(row.querySelector('.bar-chart__note')) })),
      ...(divider && { divider: { before: dividerAt, label: text(divider.querySelector('.bar-chart__label')), note: text(divider.querySelector('.bar-chart__note')) } }),
    }
  })
}

/** Each button row reads as its label and its note, two words apart, and its name begins with them. */
async function namedBySight(chart: Locator): Promise<void> {
  const rows = await chart.locator('button[data-test=chart-row]').evaluateAll((buttons) =>
    buttons.map((button) => {
      const [label, note] = [button.querySelector('.bar-chart__label'), button.querySelector('.bar-chart__note')].map((el) => el?.textContent?.trim() ?? '')
      return { name: button.getAttribute('aria-label') ?? '', text: (button.textContent ?? '').replace(/\s+/g, ' ').trim(), label, note }
    }),
  )
  expect(rows.length).toBeGreaterThan(0)
  for (const { name, text, label, note } of rows) {
    expect(text).toBe(`${label} ${note}`)
    expect(name.startsWith(`${label}, ${note}`) ? 'begins with what is seen' : name).toBe('begins with what is seen')
  }
}

/** Where the bars of a chart lie on the page: each row's empty bar, its segments' right end, its marker. */
async function barGeometry(chart: Locator) {
  return chart.locator('[data-test=chart-row]').evaluateAll((rows) =>
    rows.map((row) => {
      const box = (el: Element | null) => (el ? el.getBoundingClientRect().toJSON() as DOMRect : null)
      const track = box(row.querySelector('[data-test=chart-track]'))!
      const fills = [...row.querySelectorAll('rect[data-series]')].map((rect) => box(rect)!)
      const marker = box(row.querySelector('[data-test=chart-marker]'))
      return {
        left: track.left,
        right: track.right,
        end: fills.length === 0 ? track.left : Math.max(...fills.map((fill) => fill.right)),
        marker: marker && (marker.left + marker.right) / 2,
      }
    }),
  )
}

async function saved(file: Download): Promise<string> {
  const where = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'report-chart-')), file.suggestedFilename())
  await file.saveAs(where)
  return where
}

async function withDocument(page: Page, read: (file: string) => void): Promise<void> {
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  const file = await saved(await download)
  try {
    read(file)
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true })
  }
}

/** The summary popup's number after `label`. */
async function summaryFigure(page: Page, label: string): Promise<number> {
  const text = (await page.locator('[data-test=popup]').textContent()) ?? ''
  return Number(new RegExp(`${label}(\\d+)`).exec(text)?.[1])
}

const short = (day: string) => day.slice(0, 5)

test('a student\'s weeks: spans that add up to the summary, the target on each bar, a tapped week lands on its first day, the document names every bar', async ({ page }) => {
  test.setTimeout(90_000)
  await signInThroughForm(page)
  await openMenuEntry(page, 'User & Attendance', 'Student attendance')
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  const picker = page.locator('.userreport__search')
  await picker.getByPlaceholder('Name').fill('kav')
  const found = picker.locator('[data-test=found-user]').first()
  await expect(found).toContainText('Type: Student')
  await found.click()
  await expect(picker).toBeHidden()

  const today = await lastRecordedDay(page)
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 40)
  await pickDay(page, 'From Date', from)
  await pickDay(page, 'To Date', today)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.locator('[data-test=day]')).toHaveCount(41)

  const chart = page.locator('[data-test=chart]')
  await expect(chart.locator('figcaption')).toContainText(`41 days in `)
  await expect(chart.locator('figcaption')).toContainText(` from ${dayText(from)}: `)
  await expect(chart.locator('figcaption')).toContainText(` under the ${TARGET} % target.`)
  const weeks = await chartTable(chart)
  await expect(chart.locator('[data-test=chart-row]')).toHaveCount(weeks.length)
  const sum = (column: number) => weeks.reduce((total, week) => total + Number(week[column]), 0)

  await page.getByRole('button', { name: 'Summary' }).click()
  await expect(page.locator('[data-test=popup]')).toContainText('Total no of days: 41')
  expect([sum(1), sum(2), sum(3), sum(4)]).toEqual([
    await summaryFigure(page, 'No of day Present: '),
    await summaryFigure(page, 'No of day Absent: '),
    await summaryFigure(page, 'No of day on Leave: '),
    await summaryFigure(page, 'No of Holiday: '),
  ])
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(page.locator('[data-test=popup]')).toBeHidden()

  // Each week is the span of its days in the list: the first week starts on the first day, the last ends today.
  const shown = await shownChart(chart)
  const spans = weeks.map(([week]) => week.split(' – '))
  expect(spans[0][0]).toBe(dayText(from))
  expect(spans.at(-1)!.at(-1)).toBe(dayText(today))
  expect(shown.rows.map((row) => row.label)).toEqual(spans.map((span) => span.map(short).join(' – ')))
  expect(shown.legend).toEqual(['Present', 'Absent', 'On leave', 'Holiday', `Target ${TARGET} %`])
  await namedBySight(chart)

  // The target on each bar: the share of the longest week that the target share of its working days makes.
  const days = (week: string[], columns: number[]) => columns.reduce((total, column) => total + Number(week[column]), 0)
  const whole = Math.max(7, ...weeks.map((week) => days(week, [1, 2, 3, 4])))
  const checkTarget = async () => {
    const bars = await barGeometry(chart)
    weeks.forEach((week, index) => {
      const working = days(week, [1, 2, 3])
      const { left, right, marker } = bars[index]
      if (working === 0) return expect(marker).toBeNull()
      expect(Math.abs(marker! - (left + ((right - left) * (TARGET * working)) / 100 / whole))).toBeLessThanOrEqual(1)
    })
  }
  await checkTarget()

  // The last week begins far down the list; its bar takes the reader there.
  const lastWeek = spans.at(-1)![0]
  const target = page.locator('.period-day__content', { hasText: `Date: ${lastWeek}` })
  await expect(target).not.toBeInViewport()
  await chart.getByRole('button', { name: new RegExp(`^${short(lastWeek)}[ ,]`) }).click()
  await expect(target).toBeFocused()
  await expect(target).toBeInViewport()

  await everyWay(page, checkTarget)

  await withDocument(page, (file) => {
    const charts = pdfCharts(file)
    expect(charts).toHaveLength(1)
    expectChartReads(charts[0], shown)
    // The chart stands between the summary and the table.
    const words = pdfWords(file).filter((word) => word.page === 1)
    const summaryEnd = words.find((word) => word.text === 'Present:' && word.yMin < charts[0].box.top)
    const header = words.find((word) => word.text === 'Date' && word.yMin > charts[0].box.bottom)
    expect([summaryEnd !== undefined, header !== undefined]).toEqual([true, true])
  })
})

test('a class\'s period by band: the bands add up to the users listed, the target between them, a student without a working day apart, the document names every band', async ({ page }) => {
  test.setTimeout(90_000)
  expect(TARGET > 50 && TARGET < 90).toBe(true)
  // Holidays are whole school days in the demo school, so every student of a period shares them:
  // the reply is staged with one student whose every day of the period was a holiday.
  let staged = 0
  await page.route(`**${PATH_ATTENDANCE_REPORT}`, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    const [first] = body.attendance as Array<{ userId: number; attendance: Array<Record<string, unknown>> }>
    staged = first.userId
    first.attendance = first.attendance.map(({ date, _id }) => ({ _id, date, status: 'h' }))
    await route.fulfill({ response, json: body })
  })
  await signInThroughForm(page)
  await openMenuEntry(page, 'User & Attendance', 'Student attendance')
  await page.locator('.tab-container__bar').getByText('Full Periodic Report').click()
  await expect(page).toHaveURL(/#\/teacher\/studentattendance\/attendancereport$/)
  await page.getByLabel('Class').selectOption({ label: 'Class 7' })
  await page.getByLabel('Section').selectOption({ label: 'A' })
  const today = await pageToday(page)
  await pickDay(page, 'From Date', new Date(today.getFullYear(), today.getMonth(), today.getDate() - 20))
  await pickDay(page, 'To Date', today)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.locator('[data-test=entry]').first()).toBeVisible()

  await page.getByRole('button', { name: 'Summary' }).click()
  await expect(page.locator('[data-test=popup]')).toContainText('Total no of users: ')
  const users = await summaryFigure(page, 'Total no of users: ')
  await page.getByRole('button', { name: 'OK' }).click()
  expect(users).toBeGreaterThan(1)

  // Every listed user's figures, as the list shows them.
  const entries = page.locator('[data-test=entry]')
  await expect(entries).toHaveCount(users)
  const listed = await entries.evaluateAll((articles) =>
    articles.map((article) => {
      const figure = (label: string) => new RegExp(`${label}: ([\\d.]+)`).exec(article.textContent ?? '')?.[1] ?? ''
      return { userId: Number(figure('User Id')), days: Number(figure('Total working days')), holidays: Number(figure('No of holiday')), percentage: Number(figure('Percentage of present')) }
    }),
  )
  const working = listed.filter((entry) => entry.days - entry.holidays > 0)
  expect(listed.filter((entry) => entry.days - entry.holidays === 0).map((entry) => entry.userId)).toEqual([staged])

  const chart = page.locator('[data-test=chart]')
  const bands = await chartTable(chart)
  const edges: Array<[number, number]> = [[0, 50], [50, TARGET], [TARGET, 90], [90, Number.POSITIVE_INFINITY]]
  expect(bands).toEqual([
    ...edges.map(([low, high]) => [`${low}–${Number.isFinite(high) ? high : 100} %`, String(working.filter((entry) => entry.percentage >= low && entry.percentage < high).length)]),
    ['No working days', '1'],
  ])
  const under = working.filter((entry) => entry.percentage < TARGET).length
  const shown = await shownChart(chart)
  expect(shown.divider).toEqual({ before: 2, label: `Target ${TARGET} %`, note: `${under} under` })
  await expect(chart.locator('figcaption')).toContainText(`, 1 with no working days; ${under} under the ${TARGET} % target.`)
  await namedBySight(chart)

  // The staged student is named under "No working days", not at the top of 0–50 %.
  const noWorkingDays = chart.getByRole('button', { name: /^No working days, 1 user$/ })
  await noWorkingDays.click()
  await expect(noWorkingDays).toHaveAttribute('aria-pressed', 'true')
  const names = page.locator('[data-test=band-names]')
  await expect(names.locator('h3')).toHaveText('No working days: 1 user')
  await expect(names.locator('li')).toHaveText([new RegExp(`\\(${staged}\\)$`)])
  const lowest = chart.locator('[data-test=chart-row]').first()
  await lowest.click()
  await expect(names.locator('h3')).toHaveText(`0–50 %: ${bands[0][1]} ${bands[0][1] === '1' ? 'user' : 'users'}`)
  await expect(names.locator('li', { hasText: `(${staged})` })).toHaveCount(0)

  await everyWay(page)

  await withDocument(page, (file) => {
    const charts = pdfCharts(file)
    expect(charts).toHaveLength(1)
    expectChartReads(charts[0], shown)
    const header = pdfWords(file).find((word) => word.page === 1 && word.text === 'User' && word.yMin > charts[0].box.bottom)
    expect(header).toBeDefined()
  })
})

test('a student\'s exams: every bar of a chart on one scale, long subject names wrapped whole, "No marks yet" for an exam not marked, the document names every subject', async ({ page }) => {
  test.setTimeout(120_000)
  // The demo school's subject names are short: the first exam's last subject is staged with a long one.
  const LONG = 'Environmental Studies and Sustainable Development'
  await page.route(`**${PATH_STUDENT_REPORT}*`, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    const subject = body.exams?.[0]?.subject?.at(-1)
    if (subject?.subjectId) subject.subjectId.name = LONG
    await route.fulfill({ response, json: body })
  })
  await signInThroughForm(page)
  await openMenuEntry(page, 'Exam & Academics', 'Exam')
  await page.locator('.tab-container__bar').getByText('Student Report').click()
  await expect(page).toHaveURL(/#\/teacher\/exam\/studentreport$/)

  // The first student the search finds whose report holds a marked exam and one not yet marked.
  const picker = page.locator('.student-report__search')
  const charts = page.locator('[data-test=chart]')
  let ready = false
  for (let nth = 0; nth < 8 && !ready; nth++) {
    await page.getByRole('button', { name: 'Search', exact: true }).click()
    await picker.getByPlaceholder('Name Student').fill('a')
    await picker.locator('[data-test=found-user]').nth(nth).click()
    await expect(picker).toBeHidden()
    await page.getByRole('button', { name: 'Generate Report' }).click()
    await expect(page.locator('[data-test=exam]').first().or(page.getByText(/^No exam (marks|result) found for (this|the) student$/)).first()).toBeVisible()
    const summaries = await charts.locator('[data-test=chart-summary]').allTextContents()
    ready = summaries.some((text) => text.endsWith('No marks yet.')) && summaries.some((text) => / passed\.$/.test(text))
    if (!ready && (await page.getByRole('button', { name: 'Back' }).isVisible())) await page.getByRole('button', { name: 'Back' }).click()
  }
  expect(ready).toBe(true)

  const shown: ShownChart[] = []
  for (const chart of await charts.all()) {
    shown.push(await shownChart(chart))
    expect(shown.at(-1)!.legend).toEqual(['PASS', 'FAIL', 'Pass mark'])
  }

  /** At this width: each chart's bars start and end alike, each mark ends at its share, each name shows whole. */
  const oneScale = async () => {
    for (const chart of await charts.all()) {
      const table = await chartTable(chart)
      const bars = await barGeometry(chart)
      for (const [index, bar] of bars.entries()) {
        expect([Math.abs(bar.left - bars[0].left) <= 1, Math.abs(bar.right - bars[0].right) <= 1]).toEqual([true, true])
        const [, mark, full, pass] = table[index]
        const share = mark === '' ? 0 : Math.min(Number(mark) / Number(full), 1)
        expect(Math.abs(bar.end - (bar.left + (bar.right - bar.left) * share))).toBeLessThanOrEqual(1)
        expect(Math.abs(bar.marker! - (bar.left + ((bar.right - bar.left) * Number(pass)) / Number(full)))).toBeLessThanOrEqual(1)
      }
      const labels = await chart.locator('.bar-chart__label').evaluateAll((spans) => spans.map((span) => ({ text: span.textContent, whole: span.scrollWidth <= span.clientWidth })))
      expect(labels).toEqual(table.map(([subject]) => ({ text: subject, whole: true })))
    }
    // The long name takes more than one line rather than being cut.
    const long = page.locator('.bar-chart__label', { hasText: LONG })
    expect(await long.evaluate((span) => span.getBoundingClientRect().height > 2 * parseFloat(getComputedStyle(span).fontSize))).toBe(true)
  }
  await everyWay(page, oneScale)

  await withDocument(page, (file) => {
    const drawn = pdfCharts(file)
    expect(drawn).toHaveLength(shown.length)
    drawn.forEach((chart, index) => expectChartReads(chart, shown[index]))
  })
})

test('the day of a class: its one bar held every way, the document names it as the screen does', async ({ page }) => {
  test.setTimeout(90_000)
  await signInThroughForm(page)
  const today = await pageToday(page)
  const chart = page.locator('[data-test=chart]')
  // All Report of Class 7 A a week ago: everybody's mark of the day as one bar.
  await openMenuEntry(page, 'User & Attendance', 'Student attendance')
  await page.locator('.tab-container__bar').getByText('All Report').click()
  await expect(page).toHaveURL(/#\/teacher\/studentattendance\/allreport$/)
  await page.getByLabel('Class').selectOption({ label: 'Class 7' })
  await page.getByLabel('Section').selectOption({ label: 'A' })
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7)
  await pickDay(page, 'Date', day)
  await page.getByRole('button', { name: 'Submit' }).click()
  const entries = page.locator('[data-test=entry]')
  await expect(entries.first()).toBeVisible()
  await expect(chart.locator('[data-test=chart-summary]')).toHaveText(new RegExp(`^${await entries.count()} users on ${dayText(day)}: `))
  const shown = await shownChart(chart)
  expect(shown.rows).toEqual([{ label: dayText(day), note: expect.stringMatching(/^\d+\.\d\d%$/) }])
  await everyWay(page)
  await withDocument(page, (file) => {
    const charts = pdfCharts(file)
    expect(charts).toHaveLength(1)
    expectChartReads(charts[0], shown)
  })
})

test('a teacher\'s own weeks: the chart held every way, the document names every week as the screen does', async ({ page }) => {
  test.setTimeout(90_000)
  await signInThroughForm(page)
  const today = await lastRecordedDay(page)
  const chart = page.locator('[data-test=chart]')
  await openMenuEntry(page, 'User & Attendance', 'My attendance')
  await expect(page).toHaveURL(/#\/teacher\/attendance$/)
  await pickDay(page, 'From Date', new Date(today.getFullYear(), today.getMonth(), today.getDate() - 29))
  await pickDay(page, 'To Date', today)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(page.locator('[data-test=day]')).toHaveCount(30)
  const shown = await shownChart(chart)
  expect(shown.legend.at(-1)).toBe(`Target ${TARGET} %`)
  await namedBySight(chart)
  await everyWay(page)
  await withDocument(page, (file) => {
    const charts = pdfCharts(file)
    expect(charts).toHaveLength(1)
    expectChartReads(charts[0], shown)
  })
})
