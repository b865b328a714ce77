/*
 * Drives one assignment through its whole life in the browser: filled in, uploaded over a slowed
 * connection, found in the search, shown, downloaded and deleted. The header text, made from the
 * current time, is what finds the assignment again in the list, and the uploaded bytes are kept so
 * that the download can be compared with them by digest. The steps build on each other, so the
 * order matters. A second, shorter test looks at an assignment with a video that must already
 * exist, then reloads the page on its address.
 */
import { createHash, randomBytes } from 'node:crypto'
import fs from 'node:fs'
import { expect, test, type Page } from '@playwright/test'
import { chooseFirst, openMenuEntry, pageToday, pickDay, signInThroughForm } from './support'

/**
 * Comparing digests keeps a failure readable: two short hex strings are printed instead of two
 * buffers of five megabytes.
 */
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** Collects every value the upload's progress bar shows. */
async function watchProgress(page: Page) {
  // The list lives on the page's window because the function passed to evaluate runs inside the
  // browser and can't reach variables of the test. It is lost if the page reloads, so the upload
  // has to finish on the same page.
  await page.evaluate(() => {
    const seen: string[] = []
    ;(window as unknown as { progressSeen: string[] }).progressSeen = seen
    // Observing the whole body, text changes included, means the bar needn't exist yet when the
    // watch begins.
    new MutationObserver(() => {
      const text = document.querySelector('.assignmentcreate .van-progress__pivot')?.textContent?.trim()
      // Only a change from the last value is recorded, as the observer also fires for unrelated
      // mutations: "0%", "0%", "40%" is kept as "0%", "40%".
      if (text && seen.at(-1) !== text) seen.push(text)
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // The returned function reads the list at the moment it is called, so call it after the upload
  // has ended. "40%" comes back as the number 40.
  return () => page.evaluate(() => (window as unknown as { progressSeen: string[] }).progressSeen.map((t) => Number(t.replace('%', ''))))
}

test('an assignment with a file and two links: created with its progress, found, shown, downloaded as sent, deleted', async ({ page }) => {
  test.setTimeout(120_000)
  await signInThroughForm(page)
  await openMenuEntry(page, 'Message & Assignment', 'Assignment')
  await expect(page).toHaveURL(/#\/teacher\/assignment\/search$/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Search Assignment')

  await page.locator('.tab-container__bar').getByText('Create Assignment').click()
  await expect(page).toHaveURL(/#\/teacher\/assignment\/create$/)
  // The time in milliseconds tells this run's assignment from those of earlier runs, so the row
  // lookups by header can expect exactly one match.
  const header = `Browser upload ${Date.now()}`
  await page.getByPlaceholder('Header').fill(header)
  await page.getByPlaceholder('Description').fill('First line\nSecond line')
  await chooseFirst(page, ['Class', 'Section', 'Subject'])
  await pickDay(page, 'Assignment Date', await pageToday(page))

  // The second address has a word in front of it on purpose: the shown assignment must link to the
  // bare address, which is checked further down.
  for (const [name, url] of [['Class notes', 'https://pelmora.example/notes'], ['Practice', 'see https://pelmora.example/practice']]) {
    await page.getByRole('button', { name: 'Add', exact: true }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog.getByRole('heading', { name: 'Add Hyperlinks' })).toBeVisible()
    await dialog.getByPlaceholder('Name').fill(name)
    await dialog.getByPlaceholder('Url').fill(url)
    await dialog.getByRole('button', { name: 'Add Hyperlink' }).click()
    // The dialog has to be gone before the next round, which opens it again with the same button.
    await expect(dialog).toBeHidden()
  }
  await expect(page.locator('[data-test=hyperlink] h3')).toHaveText(['Class notes', 'Practice'])

  // Random content of 5 MB makes the upload long enough to watch and can't be matched by a file
  // from another run; the leading line marks it as a PDF.
  const bytes = Buffer.concat([Buffer.from('%PDF-1.4\n'), randomBytes(5 * 1024 * 1024)])
  // The wait is started before the click and awaited after it, otherwise the event could fire with
  // nobody listening.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: 'Choose File' }).click()
  await (await chooser).setFiles({ name: 'worksheet.pdf', mimeType: 'application/pdf', buffer: bytes })
  await expect(page.locator('[data-test=file-name]')).toHaveText('worksheet.pdf')

  // About three seconds for 5 MB: the bar takes several values on its way.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // Throughput is in bytes per second and -1 means no limit: 5 MB at 1.8 MB per second takes about
  // 2.8 seconds.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 20, downloadThroughput: -1, uploadThroughput: 1.8 * 1024 * 1024 })
  const progress = await watchProgress(page)
  await page.getByRole('button', { name: 'Create Assignment' }).click()
  await expect(page.getByText('Assignment created successfully')).toBeVisible({ timeout: 30_000 })
  // The limits stay on the page until changed, so they are lifted before the remaining steps.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
  const values = await progress()
  expect(values.length).toBeGreaterThanOrEqual(3)
  expect(values.at(-1)).toBe(100)
  // A list equal to its own sorted copy never went backwards. The numeric comparison is needed
  // because the default sort orders by text and would put 100 before 20.
  expect(values).toEqual([...values].sort((a, b) => a - b))
  await expect(page.locator('[data-test=progress]')).toBeVisible()
  await expect(page.getByPlaceholder('Header')).toHaveValue('')
  await expect(page.getByPlaceholder('Assignment Date')).toHaveValue('')
  await expect(page.locator('[data-test=hyperlink]')).toHaveCount(0)
  await expect(page.locator('[data-test=file-name]')).toHaveText('')

  // Found with "Show All", the newest first, with its paper clip.
  await page.locator('.tab-container__bar').getByText('Search Assignment').click()
  await page.getByRole('button', { name: 'Show All' }).click()
  const row = page.locator('.assignmentsearch article', { hasText: header })
  // This locator is evaluated anew at each use, which is why the same constant still works after
  // leaving the search and coming back.
  await expect(row).toHaveCount(1)
  await expect(row.locator('[data-test=has-file]')).toBeVisible()
  await expect(row).toContainText(/Creation Date: \d{2}-\d{2}-\d{4}/)
  await expect(row).toContainText(/Assignment Date: \d{2}-\d{2}-\d{4}/)

  await row.locator('.row-options__content').click()
  await row.getByRole('button', { name: 'Show' }).click()
  await expect(page).toHaveURL(/#\/teacher\/assignment\/\d+$/)
  const shown = page.locator('.assignmentedit')
  await expect(shown.locator('h2')).toHaveText('Show Assignment')
  await expect(page.locator('.menu-shell__bar .van-nav-bar__title')).toHaveText('Show Assignment')
  await expect(shown.locator('[data-test=header]')).toHaveText(header)
  await expect(shown.locator('[data-test=hyperlinks] h4')).toHaveText(['Class notes', 'Practice'])
  await expect(shown.locator('[data-test=hyperlinks] a').nth(1)).toHaveAttribute('href', 'https://pelmora.example/practice')
  await expect(shown.locator('[data-test=filename]')).toHaveText('worksheet.pdf')
  // Showing and deleting use the same screen element, told apart by the heading; the Delete button
  // must be absent when merely showing.
  await expect(shown.getByRole('button', { name: 'Delete' })).toHaveCount(0)
  const download = page.waitForEvent('download')
  await shown.getByRole('button', { name: 'Download' }).click()
  const file = await download
  expect(file.suggestedFilename()).toBe('worksheet.pdf')
  expect(sha256(fs.readFileSync(await file.path()))).toBe(sha256(bytes))
  await expect(page.getByText('Attachment downloaded successfully')).toBeVisible()

  // Deleted from its row: back on the search, without it.
  await page.locator('.tab-container__bar').getByText('Search Assignment').click()
  await expect(row).toHaveCount(1)
  await row.locator('.row-options__content').click()
  await row.getByRole('button', { name: 'Delete' }).click()
  await expect(shown.locator('h2')).toHaveText('Delete Assignment')
  await expect(page.locator('.menu-shell__bar .van-nav-bar__title')).toHaveText('Delete Assignment')
  await shown.getByRole('button', { name: 'Delete', exact: true }).click()
  await expect(page).toHaveURL(/#\/teacher\/assignment\/search$/)
  await expect(page.locator('.assignmentsearch article', { hasText: header })).toHaveCount(0)
  // At least one other assignment has to remain, which proves that the missing row was not just an
  // empty list.
  await expect(page.locator('.assignmentsearch article').first()).toBeVisible()
})

test('a video assignment shows its player frame, and an assignment route opened directly lands on the search', async ({ page }) => {
  await signInThroughForm(page)
  await openMenuEntry(page, 'Message & Assignment', 'Assignment')
  await page.getByPlaceholder('Header').fill('Water cycle')
  const row = page.locator('.assignmentsearch article', { hasText: 'Water cycle video' })
  await expect(row).toHaveCount(1)
  await expect(row.locator('[data-test=has-video]')).toBeVisible()
  await row.locator('.row-options__content').click()
  await row.getByRole('button', { name: 'Show' }).click()
  await expect(page.locator('.assignmentedit iframe')).toHaveAttribute('src', /^https:\/\/www\.youtube-nocookie\.com\/embed\/[A-Za-z0-9_-]{11}$/)
  const id = page.url().split('/').pop()
  await page.goto(page.url().replace(/#.*$/, `#/teacher/assignment/${id}`))
  // The reload starts the app afresh on the assignment's own address, without what the page held
  // in memory when the row was opened.
  await page.reload()
  await expect(page).toHaveURL(/#\/teacher\/assignment\/search$/)
})
