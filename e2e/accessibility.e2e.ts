// Every location of the navigation map, on a phone and on a wide screen, light and dark, with the
// side menu, a dialog, an action sheet and the date pickers open: no serious or critical WCAG 2.2
// AA violation, every tappable at least 44×44 CSS px (a link in running text 24 px high), and a
// dark background when the system asks for dark.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Locator, type Page } from '@playwright/test'
import { states } from '../src/app/navigation-map'
import { loginThroughService, pageToday, pickDay, sessionKeys, storeKeys } from './support'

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
        // A popup without a shade (the overflow list) lies over the page: what it covers is not tapped then.
        if (!el.closest(POPUP) && other?.closest(POPUP)) continue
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

// Beyond the audit. Reflow (WCAG 1.4.10) at 320 CSS px, and at 400 % zoom of a 1280×800 window
// (320×200 CSS px); WCAG 1.4.12's text spacing; forced colours (Windows high contrast): on every
// location, light and dark, nothing is cut, nothing scrolls sideways, every control is there to
// be seen and reached, and in forced colours every state that colour alone told still shows.
const REFLOWS = [
  { name: '320 px', width: 320, height: 640 },
  { name: '400 % of 1280 px', width: 320, height: 200 },
]
/** WCAG 1.4.12: line height 1.5, paragraphs 2 em apart, letters 0.12 em and words 0.16 em. */
const TEXT_SPACING = '* { line-height: 1.5 !important; letter-spacing: 0.12em !important; word-spacing: 0.16em !important; } p { margin-bottom: 2em !important; }'

const CONTROLS = 'a[href], button, input:not([type=hidden]), select, textarea, [role=button], [role=link], [role=tab], [role=checkbox], [role=radio], [role=switch], [role=option], [role=menuitem], [tabindex="0"]'

/**
 * What a screen shows to the eye, looked at in one of two ways. `reflow` (at a narrow width, a
 * zoom, raised text spacing): no box scrolls sideways (the page, a scroller, anything), no text is
 * cut by a box that hides its overflow, and every control, brought into view, lies within the
 * width and is not covered by a bar (its centre, or one of its corners, is the control itself).
 * `forced` (forced colours): every control still draws something that tells it from the page
 * (text, a picture, an edge, a fill in a system colour), an unticked box draws no tick, of two
 * controls of one kind, one on and one off, the two look different, and a chart's bars and the
 * badges stand out.
 */
