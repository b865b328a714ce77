import { expect, test, type Page } from '@playwright/test'
import { SERVICE, loginThroughService, openMenuEntry, pageToday, pickDay, sendLiveMessage, signInThroughForm } from './support'

/**
 * The whole path matters: the count request ends in searchalluser as well, and a shorter ending
 * would record it as a page.
 */
const PAGE_PATH = '/api/teacher/searchalluser'

type Found = { userId: number; fullName: string }

/** The page requests of the search, in order, and the users of each page once it is back. */
function recordPages(page: Page) {
  const asked: Record<string, unknown>[] = []
  const replies = new Map<number, Promise<Found[]>>()
  page.on('request', (request) => {
    if (!request.url().endsWith(PAGE_PATH)) return
    const body = request.postDataJSON() as { pageNumber: number }
    asked.push(body)
    const { pageNumber } = body
    // Stores a promise at the moment of the request, so users can wait for an answer still on its
    // way. A request that fails has a null response, and the promise rejects.
    replies.set(pageNumber, request.response().then(async (response) => (await response!.json()).users as Found[]))
  })
  return {
    asked,
    /** The users of a page, once it has been asked for and answered. */
    async users(pageNumber: number): Promise<Found[]> {
      // Until the page sends the request there is no promise to wait for, so the key is polled for
      // first.
      await expect.poll(() => replies.has(pageNumber)).toBe(true)
      return replies.get(pageNumber)!
    },
  }
}

