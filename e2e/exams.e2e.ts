/*
 * Walks through the exam tabs in one long test: a class's exams, the subjects of one exam,
 * entering and editing marks, and two PDF reports. Three students without a mark in one subject
 * get 0, 100 and 64.5, and the second is then lowered to 20. Their ids and names are gathered in
 * two lists with matching positions, which later steps use to find the rows, the report and the
 * expected results. Because the marks are stored, a run needs at least four students still
 * unassigned in that subject. The PDFs are read back as text, and the student report's charts by
 * their colours.
 */
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { expect, test, type Download, type Page } from '@playwright/test'
import { BAR_COLOURS, colourRows, wordTops } from './pdf-pictures'
import { openMenuEntry, signInThroughForm } from './support'

/** The text of a downloaded PDF, as pdftotext lays it out; `look` reads the saved file first. */
async function pdfText(file: Download, look?: (saved: string) => void): Promise<string> {
  // A fresh directory for each call keeps the name the app suggested without colliding with a file
  // of an earlier download.
  const saved = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'exam-report-')), file.suggestedFilename())
  await file.saveAs(saved)
  try {
    // The picture checks need the file itself, so they have to run before the directory is removed
    // below.
    look?.(saved)
    return execFileSync('pdftotext', ['-layout', saved, '-'], { encoding: 'utf8' })
  } finally {
    // Runs even when a check inside `look` or the conversion throws, so no directory is left
    // behind.
    fs.rmSync(path.dirname(saved), { recursive: true, force: true })
  }
}

async function choose(page: Page, choices: Array<[string, string]>) {
  // The selections are made one after another in the order given, so a list that depends on an
  // earlier choice must come after it. Labels are matched exactly, so that one can't pick up a
  // longer label containing it.
  for (const [label, option] of choices) await page.getByRole('combobox', { name: label, exact: true }).selectOption({ label: option })
}

/**
 * Both the choice of students and the later checks of the documents assume this class, section,
 * exam and subject.
 */
const MARKING: Array<[string, string]> = [['Class', 'Class 7'], ['Section', 'A'], ['Exam', 'Half-Yearly Examination'], ['Subject', 'Mathematics']]