async function seenFindings(page: Page, where: string, look: 'reflow' | 'forced'): Promise<Finding[]> {
  const found = await page.evaluate(({ selector, look }): Record<string, string[]> => {
    const describe = (el: Element) => {
      const cls = typeof el.className === 'string' && el.className ? `.${el.className.trim().split(/\s+/).join('.')}` : ''
      return `${el.tagName.toLowerCase()}${cls} "${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 30)}"`
    }
    // What the eye gets: hidden from screen readers is no matter to what an element draws.
    const drawn = (el: Element) => {
      const style = getComputedStyle(el)
      const rect = el.getBoundingClientRect()
      return style.visibility !== 'hidden' && style.display !== 'none' && style.opacity !== '0' && rect.width > 0 && rect.height > 0
    }
    const shown = (el: Element) => drawn(el) && !el.closest('[aria-hidden=true], [inert], .visually-hidden')
    const controls = [...document.querySelectorAll(selector)].filter((el) => shown(el) && !el.matches('.van-overlay'))
    const hasText = (el: Element) => [...el.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && (node.textContent ?? '').trim() !== '')

    if (look === 'reflow') {
      const sideways: string[] = []
      const cut: string[] = []
      const outside: string[] = []
      const covered: string[] = []
      for (const el of [document.documentElement, ...document.body.querySelectorAll('*')]) {
        if (el !== document.documentElement && !shown(el)) continue
        const style = getComputedStyle(el)
        const scrolls = el === document.documentElement || style.overflowX === 'auto' || style.overflowX === 'scroll'
        if (scrolls && el.scrollWidth > el.clientWidth + 1) sideways.push(describe(el))
        const hides = (value: string) => value === 'hidden' || value === 'clip'
        // A summary cut to its first lines inside a control that opens the whole text is a preview.
        const preview = style.webkitLineClamp !== 'none' && el.closest('button, [role=button]') !== null
        if (hasText(el) && !preview && ((hides(style.overflowX) && el.scrollWidth > el.clientWidth + 1) || (hides(style.overflowY) && el.scrollHeight > el.clientHeight + 1))) cut.push(describe(el))
      }
      const width = document.documentElement.clientWidth
      for (const el of controls) {
        el.scrollIntoView({ block: 'nearest', inline: 'nearest' })
        const rect = el.getBoundingClientRect()
        if (rect.left < -1 || rect.right > width + 1) {
          outside.push(describe(el))
          continue
        }
        const dx = Math.min(2, rect.width / 2)
        const dy = Math.min(2, rect.height / 2)
        const points = [
          [rect.left + rect.width / 2, rect.top + rect.height / 2],
          [rect.left + dx, rect.top + dy],
          [rect.right - dx, rect.top + dy],
          [rect.left + dx, rect.bottom - dy],
          [rect.right - dx, rect.bottom - dy],
        ]
        const reached = points.some(([x, y]) => {
          const at = document.elementFromPoint(x, y)
          const label = at?.closest('label')
          return at !== null && (el.contains(at) || at.contains(el) || (label !== null && label !== undefined && (label.contains(el) || label.control === el)))
        })
        const over = document.elementFromPoint(points[0][0], points[0][1])
        if (!reached) covered.push(`${describe(el)} under ${over ? describe(over) : 'nothing'}`)
      }
      return { 'reflow-sideways-scroll': sideways, 'reflow-text-cut': cut, 'reflow-control-outside': outside, 'reflow-control-covered': covered }
    }

    const rgba = (colour: string) => {
      const [r = 0, g = 0, b = 0, a = 1] = (colour.match(/[\d.]+/g) ?? []).map(Number)
      return colour === 'transparent' ? [0, 0, 0, 0] : [r, g, b, a]
    }
    const probe = document.createElement('div')
    probe.style.background = 'Canvas'
    document.body.append(probe)
    const canvas = rgba(getComputedStyle(probe).backgroundColor)
    probe.remove()
    const luminance = ([r, g, b]: number[]) => {
      const [lr, lg, lb] = [r, g, b].map((c) => c / 255).map((c) => (c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4))
      return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb
    }
    /** Whether a colour laid over the page stands out from it at 3:1. */
    const seen = (colour: string) => {
      const [r, g, b, a] = rgba(colour)
      const laid = [r, g, b].map((c, i) => a * c + (1 - a) * canvas[i])
      const [hi, lo] = [luminance(laid), luminance(canvas)].sort((x, y) => y - x)
      return (hi + 0.05) / (lo + 0.05) >= 3
    }
    const glyph = (el: Element) => {
      const content = getComputedStyle(el, '::before').content
      return content !== 'none' && content !== 'normal' && content !== '""'
    }
    /** What an element paints that tells it from the page: a fill, its edges, its text or icon, a picture. */
    const marks = (el: Element): string[] => {
      const style = getComputedStyle(el)
      const out: string[] = []
      if (seen(style.backgroundColor)) out.push(`fill ${style.backgroundColor}`)
      for (const side of ['top', 'right', 'bottom', 'left']) {
        const colour = style.getPropertyValue(`border-${side}-color`)
        if (parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 && style.getPropertyValue(`border-${side}-style`) !== 'none' && seen(colour)) out.push(`edge ${colour}`)
      }
      const field = el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement ? el.value || el.placeholder : el instanceof HTMLSelectElement ? el.value : ''
      if ((hasText(el) || glyph(el) || field) && seen(style.color)) out.push(`ink ${style.color}`)
      if ((el.tagName === 'IMG' || el.tagName === 'svg' || style.backgroundImage.startsWith('url(')) && el.getBoundingClientRect().width > 0) out.push('picture')
      return out
    }
    const paint = (el: Element) => [el, ...el.querySelectorAll('*')].filter(drawn).flatMap((e, i) => marks(e).map((mark) => `${i}:${mark}`))
    const invisible: string[] = []
    const ticked: string[] = []
    const untold: string[] = []
    for (const el of controls) {
      // A field is drawn by its cell or label round the bare input.
      const frame = el.closest('.van-field, .van-cell, label') ?? el
      if (paint(frame).length === 0 && paint(el).length === 0) invisible.push(describe(el))
      if (el.matches('[role=checkbox][aria-checked=false], [role=radio][aria-checked=false]')) {
        const icon = el.querySelector('.van-icon')
        if (icon && glyph(icon) && seen(getComputedStyle(icon).color)) ticked.push(describe(el))
      }
    }
    // A chart's bars keep their own fills (forced colours leave SVG alone): each must stand out.
    const bars = [...document.querySelectorAll('.bar-chart rect[data-series]')].filter(drawn)
    const faint = bars.filter((bar) => !seen(getComputedStyle(bar).fill)).map((bar) => `${bar.getAttribute('data-series')} bar ${getComputedStyle(bar).fill}`)
    // A badge whose fill went keeps an edge.
    for (const badge of [...document.querySelectorAll('.live-meetings__status, .van-badge')].filter(drawn)) {
      if (!marks(badge).some((mark) => mark.startsWith('edge') || mark.startsWith('fill'))) faint.push(`badge ${describe(badge)}`)
    }
    const kinds: Array<[string, string, string]> = [
      ['[role=switch]', '[aria-checked=true]', '[aria-checked=false]'],
      ['[role=checkbox]', '[aria-checked=true]', '[aria-checked=false]'],
      ['[role=radio]', '[aria-checked=true]', '[aria-checked=false]'],
      ['[role=tab]', '[aria-selected=true]', '[aria-selected=false]'],
      ['[aria-pressed]', '[aria-pressed=true]', '[aria-pressed=false]'],
      ['.van-calendar__day[role]', '.van-calendar__day--selected', ':not(.van-calendar__day--selected)'],
    ]
    for (const [kind, on, off] of kinds) {
      const of = controls.filter((el) => el.matches(kind))
      const yes = of.find((el) => el.matches(on))
      const no = of.find((el) => el.matches(off))
      if (yes && no && paint(yes).join(';') === paint(no).join(';')) untold.push(`${describe(yes)} looks like ${describe(no)}`)
    }
    return { 'forced-colours-invisible': invisible, 'forced-colours-unticked-box-ticked': ticked, 'forced-colours-state-untold': untold, 'forced-colours-unseen': faint }
  }, { selector: CONTROLS, look })
  return asFindings(where, found)
}

