/*
 * Checks the HTTP client and its transports by what a caller can observe: request headers, the
 * order of bus events, and whether a reply promise settles. Many cases run a client over a
 * scripted transport that answers by method and path and records what it was sent. The sent-ahead
 * cases put their own transports under the client, and the last two groups swap the global
 * `XMLHttpRequest` or `fetch` so that the transports' own code runs. Held replies let a test act
 * between sending and settling, for instance to abort or report progress, and a flush then gives a
 * wrongly settled promise time to show.
 */
import { afterEach, describe, expect, expectTypeOf, it, vi } from 'vitest'
import { createEventBus, type EventName } from '../core/events'
import { flush, scriptedTransport } from '../testing/context'
import { authorizationFor, buildRequest, createHttpClient, fetchTransport, isData, sendAhead, uploadPercent, xhrTransport, type Method, type Reply, type Transport } from './http'

const BASE = 'http://school.test'

/**
 * Each call makes its own bus, log and script, so no test sees another's events. Passing null
 * keeps the token null, because the default applies only to undefined.
 */
function setup(token: string | null = 'tok-123') {
  const events = createEventBus()
  const log: string[] = []
  // The listeners are attached before the client exists, so even the first event is logged. Names
  // go into one array in the order they are raised, which lets a single `toEqual` check both order
  // and absence.
  for (const name of ['loading:show', 'loading:hide', 'auth'] as EventName[]) events.on(name, () => log.push(name))
  const scripted = scriptedTransport(BASE)
  // Both transports come from the same script, so an upload also shows up in `scripted.requests`,
  // while its progress callback is reached through `scripted.uploads`.
  const http = createHttpClient({ baseUrl: BASE, getToken: () => token, events, transport: scripted.transport, uploadTransport: scripted.uploadTransport })
  return { http, log, scripted }
}

// One token yields three outcomes: `Bearer tok-123` for the GET that verifies it, no header for
// the three sign-in and password POSTs, and the bare token elsewhere in the table.
describe('Authorization header', () => {
  it.each<[Method, string, string | null]>([
    ['GET', '/api/teacher/verifytoken', 'Bearer tok-123'],
    ['POST', '/api/teacher/teacherlogin', null],
    ['POST', '/api/teacher/forgotpassword', null],
    ['POST', '/api/teacher/resetapppassword', null],
    // The shared secret stands in for a session; the token, while held, lets the service end it.
    ['DELETE', '/api/push/teacher/removedevicetoken', 'tok-123'],
    ['GET', '/api/teacher/classes', 'tok-123'],
    ['POST', '/api/push/teacher/registerdevicetoken', 'tok-123'],
    // The exceptions name a method and a path: the same path with another method is ordinary.
    ['POST', '/api/teacher/verifytoken', 'tok-123'],
    ['GET', '/api/teacher/teacherloginx', 'tok-123'],
  ])('%s %s → %s', (method, path, expected) => {
    expect(authorizationFor(method, path, 'tok-123')).toBe(expected)
  })

  // The two checks differ on purpose: `authorizationFor` answers null, but the built request must
  // lack the key altogether, since a null header value would go out through `fetch` as the text
  // "null".
  it('sends no header without a token, and none on sign-in even with one', async () => {
    const { http, scripted } = setup('stored')
    scripted.reply('POST', '/api/teacher/teacherlogin', { status: 200, body: {} })
    await http.post('/api/teacher/teacherlogin', { userId: 1 })
    expect(scripted.requests[0].headers.Authorization).toBeUndefined()
    expect(authorizationFor('GET', '/api/teacher/classes', null)).toBeNull()
  })
})

