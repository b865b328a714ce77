// `npm run test:any-day`: the unit and service suite with the clock moved to the days that break
// date handling (year end, just after midnight on New Year, 29 February, a Sunday) and in zones
// far from UTC; then the browser suite at the hours that break it: late in the evening (an hour
// ahead is tomorrow), just after midnight, and a run that crosses midnight into a new year.
// Needs libfaketime (Debian: faketime), installed when absent and run as root.
// `npm run test:any-day -- unit` or `-- browser` runs one half.
import { run } from './lib.mjs'

const UNIT_RUNS = [
  ['25 December', '2026-12-25 10:00:00', 'UTC'],
  ['1 January, 00:30', '2027-01-01 00:30:00', 'UTC'],
  ['29 February', '2028-02-29 10:00:00', 'UTC'],
  ['a Sunday', '2027-01-03 10:00:00', 'UTC'],
  ['the last minute of a month, UTC+13', '2027-01-31 23:58:00', 'Pacific/Auckland'],
  ['today, UTC+13', null, 'Pacific/Auckland'],
  ['today, UTC-8', null, 'America/Los_Angeles'],
  ['today, UTC+14', null, 'Pacific/Kiritimati'],
  ['today, UTC-11', null, 'Pacific/Pago_Pago'],
]

// Local moments at which the browser suite's build starts; the clock then runs on. The build
// takes about a minute, so the last run's tests begin a few minutes before midnight and end
// after it.
const BROWSER_RUNS = [
  ['23:10 on the last day of February, UTC-11', '2027-02-28T23:10:00', 'Pacific/Pago_Pago'],
  ['00:05 on New Year’s Day, UTC+13', '2028-01-01T00:05:00', 'Pacific/Auckland'],
  ['across midnight into a new year, UTC+14', '2027-12-31T23:55:00', 'Pacific/Kiritimati'],
]

/** The instant at which a zone's clocks read a local time ("yyyy-MM-ddTHH:mm:ss"). */
function instantOf(local, zone) {
  const wanted = Date.parse(`${local}Z`)
  const format = new Intl.DateTimeFormat('en-US', { timeZone: zone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric' })
  const readAt = (instant) => {
    const part = Object.fromEntries(format.formatToParts(instant).map(({ type, value }) => [type, Number(value)]))
    return Date.UTC(part.year, part.month - 1, part.day, part.hour, part.minute, part.second)
  }
  // Twice: the zone's offset may differ between the first guess and the answer.
  let instant = wanted - (readAt(wanted) - wanted)
  instant += wanted - readAt(instant)
  return instant
}

function ensureFaketime() {
  if (run('sh', ['-c', 'command -v faketime >/dev/null']) === 0) return true
  if (process.getuid?.() !== 0) {
    console.error('libfaketime is needed to move the clock: install it (Debian: apt-get install faketime).')
    return false
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  return run('apt-get', ['update', '-qq'], { env }) === 0 && run('apt-get', ['install', '-y', '-qq', 'faketime'], { env }) === 0
}

const only = process.argv[2]
if (!ensureFaketime()) process.exit(1)
const failed = []
if (only !== 'browser') {
  for (const [name, moment, zone] of UNIT_RUNS) {
    console.log(`\n=== unit and service tests: ${name} (${moment ?? 'now'}, ${zone}) ===`)
    const command = moment ? ['faketime', [moment, 'npx', 'vitest', 'run', '--reporter=dot']] : ['npx', ['vitest', 'run', '--reporter=dot']]
    if (run(command[0], command[1], { env: { ...process.env, TZ: zone } }) !== 0) failed.push(name)
  }
}
if (only !== 'unit') {
  for (const [name, local, zone] of BROWSER_RUNS) {
    console.log(`\n=== browser tests: ${name} (${local}, ${zone}) ===`)
    // An offset rather than a fixed start, so that the service, the test runner and the browser,
    // started one after another, read one clock that runs. (Chromium spins when only its wall
    // clock is moved: the offset moves the monotonic clock too.)
    const offset = Math.round((instantOf(local, zone) - Date.now()) / 1000)
    const env = { ...process.env, TZ: zone }
    if (run('faketime', ['-f', `${offset >= 0 ? '+' : ''}${offset}`, 'node', 'scripts/e2e.mjs'], { env }) !== 0) failed.push(name)
  }
}
console.log(failed.length ? `\nFailed on: ${failed.join(', ')}` : '\nGreen on every day and in every zone tried.')
process.exit(failed.length ? 1 : 0)