/** A finding of each rule that found anything. */
function asFindings(where: string, byRule: Record<string, string[]>): Finding[] {
  return Object.entries(byRule)
    .filter(([, targets]) => targets.length > 0)
    .map(([rule, targets]) => ({ where, rule, impact: 'serious', targets: [...new Set(targets)] }))
}

for (const scheme of SCHEMES) {
  test.describe(`reflow, text spacing and forced colours, ${scheme}`, () => {
    test.use({ colorScheme: scheme })

    /** Every location of a list, each in every way it is held to. */
    async function everyWay(page: Page, locations: typeof openable): Promise<Finding[]> {
      const found: Finding[] = []
      for (const reflow of REFLOWS) {
        await page.setViewportSize({ width: reflow.width, height: reflow.height })
        for (const state of locations) {
          await visit(page, state.path)
          await settled(page)
          found.push(...(await seenFindings(page, `${state.path} at ${reflow.name}`, 'reflow')))
        }
      }
      await page.setViewportSize({ width: 320, height: 640 })
      const spacing = await page.addStyleTag({ content: TEXT_SPACING })
      for (const state of locations) {
        await visit(page, state.path)
        await settled(page)
        found.push(...(await seenFindings(page, `${state.path} with text spacing`, 'reflow')))
      }
      await spacing.evaluate((style) => (style as Element).remove())
      await page.setViewportSize({ width: 412, height: 823 })
      await page.emulateMedia({ forcedColors: 'active' })
      for (const state of locations) {
        await visit(page, state.path)
        await settled(page)
        found.push(...(await seenFindings(page, `${state.path} in forced colours`, 'forced')))
        found.push(...(await ringless(page, `${state.path} in forced colours`)))
      }
      await page.emulateMedia({ forcedColors: 'none' })
      return found
    }

    test('the signed-out locations', async ({ page }) => {
      test.setTimeout(120_000)
      await storeKeys(page, {})
      await page.goto('./#/signin')
      await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
      expect(await everyWay(page, signedOut)).toEqual([])
    })

    test('the signed-in locations', async ({ page, request }) => {
      test.setTimeout(300_000)
      await storeKeys(page, sessionKeys(await loginThroughService(request)))
      await page.goto('./#/teacher/home')
      await expect(page.locator('[data-test=message]').first()).toBeVisible()
      expect(await everyWay(page, signedIn)).toEqual([])
    })
  })
}

