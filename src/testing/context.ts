// Test context: a scripted transport (replies by method and path, every request recorded),
// a recording ui, the fake platform and fake timers where a test asks for them.
import { reactive } from 'vue'
import type { BytesReply, Method, Reply, Transport, TransportRequest, UploadRequest, UploadTransport } from '../services/http'
import type { AppContext, Nav } from '../core/context'
import { clockAt } from '../core/clock'
import { createEventBus } from '../core/events'
import { createLoadingOverlay } from '../core/overlay'
import type { Settings } from '../core/settings'
import type { ReportService } from '../services/report'
import type { ReportDefinition } from '../services/report-definition'
import type { ReportContent } from '../services/report-types'
import { createAuthService } from '../services/auth'
import { createGlobalService } from '../services/global'
import { createHttpClient } from '../services/http'
import { createOutbox } from '../services/outbox'
import { createKeptReplies } from '../services/kept-replies'
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../platform/fake'

/**
 * A request as the tests' assertions read it. The path has lost the base URL but keeps any query
 * string, and the body is already parsed: undefined when nothing was sent, an object of parts for
 * an upload.
 */
export interface RecordedRequest {
  method: Method
  path: string
  headers: Record<string, string>
  body: unknown
}

/**
 * The function form runs anew for each matching request, so its reply can depend on the request's
 * body or on a variable that the test changes in between.
 */
type Scripted = Reply | BytesReply | ((request: RecordedRequest) => Reply | BytesReply | Promise<Reply | BytesReply>)

/** A form part as recorded: a text as it is, a file by its name, size and type. */
export type RecordedPart = string | { name: string; size: number; type: string }

export interface ScriptedTransport {
  transport: Transport
  /** Multipart uploads: recorded like requests, their form as an object of parts. */
  uploadTransport: UploadTransport
  /**
   * Filled before a reply is looked up, so requests that are held, aborted or answered with the
   * 404 are in it too. Uploads stand in the same list, in the order sent.
   */
  requests: RecordedRequest[]
  /** Every upload as sent, to report its progress from a test. */
  uploads: UploadRequest[]
  /** The reply for every request with this method and path (a later call replaces it). */
  reply(method: Method, path: string, reply: Scripted): void
  /** Holds the next request to this method and path until release() answers it. */
  hold(method: Method, path: string): { release(reply: Reply): void }
}

/**
 * Both transports turn their request into a RecordedRequest and hand it to `answer`, so plain
 * calls and uploads share one reply table and one record. Each call of this function starts with
 * empty ones.
 */
export function scriptedTransport(baseUrl = 'http://school.test'): ScriptedTransport {
  const replies = new Map<string, Scripted>()
  const requests: RecordedRequest[] = []
  const uploads: UploadRequest[] = []
  // Replies are found by exact match of method and path: one set for "GET /a" answers neither
  // "POST /a" nor "GET /a?x=1".
  const key = (method: string, path: string) => `${method} ${path}`
  // A URL outside the base stays whole, so a reply for it must be set under its full URL.
  const pathOf = (url: string) => (url.startsWith(baseUrl) ? url.slice(baseUrl.length) : url)
  // Records the request, picks its scripted reply and lets that reply race against the abort
  // signal.
  const answer = (recorded: RecordedRequest, signal: AbortSignal | undefined): Promise<Reply> => {
    requests.push(recorded)
    // A request without a script gets a 404 that names its path, so a forgotten reply shows up as
    // a refused request and not as a promise that never settles.
    const scripted = replies.get(key(recorded.method, recorded.path)) ?? { status: 404, body: { error: 'Not Found', message: `no reply for ${recorded.path}` } }
    const reply = Promise.resolve(typeof scripted === 'function' ? scripted(recorded) : scripted)
    // Whichever comes first settles the promise: an abort while a reply is held rejects it, and a
    // release after that changes nothing.
    return new Promise<Reply>((resolve, reject) => {
      // The name is the one a browser's fetch gives the error of an aborted request, so code that
      // tells aborts apart by name can be tested.
      const onAbort = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))
      // A signal that is already aborted sends no further event, so it has to be checked before
      // listening. The request has been recorded by then all the same.
      if (signal?.aborted) return onAbort()
      signal?.addEventListener('abort', onAbort, { once: true })
      void reply.then(resolve)
    })
  }
  // The JSON text is parsed back, so that tests compare bodies as objects and don't depend on the
  // order of the keys.
  const transport: Transport = (request: TransportRequest) =>
    answer(
      { method: request.method, path: pathOf(request.url), headers: request.headers, body: request.body === undefined ? undefined : JSON.parse(request.body) },
      request.signal,
    )
  const uploadTransport: UploadTransport = (request) => {
    uploads.push(request)
    // One entry a name: when a form repeats a name, the last part is the one kept.
    const body: Record<string, RecordedPart> = {}
    request.form.forEach((value, name) => {
      body[name] = typeof value === 'string' ? value : { name: value.name, size: value.size, type: value.type }
    })
    // Uploads are recorded and looked up as POST, so their reply has to be set under that method.
    return answer({ method: 'POST', path: pathOf(request.url), headers: request.headers, body }, request.signal)
  }
  return {
    transport,
    uploadTransport,
    uploads,
    requests,
    reply: (method, path, reply) => void replies.set(key(method, path), reply),
    // Puts in a script whose promise is settled by release(). The script stays after that: later
    // requests to the same method and path get the released reply at once, until reply() or hold()
    // replaces it.
    hold(method, path) {
      // The promise's executor runs synchronously, so this is assigned before hold() returns; the
      // "!" tells the compiler so.
      let release!: (reply: Reply) => void
      const held = new Promise<Reply>((resolve) => (release = resolve))
      replies.set(key(method, path), () => held)
      return { release: (reply) => release(reply) }
    },
  }
}

