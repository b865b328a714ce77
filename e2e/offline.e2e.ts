import { expect, test, type Locator, type Page } from '@playwright/test'
import { SERVICE, dayText, loginThroughService, pickDay, sessionKeys, storeKeys } from './support'

// A section no other road marks today.
const CLASS = 'Class 10'
const SECTION = 'B'
const OFFLINE_LINE = /Offline: shown as loaded at \d{2}:\d{2}/

const entries = (page: Page) => page.locator('[data-test=entry]')
const statusSwitch = (entry: Locator) => entry.getByRole('switch', { name: /^Status of \S/ })

test.use({ serviceWorkers: 'allow' })

/** Signed in with a stored session, with the service worker holding the app's files. */
async function startControlled(page: Page, token: string) {
  await storeKeys(page, sessionKeys(token))
  await page.goto('./')
  await expect(page).toHaveURL(/#\/teacher\/home$/)
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

async function chooseSection(page: Page, day: Date) {
  await page.getByLabel('Class').selectOption({ label: CLASS })
  await page.getByLabel('Section').selectOption({ label: SECTION })
  await pickDay(page, 'Date', day)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(entries(page).first()).toBeVisible()
}

test('a section marked without a network is kept, survives a reload, and is stored once when the network is back', async ({ page, context, request }) => {
  const token = await loginThroughService(request)
  await startControlled(page, token)
  const today = new Date(await page.evaluate(() => Date.now()))
  await page.goto('./#/teacher/cattendance/bulk')
  await chooseSection(page, today)
  const ids = (await entries(page).allTextContents()).map((text) => text.match(/User Id: (\d+)/)![1])
  const absent = ids[0]

  // Every reply of the bulk write that reached the page, across the whole road.
  const stored: number[] = []
  page.on('response', (response) => {
    if (response.url().endsWith('/api/teacher/editalluserattendance') && response.request().method() === 'PUT') stored.push(response.status())
  })

  await context.setOffline(true)
  await page.getByRole('button', { name: 'All Present' }).click()
  await statusSwitch(entries(page).filter({ hasText: new RegExp(`User Id: ${absent}(?!\\d)`) })).click()
  await page.getByRole('button', { name: 'Submit' }).click()
  await page.getByRole('dialog').filter({ hasText: 'Confirm Submit' }).getByRole('button', { name: 'OK' }).click()
  await expect(page.getByText('Connectivity issue!!, make sure that you are connected to internet or please try again later.')).toBeVisible()
  await page.getByRole('dialog').filter({ hasText: 'No reply' }).getByRole('button', { name: 'Keep and send when online' }).click()
  await expect(page.locator('[data-test=frame-note]')).toHaveText('Kept: it is sent when the network is back.')
  const heading = page.locator('[data-test=outbox-heading]')
  await expect(heading).toHaveText('Waiting to send: 1')

  // A restart without a network: the waiting write and the section are there.
  await page.reload()
  await expect(heading).toHaveText('Waiting to send: 1')
  await expect(page.locator('[data-test=offline-line]')).toHaveText(OFFLINE_LINE)
  await chooseSection(page, today)
  await expect(page.locator('[data-test=frame-note]')).toHaveText(OFFLINE_LINE)
  await expect(entries(page)).toHaveCount(ids.length)
  await heading.click()
  await expect(page.locator('[data-test=outbox-entry]')).toContainText([`Attendance of ${CLASS} ${SECTION}, ${dayText(today)}`])
  await expect(page.locator('[data-test=outbox-entry]')).toContainText([/Waiting since \d{2}:\d{2}/])

  await context.setOffline(false)
  await expect(heading).toHaveText('Waiting to send: 0')
  await expect(page.locator('[data-test=outbox-entry]')).toContainText([/Sent at \d{2}:\d{2}/])
  await expect(page.locator('[data-test=outbox-entry]')).toContainText(['Attendance edited successfully'])
  expect(stored).toEqual([200])

  // The service holds the marks: the one absent, the rest present.
  const classes = (await (await request.get(`${SERVICE}/api/teacher/attendanceclasses`, { headers: { authorization: token } })).json()).classes as {
    id: string
    className: string
    section: { id: string; sectionName: string }[]
  }[]
  const chosen = classes.find((c) => c.className === CLASS)!
  const list = await request.post(`${SERVICE}/api/teacher/allreport`, {
    headers: { authorization: token },
    data: { class: chosen.id, section: chosen.section.find((s) => s.sectionName === SECTION)!.id, date: dayText(today) },
  })
  const marks = ((await list.json()).attendance as { userId: number; attendance: { status: string }[] }[]).map((entry) => [String(entry.userId), entry.attendance[0].status])
  expect(marks).toEqual(ids.map((id) => [id, id === absent ? 'a' : 'p']))
})

test('without a network, the inbox, my timetable and my classes show what they last loaded', async ({ page, context, request }) => {
  const token = await loginThroughService(request)
  await startControlled(page, token)
  const screens = [
    { location: '#/teacher/home', shown: page.locator('[data-test=message]').first() },
    { location: '#/teacher/timetable/mytimetable', shown: page.locator('[data-test=slot]').first() },
    { location: '#/teacher/class/myclass', shown: page.locator('.classmy h2').first() },
  ]
  for (const screen of screens) {
    await page.goto(`./${screen.location}`)
    await expect(screen.shown).toBeVisible()
  }
  await context.setOffline(true)
  for (const screen of screens) {
    await page.goto(`./${screen.location}`)
    await expect(page.locator('[data-test=offline-line]')).toHaveText(OFFLINE_LINE)
    await expect(screen.shown).toBeVisible()
  }
  await context.setOffline(false)
})
