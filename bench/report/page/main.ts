// The benchmark page: the app's report path (definition, worker render, delivery hand-over)
// beside pdfmake on its own, and the Full Periodic Report screen on a test context whose school
// service answers at once, driven from bench/report/run.mjs through window.bench.
import { createApp } from 'vue'
import '../../../src/styles.css'
import AttendanceReportView from '../../../src/components/attendancereport/AttendanceReportView.vue'
import { periodEntriesReport, periodEntry } from '../../../src/components/attendancereport/attendancereport'
import { PATH_CLASSES } from '../../../src/contract/classes'
import type { AttendanceEntry, DayRecord } from '../../../src/contract/attendance'
import { PATH_ATTENDANCE_REPORT } from '../../../src/contract/messaging-reports'
import { appContextKey } from '../../../src/core/context'
import { createTestContext } from '../../../src/testing/context'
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

const DAY_STATUSES: DayRecord['status'][] = ['p', 'p', 'p', 'p', 'a', 'p', 'h']

/** A Full Periodic Report reply: `users` students with a record on each of `days` days. */
function periodicEntries(users: number, days: number): AttendanceEntry[] {
  return Array.from({ length: users }, (_, u) => ({
    userId: 210001 + u,
    fullName: `${['Asha', 'Benedikt', 'Chioma', 'Dmitri', 'Esperanza'][u % 5]} ${['Rao', 'Okonkwo-Smith', 'Lee', 'Van der Berg'][u % 4]} ${u}`,
    type: 'Student',
    studentInformation: { rollNumber: (u % 40) + 1 },
    attendance: Array.from({ length: days }, (_, d) => {
      const status = DAY_STATUSES[(u + d) % DAY_STATUSES.length]
      return { _id: `r${u}-${d}`, date: new Date(Date.UTC(2026, 9, 24 + d, 12)).toISOString(), status, leave: status === 'a' && (u + d) % 3 === 0 }
    }),
  }))
}

/** The document of the Full Periodic Report over `users` students and 61 days. */
function periodic(users: number): ReportContent {
  return periodEntriesReport({ fromDate: '24-10-2026', toDate: '23-12-2026', entries: periodicEntries(users, 61).map(periodEntry) })
}

const BUILDERS = { bulk: attendance, periodic } as const
type Kind = keyof typeof BUILDERS
// Built once: a screen has its result before "PDF", and building 30,000 records anew each round
// would time the garbage collector instead of the document.
const built = new Map<string, ReportContent>()
const CONTENTS: Record<Kind, (entries: number) => ReportContent> = {
  bulk: (entries) => content('bulk', entries),
  periodic: (entries) => content('periodic', entries),
}
function content(kind: Kind, entries: number): ReportContent {
  const key = `${kind}:${entries}`
  if (!built.has(key)) built.set(key, BUILDERS[kind](entries))
  return built.get(key)!
}

// The Full Periodic Report screen over a service that answers its search at once.
const PERIODIC_USERS = Number(new URLSearchParams(location.search).get('users') ?? 500)
const screenCtx = createTestContext({ now: new Date() })
const periodicReply = { status: 200, body: { message: 'Successful', attendance: periodicEntries(PERIODIC_USERS, 61) } }
let answeredAt = 0
screenCtx.scripted.reply('GET', PATH_CLASSES, { status: 200, body: { message: 'Successful', classes: [] } })
screenCtx.scripted.reply('POST', PATH_ATTENDANCE_REPORT, () => {
  answeredAt = performance.now()
  return periodicReply
})
const screen = createApp(AttendanceReportView)
screen.provide(appContextKey, screenCtx)
screen.mount('#screen')

const entryRows = () => document.querySelectorAll('#screen [data-test="entry"]').length

/** Resolves after the frame that shows `count` entries has been painted. */
function painted(count: number): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (entryRows() < count) return void requestAnimationFrame(check)
      // The frame after the one whose callbacks saw the rows: that one has been painted.
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
    }
    check()
  })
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
  async app(entries: number, kind: Kind = 'bulk'): Promise<Run> {
    const content = CONTENTS[kind](entries)
    await settle()
    const start = performance.now()
    const got = new Promise<Uint8Array>((resolve) => (delivered = resolve))
    await reports.openPDF(content, 'attendance_Report_.pdf')
    const bytes = await got
    const end = performance.now()
    return { ms: end - start, bytes: bytes.length, start, end }
  },
  /** pdfmake directly in a plain worker, on the same definition built beforehand. */
  async raw(entries: number, kind: Kind = 'bulk'): Promise<Run> {
    const definition = reportDefinition(CONTENTS[kind](entries))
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
  async definition(entries: number, kind: Kind = 'bulk'): Promise<number> {
    const content = CONTENTS[kind](entries)
    await settle()
    const start = performance.now()
    reportDefinition(content)
    return performance.now() - start
  },
  /** pdfmake on this thread, for contrast (its module is loaded before the clock starts). */
  async mainThread(entries: number, kind: Kind = 'bulk'): Promise<Run> {
    const { renderReportPdf } = await import('../../../src/services/report-pdf')
    const content = CONTENTS[kind](entries)
    await settle()
    const start = performance.now()
    const bytes = await renderReportPdf(reportDefinition(content))
    const end = performance.now()
    return { ms: end - start, bytes: bytes.length, start, end }
  },
  /** Taps "Submit" on the Full Periodic Report (its dates picked); from the reply to the painted list, and the longest task meanwhile. */
  async periodicSearch(): Promise<{ ms: number; longestTask: number }> {
    const submit = [...document.querySelectorAll<HTMLButtonElement>('#screen button')].find((b) => b.textContent?.trim() === 'Submit')
    if (!submit) throw new Error('the form is not shown')
    await settle()
    submit.click()
    const done = await painted(PERIODIC_USERS)
    return { ms: done - answeredAt, longestTask: bench.longestTask(answeredAt, done) }
  },
  /** "Back" to the form, its dates kept. */
  async periodicBack(): Promise<void> {
    const back = [...document.querySelectorAll<HTMLButtonElement>('#screen button')].find((b) => b.textContent?.trim() === 'Back')
    back?.click()
    while (entryRows() > 0) await new Promise((resolve) => requestAnimationFrame(resolve))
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
