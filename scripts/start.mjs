// `npm start`: the school service with its demo school, and the app served beside it.
import fs from 'node:fs'
import path from 'node:path'
import { ROOT, makeSecret, readEnvFile, run, startProcess } from './lib.mjs'

// The push-removal secret is shared by app and service; made once per checkout, never committed.
const envFile = path.join(ROOT, '.env.local')
let env = readEnvFile(envFile)
if (!env.VITE_PUSH_REMOVAL_SECRET) {
  fs.appendFileSync(envFile, `VITE_PUSH_REMOVAL_SECRET=${makeSecret()}\n`, { mode: 0o600 })
  env = readEnvFile(envFile)
}
const secret = process.env.SCHOOL_PUSH_SECRET || env.VITE_PUSH_REMOVAL_SECRET
const port = process.env.SCHOOL_PORT || '8000'
const serviceUrl = process.env.VITE_SCHOOL_SERVICE_URL || env.VITE_SCHOOL_SERVICE_URL || `http://localhost:${port}`
const appPort = process.env.APP_PORT || '5173'

console.log('Building the app…')
if (run('npx', ['vite', 'build', '--logLevel', 'warn'], { env: { ...process.env, VITE_SCHOOL_SERVICE_URL: serviceUrl, VITE_PUSH_REMOVAL_SECRET: secret } }) !== 0) {
  process.exit(1)
}

const children = []
function stopAll(code = 0) {
  for (const child of children) child.kill('SIGTERM')
  process.exit(code)
}
process.on('SIGINT', () => stopAll(0))
process.on('SIGTERM', () => stopAll(0))

try {
  children.push(
    await startProcess('school', process.execPath, ['--import', 'tsx', 'school-service/src/main.ts'], {
      // The service admits the app's origin and leads mail links to it (both still settings).
      env: { SCHOOL_PORT: port, SCHOOL_PUSH_SECRET: secret, APP_PORT: appPort },
      ready: /School service listening/,
    }),
  )
  children.push(
    await startProcess('app', process.execPath, ['node_modules/vite/bin/vite.js', 'preview', '--port', appPort, '--strictPort', '--host', 'localhost'], {
      // Its own address line, uncoloured: a refusal ("another preview process … at http://localhost:…")
      // names an address too.
      env: { NO_COLOR: '1' },
      ready: new RegExp(`Local:\\s+http://localhost:${appPort}/`),
    }),
  )
} catch (error) {
  console.error(String(error instanceof Error ? error.message : error))
  stopAll(1)
}

const demo = {
  schoolCode: process.env.DEMO_SCHOOL_CODE || '1001',
  userId: process.env.DEMO_USER_ID || '100001',
  password: process.env.DEMO_PASSWORD || 'demo-teacher',
}
console.log(`
  Pelmora Teacher is running.

    Open          http://localhost:${appPort}/
    Sign in with  school code ${demo.schoolCode}, user ID ${demo.userId}, password ${demo.password}
    Live message  npm run demo:message -- "Hello from the office"

  Press Ctrl+C to stop.
`)
for (const child of children) child.on('exit', () => stopAll(1))
