// The benchmark page: the app's mark entry on a test context whose school service answers at
// once with `?rows=N` unmarked students, driven from bench/marks/run.mjs through window.bench.
import { createApp } from 'vue'
import '../../../src/styles.css'
import ExamAssignMarkView from '../../../src/components/examassignmark/ExamAssignMarkView.vue'
import { appContextKey } from '../../../src/core/context'
import { PATH_FIND_ASSIGNED_EXAM, PATH_TO_ASSIGN_MARK } from '../../../src/contract/exams'
import { createTestContext } from '../../../src/testing/context'

const ROWS = Number(new URLSearchParams(location.search).get('rows') ?? '60')
const FIRST = ['Aanya', 'Arjun', 'Diya', 'Kabir', 'Maya', 'Rohan', 'Sara', 'Zain']
const LAST = ['Rao', 'Shah', 'Nair', 'Khan', 'Iyer', 'Das']

const ctx = createTestContext()
ctx.scripted.reply('GET', PATH_FIND_ASSIGNED_EXAM, {
  status: 200,
  body: {
    message: 'Successful',
    classes: [{ id: 'c7', className: 'Class 7', section: [{ id: 's7a', sectionName: 'A', exam: [{ id: 'e2', examName: 'Half-Yearly Examination', subject: [{ id: 'm', subjectName: 'Mathematics' }] }] }] }],
  },
})
ctx.scripted.reply('POST', PATH_TO_ASSIGN_MARK, {
  status: 200,
  body: {
    message: 'Successful',
    fullMark: 100,
    students: Array.from({ length: ROWS }, (_, i) => ({
      _id: `u${i}`,
      userId: 210001 + i,
      fullName: `${FIRST[i % FIRST.length]} ${LAST[(i * 5) % LAST.length]} ${i}`,
      studentInformation: { rollNumber: ROWS - i },
    })),
  },
})

const app = createApp(ExamAssignMarkView)
app.provide(appContextKey, ctx)
app.mount('#app')

const rows = () => document.querySelectorAll('.mark-entry').length

/** Resolves after the frame that follows the one whose callbacks ran: that one has been painted. */
const afterPaint = (): Promise<number> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0)))

async function until(test: () => boolean): Promise<void> {
  while (!test()) await new Promise((resolve) => requestAnimationFrame(resolve))
}

let pending: Promise<number> | null = null

const bench = {
  rows,
  /** Chooses the exam subject and "Unassigned", asks for the students, and waits for their rows. */
  async open() {
    await until(() => document.querySelectorAll('select')[0]?.querySelectorAll('option').length > 1)
    for (const [index, value] of ['c7', 's7a', 'e2', 'm', 'Unassigned'].entries()) {
      const select = document.querySelectorAll('select')[index] as HTMLSelectElement
      select.value = value
      select.dispatchEvent(new Event('change'))
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
    ;(document.querySelector('form') as HTMLFormElement).requestSubmit()
    await until(() => rows() === ROWS)
    await afterPaint()
  },
  /** Arms the timer of the next keystroke: from its keydown to the frame painted after its input. */
  arm() {
    pending = new Promise((resolve) => {
      let start = 0
      document.addEventListener('keydown', (event) => (start = event.timeStamp), { once: true, capture: true })
      document.addEventListener('input', () => void afterPaint().then((end) => resolve(end - start)), { once: true, capture: true })
    })
  },
  taken: () => pending,
}
;(window as unknown as { bench: typeof bench }).bench = bench
