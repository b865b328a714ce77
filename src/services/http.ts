// The service client: one base address, one Authorization rule, JSON bodies, the reply
// interceptor, and cancel-on-navigate. A reply is data, never an exception.
import {
  PATH_FORGOT_PASSWORD,
  PATH_LOGIN,
  PATH_RESET_APP_PASSWORD,
  PATH_VERIFY_TOKEN,
} from '../contract'
import type { EventBus } from '../core/events'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** A reply as the caller sees it: status 0 when no reply came; body null when it had none. */
export interface Reply<B = unknown> {
  status: number
  body: B | null
}

export interface TransportRequest {
  method: Method
  url: string
  headers: Record<string, string>
  body?: string
  signal?: AbortSignal
  /** 'bytes': a 2xx reply's body is read as raw bytes, a failed one's still as JSON. */
  read?: 'json' | 'bytes'
}

/** A reply read as bytes: the bytes of a 2xx reply (null when empty), its type; a failed reply's JSON in `body`. */
export interface BytesReply extends Reply {
  bytes: Uint8Array | null
  contentType: string
}

/** Sends one request. Resolves with status 0 when the network failed; rejects only on abort. */
export type Transport = (request: TransportRequest) => Promise<Reply | BytesReply>

/** One multipart upload; `onProgress` is told the bytes sent so far and the bytes to send. */
export interface UploadRequest {
  url: string
  headers: Record<string, string>
  form: FormData
  signal?: AbortSignal
  onProgress(sent: number, total: number): void
}

/** Sends one upload. Resolves with status 0 when the network failed; rejects only on abort. */
export type UploadTransport = (request: UploadRequest) => Promise<Reply>

/** The body of a reply's text: JSON, or none (an empty or non-JSON body is no envelope). */
function jsonOf(text: string): unknown {
  try {
    return text === '' ? null : JSON.parse(text)
  } catch {
    return null
  }
}

/** Uploads through XMLHttpRequest, the one browser transport that reports upload progress. */
export const xhrTransport: UploadTransport = (request) =>
  new Promise<Reply>((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    xhr.open('POST', request.url)
    for (const [name, value] of Object.entries(request.headers)) xhr.setRequestHeader(name, value)
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable) request.onProgress(event.loaded, event.total)
    }
    xhr.onload = () => resolve({ status: xhr.status, body: jsonOf(xhr.responseText) })
    xhr.onerror = () => resolve({ status: 0, body: null })
    xhr.ontimeout = () => resolve({ status: 0, body: null })
    const abort = () => {
      xhr.abort()
      reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))
    }
    if (request.signal?.aborted) return abort()
    request.signal?.addEventListener('abort', abort, { once: true })
    xhr.send(request.form)
  })

export const fetchTransport: Transport = (request) =>
  readResponse(request, fetch(request.url, { method: request.method, headers: request.headers, body: request.body, signal: request.signal }))

/** A reply as `fetchTransport` reads it, from a fetch already made for `request`. */
export async function readResponse(request: TransportRequest, sent: Promise<Response>): Promise<Reply | BytesReply> {
  let response: Response
  try {
    response = await sent
  } catch (error) {
    if (isAbort(error)) throw error
    return { status: 0, body: null }
  }
  if (request.read === 'bytes' && response.ok) {
    try {
      const bytes = new Uint8Array(await response.arrayBuffer())
      return { status: response.status, body: null, bytes: bytes.length > 0 ? bytes : null, contentType: response.headers.get('content-type') ?? '' }
    } catch (error) {
      if (isAbort(error)) throw error
      return { status: 0, body: null, bytes: null, contentType: '' }
    }
  }
  let body: unknown = null
  try {
    const text = await response.text()
    body = text === '' ? null : JSON.parse(text)
  } catch (error) {
    if (isAbort(error)) throw error
    // A body that is not JSON is no envelope: treated like no body at all.
    body = null
  }
  if (request.read === 'bytes') return { status: response.status, body, bytes: null, contentType: response.headers.get('content-type') ?? '' }
  return { status: response.status, body }
}

export function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: string }).name === 'AbortError'
}

type AuthorizationRule = 'bearer' | 'none'

/** Requests that do not carry the token unchanged. Every other request does. */
export const authorizationExceptions: ReadonlyArray<{ method: Method; path: string; rule: AuthorizationRule }> = [
  { method: 'GET', path: PATH_VERIFY_TOKEN, rule: 'bearer' },
  { method: 'POST', path: PATH_LOGIN, rule: 'none' },
  { method: 'POST', path: PATH_FORGOT_PASSWORD, rule: 'none' },
  { method: 'POST', path: PATH_RESET_APP_PASSWORD, rule: 'none' },
]

