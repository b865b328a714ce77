/*
 * Walks an online class through its whole life in a browser: scheduled, joined in a popup, edited,
 * stopped with a recording link, then found among the past classes and its recording removed. One
 * long test carries it, and each stage works on what the one before left, so the order cannot
 * change. The start read from the form is turned into a `Date`, which yields the end time and
 * later the search's first day. A subject unique to the run ties the cards on the different
 * screens to the same class.
 */
import { expect, test, type Locator, type Page } from '@playwright/test'
import { dayText, openMenuEntry, pageToday, pickDay, pickOption, signInThroughForm } from './support'

const pad = (n: number) => String(n).padStart(2, '0')

/** Sets the date-time picker of a field to a moment's day and hour; its minute stays as the picker opened. */
async function pickMoment(page: Page, placeholder: string, moment: Date): Promise<void> {
  await page.getByPlaceholder(placeholder).click()
  const group = page.locator('.van-picker-group:visible')
  const dateColumns = group.locator('.van-picker').first().locator('.van-picker-column')
  // Year first: the months and days offered follow it.
  await pickOption(dateColumns.nth(0), String(moment.getFullYear()))
  // `Date` counts months from 0, so March is 2 here and is looked for as "03".
  await pickOption(dateColumns.nth(1), pad(moment.getMonth() + 1))
  await pickOption(dateColumns.nth(2), pad(moment.getDate()))
  await group.getByRole('button', { name: 'Next' }).click()
  const timeColumns = group.locator('.van-picker').nth(1).locator('.van-picker-column')
  // Hours on a 12-hour clock: 0 and 12 both become 12, 13 becomes 1, and 23 becomes 11. The AM/PM
  // column tells the pairs apart.
  const hour12 = moment.getHours() % 12 === 0 ? 12 : moment.getHours() % 12
  await pickOption(timeColumns.nth(2), moment.getHours() < 12 ? 'AM' : 'PM')
  await pickOption(timeColumns.nth(0), pad(hour12))
  await group.getByRole('button', { name: 'Confirm' }).click()
  // The picker has to be gone before the caller reads the field or opens another one, since the
  // group is found by being visible.
  await expect(group).toBeHidden()
}

/** The local moment of a field's text, "dd-MM-yyyy hh:mm AM". */
function shownMoment(text: string): Date {
  // The digits come out in the order of the text. "05-03-2025 12:07 AM" gives 5, 3, 2025, 12 and
  // 7; 12 % 12 is 0, so the hour is 0, and with PM it would be 12. "01:07 PM" gives 1 + 12 = 13.
  // Text without digits throws here.
  const [day, month, year, hour12, minute] = text.match(/\d+/g)!.map(Number)
  return new Date(year, month - 1, day, (hour12 % 12) + (text.endsWith('PM') ? 12 : 0), minute)
}

/** Ticks a checkbox of the class dialog by its label. */
const tick = (dialog: Locator, label: string) => dialog.locator('.van-checkbox__label').getByText(label, { exact: true }).click()

/**
 * The reverse of `shownMoment`, to the minute: 13:05 is written "01:05 PM" and 00:05 "12:05 AM",
 * after the day.
 */
const shownTime = (d: Date) => `${dayText(d)} ${pad(d.getHours() % 12 === 0 ? 12 : d.getHours() % 12)}:${pad(d.getMinutes())} ${d.getHours() < 12 ? 'AM' : 'PM'}`

