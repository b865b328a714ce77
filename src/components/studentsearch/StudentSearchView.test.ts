// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { PATH_CLASSES } from '../../contract'
import { PATH_SEARCH_STUDENTS } from '../../contract/users'
import { createTestContext, flush } from '../../testing/context'
import { layOutLists, prepareDomForSanitising } from '../../testing/dom'
import { mountScreen } from '../../testing/mount'
import StudentSearchView from './StudentSearchView.vue'

// The search list shows the rows near its view: give the view a phone's height.
beforeEach(() => layOutLists())

/**
 * Anna has all three student numbers and an email with markup in it; Dev has a roll number and no
 * email, so the rows also show what is left out.
 */
const USERS = [
  { _id: '1', userId: 210001, fullName: 'Anna Shah', type: 'Student', email: '<b>anna</b>@school.test<img src=x onerror=alert(1)>', studentInformation: { rollNumber: 7, grNumber: 'GR/1', udise: '27' } },
  { _id: '2', userId: 210002, fullName: 'Dev Shah', type: 'Student', studentInformation: { rollNumber: 3 } },
]

/**
 * A reply can change state, and the redraw can start further work, so one round may not be enough:
 * flush lets pending promises finish and nextTick lets Vue update the DOM, five times over.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flush()
    await nextTick()
  }
}

/**
 * Looks for the filters dialog in document.body, not in the wrapper. A group or choice that is not
 * there makes the click throw, which fails the test on the spot.
 */
function choose(group: string, choice: string) {
  const set = [...document.body.querySelectorAll('.filters-dialog fieldset')].find((f) => f.querySelector('legend')?.textContent === group)
  ;([...(set?.querySelectorAll('.van-radio') ?? [])].find((r) => r.textContent === choice) as HTMLElement).click()
}

async function setup() {
  prepareDomForSanitising()
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: [] } })
  // Page 1 brings both students and later pages are empty, so loading more comes to an end and
  // adds no rows.
  ctx.scripted.reply('POST', PATH_SEARCH_STUDENTS, (request) => ({
    status: 200,
    body: { message: 'Successful', users: (request.body as { pageNumber: number }).pageNumber === 1 ? USERS : [] },
  }))
  const { wrapper } = mountScreen(StudentSearchView, { ctx })
  await settle()
  // The parts come in document order, so the expected arrays also pin the order: name, type, label
  // line, numbers.
  const rows = () =>
    wrapper.findAll('.studentsearch__row').map((row) => [...row.element.querySelectorAll('h3, p, .studentsearch__numbers > *')].map((part) => part.textContent?.trim()))
  return { ctx, wrapper, rows }
}

it('rows show the name, the type, the label line as safe formatted text and the student numbers present', async () => {
  const { wrapper, rows } = await setup()
  await wrapper.find('[data-test="filter"]').trigger('click')
  await settle()
  choose('Search By', 'Email')
  await settle()
  expect(wrapper.find('input[type="search"]').attributes('placeholder')).toBe('Email')
  await wrapper.find('[data-test="show-all"]').trigger('click')
  await settle()
  // textContent drops the tags, so the expected email is plain text; Dev's line ends at the colon
  // because the trailing blank is trimmed.
  expect(rows()).toEqual([
    ['Anna Shah', 'Type: Student', 'Email : anna@school.test', 'Roll Number: 7', 'Gr Number: GR/1', 'Udise: 27'],
    ['Dev Shah', 'Type: Student', 'Email :', 'Roll Number: 3'],
  ])
  const line = wrapper.find('[data-test="label-line"]')
  expect(line.find('b').text()).toBe('anna')
  // Passes when the image is gone and also when it is kept without its onerror attribute.
  expect(line.find('img').exists() && line.find('img').attributes('onerror')).toBeFalsy()
})

it('"Roll Number" shows no label line; the filters dialog offers "Active State By" at "Enable"', async () => {
  const { wrapper, rows } = await setup()
  await wrapper.find('[data-test="filter"]').trigger('click')
  await settle()
  const legends = [...document.body.querySelectorAll('.filters-dialog legend')].map((l) => l.textContent)
  expect(legends).toEqual(['Select', 'Search By', 'Sort By', 'Gender', 'Active State By', 'App Active', 'Mail Active', 'Message Active'])
  const checked = [...document.body.querySelectorAll('.filters-dialog fieldset')]
    .find((f) => f.querySelector('legend')?.textContent === 'Active State By')
    ?.querySelector('.van-radio[aria-checked="true"]')?.textContent
  expect(checked).toBe('Enable')
  choose('Search By', 'Roll Number')
  await settle()
  await wrapper.find('[data-test="show-all"]').trigger('click')
  await settle()
  // The roll number appears once, among the student numbers, and not in a label line as well.
  expect(rows()[1]).toEqual(['Dev Shah', 'Type: Student', 'Roll Number: 3'])
  expect(wrapper.find('[data-test="label-line"]').exists()).toBe(false)
})

it('"Show" on a row opens that student', async () => {
  const { ctx, wrapper } = await setup()
  await wrapper.find('[data-test="show-all"]').trigger('click')
  await settle()
  // Index 1 is the second row, Dev Shah, hence 210002 in the expected move.
  await wrapper.findAll('[data-test="show"]')[1].trigger('click')
  expect(ctx.recordingNav.moves).toEqual(['go /teacher/showstudent/210002'])
})
