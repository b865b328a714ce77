// Every location of the navigation map, on a phone and on a wide screen, light and dark, with the
// side menu, a dialog, an action sheet and the date pickers open: no serious or critical WCAG 2.2
// AA violation, every tappable at least 44×44 CSS px (a link in running text 24 px high), and a
// dark background when the system asks for dark.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { states } from '../src/app/navigation-map'
import { loginThroughService, sessionKeys, storeKeys } from './support'

const LAYOUTS = [
  { name: 'phone', width: 412, height: 823 },
  { name: 'wide', width: 1280, height: 800 },
]
const SCHEMES = ['light', 'dark'] as const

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

/**
 * The tappables smaller than a fingertip: each is brought into view and a 44×44 square round its
 * centre (24 px high for a link in running text) is probed at its sides; a point that hits
 * anything else than the element (or what it holds) means the hit area is too small. Probing
 * counts padding and pseudo-elements that widen a hit area, which the element's box does not.
 */
async function smallTargets(page: Page, where: string): Promise<Finding[]> {
  const small = await page.evaluate(() => {
    const SELECTOR = 'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], [tabindex="0"]'
    const describe = (el: Element) => {
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? (el.textContent ?? '').trim().slice(0, 30)
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
      return `${el.tagName.toLowerCase()}${cls} "${name}"`
    }
    const found: string[] = []
    // While a popup with a shade is open, only what it holds can be tapped; the shade is the whole screen.
    const POPUP = '.van-popup, .van-popover, .van-dialog, .van-action-sheet'
    const shaded = [...document.querySelectorAll('.van-overlay')].some((el) => getComputedStyle(el).display !== 'none')
    const elements = [...document.querySelectorAll(SELECTOR)].filter((el) => {
      if (el.closest('[aria-hidden=true], [inert]') || el.matches('.van-overlay')) return false
      if (shaded && !el.closest(POPUP)) return false
      const style = getComputedStyle(el)
      const rect = el.getBoundingClientRect()
      // The hidden native control of a styled check box or radio is drawn by its label.
      return style.visibility !== 'hidden' && style.display !== 'none' && rect.width > 0 && rect.height > 0 && style.opacity !== '0'
    })
    for (const el of elements) {
      el.scrollIntoView({ block: 'center', inline: 'center' })
      // A link inside a line of text only has to be 24 px high; one that wraps, on its first line.
      const inline = (el.tagName === 'A' && getComputedStyle(el).display === 'inline') || el.parentElement?.tagName === 'P'
      const rect = inline ? el.getClientRects()[0] : el.getBoundingClientRect()
      const width = inline ? Math.min(rect.width, 24) : 44
      const height = inline ? 24 : 44
      const cx = rect.left + rect.width / 2
      const cy = rect.top + rect.height / 2
      // A control that the screen clips (a scrolled strip of tabs) is measured where it shows.
      if (cx < 0 || cy < 0 || cx > innerWidth || cy > innerHeight) continue
      const hit = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y)
        if (at === null) return false
        // A tap on a control's own label works the control.
        const label = at.closest('label')
        return el.contains(at) || (label !== null && (label.contains(el) || label.control === el))
      }
      // Hit testing rounds to whole pixels: the probes stay 1 px inside the square's edge, at the
      // middle of each side (a rounded corner is no part of a hit area).
      const dx = width / 2 - 1
      const dy = height / 2 - 1
      const points = [[0, -dy], [-dx, 0], [dx, 0], [0, dy]]
      const missed = points.find(([x, y]) => !hit(cx + x, cy + y))
      if (missed) {
        const other = document.elementFromPoint(cx + missed[0], cy + missed[1])
        found.push(`${describe(el)} ${Math.round(rect.width)}×${Math.round(rect.height)} (reaches ${other ? describe(other) : 'nothing'})`)
      }
    }
    return found
  })
  return small.length ? [{ where, rule: 'target-size-44', impact: 'serious', targets: [...new Set(small)] }] : []
}

