// Sends the demo teacher a message through the running school service, to watch it arrive live:
//   npm run demo:message -- "Hello from the office"
import { readAdminKey } from './admin-key'
import { loadConfig } from './config'
import { PATH_ADMIN_MESSAGE } from '../../src/contract'
import { ADMIN_KEY_HEADER, type AdminMessageReply } from './routes/admin'

const DEFAULT_TEXT = 'Hello from the school office!\nThis message was sent with the demo command.'

/**
 * Resolves to the process's exit code: 0 once the service has returned a record, 1 for each
 * failure handled here.
 */
async function main(): Promise<number> {
  const config = loadConfig()
  const key = readAdminKey(config)
  if (!key) {
    console.error('No admin key: start the school service once (npm run service) or set SCHOOL_ADMIN_KEY.')
    return 1
  }
  // The first two arguments are the Node binary and the script, so the words after them form the
  // text, and none at all selects the default. Line breaks become tags: "a\r\nb" is sent as
  // "a<br>b".
  const text = (process.argv.slice(2).join(' ') || DEFAULT_TEXT).replace(/\r?\n/g, '<br>')
  const url = config.serviceUrl + PATH_ADMIN_MESSAGE

  let response: Response
  try {
    response = await fetch(url, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [ADMIN_KEY_HEADER]: key },
      body: JSON.stringify({ text }),
    })
  } catch (error) {
    console.error(`Could not reach the school service at ${config.serviceUrl} (${(error as Error).message}). Is it running?`)
    return 1
  }
  // A reply that is not JSON becomes null and is reported below by its status.
  const body = (await response.json().catch(() => null)) as Partial<AdminMessageReply> & { error?: string } | null
  // Even a successful status counts as refused when no record came back.
  if (!response.ok || !body?.record) {
    console.error(`The school service refused the message: ${response.status} ${body?.error ?? ''} ${body?.message ?? ''}`.trim())
    return 1
  }
  console.log(body.message)
  console.log(
    `Message ${body.record._id} at ${body.record.datetime}: sent live to ${body.liveSockets} open app(s), ` +
      `${body.pushed} push notice(s) recorded.`,
  )
  return 0
}

// Setting exitCode instead of calling exit lets pending output finish.
process.exitCode = await main()
