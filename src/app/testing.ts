// Test context: a scripted transport (replies by method and path, every request recorded),
// a recording ui, the fake platform and fake timers where a test asks for them.
import type { Method, Reply, Transport, TransportRequest } from '../services/http'

export interface RecordedRequest {
  method: Method
  path: string
  headers: Record<string, string>
  body: unknown
}

type Scripted = Reply | ((request: RecordedRequest) => Reply | Promise<Reply>)

export interface ScriptedTransport {
  transport: Transport
  requests: RecordedRequest[]
  /** The reply for every request with this method and path (a later call replaces it). */
  reply(method: Method, path: string, reply: Scripted): void
  /** Holds the next request to this method and path until release() answers it. */
  hold(method: Method, path: string): { release(reply: Reply): void }
}

export function scriptedTransport(baseUrl = 'http://school.test'): ScriptedTransport {
  const replies = new Map<string, Scripted>()
  const requests: RecordedRequest[] = []
  const key = (method: string, path: string) => `${method} ${path}`
  const transport: Transport = (request: TransportRequest) => {
    const path = request.url.startsWith(baseUrl) ? request.url.slice(baseUrl.length) : request.url
    const recorded: RecordedRequest = {
      method: request.method,
      path,
      headers: request.headers,
      body: request.body === undefined ? undefined : JSON.parse(request.body),
    }
    requests.push(recorded)
    const scripted = replies.get(key(request.method, path)) ?? { status: 404, body: { error: 'Not Found', message: `no reply for ${path}` } }
    const answer = Promise.resolve(typeof scripted === 'function' ? scripted(recorded) : scripted)
    return new Promise<Reply>((resolve, reject) => {
      const onAbort = () => reject(Object.assign(new Error('aborted'), { name: 'AbortError' }))
      if (request.signal?.aborted) return onAbort()
      request.signal?.addEventListener('abort', onAbort, { once: true })
      void answer.then(resolve)
    })
  }
  return {
    transport,
    requests,
    reply: (method, path, reply) => void replies.set(key(method, path), reply),
    hold(method, path) {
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
  alert(title: string, text: string): Promise<void>
  confirm(title: string, text: string): Promise<boolean>
  scrollToTop(): void
}

export function recordingUi(): RecordingUi {
  const ui: RecordingUi = {
    alerts: [],
    confirms: [],
    confirmAnswer: true,
    scrolls: 0,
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