/** The `Authorization` value for a request, or null when it carries none. */
export function authorizationFor(method: Method, path: string, token: string | null): string | null {
  const exception = authorizationExceptions.find((rule) => rule.method === method && rule.path === path)
  if (exception?.rule === 'none' || !token) return null
  return exception?.rule === 'bearer' ? `Bearer ${token}` : token
}

export function buildRequest(
  baseUrl: string,
  method: Method,
  path: string,
  token: string | null,
  body?: unknown,
): TransportRequest {
  const headers: Record<string, string> = { Accept: 'application/json' }
  const authorization = authorizationFor(method, path, token)
  if (authorization !== null) headers.Authorization = authorization
  const request: TransportRequest = { method, url: baseUrl + path, headers }
  if (body !== undefined && method !== 'GET') {
    headers['Content-Type'] = 'application/json'
    request.body = JSON.stringify(body)
  }
  return request
}

/** Whether two requests ask the same: method, address, headers (in order), body and how the reply is read. */
export function sameRequest(a: TransportRequest, b: TransportRequest): boolean {
  return (
    a.method === b.method &&
    a.url === b.url &&
    a.body === b.body &&
    (a.read ?? 'json') === (b.read ?? 'json') &&
    JSON.stringify(a.headers) === JSON.stringify(b.headers)
  )
}

/**
 * A request sent ahead, before the app that needs it exists (`sent`: its reply, when the page's
 * head already sent it). `transport` wraps the app's transport: the first request equal to this
 * one (`sameRequest`) takes the reply already on its way instead of being sent again; `discard`
 * ends the offer.
 */
export function sendAhead(transport: Transport, ahead: TransportRequest, sent: Promise<Reply | BytesReply> = transport(ahead)) {
  let reply: Promise<Reply | BytesReply> | null = sent
  return {
    transport: (base: Transport): Transport => (request) => {
      if (!reply || !sameRequest(request, ahead)) return base(request)
      const taken = reply
      reply = null
      // The caller's abort still counts: its request then never settles, as any aborted one.
      return new Promise((resolve, reject) => {
        const abort = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))
        if (request.signal?.aborted) return abort()
        request.signal?.addEventListener('abort', abort, { once: true })
        void taken.then(resolve, reject)
      })
    },
    discard() {
      reply = null
    },
  }
}

/**
 * The reply interceptor of the started app: `loading:show` before a request to the base
 * address, `auth` on every 401, `loading:hide` after every reply (an aborted one too).
 */
export function authHttpResponseInterceptor(events: EventBus, baseUrl: string) {
  return {
    beforeSend(url: string) {
      if (url.startsWith(baseUrl)) events.emit('loading:show')
    },
    afterReply(status: number) {
      if (status === 401) events.emit('auth')
      events.emit('loading:hide')
    },
  }
}

export interface RequestOptions {
  /**
   * False for the few requests that must finish even when the location changes
   * (the push-token removal that a sign-out waits for).
   */
  cancelOnNavigate?: boolean
  /** Headers of this request beside the usual ones (a write's idempotency key). */
  headers?: Record<string, string>
}

export interface HttpClient {
  request<B = unknown>(method: Method, path: string, body?: unknown, options?: RequestOptions): Promise<Reply<B>>
  get<B = unknown>(path: string, options?: RequestOptions): Promise<Reply<B>>
  post<B = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<B>>
  put<B = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<B>>
  del<B = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<B>>
  /**
   * POSTs a multipart form; `onProgress` gets the whole part of 100 × sent ÷ total as it goes.
   * The same token rule, interceptor and cancel-on-navigate as every request.
   */
  upload<B = unknown>(path: string, form: FormData, onProgress: (percent: number) => void, options?: RequestOptions): Promise<Reply<B>>
  /** GETs raw bytes (a stored file); a failed reply keeps its JSON in `body` for the failure displays. */
  getBytes(path: string, options?: RequestOptions): Promise<BytesReply>
  /** Aborts every pending request tied to the location; called on each change of location. */
  abortPending(): void
}

export interface HttpClientDeps {
  baseUrl: string
  getToken: () => string | null
  events: EventBus
  transport?: Transport
  uploadTransport?: UploadTransport
}

