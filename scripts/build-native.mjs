// `npm run build:native`: the installed app's content (`vite build --mode native`, the school
// service's address from VITE_SCHOOL_SERVICE_URL as for any build), synced into android/ and
// ios/ by the Capacitor CLI, then checked: both projects carry this build. Needs no platform SDK
// and nothing from the network; `npm test` runs it too.
import fs from 'node:fs'
import path from 'node:path'
import { ROOT, run } from './lib.mjs'

const WEB_DIR = 'dist-native'
const COPIES = ['android/app/src/main/assets/public', 'ios/App/App/public']
// Not a terminal session as far as the CLI knows: no prompts, and no usage report sent anywhere.
const env = { ...process.env, CI: '1' }

function step(name, command, args) {
  console.log(`\n--- ${name}`)
  if (run(command, args, { env }) !== 0) {
    console.error(`${name} failed`)
    process.exit(1)
  }
}

step('web build for the installed app', 'npx', ['vite', 'build', '--mode', 'native', '--emptyOutDir', '--logLevel', 'warn'])
step('sync android and ios', 'npx', ['cap', 'sync'])

const built = fs.readFileSync(path.join(ROOT, WEB_DIR, 'index.html'), 'utf8')
const stale = COPIES.filter((copy) => {
  const file = path.join(ROOT, copy, 'index.html')
  return !fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== built
})
if (stale.length) {
  console.error(`The sync left an older build in ${stale.join(' and ')}`)
  process.exit(1)
}
for (const copy of COPIES) {
  const config = path.join(ROOT, path.dirname(copy), 'capacitor.config.json')
  if (!fs.existsSync(config)) {
    console.error(`The sync wrote no ${path.relative(ROOT, config)}`)
    process.exit(1)
  }
}
console.log(`\nBoth projects carry this build (${COPIES.join(', ')}). Open one with: npx cap open android | npx cap open ios`)
