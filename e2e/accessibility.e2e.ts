// Every location of the navigation map, on a phone and on a wide screen, with the side menu, a
// dialog and an action sheet open: no serious or critical WCAG 2.2 AA violation.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { states } from '../src/app/navigation-map'
import { loginThroughService, sessionKeys, storeKeys } from './support'

const LAYOUTS = [
  { name: 'phone', width: 412, height: 823 },
  { name: 'wide', width: 1280, height: 800 },
]

// Detail locations need a record and fall back to their list; tab containers open a tab.
const openable = states.filter((state) => !state.abstract && !state.path.includes(':'))
const signedOut = openable.filter((state) => !state.isLogin)
const signedIn = openable.filter((state) => state.isLogin)

interface Finding {
  where: string
  rule: string
  impact: string
  targets: string[]
}

async function findings(page: Page, where: string): Promise<Finding[]> {
  const result = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ where, rule: v.id, impact: v.impact ?? '', targets: v.nodes.slice(0, 3).map((n) => n.target.join(' ')) }))
}

/** Waits for popups to finish fading in: half-faded text is not what a reader sees. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().every((animation) => animation.playState !== 'running'))
}

/** Goes to a location inside the running app and waits for its replies to be shown. */
async function visit(page: Page, path: string): Promise<void> {
  await page.evaluate((hash) => (location.hash = hash), `#${path}`)
  await expect(page.locator('.loading-overlay')).toBeHidden()
  await page.waitForTimeout(300)
}

for (const layout of LAYOUTS) {
  test.describe(`accessibility, ${layout.name}`, () => {
    test.use({ viewport: { width: layout.width, height: layout.height } })

    test('the signed-out locations', async ({ page }) => {
      await storeKeys(page, {})
      await page.goto('./#/signin')
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
      const found: Finding[] = []
      for (const state of signedOut) {
        await visit(page, state.path)
        found.push(...(await findings(page, state.path)))
      }
      expect(found).toEqual([])
    })

    test('the signed-in locations, the side menu, a dialog and an action sheet', async ({ page, request }) => {
      test.setTimeout(180_000)
      await storeKeys(page, sessionKeys(await loginThroughService(request)))
      await page.goto('./#/teacher/home')
      await expect(page.locator('[data-test=message]').first()).toBeVisible()
      const found: Finding[] = []
      for (const state of signedIn) {
        await visit(page, state.path)
        found.push(...(await findings(page, state.path)))
      }

      // A fresh start, so that the bar shows the menu button rather than "Back".
      await page.goto('./?fresh#/teacher/home')
      await expect(page.locator('[data-test=message]').first()).toBeVisible()
      if (layout.name === 'phone') {
        await page.getByRole('button', { name: 'Menu' }).click()
        await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible()
        await settled(page)
        found.push(...(await findings(page, 'side menu')))
        await page.keyboard.press('Escape')
        await page.mouse.click(layout.width - 20, 400)
      }

      await page.locator('[data-test=message]').first().click({ button: 'right' })
      await expect(page.locator('.van-action-sheet')).toBeVisible()
      await settled(page)
      found.push(...(await findings(page, 'action sheet')))
      await page.getByRole('button', { name: 'Cancel' }).click()
      await expect(page.locator('.van-action-sheet')).toBeHidden()

      // A refusal that the service explains in an alert.
      await page.route('**/api/teacher/usermessage', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Error', message: 'The message could not be sent' }) }),
      )
      await visit(page, '/teacher/message/usermessage')
      await page.getByPlaceholder('User ID').fill('200101')
      await page.getByPlaceholder('Message').fill('Please bring the signed form')
      await page.getByRole('button', { name: 'Send' }).click()
      await expect(page.getByRole('dialog')).toBeVisible()
      await settled(page)
      found.push(...(await findings(page, 'error alert')))
      expect(found).toEqual([])
    })
  })
}
