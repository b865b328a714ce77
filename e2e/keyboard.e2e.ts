// Every road by keyboard alone: each of these walks a pointer road with keys only (Tab, Space,
// Enter, the arrows, the context-menu key, Escape) and ends where the pointer road ends; no
// pointer or touch event reaches the page on the way.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { DEMO, loginThroughService, sendLiveMessage, sessionKeys, storeKeys } from './support'

/**
 * `click` is not among them, because a browser also fires it when Enter or Space activates a
 * button, and the roads below would then fail by keys alone.
 */
const POINTER_EVENTS = ['pointerdown', 'mousedown', 'touchstart'] as const

test.beforeEach(async ({ page }) => {
  // The script runs inside the page in each new document, before the page's own scripts. It cannot
  // see this module's variables there, so the event names travel as an argument.
  await page.addInitScript((types) => {
    const seen: string[] = []
    ;(window as unknown as { pointerSeen: string[] }).pointerSeen = seen
    // The capture phase on the window hears an event before handlers further down, so a component
    // that stops propagation cannot hide a pointer event from the list.
    for (const type of types) addEventListener(type, () => seen.push(type), true)
  }, [...POINTER_EVENTS])
})

test.afterEach(async ({ page }) => {
  // Moves between `#/` screens keep the same document, so the list covers the whole walk since the
  // last full load. A full load starts a new list, and `?? []` stands in where a document has
  // none.
  expect(await page.evaluate(() => (window as unknown as { pointerSeen?: string[] }).pointerSeen ?? [])).toEqual([])
})

/**
 * One reading, without waiting for the focus to arrive. It asks for the element itself: focus on a
 * link inside a message does not count as focus on the message, which lets `tabTo` tell the two
 * apart.
 */
const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement)

/** Presses Tab (Shift+Tab with `back`) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, back = false): Promise<void> {
  // The loop below presses keys without waiting for anything to render, so the target has to exist
  // first. Being attached is enough here.
  await expect(target).toBeAttached()
  // The check comes before the press: a target that already has the focus gets no Tab, and calls
  // can follow each other without moving away. With 120 checks, the target can be at most 119 Tabs
  // away; the bound turns an unreachable target into an error instead of an endless loop.
  for (let i = 0; i < 120; i++) {
    if (await focused(target)) return
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${target.toString()}`)
}

/** Reaches a control by Tab and presses it with `key`. */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  // The key goes to whatever has the focus, so it may only be sent once `tabTo` has returned.
  await tabTo(page, target)
  await page.keyboard.press(key)
}

/** Opens an entry of a group of the side menu, by keys. */
async function menuEntry(page: Page, group: string, entry: string): Promise<void> {
  // The walk goes inward, button, group, entry, because each target is looked for only after the
  // step that should reveal it.
  await press(page, page.getByRole('button', { name: 'Menu', exact: true }))
  const menu = page.getByRole('navigation', { name: 'Main menu' })
  await press(page, menu.getByRole('button', { name: group }))
  // `exact` matters here: "Attendance" is also part of the group name "User & Attendance", and a
  // loose match would find both buttons and be refused as ambiguous.
  await press(page, menu.getByRole('button', { name: entry, exact: true }))
  // Waiting for the menu to go means that the caller's next Tab starts on the screen, not among
  // the menu's entries.
  await expect(menu).toBeHidden()
}

/** Reaches a native select by Tab and moves its choice with the arrows to the option `label`. */
async function selectByKeys(page: Page, select: Locator, label: string): Promise<void> {
  await tabTo(page, select)
  // Reads the choice from the DOM at every call; with no option selected the result is the empty
  // string, which matches none of the labels used here.
  const chosen = () => select.evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.label ?? '')
  // Only ArrowDown is pressed, so the wanted option has to lie at or below the present choice. If
  // it is chosen already, no key is sent. After 40 presses the loop gives up and the check below
  // reports the label it stopped at.
  for (let i = 0; i < 40 && (await chosen()) !== label; i++) await page.keyboard.press('ArrowDown')
  expect(await chosen()).toBe(label)
}

