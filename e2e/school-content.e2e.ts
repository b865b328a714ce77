/*
 * Drives the teacher app in a real browser through its notice board, gallery, holiday, school
 * information, services and timetable screens, checking what is shown, what is requested and where
 * the browser's back leads. The tests start from a fresh sign-in and find screens by menu, by link
 * or by URL. Small helpers measure boxes, send raw touch points and read the zoom scale, because
 * pinches and swipes are judged by geometry rather than by text. Measurements are taken once,
 * without retries, so a visibility check or a short pause comes before them.
 */
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import { expect, test, type CDPSession, type Locator, type Page } from '@playwright/test'
import { openMenuEntry, sendLiveMessage, signInThroughForm } from './support'

/** A top-level entry of the side menu. */
async function openTopEntry(page: Page, entry: string): Promise<void> {
  // The menu has to be opened first. The entry is then looked up inside the navigation, so a
  // button of the same name on the screen behind cannot match.
  await page.getByRole('button', { name: 'Menu', exact: true }).click()
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: entry, exact: true }).click()
}

/** The outside pages the links lead to, answered here: the test machine has no way out. */
async function answerOutsidePages(page: Page): Promise<void> {
  // The route is set on the context, not the page, because links open in new windows and a page's
  // own routes do not reach its popups. The pattern takes https with no subdomain or one of
  // lowercase letters, so both pelmora.example and news.pelmora.example are answered.
  await page.context().route(/^https:\/\/([a-z]+\.)?pelmora\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }))
}

/**
 * Position and size in viewport pixels. Playwright gives null for an element that is not rendered;
 * throwing here fails the test at once and spares the callers a null check.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox()
  if (!found) throw new Error('no box')
  return found
}

/**
 * A finger's place in viewport pixels.
 */
type Point = { x: number; y: number }
/**
 * Sends one touch event through the DevTools protocol, which Chromium browsers speak. A finger's
 * id is its index in the list, so fingers must keep their order from one call to the next. An
 * empty list with touchEnd lifts them all.
 */
const touch = (cdp: CDPSession, type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]) =>
  cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id })) })

/** The scale of the shown picture, from its transform (1 when it has none). */
const shownScale = (picture: Locator) =>
  picture.evaluate((el) => {
    const transform = getComputedStyle(el).transform
    // The first matrix entry is the horizontal scale, which equals the zoom as long as the picture
    // is not rotated.
    return transform === 'none' ? 1 : new DOMMatrix(transform).a
  })

/** The slide of the zoom view that lies in the window. */
async function visibleSlide(page: Page): Promise<Locator> {
  // Looks once and does not wait, so a moving strip has to settle before the call.
  const slides = page.locator('.picture-zoom [data-test=zoom-slide]')
  const width = page.viewportSize()!.width
  for (let i = 0; i < (await slides.count()); i++) {
    const { x } = await box(slides.nth(i))
    // A slide counts as in view when its left edge is within a quarter of the window's width from
    // the window's own. At a width of 360 a slide at 0 passes, while neighbours at -360 and 360 do
    // not; halfway through a swipe, at -180 and 180, none does and the function throws.
    if (Math.abs(x) < width / 4) return slides.nth(i)
  }
  throw new Error('no slide in view')
}

