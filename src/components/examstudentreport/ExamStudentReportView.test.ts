// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { PATH_CLASSES } from '../../contract'
import { PATH_STUDENT_REPORT } from '../../contract/exams'
import { searchMembers } from '../../services/paged-search'
import { createTestContext, flush } from '../../testing/context'
import { layOutLists } from '../../testing/dom'
import { mountScreen } from '../../testing/mount'
import ExamStudentReportView from './ExamStudentReportView.vue'

// The search list shows the rows near its view: give the view a phone's height.
beforeEach(() => layOutLists())

/**
 * One round is not enough when a reply causes a render that in turn starts another request. Five
 * rounds of flushing replies and then the DOM let such chains finish.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flush()
    await nextTick()
  }
}
/**
 * Looks in the whole document body rather than in the wrapper, as the search list is queried there
 * too. A selector that matches nothing throws on the null element and fails the test.
 */
const click = (selector: string) => (document.body.querySelector(selector) as HTMLElement).click()
/**
 * Builds one subject out of 50. `pass` follows from the marks: 40 against 20 is true, 10 against
 * 20 is false. An undefined mark gives an empty `result`, a subject not yet marked, and `grade` is
 * left out unless given.
 */
const subject = (name: string, mark: number | undefined, passMark: number, grade?: string) => ({
  subjectId: { _id: name, name },
  examDate: '2026-10-02T12:00:00',
  fullMark: 50,
  passMark,
  result: mark === undefined ? [] : [{ mark, pass: mark >= passMark, ...(grade && { grade: { gradeName: grade } }) }],
})

it('picks a student from the search and shows each subject and the total, PASS in green and FAIL in red', async () => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: [] } })
  ctx.scripted.reply('POST', searchMembers.examStudentPicker.countPath, { status: 200, body: { message: 'Successful', count: 1 } })
  // Only page 1 holds a student; any further page is empty, in line with the count of 1.
  ctx.scripted.reply('POST', searchMembers.examStudentPicker.pagePath, (r) => ({
    status: 200,
    body: { message: 'Successful', users: (r.body as { pageNumber: number }).pageNumber === 1 ? [{ _id: 'u1', userId: 210001, fullName: 'Asha Rao', type: 'Student' }] : [] },
  }))
  // The path ends in the student's userId, 210001, not in the record's `_id` 'u1', so the report
  // is found only if the picker passes on the right one.
  ctx.scripted.reply('GET', `${PATH_STUDENT_REPORT}210001`, {
    status: 200,
    body: {
      message: 'Successful',
      information: { fullName: 'Asha Rao', rollNumber: 4, class: 'Class 7', section: 'A' },
      exams: [{ _id: 'e1', examName: 'Unit Test 1', startDate: '2026-10-01T12:00:00', endDate: '2026-10-05T12:00:00', subject: [subject('Maths', 40, 20, 'B1'), subject('Science', 10, 20), subject('Art', undefined, 20)] }],
    },
  })
  const { wrapper } = mountScreen(ExamStudentReportView, { ctx })
  await settle()
  await wrapper.find('[data-test="open-search"]').trigger('click')
  await settle()
  expect(document.body.querySelector('.student-report__search input')?.getAttribute('placeholder')).toBe('Name Student')
  click('.student-report__search [data-test="show-all"]')
  await settle()
  click('.student-report__search [data-test="found-user"]')
  await settle()
  expect((wrapper.find('input[name="userId"]').element as HTMLInputElement).value).toBe('210001')
  await wrapper.find('form').trigger('submit')
  await settle()

  expect(wrapper.find('[data-test="exam"] h2').text()).toBe('Exam Name: Unit Test 1 ( 01-10-2026 - 05-10-2026 )')
  const subjects = wrapper.findAll('[data-test="subject"]')
  // 40 of 50 gives 80.00% and 10 of 50 gives 20.00%. Science has no grade, so its grade line is
  // absent. Art has no result: its mark and percentage stay blank, and it reads FAIL.
  expect(subjects.map((s) => s.findAll('h3, p').map((p) => p.text()))).toEqual([
    ['MATHS', 'Date:02-10-2026', 'Full Mark: 50', 'Pass Mark: 20', 'Mark Obtained: 40', 'Percentage: 80.00%', 'Grade: B1', 'PASS'],
    ['SCIENCE', 'Date:02-10-2026', 'Full Mark: 50', 'Pass Mark: 20', 'Mark Obtained: 10', 'Percentage: 20.00%', 'FAIL'],
    ['ART', 'Date:02-10-2026', 'Full Mark: 50', 'Pass Mark: 20', 'Mark Obtained:', 'Percentage: %', 'FAIL'],
  ])
  expect(subjects[0].find('.exam-pass').text()).toBe('PASS')
  expect(subjects[1].find('.exam-fail').text()).toBe('FAIL')
  const total = wrapper.find('[data-test="total"]')
  // The sums cover the two marked subjects: full mark 50 + 50 = 100, pass mark 20 + 20 = 40, mark
  // 40 + 10 = 50, hence 50.00%. Art's 50 is not in the full mark. The total reads PASS although
  // Science alone reads FAIL.
  expect(total.findAll('h3, p').map((p) => p.text())).toEqual(['Total', 'Full Mark:100', 'Pass Mark: 40', 'Mark :50', 'Percentage: 50.00%', 'PASS'])
  expect(total.find('.exam-pass').exists()).toBe(true)
})
