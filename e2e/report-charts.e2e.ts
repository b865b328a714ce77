// The charts beside the report lists: a student's weeks add up to the summary and a tapped week
// lands on its first day; a class's bands add up to the users listed and a tapped band names
// them; the documents hold the picture above their tables; no serious axe finding.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Download, type Page } from '@playwright/test'
import { CHART_COLORS } from '../src/services/charts'
import { colourRows, wordTops } from './pdf-pictures'
import { dayText, lastRecordedDay, openMenuEntry, pageToday, pickDay, signInThroughForm } from './support'

test.use({ viewport: { width: 412, height: 823 } })

const { text: _text, marker: _marker, ...bars } = CHART_COLORS
const BAR_COLOURS = Object.values(bars)

async function serious(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()
  return result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => `${v.id}: ${v.nodes[0]?.target.join(' ')}`)
}

/** The numbers of the chart's table, read as a screen reader gets them. */
async function chartTable(page: Page): Promise<string[][]> {
  return page.locator('[data-test=chart-table] tbody tr').evaluateAll((rows) => rows.map((row) => [...row.querySelectorAll('td')].map((cell) => cell.textContent?.trim() ?? '')))
}

/** The summary popup's number after `label`. */
async function summaryFigure(page: Page, label: string): Promise<number> {
  const text = (await page.locator('[data-test=popup]').textContent()) ?? ''
  return Number(new RegExp(`${label}(\\d+)`).exec(text)?.[1])
}

async function saved(file: Download): Promise<string> {
  const where = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'report-chart-')), file.suggestedFilename())
  await file.saveAs(where)
  return where
}

test('a student\'s weeks: the chart adds up to the summary, a tapped week lands on its first day, the document draws it above the table', async ({ page }) => {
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
  const weeks = await chartTable(page)
  expect(weeks[0][0]).toBe(dayText(from))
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

  // The last week begins far down the list; its bar takes the reader there.
  const lastWeek = weeks.at(-1)![0]
  const target = page.locator('.period-day__content', { hasText: `Date: ${lastWeek}` })
  await expect(target).not.toBeInViewport()
  await chart.getByRole('button', { name: new RegExp(`^Week from ${lastWeek}: `) }).click()
  await expect(target).toBeFocused()
  await expect(target).toBeInViewport()
  expect(await serious(page)).toEqual([])

  // At 360 px the chart fits the page: nothing runs over its edge, every week is still a 44 px target.
  await page.setViewportSize({ width: 360, height: 740 })
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(360)
  expect(await chart.evaluate((figure) => figure.scrollWidth <= figure.clientWidth)).toBe(true)
  for (const box of await chart.locator('[data-test=chart-row]').evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().toJSON() as DOMRect))) {
    expect([box.width >= 44, box.height >= 44, box.right <= 360]).toEqual([true, true, true])
  }

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  const file = await saved(await download)
  try {
    // One bar per week, all of them between the summary and the table's header.
    const bars = colourRows(file, BAR_COLOURS)
    expect(bars).toHaveLength(weeks.length)
    const [header] = wordTops(file, 'Date')
    const [summaryEnd] = wordTops(file, '%')
    expect(bars[0].top).toBeGreaterThan(summaryEnd)
    expect(bars.at(-1)!.bottom).toBeLessThan(header)
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true })
  }
})

test('a class\'s period by band: the bands add up to the users listed, a tapped band names its users, the document draws them', async ({ page }) => {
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
  expect(users).toBeGreaterThan(0)

  const bands = await chartTable(page)
  expect(bands.map(([label]) => label)).toEqual(['0–50 %', '50–75 %', '75–90 %', '90–100 %'])
  expect(bands.reduce((total, [, count]) => total + Number(count), 0)).toBe(users)

  const fullest = bands.reduce((best, band, index) => (Number(band[1]) > Number(bands[best][1]) ? index : best), 0)
  const button = page.locator('[data-test=chart] [data-test=chart-row]').nth(fullest)
  await button.click()
  await expect(button).toHaveAttribute('aria-pressed', 'true')
  const names = page.locator('[data-test=band-names]')
  await expect(names.locator('h3')).toHaveText(`${bands[fullest][0]}: ${bands[fullest][1]} ${bands[fullest][1] === '1' ? 'user' : 'users'}`)
  await expect(names.locator('li')).toHaveCount(Number(bands[fullest][1]))
  expect(await serious(page)).toEqual([])

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  const file = await saved(await download)
  try {
    const bars = colourRows(file, BAR_COLOURS)
    expect(bars).toHaveLength(4)
    expect(bars[3].bottom).toBeLessThan(wordTops(file, 'User')[0])
  } finally {
    fs.rmSync(path.dirname(file), { recursive: true, force: true })
  }
})