export interface RecordingUi {
  alerts: Array<{ title: string; text: string }>
  confirms: Array<{ title: string; text: string }>
  /** What the next confirmation answers. */
  confirmAnswer: boolean
  scrolls: number
  chooses: Array<{ title: string; text: string; buttons: string[] }>
  /** What the next choose answers (an index). */
  chooseAnswer: number
  sheets: string[][]
  /** What the next action sheet answers. */
  sheetAnswer: string | null
  alert(title: string, text: string): Promise<void>
  confirm(title: string, text: string): Promise<boolean>
  choose(title: string, text: string, buttons: readonly { text: string; bold?: boolean }[]): Promise<number>
  actionSheet(buttons: readonly string[]): Promise<string | null>
  scrollToTop(): void
}

/**
 * The methods write to `ui` and not to `this`, so they also work when passed on by themselves, as
 * createTestContext does with `ui.alert` and `ui.choose`. Every dialog answers at once with the
 * value set at that moment, and that value stays until a test changes it.
 */
export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    alerts: [],
    confirms: [],
    confirmAnswer: true,
    scrolls: 0,
    chooses: [],
    chooseAnswer: 0,
    sheets: [],
    sheetAnswer: null,
    async choose(title, text, buttons) {
      // Only the button texts are kept, so an assertion compares plain strings; whether a button
      // is bold is not recorded.
      ui.chooses.push({ title, text, buttons: buttons.map((b) => b.text) })
      return ui.chooseAnswer
    },
    async actionSheet(buttons) {
      // A copy, so that a caller changing its array later doesn't change the record.
      ui.sheets.push([...buttons])
      return ui.sheetAnswer
    },
    async alert(title, text) {
      ui.alerts.push({ title, text })
    },
    async confirm(title, text) {
      ui.confirms.push({ title, text })
      return ui.confirmAnswer
    },
    scrollToTop() {
      ui.scrolls++
    },
  }
  return ui
}

/** Lets every pending promise callback run. */
export async function flush(): Promise<void> {
  // Microtasks only, so that it also works under fake timers.
  for (let i = 0; i < 50; i++) await Promise.resolve()
}

// ---- A whole app context for controller tests ----

export const TEST_BASE = 'http://school.test'

/**
 * API equals the base that the scripted transport cuts off, which is why recorded paths start
 * after it. All contexts share this one object, so a change made by one test would reach the next.
 */
export const testSettings: Settings = {
  API: TEST_BASE,
  pushRemovalSecret: 'shared_secret_text_ab',
  links: {
    help: 'https://links.test/help',
    term: 'https://links.test/terms',
    policy: 'https://links.test/privacy',
    contactus: 'https://links.test/contact',
    drive: 'https://links.test/drive',
    forgotuserid: 'https://links.test/forgot-user-id',
    forgotschoolcode: 'https://links.test/school-code',
  },
  updateUrl: { android: 'https://store.test/android', ios: 'https://store.test/ios' },
  feedbackEmail: 'feedback@links.test',
  driveHelpUrl: 'https://links.test/drive',
  attendanceTarget: 75,
}

export interface RecordingNav extends Nav {
  /** Every navigation asked for, as "go /x", "root /x", "replace /x" or "back". */
  moves: string[]
  state: { current: string | null; location: string; hasPrevious: boolean; title: string; params: Record<string, string>; query: Record<string, string> }
}

/**
 * A move is only written down: `go` leaves the current state and location as they were. A test
 * that needs the screen to be somewhere sets `nav.state` itself.
 */
