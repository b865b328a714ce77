// Service load benchmark: many clients at once asking the school service for a class's attendance
// report over a period, on loopback, for a fixed time. Run: npm run bench:service
//   --clients N    concurrent clients (default 50)
//   --seconds N    how long they keep asking (default 20)
//   --timeout N    seconds after which one request counts as timed out (default 10)
//   --days N       days of the period, ending today (default 61)
//   --port N       the service's port (default: a free one)
//   --strict       exit 1 when a budget fails
import fs from 'node:fs'
import http from 'node:http'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync, inflateSync } from 'node:zlib'
import { ROOT, freePort, median, ms, option, pad, padLeft, printBudgets, runBenchmark, startSchoolService } from '../lib.mjs'

const OUT = path.join(ROOT, 'bench', 'service', 'out')
const CLIENTS = Math.round(option('--clients', 50))
const SECONDS = option('--seconds', 20)
const TIMEOUT_MS = option('--timeout', 10) * 1000
const DAYS = Math.round(option('--days', 61))
const BUDGET = { p99Ms: 500, timeouts: 0, compressAbove: 1000 }
// The report the load asks for: a section the demo teacher teaches.
const CLASS_NAME = 'Class 7'
const SECTION_NAME = 'A'
// What a browser says it accepts; the app's client sends it as every page does.
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd'

/** "dd-MM-yyyy" of a local calendar day, as the app sends dates. */
function wireDate(date) {
  const two = (n) => String(n).padStart(2, '0')
  return `${two(date.getDate())}-${two(date.getMonth() + 1)}-${date.getFullYear()}`
}

/** One request; resolves with its status, headers, raw body and time, or `timedOut`. */
function ask(agent, url, { method = 'GET', token, body, timeoutMs = TIMEOUT_MS }) {
  const payload = body === undefined ? undefined : Buffer.from(JSON.stringify(body))
  const headers = { 'accept-encoding': ACCEPT_ENCODING, ...(token ? { authorization: token } : {}) }
  if (payload) Object.assign(headers, { 'content-type': 'application/json', 'content-length': payload.length })
  const started = performance.now()
  return new Promise((resolve) => {
    const request = http.request(url, { method, headers, agent }, (response) => {
      const chunks = []
      response.on('data', (chunk) => chunks.push(chunk))
      response.on('end', () => {
        clearTimeout(timer)
        resolve({ status: response.statusCode, headers: response.headers, raw: Buffer.concat(chunks), time: performance.now() - started })
      })
      response.on('error', () => resolve({ status: 0, time: performance.now() - started }))
    })
    const timer = setTimeout(() => {
      request.destroy()
      resolve({ timedOut: true, time: performance.now() - started })
    }, timeoutMs)
    request.on('error', () => {
      clearTimeout(timer)
      resolve({ status: 0, time: performance.now() - started })
    })
    request.end(payload)
  })
}

function decoded({ headers, raw }) {
  const encoding = headers['content-encoding']
  if (encoding === 'gzip') return gunzipSync(raw)
  if (encoding === 'br') return brotliDecompressSync(raw)
  if (encoding === 'deflate') return inflateSync(raw)
  if (encoding === undefined || encoding === 'identity') return raw
  throw new Error(`a reply came in an encoding this benchmark does not read: ${encoding}`)
}

async function json(reply) {
  if (reply.timedOut || reply.status !== 200) throw new Error(`set-up request failed: ${reply.timedOut ? 'timed out' : `status ${reply.status}`}`)
  return JSON.parse(decoded(reply).toString('utf8'))
}

const percentile = (sorted, p) => sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]