/** A date field's picker opened with Enter on "Select": a day has the focus; Enter takes it. */
async function takeShownDay(page: Page, field: Locator): Promise<string> {
  await press(page, field.getByRole('button', { name: 'Select' }))
  const calendar = page.locator('.van-calendar:visible')
  // Enter must not be sent earlier: until the calendar has moved the focus to a day, the key would
  // go to the "Select" button again.
  await expect(calendar.locator('.van-calendar__day:focus')).toHaveCount(1)
  await page.keyboard.press('Enter')
  await expect(calendar).toBeHidden()
  // Read once the calendar is gone, by which time the field should hold the day. The pattern then
  // rejects an empty field as well as another format, for example 2025-03-07 instead of
  // 07-03-2025.
  const day = await field.locator('input').inputValue()
  expect(day).toMatch(/^\d{2}-\d{2}-\d{4}$/)
  return day
}

async function signedIn(page: Page): Promise<void> {
  // The session is obtained by request and stored before the first `goto`, so that the app finds
  // it when it starts and opens the home screen without the sign-in form.
  await storeKeys(page, sessionKeys(await loginThroughService(page.request)))
  await page.goto('./#/teacher/home')
  // A visible message shows that the home screen's list has arrived, so callers start tabbing over
  // a filled screen.
  await expect(page.locator('[data-test=message]').first()).toBeVisible()
}