test('the exam area: a class\'s exams, an exam\'s subjects, marks entered and edited, and both documents', async ({ page }) => {
  test.setTimeout(90_000)
  await signInThroughForm(page)
  await openMenuEntry(page, 'Exam & Academics', 'Exam')
  await expect(page).toHaveURL(/#\/teacher\/exam\/search$/)

  // A class's exams.
  await choose(page, [['Class', 'Class 7']])
  await page.getByRole('button', { name: 'Find Exam' }).click()
  const exams = page.locator('.exam-list__item')
  await expect(exams).toHaveCount(4)
  await expect(exams.locator('h2')).toHaveText(['Unit Test 1', 'Half-Yearly Examination', 'Unit Test 2', 'Annual Examination'])
  await expect(exams.first()).toContainText(/Start Date: \d{2}-\d{2}-\d{4}/)
  await expect(exams.first()).toContainText(/End Date: \d{2}-\d{2}-\d{4}/)
  // Lower case on purpose: the search must find "Unit Test 1" and "Unit Test 2" regardless of
  // case. The text is left in the field, and the end of the test checks that it is still there.
  await page.getByPlaceholder('Search Exam Name').fill('unit')
  await expect(exams).toHaveCount(2)

  // The half-yearly subjects, with their times.
  await page.locator('.tab-container__bar').getByText('Search Subject').click()
  await expect(page).toHaveURL(/#\/teacher\/exam\/searchsubject$/)
  await choose(page, [['Class', 'Class 7'], ['Exam', 'Half-Yearly Examination']])
  await page.getByRole('button', { name: 'Search Subjects' }).click()
  const subjects = page.locator('.exam-list__item')
  await expect(subjects).toHaveCount(5)
  await expect(subjects.first()).toContainText('Name: English')
  await expect(subjects.first()).toContainText('Full Mark: 100')
  await expect(subjects.first()).toContainText('Pass Mark: 33')
  await expect(subjects.first()).toContainText('Start Time: 09:30 AM')
  await expect(subjects.first()).toContainText('End Time: 12:30 PM')

  // Unassigned students: 0, the full mark, one above it, and a third mark.
  await page.locator('.tab-container__bar').getByText('Assign Mark').click()
  await expect(page).toHaveURL(/#\/teacher\/exam\/assignmark$/)
  await choose(page, [...MARKING, ['Type', 'Unassigned']])
  await page.getByRole('button', { name: 'Get Students' }).click()
  // The rows shown: those the name search leaves out stay in the page, hidden.
  const rows = page.locator('.mark-entry:visible')
  await expect(rows.first()).toBeVisible()
  // Counted before any mark is entered, as rows leave the list when their mark is stored; the
  // later counts are measured against this number.
  const total = await rows.count()
  expect(total).toBeGreaterThan(3)
  await expect(rows.first()).toContainText('Full Mark: 100')
  const rolls = (await rows.locator('p', { hasText: 'Roll Number: ' }).allTextContents()).map((t) => Number(t.replace('Roll Number: ', '')))
  // Compared with a sorted copy, since sorting changes an array in place and would otherwise make
  // the check pass every time.
  expect(rolls).toEqual([...rolls].sort((a, b) => a - b))

  // Expects the row to contain an id; without one the match is null and the test stops here with
  // an error.
  const userIdOf = async (row: ReturnType<typeof rows.first>) => ((await row.textContent()) ?? '').match(/User Id: (\d+)/)![1]
  const nameOf = async (row: ReturnType<typeof rows.first>) => ((await row.locator('h2').textContent()) ?? '').replace('Name: ', '').trim()
  const stored: string[] = []
  const names: string[] = []
  for (const mark of ['0', '100']) {
    // The first row is a different student in each round, because the previous one has left the
    // list by then.
    const row = rows.first()
    // The id and name are read before submitting, while the row is still there to read.
    const userId = await userIdOf(row)
    names.push(await nameOf(row))
    await row.getByPlaceholder('Enter Mark').fill(mark)
    await row.getByRole('button', { name: 'Submit' }).click()
    // Found by user id and not by position, since the next student moves up into first place.
    // Without this wait the next round could pick the same student again.
    await expect(page.locator(`.mark-entry[data-user="${userId}"]`)).toHaveCount(0)
    stored.push(userId)
  }
  const third = rows.first()
  // One above the full mark of 100 must be refused, with the row and the typed value left in place
  // so that it can be corrected.
  await third.getByPlaceholder('Enter Mark').fill('101')
  await third.getByRole('button', { name: 'Submit' }).click()
  await expect(third.locator('[data-test=row-error]')).toHaveText('Mark can not be more than full mark')
  await expect(third.getByPlaceholder('Enter Mark')).toHaveValue('101')
  const thirdId = await userIdOf(third)
  names.push(await nameOf(third))
  // A valid mark in the same row after the refusal shows that the error doesn't block it, and that
  // half marks are accepted.
  await third.getByPlaceholder('Enter Mark').fill('64.5')
  await third.getByRole('button', { name: 'Submit' }).click()
  await expect(page.locator(`.mark-entry[data-user="${thirdId}"]`)).toHaveCount(0)
  stored.push(thirdId)
  await expect(rows).toHaveCount(total - 3)
  await page.getByRole('button', { name: 'Summary' }).click()
  // The summary still counts the three students whose rows have gone, so it shows the original
  // total and not the rows left.
  await expect(page.getByRole('dialog')).toContainText(`Total no of students: ${total}`)
  await page.getByRole('dialog').getByRole('button').first().click()
  await expect(page.getByRole('dialog')).toBeHidden()

  // Assigned: the full mark edited below the pass mark loses its grade.
  await page.getByRole('button', { name: 'Back' }).click()
  // Only the type is changed; class, section, exam and subject are expected to stand from the
  // first search.
  await choose(page, [['Type', 'Assigned']])
  await page.getByRole('button', { name: 'Get Students' }).click()
  // The second student, who was given 100: passed with grade A1 until the mark drops to 20, under
  // the pass mark of 33.
  const edited = page.locator(`.mark-entry[data-user="${stored[1]}"]`)
  await expect(edited).toContainText('Pass: true')
  await expect(edited).toContainText('Grade: A1')
  await edited.getByRole('button', { name: 'Edit' }).click()
  await edited.getByPlaceholder('Enter Mark').fill('20')
  await edited.getByRole('button', { name: 'Submit' }).click()
  await expect(edited).toContainText('Mark updated successfully')
  await expect(edited).toContainText('Pass: false')
  await expect(edited).not.toContainText('Grade:')
  const editedName = names[1]
  // Taken before the name search narrows the list, because the document has to contain all these
  // rows.
  const assignedIds = await Promise.all((await rows.all()).map(userIdOf))
  // The three new ones must be among the assigned, but others may have had marks before the test,
  // so the lists needn't be equal.
  expect(assignedIds).toEqual(expect.arrayContaining(stored))

  await page.getByPlaceholder('Search Name').fill(editedName)
  await expect(rows).toHaveCount(1)
  const markDownload = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  const markFile = await markDownload
  expect(markFile.suggestedFilename()).toBe('mark_Report_.pdf')
  const marks = await pdfText(markFile)
  // The total is that of all assigned students, although the name search leaves one row on screen.
  for (const line of ['Exam Mark', 'Type: Assigned', 'Class: Class 7', 'Section: A', 'exam: Half-Yearly Examination', 'Subject: Mathematics', `Total no of user: ${assignedIds.length}`]) {
    expect(marks).toContain(line)
  }
  // Every row, whatever the name search shows; the edited one without a grade.
  for (const userId of assignedIds) expect(marks).toContain(userId)
  // "Not Assigned" wraps in its 70-point column.
  const lines = marks.split('\n')
  const at = lines.findIndex((line) => line.includes(stored[1]))
  // The row is joined with the line after it to make the wrapped cell whole. The columns then read
  // full mark 100, mark 20, pass false and no grade.
  expect(`${lines[at]} ${lines[at + 1].trim()}`).toMatch(/100\s+20\s+false\s+Not\s+Assigned/)

  // A marked student's report and its document: the first of the three the search finds (it
  // finds enabled accounts only).
  await page.locator('.tab-container__bar').getByText('Student Report').click()
  await expect(page).toHaveURL(/#\/teacher\/exam\/studentreport$/)
  // Keyed by user id, as it isn't known beforehand which student the search will find. The full
  // mark is 100, so the percentage equals the mark with two decimals.
  const expected: Record<string, { mark: string; percentage: string; word: string }> = {
    [stored[0]]: { mark: '0', percentage: '0.00', word: 'FAIL' },
    [stored[1]]: { mark: '20', percentage: '20.00', word: 'FAIL' },
    [stored[2]]: { mark: '64.5', percentage: '64.50', word: 'PASS' },
  }
  await page.getByRole('button', { name: 'Search', exact: true }).click()
  const picker = page.locator('.student-report__search')
  let picked = ''
  for (const [i, name] of names.entries()) {
    await picker.getByPlaceholder('Name Student').fill(name)
    const found = picker.locator('[data-test=found-user]', { hasText: `User Id: ${stored[i]}` })
    // Counting doesn't wait for anything, so a visible result is awaited first; otherwise a
    // student could be skipped while the search is still running.
    await expect(picker.locator('[data-test=found-user]').first()).toBeVisible()
    // Not finding this id among the results is no failure; the next name is tried.
    if ((await found.count()) === 0) continue
    await found.click()
    picked = stored[i]
    break
  }
  // Fails here, with a plain reason, if none of the three could be found.
  expect(picked).not.toBe('')
  await expect(picker).toBeHidden()
  await expect(page.getByPlaceholder('Student User ID')).toHaveValue(picked)
  await page.getByRole('button', { name: 'Generate Report' }).click()
  const report = page.locator('[data-test=exam]')
  await expect(report).toHaveCount(4)
  await expect(report.first().locator('h2')).toContainText(/^Exam Name: Unit Test 1 \( \d{2}-\d{2}-\d{4} - \d{2}-\d{2}-\d{4} \)$/)
  // The exams come in the same order as in the first search, so position 1, counted from zero, is
  // the half-yearly one.
  const half = report.nth(1)
  const maths = half.locator('[data-test=subject]', { hasText: 'MATHEMATICS' })
  await expect(maths).toContainText(`Mark Obtained: ${expected[picked].mark}`)
  await expect(maths).toContainText(`Percentage: ${expected[picked].percentage}%`)
  // The word decides the class to look for: 64.5 is a pass, while 0 and 20 are fails.
  await expect(maths.locator(expected[picked].word === 'PASS' ? '.exam-pass' : '.exam-fail')).toHaveText(expected[picked].word)
  await expect(half.locator('[data-test=total]')).toContainText('Total')

  const studentDownload = page.waitForEvent('download')
  await page.getByRole('button', { name: 'PDF' }).click()
  const studentFile = await studentDownload
  expect(studentFile.suggestedFilename()).toBe('student_mark_Report.pdf')
  const results = await pdfText(studentFile, (saved) => {
    // Each exam's chart: a bar per subject, drawn between its date line and its table's header.
    const bars = colourRows(saved, BAR_COLOURS)
    const headers = wordTops(saved, 'Subject')
    const dates = wordTops(saved, 'Exam').filter((top) => !headers.includes(top))
    expect(headers.length).toBeGreaterThan(0)
    headers.forEach((header, index) => {
      // Positions grow down the page. A bar belongs to this table if it ends above the header and
      // begins below the nearest exam line before it, so a chart of another exam can't stand in
      // for a missing one.
      const above = bars.filter((bar) => bar.bottom <= header && bar.top >= (dates.filter((top) => top < header).at(-1) ?? 0))
      expect([index, above.length > 0]).toEqual([index, true])
    })
  })
  for (const line of ['Student Exam Results', `User Id : ${picked}`, 'Class : Class 7', 'Section : A', '1. Exam Name : Unit Test 1', '2. Exam Name : Half-Yearly Examination', 'Percentage', 'Obtained']) {
    expect(results).toContain(line)
  }
  expect(results).toMatch(/Total\s+125\s+45\s+[\d.]+\s+(PASS|FAIL)\s+[\d.]+%/)
  // The half-yearly table's row (a table row carries the exam date; the charts name the subject too).
  const mathsLine = results.split('\n').filter((line) => line.includes('Mathematics') && /\d{2}-\d{2}-\d{4}/.test(line))[1]
  // The dots are escaped so that "64.5" matches literally. Several exams have a Mathematics row;
  // the second is taken, matching the order of the exams.
  expect(mathsLine).toMatch(new RegExp(`100\\s+33\\s+${expected[picked].mark.replace('.', '\\.')}\\s+${expected[picked].word}\\s+${expected[picked].percentage.replace('.', '\\.')}%`))

  // The tabs stay alive while the teacher switches between them.
  await page.locator('.tab-container__bar').getByText('Search Exam').click()
  await expect(page.getByPlaceholder('Search Exam Name')).toHaveValue('unit')
  await expect(page.locator('.exam-list__item')).toHaveCount(2)
  await page.locator('.tab-container__bar').getByText('Assign Mark').click()
  // One row is still shown because the name typed in the search earlier is kept along with the
  // list.
  await expect(page.locator('.mark-entry:visible')).toHaveCount(1)
})
