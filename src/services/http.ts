// The service client: one base address, one Authorization rule, JSON bodies, the reply
// interceptor, and cancel-on-navigate. A reply is data, never an exception.
import {
  PATH_FORGOT_PASSWORD,
  PATH_LOGIN,
  PATH_RESET_APP_PASSWORD,
  PATH_REMOVE_DEVICE_TOKEN,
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
}

/** Sends one request. Resolves with status 0 when the network failed; rejects only on abort. */
export type Transport = (request: TransportRequest) => Promise<Reply>

export const fetchTransport: Transport = async (request) => {
  let response: Response
  try {
    response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      signal: request.signal,
    })
  } catch (error) {
    if (isAbort(error)) throw error
    return { status: 0, body: null }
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
  { method: 'DELETE', path: PATH_REMOVE_DEVICE_TOKEN, rule: 'none' },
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
}

export interface HttpClient {
  request<B = unknown>(method: Method, path: string, body?: unknown, options?: RequestOptions): Promise<Reply<B>>
  get<B = unknown>(path: string, options?: RequestOptions): Promise<Reply<B>>
  post<B = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<B>>
  put<B = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<B>>
  del<B = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<Reply<B>>
  /** Aborts every pending request tied to the location; called on each change of location. */
  abortPending(): void
}

export interface HttpClientDeps {
  baseUrl: string
  getToken: () => string | null
  events: EventBus
  transport?: Transport
}

const never = <T>() => new Promise<T>(() => {})

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const transport = deps.transport ?? fetchTransport
  const interceptor = authHttpResponseInterceptor(deps.events, deps.baseUrl)
  let pending = new Set<AbortController>()

  async function request<B>(method: Method, path: string, body?: unknown, options: RequestOptions = {}): Promise<Reply<B>> {
    const controller = new AbortController()
    const tied = options.cancelOnNavigate !== false
    const set = pending
    if (tied) set.add(controller)
    const outgoing = buildRequest(deps.baseUrl, method, path, deps.getToken(), body)
    outgoing.signal = controller.signal
    interceptor.beforeSend(outgoing.url)
    let reply: Reply
    try {
      reply = await transport(outgoing)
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
    return reply as Reply<B>
  }

  return {
    request,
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