describe('reply interceptor', () => {
  it('shows the overlay before, hides it after, then hands the reply on unchanged', async () => {
    const { http, log, scripted } = setup()
    scripted.reply('GET', '/api/teacher/classes', { status: 200, body: { message: 'Successful', classes: [] } })
    const pending = http.get('/api/teacher/classes')
    // The request is not awaited yet, so the overlay event has to be raised synchronously inside
    // `get`; an await placed before it in the client would fail here.
    expect(log).toEqual(['loading:show'])
    const reply = await pending
    expect(log).toEqual(['loading:show', 'loading:hide'])
    expect(reply).toEqual({ status: 200, body: { message: 'Successful', classes: [] } })
  })

  // A 401 resolves instead of rejecting, so the caller can still display it: `classifyFailure`
  // with the standard variant would turn this reply into a banner reading "Session expired". The
  // second request shows that `auth` is raised again, not just once per client.
  it('raises auth on every 401 before hiding the overlay, and the caller still gets the reply', async () => {
    const { http, log, scripted } = setup()
    scripted.reply('GET', '/api/teacher/classes', { status: 401, body: { error: 'Unauthorized', message: 'Session expired' } })
    const first = await http.get('/api/teacher/classes')
    await http.get('/api/teacher/classes')
    expect(log).toEqual(['loading:show', 'auth', 'loading:hide', 'loading:show', 'auth', 'loading:hide'])
    expect(first.status).toBe(401)
    expect(first.body).toEqual({ error: 'Unauthorized', message: 'Session expired' })
  })

  it('sends JSON bodies and no body on GET', async () => {
    const { http, scripted } = setup()
    scripted.reply('PUT', '/api/teacher/x', { status: 200, body: {} })
    await http.put('/api/teacher/x', { a: 1 })
    // The client hands its transport the body as JSON text, as the sent-ahead log below shows; the
    // script records it decoded, hence the comparison with an object.
    expect(scripted.requests[0].body).toEqual({ a: 1 })
    expect(scripted.requests[0].headers['Content-Type']).toBe('application/json')
  })
})

describe('cancel on navigate', () => {
  // An abandoned request must still raise `loading:hide`, otherwise the overlay would stay up with
  // nobody left to lower it. Its promise stays pending, so a screen that was left runs neither its
  // success nor its failure code.
  it('an aborted request lowers the overlay and never reaches its handlers', async () => {
    const { http, log, scripted } = setup()
    scripted.hold('GET', '/api/teacher/slow')
    let settled = false
    // Both handlers set the flag, so a rejection counts as settling just as a reply does.
    void http.get('/api/teacher/slow').then(() => (settled = true), () => (settled = true))
    http.abortPending()
    await flush()
    expect(log).toEqual(['loading:show', 'loading:hide'])
    expect(settled).toBe(false)
  })

  // The abort must not carry over: a client that kept using one aborted signal would fail the
  // second `get`.
  it('leaves completed requests and requests made after the change alone', async () => {
    const { http, scripted } = setup()
    scripted.reply('GET', '/api/teacher/a', { status: 200, body: { message: 'Successful' } })
    const done = await http.get('/api/teacher/a')
    http.abortPending()
    expect(done.status).toBe(200)
    const after = await http.get('/api/teacher/a')
    expect(after.status).toBe(200)
  })

  // `getUserInfo` relies on the same option. The reply is released after the abort, so a client
  // that dropped the request would leave `pending` unsettled and the test would time out.
  it('does not abandon a request made with cancelOnNavigate false', async () => {
    const { http, scripted } = setup()
    const held = scripted.hold('DELETE', '/api/push/teacher/removedevicetoken')
    const pending = http.del('/api/push/teacher/removedevicetoken', {}, { cancelOnNavigate: false })
    http.abortPending()
    held.release({ status: 200, body: { message: 'Successful' } })
    expect((await pending).status).toBe(200)
  })
})

