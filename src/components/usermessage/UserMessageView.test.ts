// @vitest-environment happy-dom
import { beforeEach, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { searchMembers } from '../../services/paged-search'
import { layOutLists, prepareDomForSanitising } from '../../testing/dom'
import UserMessageView from './UserMessageView.vue'

// The picker's list shows the rows near its view: give the view a phone's height.
beforeEach(() => layOutLists())

/** Taps a radio choice of the filters dialog. */
function choose(group: string, choice: string) {
  // Legend and label must match exactly. If either is not found, `radio` is undefined and the
  // click throws, so a renamed choice fails here and not at some later check.
  const set = [...document.body.querySelectorAll('.filters-dialog fieldset')].find((f) => f.querySelector('legend')?.textContent === group)
  const radio = [...(set?.querySelectorAll('.van-radio') ?? [])].find((r) => r.textContent === choice) as HTMLElement
  radio.click()
}

/**
 * One tap can set off a chain: a state change, a request, its reply and a new rendering. Each
 * round lets pending promises and then Vue's update run; five rounds leave room for such a chain.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flush()
    await nextTick()
  }
}

function setup(params: Record<string, string> = {}) {
  prepareDomForSanitising()
  const ctx = createTestContext()
  // Must be set before the screen is mounted, as the user id is taken from the params when it
  // opens.
  ctx.recordingNav.state.params = params
  ctx.scripted.reply('POST', searchMembers.userMessaging.pagePath, (request) => {
    const first = (request.body as { pageNumber: number }).pageNumber === 1
    // Only page 1 has a user; later pages are empty, so a list that asks for more comes to an end.
    // The address holds markup on purpose, for the check of the contact line.
    const users = first ? [{ _id: 'u1', userId: 200123, fullName: 'Asha Rao', type: 'Teacher', email: '<b>asha</b>@school.test' }] : []
    return { status: 200, body: { message: 'Successful', users } }
  })
  const { wrapper } = mountScreen(UserMessageView, { ctx })
  const userIdField = () => wrapper.find('input[name="userId"]').element as HTMLInputElement
  const switches = () => wrapper.findAll('[data-switch]').map((s) => [s.attributes('data-switch'), s.attributes('aria-checked')])
  return { ctx, wrapper, userIdField, switches }
}

it('opens from the inbox with the id and the default switches, and shows the field messages of a send', async () => {
  const { ctx, wrapper, userIdField, switches } = setup({ id: '200345' })
  expect(userIdField().value).toBe('200345')
  expect(switches()).toEqual([['app', 'true'], ['msg', 'false'], ['mail', 'false']])
  expect(wrapper.text()).toContain('*SMS message should be maximum 1000 characters in length')
  // The id came with the params and the app switch is on by default, so the empty message is the
  // only rule broken: one field message and no request.
  await wrapper.find('form').trigger('submit')
  expect(wrapper.findAll('.field-message').map((m) => [m.attributes('data-field'), m.text()])).toEqual([['message', 'This field is required!']])
  expect(ctx.scripted.requests).toEqual([])
})

it('the recipient search lists users with their lines; a tap fills the user id and closes it', async () => {
  const { ctx, wrapper, userIdField } = setup()
  await wrapper.find('[data-test="open-search"]').trigger('click')
  await settle()
  const popup = () => document.body.querySelector('.usermessage__search') as HTMLElement
  // An empty `display` means the popup is on view; a closed one stays in the document with `none`,
  // as the end of this test expects. The placeholder joins the default choice and type.
  expect([popup().style.display, popup().querySelector('input')?.getAttribute('placeholder')]).toEqual(['', 'Name All'])
  // Opening the search asks for nothing by itself; the first request follows "show all".
  expect(ctx.scripted.requests).toEqual([])

  ;(popup().querySelector('[data-test="show-all"]') as HTMLElement).click()
  await settle()
  // A function, not a stored element: the list is emptied and filled again below, and a kept row
  // would be the old one.
  const found = () => popup().querySelector('[data-test="found-user"]') as HTMLElement
  expect(found().textContent).toContain('Asha Rao')
  expect(found().textContent).toContain('User Id: 200123')
  expect(found().textContent).toContain('Type: Teacher')
  // The default choice is Name, which adds no contact line.
  expect(found().querySelector('.found-user__contact')).toBeNull()

  // A search by a contact field restarts the list; the line shows that field as HTML.
  ;(popup().querySelector('[data-test="filter"]') as HTMLElement).click()
  await settle()
  choose('Search By', 'Email')
  await settle()
  // Checked before the next "show all", so it is the change of filter that empties the list and
  // not a new reply.
  expect(popup().querySelector('[data-test="found-user"]')).toBeNull()
  ;(popup().querySelector('[data-test="show-all"]') as HTMLElement).click()
  await settle()
  // Read as innerHTML because textContent would lose the tags: the address is rendered as markup,
  // and an escaped one would read `&lt;b&gt;`.
  expect(found().querySelector('.found-user__contact')?.innerHTML).toContain('Email : <b>asha</b>@school.test')

  found().click()
  await settle()
  expect(userIdField().value).toBe('200123')
  expect(popup().style.display).toBe('none')
})

it('the filters offer the class pickers only for students', async () => {
  const { ctx, wrapper } = setup()
  // Scripted after mounting, which is early enough: the classes are asked for only once the type
  // becomes Student.
  ctx.scripted.reply('GET', '/api/teacher/classes', {
    status: 200,
    body: { message: 'Successful', classes: [{ _id: 'c1', className: 'Seven', section: [{ sectionName: { _id: 's1', sectionName: 'A' } }] }] },
  })
  await wrapper.find('[data-test="open-search"]').trigger('click')
  await settle()
  ;(document.body.querySelector('[data-test="filter"]') as HTMLElement).click()
  await settle()
  const dialog = () => document.body.querySelector('.filters-dialog') as HTMLElement
  const legends = () => [...dialog().querySelectorAll('legend')].map((l) => l.textContent)
  expect(dialog().style.display).toBe('')
  expect(legends()).toEqual(['Type', 'Search By', 'Sort By', 'Gender', 'App Active', 'Mail Active', 'Message Active'])
  choose('Type', 'Student')
  await settle()
  // Only the start of the list is compared: the class pickers' group stands directly after the
  // type.
  expect(legends().slice(0, 2)).toEqual(['Type', 'Select'])
  const selects = [...dialog().querySelectorAll('select')]
  // The second picker offers just its placeholder, although the class has a section A, because no
  // class is chosen yet.
  expect(selects.map((s) => [...s.options].map((o) => o.text))).toEqual([['Please Select', 'Seven'], ['Please Select']])
  ;(dialog().querySelector('[data-test="close-filters"]') as HTMLElement).click()
  await settle()
  expect(dialog().style.display).toBe('none')
})
