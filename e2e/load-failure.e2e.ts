// A screen whose opening load fails shows, after the failure's own notice or alert, a line that
// names what did not load with "Retry"; "Retry" once the service answers shows the content.
import { expect, test, type Page, type Route } from '@playwright/test'
import { PATH_LIVE_MEETINGS, PATH_NOTICE_BOARD, PATH_GALLERY, PATH_HOLIDAYS, PATH_SCHOOL_INFORMATION, PATH_SERVICES, PATH_SEARCH_MESSAGES } from '../src/contract'
import { loginThroughService, sessionKeys, storeKeys } from './support'

/**
 * Each row ties a screen to the request its content depends on, the line shown when that request
 * fails, and an element that is present only when the content has loaded.
 */
const SCREENS = [
  { location: '/teacher/noticeboard', path: PATH_NOTICE_BOARD, line: 'Notice Board could not be loaded.', content: '[data-test=notice]' },
  { location: '/teacher/gallery', path: PATH_GALLERY, line: 'Gallery could not be loaded.', content: '[data-test=album]' },
  { location: '/teacher/holiday', path: PATH_HOLIDAYS, line: 'Holiday could not be loaded.', content: '[data-test=holiday]' },
  { location: '/teacher/livemeeting', path: PATH_LIVE_MEETINGS, line: 'Active Classes could not be loaded.', content: '[data-test=status]' },
  { location: '/teacher/varnuservice', path: PATH_SERVICES, line: 'Varnu Services could not be loaded.', content: '[data-test=service]' },
  { location: '/teacher/information', path: PATH_SCHOOL_INFORMATION, line: 'School Information could not be loaded.', content: '.information__line' },
  { location: '/teacher/home', path: PATH_SEARCH_MESSAGES, line: 'Home could not be loaded.', content: '[data-test=message]' },
]

// Each failure with its own display first: the error alert is answered, the connectivity notice waited out.
const FAILURES = [
  {
    name: 'a reply of 500',
    fail: (route: Route) => route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Error', message: 'The service is down' }) }),
    answer: async (page: Page) => {
      const alert = page.getByRole('dialog').filter({ hasText: 'The service is down' })
      // The alert is closed before "Retry" is clicked, since an open dialog could stand in the way
      // of the click.
      await alert.getByRole('button', { name: 'OK' }).click()
      await expect(alert).toBeHidden()
    },
  },
  {
    name: 'no network',
    fail: (route: Route) => route.abort('internetdisconnected'),
    answer: async (page: Page) => {
      await expect(page.locator('.loading-overlay')).toBeHidden()
    },
  },
]

async function goTo(page: Page, where: string): Promise<void> {
  // Changing only the hash keeps the document and its session, so the app moves by its own routing
  // and no reload happens between screens.
  await page.evaluate((hash) => (location.hash = hash), `#${where}`)
}

for (const failure of FAILURES) {
  test(`each loading screen offers "Retry" after ${failure.name}, and shows its content once the service answers`, async ({ page, request }) => {
    // Seven screens are walked in one test, each failing, being retried and being left again, so
    // the limit is set to 90 seconds.
    test.setTimeout(90_000)
    await storeKeys(page, sessionKeys(await loginThroughService(request)))
    // The start is a screen outside the table, so the first row is entered by a real move too.
    await page.goto('./#/teacher/profile')
    await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible()
    for (const screen of SCREENS) {
      // The leading `**` accepts any origin and the closing `*` a query string after the path.
      const pattern = `**${screen.path}*`
      // The failure has to be in place before the move, because the screen sends its request on
      // opening.
      await page.route(pattern, failure.fail)
      await goTo(page, screen.location)
      const line = page.locator('[data-test=load-failure]')
      await expect(line).toContainText(screen.line)
      await failure.answer(page)
      // Removed before "Retry", so that the second request reaches the service; left in place, it
      // would fail again.
      await page.unroute(pattern)
      await line.getByRole('button', { name: 'Retry' }).click()
      await expect(page.locator(screen.content).first()).toBeVisible()
      await expect(line).toBeHidden()
      // Somewhere else, so that the next screen opens afresh.
      await goTo(page, '/teacher/profile')
      await expect(page.getByRole('heading', { name: 'Profile' })).toBeVisible()
    }
  })
}
