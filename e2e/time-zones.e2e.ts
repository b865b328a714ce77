// A calendar day is the same day on every phone: in zones from UTC-11 to UTC+14 a day picked is
// listed and shown as that day, and the days the service sends are shown as the days they are.
import { expect, test } from '@playwright/test'
import { SERVICE, chooseFirst, dayText, loginThroughService, openMenuEntry, pageToday, pickDay, signInThroughForm } from './support'

/**
 * The first and last zones are 25 hours apart, so their calendar days differ at any moment. The
 * offset is only a label for the test's title; the browser gets the zone's name.
 */
const ZONES: [string, string][] = [
  ['Pacific/Pago_Pago', 'UTC-11'],
  ['America/Los_Angeles', 'UTC-8'],
  ['Asia/Kolkata', 'UTC+5:30'],
  ['Pacific/Auckland', 'UTC+13'],
  ['Pacific/Kiritimati', 'UTC+14'],
]

for (const [timezoneId, offset] of ZONES) {
  test.describe(`on a phone in ${timezoneId} (${offset})`, () => {
    // Sets the zone of the browser page only. The test process keeps its own, which is why today
    // is asked of the page below.
    test.use({ timezoneId })

    test('an assignment keeps the day picked, and holidays show the days the service keeps', async ({ page, request }) => {
      await signInThroughForm(page)
      const today = await pageToday(page)

      await openMenuEntry(page, 'Message & Assignment', 'Assignment')
      await page.locator('.tab-container__bar').getByText('Create Assignment').click()
      await expect(page).toHaveURL(/#\/teacher\/assignment\/create$/)
      await chooseFirst(page, ['Class', 'Section', 'Subject'])
      // The time in milliseconds keeps the header apart from those of earlier runs, so the row
      // found under Show All is this one.
      const header = `Zone ${timezoneId} ${Date.now()}`
      await page.getByPlaceholder('Header').fill(header)
      await expect(page.getByPlaceholder('Header')).toHaveValue(header)
      await pickDay(page, 'Assignment Date', today)
      const created = page.waitForResponse((r) => r.url().endsWith('/api/teacher/createassignment'))
      await page.getByRole('button', { name: 'Create Assignment' }).click()
      expect((await created).status()).toBe(200)
      await expect(page.getByText('Assignment created successfully')).toBeVisible()

      await page.locator('.tab-container__bar').getByText('Search Assignment').click()
      await page.getByRole('button', { name: 'Show All' }).click()
      const row = page.locator('.assignmentsearch article', { hasText: header })
      await expect(row).toContainText(`Assignment Date: ${dayText(today)}`)

      const token = await loginThroughService(request)
      const reply = await request.get(`${SERVICE}/api/teacher/getallholiday`, { headers: { authorization: token } })
      // The day is cut from the text and turned round without making a Date, so no zone can shift
      // it: "2025-01-26T…" becomes "26-01-2025".
      const kept = ((await reply.json()).holidays as { date: string }[]).map((h) => h.date.slice(0, 10).split('-').reverse().join('-'))
      // With no holidays the comparisons below would pass without checking anything.
      expect(kept.length).toBeGreaterThan(0)
      await openMenuEntry(page, 'User & Attendance', 'Holiday')
      const shown = page.locator('[data-test=holiday] p')
      // This check retries until the list has filled; allTextContents below reads once, without
      // waiting.
      await expect(shown).toHaveCount(kept.length)
      expect(await shown.allTextContents()).toEqual(kept.map((day) => `Date: ${day}`))
    })
  })
}
