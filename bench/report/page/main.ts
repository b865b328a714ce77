// The benchmark page: the app's report path (definition, worker render, delivery hand-over)
// beside pdfmake on its own, driven from bench/report/run.mjs through window.bench.
import { reportDefinition } from '../../../src/services/report-definition'
import { createReportService } from '../../../src/services/report'
import type { ReportContent } from '../../../src/services/report-types'
import type { FilesPort } from '../../../src/platform/ports'

const STATUSES = ['Present', 'Absent', 'Leave', 'Half Day'] as const

/** A bulk-attendance-like result of `entries` users. */
function attendance(entries: number): ReportContent {
  const rows = Array.from({ length: entries }, (_, i) => {
    const status = STATUSES[i % STATUSES.length]
    const present = status === 'Present' || status === 'Half Day'
    return [
      10001 + i,
      `${['Asha', 'Benedikt', 'Chioma', 'Dmitri', 'Esperanza'][i % 5]} ${['Rao', 'Okonkwo-Smith', 'Lee', 'Van der Berg'][i % 4]} ${i}`,
      (i % 60) + 1,
      status,
      present ? `09:${String(i % 60).padStart(2, '0')}:00` : null,
      present ? `15:${String((i * 7) % 60).padStart(2, '0')}:00` : null,
      status === 'Leave' ? 'Yes' : 'No',
    ]
  })
  return {
    title: 'Attendance Report',
    criteria: ['Class: 5', 'Section: A', 'Date: 23-12-2026'],
    summary: [`Total no of user: ${entries}`, 'Present: 250', 'Absent: 125', 'Leave: 125'],
    table: { widths: [50, 120, 45, 55, 55, 55, 45], header: ['User Id', 'Name', 'Roll No', 'Status', 'In', 'Out', 'Leave'], rows },
  }
}

// The app's service on a browser platform whose download hands the bytes back instead of saving.
let delivered: ((bytes: Uint8Array) => void) | null = null
const files: FilesPort = {
  reportDirectory: async () => null,
  writeFile: async () => null,
  openFile: async () => false,
  isAppInstalled: async () => ({ status: 0 }),
  download: (bytes) => delivered?.(bytes),
}
const reports = createReportService({
  platform: { device: { isNative: false, os: 'web', uniqueId: async () => '', appVersion: async () => null }, files },
  alert: async (title, text) => {
    throw new Error(`unexpected alert ${title}: ${text}`)
  },
  log: (message, error) => console.error(message, error),
})

let rawWorker: Worker | null = null

/** Tasks over 50 ms on this thread, as the browser reports them. */
const longTasks: Array<{ start: number; duration: number }> = []
new PerformanceObserver((list) => {
  for (const entry of list.getEntries()) longTasks.push({ start: entry.startTime, duration: entry.duration })
}).observe({ type: 'longtask', buffered: true })

interface Run {
  ms: number
  bytes: number
  start: number
  end: number
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

const bench = {
  /** The app's path: definition, worker render, bytes handed to delivery. */
  async app(entries: number): Promise<Run> {
    const content = attendance(entries)
    await settle()
    const start = performance.now()
    const got = new Promise<Uint8Array>((resolve) => (delivered = resolve))
    await reports.openPDF(content, 'attendance_Report_.pdf')
    const bytes = await got
    const end = performance.now()
    return { ms: end - start, bytes: bytes.length, start, end }
  },
  /** pdfmake directly in a plain worker, on the same definition built beforehand. */
  async raw(entries: number): Promise<Run> {
    const definition = reportDefinition(attendance(entries))
    rawWorker ??= new Worker(new URL('./raw-worker.ts', import.meta.url), { type: 'module' })
    const worker = rawWorker
    await settle()
    const start = performance.now()
    const buffer = await new Promise<ArrayBuffer>((resolve, reject) => {
      worker.onmessage = (event: MessageEvent<ArrayBuffer>) => resolve(event.data)
      worker.onerror = (event) => reject(new Error(event.message))
      worker.postMessage(definition)
    })
    const end = performance.now()
    return { ms: end - start, bytes: buffer.byteLength, start, end }
  },
  /** Building the definition alone, on this thread. */
  async definition(entries: number): Promise<number> {
    const content = attendance(entries)
    await settle()
    const start = performance.now()
    reportDefinition(content)
    return performance.now() - start
  },
  /** pdfmake on this thread, for contrast (its module is loaded before the clock starts). */
  async mainThread(entries: number): Promise<Run> {
    const { renderReportPdf } = await import('../../../src/services/report-pdf')
    const content = attendance(entries)
    await settle()
    const start = performance.now()
    const bytes = await renderReportPdf(reportDefinition(content))
    const end = performance.now()
    return { ms: end - start, bytes: bytes.length, start, end }
  },
  /** The longest task over 50 ms that overlapped [start, end], or 0. */
  longestTask(start: number, end: number): number {
    return Math.max(0, ...longTasks.filter((t) => t.start < end && t.start + t.duration > start).map((t) => t.duration))
  },
}

declare global {
  interface Window {
    bench: typeof bench
  }
}
window.bench = bench
document.getElementById('state')!.textContent = 'ready'
