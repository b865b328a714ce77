// The name search of the attendance results: one filter run per keystroke over 2,000 entries,
// as a teacher types a name and deletes it again. Budget: under 4 ms per keystroke.
// Run: node --import tsx bench/report/name-filter.mjs [--entries N] [--rounds N] [--strict]
import { performance } from 'node:perf_hooks'
import { filterByName } from '../../src/services/attendance.ts'

const BUDGET_MS = 4
// Phones run this code several times slower than a desktop; the figure is printed beside.
const PHONE_FACTOR = 4

function option(name, fallback) {
  const index = process.argv.indexOf(`--${name}`)
  return index === -1 ? fallback : Number(process.argv[index + 1])
}
const entries = option('entries', 2000)
const rounds = option('rounds', 60)
const strict = process.argv.includes('--strict')

// Deterministic names, mixed case, like a school's lists.
const first = ['Asha', 'Ravi', 'Meera', 'Kabir', 'Zoya', 'Arjun', 'Ishaan', 'Diya', 'Vihaan', 'Anaya', 'Reyansh', 'Saanvi']
const last = ['Rao', 'Kumar', 'Das', 'Sen', 'Iyer', 'Khan', 'Mehta', 'Nair', 'Pillai', 'Bose', 'Gupta', 'Shetty']
const list = Array.from({ length: entries }, (_, i) => ({
  userId: 200000 + i,
  fullName: `${first[i % first.length]} ${last[(i * 7) % last.length]} ${String.fromCharCode(65 + (i % 26))}.`,
  type: 'Student',
  day: { word: 'Present', status1: true },
}))

const typed = 'meera nair'
const keystrokes = []
for (let i = 1; i <= typed.length; i++) keystrokes.push(typed.slice(0, i))
for (let i = typed.length - 1; i >= 0; i--) keystrokes.push(typed.slice(0, i))

let sink = 0
for (let i = 0; i < 20; i++) for (const text of keystrokes) sink += filterByName(list, text).length

const medians = keystrokes.map((text) => {
  const times = []
  for (let r = 0; r < rounds; r++) {
    const start = performance.now()
    sink += filterByName(list, text).length
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]
})

const worst = Math.max(...medians)
const mean = medians.reduce((a, b) => a + b, 0) / medians.length
const pass = worst < BUDGET_MS
console.log(`name filter over ${entries} entries, ${keystrokes.length} keystrokes ("${typed}" typed and deleted), median of ${rounds} runs each`)
console.log(`  mean ${mean.toFixed(3)} ms, worst ${worst.toFixed(3)} ms per keystroke (about ${(worst * PHONE_FACTOR).toFixed(3)} ms on a phone at ${PHONE_FACTOR}x)`)
console.log(`  ${pass ? 'PASS' : 'FAIL'}: worst keystroke under ${BUDGET_MS} ms`)
if (sink < 0) console.log(sink)
if (strict && !pass) process.exitCode = 1
