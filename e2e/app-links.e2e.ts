// A link into the installed app opens the location a browser opens for the same link: here the
// browser opens each link's location in the real app against the real service, signed in and out.
import { expect, test, type Page } from '@playwright/test'
import { linkLocation } from '../src/platform/app-links'
import { DEMO, loginThroughService, sessionKeys, storeKeys } from './support'

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
const at = (location: string) => new RegExp(`#${escaped(location)}$`)
/** The title of the screen that shows: the signed-in bar's or the signed-out screens' own. */
const barTitle = (page: Page) => page.locator('.van-nav-bar__title:visible, .public-bar__title:visible')

/**
 * Turns the link into a location with the app's own function and opens that in the browser. A link
 * the function turns down gives null and fails here, with the link as the message.
 */
async function openLink(page: Page, link: string) {
  const location = linkLocation(link)
  expect(location, link).not.toBeNull()
  await page.goto(`./#${location}`)
}

test.describe('links into the app', () => {
  test('signed in, each link form lands on its location with its query, a detail location on its list', async ({ page, request }) => {
    await storeKeys(page, sessionKeys(await loginThroughService(request)))
    // The app is up before the first link: a link opened while it starts would race its start-up.
    await page.goto('./')
    await expect(page).toHaveURL(at('/teacher/home'))
    await expect(barTitle(page)).toHaveText('Home')
    const cases: Array<[string, string, string, [string, string]?]> = [
      ['pelmorateacher://resetpassword?userid=100001&schoolcode=1001&code=739146', '/resetpassword?userid=100001&schoolcode=1001&code=739146', 'Reset Password', ['Verification Code', '739146']],
      ['pelmorateacher://forgotpassword?userid=100001&schoolcode=1001&type=email', '/forgotpassword?userid=100001&schoolcode=1001&type=email', 'Forgot Password', ['User Id', '100001']],
      ['pelmorateacher://teacher/settings?type=email', '/teacher/settings?type=email', 'Settings'],
      ['pelmorateacher:///teacher/verifyphonenumber?code=482913', '/teacher/verifyphonenumber?code=482913', 'Verify Phone Number', ['Verification Code', '482913']],
      ['pelmorateacher://teacher/showstudent/7', '/teacher/searchstudent', 'Search Student'],
      ['pelmorateacher://teacher/meeting/42', '/teacher/meeting/history', 'Past Classes'],
      ['pelmorateacher://nowhere', '/teacher/home', 'Home'],
    ]
    // Each landing is known by what its screen shows, not only by the address, which the browser
    // changes at once and the app only after its guard has run.
    for (const [link, landing, title, field] of cases) {
      await openLink(page, link)
      await expect(page, link).toHaveURL(at(landing))
      await expect(barTitle(page), link).toHaveText(title)
      if (field) await expect(page.getByPlaceholder(field[0], { exact: true }), link).toHaveValue(field[1])
      await expect(page, link).toHaveURL(at(landing))
    }
  })

  // A link tapped while its screen already shows (the SMS or mail link) fills the screen anew.
  test('a link to the screen already showing gives it the link\'s values', async ({ page, request }) => {
    await storeKeys(page, sessionKeys(await loginThroughService(request)))
    // A radio's name begins with its icon.
    const radio = (name: string) => page.getByRole('radio', { name: new RegExp(`${name}$`) })
    const cases: Array<[string, string, () => Promise<void>]> = [
      ['/teacher/verifyphonenumber', '/teacher/verifyphonenumber?code=123456', () => expect(page.getByPlaceholder('Verification Code')).toHaveValue('123456')],
      ['/teacher/settings?type=email', '/teacher/settings?type=phone', () => expect(radio('Send Phone Verification Code')).toBeChecked()],
      [
        '/forgotpassword',
        '/forgotpassword?userid=100001&schoolcode=1001&type=message',
        async () => {
          await expect(page.getByPlaceholder('User Id')).toHaveValue('100001')
          await expect(page.getByPlaceholder('School Code')).toHaveValue('1001')
          await expect(radio('Message')).toBeChecked()
        },
      ],
      ['/resetpassword?userid=100001&schoolcode=1001', '/resetpassword?userid=100001&schoolcode=1001&code=654321', () => expect(page.getByPlaceholder('Verification Code')).toHaveValue('654321')],
    ]
    for (const [first, linked, shows] of cases) {
      await page.goto(`./#${first}`)
      await expect(page).toHaveURL(at(first))
      await expect(page.getByRole('button', { name: /^(Verify|Send|Reset Password)$/ })).toBeVisible()
      await page.goto(`./#${linked}`)
      await expect(page).toHaveURL(at(linked))
      await shows()
    }
  })

  test('signed out, a guarded link waits for sign-in and then opens', async ({ page }) => {
    await storeKeys(page, {})
    await openLink(page, 'pelmorateacher://teacher/settings?type=phone')
    await expect(page).toHaveURL(at('/signin'))
    await page.getByLabel('User ID').fill(String(DEMO.userId))
    await page.getByLabel('Password').fill(DEMO.password)
    await page.getByLabel('School Code').fill(String(DEMO.schoolCode))
    await page.getByText('Accept terms and conditions').click()
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page).toHaveURL(at('/teacher/settings?type=phone'))
  })

  test('the browser\'s page carries none of the installed app\'s plugins', async ({ page }) => {
    const scripts: string[] = []
    page.on('response', async (response) => {
      if (response.request().resourceType() === 'script') scripts.push(await response.text())
    })
    await storeKeys(page, {})
    await page.goto('./')
    await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
    expect(scripts.length).toBeGreaterThan(0)
    expect(scripts.filter((text) => /registerPlugin\(|FirebaseMessaging|SecureStorage/.test(text))).toEqual([])
  })
})