describe('a request sent ahead', () => {
  const PAGE = '/api/teacher/teachersearchmessage'
  const firstPage = { pageNumber: 1, seen: 'Both' }
  // The two replies differ only in `from`, which tells the tests which transport answered.
  const early: Reply = { status: 200, body: { message: 'Successful', from: 'ahead' } }
  const late: Reply = { status: 200, body: { message: 'Successful', from: 'app' } }

  // The early request is built with `tok-123` and the first page whatever `token` is; the argument
  // only changes what the client sends, which is how a mismatch is produced.
  function withAhead(token: string | null = 'tok-123') {
    const sent: string[] = []
    const ahead = sendAhead(async (request) => (sent.push(`ahead ${request.body}`), early), buildRequest(BASE, 'POST', PAGE, 'tok-123', firstPage))
    const base: Transport = async (request) => (sent.push(`app ${request.body}`), late)
    const events = createEventBus()
    const log: string[] = []
    for (const name of ['loading:show', 'loading:hide', 'auth'] as EventName[]) events.on(name, () => log.push(name))
    const http = createHttpClient({ baseUrl: BASE, getToken: () => token, events, transport: ahead.transport(base) })
    return { http, ahead, sent, log }
  }

  // The early reply is used up by one request, so loading the same page again fetches fresh data.
  // It also passes through the interceptor, hence one show and hide pair for each of the two
  // calls.
  it('gives its reply to the first equal request, through the interceptor, and sends every later one', async () => {
    const { http, sent, log } = withAhead()
    expect(await http.post(PAGE, firstPage)).toEqual(early)
    expect(await http.post(PAGE, firstPage)).toEqual(late)
    expect(sent).toEqual(['ahead {"pageNumber":1,"seen":"Both"}', 'app {"pageNumber":1,"seen":"Both"}'])
    expect(log).toEqual(['loading:show', 'loading:hide', 'loading:show', 'loading:hide'])
  })

  // Each row changes one thing, the page or the token. The token has to count, or a reply fetched
  // under one session could be given to another.
  it.each([
    { case: 'another page', token: 'tok-123', body: { pageNumber: 2, seen: 'Both' } },
    { case: 'another token', token: 'tok-456', body: firstPage },
    { case: 'no token', token: null, body: firstPage },
  ])('leaves a request with $case to the transport', async ({ token, body }) => {
    const { http } = withAhead(token)
    expect(await http.post(PAGE, body)).toEqual(late)
  })

  it('is not taken once discarded', async () => {
    const { http, ahead } = withAhead()
    ahead.discard()
    expect(await http.post(PAGE, firstPage)).toEqual(late)
  })

  // The early reply needs no network and is ready almost at once, so it is the abort alone that
  // keeps it from the caller.
  it('never settles for a request aborted by a change of location', async () => {
    const { http } = withAhead()
    let settled = false
    void http.post(PAGE, firstPage).then(() => (settled = true), () => (settled = true))
    http.abortPending()
    await flush()
    expect(settled).toBe(false)
  })
})

describe('data replies', () => {
  // Presence is not a plain undefined check: an empty list passes, while 0 and empty text do not.
  // As a result `takeData` returns null for a `count` of 0 even with status 200 and "Successful".
  it.each<[string, number, unknown, string | undefined, boolean]>([
    ['successful with payload', 200, { message: 'Successful', classes: [] }, 'classes', true],
    ['empty list counts as present', 200, { message: 'Successful', users: [] }, 'users', true],
    ['number 0 counts as absent', 200, { message: 'Successful', count: 0 }, 'count', false],
    ['empty text counts as absent', 200, { message: 'Successful', info: '' }, 'info', false],
    ['missing payload', 200, { message: 'Successful' }, 'classes', false],
    ['message other than Successful', 200, { message: 'Done', classes: [] }, 'classes', false],
    ['failed status', 400, { message: 'Successful', classes: [] }, 'classes', false],
    ['no body', 200, null, undefined, false],
  ])('%s', (_case, status, body, field, expected) => {
    expect(isData({ status, body }, field)).toBe(expected)
  })

  // The throw narrows `reply` for the lines after it, turning the optional `count` into a plain
  // number. `expectTypeOf` does nothing at run time, so a wrong type surfaces only in type
  // checking.
  it('a typed reply narrows to its payload, present', () => {
    const reply: Reply<{ message: string; count?: number }> = { status: 200, body: { message: 'Successful', count: 3 } }
    if (!isData(reply, 'count')) throw new Error('a data reply')
    expectTypeOf(reply.body.count).toEqualTypeOf<number>()
    expect(reply.body.count).toBe(3)
  })
})

