// A teacher's everyday tasks in few taps, at 360×740: today's attendance from a lesson of the
// timetable or of Home, marks entered with Enter alone, and a reply that says whom it answers.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type APIRequestContext, type Locator, type Page, type Request } from '@playwright/test'
import {
  PATH_ADMIN_TIMETABLE_SLOT,
  PATH_ALL_REPORT,
  PATH_ASSIGN_MARK,
  PATH_ATTENDANCE_CLASSES,
  PATH_EDIT_ALL_USER_ATTENDANCE,
  PATH_FIND_ASSIGNED_EXAM,
  PATH_MY_TIMETABLE,
  PATH_TO_ASSIGN_MARK,
  type AllReportReply,
  type AssignedClass,
  type AttendanceClass,
  type MySlot,
} from '../src/contract'
import { SERVICE, dayText, loginThroughService, openMenuEntry, pageToday, pickDay, sessionKeys, storeKeys } from './support'

// The size holds for each test of the file. The measures further down, entries per screen and the
// footer against the tab bar, are taken at this size, so another viewport would change what they
// prove.
test.use({ viewport: { width: 360, height: 740 } })

const entries = (page: Page) => page.locator('[data-test=entry]')
const statusSwitch = (entry: Locator) => entry.getByRole('switch', { name: /^Status of \S/ })

/** The service's requests of the teacher's routes, in order, from now on. */
function recordRequests(page: Page): Array<[string, string, unknown]> {
  // Each entry is method, path and body. CORS preflights (OPTIONS) are left out. A request without
  // a body gives null from postDataJSON, turned into undefined so that an expected entry can be
  // written as ['GET', path, undefined].
  const seen: Array<[string, string, unknown]> = []
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url())
    if (request.url().startsWith(SERVICE) && pathname.startsWith('/api/teacher/') && request.method() !== 'OPTIONS') {
      seen.push([request.method(), pathname, request.postDataJSON() ?? undefined])
    }
  })
  // The array is returned while still empty and goes on growing as the listener is never taken
  // off. A caller that wants the requests up to a moment must copy it at that moment.
  return seen
}

/**
 * The token goes as it is, with no scheme before it, in the authorization header. The status is
 * checked before the body is read, so a refusal fails here and not later as a missing field. The
 * type T is only a cast: nothing checks the reply's shape.
 */
async function teacherGet<T>(request: APIRequestContext, token: string, path: string): Promise<T> {
  const reply = await request.get(`${SERVICE}${path}`, { headers: { authorization: token } })
  expect(reply.status()).toBe(200)
  return (await reply.json()) as T
}

/**
 * As teacherGet, for routes that take a JSON body; Playwright serialises the object given as data.
 * It goes through the test's own request context, not the page, so recordRequests never sees these
 * calls.
 */
async function teacherPost<T>(request: APIRequestContext, token: string, path: string, data: object): Promise<T> {
  const reply = await request.post(`${SERVICE}${path}`, { headers: { authorization: token }, data })
  expect(reply.status()).toBe(200)
  return (await reply.json()) as T
}

/** The ids of a section of the attendance class list. */
async function sectionIds(request: APIRequestContext, token: string, className: string, sectionName: string) {
  // Names are matched exactly, and a name that is not in the list throws here: the "!" only quiets
  // the type check.
  const { classes } = await teacherGet<{ classes: AttendanceClass[] }>(request, token, PATH_ATTENDANCE_CLASSES)
  const record = classes.find((c) => c.className === className)!
  return { classId: record.id, sectionId: record.section.find((s) => s.sectionName === sectionName)!.id }
}

/**
 * Signs in without the form: the token comes from the service and the keys are stored before the
 * first goto, so that the app finds a session when it starts. It returns once a message shows,
 * hence a test that uses it needs at least one message in the inbox. The token is handed back for
 * direct calls to the service.
 */
async function signedIn(page: Page, request: APIRequestContext): Promise<string> {
  const token = await loginThroughService(request)
  await storeKeys(page, sessionKeys(token))
  await page.goto('./#/teacher/home')
  await expect(page.locator('[data-test=message]').first()).toBeVisible()
  return token
}

/** The taps of a road, each named. */
function tapper() {
  const taps: string[] = []
  return {
    taps,
    // The tap is noted after the click has succeeded, so the list holds the taps that were really
    // made, in order.
    async tap(target: Locator, what: string) {
      await target.click()
      taps.push(what)
    },
  }
}