test('sign in: the fields typed, the terms ticked with Space, "Login" pressed with Enter', async ({ page }) => {
  await storeKeys(page, {})
  await page.goto('./')
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible()
  await tabTo(page, page.getByLabel('User ID'))
  await page.keyboard.type(String(DEMO.userId))
  // A single Tab, not `tabTo`: the password has to be the very next stop after the user id, and
  // the school code the next after that. With another stop between them the text would land in the
  // wrong place and the sign-in would fail.
  await page.keyboard.press('Tab')
  await page.keyboard.type(DEMO.password)
  await page.keyboard.press('Tab')
  await page.keyboard.type(String(DEMO.schoolCode))
  const terms = page.getByRole('checkbox', { name: 'Accept terms and conditions' })
  await tabTo(page, terms)
  await page.keyboard.press('Space')
  await expect(terms).toHaveAttribute('aria-checked', 'true')
  // Space is pressed three times in all, on, off and on again, so both directions are proved and
  // the terms are left ticked for "Login".
  await page.keyboard.press('Space')
  await expect(terms).toHaveAttribute('aria-checked', 'false')
  await page.keyboard.press('Space')
  await press(page, page.getByRole('button', { name: 'Login' }))
  await expect(page).toHaveURL(/#\/teacher\/home$/)
  await expect(page.locator('[data-test=message]').first()).toBeVisible()
})

test('the inbox: each message and the links inside it in reading order, a message’s options by each of its keys, a reply started', async ({ page }) => {
  // Sent before the inbox opens: the newest message heads its first page.
  await sendLiveMessage(page.request, 'Read the <a href="https://www.example.org/plan">plan</a> and the <a href="https://www.example.org/rota">rota</a> first.')
  await signedIn(page)
  const messages = page.locator('[data-test=message]')
  const live = messages.first()
  await expect(live).toContainText('Read the plan and the rota first.')
  await tabTo(page, live)
  // One Tab for each link, in the order of the text. A further stop between the message and its
  // links, or links in another order, fails the focus check.
  for (const name of ['plan', 'rota']) {
    await page.keyboard.press('Tab')
    await expect(live.getByRole('link', { name })).toBeFocused()
  }
  await page.keyboard.press('Tab')
  // After the last link the next stop is the following message, so nothing else in the first
  // message takes a Tab.
  await expect(messages.nth(1)).toBeFocused()

  // The sender's text must be exactly "Student", since the pattern is anchored at both ends; a
  // longer sender that merely contains the word is passed over.
  const fromStudent = messages.filter({ has: page.locator('.message__from', { hasText: /^Student$/ }) }).first()
  // The id is taken from the message itself and later compared with the address and the reply
  // form, so the test depends on no fixed user. Text without "User Id: " and digits makes the `!`
  // access throw here.
  const userId = ((await fromStudent.locator('.message__user').textContent()) ?? '').match(/User Id: (\d+)/)![1]
  const sheet = page.locator('.van-action-sheet:visible')
  // Three ways to open the same sheet. Each round ends with the sheet closed and the focus back on
  // the message, so from the second round on `tabTo` finds it focused and presses nothing.
  for (const key of ['Enter', 'ContextMenu', 'Shift+F10']) {
    await tabTo(page, fromStudent)
    await page.keyboard.press(key)
    // Given an array, `toHaveText` checks the number and order of the buttons too. A second sheet
    // open at the same time would add its buttons and fail this line.
    await expect(sheet.getByRole('button')).toHaveText(['Copy', 'Reply', 'Cancel'])
    await expect(sheet, `${key} opens one sheet`).toHaveCount(1)
    await page.keyboard.press('Escape')
    await expect(sheet).toHaveCount(0)
    await expect(fromStudent).toBeFocused()
  }
  // No `tabTo` is needed: the last round left the focus on the message, so this Enter opens its
  // sheet once more.
  await page.keyboard.press('Enter')
  await press(page, sheet.getByRole('button', { name: 'Reply' }))
  await expect(page).toHaveURL(new RegExp(`#/teacher/message/usermessage/${userId}$`))
  await expect(page.getByPlaceholder('User ID')).toHaveValue(userId)
  await expect(page.getByPlaceholder('Message')).toHaveValue('')
})

test('bulk attendance: a section found, everyone present, one absent with Space, submitted and confirmed', async ({ page }) => {
  await signedIn(page)
  await menuEntry(page, 'User & Attendance', 'Attendance')
  await expect(page).toHaveURL(/#\/teacher\/cattendance\/bulk$/)
  await selectByKeys(page, page.getByLabel('Class'), 'Class 10')
  await selectByKeys(page, page.getByLabel('Section'), 'B')
  await takeShownDay(page, page.locator('.date-field'))
  await press(page, page.getByRole('button', { name: 'Submit' }))
  const entries = page.locator('[data-test=entry]')
  await expect(entries.first()).toBeVisible()
  // `count()` does not wait, so it has to come after the first entry is visible, otherwise it
  // could read zero. The total is compared with the confirmation's text further down.
  const total = await entries.count()

  await press(page, page.getByRole('button', { name: 'All Present' }))
  // Tabbed through, each switch stays clear of the bar above and of the buttons and tabs below.
  const bars = await page.locator('.sticky-top:visible, .sticky-bottom:visible').evaluateAll((all) => all.map((bar) => ({ bottom: bar.classList.contains('sticky-bottom'), box: bar.getBoundingClientRect().toJSON() as DOMRect })))
  // Without this check an empty list of bars would let the loop below pass having compared
  // nothing.
  expect(bars.length).toBeGreaterThanOrEqual(2)
  const switches = entries.getByRole('switch', { name: /^Status of / })
  // Twelve switches at most are walked, fewer when the section is smaller. `tabTo` goes forward
  // from one to the next, and the browser scrolls each into view as it takes the focus.
  for (let i = 0; i < Math.min(total, 12); i++) {
    await tabTo(page, switches.nth(i))
    // Measured after the focus has arrived, since the scrolling it causes moves the switch. Both
    // boxes are relative to the window, so they can be compared directly.
    const box = await switches.nth(i).evaluate((el) => el.getBoundingClientRect().toJSON() as DOMRect)
    // Half a pixel is allowed for fractional layout. With a lower bar starting at 600, a switch
    // ending at 600.4 passes and one ending at 601 is covered and fails; for an upper bar the
    // edges are compared the other way round.
    for (const bar of bars) expect(bar.bottom ? box.bottom <= bar.box.top + 0.5 : box.top >= bar.box.bottom - 0.5).toBe(true)
  }
  const first = entries.first()
  const status = first.getByRole('switch', { name: /^Status of / })
  await expect(status).toHaveAttribute('aria-checked', 'true')
  // Backwards, because the loop above left the focus on a later switch, and the first one now lies
  // behind it.
  await tabTo(page, status, true)
  await page.keyboard.press('Space')
  await expect(status).toHaveAttribute('aria-checked', 'false')
  await expect(first).toContainText('Status: Absent')
  // Enter works a switch as well: off and on again for the second user.
  const second = entries.nth(1).getByRole('switch', { name: /^Status of / })
  await tabTo(page, second)
  await page.keyboard.press('Enter')
  await expect(second).toHaveAttribute('aria-checked', 'false')
  await page.keyboard.press('Enter')
  // The second user ends present again, so the first is the only one absent, which is what the
  // confirmation's count of 1 rests on.
  await expect(second).toHaveAttribute('aria-checked', 'true')

  const footer = page.locator('.bulk-footer')
  await press(page, footer.getByRole('button', { name: 'Submit' }))
  const confirm = page.getByRole('dialog').filter({ has: page.getByText('Confirm Submit', { exact: true }) })
  await expect(confirm).toContainText(`Total no of users: ${total}`)
  await expect(confirm).toContainText('Total no of user absent: 1')
  // The wait is set up before the key that causes the request and awaited after it; set up later,
  // it could miss a quick reply. The method is checked too, so another kind of request to the same
  // address does not satisfy it.
  const submitted = page.waitForResponse((r) => r.url().endsWith('/api/teacher/editalluserattendance') && r.request().method() === 'PUT')
  await press(page, confirm.getByRole('button', { name: 'OK' }))
  expect((await submitted).status()).toBe(200)
  const summary = page.getByRole('dialog', { name: 'Summary' })
  await expect(summary.locator('[data-test=popup]')).toHaveText('Attendance edited successfully')
  await press(page, summary.getByRole('button', { name: 'OK' }))
  await expect(summary).toBeHidden()
})

test('an exam mark: the tab bar by its arrows, the exam chosen, a student’s mark typed and submitted', async ({ page }) => {
  await signedIn(page)
  await menuEntry(page, 'Exam & Academics', 'Exam')
  await expect(page).toHaveURL(/#\/teacher\/exam\/search$/)
  const tabs = page.locator('.tab-container__bar')
  await tabTo(page, tabs.getByRole('tab').first())
  const assign = tabs.getByRole('tab', { name: 'Assign Mark' })
  // At most five arrow presses, none if the tab has the focus already. The loop ends quietly
  // either way; the check after it decides whether "Assign Mark" was reached.
  for (let i = 0; i < 5 && !(await focused(assign)); i++) await page.keyboard.press('ArrowRight')
  await expect(assign).toBeFocused()
  // The arrows are only relied on to move the focus. Enter opens the tab, and the address is
  // checked after that.
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/teacher\/exam\/assignmark$/)

  for (const [label, option] of [['Class', 'Class 8'], ['Section', 'B'], ['Exam', 'Unit Test 2'], ['Subject', 'Mathematics'], ['Type', 'Unassigned']]) {
    await selectByKeys(page, page.getByRole('combobox', { name: label, exact: true }), option)
  }
  await press(page, page.getByRole('button', { name: 'Get Students' }))
  const row = page.locator('.mark-entry:visible').first()
  await expect(row).toBeVisible()
  // `row` means the first entry at the moment it is used. Once this student's entry leaves the
  // list it would point at another one, so the id is kept now for the last check.
  const userId = await row.getAttribute('data-user')
  const fullMark = Number(((await row.textContent()) ?? '').match(/Full Mark: (\d+)/)![1])
  await tabTo(page, row.getByPlaceholder('Enter Mark'))
  // Half the full mark, rounded down, is a whole number within the range whatever the exam: a full
  // mark of 25 gives 12, and 100 gives 50.
  await page.keyboard.type(String(Math.floor(fullMark / 2)))
  const stored = page.waitForResponse((r) => r.url().endsWith('/api/teacher/assignmark') && r.request().method() === 'POST')
  await press(page, row.getByRole('button', { name: 'Submit' }))
  expect((await stored).status()).toBe(200)
  // The list was asked for with the type "Unassigned", so a student whose mark is stored no longer
  // belongs in it.
  await expect(page.locator(`.mark-entry[data-user="${userId}"]`)).toHaveCount(0)
})

test('a student found by name, the row’s options opened with Enter, the record shown', async ({ page }) => {
  await signedIn(page)
  await menuEntry(page, 'User & Attendance', 'Search student')
  await expect(page).toHaveURL(/#\/teacher\/searchstudent$/)
  await tabTo(page, page.getByPlaceholder('Name'))
  await page.keyboard.type('sha')
  const rows = page.locator('.studentsearch [data-test=row]')
  const first = rows.first()
  // Waits until the first row fits the typed text, in upper or lower case. The name is read only
  // after that, so that it comes from the filtered list.
  await expect(first).toContainText(/sha/i)
  const name = (await first.locator('h3').textContent())?.trim() ?? ''
  await tabTo(page, first.locator('.row-options__content'))
  await page.keyboard.press('Enter')
  // Opening the options puts the focus on "Show", so the next Enter goes there without a Tab
  // between.
  await expect(first.getByRole('button', { name: 'Show' })).toBeFocused()
  await page.keyboard.press('Enter')
  await expect(page).toHaveURL(/#\/teacher\/showstudent\/\d+$/)
  // The first name is what stands before the first space: a row headed "Asha Rai" has to show
  // "Asha" in the record.
  await expect(page.locator('.studentshow .studentshow__item', { hasText: 'First Name:' }).locator('dd')).toHaveText(name.split(' ')[0])
})

/**
 * Gives days, months and minutes the two digits the fields show: 7 becomes "07" and 12 stays "12".
 */
const pad = (n: number) => String(n).padStart(2, '0')

/** The open picker's columns: of its date tab, then of its time tab. */
function pickerColumns(page: Page) {
  // Restricted to the visible group, since the screen has one picker for the start and another for
  // the end.
  const group = page.locator('.van-picker-group:visible')
  return {
    group,
    date: group.locator('.van-picker').first().locator('.van-picker-column'),
    time: group.locator('.van-picker').nth(1).locator('.van-picker-column'),
  }
}

/**
 * Returns the text as displayed, leading zero included. Callers that calculate with it convert it
 * themselves.
 */
const chosenText = (column: Locator) => column.locator('.van-picker-column__item--selected').innerText()

/** Moves a picker column with the arrows until it shows `value` (its options are numbers in order). */
async function arrowTo(page: Page, column: Locator, value: number): Promise<void> {
  // The chosen option is where Tab enters a column, so the arrows that follow act on this column
  // and not on its neighbour.
  await tabTo(page, column.locator('.van-picker-column__item--selected'))
  // The value is read again before each key and the direction chosen from it, so the column may
  // start on either side of the target. A column that shows the value already gets no key.
  for (let i = 0; i < 40; i++) {
    const shown = Number(await chosenText(column))
    if (shown === value) return
    await page.keyboard.press(shown < value ? 'ArrowDown' : 'ArrowUp')
    // The next reading has to wait for this step to show. From 30 to 31, a second reading that
    // still said 30 would send another ArrowDown and overshoot to 32. A column that does not move
    // at all fails here.
    await expect.poll(() => chosenText(column).then(Number)).not.toBe(shown)
  }
  throw new Error(`the column never showed ${value}`)
}

test('an online class scheduled: both date-time pickers set with the arrows in their columns, a class ticked with Space', async ({ page }) => {
  await signedIn(page)
  await menuEntry(page, 'Online Classes', 'Schedule A Class')
  await expect(page).toHaveURL(/#\/teacher\/meeting\/create$/)

  // The start: the day it opens on (the screen's), one minute later (the last minute stays).
  await press(page, page.locator('[data-field=start]').getByRole('button', { name: 'Select' }))
  let columns = pickerColumns(page)
  // The three readings come back in the order year, month, day, and as numbers, so "07" becomes 7
  // and can be used to build a date.
  const [year, month, day] = await Promise.all([0, 1, 2].map((i) => chosenText(columns.date.nth(i)).then(Number)))
  await press(page, columns.group.getByRole('button', { name: 'Next' }))
  // Hour, minute and AM/PM stay text, because they are put back unchanged into the expected field
  // values, "07" with its zero.
  const [hour, minute, meridiem] = await Promise.all([0, 1, 2].map((i) => chosenText(columns.time.nth(i))))
  // Minute "14" gives 15. Minute "59" stays 59, so the hour never has to change, and `arrowTo`
  // then presses nothing.
  const later = Math.min(Number(minute) + 1, 59)
  await arrowTo(page, columns.time.nth(1), later)
  await press(page, columns.group.getByRole('button', { name: 'Confirm' }))
  await expect(columns.group).toBeHidden()
  // The picker counts months from 1 and `Date` counts them from 0, hence the subtraction here and
  // the additions below.
  const opened = new Date(year, month - 1, day)
  await expect(page.getByPlaceholder('Start Date & Time')).toHaveValue(`${pad(day)}-${pad(month)}-${year} ${hour}:${pad(later)} ${meridiem}`)
  await expect(page.locator('[data-field=start]').getByRole('button', { name: 'Select' })).toBeFocused()

  // The end: the next calendar day (across a month's or a year's end too), at the opening minute.
  await press(page, page.locator('[data-field=end]').getByRole('button', { name: 'Select' }))
  columns = pickerColumns(page)
  // `Date` carries an overflowing day forward: 31 December 2025 plus one is day 32 of December,
  // which becomes 1 January 2026.
  const next = new Date(opened.getFullYear(), opened.getMonth(), opened.getDate() + 1)
  // Year, then month, then day, so that the day is set last, within the final month. From 31
  // January the month goes to 2 first, and whatever day the column shows then, `arrowTo` walks it
  // to 1.
  await arrowTo(page, columns.date.nth(0), next.getFullYear())
  await arrowTo(page, columns.date.nth(1), next.getMonth() + 1)
  await arrowTo(page, columns.date.nth(2), next.getDate())
  await press(page, columns.group.getByRole('button', { name: 'Next' }))
  await press(page, columns.group.getByRole('button', { name: 'Confirm' }))
  // Only the date was changed, so the time has to be the one the start picker opened with: with an
  // opening at minute 14, the start says 15 and the end says 14.
  await expect(page.getByPlaceholder('End Date & Time')).toHaveValue(`${pad(next.getDate())}-${pad(next.getMonth() + 1)}-${next.getFullYear()} ${hour}:${minute} ${meridiem}`)

  // A class and one of its sections, ticked with Space in the dialog.
  await press(page, page.getByRole('button', { name: 'Add Class & Section' }))
  const dialog = page.locator('.meeting-dialog')
  await selectByKeys(page, dialog.getByLabel('Class'), 'Class 7')
  const section = dialog.getByRole('checkbox', { name: 'B', exact: true })
  await tabTo(page, section)
  await page.keyboard.press('Space')
  await expect(section).toHaveAttribute('aria-checked', 'true')
  await press(page, dialog.getByRole('button', { name: 'Add' }))
  await expect(dialog).toBeHidden()
  await expect(page.locator('[data-test=audience]')).toHaveText([/Class: Class 7\s*Sections: B/])

  await tabTo(page, page.getByPlaceholder('Link'))
  // The time in the link makes it differ from run to run, so a class left by an earlier run does
  // not carry the same one.
  await page.keyboard.type(`https://meet.pelmora.example/keys-${Date.now()}`)
  await tabTo(page, page.getByPlaceholder('Subject'))
  await page.keyboard.type('Keyboard road')
  await press(page, page.getByRole('button', { name: 'Schedule A Class' }))
  await expect(page.locator('.banner--success')).toHaveText('Class scheduled successfully')
  // The form is emptied after a success, which the start field stands for here.
  await expect(page.getByPlaceholder('Start Date & Time')).toHaveValue('')
})

/**
 * One overlay for the Escape test below. The members that find things are functions of the page,
 * because the table is built before any test has a page.
 */
interface OverlayCase {
  kind: string
  /**
   * The route without its `#`. It serves both to open the screen and, at the end, to check that
   * Escape did not leave it.
   */
  location: string
  opener(page: Page): Locator
  overlay(page: Page): Locator
  /** What the location needs before the opener works. */
  prepare?(page: Page): Promise<void>
}

/**
 * Each entry becomes a test of its own, with `kind` in its title. The kinds have to stay distinct,
 * since Playwright refuses two tests with the same title in a file.
 */
const OVERLAYS: OverlayCase[] = [
  { kind: 'the action sheet of a message', location: '/teacher/home', opener: (page) => page.locator('[data-test=message]').first(), overlay: (page) => page.locator('.van-action-sheet:visible') },
  { kind: 'the date-time picker', location: '/teacher/meeting/create', opener: (page) => page.locator('[data-field=start]').getByRole('button', { name: 'Select' }), overlay: (page) => page.locator('.van-picker-group:visible') },
  { kind: 'the calendar', location: '/teacher/sentmessage', opener: (page) => page.locator('[data-field=fromDate]').getByRole('button', { name: 'Select' }), overlay: (page) => page.locator('.van-calendar:visible') },
  {
    kind: 'an alert',
    location: '/teacher/message/usermessage',
    async prepare(page) {
      // The reply is faked before "Send" can be pressed, so the alert appears on every run and no
      // message reaches the service.
      await page.route('**/api/teacher/usermessage', (route) =>
        route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'Error', message: 'The message could not be sent' }) }),
      )
      await tabTo(page, page.getByPlaceholder('User ID'))
      await page.keyboard.type('200101')
      await tabTo(page, page.getByPlaceholder('Message'))
      await page.keyboard.type('Please bring the signed form')
    },
    opener: (page) => page.getByRole('button', { name: 'Send' }),
    // Found by the text of the faked reply, so another dialog on the screen would not be mistaken
    // for this alert.
    overlay: (page) => page.getByRole('dialog').filter({ hasText: 'The message could not be sent' }),
  },
  { kind: 'a screen’s own dialog', location: '/teacher/meeting/create', opener: (page) => page.getByRole('button', { name: 'Add Class & Section' }), overlay: (page) => page.locator('.meeting-dialog:visible') },
  { kind: 'the filters dialog', location: '/teacher/searchstudent', opener: (page) => page.getByRole('button', { name: 'Filters' }), overlay: (page) => page.locator('.filters-dialog:visible') },
  { kind: 'the side menu', location: '/teacher/home', opener: (page) => page.getByRole('button', { name: 'Menu', exact: true }), overlay: (page) => page.getByRole('navigation', { name: 'Main menu' }) },
  { kind: 'the overflow list', location: '/teacher/home', opener: (page) => page.getByRole('button', { name: 'More' }), overlay: (page) => page.getByRole('button', { name: 'Logout' }) },
  { kind: 'the picture zoom view', location: '/teacher/noticeboard', opener: (page) => page.locator('[data-test=notice]').first().getByRole('button', { name: /^Picture: / }), overlay: (page) => page.locator('.picture-zoom:visible') },
]

for (const overlay of OVERLAYS) {
  test(`Escape closes ${overlay.kind} and gives the focus back to its opener`, async ({ page }) => {
    await storeKeys(page, sessionKeys(await loginThroughService(page.request)))
    await page.goto(`./#${overlay.location}`)
    // Keys are sent only after the loading overlay has gone. The check also passes if none is
    // shown.
    await expect(page.locator('.loading-overlay')).toBeHidden()
    await overlay.prepare?.(page)
    const opener = overlay.opener(page)
    await press(page, opener)
    await expect(overlay.overlay(page)).toBeVisible()
    // The focus has to leave the opener while the overlay is open; otherwise the last focus check
    // would pass even if nothing had ever been given back.
    await expect(opener).not.toBeFocused()
    await page.keyboard.press('Escape')
    await expect(overlay.overlay(page)).toBeHidden()
    await expect(opener).toBeFocused()
    await expect(page).toHaveURL(new RegExp(`#${overlay.location}$`))
  })
}

test('Escape closes the topmost overlay only, then the one beneath, and never leaves the screen', async ({ page }) => {
  await storeKeys(page, sessionKeys(await loginThroughService(page.request)))
  await page.goto('./#/teacher/home')
  await expect(page.locator('[data-test=message]').first()).toBeVisible()
  // A screen with one to go back to: Escape with nothing open leaves it where it is.
  await press(page, page.getByRole('button', { name: 'More' }))
  await press(page, page.getByRole('button', { name: 'Settings' }))
  await expect(page).toHaveURL(/#\/teacher\/settings$/)
  // The "Back" button shows that there is a screen to return to, so an Escape treated as "back"
  // would be noticed by the address check that follows.
  await expect(page.getByRole('button', { name: 'Back' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(page).toHaveURL(/#\/teacher\/settings$/)

  // The user search of the student attendance, and its filters over it.
  await page.goto('./#/teacher/studentattendance/userreport')
  const search = page.locator('.userreport__search:visible')
  const openSearch = page.getByRole('button', { name: 'Search', exact: true })
  await press(page, openSearch)
  await expect(search).toBeVisible()
  const openFilters = search.getByRole('button', { name: 'Filters' })
  await press(page, openFilters)
  const filters = page.locator('.filters-dialog:visible')
  await expect(filters).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(filters).toBeHidden()
  // The first Escape may close the filters only. The search beneath stays, and the focus returns
  // to the button inside it that opened them; the second Escape then closes the search in the same
  // way.
  await expect(search).toBeVisible()
  await expect(openFilters).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(search).toBeHidden()
  await expect(openSearch).toBeFocused()
  // A third Escape, with both overlays gone, must not count as going back.
  await page.keyboard.press('Escape')
  await expect(page).toHaveURL(/#\/teacher\/studentattendance\/userreport$/)
})

test('the side menu closes at a move it did not make: the browser’s history, a link followed', async ({ page }) => {
  await signedIn(page)
  const menu = page.getByRole('navigation', { name: 'Main menu' })
  const menuButton = page.getByRole('button', { name: 'Menu', exact: true })
  // Settings and back home by the browser (the menu button shows again), then forward while the menu is open.
  await press(page, page.getByRole('button', { name: 'More' }))
  await press(page, page.getByRole('button', { name: 'Settings' }))
  await expect(page).toHaveURL(/#\/teacher\/settings$/)
  // Going back leaves the settings ahead in the history, which is what `goForward` needs later.
  // Opening the menu in between must not add a history entry, because a new entry would discard
  // the one ahead.
  await page.goBack()
  await expect(page).toHaveURL(/#\/teacher\/home$/)
  await press(page, menuButton)
  await expect(menu).toBeVisible()
  await page.goForward()
  await expect(page).toHaveURL(/#\/teacher\/settings$/)
  await expect(menu).toBeHidden()

  // A link of the app's own, as a message carries one, followed while the menu is open.
  await page.goBack()
  await press(page, menuButton)
  await expect(menu).toBeVisible()
  // Setting the hash moves the app as following one of its links would, but without a click, so
  // the open menu stays untouched and the pointer list stays empty.
  await page.evaluate(() => (location.hash = '#/teacher/profile'))
  await expect(page).toHaveURL(/#\/teacher\/profile$/)
  await expect(menu).toBeHidden()
})
