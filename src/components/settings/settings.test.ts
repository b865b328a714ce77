/*
 * Checks which verification kind the screen opens with for a given query, and that doSend requests
 * that kind's path and puts the reply in the matching banner, one scripted path succeeding and the
 * other refusing.
 */
import { describe, expect, it } from 'vitest'
import { PATH_SEND_MAIL_VERIFICATION, PATH_SEND_PHONE_VERIFICATION } from '../../contract'
import { createTestContext } from '../../testing/context'
import { settingsCtrl } from './settings'

function setup(query: Record<string, string>) {
  const ctx = createTestContext()
  // The query must be in place before settingsCtrl is built, because the kind is read from it
  // once, at creation.
  ctx.recordingNav.state.query = query
  ctx.scripted.reply('GET', PATH_SEND_MAIL_VERIFICATION, { status: 200, body: { message: 'Link sent' } })
  ctx.scripted.reply('GET', PATH_SEND_PHONE_VERIFICATION, { status: 400, body: { error: 'Bad Request', message: 'No phone' } })
  return { ctx, ctrl: settingsCtrl(ctx) }
}

describe('settings', () => {
  it.each([
    [{ type: 'PHONE' }, 'phone'],
    [{ type: 'phone' }, 'phone'],
    [{ type: 'Email' }, 'email'],
    [{ type: 'other' }, 'email'],
    [{}, 'email'],
  ])('opens with %j → %s', (query, kind) => {
    expect(setup(query).ctrl.state.kind).toBe(kind)
  })

  it.each([
    ['email', PATH_SEND_MAIL_VERIFICATION, 'success', 'Link sent'],
    ['phone', PATH_SEND_PHONE_VERIFICATION, 'error', 'No phone'],
  ] as const)('"Send" with %s asks %s and shows the reply', async (kind, path, banner, text) => {
    const { ctx, ctrl } = setup({})
    ctrl.state.kind = kind
    // A leftover error that doSend has to clear; in the email case the check on the other banner
    // would fail if it stayed.
    ctrl.banners.error.show('old')
    await ctrl.doSend()
    expect(ctx.scripted.requests.map((r) => r.path)).toEqual([path])
    expect(ctrl.banners[banner].text).toBe(text)
    expect(ctrl.banners[banner === 'error' ? 'success' : 'error'].visible).toBe(false)
    expect(ctx.recordingUi.scrolls).toBe(1)
  })
})