// Takes two roads to the same list, from a lesson of the timetable and through the empty form, and
// compares the requests recorded on each. Both roads must stay on the same calendar day, as the
// date is part of the request.
test('"Take Attendance" on a lesson of Class 7 A opens its list of today in one tap, asking what the form asks', async ({ page, request }) => {
  test.setTimeout(90_000)
  const token = await signedIn(page, request)
  // A lesson of Class 7 A as the demo school's timetable has it, whatever day it falls on.
  const { timetables } = await teacherGet<{ timetables: MySlot[] }>(request, token, PATH_MY_TIMETABLE)
  // The first slot that fits is taken. Its weekday and times then pick the row on the page, so the
  // test doesn't depend on the day it runs.
  const lesson = timetables.find((slot) => slot.class === 'Class 7' && slot.section === 'A')!
  expect(lesson).toBeDefined()
  const ids = await sectionIds(request, token, 'Class 7', 'A')

  await openMenuEntry(page, 'Exam & Academics', 'Time Table')
  // The day is found by its divider, whose whole text must be the weekday, with blanks allowed
  // round it.
  const day = page.locator('[data-test=week-day]').filter({ has: page.locator('.van-divider', { hasText: new RegExp(`^\\s*${lesson.weekday}\\s*$`) }) })
  const slot = day
    .locator('[data-test=slot]')
    .filter({ hasText: `Time: ${lesson.timeslot.startTime} - ${lesson.timeslot.endTime}` })
    .filter({ has: page.getByText('Class: Class 7', { exact: true }) })
    .filter({ has: page.getByText('Section: A', { exact: true }) })
  // Class, section and time together must leave a single slot. With two, the click below would
  // fail on Playwright's strict matching with a less telling message.
  await expect(slot).toHaveCount(1)
  const today = dayText(await pageToday(page))

  // Recording starts with the timetable already open, so what was asked to show it does not count
  // as part of the road.
  const fromLesson = recordRequests(page)
  await slot.getByRole('link', { name: /^Take Attendance/ }).click()
  // The pattern ends right after the section: the address carries no date, yet the request checked
  // below must ask for today.
  await expect(page).toHaveURL(new RegExp(`#/teacher/cattendance/bulk\\?class=${ids.classId}&section=${ids.sectionId}$`))
  await expect(entries(page).first()).toBeVisible()
  const listed = await entries(page).count()
  // A copy, because fromLesson keeps collecting during the steps that follow. This frozen list is
  // what the form's road is held against at the end.
  const lessonRoad = [...fromLesson]
  expect(lessonRoad).toEqual([
    ['GET', PATH_ATTENDANCE_CLASSES, undefined],
    ['POST', PATH_ALL_REPORT, { class: ids.classId, section: ids.sectionId, date: today }],
  ])

  // Another tab and back: the list is still there, as a kept tab's is.
  await statusSwitch(entries(page).first()).click()
  // Read after the toggle, so it is the changed state. A list loaded anew on return would show the
  // service's state instead, and the comparison below would catch it.
  const firstMark = await statusSwitch(entries(page).first()).getAttribute('aria-checked')
  await page.locator('.tab-container__bar').getByText('Daily Attendance', { exact: true }).click()
  await expect(page).toHaveURL(/#\/teacher\/cattendance\/daily$/)
  await page.locator('.tab-container__bar').getByText('Bulk Daily Attendance', { exact: true }).click()
  await expect(entries(page)).toHaveCount(listed)
  await expect(statusSwitch(entries(page).first())).toHaveAttribute('aria-checked', firstMark!)

  // "Back" shows the form as the lesson filled it.
  await page.locator('.attendance-frame__bar').getByRole('button', { name: 'Back' }).click()
  await expect(page.getByRole('combobox', { name: 'Class', exact: true }).locator('option:checked')).toHaveText('Class 7')
  await expect(page.getByRole('combobox', { name: 'Section', exact: true }).locator('option:checked')).toHaveText('A')
  await expect(page.getByPlaceholder('Date')).toHaveValue(today)

  // The form's own road, from the menu of a fresh start: it opens empty and asks the same once chosen and sent.
  // Home asks for its lesson once its messages are in: that is no part of the road.
  const homeLesson = Promise.all([PATH_MY_TIMETABLE, PATH_ATTENDANCE_CLASSES].map((path) => page.waitForResponse((r) => r.url().endsWith(path))))
  // The query makes this another document address. With the hash alone changed, goto would stay in
  // the loaded page and the form could still hold the lesson's choices. The response waits were
  // set up beforehand, since one started after goto could miss a quick answer.
  await page.goto('./?fresh#/teacher/home')
  await expect(page.locator('[data-test=message]').first()).toBeVisible()
  await homeLesson
  // Recording starts only after both of Home's lesson answers are in; earlier, their requests
  // could land in fromForm and break the equality at the end.
  const fromForm = recordRequests(page)
  await openMenuEntry(page, 'User & Attendance', 'Attendance')
  await expect(page).toHaveURL(/#\/teacher\/cattendance\/bulk$/)
  await expect(page.getByPlaceholder('Date')).toHaveValue('')
  await expect(page.getByRole('combobox', { name: 'Class', exact: true }).locator('option:checked')).toHaveText('Please Select')
  await page.getByRole('combobox', { name: 'Class', exact: true }).selectOption({ label: 'Class 7' })
  await page.getByRole('combobox', { name: 'Section', exact: true }).selectOption({ label: 'A' })
  await pickDay(page, 'Date', await pageToday(page))
  await page.getByRole('button', { name: 'Submit' }).click()
  await expect(entries(page)).toHaveCount(listed)
  expect(fromForm).toEqual(lessonRoad)
})

test.describe('Home’s lesson', () => {
  // Ids of the slots a test has added to the service's timetable. They outlive the page, so the
  // hook below deletes them whether the test passed or failed.
  const staged: number[] = []
  test.afterEach(async ({ request }) => {
    // splice(0) hands over the ids and empties the array in one step, so a later run of the hook
    // does not delete the same ids again.
    for (const id of staged.splice(0)) {
      await request.delete(`${SERVICE}${PATH_ADMIN_TIMETABLE_SLOT}/${id}`, { headers: { 'x-admin-key': process.env.E2E_ADMIN_KEY ?? '' } })
    }
  })

  test('all present but two, submitted in five taps from Home, in a list dense enough for a section', async ({ page, request }) => {
    // Room for the wait for a new day, which may itself take up to 200 seconds. At 23:57 the sum
    // is 1437, below 1438, and the test goes on; at 23:58 it is 1438 and the wait lasts until
    // midnight, two minutes at most.
    test.setTimeout(240_000)
    const token = await signedIn(page, request)
    // A lesson of Class 8 B on now, staged as the school would add it: from this minute of the
    // page's day to its end (after 23:57 the test waits for the next day, which has minutes left).
    await page.waitForFunction(() => new Date().getHours() * 60 + new Date().getMinutes() < 23 * 60 + 58, undefined, { timeout: 200_000, polling: 5_000 })
    // Weekday and minute come from one Date of the page, so they can't fall on two sides of
    // midnight. The minute is padded to the form 09:05, and the same text is looked for on the
    // card later.
    const { weekday, minute } = await page.evaluate(() => {
      const now = new Date()
      const pad = (n: number) => String(n).padStart(2, '0')
      return { weekday: ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'][now.getDay()], minute: `${pad(now.getHours())}:${pad(now.getMinutes())}` }
    })
    const added = await request.post(`${SERVICE}${PATH_ADMIN_TIMETABLE_SLOT}`, {
      headers: { 'x-admin-key': process.env.E2E_ADMIN_KEY ?? '' },
      data: { className: 'Class 8', sectionName: 'B', weekday, startTime: minute, endTime: '23:59', subject: 'Roll Call' },
    })
    expect(added.status()).toBe(200)
    // Kept as soon as the service has answered, before any further check can fail, so that the
    // hook knows what to delete.
    staged.push(((await added.json()) as { id: number }).id)
    const ids = await sectionIds(request, token, 'Class 8', 'B')
    const today = dayText(await pageToday(page))

    // Home was loaded before the slot existed; the reload makes it ask again.
    await page.reload()
    const card = page.locator('[data-test=lesson]')
    await expect(card).toContainText(`Now: ${minute} - 23:59`)
    await expect(card).toContainText('Class 8 B, Roll Call')

    // Only clicks made through tap are counted. A step added to this road with a plain click would
    // slip past the limit of five.
    const { taps, tap } = tapper()
    await tap(card.getByRole('button', { name: 'Take Attendance' }), 'Take Attendance')
    await expect(page).toHaveURL(new RegExp(`#/teacher/cattendance/bulk\\?class=${ids.classId}&section=${ids.sectionId}$`))
    await expect(entries(page).first()).toBeVisible()
    // The list opens as a roll call, everyone present.
    const total = await entries(page).count()
    // Enough rows for the mean height below to stand for a real section, and for the check of the
    // switches not to pass on an empty list.
    expect(total).toBeGreaterThanOrEqual(30)
    for (let i = 0; i < total; i++) await expect(statusSwitch(entries(page).nth(i))).toHaveAttribute('aria-checked', 'true')

    // A section of 35 passes in at most four screens of the list (the part between the bars).
    const heights = await entries(page).evaluateAll((rows) => rows.map((row) => row.getBoundingClientRect().height))
    // The height left for entries: from the lower edge of the top bar to the upper edge of the
    // footer.
    const shown = await page.evaluate(() => {
      const top = document.querySelector('.attendance-frame__bar')!.getBoundingClientRect().bottom
      const bottom = document.querySelector('.bulk-footer')!.getBoundingClientRect().top
      return bottom - top
    })
    // The mean height is scaled to 35 entries, so the check doesn't depend on how many students
    // the section has. With 500 px between the bars, four screens are 2000 px and an entry may
    // take about 57 px on average.
    const perEntry = heights.reduce((sum, h) => sum + h, 0) / heights.length
    expect(35 * perEntry).toBeLessThanOrEqual(4 * shown)
    // Every text of an entry is still there.
    await expect(entries(page).first()).toContainText(/Name: \S.*User Id: \d+.*Roll Number: \d+.*Type: Student.*Status: Present.*In Time: .*Out Time: /)

    // These are positions, looked up anew at each use, not fixed elements. The user ids are
    // therefore read now, before anything is toggled, to know later which students were marked.
    const [first, second] = [entries(page).nth(0), entries(page).nth(1)]
    const absent = await Promise.all([first, second].map(async (entry) => ((await entry.textContent()) ?? '').match(/User Id: (\d+)/)![1]))
    await tap(statusSwitch(first), 'Status of the first')
    await tap(statusSwitch(second), 'Status of the second')
    await expect(first).toContainText('Status: Absent')
    // The wait is set before Submit is tapped, so no answer can come too early for it. The method
    // is compared too, because an answer to another kind of request at this address must not
    // settle it.
    const submitted = page.waitForResponse((r) => r.url().endsWith(PATH_EDIT_ALL_USER_ATTENDANCE) && r.request().method() === 'PUT')
    await tap(page.locator('.bulk-footer').getByRole('button', { name: 'Submit' }), 'Submit')
    const confirm = page.getByRole('dialog').filter({ has: page.getByText('Confirm Submit', { exact: true }) })
    // Two were switched to absent, so of 35 entries the dialog must tell 33 present.
    await expect(confirm).toContainText(`Total no of user present: ${total - 2}`)
    await tap(confirm.getByRole('button', { name: 'OK' }), 'OK')
    const reply = await submitted
    expect(reply.status()).toBe(200)
    await expect(page.getByRole('dialog', { name: 'Summary' })).toContainText('Attendance edited successfully')
    expect(taps.length).toBeLessThanOrEqual(5)

    // What the service now holds for today.
    const stored = await teacherPost<AllReportReply>(request, token, PATH_ALL_REPORT, { class: ids.classId, section: ids.sectionId, date: today })
    // Keys are made strings because the ids in absent were cut out of the page's text. A student
    // without an attendance record gets undefined, which counts as neither present nor absent.
    const statuses = new Map(stored.attendance.map((entry) => [String(entry.userId), entry.attendance[0]?.status]))
    // Two absences in all, and the next check shows that they are those of the two students
    // tapped: together they rule out a mark stored for someone else.
    expect([...statuses.values()].filter((status) => status === 'a').length).toBe(2)
    expect(absent.map((id) => statuses.get(id))).toEqual(['a', 'a'])
    expect(stored.attendance.length).toBe(total)
  })
})

test('the bulk list narrowed by a name keeps its footer at the foot of the screen, toggles a fingertip wide, light and dark', async ({ page, request }) => {
  const token = await signedIn(page, request)
  const ids = await sectionIds(request, token, 'Class 7', 'B')
  // Setting the hash moves within the loaded page, without a reload.
  await page.evaluate((hash) => (location.hash = hash), `#/teacher/cattendance/bulk?class=${ids.classId}&section=${ids.sectionId}`)
  await expect(entries(page).first()).toBeVisible()
  // The name is taken from the list itself, so the search surely has a match. The count of one
  // below also needs that no other entry matches it.
  const name = ((await entries(page).first().locator('.marking-entry__name').textContent()) ?? '').replace('Name: ', '').trim()
  await page.getByPlaceholder('Search Name').fill(name)
  await expect(entries(page)).toHaveCount(1)
  await expect(page.locator('.loading-overlay')).toBeHidden()
  const [footer, tabBar] = await Promise.all([page.locator('.bulk-footer').boundingBox(), page.locator('.tab-container__bar').boundingBox()])
  // The footer's lower edge must meet the tab bar's upper edge. One pixel of difference is allowed
  // for fractions in the layout.
  expect(Math.abs(footer!.y + footer!.height - tabBar!.y)).toBeLessThanOrEqual(1)

  // A 44 px square round each toggle's centre reaches the toggle (or its own label).
  const missed = await entries(page)
    .first()
    .getByRole('switch')
    .evaluateAll((switches) =>
      switches.flatMap((el) => {
        // Four points are probed, 21 px from the centre, just inside the 22 px half of the square.
        // For a centre at (300, 200) they are (300, 179), (279, 200), (321, 200) and (300, 221).
        const box = el.getBoundingClientRect()
        const [cx, cy] = [box.left + box.width / 2, box.top + box.height / 2]
        // A point counts when it hits the switch, something inside it or a label round it.
        // elementFromPoint gives null outside the viewport, which counts as a miss.
        const reaches = (at: Element | null) => at !== null && (el.contains(at) || at.closest('label')?.contains(el) === true)
        // Each miss becomes a text with the switch's label, the offset and the class of what lies
        // there, so a failed comparison with the empty list tells where to look.
        return [[0, -21], [-21, 0], [21, 0], [0, 21]].filter(([x, y]) => !reaches(document.elementFromPoint(cx + x, cy + y))).map(([x, y]) => `${el.getAttribute('aria-label')} at ${x},${y}: ${document.elementFromPoint(cx + x, cy + y)?.className}`)
      }),
    )
  expect(missed).toEqual([])

  // The search is cleared so that the accessibility scan sees the whole list and not one entry.
  await page.getByPlaceholder('Search Name').fill('')
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme })
    const result = await new AxeBuilder({ page }).include('.attendance-frame').withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa']).analyze()
    // The scheme stands on both sides of the comparison only to show, on a failure, which of the
    // two broke.
    expect([colorScheme, result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)]).toEqual([colorScheme, []])
  }
})

