// @vitest-environment happy-dom
import { expect, it } from 'vitest'
import { nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import { createBanner, createBanners } from '../services/banner'
import Banners from './Banners.vue'


/**
 * Checks which paragraphs the view renders for a pair of banners and for one banner alone. Each
 * case of the table pairs a step, which works the banners after mounting, with the paragraphs
 * expected afterwards as class, role and text in document order. An empty array stands for no
 * paragraph, so a cleared banner has to leave the document.
 */
type Step = (banners: ReturnType<typeof createBanners>) => void

it.each<[string, Step, Array<[string, string | null, string]>]>([
  ['none shown', () => {}, []],
  ['the error', (b) => b.error.show('Not yours'), [['banner banner--error', 'alert', 'Not yours']]],
  ['the success', (b) => b.success.show('Successful'), [['banner banner--success', 'status', 'Successful']]],
  ['both, the error first', (b) => {
    // Success is shown first here, so the error's place at the top comes from the view, not from
    // the order of calls.
    b.success.show('Successful')
    b.error.show('Not yours')
  }, [['banner banner--error', 'alert', 'Not yours'], ['banner banner--success', 'status', 'Successful']]],
  ['cleared together', (b) => {
    b.success.show('Successful')
    b.error.show('Not yours')
    b.clear()
  }, []],
  ['a new text replaces the last', (b) => {
    b.error.show('First')
    b.error.show('Second')
  }, [['banner banner--error', 'alert', 'Second']]],
])('a banner pair, %s', async (_case, step, shown) => {
  const banners = createBanners()
  const wrapper = mount(Banners, { props: { error: banners.error, success: banners.success } })
  step(banners)
  // Vue batches renders, so the document is read a tick after the change.
  await nextTick()
  expect(wrapper.findAll('p').map((p) => [p.classes().join(' '), p.attributes('role') ?? null, p.text()])).toEqual(shown)
})

it('a screen with one banner gives the error banner alone', async () => {
  const banner = createBanner()
  const wrapper = mount(Banners, { props: { error: banner } })
  banner.show('Please accept terms and conditions')
  await nextTick()
  expect(wrapper.findAll('p').map((p) => [p.attributes('role'), p.text()])).toEqual([['alert', 'Please accept terms and conditions']])
})