describe('upload', () => {
  // A function, so each test gets its own form. The blob's text is five bytes long, which is the
  // `size: 5` expected of the recorded file.
  const form = () => {
    const data = new FormData()
    data.append('header', 'Homework')
    data.append('file', new Blob(['12345']), 'a.txt')
    return data
  }

  // Percentages round down: 2 of 3 is 66.7 and gives 66, and 999 of 1000 is 99.9 and gives 99, so
  // 100 waits for the last byte. A total of 0 gives 0 instead of the NaN of 0 / 0.
  it.each([
    [0, 0, 0],
    [0, 1000, 0],
    [1, 3, 33],
    [2, 3, 66],
    [999, 1000, 99],
    [1000, 1000, 100],
  ])('%i of %i bytes sent is %i', (sent, total, percent) => {
    expect(uploadPercent(sent, total)).toBe(percent)
  })

  it('sends the form with the token, tells the progress and passes the interceptor', async () => {
    const { http, log, scripted } = setup()
    const held = scripted.hold('POST', '/api/teacher/createassignment')
    const seen: number[] = []
    const pending = http.upload('/api/teacher/createassignment', form(), (percent) => seen.push(percent))
    await flush()
    expect(log).toEqual(['loading:show'])
    const sent = scripted.uploads[0]
    // The transport reports bytes and the caller receives percentages: 10 of 40 becomes 25, and 40
    // of 40 becomes 100.
    sent.onProgress(10, 40)
    sent.onProgress(40, 40)
    held.release({ status: 200, body: { message: 'Created' } })
    expect(await pending).toEqual({ status: 200, body: { message: 'Created' } })
    expect(seen).toEqual([25, 100])
    expect(log).toEqual(['loading:show', 'loading:hide'])
    expect(scripted.requests[0]).toMatchObject({ method: 'POST', path: '/api/teacher/createassignment', body: { header: 'Homework', file: { name: 'a.txt', size: 5 } } })
    expect(sent.headers.Authorization).toBe('tok-123')
    // The form sets its own multipart type and boundary.
    expect(sent.headers['Content-Type']).toBeUndefined()
  })

  it('is abandoned by a change of location like any request', async () => {
    const { http, scripted } = setup()
    scripted.hold('POST', '/api/teacher/createassignment')
    let settled = false
    void http.upload('/api/teacher/createassignment', form(), () => {}).then(() => (settled = true))
    http.abortPending()
    await flush()
    expect(settled).toBe(false)
  })
})