/** The whole part of 100 × sent ÷ total; 0 while the total is unknown. */
export function uploadPercent(sent: number, total: number): number {
  return total > 0 ? Math.min(100, Math.floor((100 * sent) / total)) : 0
}

const never = <T>() => new Promise<T>(() => {})

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const transport = deps.transport ?? fetchTransport
  const interceptor = authHttpResponseInterceptor(deps.events, deps.baseUrl)
  let pending = new Set<AbortController>()

  /** One exchange through the interceptor, tied to the location unless told otherwise. */
  async function exchange<R extends Reply>(url: string, send: (signal: AbortSignal) => Promise<R>, options: RequestOptions): Promise<R> {
    const controller = new AbortController()
    const tied = options.cancelOnNavigate !== false
    const set = pending
    if (tied) set.add(controller)
    interceptor.beforeSend(url)
    let reply: R
    try {
      reply = await send(controller.signal)
    } catch (error) {
      if (!isAbort(error)) throw error
      interceptor.afterReply(0)
      return never()
    } finally {
      set.delete(controller)
    }
    interceptor.afterReply(reply.status)
    // A reply that raced the abort is dropped like the abort itself.
    if (controller.signal.aborted) return never()
    return reply
  }

  async function request<B>(method: Method, path: string, body?: unknown, options: RequestOptions = {}): Promise<Reply<B>> {
    const outgoing = buildRequest(deps.baseUrl, method, path, deps.getToken(), body)
    if (options.headers) Object.assign(outgoing.headers, options.headers)
    const reply = await exchange(outgoing.url, (signal) => transport({ ...outgoing, signal }), options)
    return { status: reply.status, body: reply.body } as Reply<B>
  }

  async function getBytes(path: string, options: RequestOptions = {}): Promise<BytesReply> {
    const outgoing = buildRequest(deps.baseUrl, 'GET', path, deps.getToken())
    outgoing.headers.Accept = '*/*'
    const reply = await exchange(outgoing.url, (signal) => transport({ ...outgoing, signal, read: 'bytes' }), options)
    const bytes = 'bytes' in reply ? reply.bytes : null
    return { status: reply.status, body: reply.body, bytes, contentType: 'contentType' in reply ? reply.contentType : '' }
  }

  async function upload<B>(path: string, form: FormData, onProgress: (percent: number) => void, options: RequestOptions = {}): Promise<Reply<B>> {
    const send = deps.uploadTransport ?? xhrTransport
    // The JSON headers without the content type: the form sets its own boundary.
    const { headers, url } = buildRequest(deps.baseUrl, 'POST', path, deps.getToken())
    return (await exchange(url, (signal) => send({ url, headers, form, signal, onProgress: (sent, total) => onProgress(uploadPercent(sent, total)) }), options)) as Reply<B>
  }

  return {
    request,
    upload,
    getBytes,
    get: (path, options) => request('GET', path, undefined, options),
    post: (path, body, options) => request('POST', path, body, options),
    put: (path, body, options) => request('PUT', path, body, options),
    del: (path, body, options) => request('DELETE', path, body, options),
    abortPending() {
      const aborted = pending
      pending = new Set()
      for (const controller of aborted) controller.abort()
    },
  }
}

/** A 2xx reply whose body is an object, typed as the call's reply; its fields are still checked where they matter. */
export function isSuccess<B>(reply: Reply<B>): reply is Reply<B> & { body: B & Record<string, unknown> } {
  return reply.status >= 200 && reply.status < 300 && typeof reply.body === 'object' && reply.body !== null
}

/** The body of a data reply: "Successful", and the payload fields `F` present. */
export type DataBody<B, F extends keyof B = never> = B & { message: 'Successful' } & { [K in F]-?: NonNullable<B[K]> }

/** A data reply: 2xx, `message` "Successful" and its payload field present (not empty, not 0). */
export function isData<B, F extends keyof B & string = never>(reply: Reply<B>, field?: F): reply is Reply<B> & { body: DataBody<B, F> }
/** The same test on a reply of no declared type. */
export function isData(reply: Reply, field?: string): boolean
export function isData(reply: Reply, field?: string): boolean {
  if (!isSuccess(reply) || reply.body.message !== 'Successful') return false
  if (field === undefined) return true
  const payload = reply.body[field]
  return payload !== undefined && payload !== null && payload !== 0 && payload !== ''
}

declare module '../core/context' {
  interface AppContext {
    http: HttpClient
  }
}
