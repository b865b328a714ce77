/*
 * Marks one section's attendance for today in bulk, then checks that the same marks appear on the
 * daily tab, corrects one user there and reads the resulting PDF. The user ids read from the bulk
 * list drive everything after it: they choose the three absentees, predict the figures of both
 * summaries and identify the rows of the document. Each stage relies on the marks left by the one
 * before, so the steps can't be reordered. The PDF is turned into text by the pdftotext program,
 * which must be installed where the tests run.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { dayText, openMenuEntry, pickDay, signInThroughForm } from './support'

const CLASS = 'Class 7'
const SECTION = 'C'

const entries = (page: Page) => page.locator('[data-test=entry]')
/**
 * The name must go on after "of", so a switch whose label lacks the user's name isn't found.
 */
const statusSwitch = (entry: Locator) => entry.getByRole('switch', { name: /^Status of \S/ })
const leaveSwitch = (entry: Locator) => entry.getByRole('switch', { name: /^Leave of \S/ })
/**
 * The lookahead refuses a further digit, so that user 12 doesn't also match the entry of user 123.
 */
const entryOf = (page: Page, userId: string) => entries(page).filter({ hasText: new RegExp(`User Id: ${userId}(?!\\d)`) })

async function searchSection(page: Page, today: Date) {
  await page.getByLabel('Class').selectOption({ label: CLASS })
  await page.getByLabel('Section').selectOption({ label: SECTION })
  await pickDay(page, 'Date', today)
  // Listening starts before the click, so that a quick answer can't be missed. Checking the method
  // as well keeps other requests to the same address from being taken for it.
  const listed = page.waitForResponse((r) => r.url().endsWith('/api/teacher/allreport') && r.request().method() === 'POST')
  await page.getByRole('button', { name: 'Submit' }).click()
  expect((await listed).status()).toBe(200)
  await expect(entries(page).first()).toBeVisible()
}

async function userIds(page: Page): Promise<string[]> {
  // Reads the entries as they stand, without waiting; the caller must have the list on screen
  // first, as searchSection ensures. The ids keep the order of the screen.
  const texts = await entries(page).allTextContents()
  return texts.map((text) => text.match(/User Id: (\d+)/)![1])
}

/** The five lines of the summary popup, then closes it. */
async function expectSummary(page: Page, counts: { total: number; present: number; absent: number; leave: number; percentage: string }) {
  await page.getByRole('button', { name: 'Summary' }).click()
  const popup = page.getByRole('dialog', { name: 'Summary' })
  // Given an array, the check demands exactly these five paragraphs in this order, so an extra or
  // missing line fails too.
  await expect(popup.locator('[data-test=popup] p')).toHaveText([
    `Total no of users: ${counts.total}`,
    `Total no of user present: ${counts.present}`,
    `Total no of user absent: ${counts.absent}`,
    `Total no of user on leave: ${counts.leave}`,
    `Percentage of user present: ${counts.percentage}%`,
  ])
  await popup.getByRole('button', { name: 'OK' }).click()
  await expect(popup).toBeHidden()
}

