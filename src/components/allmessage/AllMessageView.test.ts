// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createTestContext, flush } from '../../testing/context'
import { mountScreen } from '../../testing/mount'
import { PATH_CLASSES } from '../../contract'
import { PATH_ALL_MESSAGE } from '../../contract/messaging-reports'
import { PATH_STAFF_TYPES } from '../../contract/users'
import AllMessageView from './AllMessageView.vue'

/**
 * Alternates promise callbacks with Vue's rendering: a reply changes state, the new state is
 * rendered a tick later, and that may start further work. Several rounds let such a chain finish.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flush()
    await nextTick()
  }
}

it('offers the pickers of the chosen type, sends the group and shows the counts', async () => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, {
    status: 200,
    body: { message: 'Successful', classes: [{ _id: 'c7', className: 'Class 7', section: [{ sectionName: { _id: 's7a', sectionName: 'A' } }] }] },
  })
  ctx.scripted.reply('GET', PATH_STAFF_TYPES, { status: 200, body: { message: 'Successful', stafftypes: [{ _id: 't1', name: 'Library' }] } })
  ctx.scripted.reply('POST', PATH_ALL_MESSAGE, { status: 200, body: { message: 'Message sent', msg: 0, mail: 0, app: 12 } })
  const { wrapper } = mountScreen(AllMessageView, { ctx })
  await settle()
  // Finds a picker by its label text at the moment of the call, and gives undefined while no
  // picker with that label is rendered.
  const select = (label: string) => wrapper.findAll('label.select-field').find((l) => l.find('.select-field__label').text() === label)?.find('select')
  expect([select('Class'), select('Staff Type'), ctx.scripted.requests]).toEqual([undefined, undefined, []])

  await select('Type')!.setValue('Staff')
  await settle()
  // The reply holds Library only; "All" is put in front as the choice that restricts nothing.
  expect(select('Staff Type')!.findAll('option').map((o) => o.text())).toEqual(['All', 'Library'])

  await select('Type')!.setValue('Student')
  await settle()
  await select('Class')!.setValue('c7')
  await settle()
  expect(select('Section')!.findAll('option').map((o) => o.text())).toEqual(['All', 'A'])
  await select('Section')!.setValue('s7a')
  await wrapper.find('textarea').setValue('Bring your atlas')
  await wrapper.find('form').trigger('submit')
  await settle()

  // The visit to "Staff" leaves no trace in the body: no staff type was chosen, and groupBody
  // drops empty strings. The channels are sent even when false.
  expect(ctx.scripted.requests.filter((r) => r.path === PATH_ALL_MESSAGE).map((r) => r.body)).toEqual([
    { type: 'Student', class: 'c7', section: 's7a', message: 'Bring your atlas', app: true, msg: false, mail: false },
  ])
  // The line breaks are blanks on the screen: the banner's text is laid out as a normal paragraph.
  const banner = wrapper.find('.banner--success')
  expect(banner.text().replace(/\s+/g, ' ')).toBe('Message sent. 0 sms sent. 0 mail sent. 12 app messages sent.')
  // The comparison above folds all whitespace into blanks and would pass with visible line breaks
  // too, so the style is checked separately.
  expect(getComputedStyle(banner.element).whiteSpace).not.toMatch(/pre/)
  // Only a successful send empties the text, so this also shows that the reply was accepted.
  expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('')
})
