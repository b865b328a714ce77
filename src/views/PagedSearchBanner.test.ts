// @vitest-environment happy-dom
// The search screens that show refusals in a banner: it stands above the list, under the
// search bars, and the next action takes it away.
import { beforeEach, expect, it } from 'vitest'
import { nextTick, type Component } from 'vue'
import { PATH_CLASSES } from '../contract'
import { PATH_SEARCH_CLASS } from '../contract/classes'
import { PATH_SEARCH_STUDENTS } from '../contract/users'
import ClassSearchView from '../components/classsearch/ClassSearchView.vue'
import StudentSearchView from '../components/studentsearch/StudentSearchView.vue'
import { createTestContext, flush } from '../testing/context'
import { layOutLists } from '../testing/dom'
import { mountScreen } from '../testing/mount'

// The arrow returns the undo of layOutLists, which Vitest runs after each test. With braces and no
// return, the patched prototypes would stay for the next test.
beforeEach(() => layOutLists())

/**
 * Several rounds, because a render may send a request whose reply causes another render.
 */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await flush()
    await nextTick()
  }
}

it.each<[string, Component, string]>([
  ['student search', StudentSearchView, PATH_SEARCH_STUDENTS],
  ['class search', ClassSearchView, PATH_SEARCH_CLASS],
])('%s: a refused page shows its banner above the list until "Show All" is tapped again', async (_screen, view, pagePath) => {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: [] } })
  // Read when a request arrives, so one script refuses the first tap and, once this is false,
  // answers the second.
  let refuse = true
  ctx.scripted.reply('POST', pagePath, () =>
    refuse ? { status: 403, body: { error: 'Forbidden', message: 'Not allowed to search' } } : { status: 200, body: { message: 'Successful', users: [], classes: [] } },
  )
  const { wrapper } = mountScreen(view, { ctx })
  await settle()
  await wrapper.find('[data-test="show-all"]').trigger('click')
  await settle()
  const banner = wrapper.find('.banner--error')
  expect(banner.text()).toBe('Not allowed to search')
  // querySelectorAll returns elements in document order, so the list of first class names shows
  // what stands above what: "banner banner--error" counts as "banner", expected after both search
  // bars and before the scroller.
  const order = [...wrapper.element.querySelectorAll('.paged-search__bar, .banner--error, .paged-search__scroller')].map((el) => el.className.split(' ')[0])
  expect(order).toEqual(['paged-search__bar', 'paged-search__bar', 'banner', 'paged-search__scroller'])
  // An empty page is enough here: the banner has to go because of the new action, not because rows
  // arrive.
  refuse = false
  await wrapper.find('[data-test="show-all"]').trigger('click')
  await settle()
  expect(wrapper.find('.banner--error').exists()).toBe(false)
})
