// Starts the school service with the settings of the environment (see server/config.ts).
import fs from 'node:fs'
import { ensureAdminKey } from './server/admin-key'
import { build } from './app'
import { loadConfig, pushSecretWarning } from './server/config'
import { PRIVATE_FOLDER_MODE } from './server/db'

const config = loadConfig()

// Checked before anything is created on disk; build would throw on a missing secret too, but
// without this guidance.
if (!config.pushSecret) {
  console.error(
    'The school service needs SCHOOL_PUSH_SECRET: the secret the app sends to remove a push token at sign-out ' +
      '(21 lower-case letters and underscores). Set it, or start everything with "npm start", which makes one.',
  )
  process.exit(1)
}
/**
 * A warning does not stop the start.
 */
const warning = pushSecretWarning(config.pushSecret)
if (warning) console.error(warning)

// The data folder holds the database, the admin key and the attachments: the service's own.
fs.mkdirSync(config.dataDir, { recursive: true, mode: PRIVATE_FOLDER_MODE })
// The mode given to mkdir applies only to a folder it creates, so one that already existed needs
// this call.
fs.chmodSync(config.dataDir, PRIVATE_FOLDER_MODE)
const service = await build({ config, adminKey: ensureAdminKey(config), logger: true })

try {
  await service.listen()
} catch (error) {
  console.error(`The school service could not listen on ${config.host}:${config.port}: ${(error as Error).message}`)
  // build has already opened the database, and closing the service runs the hook that closes it.
  await service.close()
  process.exit(1)
}

console.log(`School service listening on http://${config.host}:${config.port}`)
console.log(
  `Demo sign-in: school code ${config.demo.schoolCode}, user ID ${config.demo.userId}, password ${config.demo.password}`,
)

/**
 * Handling a signal replaces Node's default exit, so the handler must exit itself. The flag makes
 * repeated signals harmless: a second Ctrl+C during shutdown does not start another close.
 */
let closing = false
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (closing) return
    closing = true
    service.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('The school service did not close cleanly:', error)
        process.exit(1)
      },
    )
  })
}
