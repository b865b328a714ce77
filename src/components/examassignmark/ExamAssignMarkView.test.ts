// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { nextTick, type App } from 'vue'
import { PATH_ASSIGN_MARK, PATH_FIND_ASSIGNED_EXAM, PATH_TO_ASSIGN_MARK } from '../../contract/exams'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import ExamAssignMarkView from './ExamAssignMarkView.vue'

/**
 * One option per level, so the picks c7, s7a, e2 and m form a single complete path through the
 * pickers.
 */
const tree = [
  { id: 'c7', className: 'Class 7', section: [{ id: 's7a', sectionName: 'A', exam: [{ id: 'e2', examName: 'Half-Yearly Examination', subject: [{ id: 'm', subjectName: 'Mathematics' }] }] }] },
]
/**
 * Roll numbers run against the received order: i = 0 gets roll 5 and i = 4 gets roll 1. The screen
 * must therefore list Student 4 first, and a list left in the order received would fail the
 * checks.
 */
const students = Array.from({ length: 5 }, (_, i) => ({ _id: `u${i}`, userId: 210001 + i, fullName: `Student ${i}`, studentInformation: { rollNumber: 5 - i } }))

/**
 * Several rounds are needed because a settled reply changes state, the change renders on the next
 * tick, and that render can start further work. One flush and one tick would cover only the first
 * link of such a chain.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flush()
    await nextTick()
  }
}

/** How often each component named here has been re-rendered, and each student's row. */
function updateCounter() {
  const counts: Record<string, number> = {}
  const rows: Record<string, number> = {}
  const plugin = {
    install(app: App) {
      // A global mixin reaches the components of the whole app without touching their code. Vue
      // calls the updated hook after a re-render but not after the first mount, so building a row
      // counts as nothing.
      app.mixin({
        updated(this: { $options: { __name?: string }; $el: unknown }) {
          // The kit's own pieces have no name here; the screen's components do.
          const name = this.$options.__name
          if (name) counts[name] = (counts[name] ?? 0) + 1
          // Rows are told apart by the data-user attribute on the root element of MarkEntry, which
          // makes the keys of rows user ids such as 210002.
          const user = name === 'MarkEntry' && this.$el instanceof HTMLElement ? this.$el.dataset.user : undefined
          if (user) rows[user] = (rows[user] ?? 0) + 1
        },
      })
    },
  }
  return { counts, rows, plugin }
}

/** The screen with the five students of the choice listed, its row updates counted. */
async function listStudents() {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_FIND_ASSIGNED_EXAM, { status: 200, body: { message: 'Successful', classes: tree } })
  ctx.scripted.reply('POST', PATH_TO_ASSIGN_MARK, { status: 200, body: { message: 'Successful', students, fullMark: 25 } })
  const { counts, rows, plugin } = updateCounter()
  const { wrapper } = mountScreen(ExamAssignMarkView, { ctx, plugins: [plugin] })
  await settle()
  // A function, not a stored list: the selects are looked up afresh for each pick, after the
  // previous pick has rendered.
  const selects = () => wrapper.findAll('select')
  // The picks go from the top down, since the options of a lower picker depend on the choices
  // above it.
  for (const [index, value] of [[0, 'c7'], [1, 's7a'], [2, 'e2'], [3, 'm'], [4, 'Unassigned']] as const) {
    await selects()[index].setValue(value)
  }
  await wrapper.find('form').trigger('submit')
  await settle()
  // The rows shown: those the name search leaves out stay in the page, hidden.
  const names = () => wrapper.findAll('.mark-entry').filter((row) => row.isVisible()).map((row) => row.find('h2').text())
  return { ctx, counts, rows, wrapper, names }
}

it('marks students one by one, a keystroke repainting its own row only, and a refusal shown in the row', async () => {
  const { ctx, counts, wrapper, names } = await listStudents()
  expect(names()).toEqual(['Name: Student 4', 'Name: Student 3', 'Name: Student 2', 'Name: Student 1', 'Name: Student 0'])
  const input = wrapper.find('.mark-entry input')
  expect([input.attributes('inputmode'), input.attributes('type'), input.attributes('placeholder')]).toEqual(['decimal', 'text', 'Enter Mark'])

  // The keys are deleted in place because the mixin writes to this same object; a fresh object
  // would never receive a count. Renders made while the list was built drop out here.
  for (const key of Object.keys(counts)) delete counts[key]
  // Each awaited setValue lets Vue render before the next one. Without the await, "1" and "17"
  // could merge into one update and the count of 2 below would not hold.
  await input.setValue('1')
  await input.setValue('17')
  await nextTick()
  // One row, twice; not the screen, not the other four rows.
  expect(counts).toEqual({ MarkEntry: 2 })

  // "abc" stays typed: the rule can see it.
  await input.setValue('abc')
  await wrapper.find('.mark-entry form').trigger('submit')
  await settle()
  expect(wrapper.find('[data-test="row-error"]').text()).toBe('Mark should be a number')

  // 20 lies within 0 to 25, so the row's own rule lets it through and the message shown can only
  // come from this reply.
  ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 400, body: { error: 'Bad Request', message: 'The mark must be a number from 0 to the full mark 25.' } })
  await input.setValue('20')
  await wrapper.find('.mark-entry form').trigger('submit')
  await settle()
  expect([wrapper.find('[data-test="row-error"]').text(), (wrapper.find('.mark-entry input').element as HTMLInputElement).value]).toEqual([
    'The mark must be a number from 0 to the full mark 25.', '20',
  ])

  // The field is not filled again: the 20 kept after the refusal is what gets submitted now.
  // Student 4 then leaves the list, and Student 3 moves to the top.
  ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body: { message: 'Mark assigned successfully' } })
  await wrapper.find('.mark-entry form').trigger('submit')
  await settle()
  expect(names()).toHaveLength(4)
  expect(names()[0]).toBe('Name: Student 3')

  const bar = () => wrapper.findAll('.exam-screen__bar button').map((b) => b.text())
  // The list of new marks has no "PDF" button; the stored list further down shows one between
  // these two.
  expect(bar()).toEqual(['Back', 'Summary'])
  // Typed in lower case to show that the name search ignores case.
  await wrapper.find('.name-search input').setValue('student 1')
  await settle()
  expect(names()).toEqual(['Name: Student 1'])
})