test.describe('a report with its chart', () => {
  test.use({ viewport: { width: 412, height: 823 } })

  test('a week chosen from the keyboard lands its first day clear of the bar; in forced colours the chart, the calendar’s day and the controls stay seen', async ({ page, request }) => {
    await storeKeys(page, sessionKeys(await loginThroughService(request)))
    await page.goto('./#/teacher/attendance')
    await expect(page.getByRole('button', { name: 'Submit' })).toBeVisible()
    const today = await pageToday(page)
    await pickDay(page, 'From Date', new Date(today.getFullYear(), today.getMonth(), today.getDate() - 40))
    await pickDay(page, 'To Date', today)
    await page.getByRole('button', { name: 'Submit' }).click()
    const rows = page.locator('[data-test=chart-row]')
    await expect(rows.first()).toBeVisible()

    // The last week's first day lies far down; chosen with Enter, it is focused below the bar.
    const last = rows.last()
    await last.focus()
    await page.keyboard.press('Enter')
    const day = page.locator('.period-day__content:focus')
    await expect(day).toHaveCount(1)
    const [bar, shown, scroller] = await Promise.all([
      page.locator('.attendance-frame__bar').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      day.evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
      page.locator('.app-scroll').evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect),
    ])
    expect(shown.top).toBeGreaterThanOrEqual(bar.bottom - 0.5)
    expect(shown.top).toBeLessThan(scroller.bottom)

    await page.emulateMedia({ forcedColors: 'active' })
    await settled(page)
    expect(await seenFindings(page, 'a report with its chart in forced colours', 'forced')).toEqual([])
    await page.getByRole('button', { name: 'Back' }).first().click()
    await page.locator('[data-field=fromDate]').getByRole('button', { name: 'Select' }).click()
    await expect(page.locator('.van-calendar:visible')).toBeVisible()
    await settled(page)
    expect(await seenFindings(page, 'the calendar in forced colours', 'forced')).toEqual([])
  })
})

test.describe('reduced motion', () => {
  test.use({ reducedMotion: 'reduce' })

  test('popups and the side menu appear and go without moving', async ({ page, request }) => {
    await storeKeys(page, sessionKeys(await loginThroughService(request)))
    await page.goto('./#/teacher/home')
    await expect(page.locator('[data-test=message]').first()).toBeVisible()
    const moving = () => page.evaluate(() => document.getAnimations().filter((animation) => {
      const timing = animation.effect?.getComputedTiming()
      return animation.playState === 'running' && Number(timing?.duration ?? 0) > 0
    }).length)
    const opens: Array<[string, () => Promise<void>, Locator]> = [
      ['the side menu', () => page.getByRole('button', { name: 'Menu', exact: true }).click(), page.getByRole('navigation', { name: 'Main menu' })],
      ['the action sheet', () => page.locator('[data-test=message]').first().click({ button: 'right' }), page.locator('.van-action-sheet')],
      ['the overflow list', () => page.getByRole('button', { name: 'More' }).click(), page.getByRole('button', { name: 'Logout' })],
    ]
    for (const [what, open, shown] of opens) {
      await open()
      await expect(shown).toBeVisible()
      expect([what, await moving()]).toEqual([what, 0])
      await page.keyboard.press('Escape')
      await expect(shown).toBeHidden()
      expect([what, await moving()]).toEqual([what, 0])
    }
  })
})

/** The names Chromium gives the elements of `selector`, as a screen reader and voice control get them. */
async function computedNames(page: Page, selector: string): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 })
    const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector })
    const names: string[] = []
    for (const nodeId of nodeIds) {
      const { nodes } = await cdp.send('Accessibility.getPartialAXTree', { nodeId, fetchRelatives: false })
      names.push(String(nodes[0]?.name?.value ?? ''))
    }
    return names
  } finally {
    await cdp.detach()
  }
}

/** Every name in Chromium's accessibility tree that holds a character of a private-use area (an icon font's glyph). */
async function glyphNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = await cdp.send('Accessibility.getFullAXTree')
    return nodes.map((node) => String(node.name?.value ?? '')).filter((name) => /[\uE000-\uF8FF]/u.test(name))
  } finally {
    await cdp.detach()
  }
}

test('names as Chromium computes them: the day buttons are the days\' whole names, and no name reads an icon', async ({ page, request }) => {
  test.setTimeout(120_000)
  await storeKeys(page, sessionKeys(await loginThroughService(request)))
  await page.goto('./#/teacher/timetable/mytimetable')
  await expect(page.locator('[data-test=day-button]').first()).toBeVisible()
  expect(await computedNames(page, '[data-test=day-button]')).toEqual(['All', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday'])

  const found: string[] = []
  for (const state of signedIn) {
    await visit(page, state.path)
    for (const name of await glyphNames(page)) found.push(`${state.path}: ${JSON.stringify(name)}`)
  }
  expect(found).toEqual([])
})
