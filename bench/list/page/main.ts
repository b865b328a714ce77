// The benchmark page: one long list of the app over a test context whose school service answers
// every page at once, driven from bench/list/run.mjs through window.bench. `?list=inbox` is the
// home inbox inside a scrolling content area like the shell's; `?list=students` is the paged
// search list over the student search with the pickers' found-user rows, as high as the page.
import { createApp, h } from 'vue'
import '../../../src/styles.css'
import NotificationView from '../../../src/components/notification/NotificationView.vue'
import { appContextKey } from '../../../src/core/context'
import { createTestContext } from '../../../src/testing/context'
import { PATH_SEARCH_MESSAGES, PATH_SET_SEEN, type SearchMessagesRequest } from '../../../src/contract/inbox'
import type { MessageRecord } from '../../../src/contract/message'
import type { FoundUser } from '../../../src/contract/users'
import { createPagedSearch, searchMembers } from '../../../src/services/paged-search'
import { contactLine } from '../../../src/services/user-picker'
import FoundUserRow from '../../../src/views/FoundUserRow.vue'
import PagedSearchList from '../../../src/views/PagedSearchList.vue'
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

function student(n: number): FoundUser {
  return {
    _id: `s${n}`,
    userId: 200000 + n,
    fullName: `Student Number ${n}`,
    type: 'Student',
    msgPhoneNumber: `98${String(10000000 + n)}`,
    studentInformation: { rollNumber: (n % 40) + 1 },
  }
}

const ctx = createTestContext()
/** When the last page was answered, and how many rows the answers held. */
let answeredAt = 0
let answered = 0
function pageOf<T>(pageNumber: number, make: (n: number) => T): T[] {
  answeredAt = performance.now()
  answered = pageNumber * PAGE_SIZE
  const first = (pageNumber - 1) * PAGE_SIZE
  return Array.from({ length: PAGE_SIZE }, (_, i) => make(first + i))
}
ctx.scripted.reply('POST', PATH_SEARCH_MESSAGES, (request) => {
  const { pageNumber } = request.body as SearchMessagesRequest
  return { status: 200, body: { message: 'Successful', messages: [{ allApp: pageOf(pageNumber, message) }] } }
})
ctx.scripted.reply('GET', PATH_SET_SEEN, { status: 200, body: { message: 'Successful' } })
const member = searchMembers.studentSearch
ctx.scripted.reply('POST', member.pagePath, (request) => {
  const { pageNumber } = request.body as { pageNumber: number }
  return { status: 200, body: { message: 'Successful', users: pageOf(pageNumber, student) } }
})

const which = new URLSearchParams(location.search).get('list') === 'students' ? 'students' : 'inbox'
const host = document.getElementById('app')!
let scroller: () => HTMLElement

if (which === 'inbox') {
  host.classList.add('app-scroll', 'bench-scroll')
  const app = createApp(NotificationView)
  app.provide(appContextKey, ctx)
  installImageDirectives(app, ctx.http)
  app.mount(host)
  scroller = () => host
} else {
  const search = createPagedSearch<FoundUser>(ctx, member)
  const app = createApp({
    render: () =>
      h(PagedSearchList<FoundUser>, { search, placeholder: 'Name Student', closable: true }, { row: ({ record }: { record: FoundUser }) => h(FoundUserRow, { user: record, contact: contactLine('Phone Number', record) }) }),
  })
  app.provide(appContextKey, ctx)
  app.mount(host)
  scroller = () => host.querySelector<HTMLElement>('.paged-search__scroller')!
  void search.showAll()
}

/** Whether the row at this position (from 1) is in the document: the list windows its rows. */
const shown = (position: number) => scroller().querySelector(`[role="listitem"][aria-posinset="${position}"]`) !== null

/** Resolves after the frame that shows the row at `position` has been painted. */
function painted(position: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (!shown(position)) return void requestAnimationFrame(check)
      // The frame after the one whose callbacks saw the row: that one has been painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
    }
    check()
  })
}

/** Scrolls to the end so the list asks for its next page; the time from the reply to its first rows painted. */
async function nextPage(): Promise<number> {
  const before = answered
  const element = scroller()
  element.scrollTo(0, element.scrollHeight)
  const done = await painted(before + 1)
  return done - answeredAt
}

// The first page, asked for as the list opens.
const opened = painted(1)

const bench = {
  which,
  async grow(to: number) {
    await opened
    while (answered < to) await nextPage()
  },
  nextPage,
}
;(window as unknown as { bench: typeof bench }).bench = bench
