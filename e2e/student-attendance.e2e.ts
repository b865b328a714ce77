/*
 * Drives the student attendance report in a real browser, from the search for a student to the
 * downloaded document. The user id read off the found student and the two ends of the period are
 * carried through the test: they form the expected request address, and the list, the summary, the
 * file name and the document's text are checked against them. The statuses read from the list give
 * the count the summary must show and pick the day whose shifts are opened. The document is read
 * with the external pdftotext command, which must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test } from '@playwright/test'
import { dayText, lastRecordedDay, openMenuEntry, pickDay, signInThroughForm } from './support'

const PERIOD_DAYS = 30

test('a student picked by name: the days of 30 days, the summary, a shift detail and the document', async ({ page }) => {
  await signInThroughForm(page)
  await openMenuEntry(page, 'User & Attendance', 'Student attendance')
  await expect(page).toHaveURL(/#\/teacher\/studentattendance\/userreport$/)

  // The student search: part of a name, then a tap on a found student.
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  const picker = page.locator('.userreport__search')
  await picker.getByPlaceholder('Name').fill('kav')
  const found = picker.locator('[data-test=found-user]')
  await expect(found.first()).toBeVisible()
  await expect(found.first()).toContainText(/Kav/i)
  await expect(found.first()).toContainText('Type: Student')
  // The id comes from the found student's own text, so no student is fixed here; a text without an
  // id stops the test at this line.
  const userId = ((await found.first().textContent()) ?? '').match(/User Id: (\d+)/)![1]
  await found.first().click()
  await expect(picker).toBeHidden()
  await expect(page.getByPlaceholder('User ID')).toHaveValue(userId)

  const today = await lastRecordedDay(page)
  // Both ends count, so the first day lies 29 days back. Date carries a day below 1 into the month
  // before: 10 March of a common year gives day -19, which is 9 February.
  const from = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (PERIOD_DAYS - 1))
  await pickDay(page, 'From Date', from)
  await pickDay(page, 'To Date', today)
  // Waiting starts before the click, or a quick reply could pass unnoticed.
  const asked = page.waitForResponse((r) => r.url().includes(`/api/teacher/getuserattendancee/${userId}/${dayText(from)}/${dayText(today)}`))
  await page.getByRole('button', { name: 'Submit' }).click()
  expect((await asked).status()).toBe(200)

  const days = page.locator('[data-test=day]')
  await expect(days).toHaveCount(PERIOD_DAYS)
  const dates = (await days.locator('.period-day__date').allTextContents()).map((t) => t.replace('Date: ', '').trim())
  expect(dates[0]).toBe(dayText(from))
  expect(dates.at(-1)).toBe(dayText(today))
  // Needs one status line per day: below, statuses[i] is read as the status of dates[i].
  const statuses = await days.locator('p', { hasText: 'Status: ' }).allTextContents()

  await page.getByRole('button', { name: 'Summary' }).click()
  const summary = page.locator('[data-test=popup]')
  await expect(summary).toContainText(`User Id: ${userId}`)
  await expect(summary).toContainText(`Total no of days: ${PERIOD_DAYS}`)
  const present = statuses.filter((s) => s.includes('Present')).length
  await expect(summary).toContainText(`No of day Present: ${present}`)
  await page.getByRole('button', { name: 'OK' }).click()
  await expect(summary).toBeHidden()

  // A regular school day (Monday to Friday, not a holiday) has its regular shifts.
  const regular = dates.findIndex((text, i) => {
    // The text is day-month-year and Date counts months from 0, so "03-02-2025" becomes Date(2025,
    // 1, 3), a Monday, weekday 1.
    const [d, m, y] = text.split('-').map(Number)
    const weekday = new Date(y, m - 1, d).getDay()
    return weekday >= 1 && weekday <= 5 && !statuses[i].includes('Holiday')
  })
  // findIndex gives -1 when no day fits, and nth(-1) would quietly take the last row.
  expect(regular).toBeGreaterThanOrEqual(0)
  const row = days.nth(regular)
  await row.locator('.period-day__content').click()
  await row.getByRole('button', { name: 'Shift Detail' }).click()
  const detail = page.locator('.shift-detail')
  await expect(detail.getByRole('heading', { name: 'Shift Detail' })).toBeVisible()
  await expect(detail.locator('h3').first()).toContainText(/^Batch Name: /)
  await expect(detail.getByText('Regular Shift')).toBeVisible()
  await expect(detail.getByText(/^Shift Name: /).first()).toBeVisible()
  await detail.getByRole('button', { name: 'Close' }).click()
  await expect(detail).toBeHidden()

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(`student_Report_${userId}.pdf`)
  const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'student-report-')), file.suggestedFilename())
  await file.saveAs(saved)
  const text = execFileSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' })
  // Removed before the checks, so a failing one leaves no folder behind.
  fs.rmSync(path.dirname(saved), { recursive: true, force: true })
  for (const line of ['User Report', `User Id: ${userId}`, 'Type: Student', `From Date: ${dayText(from)}`, `To Date: ${dayText(today)}`, `Total no of days: ${PERIOD_DAYS}`]) {
    expect(text).toContain(line)
  }
  // One row per day: each day's text once in the table, the two ends once more in the criteria,
  // and the first once more in the chart's summary ("… from <first day>: …").
  const ends = [dayText(from), dayText(today)]
  // The first day is expected 3 times, the last 2 times and a day between them once.
  const times = (date: string) => 1 + (ends.includes(date) ? 1 : 0) + (date === dayText(from) ? 1 : 0)
  // Splitting on the date gives one piece more than its occurrences. The date stands in both
  // arrays so that a failure names the day.
  for (const date of dates) expect([date, text.split(date).length - 1]).toEqual([date, times(date)])
  // The result stays as it was.
  await expect(days).toHaveCount(PERIOD_DAYS)
})