test.describe('user messaging', () => {
  test('a recipient found by part of a name, counted and picked, gets a message by app', async ({ page }) => {
    await signInThroughForm(page)
    await openMenuEntry(page, 'Message & Assignment', 'Messaging')
    await expect(page).toHaveURL(/#\/teacher\/message\/usermessage$/)

    await page.getByRole('button', { name: 'Search', exact: true }).click()
    const picker = page.locator('.usermessage__search')
    await expect(picker).toBeVisible()
    // Only users who take app messages.
    await picker.getByRole('button', { name: 'Filters' }).click()
    const filters = page.locator('.filters-dialog')
    await filters.getByRole('group', { name: 'App Active' }).getByRole('radio', { name: 'Enable' }).click()
    await filters.getByRole('button', { name: 'Close' }).click()
    await expect(filters).toBeHidden()

    // Starts once the filters are closed, so that asked[0] is the search for the typed text and
    // not one set off by opening the picker or changing a filter.
    const pages = recordPages(page)
    const rows = picker.locator('[data-test=found-user]')
    // Only the rows near the view are in the document; each row of the list tells its position.
    const atPosition = (position: number) => picker.locator(`[role=listitem][aria-posinset="${position}"]`)
    /** Scrolls down as a reader does until the last row loaded is in view: the list then asks for the next page. */
    async function scrollToEnd(loaded: number) {
      const end = atPosition(loaded)
      // rows.last() is looked up on each step, so every scroll starts from the last row rendered
      // by then. After 30 steps the loop gives up, and the next line fails if the row is still
      // absent.
      for (let step = 0; step < 30 && (await end.count()) === 0; step++) await rows.last().scrollIntoViewIfNeeded()
      await end.scrollIntoViewIfNeeded()
    }
    await picker.getByPlaceholder('Name All').fill('sh')
    const found = await pages.users(1)
    // Compares the named fields and ignores others in the body; appactive shows that the filter
    // set above reached the request.
    expect(pages.asked[0]).toMatchObject({ search: 'sh', choice: 'Name', type: 'All', enable: 'Enable', appactive: 'Enable', sort: 'First Name' })
    await expect(rows.first()).toContainText(found[0].fullName)

    // Scroll to the end: each page adds its rows after the ones before, until a page comes back empty.
    let last = 1
    for (;;) {
      await scrollToEnd(found.length)
      await expect(atPosition(found.length)).toContainText(found.at(-1)!.fullName)
      // last ends as the number of the empty page: if pages 1 and 2 hold users and page 3 none, it
      // is 3.
      const users = await pages.users(++last)
      if (users.length === 0) break
      // found is the very array that replies holds for page 1, so from here on users(1) would
      // return the grown list.
      found.push(...users)
      // Stops a list that never comes to an empty page.
      expect(last).toBeLessThan(20)
    }
    // Demands that page 2 held users, otherwise the adding of rows was not tested.
    expect(last).toBeGreaterThan(2)
    for (const user of found) expect(user.fullName).toMatch(/sh/i)

    // At the end the list stops growing: nothing more is asked for, and the count is the rows loaded.
    await scrollToEnd(found.length)
    const counted = page.waitForResponse((r) => r.url().endsWith('/api/teacher/countsearchalluser'))
    await picker.getByRole('button', { name: 'Count' }).click()
    expect((await counted).request().postDataJSON()).toMatchObject({ search: 'sh', choice: 'Name', type: 'All', appactive: 'Enable' })
    // The button shows the number as its label once the count is back, so it is found by that
    // number.
    await expect(picker.getByRole('button', { name: String(found.length), exact: true })).toBeVisible()
    const lastRow = picker.getByRole('listitem').last()
    await expect(lastRow).toHaveAttribute('aria-posinset', String(found.length))
    await expect(lastRow).toHaveAttribute('aria-setsize', String(found.length))
    // With last = 3 this must be exactly 1, 2, 3: no page skipped, repeated, or asked for after
    // the empty one.
    expect(pages.asked.map((body) => body.pageNumber)).toEqual(Array.from({ length: last }, (_, i) => i + 1))
    const loaded = found.length

    // Tapping a user fills in the user id: the 26th, scrolled back to.
    const wanted = atPosition(Math.min(26, loaded))
    // The way back up: bringing the first rendered row into view makes the list render earlier
    // ones, until the wanted position exists.
    for (let step = 0; step < 30 && (await wanted.count()) === 0; step++) await rows.first().scrollIntoViewIfNeeded()
    const chosen = wanted.locator('[data-test=found-user]')
    await chosen.scrollIntoViewIfNeeded()
    const userId = ((await chosen.textContent()) ?? '').match(/User Id: (\d+)/)![1]
    const name = (await chosen.locator('h3').textContent())!.trim()
    await chosen.click()
    await expect(picker).toBeHidden()
    await expect(page.getByPlaceholder('User ID')).toHaveValue(userId)

    await expect(page.getByRole('switch', { name: 'App' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('switch', { name: 'SMS' })).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByRole('switch', { name: 'Mail' })).toHaveAttribute('aria-checked', 'false')
    await page.getByPlaceholder('Message').fill('Please bring your lab notebook tomorrow.')
    const delivered = page.waitForResponse((r) => r.url().endsWith('/api/teacher/usermessage'))
    await page.getByRole('button', { name: 'Send' }).click()
    const reply = await delivered
    // toEqual allows no further fields. The field holds the id as text, but it must be sent as a
    // number.
    expect(reply.request().postDataJSON()).toEqual({
      userId: Number(userId),
      app: true,
      msg: false,
      mail: false,
      message: 'Please bring your lab notebook tomorrow.',
    })
    expect(reply.status()).toBe(200)
    const { message } = (await reply.json()) as { message: string }
    expect(message).toContain(name)
    // The page must show the service's own wording, which names the recipient.
    await expect(page.locator('.usermessage').getByRole('status')).toHaveText(message)
    await expect(page.getByPlaceholder('User ID')).toHaveValue('')
    await expect(page.getByPlaceholder('Message')).toHaveValue('')
    // Emptying the form after a send must not raise its field errors.
    await expect(page.locator('.field-message')).toHaveCount(0)
  })

  test('replying from the inbox to a student opens user messaging with the student’s id', async ({ page }) => {
    await signInThroughForm(page)
    // The pattern is anchored, so a sender line that merely contains the word Student does not
    // count.
    const fromStudent = page.locator('[data-test=message]').filter({ has: page.locator('.message__from', { hasText: /^Student$/ }) }).first()
    await expect(fromStudent).toBeVisible()
    const userId = ((await fromStudent.locator('.message__user').textContent()) ?? '').match(/User Id: (\d+)/)![1]

    // A long press: the pointer held down until the choices show.
    await fromStudent.locator('.message__bubble').hover()
    await page.mouse.down()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet.getByRole('button', { name: 'Reply' })).toBeVisible()
    // Released after the sheet is open; an earlier release would end the press. The check below
    // makes sure that letting go does not close the sheet again.
    await page.mouse.up()
    await expect(sheet.getByRole('button', { name: 'Copy' })).toBeVisible()
    await sheet.getByRole('button', { name: 'Reply' }).click()

    await expect(page).toHaveURL(new RegExp(`#/teacher/message/usermessage/${userId}$`))
    await expect(page.getByPlaceholder('User ID')).toHaveValue(userId)
    await expect(page.getByRole('switch', { name: 'App' })).toHaveAttribute('aria-checked', 'true')
    await expect(page.getByRole('switch', { name: 'SMS' })).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByRole('switch', { name: 'Mail' })).toHaveAttribute('aria-checked', 'false')
    await expect(page.getByPlaceholder('Message')).toHaveValue('')
  })

  test('a right click on a student’s message offers the reply too', async ({ page }) => {
    await signInThroughForm(page)
    const fromStudent = page.locator('[data-test=message]').filter({ has: page.locator('.message__from', { hasText: /^Student$/ }) }).first()
    const userId = ((await fromStudent.locator('.message__user').textContent()) ?? '').match(/User Id: (\d+)/)![1]
    await fromStudent.locator('.message__bubble').click({ button: 'right' })
    await page.locator('.van-action-sheet').getByRole('button', { name: 'Reply' }).click()
    await expect(page).toHaveURL(new RegExp(`#/teacher/message/usermessage/${userId}$`))
    await expect(page.getByPlaceholder('User ID')).toHaveValue(userId)
  })
})