export function recordingNav(): RecordingNav {
  const nav: RecordingNav = {
    moves: [],
    // Reactive, as the router's is: what a controller computes from it follows a test's changes.
    state: reactive({ current: null, location: '', hasPrevious: false, title: '', params: {}, query: {} }),
    go: (location) => void nav.moves.push(`go ${location}`),
    replace: (location) => void nav.moves.push(`replace ${location}`),
    root: (location) => void nav.moves.push(`root ${location}`),
    back: () => void nav.moves.push('back'),
    hasPrevious: () => nav.state.hasPrevious,
    currentState: () => nav.state.current,
    location: () => nav.state.location,
    title: () => nav.state.title,
    // The title is the one thing navigation code changes in the state here; it leaves no entry in
    // `moves`.
    setTitle: (title) => void (nav.state.title = title),
    params: () => nav.state.params,
    query: () => nav.state.query,
  }
  return nav
}

export interface RecordingReports extends ReportService {
  /** Every standard document asked for, in order. */
  made: Array<{ content: ReportContent; downloadName: string }>
  /** Every document of its own content, in order. */
  documents: Array<{ definition: ReportDefinition; downloadName: string }>
  /** Every stored file delivered, in order. */
  files: Array<{ bytes: Uint8Array; name: string; contentType: string }>
}

/**
 * No document is built: each call keeps its arguments and resolves at once, so a test checks the
 * content handed over and not a finished file.
 */
export function recordingReports(): RecordingReports {
  const reports: RecordingReports = {
    made: [],
    documents: [],
    files: [],
    async openPDF(content, downloadName) {
      reports.made.push({ content, downloadName })
    },
    async openDocument(definition, downloadName) {
      reports.documents.push({ definition, downloadName })
    },
    async deliverFile(bytes, name, contentType) {
      reports.files.push({ bytes, name, contentType })
    },
  }
  return reports
}

/**
 * The recording fields are the same objects as `reports`, `platform`, `ui` and `nav`, under types
 * that also show what was recorded.
 */
export interface TestContext extends AppContext {
  recordingReports: RecordingReports
  scripted: ScriptedTransport
  fakePlatform: FakePlatform
  recordingUi: RecordingUi
  recordingNav: RecordingNav
  /** App-wide events raised, in order (with their data). */
  raised: Array<[string, unknown]>
}

/**
 * Builds the real http, auth, global, kept-reply and outbox services over the fake edges, so a
 * controller test runs through them down to the scripted transport.
 */
export function createTestContext(options: { platform?: FakePlatformOptions; now?: Date } = {}): TestContext {
  const scripted = scriptedTransport(TEST_BASE)
  const fakePlatform = createFakePlatform(options.platform)
  const events = createEventBus()
  const raised: Array<[string, unknown]> = []
  // Subscribed before any service is created, so that nothing raised during the set-up is missed.
  // Events of other names are not recorded.
  for (const name of ['auth', 'message', 'countmessage', 'newinfo', 'loading:show', 'loading:hide'] as const) {
    events.on(name, (data) => raised.push([name, data]))
  }
  const overlay = createLoadingOverlay()
  const ui = recordingUi()
  const nav = recordingNav()
  const reports = recordingReports()
  // Breaks a circle: the http client needs the token from auth, and auth is created with the http
  // client. The client reads this holder through getToken, which gives null until auth is put in.
  const session: { auth: ReturnType<typeof createAuthService> | null } = { auth: null }
  const http = createHttpClient({ baseUrl: TEST_BASE, getToken: () => session.auth?.getToken() ?? null, events, transport: scripted.transport, uploadTransport: scripted.uploadTransport })
  const auth = createAuthService({
    http,
    platform: fakePlatform,
    events,
    overlay,
    alert: ui.alert,
    baseUrl: TEST_BASE,
    pushRemovalSecret: testSettings.pushRemovalSecret,
    // Stands in for the live connection: it reports itself as not connected and its methods do
    // nothing.
    connect: async () => ({ connected: false, on() {}, disconnect() {}, setToken() {} }),
    log: () => {},
  })
  session.auth = auth
  const global = createGlobalService({ http, events, overlay, platform: fakePlatform, settings: testSettings, alert: ui.alert, choose: ui.choose })
  // The time has no zone, so it is read as local time: 09:30 wherever the tests run.
  const clock = clockAt(() => options.now ?? new Date('2026-12-23T09:30:00'))
  // Kept replies and the outbox work on the fake platform's one device store and storage, so a
  // test can prepare or inspect through `fakePlatform` what they hold.
  const kept = createKeptReplies({ http, store: fakePlatform.deviceStore, storage: fakePlatform.storage })
  const outbox = createOutbox({ http, store: fakePlatform.deviceStore, storage: fakePlatform.storage, network: fakePlatform.network, clock })
  return {
    outbox,
    kept,
    http,
    auth,
    global,
    nav,
    ui,
    overlay,
    events,
    platform: fakePlatform,
    settings: testSettings,
    clock,
    session: { savedLocation: '/teacher/home' },
    rating: null,
    reports,
    recordingReports: reports,
    scripted,
    fakePlatform,
    recordingUi: ui,
    recordingNav: nav,
    raised,
  }
}
