// The account as a new user would try it, as the second school's teacher (the demo teacher's
// password stays as the other tests expect it): the profile and its edit, the password change
// with the live connection kept, recovery by a code from the demo outbox, the phone
// verification, and About & Help.
import { expect, test, type APIRequestContext, type Page, type WebSocketRoute } from '@playwright/test'
import { SERVICE } from './support'

/**
 * The test uses this account's password up: it signs in first with this one, changes it to
 * CHANGED, and ends with RESET in force. It therefore needs a service whose data still holds the
 * initial password, and the order of its steps can't be rearranged.
 */
const TEACHER = { schoolCode: 1002, userId: 100001, password: 'second-teacher' }
const CHANGED = 'second-changed'
const RESET = 'second-reset'
// A 2×2 PNG.
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP4z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * The fields of a delivery that the test reads: the channel tells how it went out, the address may
 * be null, and links and codes have to be cut out of the text.
 */
interface OutboxEntry {
  channel: string
  address: string | null
  text: string
}

/**
 * Reads the messages the service would have sent, through its admin route. Both callers
 * destructure the first entry, so they rely on the newest message coming first. The status check
 * makes a refused admin key fail here instead of at a later undefined entry.
 */
async function outbox(request: APIRequestContext): Promise<OutboxEntry[]> {
  const reply = await request.get(`${SERVICE}/api/school/admin/outbox`, { headers: { 'x-admin-key': process.env.E2E_ADMIN_KEY ?? '' } })
  expect(reply.status()).toBe(200)
  return (await reply.json()).outbox
}

/**
 * Expects the sign-in form to be on screen already and returns once the address ends in the home
 * location, so callers can go on with the bar and the inbox. It runs twice, with the initial
 * password and after recovery with the new one.
 */
async function signIn(page: Page, password: string): Promise<void> {
  await page.getByLabel('User ID').fill(String(TEACHER.userId))
  await page.getByLabel('Password').fill(password)
  await page.getByLabel('School Code').fill(String(TEACHER.schoolCode))
  await page.getByText('Accept terms and conditions').click()
  await page.getByRole('button', { name: 'Login' }).click()
  await expect(page).toHaveURL(/#\/teacher\/home$/)
}

/**
 * Works from any location whose bar shows "More". The exact match matters because Playwright
 * otherwise matches part of a name, and several entries and buttons share words.
 */
async function overflow(page: Page, entry: string): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click()
  await page.getByRole('button', { name: entry, exact: true }).click()
}

/** A form's own button (the overflow list holds entries of the same names). */
const submit = (page: Page, name: string) => page.locator('form').getByRole('button', { name, exact: true })
const banner = (page: Page, kind: 'success' | 'error') => page.locator(`.banner--${kind}`)

