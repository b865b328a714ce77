/*
 * Checks the form that sends one text to the administration: which texts it refuses, what it
 * sends, and what remains of the text after each kind of reply. Each test scripts a reply, types
 * into the form and sends. The text is emptied only after a successful reply that carries a
 * message; otherwise it is kept.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { PATH_SEND_ADMIN_MESSAGE } from '../../contract/messaging-reports'
import type { Reply } from '../../services/http'
import { sendmessageAdminCtrl } from './sendmessageadmin'

/**
 * The default reply is a success with a text; tests about other outcomes pass their own.
 */
function setup(reply: Reply = { status: 200, body: { message: 'Your message has been sent to the administration' } }) {
  const ctx = createTestContext()
  ctx.scripted.reply('POST', PATH_SEND_ADMIN_MESSAGE, reply)
  const ctrl = sendmessageAdminCtrl(ctx)
  const sent = () => ctx.scripted.requests.map((r) => r.body)
  return { ctx, ctrl, sent }
}

describe('the text rules', () => {
  // Blanks alone count as empty, and 1000 characters is the longest text allowed.
  it.each<[string, string, string | null]>([
    ['empty', '', 'This field is required!'],
    ['blanks only', '   ', 'This field is required!'],
    ['one character', 'x', null],
    ['1000 characters', 'x'.repeat(1000), null],
    ['1001 characters', 'x'.repeat(1001), 'Maximum length of this field is 1000 characters!'],
  ])('%s → %s', async (_, text, message) => {
    const { ctrl, sent } = setup()
    ctrl.state.form.message = text
    // The rule may already be broken here, but its message stays hidden until the first attempt to
    // send.
    expect(ctrl.shownMessage('message')).toBeNull()
    await ctrl.sendMessage()
    expect(ctrl.shownMessage('message')).toBe(message)
    expect(sent()).toHaveLength(message === null ? 1 : 0)
  })
})

describe('sending', () => {
  it('sends the text as typed but its outer blanks; the reply is shown and the text emptied', async () => {
    const { ctx, ctrl, sent } = setup()
    // Only the outer blanks go; the line break inside has to survive.
    ctrl.state.form.message = '  The projector in\nroom 12 is broken  '
    await ctrl.sendMessage()
    expect(sent()).toEqual([{ message: 'The projector in\nroom 12 is broken' }])
    // Nothing is loaded at the start, so the single scroll comes from the send. The emptied field
    // must not show as required.
    expect([ctrl.successBanner.text, ctrl.state.form.message, ctrl.shownMessage('message'), ctx.recordingUi.scrolls]).toEqual([
      'Your message has been sent to the administration',
      '',
      null,
      1,
    ])
  })

  // A successful status without a text shows neither banner and keeps what was typed.
  it.each<[string, Reply, string]>([
    ['a refusal in the banner', { status: 400, body: { error: 'Bad Request', message: 'Too long.' } }, 'Too long.'],
    ['a reply without a text: nothing', { status: 200, body: {} }, ''],
  ])('%s, the text kept', async (_, reply, error) => {
    const { ctrl } = setup(reply)
    ctrl.state.form.message = 'Hello'
    await ctrl.sendMessage()
    expect([ctrl.errorBanner.text, ctrl.successBanner.visible, ctrl.state.form.message]).toEqual([error, false, 'Hello'])
  })

  // A 500 is reported as an alert with the reply's error as its title, unlike the 400 above, which
  // goes to the banner.
  it('a server fault: the error alert, the text kept', async () => {
    const { ctx, ctrl } = setup({ status: 500, body: { error: 'Internal Server Error', message: 'Try again.' } })
    ctrl.state.form.message = 'Hello'
    await ctrl.sendMessage()
    expect(ctx.recordingUi.alerts).toEqual([{ title: 'Internal Server Error', text: 'Try again.' }])
    expect(ctrl.state.form.message).toBe('Hello')
  })
})
