// `npm test`: type check, lint, unit and service tests (the native projects' rules among them),
// the installed app's build synced into android/ and ios/, then the browser tests.
import { run } from './lib.mjs'

const steps = [
  ['type check', 'npm', ['run', '--silent', 'typecheck']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit and service tests', 'npx', ['vitest', 'run']],
  ['installed app: build and sync', 'node', ['scripts/build-native.mjs']],
  ['browser tests', 'node', ['scripts/e2e.mjs']],
]

const failed = []
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`)
  if (run(command, args) !== 0) failed.push(name)
}
console.log(failed.length ? `\nFailed: ${failed.join(', ')}` : '\nAll checks passed.')
process.exit(failed.length ? 1 : 0)
