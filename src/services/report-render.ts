// Renders report definitions in a web worker, so a long table never holds up the screen.
// The worker (and with it pdfmake and its fonts) is loaded when the first document is made.
import type { ReportDefinition } from './report-definition'

/** Turns a definition into the bytes of its PDF. */
export type RenderPdf = (definition: ReportDefinition) => Promise<Uint8Array>

export interface RenderRequest {
  id: number
  definition: ReportDefinition
}

export type RenderReply = { id: number; ok: true; bytes: ArrayBuffer } | { id: number; ok: false; error: string }

/** What the renderer uses of a Worker; tests hand in a stand-in. */
export interface RenderWorker {
  postMessage(message: RenderRequest): void
  addEventListener(type: 'message', listener: (event: MessageEvent<RenderReply>) => void): void
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void
  terminate(): void
}

const spawnReportWorker = (): RenderWorker => new Worker(new URL('./report-worker.ts', import.meta.url), { type: 'module' })

interface Waiting {
  resolve(bytes: Uint8Array): void
  reject(error: Error): void
}

/**
 * One worker, started on the first document and kept for the next ones (starting it again would
 * cost the whole load of pdfmake). If it fails to load or breaks, what waits on it fails and the
 * next document starts a fresh one.
 */
export function createWorkerRenderer(spawn: () => RenderWorker = spawnReportWorker): RenderPdf {
  let worker: RenderWorker | null = null
  let nextId = 1
  const waiting = new Map<number, Waiting>()

  function start(): RenderWorker {
    const started = spawn()
    const broke = (what: string) => () => {
      if (worker !== started) return
      worker = null
      started.terminate()
      const error = new Error(`The report renderer ${what}`)
      for (const entry of waiting.values()) entry.reject(error)
      waiting.clear()
    }
    started.addEventListener('message', (event) => {
      const reply = event.data
      const entry = waiting.get(reply.id)
      if (!entry) return
      waiting.delete(reply.id)
      if (reply.ok) entry.resolve(new Uint8Array(reply.bytes))
      else entry.reject(new Error(reply.error))
    })
    started.addEventListener('error', broke('failed'))
    started.addEventListener('messageerror', broke('sent a reply that could not be read'))
    return started
  }

  return (definition) =>
    new Promise<Uint8Array>((resolve, reject) => {
      const id = nextId++
      waiting.set(id, { resolve, reject })
      try {
        worker ??= start()
        worker.postMessage({ id, definition })
      } catch (error) {
        // A definition that cannot be posted (it holds a function) fails alone.
        waiting.delete(id)
        reject(error instanceof Error ? error : new Error(String(error)))
      }
    })
}
