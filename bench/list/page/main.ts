// The benchmark page: the app's home inbox on a test context whose school service answers every
// page at once, driven from bench/list/run.mjs through window.bench.
import { createApp } from 'vue'
import '../../../src/styles.css'
import NotificationView from '../../../src/components/notification/NotificationView.vue'
import { appContextKey } from '../../../src/core/context'
import { createTestContext } from '../../../src/testing/context'
import { PATH_SEARCH_MESSAGES, PATH_SET_SEEN, type SearchMessagesRequest } from '../../../src/contract/inbox'
import type { MessageRecord } from '../../../src/contract/message'
import { installImageDirectives } from '../../../src/views/images'

const PAGE_SIZE = 20
const KINDS = ['School', 'Student', 'Teacher', 'Attendance'] as const

function message(n: number): MessageRecord {
  const kind = KINDS[n % KINDS.length]
  return {
    _id: `m${n}`,
    from: kind,
    ...(kind === 'Student' || kind === 'Teacher' ? { userId: 100000 + n, id: { fullName: `${kind} ${n}` } } : {}),
    message: `Message ${n}: the class trip leaves at 9.<br>Please bring <b>a packed lunch</b> and see <a href="https://school.example/trip">the details</a>.`,
    datetime: new Date(Date.UTC(2026, 11, 23, 8, 0, 0) - n * 600_000).toISOString(),
  }
}

const ctx = createTestContext()
let answeredAt = 0
ctx.scripted.reply('POST', PATH_SEARCH_MESSAGES, (request) => {
  const { pageNumber } = request.body as SearchMessagesRequest
  answeredAt = performance.now()
  const first = (pageNumber - 1) * PAGE_SIZE
  return { status: 200, body: { message: 'Successful', messages: [{ allApp: Array.from({ length: PAGE_SIZE }, (_, i) => message(first + i)) }] } }
})
ctx.scripted.reply('GET', PATH_SET_SEEN, { status: 200, body: { message: 'Successful' } })

const app = createApp(NotificationView)
app.provide(appContextKey, ctx)
installImageDirectives(app, ctx.http)
app.mount('#app')

const rows = () => document.querySelectorAll('[data-test="message"]').length

/** Resolves after the frame that shows `count` rows has been painted. */
function painted(count: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (rows() < count) return void requestAnimationFrame(check)
      // The frame after the one whose callbacks saw the rows: that one has been painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
    }
    check()
  })
}

/** Scrolls to the end so the list asks for its next page; the time from the reply to its rows painted. */
async function nextPage(): Promise<number> {
  const before = rows()
  window.scrollTo(0, document.documentElement.scrollHeight)
  const done = await painted(before + PAGE_SIZE)
  return done - answeredAt
}

const bench = {
  rows,
  async grow(to: number) {
    await painted(PAGE_SIZE)
    while (rows() < to) await nextPage()
  },
  nextPage,
}
;(window as unknown as { bench: typeof bench }).bench = bench
