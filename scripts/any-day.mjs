// `npm run test:any-day`: the unit and service suite with the clock moved to the days that break
// date handling (year end, just after midnight on New Year, 29 February, a Sunday) and in zones
// far from UTC. Needs libfaketime (Debian: faketime), installed when absent and run as root.
import { run } from './lib.mjs'

const RUNS = [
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

function ensureFaketime() {
  if (run('sh', ['-c', 'command -v faketime >/dev/null']) === 0) return true
  if (process.getuid?.() !== 0) {
    console.error('libfaketime is needed to move the clock: install it (Debian: apt-get install faketime).')
    return false
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' }
  return run('apt-get', ['update', '-qq'], { env }) === 0 && run('apt-get', ['install', '-y', '-qq', 'faketime'], { env }) === 0
}

if (!ensureFaketime()) process.exit(1)
const failed = []
for (const [name, moment, zone] of RUNS) {
  console.log(`\n=== ${name} (${moment ?? 'now'}, ${zone}) ===`)
  const command = moment ? ['faketime', [moment, 'npx', 'vitest', 'run', '--reporter=dot']] : ['npx', ['vitest', 'run', '--reporter=dot']]
  if (run(command[0], command[1], { env: { ...process.env, TZ: zone } }) !== 0) failed.push(name)
}
console.log(failed.length ? `\nFailed on: ${failed.join(', ')}` : '\nGreen on every day and in every zone tried.')
process.exit(failed.length ? 1 : 0)
