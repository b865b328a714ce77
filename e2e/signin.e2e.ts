/*
 * Checks the sign-in form from the outside: the return to the page first asked for, a refused
 * password, a lock-out and an incomplete form. The tests reset the stored keys before opening the
 * app, then fill the form and look at the address, the messages and the keys kept afterwards.
 */
import { expect, test, type Page } from '@playwright/test'
import { DEMO, storeKeys, storedKeys } from './support'

/**
 * Expects a freshly opened form, because the terms are accepted by a click, not set to a state.
 * The password can be replaced to provoke a refusal.
 */
async function signIn(page: Page, password = DEMO.password) {
  await page.getByLabel('User ID').fill(String(DEMO.userId))
  await page.getByLabel('Password').fill(password)
  await page.getByLabel('School Code').fill(String(DEMO.schoolCode))
  await page.getByText('Accept terms and conditions').click()
  await page.getByRole('button', { name: 'Login' }).click()
}

test.describe('sign-in', () => {
  test('a signed-out visit to the profile returns there after signing in', async ({ page }) => {
    await storeKeys(page, {})
    await page.goto('./#/teacher/profile')
    await expect(page).toHaveURL(/#\/signin$/)
    await signIn(page)
    await expect(page).toHaveURL(/#\/teacher\/profile$/)
    const keys = await storedKeys(page)
    // Other stored keys are ignored. The token is checked just for being there, as its value is
    // not known beforehand.
    expect(keys).toMatchObject({ Rteachername: DEMO.name, Rteacheruserid: String(DEMO.userId), Rteacherschoolcode: String(DEMO.schoolCode) })
    expect(keys.Rteachertoken).toBeTruthy()
  })

  test('a wrong password shows the service’s refusal and empties the password', async ({ page }) => {
    await storeKeys(page, {})
    await page.goto('./')
    await signIn(page, 'wrong-password')
    await expect(page.getByRole('alert')).toContainText(/not correct/i)
    await expect(page.getByLabel('Password')).toHaveValue('')
    await expect(page.getByLabel('User ID')).toHaveValue(String(DEMO.userId))
    await expect(page).toHaveURL(/#\/signin$/)
  })

  test('a lock-out after wrong passwords shows the service’s wait in an alert', async ({ page }) => {
    // The shared service's accounts must stay open for the other tests: the reply is the one it gives.
    const locked = 'Too many wrong passwords for this account. Please try again in 15 minutes, or set a new password through "Need Help?".'
    // Set before the form is sent, so the attempt is answered here and never reaches the service.
    await page.route('**/api/teacher/teacherlogin', (route) =>
      route.fulfill({ status: 429, contentType: 'application/json', body: JSON.stringify({ error: 'Too Many Requests', message: locked }) }),
    )
    await storeKeys(page, {})
    await page.goto('./')
    await signIn(page)
    const alert = page.getByRole('dialog')
    await expect(alert).toContainText('Too Many Requests')
    await expect(alert).toContainText(locked)
    await alert.getByRole('button', { name: 'OK' }).click()
    await expect(page.getByLabel('Password')).toHaveValue('')
    await expect(page).toHaveURL(/#\/signin$/)
  })

  test('an invalid form shows the first message of each field and sends nothing', async ({ page }) => {
    await storeKeys(page, {})
    await page.goto('./')
    let sent = 0
    // Counting starts before the click, so a request sent in spite of the errors would be noticed.
    page.on('request', (request) => {
      if (request.url().includes('/api/teacher/teacherlogin')) sent++
    })
    await page.getByLabel('User ID').fill('99')
    await page.getByRole('button', { name: 'Login' }).click()
    await expect(page.getByText('Minimum value of this field is 100000!')).toBeVisible()
    // 99 is below the minimum and gives the message above; the empty password and school code give
    // these two. The unaccepted terms add no third.
    await expect(page.getByText('This field is required!')).toHaveCount(2)
    expect(sent).toBe(0)
  })
})