async function main() {
  const port = option('--port', 0) || (await freePort())
  const { url: base } = await startSchoolService({ port })
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS + 1 })

  // The demo teacher's session and the section's ids.
  const signIn = await json(
    await ask(agent, `${base}/api/teacher/teacherlogin`, {
      method: 'POST',
      body: { schoolCode: 1001, userId: 100001, password: 'demo-teacher', appversion: 2.0 },
    }),
  )
  const token = signIn.token
  const { classes } = await json(await ask(agent, `${base}/api/teacher/classes`, { token }))
  const chosen = classes.find((c) => c.className === CLASS_NAME)
  const section = chosen?.section.find((s) => s.sectionName.sectionName === SECTION_NAME)
  if (!chosen || !section) throw new Error(`the demo school has no ${CLASS_NAME} ${SECTION_NAME}`)
  const today = new Date()
  const first = new Date(today.getFullYear(), today.getMonth(), today.getDate() - (DAYS - 1))
  const body = { class: chosen._id, section: section.sectionName._id, fromDate: wireDate(first), toDate: wireDate(today) }
  const target = `${base}/api/teacher/attendancereport`

  // One reply looked at closely: its size, its encoding, what it holds.
  const sample = await ask(agent, target, { method: 'POST', token, body })
  const sampleJson = JSON.parse(decoded(sample).toString('utf8'))
  if (sample.status !== 200 || sampleJson.message !== 'Successful') throw new Error(`the report failed: ${sample.status} ${sampleJson.message}`)
  const records = sampleJson.attendance.reduce((total, entry) => total + (entry.attendance?.length ?? 0), 0)
  const plainBytes = decoded(sample).length
  const encoding = sample.headers['content-encoding'] ?? 'none'

  // A short warm-up, one client.
  for (let i = 0; i < 20; i++) await ask(agent, target, { method: 'POST', token, body })

  console.log(`${CLIENTS} clients asking for ${CLASS_NAME} ${SECTION_NAME} over ${DAYS} days for ${SECONDS} s on loopback…`)
  const times = []
  let timeouts = 0
  let failures = 0
  const endAt = performance.now() + SECONDS * 1000
  const started = performance.now()
  async function client() {
    while (performance.now() < endAt) {
      const reply = await ask(agent, target, { method: 'POST', token, body })
      if (reply.timedOut) timeouts++
      else if (reply.status !== 200) failures++
      else times.push(reply.time)
    }
  }
  await Promise.all(Array.from({ length: CLIENTS }, client))
  const elapsed = (performance.now() - started) / 1000
  agent.destroy()

  const sorted = [...times].sort((a, b) => a - b)
  const p99 = sorted.length ? percentile(sorted, 99) : Infinity
  const row = (label, value) => console.log(`${pad(label, 34)}${padLeft(value, 14)}`)
  console.log(`\nAttendance report, ${sampleJson.attendance.length} students, ${records} day records`)
  row('reply JSON', `${(plainBytes / 1000).toFixed(1)} KB`)
  row('on the wire', `${(sample.raw.length / 1000).toFixed(1)} KB (${encoding})`)
  row('replies', String(times.length))
  row('throughput', `${(times.length / elapsed).toFixed(0)} req/s`)
  if (sorted.length) {
    row('median', ms(median(sorted)))
    row('p90', ms(percentile(sorted, 90)))
    row('p99', ms(p99))
    row('slowest', ms(sorted.at(-1)))
  }
  row(`time-outs (over ${TIMEOUT_MS / 1000} s)`, String(timeouts))
  row('failed replies', String(failures))

  const compressed = plainBytes <= BUDGET.compressAbove || encoding !== 'none'
  const checks = [
    [`p99 < ${BUDGET.p99Ms} ms at ${CLIENTS} clients`, p99 < BUDGET.p99Ms, ms(p99)],
    ['no time-outs, no failed replies', timeouts === BUDGET.timeouts && failures === 0, `${timeouts} + ${failures}`],
    [`JSON over ${BUDGET.compressAbove / 1000} KB arrives compressed`, compressed, encoding],
  ]
  fs.mkdirSync(OUT, { recursive: true })
  fs.writeFileSync(
    path.join(OUT, 'result.json'),
    JSON.stringify({ clients: CLIENTS, seconds: SECONDS, days: DAYS, replies: times.length, elapsed, p99, median: median(sorted), timeouts, failures, plainBytes, wireBytes: sample.raw.length, encoding }, null, 2),
  )
  return printBudgets(checks, 46)
}

await runBenchmark(main)