test('35 marks entered with Enter alone after the first tap, each stored once; a refused one keeps the focus', async ({ page, request }) => {
  test.setTimeout(180_000)
  const token = await signedIn(page, request)
  // A subject of an exam that at least 35 students of a section still wait for, the first the
  // service offers, Unit Test 1's marked ones and Class 7 A's Half-Yearly aside.
  const { classes } = await teacherGet<{ classes: AssignedClass[] }>(request, token, PATH_FIND_ASSIGNED_EXAM)
  let chosen: { labels: Array<[string, string]>; fullMark: number } | null = null
  // The label lets the inner break leave all four loops at the first subject that fits. Each
  // subject tried costs one request, so the search stops as early as it can.
  search: for (const c of classes)
    for (const s of c.section)
      for (const e of s.exam) {
        if (/Unit Test 1|Half-Yearly/.test(e.examName)) continue
        for (const subject of e.subject) {
          const body = { class: c.id, section: s.id, exam: e.id, subject: subject.id, type: 'Unassigned' }
          const { students, fullMark } = await teacherPost<{ students: unknown[]; fullMark: number }>(request, token, PATH_TO_ASSIGN_MARK, body)
          // One student is needed for each of the 35 marks entered below.
          if (students.length < 35) continue
          // The labels are kept in the order in which the form is filled, from class down to type,
          // and are the visible texts, while the request above used ids.
          chosen = { labels: [['Class', c.className], ['Section', s.sectionName], ['Exam', e.examName], ['Subject', subject.subjectName], ['Type', 'Unassigned']], fullMark }
          break search
        }
      }
  expect(chosen).not.toBeNull()
  const { labels, fullMark } = chosen!

  await openMenuEntry(page, 'Exam & Academics', 'Exam')
  await page.locator('.tab-container__bar').getByText('Assign Mark').click()
  await expect(page).toHaveURL(/#\/teacher\/exam\/assignmark$/)
  await expect(page.getByRole('button', { name: 'Get Students' })).toBeVisible()
  for (const [label, option] of labels) await page.getByRole('combobox', { name: label, exact: true }).selectOption({ label: option })
  await page.getByRole('button', { name: 'Get Students' }).click()
  const fields = page.getByPlaceholder('Enter Mark')
  await expect(fields.first()).toBeVisible()
  await expect(fields.first()).toHaveAttribute('enterkeyhint', 'next')

  // Filled as answers arrive, so its order is the order in which marks were stored.
  const stored: Array<{ userId: number; mark: number; status: number }> = []
  page.on('response', async (response) => {
    if (!response.url().endsWith(PATH_ASSIGN_MARK)) return
    const { userId, mark } = response.request().postDataJSON() as { userId: number; mark: number }
    stored.push({ userId, mark, status: response.status() })
  })

  // The one tap.
  await fields.first().click()
  // A mark above the full mark: refused, its field keeps the focus beside the message.
  const firstRow = page.locator('.mark-entry').first()
  // One above the limit: with a full mark of 50 this types 51.
  await page.keyboard.type(String(fullMark + 1))
  await page.keyboard.press('Enter')
  await expect(firstRow.locator('[data-test=row-error]')).toHaveText('Mark can not be more than full mark')
  await expect(firstRow.getByPlaceholder('Enter Mark')).toBeFocused()
  // One Backspace for each digit typed, two for 51. The field is empty again and still focused, so
  // the first real mark needs no further tap.
  for (let i = 0; i < String(fullMark + 1).length; i++) await page.keyboard.press('Backspace')

  const marks: Array<{ userId: number; mark: number }> = []
  for (let i = 0; i < 35; i++) {
    // Stored rows are hidden, so the first visible one is the next student. Its field must already
    // have the focus, since the typing below goes to whatever is focused.
    const row = page.locator('.mark-entry:visible').first()
    const userId = Number(await row.getAttribute('data-user'))
    await expect(row.getByPlaceholder('Enter Mark')).toBeFocused()
    // Runs through every mark from 0 and starts over after the full mark. With a full mark of 20,
    // i = 20 gives 20, i = 21 gives 0 and the last, i = 34, gives 13.
    const mark = i % (fullMark + 1)
    await page.keyboard.type(String(mark))
    await page.keyboard.press('Enter')
    // Stored, it leaves the list; the focus is on the next student's field.
    await expect(page.locator(`.mark-entry[data-user="${userId}"]`)).toBeHidden()
    marks.push({ userId, mark })
  }
  await expect.poll(() => stored.length).toBe(35)
  // Same students, same marks, same order. Had the refused mark been sent to the service, it would
  // stand first here and break the equality.
  expect(stored).toEqual(marks.map((m) => ({ ...m, status: 200 })))
  expect(new Set(stored.map((s) => s.userId)).size).toBe(35)
})

test('a reply from the inbox says to whom and what it answers, asking the service nothing', async ({ page, request }) => {
  await signedIn(page, request)
  const fromStudent = page.locator('[data-test=message]').filter({ has: page.locator('.message__from', { hasText: /^Student$/ }) }).first()
  const userLine = (await fromStudent.locator('.message__user').textContent()) ?? ''
  // The leading comma skips the whole match. The id is kept as text, as it is compared with the
  // address and the field's value.
  const [, userId, name] = userLine.match(/User Id: (\d+) , Name: (.+)$/)!
  // Works on a copy so that the page keeps its time label. Without the time and with blanks
  // collapsed, the text can be compared with the quote.
  const body = await fromStudent.locator('.message__bubble').evaluate((bubble) => {
    const copy = bubble.cloneNode(true) as HTMLElement
    copy.querySelector('.message__time')?.remove()
    return (copy.textContent ?? '').replace(/\s+/g, ' ').trim()
  })

  // Started before the menu opens, so that the whole way to the filled form is covered by the
  // empty list expected below.
  const asked = recordRequests(page)
  await fromStudent.locator('.message__bubble').click({ button: 'right' })
  await page.locator('.van-action-sheet').getByRole('button', { name: 'Reply' }).click()
  await expect(page).toHaveURL(new RegExp(`#/teacher/message/usermessage/${userId}$`))
  const answered = page.locator('[data-test=answered]')
  await expect(answered).toContainText(`To: ${name.trim()}`)
  // Only the first 40 characters are looked for, so a quote that shortens a long message still
  // passes.
  await expect(answered.locator('blockquote')).toContainText(body.slice(0, 40))
  await expect(page.getByPlaceholder('User ID')).toHaveValue(userId)
  expect(asked).toEqual([])

  // Another user id: the reply's lines go.
  await page.getByPlaceholder('User ID').fill('100002')
  await expect(answered).toHaveCount(0)
})