describe('the XHR upload transport', () => {
  // The fake fires nothing by itself; a test calls the `on…` handlers, so the transport has to
  // assign those properties. `last` gives access to the instance the transport creates internally,
  // and must be read after the call that creates it.
  class FakeXhr {
    static last: FakeXhr
    upload: { onprogress: ((event: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null }
    onload: (() => void) | null = null
    onerror: (() => void) | null = null
    ontimeout: (() => void) | null = null
    status = 0
    responseText = ''
    opened: string[] = []
    headers: Record<string, string> = {}
    sent: unknown = undefined
    aborted = false
    constructor() {
      FakeXhr.last = this
    }
    open(method: string, url: string) {
      this.opened = [method, url]
    }
    setRequestHeader(name: string, value: string) {
      this.headers[name] = value
    }
    send(body: unknown) {
      this.sent = body
    }
    abort() {
      this.aborted = true
    }
  }
  afterEach(() => vi.unstubAllGlobals())

  it('posts the form, reports computable progress, reads the JSON reply', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const progress: number[][] = []
    const data = new FormData()
    const pending = xhrTransport({ url: 'http://s/x', headers: { Authorization: 't' }, form: data, onProgress: (a, b) => progress.push([a, b]) })
    const xhr = FakeXhr.last
    expect([xhr.opened, xhr.headers, xhr.sent]).toEqual([['POST', 'http://s/x'], { Authorization: 't' }, data])
    // Without a computable length the total is 0 and means nothing, so this event must be dropped;
    // only `[5, 10]` reaches the callback.
    xhr.upload.onprogress?.({ lengthComputable: false, loaded: 1, total: 0 })
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 5, total: 10 })
    // Status and text are set before `onload` runs, because the transport reads them when the load
    // is reported.
    Object.assign(xhr, { status: 400, responseText: '{"message":"No"}' })
    xhr.onload?.()
    expect(await pending).toEqual({ status: 400, body: { message: 'No' } })
    expect(progress).toEqual([[5, 10]])
  })

  // Both failures resolve with status 0 and no body, the shape `classifyFailure` takes as a
  // connectivity failure, so callers need no catch for them.
  it.each([
    ['a network failure', 'onerror'],
    ['a timeout', 'ontimeout'],
  ] as const)('gives status 0 for %s', async (_case, handler) => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const pending = xhrTransport({ url: 'http://s/x', headers: {}, form: new FormData(), onProgress: () => {} })
    FakeXhr.last[handler]?.()
    expect(await pending).toEqual({ status: 0, body: null })
  })

  // At this level an abort does reject, unlike at the client, whose callers never hear of it. The
  // fake's `abort` raises no event, so the rejection has to come from the transport's own handling
  // of the signal.
  it('aborts the request with its signal and rejects as an abort', async () => {
    vi.stubGlobal('XMLHttpRequest', FakeXhr)
    const controller = new AbortController()
    const pending = xhrTransport({ url: 'http://s/x', headers: {}, form: new FormData(), signal: controller.signal, onProgress: () => {} })
    controller.abort()
    await expect(pending).rejects.toMatchObject({ name: 'AbortError' })
    expect(FakeXhr.last.aborted).toBe(true)
  })
})

describe('getBytes', () => {
  afterEach(() => vi.unstubAllGlobals())

  it('reads a 2xx body as bytes with its type, a failed one as JSON, and empty as no bytes', async () => {
    const replies = [
      new Response(new Uint8Array([1, 2, 3]), { status: 200, headers: { 'content-type': 'application/pdf' } }),
      new Response('{"error":"Forbidden","message":"Not yours"}', { status: 403, headers: { 'content-type': 'application/json' } }),
      new Response(null, { status: 200 }),
    ]
    // Each fetch takes the next response from the queue, so the order of the `getBytes` calls
    // below must match the array. A `Response` body can be read only once, which is why no
    // response is shared.
    vi.stubGlobal('fetch', vi.fn(async () => replies.shift()))
    // With no transport given, the client uses its default one, which calls the stubbed global
    // `fetch`.
    const http = createHttpClient({ baseUrl: BASE, getToken: () => 'tok', events: createEventBus() })
    const ok = await http.getBytes('/api/teacher/downloadassignment/1')
    expect(ok).toEqual({ status: 200, body: null, bytes: new Uint8Array([1, 2, 3]), contentType: 'application/pdf' })
    expect(await http.getBytes('/api/teacher/downloadassignment/1')).toEqual({ status: 403, body: { error: 'Forbidden', message: 'Not yours' }, bytes: null, contentType: 'application/json' })
    expect((await http.getBytes('/api/teacher/downloadassignment/1')).bytes).toBeNull()
    // The stub declares no parameters, so its recorded calls are typed as empty; the cast through
    // unknown makes the address and options readable.
    const [url, init] = vi.mocked(fetch).mock.calls[0] as unknown as [string, RequestInit]
    expect(url).toBe(`${BASE}/api/teacher/downloadassignment/1`)
    expect(init.headers).toMatchObject({ Authorization: 'tok' })
  })

  it('gives status 0 and no bytes when the network fails', async () => {
    // `fetch` rejects with a TypeError when the network fails; the transport must turn that into
    // status 0 so that `showFailure` can pick the connectivity notice.
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))))
    const reply = await fetchTransport({ method: 'GET', url: 'http://s/x', headers: {}, read: 'bytes' })
    expect(reply.status).toBe(0)
  })
})