// A word with no place to break (a long link, a run of letters) wraps inside its card: nothing
// runs out of it and the list never scrolls sideways.
test.describe('long unbroken text in a message', () => {
  const word = 'x'.repeat(1000)
  const link = `https://pelmora.example/${'a'.repeat(300)}`
  /** Whether any card, the page or a scrolling area is wider than its box. */
  const overflows = (page: Page, card: string) =>
    page.evaluate(
      (selector) => [document.scrollingElement!, ...document.querySelectorAll('.app-scroll'), ...document.querySelectorAll(selector)].some((el) => el.scrollWidth > el.clientWidth + 1),
      card,
    )

  test('in the inbox', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    await signInThroughForm(page)
    await sendLiveMessage(page.request, `${word} ${link}`)
    const card = page.locator('.message__bubble', { hasText: word })
    await expect(card).toBeVisible()
    expect(await overflows(page, '.message__bubble')).toBe(false)
  })

  test('in the sent list', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 })
    await signInThroughForm(page)
    const token = await loginThroughService(page.request)
    // The day it was sent, which need not be today's any more when the list is asked for.
    const sentOn = await pageToday(page)
    const sent = await page.request.post(`${SERVICE}/api/teacher/sendadminmessage`, { headers: { authorization: token }, data: { message: `${word.slice(0, 600)} ${link}` } })
    expect(sent.status()).toBe(200)
    await openMenuEntry(page, 'Message & Assignment', 'Sent Message')
    await pickDay(page, 'From Date', sentOn)
    await pickDay(page, 'To Date', await pageToday(page))
    await page.getByRole('button', { name: 'Submit' }).click()
    const card = page.locator('[data-test=sent]', { hasText: word.slice(0, 600) })
    await expect(card).toBeVisible()
    expect(await overflows(page, '[data-test=sent]')).toBe(false)
  })
})
