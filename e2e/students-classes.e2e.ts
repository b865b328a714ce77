/*
 * Walks through the student search, the class lists and the subject screens as the demo teacher,
 * each test signing in through the form and opening its screen from the side menu. The two
 * searches load their rows page by page, so the tests record the page numbers in the outgoing
 * requests and, for students, scroll until the service has no more rows. The tests also pin down
 * what "Back" keeps: the student search starts afresh, while the class list and the chosen class
 * of the subject form remain.
 */
import { expect, test, type Page } from '@playwright/test'
import { openMenuEntry, signInThroughForm } from './support'

/** Scrolls a search list to its end: until a page comes back empty and every row is there. */
async function scrollToEnd(page: Page, list: string): Promise<number> {
  const scroller = page.locator(`${list} .paged-search__scroller`)
  let ended = false
  // Ends the scrolling when a search reply holds an empty list. A body with neither users nor
  // classes falls back to [1], whose length is not 0, so it does not count as the end, and a body
  // that cannot be read is ignored. With ||= a late reply that still has rows cannot set ended
  // back to false.
  const watch = (response: import('@playwright/test').Response) => {
    if (response.url().endsWith('/api/teacher/searchuser') || response.url().endsWith('/api/teacher/searchclass'))
      void response.json().then((body: { users?: unknown[]; classes?: unknown[] }) => (ended ||= (body.users ?? body.classes ?? [1]).length === 0)).catch(() => {})
  }
  page.on('response', watch)
  // Each round scrolls to the height the list has by then, since new pages make it longer. Forty
  // rounds of 150 ms allow about six seconds of waiting; a list that has not ended by then fails
  // the check on ended below.
  for (let i = 0; i < 40 && !ended; i++) {
    await scroller.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(150)
  }
  // Removed so that a second call, as in the student test, does not run with the first call's
  // listener still attached.
  page.off('response', watch)
  expect(ended).toBe(true)
  // The list keeps only the rows near its view: every row tells how many the list holds.
  const first = page.locator(`${list} [role=listitem]`).first()
  // In ARIA a set size of -1 means that the total is not known. Waiting for it to go keeps the
  // function from returning -1 as the number of rows.
  await expect(first).not.toHaveAttribute('aria-setsize', '-1')
  return Number(await first.getAttribute('aria-setsize'))
}

/**
 * Finds a choice inside the fieldset whose legend is exactly the group's name. The choice must end
 * the radio's label and start it or follow a space, so "Name" matches "Name" but not "Username".
 * Both texts go into a regular expression unescaped, so pass plain words.
 */
const radio = (page: Page, group: string, choice: string) =>
  page.locator('.filters-dialog fieldset', { has: page.locator('legend', { hasText: new RegExp(`^${group}$`) }) }).getByRole('radio', { name: new RegExp(`(^|\\s)${choice}$`) })

