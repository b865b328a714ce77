/*
 * Checks what the teacher app does when the network goes away and comes back: writes wait in an
 * outbox and are stored, and screens seen before still open. The first three tests run with the
 * service worker, which lets the app reload or open a new screen offline. The last group blocks
 * it, so everything has to work from the page already loaded. Each test signs in and loads what it
 * needs while online, then switches the network off. The tests that write wait for the outbox to
 * reach zero before they ask the service what it holds.
 */
import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test'
import type { AssignedClass } from '../src/contract/exams'
import { SERVICE, dayText, loginThroughService, openMenuEntry, pageToday, pickDay, sessionKeys, signInThroughForm, storeKeys } from './support'

// A section no other road marks today.
const CLASS = 'Class 10'
const SECTION = 'B'
const OFFLINE_LINE = /Offline: shown as loaded at \d{2}:\d{2}/

const entries = (page: Page) => page.locator('[data-test=entry]')
/**
 * The \S demands a name after "Status of", so a switch whose label lacks one is not found.
 */
const statusSwitch = (entry: Locator) => entry.getByRole('switch', { name: /^Status of \S/ })

// Applies to the tests at the top level; the group further down overrides it with 'block'.
test.use({ serviceWorkers: 'allow' })

/** Signed in with a stored session, with the service worker holding the app's files. */
async function startControlled(page: Page, token: string) {
  // The session is stored before the app opens, so it goes straight to the home screen without the
  // sign-in form.
  await storeKeys(page, sessionKeys(token))
  await page.goto('./')
  await expect(page).toHaveURL(/#\/teacher\/home$/)
  // ready resolves once a worker is active. Its registration object cannot be passed out of the
  // page, so void returns nothing instead.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready))
  // The first load may have started before there was a worker; after this reload the page has to
  // be under its control, which the poll confirms. Going offline earlier could leave a later
  // reload with nothing to load from.
  await page.reload()
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
}

const KEPT = 'Kept: it is sent when the network is back.'

/**
 * Used online and offline alike, with Class 10 B unless told otherwise. It returns only when an
 * entry is visible, so callers can read the list at once.
 */
async function chooseSection(page: Page, day: Date, className = CLASS, section = SECTION) {
  await page.getByRole('combobox', { name: 'Class', exact: true }).selectOption({ label: className })
  await page.getByRole('combobox', { name: 'Section', exact: true }).selectOption({ label: section })
  await pickDay(page, 'Date', day)
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(entries(page).first()).toBeVisible()
}

test('a section marked without a network is kept, survives a reload, and is stored once when the network is back', async ({ page, context, request }) => {
  const token = await loginThroughService(request)
  await startControlled(page, token)
  // Today is taken from the browser's clock, which the app goes by. The time crosses over as a
  // plain number and becomes a Date here.
  const today = new Date(await page.evaluate(() => Date.now()))
  await page.goto('./#/teacher/cattendance/bulk')
  await chooseSection(page, today)
  // The ids keep the order on screen, and the comparison with the service at the end depends on
  // it.
  const ids = (await entries(page).allTextContents()).map((text) => text.match(/User Id: (\d+)/)![1])
  const absent = ids[0]

  // Every reply of the bulk write that reached the page, across the whole road.
  const stored: number[] = []
  // A request that fails offline has no response, so only writes that got an answer are listed.
  // The check on the method keeps out other requests to the same address, such as a preflight.
  page.on('response', (response) => {
    if (response.url().endsWith('/api/teacher/editalluserattendance') && response.request().method() === 'PUT') stored.push(response.status())
  })

  await context.setOffline(true)
  await page.getByRole('button', { name: 'All Present' }).click()
  // This must follow All Present, which would otherwise set the student back to present. The
  // lookahead keeps id 12 from also matching the row of 120.
  await statusSwitch(entries(page).filter({ hasText: new RegExp(`User Id: ${absent}(?!\\d)`) })).click()
  await page.getByRole('button', { name: 'Submit' }).click()
  await page.getByRole('dialog').filter({ hasText: 'Confirm Submit' }).getByRole('button', { name: 'OK' }).click()
  await expect(page.getByText('Connectivity issue!!, make sure that you are connected to internet or please try again later.')).toBeVisible()
  // Kept at once, without a question.
  await expect(page.locator('[data-test=kept-line]')).toHaveText(KEPT)
  const heading = page.locator('[data-test=outbox-heading]')
  await expect(heading).toHaveText('Waiting to send: 1')

  // A restart without a network: the waiting write and the section are there, and the screen says
  // it shows what it kept, not that it could not be loaded.
  await page.reload()
  // The count survives the reload, so the waiting write is held in storage and not just in the
  // page's memory.
  await expect(heading).toHaveText('Waiting to send: 1')
  await expect(page.locator('[data-test=offline-line]')).toHaveText(OFFLINE_LINE)
  await expect(page.locator('[data-test=load-failure]')).not.toContainText('could not be loaded')
  await chooseSection(page, today)
  await expect(page.locator('[data-test=frame-note]')).toHaveText(OFFLINE_LINE)
  // The network is still off, so this list comes from what was kept, and it must be as long as the
  // one loaded online.
  await expect(entries(page)).toHaveCount(ids.length)
  await heading.click()
  await expect(page.locator('[data-test=outbox-entry]')).toContainText([`Attendance of ${CLASS} ${SECTION}, ${dayText(today)}`])
  await expect(page.locator('[data-test=outbox-entry]')).toContainText([/Waiting since \d{2}:\d{2}/])

  await context.setOffline(false)
  await expect(heading).toHaveText('Waiting to send: 0')
  await expect(page.locator('[data-test=outbox-entry]')).toContainText([/Sent at \d{2}:\d{2}/])
  await expect(page.locator('[data-test=outbox-entry]')).toContainText(['Attendance edited successfully'])
  // Read after the outbox is empty: the write was answered once and accepted. Had it been sent
  // twice, the list would be [200, 200].
  expect(stored).toEqual([200])

  // The service holds the marks: the one absent, the rest present.
  const classes = (await (await request.get(`${SERVICE}/api/teacher/attendanceclasses`, { headers: { authorization: token } })).json()).classes as {
    id: string
    className: string
    section: { id: string; sectionName: string }[]
  }[]
  const chosen = classes.find((c) => c.className === CLASS)!
  const list = await request.post(`${SERVICE}/api/teacher/allreport`, {
    headers: { authorization: token },
    data: { class: chosen.id, section: chosen.section.find((s) => s.sectionName === SECTION)!.id, date: dayText(today) },
  })
  const marks = ((await list.json()).attendance as { userId: number; attendance: { status: string }[] }[]).map((entry) => [String(entry.userId), entry.attendance[0].status])
  // Order counts as well as content: ids 11, 12 and 13 must come back as 11 'a', 12 'p', 13 'p'.
  // The service gives numbers and the page gives text, so the ids are compared as strings.
  expect(marks).toEqual(ids.map((id) => [id, id === absent ? 'a' : 'p']))
})

test('closed and opened again without a network: home, my timetable and my classes show what they last showed; online again the check runs and they load afresh', async ({ page, context, request }) => {
  const token = await loginThroughService(request)
  await startControlled(page, token)
  // The order matters: later steps use index 0 for home and index 2 for my classes, and lastShown
  // is filled in the same order.
  const screens = [
    // The inbox's rows are windowed: its first row stands for them.
    { location: '#/teacher/home', shown: page.locator('[data-test=message]').first() },
    { location: '#/teacher/timetable/mytimetable', shown: page.locator('[data-test=slot]') },
    { location: '#/teacher/class/myclass', shown: page.locator('.classmy h2') },
  ]
  const lastShown: string[][] = []
  for (const screen of screens) {
    // Only the part after the # changes, so the app switches screens inside the same document
    // without loading it again.
    await page.goto(`./${screen.location}`)
    await expect(screen.shown.first()).toBeVisible()
    lastShown.push(await screen.shown.allTextContents())
  }
  // Back to home, so that the reload without a network starts there.
  await page.goto('./#/teacher/home')
  await expect(screens[0].shown).toBeVisible()
  // Nothing waits to be sent: only the kept replies let the app open.
  await expect(page.locator('[data-test=outbox]')).toHaveCount(0)

  await context.setOffline(true)
  await page.reload()
  const line = page.locator('[data-test=offline-line]')
  await expect(page).toHaveURL(/#\/teacher\/home$/)
  await expect(line).toHaveText(OFFLINE_LINE)
  await expect(page.locator('#loading')).toHaveCount(0)
  for (const [index, screen] of screens.entries()) {
    await page.goto(`./${screen.location}`)
    await expect(line).toHaveText(OFFLINE_LINE)
    // The array asks for the same number of elements with the same texts in the same order as were
    // read online.
    await expect(screen.shown).toHaveText(lastShown[index])
  }

  // Back online: the start-up check goes out, and the screen on show loads afresh.
  const checked = page.waitForRequest((sent) => sent.url().endsWith('/api/teacher/verifytoken'))
  // The loop ended on my classes, so this is the request that screen makes when it loads afresh.
  // Both waits are set up before the network returns, or a quick request could be missed.
  const reloaded = page.waitForResponse((reply) => reply.url().endsWith('/api/teacher/findmyclass') && reply.status() === 200)
  await context.setOffline(false)
  await checked
  await reloaded
  await expect(line).toHaveCount(0)
  await expect(screens[2].shown).toHaveText(lastShown[2])
  await page.goto('./#/teacher/home')
  await expect(screens[0].shown).toBeVisible()
  await expect(line).toHaveCount(0)
})

test('the page that installed the service worker is served by it at once: a screen first opened without a network still opens', async ({ page, context, request }) => {
  // startControlled is not used here because it reloads the page, and this test is about doing
  // without that reload.
  await storeKeys(page, sessionKeys(await loginThroughService(request)))
  await page.goto('./')
  await expect(page).toHaveURL(/#\/teacher\/home$/)
  // No reload: the worker takes this page over as soon as it is active.
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
  await context.setOffline(true)
  await openMenuEntry(page, 'Exam & Academics', 'Exam')
  await page.locator('.tab-container__bar').getByText('Assign Mark').click()
  // This test has not opened the exam screen before, so seeing its form shows that the screen's
  // code was available without a network.
  await expect(page.getByRole('button', { name: 'Get Students' })).toBeVisible()
  await context.setOffline(false)
})

test.describe('from the first page on, with nothing but that page', () => {
  // No service worker to fall back on: whatever keeping a write needs is in the page already.
  test.use({ serviceWorkers: 'block' })

  // The names are for choosing in the page's lists and the ids for asking the service; both must
  // describe the same choice.
  interface Marking {
    className: string
    section: string
    exam: string
    subject: string
    ids: { class: string; section: string; exam: string; subject: string }
  }

  /** A class, section, exam and subject of the teacher's with students still unmarked, away from the other roads' marks. */
  async function freeMarking(request: APIRequestContext, token: string): Promise<Marking> {
    const classes = (await (await request.get(`${SERVICE}/api/teacher/findassignedexam`, { headers: { authorization: token } })).json()).classes as AssignedClass[]
    // Flattens the tree to one item per subject: two sections with one exam of three subjects each
    // give six items to try.
    const all = classes.flatMap((c) => c.section.flatMap((s) => s.exam.flatMap((e) => e.subject.map((subject) => ({ c, s, e, subject })))))
    // The search starts from the end of the list and takes the first combination that qualifies.
    for (const { c, s, e, subject } of all.reverse()) {
      if (c.className === 'Class 7' && s.sectionName === 'A') continue
      const ids = { class: c.id, section: s.id, exam: e.id, subject: subject.id }
      const unmarked = await request.post(`${SERVICE}/api/teacher/toassignmark`, { headers: { authorization: token }, data: { ...ids, type: 'Unassigned' } })
      // A test here marks a single student, so asking for two leaves at least one still unmarked.
      if (((await unmarked.json()).students as unknown[]).length >= 2) return { className: c.className, section: s.sectionName, exam: e.examName, subject: subject.subjectName, ids }
    }
    throw new Error('no section with unmarked students')
  }

  async function storedMark(request: APIRequestContext, token: string, marking: Marking, userId: string): Promise<number | undefined> {
    const reply = await request.post(`${SERVICE}/api/teacher/toassignmark`, { headers: { authorization: token }, data: { ...marking.ids, type: 'Assigned' } })
    // A student without a stored mark gives undefined, so the caller's comparison fails with a
    // clear message instead of throwing here.
    return ((await reply.json()).students as { userId: number; mark: number }[]).find((student) => String(student.userId) === userId)?.mark
  }

  async function openMarking(page: Page, marking: Marking) {
    await openMenuEntry(page, 'Exam & Academics', 'Exam')
    await page.locator('.tab-container__bar').getByText('Assign Mark').click()
    // The tab shown: the other tab's form has fields of the same names.
    await expect(page.getByRole('button', { name: 'Get Students' })).toBeVisible()
    // selectOption waits until the wanted option exists, so a list that is filled only after an
    // earlier choice is no problem.
    for (const [label, option] of [['Class', marking.className], ['Section', marking.section], ['Exam', marking.exam], ['Subject', marking.subject], ['Type', 'Unassigned']]) {
      await page.getByRole('combobox', { name: label, exact: true }).selectOption({ label: option })
    }
    await page.getByRole('button', { name: 'Get Students' }).click()
    const row = page.locator('.mark-entry:visible').first()
    await expect(row).toBeVisible()
    const userId = ((await row.textContent()) ?? '').match(/User Id: (\d+)/)![1]
    // The row is found again by user id and not by position, so it stays the same student even if
    // the list changes after a mark is stored.
    return { row: page.locator(`.mark-entry[data-user="${userId}"]`), userId }
  }

  async function submitMark(row: Locator, mark: string) {
    await row.getByPlaceholder('Enter Mark').fill(mark)
    await row.getByRole('button', { name: 'Submit' }).click()
  }

  /** Marks the page, so that a reload (which would drop it) shows. */
  const markPage = (page: Page) => page.evaluate(() => ((window as unknown as { firstPage: boolean }).firstPage = true))
  // A reload creates a new window without the property, and undefined === true is false.
  const samePage = (page: Page) => page.evaluate(() => (window as unknown as { firstPage?: boolean }).firstPage === true)

  test('a mark and a section\'s attendance without a network are kept at once and stored once the network is back', async ({ page, context, request }) => {
    test.setTimeout(60_000)
    const token = await loginThroughService(request)
    const marking = await freeMarking(request, token)
    await signInThroughForm(page)
    await markPage(page)
    const heading = page.locator('[data-test=outbox-heading]')
    const marks: number[] = []
    page.on('response', (reply) => {
      if (reply.url().endsWith('/api/teacher/assignmark')) marks.push(reply.status())
    })

    // The list of students has to be loaded while the network is still there; only the mark itself
    // is entered offline.
    const { row, userId } = await openMarking(page, marking)
    await context.setOffline(true)
    await submitMark(row, '7')
    await expect(row.locator('[data-test=row-kept]')).toHaveText(KEPT)
    await expect(row.getByPlaceholder('Enter Mark')).toHaveValue('7')
    await expect(heading).toHaveText('Waiting to send: 1')
    await context.setOffline(false)
    await expect(heading).toHaveText('Waiting to send: 0')
    await expect(row.locator('[data-test=row-kept]')).toHaveCount(0)
    // Asked only after the outbox shows zero, when the kept mark has been sent.
    expect(await storedMark(request, token, marking, userId)).toBe(7)
    expect(marks).toEqual([200])

    // The section's attendance: the confirmation opens and the write is kept, all on this page.
    await openMenuEntry(page, 'User & Attendance', 'Attendance')
    const today = await pageToday(page)
    // Not the section used by the first test in this file, so the two do not overwrite each
    // other's marks for the day.
    await chooseSection(page, today, 'Class 8', 'B')
    const ids = (await entries(page).allTextContents()).map((text) => text.match(/User Id: (\d+)/)![1])
    await context.setOffline(true)
    await page.getByRole('button', { name: 'All Present' }).click()
    await statusSwitch(entries(page).filter({ hasText: new RegExp(`User Id: ${ids[0]}(?!\\d)`) })).click()
    await page.getByRole('button', { name: 'Submit' }).click()
    await page.getByRole('dialog').filter({ hasText: 'Confirm Submit' }).getByRole('button', { name: 'OK' }).click()
    await expect(page.locator('[data-test=kept-line]')).toHaveText(KEPT)
    await expect(heading).toHaveText('Waiting to send: 1')
    await context.setOffline(false)
    await expect(heading).toHaveText('Waiting to send: 0')
    await expect(page.locator('[data-test=kept-line]')).toHaveCount(0)
    // Still true after both rounds without a network: keeping and sending needed no reload.
    expect(await samePage(page)).toBe(true)

    const classes = (await (await request.get(`${SERVICE}/api/teacher/attendanceclasses`, { headers: { authorization: token } })).json()).classes as {
      id: string
      className: string
      section: { id: string; sectionName: string }[]
    }[]
    const eight = classes.find((c) => c.className === 'Class 8')!
    const list = await request.post(`${SERVICE}/api/teacher/allreport`, {
      headers: { authorization: token },
      data: { class: eight.id, section: eight.section.find((s) => s.sectionName === 'B')!.id, date: dayText(today) },
    })
    const stored = ((await list.json()).attendance as { userId: number; attendance: { status: string }[] }[]).map((entry) => [String(entry.userId), entry.attendance[0].status])
    expect(stored).toEqual(ids.map((id) => [id, id === ids[0] ? 'a' : 'p']))
  })

  test('a mark created without a network and corrected twice: the service holds the last one, and nothing is refused', async ({ page, context, request }) => {
    const token = await loginThroughService(request)
    const marking = await freeMarking(request, token)
    await signInThroughForm(page)
    await markPage(page)
    const { row, userId } = await openMarking(page, marking)
    await context.setOffline(true)
    // The first submit creates the mark and the other two correct it. The correction to 3 takes
    // the place of the waiting 2, so marks 1 and 3 remain in the outbox.
    for (const mark of ['1', '2', '3']) {
      await submitMark(row, mark)
      await expect(row.locator('[data-test=row-kept]')).toHaveText(KEPT)
    }
    const heading = page.locator('[data-test=outbox-heading]')
    // The mark as created, and the last correction of it.
    await expect(heading).toHaveText('Waiting to send: 2')
    await context.setOffline(false)
    await expect(heading).toHaveText('Waiting to send: 0')
    await heading.click()
    // The creation must be listed before the correction. The s flag lets the dot run across line
    // breaks inside an entry's text.
    await expect(page.locator('[data-test=outbox-entry]')).toContainText([/Mark 1 for .*Sent at/s, /Mark 3 for .*Sent at/s])
    await expect(row.locator('[data-test=row-kept]')).toHaveCount(0)
    // Sent in the order they were kept, the two writes leave 3 as the stored mark; the other way
    // round, 1 would have been written last.
    expect(await storedMark(request, token, marking, userId)).toBe(3)
    expect(await samePage(page)).toBe(true)
  })
})
