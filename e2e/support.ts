// What the browser tests share: the service's address, its login call and the stored keys.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test'

export const SERVICE = `http://localhost:${process.env.E2E_SERVICE_PORT ?? '8765'}`
export const DEMO = { schoolCode: 1001, userId: 100001, password: 'demo-teacher', name: 'Asha Verma' }

/** Signs the demo teacher in through the service's login call. */
export async function loginThroughService(request: APIRequestContext): Promise<string> {
  const reply = await request.post(`${SERVICE}/api/teacher/teacherlogin`, {
    data: { userId: DEMO.userId, password: DEMO.password, schoolCode: DEMO.schoolCode, appversion: 2.0 },
  })
  expect(reply.status()).toBe(200)
  return (await reply.json()).token as string
}

/** Puts keys into the app's storage before the app starts (a page of the same origin that is not the app). */
export async function storeKeys(page: Page, keys: Record<string, string>): Promise<void> {
  await page.goto('manifest.webmanifest')
  await page.evaluate((entries) => {
    localStorage.clear()
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value)
  }, keys)
}

export async function storedKeys(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => Object.fromEntries(Object.keys(localStorage).map((key) => [key, localStorage.getItem(key) ?? ''])))
}

export function sessionKeys(token: string): Record<string, string> {
  return {
    Rteachertoken: token,
    Rteachername: DEMO.name,
    Rteacheruserid: String(DEMO.userId),
    Rteacherschoolcode: String(DEMO.schoolCode),
  }
}

/** Sends a live message to the demo teacher through the service's admin route. */
export async function sendLiveMessage(request: APIRequestContext, text: string): Promise<void> {
  const reply = await request.post(`${SERVICE}/api/school/admin/message`, {
    headers: { 'x-admin-key': process.env.E2E_ADMIN_KEY ?? '' },
    data: { text },
  })
  expect(reply.status()).toBe(200)
}

/** Signs the demo teacher in through the sign-in screen, from empty storage, and waits for the inbox. */
export async function signInThroughForm(page: Page): Promise<void> {
  await storeKeys(page, {})
  await page.goto('./')
  await page.getByLabel('User ID').fill(String(DEMO.userId))
  await page.getByLabel('Password').fill(DEMO.password)
  await page.getByLabel('School Code').fill(String(DEMO.schoolCode))
  await page.getByText('Accept terms and conditions').click()
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/#\/teacher\/home$/)
}

/** Opens an entry of a group of the side menu. */
export async function openMenuEntry(page: Page, group: string, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: group }).click()
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: entry, exact: true }).click()
}

const pad = (n: number) => String(n).padStart(2, '0')

/** A day as the attendance screens write it: "dd-MM-yyyy". */
export const dayText = (d: Date): string => `${pad(d.getDate())}-${pad(d.getMonth() + 1)}-${d.getFullYear()}`

/** The page's calendar day, in the browser's time zone, as a local date of this process. */
export async function pageToday(page: Page): Promise<Date> {
  const [year, month, day] = await page.evaluate(() => {
    const now = new Date()
    return [now.getFullYear(), now.getMonth(), now.getDate()]
  })
  return new Date(year, month, day)
}

/**
 * The last day, up to the page's today, that the school holds attendance records for. The demo
 * school's records end on the day its database was made, so after a midnight the run has passed
 * a period of records ends on that day, not on today.
 */
export async function lastRecordedDay(page: Page): Promise<Date> {
  const token = await page.evaluate(() => localStorage.getItem('Rteachertoken'))
  const today = await pageToday(page)
  const weekAgo = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 7)
  const reply = await page.request.get(`${SERVICE}/api/teacher/getattendance/${dayText(weekAgo)}/${dayText(today)}`, { headers: { authorization: token ?? '' } })
  expect(reply.status()).toBe(200)
  const records = (await reply.json()).attendance[0].attendance as { date: string }[]
  // A record's day is its date's noon in UTC.
  const [year, month, day] = records.at(-1)!.date.slice(0, 10).split('-').map(Number)
  return new Date(year, month - 1, day)
}

/** Chooses the first real option of each picker. */
export async function chooseFirst(page: Page, labels: string[]): Promise<void> {
  for (const label of labels) await page.getByRole('combobox', { name: label, exact: true }).selectOption({ index: 1 })
}

/** Picks a day in an attendance date field; its picker opens on the current month. */
export async function pickDay(page: Page, placeholder: string, day: Date): Promise<void> {
  // The picker opens on the page's month, which is the browser's time zone's.
  const today = await pageToday(page)
  await page.getByPlaceholder(placeholder).click()
  const calendar = page.locator('.van-calendar:visible')
  const monthsBack = (today.getFullYear() - day.getFullYear()) * 12 + today.getMonth() - day.getMonth()
  // The actions are: previous year, previous month, next month, next year.
  for (let i = 0; i < monthsBack; i++) await calendar.locator('.van-calendar__header-action').nth(1).click()
  await calendar.locator('.van-calendar__day:not(.van-calendar__day--disabled)').getByText(String(day.getDate()), { exact: true }).click()
  await expect(calendar).toBeHidden()
  await expect(page.getByPlaceholder(placeholder)).toHaveValue(dayText(day))
}

/**
 * Chooses an option of an open picker's column as a finger does: an option out of the column's
 * view cannot be tapped, so it taps the option in view nearest the wanted one until that one is
 * chosen.
 */
export async function pickOption(column: Locator, text: string): Promise<void> {
  const options = column.locator('.van-picker-column__item')
  for (let taps = 0; taps < 60; taps++) {
    const next = await column.evaluate(async (el, wanted) => {
      // Read the places once the column has come to rest after the last tap.
      const frame = () => new Promise<number>((done) => requestAnimationFrame(() => done(el.querySelector('.van-picker-column__wrapper')!.getBoundingClientRect().top)))
      for (let last = NaN, top = await frame(); top !== last; ) [last, top] = [top, await frame()]
      const items = [...el.querySelectorAll('.van-picker-column__item')]
      const target = items.findIndex((item) => item.textContent?.trim() === wanted)
      const chosen = items.findIndex((item) => item.classList.contains('van-picker-column__item--selected'))
      if (target < 0) return { error: `no option "${wanted}" in the column (${items.map((item) => item.textContent?.trim()).join(', ')})` }
      if (target === chosen) return { done: true }
      const view = el.getBoundingClientRect()
      const inView = items.flatMap((item, index) => {
        const box = item.getBoundingClientRect()
        return box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5 ? [index] : []
      })
      return { index: inView.reduce((best, index) => (Math.abs(index - target) < Math.abs(best - target) ? index : best), inView[0]) }
    }, text)
    if ('error' in next) throw new Error(`pickOption: ${next.error}`)
    if ('done' in next) return
    await options.nth(next.index!).click()
    await expect(options.nth(next.index!)).toHaveClass(/van-picker-column__item--selected/)
  }
  throw new Error(`pickOption: "${text}" was not reached`)
}