test('the account, end to end', async ({ page, request }) => {
  test.setTimeout(120_000)
  // The realtime connection passes through here, so that the test can drop its transport.
  const sockets: WebSocketRoute[] = []
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    sockets.push(ws)
    ws.connectToServer()
  })

  await page.goto('manifest.webmanifest')
  await page.evaluate(() => localStorage.clear())
  await page.goto('./')
  await signIn(page, TEACHER.password)

  // Profile: a city alone is refused; the whole address, a phone and a picture are kept.
  await page.getByRole('button', { name: 'Menu' }).click()
  await page.getByRole('button', { name: 'User & Attendance' }).click()
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Profile', exact: true }).click()
  await expect(page.getByText('First Name: Daniel')).toBeVisible()
  await page.getByRole('switch', { name: 'Edit' }).click()
  await submit(page, 'Edit Information').click()
  // The stored message phone breaks its rule: its group opens with the message.
  await expect(page.locator('[data-field="msgPhoneNumber"]')).toHaveText('Maximum length of this field is 10 characters!')
  await page.getByLabel('Message Phone Number:').fill('9876543210')
  await page.getByRole('button', { name: 'Current Address' }).click()
  await page.getByLabel('City:').first().fill('Kochi')
  await submit(page, 'Edit Information').click()
  await expect(banner(page, 'error')).toHaveText('Please enter all the fields of current address')
  await page.getByLabel('Address:').first().fill('4 Harbour Lane')
  await page.getByLabel('State:').first().selectOption('Kerala')
  await page.getByLabel('Country:').first().selectOption('India')
  await page.getByLabel('Pin Number:').first().fill('682001')
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choose Picture' }).click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
  await expect(page.getByRole('img', { name: 'Chosen picture' })).toBeVisible()
  await submit(page, 'Edit Information').click()
  await expect(banner(page, 'success')).toHaveText('Your profile has been updated.')
  await page.reload()
  await page.getByRole('button', { name: 'Current Address' }).click()
  await expect(page.getByText('City: Kochi')).toBeVisible()
  await expect(page.getByText('State: Kerala')).toBeVisible()
  await page.getByRole('button', { name: 'Additional Information' }).click()
  await expect(page.getByText('Message Phone Number: 9876543210')).toBeVisible()
  await expect(page.getByRole('img', { name: 'Profile picture' })).toHaveAttribute('src', `data:image/png;base64,${PNG.toString('base64')}`)

  // Change Password: a new token, the session and the live connection kept.
  const oldToken = await page.evaluate(() => localStorage.getItem('Rteachertoken'))
  await overflow(page, 'Change Password')
  await page.getByPlaceholder('Current Password').fill(TEACHER.password)
  await page.getByPlaceholder('New Password', { exact: true }).fill(CHANGED)
  await page.getByPlaceholder('Confirm New Password').fill(CHANGED)
  await submit(page, 'Change Password').click()
  await expect(banner(page, 'success')).toHaveText('Your password has been changed.')
  const newToken = await page.evaluate(() => localStorage.getItem('Rteachertoken'))
  expect(newToken).not.toBe(oldToken)
  const asOld = await request.get(`${SERVICE}/api/teacher/getprofile`, { headers: { authorization: oldToken ?? '' } })
  expect(asOld.status()).toBe(401)
  await overflow(page, 'Settings')
  await expect(page.getByText('Send Email Verification Link')).toBeVisible()
  await page.reload()
  await expect(page).toHaveURL(/#\/teacher\/settings$/)
  // The app is up again (the location is there before it starts): only now is the link followed.
  await expect(page.getByText('Send Email Verification Link')).toBeVisible()
  await page.evaluate(() => (location.hash = '#/teacher/home'))
  await expect(page.locator('.inbox article').first()).toBeVisible()

  // The transport drops; the reconnection carries the new token and live messages still come.
  const opened = sockets.length
  sockets.at(-1)?.close()
  await expect.poll(() => sockets.length).toBeGreaterThan(opened)
  expect(sockets.at(-1)?.url()).toContain(`auth_token=${encodeURIComponent(newToken ?? '')}`)
  const live = await request.post(`${SERVICE}/api/school/admin/message`, {
    headers: { 'x-admin-key': process.env.E2E_ADMIN_KEY ?? '' },
    data: { text: 'Harbour drill at noon', schoolCode: TEACHER.schoolCode, userId: TEACHER.userId },
  })
  expect(await live.json()).toMatchObject({ liveSockets: 1 })
  await expect(page.getByText('Harbour drill at noon')).toBeVisible()
  await expect(page).toHaveURL(/#\/teacher\/home$/)

  // Signed out: recovery by a code sent as a message.
  await overflow(page, 'Logout')
  await expect(page).toHaveURL(/#\/signin$/)
  await page.getByRole('link', { name: 'Need Help?' }).click()
  await expect(page.getByRole('heading', { name: 'Help' })).toBeVisible()
  await expect(page.getByRole('radio', { name: 'Forgot password' })).toBeChecked()
  await submit(page, 'Submit').click()
  await expect(page).toHaveURL(/#\/forgotpassword$/)
  await page.getByPlaceholder('User Id').fill(String(TEACHER.userId))
  await page.getByPlaceholder('School Code').fill(String(TEACHER.schoolCode))
  await page.getByText('Message', { exact: true }).click()
  await submit(page, 'Reset Password').click()
  await expect(banner(page, 'success')).toContainText('verification code has been sent')
  await expect(page.getByPlaceholder('User Id')).toHaveValue('')
  const [sms] = await outbox(request)
  expect(sms.channel).toBe('sms')
  const link = /(http\S+#\/resetpassword\?\S+)/.exec(sms.text)?.[1] ?? ''
  const code = new URL(link.replace('#', '')).searchParams.get('code')
  await page.goto(`./${link.slice(link.indexOf('#'))}`)
  await expect(page.getByPlaceholder('User Id')).toHaveValue(String(TEACHER.userId))
  await expect(page.getByPlaceholder('School Code')).toHaveValue(String(TEACHER.schoolCode))
  await expect(page.getByPlaceholder('Verification Code')).toHaveValue(code ?? 'missing')
  await page.getByPlaceholder('New Password', { exact: true }).fill(RESET)
  await page.getByPlaceholder('Confirm New Password').fill(RESET)
  await submit(page, 'Reset Password').click()
  await expect(banner(page, 'success')).toHaveText('Your password has been reset. Please sign in with the new password.')
  await page.getByRole('button', { name: 'Sign In' }).click()
  await signIn(page, RESET)

  // The phone code from the outbox verifies the phone; the inbox stops asking.
  await expect(page.getByText('Please verify your phone number 9876543210')).toBeVisible()
  await overflow(page, 'Settings')
  await page.getByText('Send Phone Verification Code').click()
  await submit(page, 'Send').click()
  await expect(banner(page, 'success')).toHaveText('A verification code has been sent to your message phone number.')
  const [phoneSms] = await outbox(request)
  expect(phoneSms.address).toBe('9876543210')
  const phoneCode = /code is (\d{6})/.exec(phoneSms.text)?.[1] ?? ''
  await page.getByRole('button', { name: 'Back' }).click()
  await overflow(page, 'Verify Phone Number')
  await page.getByPlaceholder('Verification Code').fill(phoneCode)
  await submit(page, 'Verify').click()
  await expect(banner(page, 'success')).toHaveText('Your message phone number is verified.')
  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/teacher\/home$/)
  await expect(page.getByText('Please verify your phone number')).toHaveCount(0)

  // About & Help in a browser: no rating entry, no version lines.
  await overflow(page, 'About & Help')
  await expect(page.getByText('Contact Us')).toBeVisible()
  await expect(page.getByText('Rate App')).toHaveCount(0)
  await page.getByText('About', { exact: true }).click()
  await expect(page.getByText('Pelmora Teacher', { exact: true })).toBeVisible()
  await expect(page.getByText(/^Vesion/)).toHaveCount(0)
  await page.getByRole('button', { name: 'Close' }).click()
  await expect(page).toHaveURL(/#\/teacher\/abouthelp$/)
})