it('narrows the rows by name without rendering a row again, and brings the others back as they were', async () => {
  const { rows, wrapper, names } = await listStudents()
  const inputs = () => wrapper.findAll('.mark-entry input').map((input) => input.element as HTMLInputElement)
  // The elements themselves are remembered, so the later comparison by identity can tell a kept
  // field from a rebuilt one with the same content.
  const before = inputs()
  // User 210002 is Student 1 with roll number 4, hence the fourth row, read again below as index
  // 3.
  await wrapper.find('.mark-entry[data-user="210002"] input').setValue('17')
  const search = wrapper.find('.name-search input')
  // Cleared after the mark is typed, so the render that typing caused does not count against the
  // search.
  for (const key of Object.keys(rows)) delete rows[key]
  // This text matches all five names: the search changes but no row does, so it must add nothing
  // to the counts checked at the end.
  await search.setValue('Student')
  await nextTick()
  expect(names()).toHaveLength(5)
  await search.setValue('Student 3')
  await nextTick()
  expect(names()).toEqual(['Name: Student 3'])
  // display: none takes a hidden row out of the tab order and the accessibility tree.
  const hidden = wrapper.findAll('.mark-entry').filter((row) => !row.isVisible())
  // Roll order with 210004, the one match, missing.
  expect(hidden.map((row) => [row.attributes('data-user'), (row.element as HTMLElement).style.display])).toEqual(
    ['210005', '210003', '210002', '210001'].map((user) => [user, 'none']),
  )
  await search.setValue('')
  await nextTick()
  expect(names()).toEqual(['Name: Student 4', 'Name: Student 3', 'Name: Student 2', 'Name: Student 1', 'Name: Student 0'])
  // The same fields, not built again, with the mark typed before the search.
  expect(inputs().every((input, index) => input === before[index])).toBe(true)
  expect(inputs()[3].value).toBe('17')
  // Only the rows hidden and shown again were rendered, once each way; the row that stayed, never.
  expect(rows).toEqual({ 210005: 2, 210003: 2, 210002: 2, 210001: 2 })
})

it('edits a stored mark: the field locked until "Edit", pass and grade from the reply', async () => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_FIND_ASSIGNED_EXAM, { status: 200, body: { message: 'Successful', classes: tree } })
  // The reply has no full mark of its own here; the 100 on screen comes from the student's entry.
  ctx.scripted.reply('POST', PATH_TO_ASSIGN_MARK, {
    status: 200,
    body: { message: 'Successful', students: [{ cardId: { _id: 'u1', fullName: 'Asha Rao', studentInformation: { rollNumber: 1 } }, userId: 210001, fullMark: 100, mark: 75, pass: true, grade: { gradeName: 'B1' } }] },
  })
  const { wrapper } = mountScreen(ExamAssignMarkView, { ctx })
  await settle()
  for (const [index, value] of [[0, 'c7'], [1, 's7a'], [2, 'e2'], [3, 'm'], [4, 'Assigned']] as const) await wrapper.findAll('select')[index].setValue(value)
  await wrapper.find('form').trigger('submit')
  await settle()
  const lines = () => wrapper.findAll('.mark-entry p').map((p) => p.text())
  expect(lines()).toEqual(['User Id: 210001', 'Roll Number: 1', 'Full Mark: 100', 'Pass: true', 'Grade: B1'])
  const input = () => wrapper.find('.mark-entry input').element as HTMLInputElement
  expect(input().disabled).toBe(true)
  // The first submit of a locked row only unlocks it, which is why no reply for storing a mark has
  // been scripted yet.
  await wrapper.find('.mark-entry form').trigger('submit')
  await settle()
  expect([input().disabled, wrapper.find('.mark-entry button').text()]).toEqual([false, 'Submit'])
  // The reply names no grade, so the old B1 must go: the grade line disappears, and the document
  // prints "Not Assigned".
  ctx.scripted.reply('POST', PATH_ASSIGN_MARK, { status: 200, body: { message: 'Mark updated successfully', pass: false, mark: 20 } })
  await wrapper.find('.mark-entry input').setValue('20')
  await wrapper.find('.mark-entry form').trigger('submit')
  await settle()
  expect(lines()).toEqual(['User Id: 210001', 'Roll Number: 1', 'Full Mark: 100', 'Pass: false', 'Mark updated successfully'])
  expect(wrapper.findAll('.exam-screen__bar button').map((b) => b.text())).toEqual(['Back', 'PDF', 'Summary'])
  // Index 1 is "PDF" in the bar just checked.
  await wrapper.findAll('.exam-screen__bar button')[1].trigger('click')
  // The row carries the new mark 20 and the new pass value as text, so the document is built from
  // the updated entry, not from the list as loaded.
  expect(ctx.recordingReports.made[0].content.table.rows).toEqual([['Asha Rao', 210001, 1, 100, 20, 'false', 'Not Assigned']])
})