test('a class-wise class scheduled, joined, edited, stopped with its recording, found among the past classes and its recording cleared', async ({ page }) => {
  // The whole road of a class, from scheduling to its past record, in one go.
  test.setTimeout(180_000)
  // The time in the subject keeps this class apart from those of earlier runs, so a card can be
  // found by its subject alone.
  const subject = `Fractions ${Date.now()}`
  const link = `https://meet.pelmora.example/e2e-${Date.now()}`
  // Answered on the browser context, not the page, so that the popup opened by "Join" is covered
  // too and loads a small page without going outside.
  await page.context().route(/^https:\/\/([a-z]+\.)?pelmora\.example\//, (route) => route.fulfill({ contentType: 'text/html', body: '<title>outside</title>' }))
  await signInThroughForm(page)
  await openMenuEntry(page, 'Online Classes', 'Schedule A Class')
  await expect(page).toHaveURL(/#\/teacher\/meeting\/create$/)

  // From the minute the screen opened (so a little while ago) to an hour later, which may be
  // the next day, month or year.
  await page.getByPlaceholder('Start Date & Time').click()
  await page.locator('.van-picker-group:visible').getByRole('button', { name: 'Next' }).click()
  await page.locator('.van-picker-group:visible').getByRole('button', { name: 'Confirm' }).click()
  const start = await page.getByPlaceholder('Start Date & Time').inputValue()
  expect(start).toMatch(/^\d{2}-\d{2}-\d{4} \d{2}:\d{2} (AM|PM)$/)
  // The start is read back from the field instead of from the test's clock, so later steps use
  // exactly the minute the app took.
  const opened = shownMoment(start)
  // An hour past 23 is carried into the next day by `Date`: 23:40 on 31 December becomes 00:40 on
  // 1 January.
  const end = new Date(opened.getFullYear(), opened.getMonth(), opened.getDate(), opened.getHours() + 1, opened.getMinutes())
  await pickMoment(page, 'End Date & Time', end)
  // `pickMoment` does not touch the minute, so this also requires that the end picker opened at
  // the same minute as the start.
  await expect(page.getByPlaceholder('End Date & Time')).toHaveValue(shownTime(end))

  await expect(page.getByLabel('Type')).toHaveValue('Class')
  await page.getByRole('button', { name: 'Add Class & Section' }).click()
  const dialog = page.locator('.meeting-dialog')
  // "Add" without a class has to keep the dialog open with its message; the steps below go on in
  // the same dialog.
  await dialog.getByRole('button', { name: 'Add' }).click()
  await expect(dialog.getByText('Please select a class')).toBeVisible()
  await dialog.getByLabel('Class').selectOption({ label: 'Class 7' })
  await dialog.getByText('Select All').click()
  // Everything was ticked by "Select All", so this click takes B away and leaves A and C. The
  // dialog's first checkbox has to lose its tick as a result.
  await tick(dialog, 'B')
  await expect(dialog.getByRole('checkbox').first()).toHaveAttribute('aria-checked', 'false')
  await dialog.getByRole('button', { name: 'Add' }).click()
  await expect(dialog).toBeHidden()
  await page.getByRole('button', { name: 'Add Class & Section' }).click()
  await dialog.getByLabel('Class').selectOption({ label: 'Class 8' })
  await tick(dialog, 'A')
  await dialog.getByRole('button', { name: 'Add' }).click()
  // Two entries, in the order they were added. The array fails on a third or on a swapped pair.
  await expect(page.locator('[data-test=audience]')).toHaveText([/Class: Class 7\s*Sections: A, C/, /Class: Class 8\s*Sections: A/])

  await page.getByPlaceholder('Link').fill(link)
  await page.getByPlaceholder('Subject').fill(subject)
  await page.getByPlaceholder('Description').fill('Bring a ruler')
  await page.getByRole('button', { name: 'Schedule A Class' }).click()
  await expect(page.locator('.banner--success')).toHaveText('Class scheduled successfully')
  await expect(page.getByPlaceholder('Start Date & Time')).toHaveValue('')
  await expect(page.getByPlaceholder('Subject')).toHaveValue('')
  await expect(page.locator('[data-test=audience]')).toHaveCount(0)

  await page.getByRole('button', { name: 'Go To Live Classes' }).click()
  await expect(page).toHaveURL(/#\/teacher\/livemeeting$/)
  let card = page.locator('[data-test=meeting]', { hasText: subject })
  const status = card.locator('[data-test=status]')
  // The class began a little while ago and ends an hour after its start, so it has to be running
  // now.
  await expect(status).toHaveText('Ongoing')
  await expect(status).toHaveCSS('background-color', 'rgb(51, 205, 95)')
  await expect(card).toContainText(`Start: ${start}`)
  await card.getByRole('button', { name: 'Show Detail' }).click()
  await expect(card).toContainText('class: Class 7, sections: A, C')
  await expect(card).toContainText('class: Class 8, sections: A')
  // The wait for the popup starts before the click; begun afterwards it could miss the opening.
  const joined = page.waitForEvent('popup')
  await card.getByRole('button', { name: 'Join' }).click()
  expect((await joined).url()).toBe(link)

  await card.getByRole('button', { name: 'Edit' }).click()
  await expect(page).toHaveURL(/#\/teacher\/meeting\/\d+$/)
  await expect(page.getByPlaceholder('Subject')).toHaveValue(subject)
  // Each fact is a label over its value.
  const facts = page.locator('.meeting-edit__facts')
  await expect(facts.locator('dt')).toHaveText(['Id:', 'Start Date & Time:', 'End Date & Time:', 'Created at:'])
  const places = await facts.evaluate((list) =>
    [...list.querySelectorAll('dt')].map((label) => {
      // The value is the element right after its label. Their boxes are compared in the page:
      // below with half a pixel of tolerance, and aligned on the left to within one pixel.
      const value = label.nextElementSibling!.getBoundingClientRect()
      const own = label.getBoundingClientRect()
      return { below: value.top >= own.bottom - 0.5, sameStart: Math.abs(value.left - own.left) < 1 }
    }),
  )
  // The expected list is built from the measured one, so its length always fits; the number of
  // labels is settled by the `dt` check above.
  expect(places).toEqual(places.map(() => ({ below: true, sameStart: true })))
  await page.getByPlaceholder('Subject').fill(`${subject} edited`)
  await page.getByRole('button', { name: 'Edit', exact: true }).click()
  await expect(page.locator('.banner--success')).toHaveText('Class edited successfully')

  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page).toHaveURL(/#\/teacher\/livemeeting$/)
  // The card is looked up again by the new subject. The old locator would still match, since the
  // edited subject contains the old one, but it would not prove that the edit was stored.
  card = page.locator('[data-test=meeting]', { hasText: `${subject} edited` })
  await card.getByRole('button', { name: 'Stop' }).click()
  const popup = page.locator('.stop-popup')
  await expect(popup.getByText('Do you want to stop the meeting?')).toBeVisible()
  // A text that is not a link has to be refused with the popup left open, so the same field can be
  // filled again.
  await popup.getByPlaceholder('Rec./Doc. link').fill('abc')
  await popup.getByRole('button', { name: 'Stop' }).click()
  await expect(popup.getByText('Invalid Rec./Doc. link')).toBeVisible()
  await popup.getByPlaceholder('Rec./Doc. link').fill('https://recordings.pelmora.example/e2e')
  await popup.getByRole('button', { name: 'Stop' }).click()
  await expect(page.locator('.banner--success')).toHaveText('Class stopped successfully')
  // Another meeting has to be visible before this one is counted as gone; while the list is still
  // loading, a count of zero would prove nothing.
  await expect(page.locator('[data-test=meeting]').first()).toBeVisible()
  await expect(card).toHaveCount(0)

  await page.getByRole('button', { name: 'Back', exact: true }).click()
  await expect(page).toHaveURL(/#\/teacher\/meeting\/create$/)
  await page.getByRole('tab', { name: 'Past Classes' }).click()
  await expect(page).toHaveURL(/#\/teacher\/meeting\/history$/)
  // From the class's start day: the run may pass midnight after scheduling it.
  await pickDay(page, 'From Date', opened)
  await pickDay(page, 'To Date', await pageToday(page))
  await page.getByRole('button', { name: 'Submit' }).click()
  card = page.locator('[data-test=meeting]', { hasText: `${subject} edited` })
  await card.getByRole('button', { name: 'Show Detail' }).click()
  await expect(card).toContainText('Stopped by: Teacher')
  await expect(card.getByRole('link', { name: 'https://recordings.pelmora.example/e2e' })).toBeVisible()
  await card.getByRole('button', { name: 'Edit' }).click()
  // A past class keeps its data fixed, and only the recording link can be written. `exact` is
  // needed because "Link" is also part of "Rec./Doc. Link".
  await expect(page.getByPlaceholder('Link', { exact: true })).toHaveAttribute('readonly', '')
  await expect(page.getByPlaceholder('Subject')).toHaveAttribute('readonly', '')
  await expect(page.getByPlaceholder('Description')).toHaveAttribute('readonly', '')
  await expect(page.getByPlaceholder('Rec./Doc. Link')).not.toHaveAttribute('readonly', '')
  // Saving an empty link is how the recording is cleared; the search below confirms it.
  await page.getByPlaceholder('Rec./Doc. Link').fill('')
  await page.getByRole('button', { name: 'Edit', exact: true }).click()
  await expect(page.locator('.banner--success')).toHaveText('Class edited successfully')

  await page.getByRole('tab', { name: 'Past Classes' }).click()
  await expect(page).toHaveURL(/#\/teacher\/meeting\/history$/)
  // The days are chosen and submitted again, so that the card comes from a new search made after
  // the edit.
  await pickDay(page, 'From Date', opened)
  await pickDay(page, 'To Date', await pageToday(page))
  await page.getByRole('button', { name: 'Submit' }).click()
  card = page.locator('[data-test=meeting]', { hasText: `${subject} edited` })
  await card.getByRole('button', { name: 'Show Detail' }).click()
  // This line comes with the opened details, so it has to be seen first. Otherwise the absence of
  // the recording checked next could merely mean that the details were not shown yet.
  await expect(card).toContainText('Stopped by: Teacher')
  await expect(card).not.toContainText('Rec./Doc. Link: ')
  await expect(card.getByRole('button', { name: 'Recoding' })).toHaveCount(0)
})
