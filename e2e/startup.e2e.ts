import { expect, test } from '@playwright/test'
import type { Page } from '@playwright/test'
import { PATH_SEARCH_MESSAGES, PATH_SET_SEEN, inboxPage } from '../src/contract/inbox'
import { PATH_VERIFY_TOKEN } from '../src/contract/session'
import { DEMO, loginThroughService, sessionKeys, storeKeys, storedKeys } from './support'

/** The script files the page fetches from now on, by name without their hash. */
function scriptsFetched(page: Page): string[] {
  const names: string[] = []
  page.on('request', (request) => {
    // The lazy name grows until only a hyphen, eight hash characters and ".js" are left:
    // "/assets/first-signedOut-Ab12Cd34.js" gives "first-signedOut". Other requests do not match
    // and are skipped.
    const match = /\/assets\/([\w-]+?)-[\w-]{8}\.js$/.exec(new URL(request.url()).pathname)
    if (match) names.push(match[1])
  })
  // The listener goes on filling this same array after the return, so call this before goto and
  // read the array once the page has settled.
  return names
}

test.describe('start-up', () => {
  test('a fresh start opens the sign-in screen', async ({ page }) => {
    await storeKeys(page, {})
    const scripts = scriptsFetched(page)
    await page.goto('./')
    await expect(page).toHaveURL(/#\/signin$/)
    await expect(page.getByText('Teacher Sign In').first()).toBeVisible()
    await expect(page.locator('#loading')).toHaveCount(0)
    // The page started through the sign-in entry, its screen in the sign-in start chunk, and
    // fetched no other screen.
    expect(scripts).toEqual(expect.arrayContaining(['first-signedOut', 'start-signedOut']))
    expect(scripts.filter((name) => /View$|signedIn$/.test(name))).toEqual([])
  })

  test('a stored session that the service accepts opens the home screen', async ({ page, request }) => {
    const token = await loginThroughService(request)
    await storeKeys(page, { ...sessionKeys(token), Rteachername: 'Old Name' })
    const scripts = scriptsFetched(page)
    await page.goto('./')
    await expect(page).toHaveURL(/#\/teacher\/home$/)
    await expect(page.getByText('Home').first()).toBeVisible()
    // The shell and the home came in the signed-in start chunk: no screen of their own, no sign-in.
    expect(scripts).toEqual(expect.arrayContaining(['first-signedIn', 'start-signedIn']))
    expect(scripts.filter((name) => /View$|signedOut$/.test(name))).toEqual([])
    // The check stores the name the service knows now.
    expect((await storedKeys(page)).Rteachername).toBe(DEMO.name)
  })

  test('with a stored session the page asks for the start-up check and the first inbox page once each', async ({ page, request }) => {
    const token = await loginThroughService(request)
    await storeKeys(page, sessionKeys(token))
    const pages: unknown[] = []
    let checks = 0
    page.on('request', (sent) => {
      if (sent.method() === 'POST' && new URL(sent.url()).pathname === PATH_SEARCH_MESSAGES) pages.push(sent.postDataJSON())
      if (sent.method() === 'GET' && new URL(sent.url()).pathname === PATH_VERIFY_TOKEN) checks += 1
    })
    // The home asks for its page and marks the inbox seen as it opens: once that is out, so is any page request of its own.
    const seen = page.waitForRequest((sent) => new URL(sent.url()).pathname === PATH_SET_SEEN)
    // The app's code is held until both have gone out: only the page's head can have sent them.
    const sentFromHead = Promise.all([PATH_VERIFY_TOKEN, PATH_SEARCH_MESSAGES].map((path) => page.waitForRequest((sent) => new URL(sent.url()).pathname === path)))
    await page.route(/\/assets\/start-[\w-]+\.js$/, async (route) => {
      await sentFromHead
      await route.continue()
    })
    await page.goto('./')
    await expect(page.locator('[data-test=message]').first()).toBeVisible()
    await seen
    // Both went out from the page's head, and the start-up took their replies instead of asking again.
    expect(pages).toEqual([inboxPage(1)])
    expect(checks).toBe(1)
  })

  test('a warm start asks no preflight again: each address of the service is preflighted once in two hours', async ({ page, request }) => {
    const token = await loginThroughService(request)
    await storeKeys(page, sessionKeys(token))
    // Preflights are the browser's own requests: only its network log shows them.
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.enable')
    const preflights: string[] = []
    cdp.on('Network.requestWillBeSent', (sent) => {
      if (sent.request.method === 'OPTIONS') preflights.push(new URL(sent.request.url).pathname)
    })
    const asked: string[] = []
    page.on('request', (sent) => asked.push(new URL(sent.url()).pathname))
    const start = async () => {
      const seen = page.waitForResponse((reply) => new URL(reply.url()).pathname === PATH_SET_SEEN)
      await page.goto('./')
      await expect(page.locator('[data-test=message]').first()).toBeVisible()
      await seen
    }
    await start()
    const coldAsked = asked.length
    // Past the 5 seconds a browser keeps a preflight whose answer names no age of its own.
    await page.waitForTimeout(6_000)
    await start()
    // The warm start asked the service again…
    expect(asked.slice(coldAsked)).toEqual(expect.arrayContaining([PATH_VERIFY_TOKEN, PATH_SEARCH_MESSAGES, PATH_SET_SEEN]))
    // …and the browser preflighted each address once for both starts.
    expect(preflights).toEqual(expect.arrayContaining([PATH_VERIFY_TOKEN, PATH_SEARCH_MESSAGES, PATH_SET_SEEN]))
    expect(preflights.filter((path, i) => preflights.indexOf(path) !== i)).toEqual([])
  })

  test('a stored token that the service refuses opens sign-in and keeps user id and school code', async ({ page }) => {
    await storeKeys(page, sessionKeys('no-such-token'))
    await page.goto('./')
    await expect(page).toHaveURL(/#\/signin$/)
    const keys = await storedKeys(page)
    expect(keys).toEqual({ Rteacheruserid: String(DEMO.userId), Rteacherschoolcode: String(DEMO.schoolCode) })
  })

  test('a deep link into a guarded screen without a session falls to sign-in', async ({ page }) => {
    await storeKeys(page, {})
    await page.goto('./#/teacher/profile')
    await expect(page).toHaveURL(/#\/signin$/)
  })
})

test.describe('installable web app', () => {
  test.use({ serviceWorkers: 'allow' })

  test('started without network and nothing kept on the device, the cached shell shows the loading screen and the connectivity text', async ({ page, context, request }) => {
    const token = await loginThroughService(request)
    await storeKeys(page, sessionKeys(token))
    await page.goto('./')
    await expect(page).toHaveURL(/#\/teacher\/home$/)
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.ready
      return registration.active?.state
    })
    // Wait until the service worker controls the page, so the shell comes from its cache.
    await page.reload()
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    // The home inbox kept its reply: gone, the device keeps nothing of the teacher's (a blocked
    // deletion goes through as the page unloads, before the next one opens the store).
    await page.evaluate(
      () =>
        new Promise((resolve) => {
          const deletion = indexedDB.deleteDatabase('pelmora-teacher')
          deletion.onsuccess = deletion.onerror = deletion.onblocked = () => resolve(null)
        }),
    )
    await context.setOffline(true)
    await page.reload()
    await expect(page.getByText('Pelmora App is Loading...')).toBeVisible()
    await expect(page.getByText('Connectivity issue!!, make sure that you are connected to internet or please try again later.')).toBeVisible()
    expect(Object.keys(await storedKeys(page)).sort()).toEqual(['Rteachername', 'Rteacherschoolcode', 'Rteachertoken', 'Rteacheruserid'])
    await context.setOffline(false)
  })

  test('the manifest names the app and its icon', async ({ request, baseURL }) => {
    const manifest = await (await request.get(`${baseURL}manifest.webmanifest`)).json()
    expect(manifest).toMatchObject({ name: 'Pelmora Teacher App', short_name: 'PelmoraTeacher', display: 'standalone' })
    expect(manifest.icons).toEqual([expect.objectContaining({ sizes: '512x512', type: 'image/png' })])
  })
})
