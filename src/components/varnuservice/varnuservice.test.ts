/*
 * Checks how the services controller turns the links of one reply into entries, reports failures
 * in its error banner and opens a link. Each test starts from the opened helper, which scripts the
 * reply before the controller asks for it.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../../services/http'
import { createTestContext } from '../../testing/context'
import { varnuServiceCtrl } from './varnuservice'

async function opened(reply: Reply) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', '/api/teacher/services', reply)
  const ctrl = varnuServiceCtrl(ctx)
  await ctrl.open()
  return { ctx, ctrl }
}

describe('services', () => {
  // The entries follow a fixed order, not that of the reply, where varnuinfo comes first. A
  // service without a link is left out, and an empty object gives an empty list without an error.
  it.each<[string, object, string[]]>([
    ['all four, in their order', { varnuinfo: 'https://v.example', ecommerce: 'https://s.example', edunews: 'https://n.example', econtent: 'https://c.example' }, ['img/E-Commerce.png E-Commerce https://s.example', 'img/E-Content.png E-Content https://c.example', 'img/Edu-News.png Edu-News https://n.example', 'img/Varnu-Info.png Varnu Info https://v.example']],
    ['only edunews', { edunews: 'https://n.example' }, ['img/Edu-News.png Edu-News https://n.example']],
    ['none', {}, []],
  ])('%s', async (_case, service, entries) => {
    const { ctrl } = await opened({ status: 200, body: { message: 'Successful', service } })
    expect(ctrl.entries.value.map((e) => `${e.picture} ${e.heading} ${e.address}`)).toEqual(entries)
    expect(ctrl.banners.error.visible).toBe(false)
  })

  // A missing service object is an error, unlike an empty one; a refusal shows its own message
  // instead of the general text.
  it.each<[string, Reply, string]>([
    ['another reply', { status: 200, body: { message: 'Nope' } }, 'Error in getting services, please try again later'],
    ['"Successful" without the links', { status: 200, body: { message: 'Successful' } }, 'Error in getting services, please try again later'],
    ['a refusal', { status: 401, body: { error: 'Unauthorized', message: 'Sign in again' } }, 'Sign in again'],
  ])('%s: the error banner', async (_case, reply, text) => {
    const { ctrl } = await opened(reply)
    expect(ctrl.banners.error.text).toBe(text)
    expect(ctrl.entries.value).toEqual([])
  })

  it('opens an entry in the in-app browser', async () => {
    const { ctx, ctrl } = await opened({ status: 200, body: { message: 'Successful', service: { edunews: 'https://n.example' } } })
    ctrl.openLink(ctrl.entries.value[0].address)
    // Exactly one opening, inside the app, with the address unchanged.
    expect(ctx.fakePlatform.opened).toEqual([{ how: 'inApp', url: 'https://n.example' }])
  })
})
