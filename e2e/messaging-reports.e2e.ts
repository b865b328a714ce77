/*
 * Walks one browser session through the teacher app's messaging and attendance screens and checks
 * what they show against figures fetched straight from the service. The helpers first gather those
 * figures over HTTP: the class and section ids, the number of students an app message should
 * reach, and a recent day with school. The test then sends two messages, finds them in the sent
 * list, and goes through three attendance reports with their PDFs. The order matters: the sent
 * list is checked by the order of sending, and the page locators and the recorded day are reused
 * by later steps.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type APIRequestContext, type Download, type Page } from '@playwright/test'
import { DEMO, SERVICE, dayText, lastRecordedDay, loginThroughService, openMenuEntry, pickDay, signInThroughForm } from './support'

const CLASS = 'Class 7'
const SECTION = 'A'

/** The text of a downloaded report, as pdftotext reads it. */
async function pdfText(download: Download): Promise<string> {
  // Each call gets its own directory, because two of the reports are downloaded under the same
  // suggested name.
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'messaging-reports-'))
  const saved = path.join(dir, download.suggestedFilename())
  await download.saveAs(saved)
  try {
    // The final dash sends the text to standard output, which execFileSync returns as a string.
    // With -layout a label and its value stay on one line, which the checks for whole phrases such
    // as "Class: Class 7" rely on. The pdftotext program must be installed where the test runs, or
    // this call throws.
    return execFileSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' })
  } finally {
    fs.rmSync(dir, { recursive: true, force: true })
  }
}

/** Opens a side-menu entry; its group stays open from an earlier visit, or is opened. */
async function openEntry(page: Page, group: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click()
  const button = page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: entry, exact: true })
  // isVisible answers at once instead of waiting, so the group is clicked only if the entry is not
  // showing at this moment. The click on the entry below does wait for it to appear.
  if (!(await button.isVisible())) await page.getByRole('button', { name: group }).click()
  await button.click()
}

async function openOverflowEntry(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click()
  await page.getByRole('button', { name: entry, exact: true }).click()
}

/** The ids of Class 7 A as the service's class list names them. */
async function classSection(request: APIRequestContext, token: string): Promise<{ class: string; section: string }> {
  const reply = await request.get(`${SERVICE}/api/teacher/classes`, { headers: { authorization: token } })
  const classes = (await reply.json()).classes as { _id: string; className: string; section: { sectionName: { _id: string; sectionName: string } }[] }[]
  // The non-null assertions check nothing at run time: if the demo data lacks the class or the
  // section, reading the id throws and the test stops before it touches the page.
  const seven = classes.find((c) => c.className === CLASS)!
  // The name is nested: each section holds an object that is also called sectionName, and that
  // object carries both the label to match and the id that later requests need.
  return { class: seven._id, section: seven.section.find((s) => s.sectionName.sectionName === SECTION)!.sectionName._id }
}

/** The section's students who take app messages, as the user search counts them. */
async function appReachable(request: APIRequestContext, token: string, ids: { class: string; section: string }): Promise<number> {
  // The ids are spread in last and narrow the search to one section, while appactive keeps only
  // students who can get app messages. The count is the number the success banner must report.
  const reply = await request.post(`${SERVICE}/api/teacher/countsearchalluser`, {
    headers: { authorization: token },
    data: { search: null, choice: 'Name', type: 'Student', enable: 'Enable', gender: 'Both', appactive: 'Enable', msgactive: 'Both', mailactive: 'Both', ...ids },
  })
  return (await reply.json()).count as number
}