test('the notice board to its end, a notice, its link, its picture pinched and closed by back', async ({ page }) => {
  await answerOutsidePages(page)
  await signInThroughForm(page)
  // A look at another screen first, so that the browser has a screen to go back to.
  await page.getByRole('button', { name: 'More' }).click()
  await page.getByRole('button', { name: 'School Information' }).click()
  await expect(page.getByText('School Name:')).toBeVisible()
  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page).toHaveURL(/#\/teacher\/home$/)
  await openTopEntry(page, 'Notice Board')
  await expect(page).toHaveURL(/#\/teacher\/noticeboard$/)
  const notices = page.locator('[data-test=notice]')
  await expect(notices.first()).toBeVisible()
  // The first page must be in before the listener below is attached; that is why the recorded page
  // numbers start at 2.
  await expect(notices).toHaveCount(10)

  // Scrolling to the end asks for the next pages until an empty one.
  const pages: number[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/teacher/getnoticeboard')) pages.push(request.postDataJSON().pageNumber)
  })
  // Three requests are expected, yet six rounds are made: the extra ones show that nothing more is
  // asked for after the empty page. The pause gives each reply time to lengthen the list before
  // the next scroll.
  for (let i = 0; i < 6; i++) {
    await notices.last().scrollIntoViewIfNeeded()
    await page.waitForTimeout(300)
  }
  await expect(notices).toHaveCount(25)
  // Pages 2 and 3 bring the 15 notices missing from 25, and page 4 is the empty one. A repeated or
  // reordered request fails here too.
  expect(pages).toEqual([2, 3, 4])
  await expect(page.getByText('News', { exact: true }).first()).toBeVisible()

  // A notice with links: the detail, a link in a new window.
  const linked = notices.filter({ hasText: 'New science laboratory opens' })
  await linked.locator('[role=button]').click()
  const detail = page.locator('[data-test=notice-detail]')
  await expect(detail).toContainText('Type: News')
  await expect(detail).toContainText('Header: New science laboratory opens')
  await expect(detail).toContainText(/Date: \d\d-\d\d-\d{4}/)
  await expect(detail.getByRole('heading', { name: 'Hyperlinks' })).toBeVisible()
  // The wait is set up before the click, since a popup that opened earlier than the wait would be
  // missed.
  const popup = page.waitForEvent('popup')
  await detail.getByRole('button', { name: 'https://pelmora.example/notices/1' }).click()
  expect((await popup).url()).toBe('https://pelmora.example/notices/1')

  // Its picture, pinched with two fingers: it grows, never past 15 times.
  await detail.getByRole('button', { name: 'Show the picture' }).click()
  const zoom = page.locator('.picture-zoom')
  await expect(zoom).toBeVisible()
  const picture = zoom.locator('.picture-zoom__picture')
  await expect(picture).toBeVisible()
  const centre = await box(picture)
  const cx = centre.x + centre.width / 2
  const cy = centre.y + centre.height / 2
  const cdp = await page.context().newCDPSession(page)
  // The fingers start 20 pixels apart. The spreads below put them 40, 80, 160, 320 and 400 apart,
  // which is 2, 4, 8, 16 and 20 times the start, so the last two moves ask for more than the limit
  // of 15.
  await touch(cdp, 'touchStart', [{ x: cx - 10, y: cy }, { x: cx + 10, y: cy }])
  const scales: number[] = []
  for (const spread of [20, 40, 80, 160, 200]) {
    await touch(cdp, 'touchMove', [{ x: cx - spread, y: cy }, { x: cx + spread, y: cy }])
    await page.waitForTimeout(50)
    scales.push(await shownScale(picture))
  }
  await touch(cdp, 'touchEnd', [])
  // Leaves time for a movement after the fingers lift, so the last scale recorded is the one at
  // rest.
  await page.waitForTimeout(400)
  scales.push(await shownScale(picture))
  expect(scales[1]).toBeGreaterThan(1.5)
  // The scale may not drop between two readings; 0.01 is allowed for rounding. The reading after
  // the lift is included, so a picture springing back would fail.
  for (let i = 1; i < scales.length; i++) expect(scales[i]).toBeGreaterThanOrEqual(scales[i - 1] - 0.01)
  expect(Math.max(...scales)).toBeLessThanOrEqual(15)
  // One digit of precision means within 0.05 of 15: the pinch has to reach the limit, not merely
  // stay under it.
  expect(scales.at(-1)).toBeCloseTo(15, 1)

  // Back closes the zoom view; the board stays. Once it is closed, back leaves the board.
  await page.goBack()
  await expect(zoom).toBeHidden()
  await expect(page).toHaveURL(/#\/teacher\/noticeboard$/)
  await expect(detail).toBeVisible()
  // Role lookups skip hidden elements, so with the zoom view gone its own Close button cannot be
  // matched here.
  await page.getByRole('button', { name: 'Close', exact: true }).click()
  await page.goBack()
  await expect(page).toHaveURL(/#\/teacher\/home$/)
})

test('the gallery: the first row, an album zoomed from its third picture, a YouTube video, a reload', async ({ page }) => {
  await signInThroughForm(page)
  await openTopEntry(page, 'Gallery')
  const tiles = page.locator('[data-test=album-tile]')
  // The end of the first page is in view: the second follows at once, then the empty third.
  await expect(tiles).toHaveCount(8)
  // Expected layout: the first tile stands on the left over two rows, the second and third are
  // stacked to its right, and the fourth begins lower down and is narrower. If the second is 100
  // high, the first must be over 180.
  const [one, two, three, four] = await Promise.all([0, 1, 2, 3].map((i) => box(tiles.nth(i))))
  expect(one.x).toBeLessThan(two.x)
  expect(Math.abs(two.x - three.x)).toBeLessThan(1)
  expect(three.y).toBeGreaterThan(two.y + two.height)
  expect(Math.abs(one.y - two.y)).toBeLessThan(1)
  expect(one.height).toBeGreaterThan(1.8 * two.height)
  expect(four.y).toBeGreaterThan(three.y)
  expect(four.width).toBeLessThan(two.width)

  // The button with the album's name opens a summary, whereas a click on the tile itself, further
  // down, opens the album.
  await page.getByRole('button', { name: 'Sports day', exact: true }).click()
  await expect(page.locator('[data-test=gallery-summary]')).toContainText('Name: Sports day')
  await page.getByRole('button', { name: 'Close', exact: true }).click()

  await tiles.first().click()
  await expect(page).toHaveURL(/#\/teacher\/gallery\/\d+$/)
  const albumUrl = page.url()
  await expect(page.getByRole('heading', { name: 'Images' })).toBeVisible()
  const cells = page.locator('[data-test=album-pictures] img')
  await expect(cells).toHaveCount(6)
  // Reading the sources below does not retry, so the pictures' data must have arrived first. The
  // list is then used to recognise slides: Picture 3 is index 2, the one after the swipe index 3.
  await expect(cells.nth(3)).toHaveAttribute('src', /^data:image\/png/)
  const sources = await cells.evaluateAll((imgs) => imgs.map((img) => img.getAttribute('src')))

  await page.getByRole('button', { name: 'Picture 3', exact: true }).click()
  await expect(page.locator('.picture-zoom')).toBeVisible()
  await page.waitForTimeout(400)
  await expect((await visibleSlide(page)).locator('img')).toHaveAttribute('src', sources[2]!)
  // A swipe to the left moves to the fourth.
  const cdp = await page.context().newCDPSession(page)
  const { width, height } = page.viewportSize()!
  await touch(cdp, 'touchStart', [{ x: width - 40, y: height / 2 }])
  // The finger travels in steps of 40 and stops before passing 40 pixels from the left edge. At a
  // width of 360 it starts at 320 and moves through 300, 260 and so on to 60, seven moves in all.
  for (let x = width - 60; x >= 40; x -= 40) await touch(cdp, 'touchMove', [{ x, y: height / 2 }])
  await touch(cdp, 'touchEnd', [])
  await page.waitForTimeout(500)
  await expect((await visibleSlide(page)).locator('img')).toHaveAttribute('src', sources[3]!)
  // Close is looked up inside the slide in view, so a button in a neighbouring slide cannot be
  // taken for it.
  await (await visibleSlide(page)).getByRole('button', { name: 'Close', exact: true }).click()
  await expect(page.locator('.picture-zoom')).toBeHidden()

  await page.getByRole('button', { name: 'Relay final' }).click()
  await expect(page.locator('.picture-zoom iframe')).toHaveAttribute('src', 'https://www.youtube-nocookie.com/embed/aqz-KE-bpKQ')
  await page.locator('.picture-zoom').getByRole('button', { name: 'Close', exact: true }).click()
  await expect(page.locator('.picture-zoom')).toBeHidden()

  // Going to an address that differs at most in its hash does not load the document again; the
  // reload does, and drops what the app held in memory. The album address then ends at the gallery
  // list.
  await page.goto(albumUrl)
  await page.reload()
  await expect(page).toHaveURL(/#\/teacher\/gallery$/)
  await expect(tiles.first()).toBeVisible()
})

test('holidays, the school information and the services', async ({ page }) => {
  await answerOutsidePages(page)
  await signInThroughForm(page)
  await openMenuEntry(page, 'User & Attendance', 'Holiday')
  const holidays = page.locator('[data-test=holiday]')
  await expect(holidays.first()).toBeVisible()
  await expect(holidays.first()).toContainText(/Date: \d\d-\d\d-\d{4}/)


  await openTopEntry(page, 'Varnu Services')
  const services = page.locator('[data-test=service]')
  await expect(services).toHaveCount(4)
  // Reading all the texts does not wait, hence the count before it. The comparison fixes the order
  // as well, and the click below relies on it: index 2 is Edu-News.
  expect(await services.allTextContents()).toEqual([
    expect.stringContaining('E-Commerce'),
    expect.stringContaining('E-Content'),
    expect.stringContaining('Edu-News'),
    expect.stringContaining('Varnu Info'),
  ])
  const popup = page.waitForEvent('popup')
  await services.nth(2).click()
  expect((await popup).url()).toBe('https://news.pelmora.example/')

  await page.getByRole('button', { name: 'More' }).click()
  await page.getByRole('button', { name: 'School Information' }).click()
  await expect(page).toHaveURL(/#\/teacher\/information$/)
  await expect(page.getByText('School Name:')).toBeVisible()
  await expect(page.getByText('Pelmora Demonstration School', { exact: true }).first()).toBeVisible()
  await expect(page.getByText('Pin Number:')).toBeVisible()
  await expect(page.getByText('Logo:')).toBeVisible()
})

test('the timetables on a phone: the week, one day, a class week with its break, the manual timetable saved', async ({ page }) => {
  // Set before signing in, so the app is laid out at phone size from its first screen.
  await page.setViewportSize({ width: 360, height: 640 })
  await signInThroughForm(page)
  await openMenuEntry(page, 'Exam & Academics', 'Time Table')
  await expect(page).toHaveURL(/#\/teacher\/timetable\/mytimetable$/)
  const slots = page.locator('[data-test=slot]')
  await expect(slots.first()).toBeVisible()
  await expect(page.locator('[data-test=week-day]')).toHaveCount(5)

  // It reads on a phone: nothing scrolls sideways, the day buttons sit in one row, nothing is cut.
  const overflow = await page.evaluate(() =>
    [document.scrollingElement!, ...document.querySelectorAll('.app-scroll')].some((el) => el.scrollWidth > el.clientWidth + 1),
  )
  // Content wider than its box shows as a scrollWidth above the clientWidth. Both are whole
  // numbers, so one pixel is allowed for rounding.
  expect(overflow).toBe(false)
  const buttons = page.locator('[data-test=day-button]')
  await expect(buttons).toHaveCount(8)
  const boxes = await Promise.all([...Array(8).keys()].map((i) => box(buttons.nth(i))))
  for (const b of boxes) {
    // Equal tops, to within a pixel, mean that no button has wrapped to a second row.
    expect(Math.abs(b.y - boxes[0].y)).toBeLessThan(1)
    expect(b.width).toBeGreaterThanOrEqual(24)
    expect(b.height).toBeGreaterThanOrEqual(24)
  }
  const cut = await slots.evaluateAll((all) => all.some((slot) => [...slot.querySelectorAll('p, h3')].some((el) => el.scrollWidth > el.clientWidth + 1)))
  expect(cut).toBe(false)

  // The text filter matches any part of a label and ignores case, and a click needs a single
  // match, so no other day button may contain "we".
  await buttons.filter({ hasText: 'We' }).click()
  await expect(page.locator('[data-test=day-picker] select')).toHaveValue('Wednesday')
  await expect(page.locator('[data-test=week-day]')).toHaveCount(1)
  await expect(page.locator('.week__divider')).toHaveText('Wednesday')

  // A class's week: Class 7 A has its break.
  const tabs = page.locator('.tab-container__bar')
  await tabs.getByText('Class Time Table', { exact: true }).click()
  await page.locator('[data-field=class] select').selectOption({ label: 'Class 7' })
  await page.locator('[data-field=section] select').selectOption({ label: 'A' })
  await page.getByRole('button', { name: 'Get Time Table' }).click()
  await expect(page.locator('[data-test=slot]').filter({ hasText: 'Break' }).first()).toBeVisible()
  await expect(page.locator('[data-test=slot]').filter({ hasText: 'Teacher: ' }).first()).toContainText(/Teacher: .+ \(\d+\)/)

  // The manual timetable: shown, zoomed, saved under its name with the very bytes of the reply.
  await tabs.getByText('Manual Time Table', { exact: true }).click()
  await page.locator('[data-field=class] select').selectOption({ label: 'Class 7' })
  await page.locator('[data-field=section] select').selectOption({ label: 'A' })
  // Listening starts before the click so that the reply is not missed. Its body later supplies the
  // expected file name and bytes.
  const replied = page.waitForResponse((r) => r.url().endsWith('/api/teacher/showtimetable'))
  await page.getByRole('button', { name: 'Show Time Table' }).click()
  const body = await (await replied).json()
  await expect(page.getByText('Class:')).toBeVisible()
  await expect(page.locator('[data-test=manual-picture]')).toBeVisible()
  const shownBox = await box(page.locator('[data-test=manual-picture]'))
  expect(shownBox.width).toBeLessThanOrEqual(300)
  expect(shownBox.height).toBeLessThanOrEqual(300)

  // The exact match matters: "Show" is also part of "Show Time Table".
  await page.getByRole('button', { name: 'Show', exact: true }).click()
  await expect(page.locator('.picture-zoom .picture-zoom__picture')).toBeVisible()
  await page.locator('.picture-zoom').getByRole('button', { name: 'Close', exact: true }).click()
  await expect(page.locator('.picture-zoom')).toBeHidden()

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: 'Download' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe(body.picture.filename)
  expect(body.picture.filename).toBe('Class-7-A-timetable.png')
  const saved = fs.readFileSync((await file.path())!)
  // The base64 data follows the first comma of the data URL. Without a comma, indexOf gives -1 and
  // the slice starts at 0, taking the whole string.
  const sent = Buffer.from(body.image.slice(body.image.indexOf(',') + 1), 'base64')
  // Comparing digests keeps a failure message to two short strings instead of two whole pictures.
  const hash = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')
  expect(hash(saved)).toBe(hash(sent))
})

// The browser's back closes a zoomed picture whatever history the screen was reached with: after
// a page outside the app, or by a link in a message.
test.describe('back while a picture is zoomed', () => {
  // Each entry holds the test's title, the steps that end with a picture zoomed, and the end of
  // the expected address as regular expression source.
  const ways: Array<[string, (page: Page) => Promise<void>, string]> = [
    [
      'the notice board reached by a link in a message',
      async (page) => {
        await sendLiveMessage(page.request, 'See the <a href="#/teacher/noticeboard">notice board</a> today.')
        await page.getByRole('link', { name: 'notice board' }).first().click()
        await expect(page).toHaveURL(/#\/teacher\/noticeboard$/)
        await page.locator('[data-test=notice] .notice__picture').first().click()
      },
      'noticeboard',
    ],
    [
      'the notice board opened straight after a page outside the app',
      async (page) => {
        // Leaving for a blank page first makes the next step a full load and puts a foreign entry
        // just before the app in the history. A back that was not caught by the zoom view would
        // land there.
        await page.goto('about:blank')
        await page.goto('./#/teacher/noticeboard')
        await page.locator('[data-test=notice] .notice__picture').first().click()
      },
      'noticeboard',
    ],
    [
      'the manual timetable opened straight after a page outside the app',
      async (page) => {
        await page.goto('about:blank')
        await page.goto('./#/teacher/timetable/manualtimetable')
        await page.locator('[data-field=class] select').selectOption({ label: 'Class 7' })
        await page.locator('[data-field=section] select').selectOption({ label: 'A' })
        await page.getByRole('button', { name: 'Show Time Table' }).click()
        await page.getByRole('button', { name: 'Show', exact: true }).click()
      },
      'timetable\\/manualtimetable',
    ],
  ]
  // One test is registered per way, so the titles must differ from one another.
  for (const [way, reach, location] of ways) {
    test(way, async ({ page }) => {
      await signInThroughForm(page)
      await reach(page)
      const zoom = page.locator('.picture-zoom')
      await expect(zoom.locator('.picture-zoom__picture')).toBeVisible()
      await page.goBack()
      await expect(zoom).toBeHidden()
      // The location goes into the pattern unescaped, so its `\\/` arrives as `\/`, a plain slash.
      await expect(page).toHaveURL(new RegExp(`#/teacher/${location}$`))
      // The menu bar proves that the app is still on show and that back did not leave it.
      await expect(page.locator('.menu-shell__bar')).toBeVisible()
    })
  }
})