test('a section marked in bulk, the same marks on the daily tab, one corrected there, and the document', async ({ page }) => {
  const today = new Date()
  await signInThroughForm(page)
  await openMenuEntry(page, 'User & Attendance', 'Attendance')
  await expect(page).toHaveURL(/#\/teacher\/cattendance\/bulk$/)
  await expect(page.getByRole('tab', { name: 'Bulk Daily Attendance' })).toBeVisible()

  // The bulk tab: everyone present, three absent, one of them on leave.
  await searchSection(page, today)
  const ids = await userIds(page)
  const total = ids.length
  // More than ten users guarantees that the second, middle and last picked below are three
  // different people.
  expect(total).toBeGreaterThan(10)
  await page.getByRole('button', { name: 'All Present' }).click()
  // Each switch is waited for, since the clicks that follow toggle: one made before a user was
  // marked present could end in the wrong state.
  for (let i = 0; i < total; i++) await expect(statusSwitch(entries(page).nth(i))).toHaveAttribute('aria-checked', 'true')

  // With 30 users these are positions 1, 15 and 29, counted from zero; the middle one goes on
  // leave.
  const absent = [ids[1], ids[Math.floor(total / 2)], ids[total - 1]]
  const onLeave = absent[1]
  for (const id of absent) {
    await statusSwitch(entryOf(page, id)).click()
    await expect(entryOf(page, id)).toContainText('Status: Absent')
    // A user newly marked absent starts without leave, so leave has to be switched on separately.
    await expect(entryOf(page, id)).toContainText('Leave : No')
  }
  await leaveSwitch(entryOf(page, onLeave)).click()
  await expect(entryOf(page, onLeave)).toContainText('Leave : Yes')

  await page.getByRole('button', { name: 'Submit' }).click()
  // Filtering by the exact heading keeps the confirmation apart from other dialogs on the page.
  const confirm = page.getByRole('dialog').filter({ has: page.getByText('Confirm Submit', { exact: true }) })
  await expect(confirm).toContainText(`Total no of users: ${total}`)
  await expect(confirm).toContainText(`Total no of user present: ${total - 3}`)
  // Three users are not present, but the one on leave is counted on its own line: 2 absent and 1
  // on leave.
  await expect(confirm).toContainText('Total no of user absent: 2')
  await expect(confirm).toContainText('Total no of user applied leave: 1')
  await expect(confirm).toContainText(`Percentage of user present: ${percent(total - 3, total)}%`)
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/teacher/editalluserattendance') && r.request().method() === 'PUT')
  await confirm.getByRole('button', { name: 'OK' }).click()
  const sent = await submitted
  expect(sent.status()).toBe(200)
  // The request body is checked as well as the screen, so the marks actually sent to the service
  // are known to cover the whole section.
  const marks = sent.request().postDataJSON().attendanceData as { userId: number; status: boolean; leave?: boolean }[]
  expect(marks).toHaveLength(total)
  for (const mark of marks) {
    const id = String(mark.userId)
    // The id is put beside the mark on both sides so that a failure names the user it concerns.
    // Present users must be sent with leave set to false, not left out.
    expect([id, mark]).toEqual([id, expect.objectContaining(absent.includes(id) ? { status: false, leave: id === onLeave } : { status: true, leave: false })])
  }

  const summary = page.getByRole('dialog', { name: 'Summary' })
  await expect(summary.locator('[data-test=popup]')).toHaveText('Attendance edited successfully')
  await summary.getByRole('button', { name: 'OK' }).click()
  await expect(summary).toBeHidden()
  // The figures of the confirmation stand until the next one.
  const afterBulk = { total, present: total - 3, absent: 2, leave: 1, percentage: percent(total - 3, total) }
  await expectSummary(page, afterBulk)

  // The daily tab shows what was stored.
  await page.getByRole('tab', { name: 'Daily Attendance', exact: true }).click()
  await expect(page).toHaveURL(/#\/teacher\/cattendance\/daily$/)
  await searchSection(page, today)
  // Both tabs must list the same users in the same order.
  expect(await userIds(page)).toEqual(ids)
  for (const id of ids) {
    const entry = entryOf(page, id)
    if (!absent.includes(id)) {
      await expect(statusSwitch(entry)).toHaveAttribute('aria-checked', 'true')
      await expect(entry).toContainText('Status: Present')
      // The leave line belongs to absent users; a present one must not show it at all.
      await expect(entry).not.toContainText('Leave :')
    } else {
      await expect(statusSwitch(entry)).toHaveAttribute('aria-checked', 'false')
      await expect(entry).toContainText('Status: Absent')
      await expect(entry).toContainText(id === onLeave ? 'Leave : Yes' : 'Leave : No')
      await expect(leaveSwitch(entry)).toHaveAttribute('aria-checked', id === onLeave ? 'true' : 'false')
    }
  }
  await expectSummary(page, afterBulk)

  // One absent user is present after all: saved at once, and the figures follow.
  const corrected = absent[0]
  // The daily tab saves on the switch itself, with no Submit, so the wait for the request must be
  // in place before the click.
  const edited = page.waitForResponse((r) => r.url().endsWith(`/api/teacher/edituserattendance/${corrected}`) && r.request().method() === 'PUT')
  await statusSwitch(entryOf(page, corrected)).click()
  const edit = await edited
  expect(edit.status()).toBe(200)
  expect(edit.request().postDataJSON()).toMatchObject({ date: dayText(today), status: true })
  await expect(entryOf(page, corrected)).toContainText('Status: Present')
  // The corrected user moves from absent to present and the leave stays: with 30 users, 27
  // present, 2 absent and 1 on leave become 28, 1 and 1.
  const afterEdit = { total, present: total - 2, absent: 1, leave: 1, percentage: percent(total - 2, total) }
  await expectSummary(page, afterEdit)

  // The document: criteria, the summary as it stands, one row per user.
  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('attendance_Report_.pdf')
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'attendance-report-'))
  const saved = path.join(dir, file.suggestedFilename())
  await file.saveAs(saved)
  // The layout option keeps the columns of a table row on one line, which the row checks below
  // need; the final dash sends the text to standard output.
  const text = execFileSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' })
  fs.rmSync(dir, { recursive: true, force: true })
  for (const line of [
    'Attendance Report',
    'Type: Student',
    `Class: ${CLASS}`,
    `Section: ${SECTION}`,
    `Date: ${dayText(today)}`,
    `Total no of user: ${total}`,
    `Total no of user present: ${total - 2}`,
    'Total no of user absent: 1',
    'Total no of user on leave: 1',
    `Percentage of user present: ${afterEdit.percentage}%`,
  ]) {
    expect(text).toContain(line)
  }
  // A table row is recognised by a line starting with one of the ids; the word boundary stops a
  // shorter id from matching the start of a longer one.
  const rows = text.split('\n').filter((line) => ids.some((id) => new RegExp(`^\\s*${id}\\b`).test(line)))
  expect(rows).toHaveLength(await entries(page).count())
  // Splitting at an id gives one piece more than its occurrences, so this demands that each id
  // appears exactly once in the whole document.
  for (const id of ids) expect([id, text.split(id).length - 1]).toEqual([id, 1])
  const rowOf = (id: string) => rows.find((line) => line.trimStart().startsWith(id)) ?? ''
  // Anchored at the line's end, so leave must be the last column; for the corrected user nothing
  // may follow the status.
  expect(rowOf(onLeave)).toMatch(/Absent\s+YES\s*$/)
  expect(rowOf(absent[2])).toMatch(/Absent\s+NO\s*$/)
  expect(rowOf(corrected)).toMatch(/Present\s*$/)
})

/** Present of total in per cent, two decimals, as the screens write it. */
function percent(part: number, whole: number): string {
  // Rounds to hundredths of a per cent, then pads: 28 of 30 gives 9333.33, rounded to 9333,
  // written "93.33"; 27 of 30 gives "90.00". A whole of zero would give "NaN", but the test has
  // already required more than ten users.
  return ((Math.round((part / whole) * 10000) / 100).toFixed(2))
}