/** The latest day before today on which the section was at school (not every record a holiday). */
async function lastSchoolDay(request: APIRequestContext, token: string, ids: { class: string; section: string }): Promise<Date> {
  const today = new Date()
  // Counting from 1 leaves today out, and the last day tried is 13 days back. Date carries over
  // month ends: on the 3rd, back = 3 asks for day 0, which is the last day of the month before.
  for (let back = 1; back < 14; back++) {
    const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() - back)
    const reply = await request.post(`${SERVICE}/api/teacher/allattendancereport`, { headers: { authorization: token }, data: { ...ids, date: dayText(day) } })
    const entries = (await reply.json()).attendance as { attendance: { status: string }[] }[]
    // One student with a status other than 'h' is enough. A day without entries gives false as
    // well, so it is passed over like a holiday.
    if (entries.some((e) => e.attendance[0].status !== 'h')) return day
  }
  throw new Error('no school day in the past two weeks')
}

test('group and admin messages, their sent list, and the three school-wide reports, as a new teacher finds them', async ({ page, request }) => {
  // One test covers all the screens and makes three PDFs, so it sets its own time limit.
  test.setTimeout(90_000)
  const token = await loginThroughService(request)
  const ids = await classSection(request, token)
  const reachable = await appReachable(request, token, ids)
  const schoolDay = await lastSchoolDay(request, token, ids)

  await signInThroughForm(page)

  // ---- A message to Class 7 A ----
  await openMenuEntry(page, 'Message & Assignment', 'Messaging')
  await page.getByRole('tab', { name: 'All', exact: true }).click()
  await expect(page).toHaveURL(/#\/teacher\/message\/allmessage$/)
  await page.getByLabel('Type').selectOption({ label: 'Student' })
  await page.getByLabel('Class').selectOption({ label: CLASS })
  await page.getByLabel('Section').selectOption({ label: SECTION })
  // The tag is there on purpose: the sent list must later show these characters literally.
  // Rendered as markup, the "<b>" would vanish from the row's text and the check on that row would
  // fail.
  const text = `Bring your <b>atlas</b> on ${dayText(new Date())}`
  await page.getByPlaceholder('Message', { exact: true }).fill(text)
  // The wait is set up before the click and awaited after it, so a quick reply cannot slip by in
  // between. The downloads below follow the same pattern.
  const sent = page.waitForResponse((r) => r.url().endsWith('/api/teacher/allmessage'))
  await page.getByRole('button', { name: 'Send', exact: true }).click()
  expect((await sent).status()).toBe(200)
  const banner = page.locator('.banner--success')
  await expect(banner).toContainText(`0 sms sent. 0 mail sent. ${reachable} app messages sent.`)
  // With nobody reachable the banner check would pass on "0 app messages sent", which would prove
  // no delivery.
  expect(reachable).toBeGreaterThan(0)
  await expect(page.getByPlaceholder('Message', { exact: true })).toHaveValue('')
  // Sending clears the text but keeps the chosen class. The select's value is the service's class
  // id, not its label.
  await expect(page.getByLabel('Class')).toHaveValue(ids.class)

  // Every switch off: the banner, and nothing asked.
  let asked = 0
  // The listener is added after the first send has been answered, so that request is not counted.
  // The void drops the value of the expression.
  page.on('request', (r) => void (r.url().endsWith('/api/teacher/allmessage') && asked++))
  await page.getByPlaceholder('Message', { exact: true }).fill('Switched off')
  await page.getByRole('switch', { name: 'App' }).click()
  await page.getByRole('button', { name: 'Send', exact: true }).click()
  await expect(page.locator('.banner--error')).toContainText('Please select at least one option from app, mail and sms')
  // This is read once the error banner is up, when the click has already been handled.
  expect(asked).toBe(0)

  // ---- A message to the administration ----
  await openOverflowEntry(page, 'Send Message to Admin')
  await expect(page).toHaveURL(/#\/teacher\/sendmessageadmin$/)
  const adminText = 'The projector in room 12 needs a new bulb.'
  await page.getByPlaceholder('Message (Maximum length 1000)').fill(adminText)
  await page.getByRole('button', { name: 'Send', exact: true }).click()
  await expect(page.locator('.banner--success')).toContainText('Your message has been sent to the administration')
  await expect(page.getByPlaceholder('Message (Maximum length 1000)')).toHaveValue('')
  await page.getByRole('button', { name: 'Back', exact: true }).click()

  // ---- Both in the sent list of the last 7 days ----
  await openEntry(page, 'Message & Assignment', 'Sent Message')
  const today = new Date()
  // Both ends count: six days back up to today makes seven days.
  await pickDay(page, 'From Date', new Date(today.getFullYear(), today.getMonth(), today.getDate() - 6))
  await pickDay(page, 'To Date', today)
  await page.getByRole('button', { name: 'Submit' }).click()
  const rows = page.locator('[data-test=sent]')
  await expect(rows.first()).toBeVisible()
  // The newest message comes first, so the admin message, sent second, is row 0 and the class
  // message is row 1. Another message sent by this teacher in the meantime would shift both.
  await expect(rows.nth(0)).toContainText('To: Admin')
  await expect(rows.nth(0)).toContainText(adminText)
  await expect(rows.nth(1)).toContainText(`Message: ${text}`)
  await expect(rows.nth(1)).toContainText('Class: Class 7')
  await expect(rows.nth(1)).toContainText('Section: A')
  await expect(rows.nth(1)).toContainText('To: Section')
  const count = await rows.count()
  await page.getByRole('button', { name: 'Summary' }).click()
  await expect(page.getByRole('dialog').filter({ hasText: 'Summary' })).toContainText(`Total no of message: ${count}`)
  await page.getByRole('button', { name: 'OK' }).click()

  // ---- All Report: Class 7 A on the last school day ----
  await openEntry(page, 'User & Attendance', 'Student attendance')
  await page.getByRole('tab', { name: 'All Report' }).click()
  await expect(page).toHaveURL(/#\/teacher\/studentattendance\/allreport$/)
  await page.getByLabel('Class').selectOption({ label: CLASS })
  await page.getByLabel('Section').selectOption({ label: SECTION })
  await pickDay(page, 'Date', schoolDay)
  await page.getByRole('button', { name: 'Submit' }).click()
  const entries = page.locator('[data-test=entry]')
  await expect(entries.first()).toBeVisible()
  // count and allTextContents read the page as it is and do not wait, so the first entry has to be
  // visible before the figures are taken.
  const total = await entries.count()
  const statuses = await entries.locator('p', { hasText: /^Status: / }).allTextContents()
  const present = statuses.filter((s) => s.includes('Present')).length
  // Absent is what remains after present and leave: of 40 entries with 35 present and 2 on leave,
  // the summary must say 3 absent.
  const leaves = await entries.locator('p', { hasText: /^leave: Yes/ }).count()
  await page.getByRole('button', { name: 'Summary' }).click()
  const summary = page.getByRole('dialog', { name: 'Summary' }).locator('[data-test=popup] p')
  // Given an array, toHaveText wants exactly these five paragraphs in this order. The percentage
  // is checked only for its form, with two decimals.
  await expect(summary).toHaveText([
    `Total no of users: ${total}`,
    `Total no of user present: ${present}`,
    `Total no of user absent: ${total - present - leaves}`,
    `Total no of user on leave: ${leaves}`,
    /^Percentage of user present: \d+\.\d\d%$/,
  ])
  await page.getByRole('button', { name: 'OK' }).click()

  const firstName = ((await entries.first().locator('p', { hasText: /^Name: / }).textContent()) ?? '').replace('Name: ', '').trim()
  await page.getByPlaceholder('Search Name').fill(firstName)
  // Waits for the filter to take effect, since the names in the next line are read once without
  // waiting. The name must therefore not match everyone in the section.
  await expect(entries).not.toHaveCount(total)
  for (const name of await entries.locator('p', { hasText: /^Name: / }).allTextContents()) expect(name.toLowerCase()).toContain(firstName.toLowerCase())

  let download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  let file = await download
  expect(file.suggestedFilename()).toBe('attendance_Report_.pdf')
  let pdf = await pdfText(file)
  // The name search is still filled in when the PDF is made, yet the report must give the total of
  // the whole section.
  for (const line of ['Attendance Report', 'Type: All', `Class: ${CLASS}`, `Section: ${SECTION}`, `Date: ${dayText(schoolDay)}`, `Total no of user: ${total}`]) {
    expect(pdf).toContain(line)
  }
  const listed = await request.post(`${SERVICE}/api/teacher/allattendancereport`, { headers: { authorization: token }, data: { ...ids, date: dayText(schoolDay) } })
  // Splitting on an id gives one piece more than the id has occurrences, so two pieces mean it is
  // printed exactly once.
  for (const entry of (await listed.json()).attendance as { userId: number }[]) expect(pdf.split(String(entry.userId)).length - 1).toBe(1)

  // ---- Full Periodic Report: 30 days, no class ----
  const recorded = await lastRecordedDay(page)
  await page.getByRole('tab', { name: 'Full Periodic Report' }).click()
  await expect(page).toHaveURL(/#\/teacher\/studentattendance\/attendancereport$/)
  // 29 days back plus the last day itself makes the 30 days that the report states.
  await pickDay(page, 'From Date', new Date(recorded.getFullYear(), recorded.getMonth(), recorded.getDate() - 29))
  await pickDay(page, 'To Date', recorded)
  await page.getByRole('button', { name: 'Submit' }).click()
  // Locators are looked up afresh on each use, so the one made for All Report now finds the
  // entries of this tab.
  await expect(entries.first()).toBeVisible()
  await expect(entries.first()).toContainText('Total working days: 30')
  download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  file = await download
  expect(file.suggestedFilename()).toBe('attendance_Report_.pdf')
  pdf = await pdfText(file)
  expect(pdf).toContain('Type: Student')
  // No class was chosen for this report, so the PDF must not name one.
  expect(pdf).not.toContain('Class: ')

  // ---- My attendance: 30 days ----
  await openEntry(page, 'User & Attendance', 'My attendance')
  await expect(page).toHaveURL(/#\/teacher\/attendance$/)
  await pickDay(page, 'From Date', new Date(recorded.getFullYear(), recorded.getMonth(), recorded.getDate() - 29))
  await pickDay(page, 'To Date', recorded)
  await page.getByRole('button', { name: 'Submit' }).click()
  const days = page.locator('[data-test=day]')
  // Waiting for all 30 rows first makes the single read of the statuses below complete.
  await expect(days).toHaveCount(30)
  const dayStatuses = await days.locator('p', { hasText: 'Status: ' }).allTextContents()
  const worked = dayStatuses.findIndex((s) => s.includes('Present'))
  // Without a match findIndex gives -1, and nth(-1) would quietly pick the last day. The index
  // serves for both lists because each day is taken to have one status line.
  expect(worked).toBeGreaterThanOrEqual(0)
  await days.nth(worked).locator('.period-day__content').click()
  await days.nth(worked).getByRole('button', { name: 'Shift Detail' }).click()
  const detail = page.locator('.shift-detail')
  await expect(detail.getByRole('heading', { name: 'Shift Detail' })).toBeVisible()
  await expect(detail.getByText(/^Shift Name: /).first()).toBeVisible()
  await detail.getByRole('button', { name: 'Close' }).click()
  await expect(detail).toBeHidden()

  await page.getByRole('button', { name: 'Summary' }).click()
  const mine = page.getByRole('dialog', { name: 'Summary' })
  await expect(mine).toContainText(`User Id: ${DEMO.userId}`)
  await expect(mine).toContainText(`Name: ${DEMO.name}`)
  await expect(mine).toContainText('Total no of days: 30')
  // Unlike the periodic report, a teacher's own summary carries no user type.
  await expect(mine).not.toContainText('Type: ')
  await page.getByRole('button', { name: 'OK' }).click()

  download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  file = await download
  expect(file.suggestedFilename()).toBe(`my_attendance_Report${DEMO.userId}.pdf`)
  pdf = await pdfText(file)
  for (const line of ['My Attendance Report', `User Id: ${DEMO.userId}`, `Name: ${DEMO.name}`, 'Total no of days: 30']) expect(pdf).toContain(line)
})
