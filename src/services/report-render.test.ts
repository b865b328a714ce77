import { describe, expect, it } from 'vitest'
import type { ReportDefinition } from './report-definition'
import { createWorkerRenderer, type RenderReply, type RenderRequest, type RenderWorker } from './report-render'

/** A stand-in worker: keeps what it was sent (cloned, as postMessage does) and answers when told. */
function standIn() {
  const listeners = new Map<string, Array<(event: never) => void>>()
  const received: RenderRequest[] = []
  let terminated = false
  const worker: RenderWorker = {
    postMessage(message) {
      // structuredClone throws on a function before push runs, so a definition that cannot be
      // posted leaves no entry in received.
      received.push(structuredClone(message))
    },
    addEventListener(type: string, listener: (event: never) => void) {
      listeners.set(type, [...(listeners.get(type) ?? []), listener])
    },
    terminate() {
      terminated = true
    },
  }
  const fire = (type: string, event: unknown) => listeners.get(type)?.forEach((listener) => listener(event as never))
  return {
    worker,
    received,
    // A getter, since a plain property would keep the false from the moment standIn returned.
    get terminated() {
      return terminated
    },
    reply: (reply: RenderReply) => fire('message', { data: reply }),
    fail: () => fire('error', new Event('error')),
  }
}

const doc = (title: string): ReportDefinition => ({ content: [{ text: title }] })
const bytesOf = (...values: number[]) => new Uint8Array(values).buffer

function setUp() {
  const workers: Array<ReturnType<typeof standIn>> = []
  const render = createWorkerRenderer(() => {
    const made = standIn()
    workers.push(made)
    return made.worker
  })
  return { render, workers }
}

describe('worker renderer', () => {
  it('starts its worker with the first document and keeps it for the next', async () => {
    const { render, workers } = setUp()
    expect(workers).toHaveLength(0)
    const first = render(doc('one'))
    const second = render(doc('two'))
    expect(workers).toHaveLength(1)
    expect(workers[0].received.map((r) => r.definition)).toEqual([doc('one'), doc('two')])
    // Answers may come in any order; each goes to its own document.
    const [a, b] = workers[0].received
    // The later document is answered first: matched by arrival instead of id, the first promise
    // would get [2].
    workers[0].reply({ id: b.id, ok: true, bytes: bytesOf(2) })
    workers[0].reply({ id: a.id, ok: true, bytes: bytesOf(1, 1) })
    expect([...(await first)]).toEqual([1, 1])
    expect([...(await second)]).toEqual([2])
  })

  it('rejects a document the worker could not render, and goes on with the next', async () => {
    const { render, workers } = setUp()
    const failing = render(doc('bad'))
    workers[0].reply({ id: workers[0].received[0].id, ok: false, error: 'Malformed table row' })
    await expect(failing).rejects.toThrow('Malformed table row')
    const next = render(doc('good'))
    workers[0].reply({ id: workers[0].received[1].id, ok: true, bytes: bytesOf(7) })
    expect([...(await next)]).toEqual([7])
    expect(workers).toHaveLength(1)
  })

  it('fails what waits on a broken worker and starts a fresh one for the next document', async () => {
    const { render, workers } = setUp()
    const waiting = [render(doc('one')), render(doc('two'))]
    workers[0].fail()
    for (const document of waiting) await expect(document).rejects.toThrow('The report renderer failed')
    expect(workers[0].terminated).toBe(true)

    const next = render(doc('three'))
    // Ids go on counting across workers: the failed documents had 1 and 2, so this request carries
    // 3, though it is the first its worker received.
    expect(workers).toHaveLength(2)
    workers[1].reply({ id: workers[1].received[0].id, ok: true, bytes: bytesOf(3) })
    expect([...(await next)]).toEqual([3])
  })

  it('rejects a definition that cannot be posted without disturbing the others', async () => {
    const { render, workers } = setUp()
    const other = render(doc('fine'))
    // The function in footer makes the post throw inside render, which drops the waiting entry of
    // this document alone; the worker stays, and received[0] is still the request for 'fine'.
    await expect(render({ content: [], footer: () => 'page' })).rejects.toThrow()
    workers[0].reply({ id: workers[0].received[0].id, ok: true, bytes: bytesOf(9) })
    expect([...(await other)]).toEqual([9])
  })
})
