/*
 * Drives the signed-in app through the browser: menu and inbox, live messages and the badge, and
 * logout. Each test signs in through the form, while messages are sent from outside the page by
 * sendLiveMessage, so what shows up has travelled through the service. The order of events matters
 * in several places: listeners, routes and waits are set up before the action that triggers them.
 * One test holds two answers back to force an order that a fast link would rarely give.
 */
import { expect, test, type Page } from '@playwright/test'
import { PATH_COUNT_UNSEEN } from '../src/contract/menu'
import { PATH_SET_SEEN } from '../src/contract/inbox'
import { DEMO, SERVICE, sendLiveMessage, signInThroughForm as signIn } from './support'

const messages = (page: Page) => page.locator('[data-test=message]')
const badge = (page: Page) => page.locator('[data-test=badge] .van-badge')

test.describe('the signed-in shell and the inbox', () => {
  test('the menu shows the school; scrolling pages to the end; hostile bodies run nothing', async ({ page }) => {
    // Any dialog opened by script in a message body ends up here, and the list must be empty at
    // the end. Each is dismissed at once, because with a listener in place an open dialog would
    // block the page.
    const dialogs: string[] = []
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message())
      void dialog.dismiss()
    })
    await signIn(page)
    await page.getByRole('button', { name: 'Menu' }).click()
    const menu = page.getByRole('navigation', { name: 'Main menu' })
    await expect(menu.getByText('Pelmora Demonstration School')).toBeVisible()
    await expect(menu.getByText(DEMO.name)).toBeVisible()
    await expect(menu.locator('img').first()).toHaveAttribute('src', `${SERVICE}/api/school/logo/1001`)
    await page.keyboard.press('Escape')
    await page.mouse.click(350, 400)

    await expect(messages(page).first()).toBeVisible()
    // Only the rows near the view are in the document: the list's last row tells how many it holds,
    // and the rows shown are checked on the way down.
    const lastRow = page.locator('.inbox [role=listitem]').last()
    // The number of rows in the list as of the round before; the loop compares it with the present
    // one to notice the end.
    let seen = 0
    let hostileShown = false
    // At most 40 rounds, so a list that never stops growing can't hold the test forever.
    for (let round = 0; round < 40; round++) {
      const count = Number(await lastRow.getAttribute('aria-posinset'))
      // The hostile body is shown as text and markup that cannot run.
      await expect(page.locator('.formatted-text script')).toHaveCount(0)
      await expect(page.locator('.formatted-text [onerror]')).toHaveCount(0)
      await expect(page.locator('.formatted-text a[href^="javascript"]')).toHaveCount(0)
      // Remembered across rounds, since a row seen once may be gone from the document after
      // further scrolling.
      hostileShown ||= (await messages(page).filter({ hasText: 'look at my drawing' }).count()) > 0
      // An unchanged count means that the last scroll brought no new rows. The first three rounds
      // never stop the loop, which gives a slow first page time to arrive.
      if (count === seen && round > 2) break
      seen = count
      await messages(page).last().scrollIntoViewIfNeeded()
      await page.waitForTimeout(300)
    }
    // A lower bound only: other tests send messages too, so the exact number varies.
    expect(seen).toBeGreaterThanOrEqual(62)
    // At the end the list is complete: every row tells the number of rows.
    await expect(lastRow).toHaveAttribute('aria-setsize', String(seen))
    expect(hostileShown).toBe(true)
    expect(dialogs).toEqual([])
    await expect(page.getByText('Please change your default password and validate your profile')).toBeVisible()
    await expect(page.getByRole('button', { name: 'Refresh' })).toHaveCount(1)
  })

  test('a live message arrives on top; elsewhere the badge counts it and leads home', async ({ page, request }) => {
    await signIn(page)
    await expect(messages(page).first()).toBeVisible()
    await sendLiveMessage(request, 'Assembly moved to 10:30 today')
    await expect(messages(page).first()).toContainText('Assembly moved to 10:30 today')
    // On home the new message is already in view, so it does not count as unread.
    await expect(badge(page)).toHaveText('0')

    await page.getByRole('button', { name: 'Menu' }).click()
    await page.getByRole('button', { name: 'User & Attendance' }).click()
    await page.getByRole('navigation', { name: 'Main menu' }).getByRole('button', { name: 'Profile' }).click()
    // The messages must not be sent before home has been left, or they would not count for the
    // badge.
    await expect(page).toHaveURL(/#\/teacher\/profile$/)
    await sendLiveMessage(request, 'First while away')
    await sendLiveMessage(request, 'Second while away')
    await expect(badge(page)).toHaveText('2')
    await page.locator('[data-test=badge]').click()
    await expect(page).toHaveURL(/#\/teacher\/home$/)
    await expect(badge(page)).toHaveText('0')
    await expect(messages(page).first()).toContainText('Second while away')
  })

  test('at a sign-in the badge stays at 0 on home, even when the unread count was taken before the inbox was marked seen', async ({ page, request }) => {
    await sendLiveMessage(request, 'Waiting before the sign-in')
    // As on a slow link: the count is answered before the inbox is marked seen, and arrives after.
    let counted: (count: number) => void = () => {}
    // A promise runs its function at once, so counted and markedSeen are the real resolvers before
    // either route can be hit.
    const countTaken = new Promise<number>((resolve) => (counted = resolve))
    let markedSeen: () => void = () => {}
    const seenDone = new Promise<void>((resolve) => (markedSeen = resolve))
    await page.route((url) => url.pathname === PATH_COUNT_UNSEEN, async (route) => {
      // The service answers now, with the inbox still unseen, but the page gets this answer only
      // after seenDone.
      const reply = await route.fetch()
      counted(Number((await reply.json()).count))
      await seenDone
      await route.fulfill({ response: reply })
    })
    await page.route((url) => url.pathname === PATH_SET_SEEN, async (route) => {
      // The other half of the order: marking as seen waits until the count is taken. Both requests
      // must be under way together; an app that sent one only after the other's answer could hang
      // here until the timeout.
      await countTaken
      const reply = await route.fetch()
      await route.fulfill({ response: reply })
      // Released only after the page's own request has been answered, so the old count reaches the
      // page last.
      markedSeen()
    })
    const countArrived = page.waitForResponse((reply) => new URL(reply.url()).pathname === PATH_COUNT_UNSEEN)
    await signIn(page)
    await expect(messages(page).first()).toContainText('Waiting before the sign-in')
    // Proves that the late count was not 0; otherwise the badge at 0 would show nothing.
    expect(await countTaken).toBeGreaterThan(0)
    await countArrived
    await expect(badge(page)).toHaveText('0')
  })

  test('Logout returns to sign-in and asks the service to forget the device’s push token', async ({ page }) => {
    await signIn(page)
    await page.evaluate(() => localStorage.setItem('Rteacherdeviceid', 'browser-test-device'))
    // Read before logging out, because the key is gone from storage afterwards.
    const token = await page.evaluate(() => localStorage.getItem('Rteachertoken'))
    const removal = page.waitForRequest((r) => r.url().endsWith('/api/push/teacher/removedevicetoken') && r.method() === 'DELETE')
    await page.getByRole('button', { name: 'More' }).click()
    await page.getByRole('button', { name: 'Logout' }).click()
    const sent = await removal
    // The session it ends: the shared secret alone would remove the push token and nothing more.
    expect(sent.headers().authorization).toBe(token)
    expect(sent.postDataJSON()).toMatchObject({ deviceId: 'browser-test-device', schoolCode: '1001', userId: '100001' })
    await expect(page).toHaveURL(/#\/signin$/)
    // Sorted, since the order of storage keys is not fixed. The token is gone; the device id,
    // school code and user id stay.
    const keys = await page.evaluate(() => Object.keys(localStorage).sort())
    expect(keys).toEqual(['Rteacherdeviceid', 'Rteacherschoolcode', 'Rteacheruserid'])
  })
})