test('student search: a surname to the end of the list, the filters, a student record and back', async ({ page }) => {
  await signInThroughForm(page)
  await openMenuEntry(page, 'User & Attendance', 'Search student')
  await expect(page).toHaveURL(/#\/teacher\/searchstudent$/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Search Student')

  const pages: number[] = []
  // Attached before the name is typed, so the request for page 1 is recorded too.
  page.on('request', (request) => {
    if (request.url().endsWith('/api/teacher/searchuser')) pages.push(request.postDataJSON().pageNumber)
  })
  const field = page.getByPlaceholder('Name')
  await field.fill('sha')
  const rows = page.locator('.studentsearch [data-test=row]')
  await expect(rows.first()).toBeVisible()
  // A full page fills the view: the next waits for the scroll.
  await page.waitForTimeout(500)
  // Only page 1 may have been asked for by now; a 2 here would mean that the list loads ahead
  // without a scroll.
  expect(pages).toEqual([1])
  const total = await scrollToEnd(page, '.studentsearch')
  expect(total).toBeGreaterThan(20)
  await expect(rows.first()).toContainText(/sha/i)
  await expect(rows.first()).toContainText('Type: Student')
  await page.getByRole('button', { name: 'Count' }).click()
  // Two sources must agree: the number shown by "Count" and the set size that the rows carry.
  await expect(page.locator('[data-test=count]')).toHaveText(String(total))

  await page.getByRole('button', { name: 'Filters' }).click()
  const dialog = page.locator('.filters-dialog')
  await expect(dialog.getByRole('heading', { name: 'Filters' })).toBeVisible()
  await expect(radio(page, 'Active State By', 'Enable')).toHaveAttribute('aria-checked', 'true')
  await dialog.locator('select').nth(0).selectOption({ label: 'Class 7' })
  await dialog.locator('select').nth(1).selectOption({ label: 'B' })
  await radio(page, 'Search By', 'Roll Number').click()
  await dialog.getByRole('button', { name: 'Close' }).click()
  await expect(dialog).toBeHidden()
  // Changing the filters drops the old result and the typed text, so rows found by name do not
  // stay under a roll number search.
  await expect(rows).toHaveCount(0)
  await expect(page.getByPlaceholder('Roll Number')).toHaveValue('')

  await page.getByPlaceholder('Roll Number').fill('1')
  await expect(rows.first()).toBeVisible()
  await scrollToEnd(page, '.studentsearch')
  // The search matches part of a roll number, so 1, 10 and 21 all pass. Only the rows rendered
  // near the end of the list are checked here.
  for (const text of await rows.allTextContents()) expect(text).toMatch(/Roll Number: \d*1\d*/)
  await expect(page.locator('.studentsearch [data-test=label-line]')).toHaveCount(0)

  const first = rows.first()
  // The first word of the row's heading is later compared with the record's First Name, so the
  // heading has to begin with that name.
  const name = (await first.locator('h3').textContent())?.trim() ?? ''
  await first.locator('.row-options__content').click()
  await first.getByRole('button', { name: 'Show' }).click()
  await expect(page).toHaveURL(/#\/teacher\/showstudent\/\d+$/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Show Student')
  const record = page.locator('.studentshow')
  await expect(record.locator('.studentshow__item', { hasText: 'First Name:' }).locator('dd')).toHaveText(name.split(' ')[0])
  // The label is matched exactly through its dt, because plain hasText accepts any item that
  // contains the text somewhere, in its value too.
  await expect(record.locator('.studentshow__item', { has: page.locator('dt', { hasText: /^Class:$/ }) }).locator('dd')).toHaveText('Class 7')
  await expect(record.locator('.studentshow__item', { has: page.locator('dt', { hasText: /^Section:$/ }) }).locator('dd')).toHaveText('B')
  // The date may be missing: the pattern accepts an empty value or dd-MM-yyyy, and nothing else.
  await expect(record.locator('.studentshow__item', { has: page.locator('dt', { hasText: /^Date Of Birth:$/ }) }).locator('dd')).toHaveText(/^(\d{2}-\d{2}-\d{4})?$/)
  const parent1 = record.locator('[data-group=parent1]')
  // data-sign tells the state of a group: plus is closed, minus is open. Opening parent1 must
  // leave parent2 closed, as checked further down.
  await expect(parent1.locator('[data-sign]')).toHaveAttribute('data-sign', 'plus')
  await parent1.getByRole('button', { name: 'Parent1' }).click()
  await expect(parent1.locator('[data-sign]')).toHaveAttribute('data-sign', 'minus')
  await expect(parent1.locator('.studentshow__item', { hasText: 'Type:' }).locator('dd')).toHaveText('Father')
  await expect(record.locator('[data-group=parent2] [data-sign]')).toHaveAttribute('data-sign', 'plus')
  const picture = record.locator('[data-test=picture]')
  await expect(picture).toBeVisible()
  // complete is also true for an image that failed to load; a natural width above 0 shows that a
  // picture was really decoded.
  expect(await picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)

  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/teacher\/searchstudent$/)
  // Coming back gives a fresh search: no text, no rows, and the filters at their defaults,
  // although Class 7, B and Roll Number were chosen before.
  await expect(page.getByPlaceholder('Name')).toHaveValue('')
  await expect(rows).toHaveCount(0)
  await page.getByRole('button', { name: 'Filters' }).click()
  await expect(dialog.locator('select').nth(0)).toHaveValue('')
  await expect(radio(page, 'Search By', 'Name')).toHaveAttribute('aria-checked', 'true')
  await expect(radio(page, 'Active State By', 'Enable')).toHaveAttribute('aria-checked', 'true')
  await dialog.getByRole('button', { name: 'Close' }).click()

  // A record's address opened directly (a fresh start of the app) lands on the search.
  await page.goto('about:blank')
  // From a page of the app this address would differ only after the "#", and the browser would not
  // load the document again. Coming from about:blank makes it a real start.
  await page.goto('./#/teacher/showstudent/210001')
  await expect(page).toHaveURL(/#\/teacher\/searchstudent$/)
})

test('classes: own sections, every class over two pages, one class with its class teachers, and back to the list', async ({ page }) => {
  await signInThroughForm(page)
  await openMenuEntry(page, 'Exam & Academics', 'Class & Section')
  await expect(page).toHaveURL(/#\/teacher\/class\/myclass$/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('My Class & Section')
  // A list of texts checks number and order as well, so a third class or a swapped pair fails.
  await expect(page.locator('.classmy h2')).toHaveText(['Class: Class 7', 'Class: Class 8'])
  await expect(page.locator('.classmy li')).toHaveText(['Section: B', 'Section: A'])

  await page.locator('.tab-container__bar').getByText('School Classes').click()
  await expect(page).toHaveURL(/#\/teacher\/class\/searchclass$/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Search Class')
  const pages: number[] = []
  page.on('request', (request) => {
    if (request.url().endsWith('/api/teacher/searchclass')) pages.push(request.postDataJSON().pageNumber)
  })
  await page.getByRole('button', { name: 'Show All' }).click()
  const rows = page.locator('.classsearch [data-test=row]')
  // Four classes a page: the list goes on to the second page, and the empty third ends it.
  await expect(rows).toHaveCount(6)
  // Polled because the request for page 3 can leave after the six rows are already visible.
  await expect.poll(() => pages).toEqual([1, 2, 3])
  await page.getByRole('button', { name: 'Count' }).click()
  await expect(page.locator('[data-test=count]')).toHaveText('6')

  // The anchors keep a name such as "Class 70" from matching.
  const seven = rows.filter({ has: page.locator('.classsearch__name', { hasText: /^Class 7$/ }) })
  await seven.locator('.row-options__content').click()
  await seven.getByRole('button', { name: 'Show' }).click()
  await expect(page).toHaveURL(/#\/teacher\/class\/showclass\/\d+$/)
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Show Class')
  const shown = page.locator('.classshow')
  await expect(shown.locator('.classshow__line').first()).toHaveText('Class Name: Class 7')
  const sections = shown.locator('[data-test=section]')
  await expect(sections).toHaveCount(3)
  // Section B carries the demo teacher's name and id, in line with the "Section: B" listed under
  // Class 7 among the teacher's own classes.
  await expect(sections.nth(1).locator('p')).toHaveText(['Section Name:B', 'Class Teacher Name:Asha Verma', 'Class Teacher Id:100001'])

  await page.getByRole('button', { name: 'Back' }).click()
  await expect(page).toHaveURL(/#\/teacher\/class\/searchclass$/)
  // Unlike the student search, this list and its count are still there after "Back", without
  // another "Show All".
  await expect(rows).toHaveCount(6)
  await expect(page.locator('[data-test=count]')).toHaveText('6')
})

test('subjects: own subjects, a class’s subjects, "Back" with the class kept, and again', async ({ page }) => {
  await signInThroughForm(page)
  await openMenuEntry(page, 'Exam & Academics', 'Subject')
  await expect(page).toHaveURL(/#\/teacher\/subject\/mysubjects$/)
  await expect(page.locator('.subjectmy h2')).toHaveText('Subjects')
  await expect(page.locator('.subjectmy li h3')).toHaveText(['Mathematics', 'Science'])
  await expect(page.locator('.subjectmy li p').first()).toHaveText('Numbers, algebra, geometry and data')

  await page.locator('.tab-container__bar').getByText('Class Subjects').click()
  await expect(page.locator('.van-nav-bar__title')).toHaveText('Subject For Class')
  // Pressed with no class chosen, so the form must answer with its own message.
  await page.getByRole('button', { name: 'Get Subjects' }).click()
  await expect(page.getByText('This field is required!')).toBeVisible()
  const select = page.locator('.subjectclass select')
  await select.selectOption({ label: 'Class 7' })
  await page.getByRole('button', { name: 'Get Subjects' }).click()
  const subjects = page.locator('.subjectclass li')
  await expect(subjects).toHaveText(['Art', 'English', 'Hindi', 'Mathematics', 'Science', 'Social Studies'])
  await page.getByRole('button', { name: 'Back' }).click()
  // The option's value is an id of digits that the test does not know in advance; the label tells
  // which class was kept.
  await expect(select).toHaveValue(/\d+/)
  await expect(select.locator('option:checked')).toHaveText('Class 7')
  await expect(page.getByText('Successful')).toBeVisible()
  await page.getByRole('button', { name: 'Get Subjects' }).click()
  // Asked again without choosing a class, which works only if the kept selection is really used.
  await expect(subjects).toHaveCount(6)

  await page.getByRole('button', { name: 'Back' }).click()
  await select.selectOption({ label: 'Class 5' })
  await page.getByRole('button', { name: 'Get Subjects' }).click()
  await expect(page.getByText('No subject assigned to the class')).toBeVisible()
  // With no subjects to show, the form stays in place, so another class can be chosen without
  // "Back".
  await expect(page.getByRole('button', { name: 'Get Subjects' })).toBeVisible()
})