/** The page's own background is dark in the dark scheme. */
async function darkBackground(page: Page, where: string): Promise<Finding[]> {
  const lightness = await page.evaluate(() => {
    const main = document.querySelector('main, .recovery, .signin, #app > *') ?? document.body
    let el: Element | null = main
    while (el) {
      const color = getComputedStyle(el).backgroundColor
      const parts = color.match(/[\d.]+/g)?.map(Number) ?? []
      if (parts.length >= 3 && (parts.length === 3 || parts[3] > 0)) return (parts[0] * 299 + parts[1] * 587 + parts[2] * 114) / 1000
      el = el.parentElement
    }
    return 255
  })
  return lightness > 80 ? [{ where, rule: 'dark-background', impact: 'serious', targets: [`lightness ${lightness}`] }] : []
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
  for (const scheme of SCHEMES) {
    test.describe(`accessibility, ${layout.name}, ${scheme}`, () => {
      test.use({ viewport: { width: layout.width, height: layout.height }, colorScheme: scheme })

      /** Everything a location is held to. */
      async function check(page: Page, where: string): Promise<Finding[]> {
        const found = [...(await findings(page, where)), ...(await smallTargets(page, where))]
        if (scheme === 'dark') found.push(...(await darkBackground(page, where)))
        return found
      }

      test('the signed-out locations', async ({ page }) => {
        await storeKeys(page, {})
        await page.goto('./#/signin')
        await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
        const found: Finding[] = []
        for (const state of signedOut) {
          await visit(page, state.path)
          found.push(...(await check(page, state.path)))
        }
        expect(found).toEqual([])
      })

      test('the signed-in locations, the side menu, a dialog, an action sheet and the date pickers', async ({ page, request }) => {
        test.setTimeout(240_000)
        await storeKeys(page, sessionKeys(await loginThroughService(request)))
        await page.goto('./#/teacher/home')
        await expect(page.locator('[data-test=message]').first()).toBeVisible()
        const found: Finding[] = []
        for (const state of signedIn) {
          await visit(page, state.path)
          found.push(...(await check(page, state.path)))
        }

        // The day picker and the day-and-time picker, open.
        await visit(page, '/teacher/sentmessage')
        await page.getByRole('button', { name: 'Select' }).first().click()
        await expect(page.locator('.van-calendar:visible')).toBeVisible()
        await settled(page)
        found.push(...(await findings(page, 'date picker')))
        await page.keyboard.press('Escape')
        await visit(page, '/teacher/meeting/create')
        await page.getByRole('button', { name: 'Select' }).first().click()
        await expect(page.locator('.van-picker-group:visible')).toBeVisible()
        await settled(page)
        found.push(...(await findings(page, 'date and time picker')))
        await page.keyboard.press('Escape')

        // A fresh start, so that the bar shows the menu button rather than "Back".
        await page.goto('./?fresh#/teacher/home')
        await expect(page.locator('[data-test=message]').first()).toBeVisible()
        if (layout.name === 'phone') {
          await page.getByRole('button', { name: 'Menu' }).click()
          await expect(page.getByRole('navigation', { name: 'Main menu' })).toBeVisible()
          await settled(page)
          found.push(...(await check(page, 'side menu')))
          await page.keyboard.press('Escape')
          await page.mouse.click(layout.width - 20, 400)
        }

        await page.getByRole('button', { name: 'More' }).click()
        await expect(page.getByRole('button', { name: 'Logout' })).toBeVisible()
        await expect(page.locator('.van-popover')).not.toHaveClass(/enter/)
        await settled(page)
        found.push(...(await check(page, 'overflow list')))
        await page.getByRole('button', { name: 'More' }).click()
        await expect(page.getByRole('button', { name: 'Logout' })).toBeHidden()

        await page.locator('[data-test=message]').first().click({ button: 'right' })
        await expect(page.locator('.van-action-sheet')).toBeVisible()
        await settled(page)
        found.push(...(await check(page, 'action sheet')))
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
        found.push(...(await check(page, 'error alert')))
        expect(found).toEqual([])
      })
    })
  }
}

/** Tabs through the first controls of a location: each one focused shows a ring of 2 px or more. */
async function ringless(page: Page, where: string): Promise<Finding[]> {
  const missing: string[] = []
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  for (let i = 0; i < 12; i++) {
    await page.keyboard.press('Tab')
    const seen = await page.evaluate(() => {
      const el = document.activeElement
      if (!el || el === document.body) return null
      // A field draws the ring round itself rather than round its bare input.
      const ringed = [el, el.closest('.van-field')].some((box) => {
        if (!box) return false
        const style = getComputedStyle(box)
        return style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2
      })
      return ringed ? '' : `${el.tagName.toLowerCase()} "${el.getAttribute('aria-label') ?? (el.textContent ?? '').trim().slice(0, 30)}"`
    })
    if (seen === null) break
    if (seen) missing.push(seen)
  }
  return missing.length ? [{ where, rule: 'focus-visible', impact: 'serious', targets: [...new Set(missing)] }] : []
}

for (const scheme of SCHEMES) {
  test.describe(`keyboard focus, ${scheme}`, () => {
    test.use({ colorScheme: scheme })

    test('every location shows a ring round each control the keyboard reaches', async ({ page, request }) => {
      test.setTimeout(120_000)
      await storeKeys(page, {})
      await page.goto('./#/signin')
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
      const found: Finding[] = []
      for (const state of signedOut) {
        await visit(page, state.path)
        found.push(...(await ringless(page, state.path)))
      }
      await storeKeys(page, sessionKeys(await loginThroughService(request)))
      await page.goto('./#/teacher/home')
      await expect(page.locator('[data-test=message]').first()).toBeVisible()
      for (const state of signedIn) {
        await visit(page, state.path)
        found.push(...(await ringless(page, state.path)))
      }
      expect(found).toEqual([])
    })
  })
}
