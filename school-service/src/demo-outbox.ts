// Shows the mail and SMS the running school service recorded instead of sending, newest first,
// with the verification codes and links they carry:
//   npm run demo:outbox          (the latest 10)
//   npm run demo:outbox -- 30
import { readAdminKey } from './admin-key'
import { loadConfig } from './config'
import { PATH_ADMIN_OUTBOX, type OutboxReply } from '../../src/contract'
import { ADMIN_KEY_HEADER } from './routes/admin'

/**
 * Resolves to the exit code; an empty outbox still counts as success.
 */
async function main(): Promise<number> {
  const config = loadConfig()
  const key = readAdminKey(config)
  if (!key) {
    console.error('No admin key: start the school service once (npm run service) or set SCHOOL_ADMIN_KEY.')
    return 1
  }
  // A missing argument gives 10, while a word such as "abc" gives NaN, which is caught where the
  // list is cut.
  const count = Number(process.argv[2] ?? 10)
  let response: Response
  try {
    response = await fetch(config.serviceUrl + PATH_ADMIN_OUTBOX, { headers: { [ADMIN_KEY_HEADER]: key } })
  } catch (error) {
    console.error(`Could not reach the school service at ${config.serviceUrl} (${(error as Error).message}). Is it running?`)
    return 1
  }
  // An unreadable body turns into null, so it takes the refusal path instead of throwing.
  const body = (await response.json().catch(() => null)) as (OutboxReply & { error?: string }) | null
  if (!response.ok || !body?.outbox) {
    console.error(`The school service refused: ${response.status} ${body?.error ?? ''} ${body?.message ?? ''}`.trim())
    return 1
  }
  if (!body.outbox.length) console.log('The outbox is empty: nothing was sent by mail or SMS since the service started.')
  // Only a positive whole number is used as the limit: 30 shows up to 30 entries, while 0, -5, 2.5
  // and NaN fall back to 10.
  for (const entry of body.outbox.slice(0, Number.isSafeInteger(count) && count > 0 ? count : 10)) {
    console.log(`${entry.channel.toUpperCase()} to ${entry.address} (user ${entry.userId}, school ${entry.schoolCode})`)
    console.log(`  ${entry.text}`)
    // Takes the first run of exactly six digits; a seven-digit number does not match, because of
    // the word boundaries.
    const code = /\b(\d{6})\b/.exec(entry.text)?.[1]
    // The link runs up to the next whitespace.
    const link = /(https?:\/\/\S+)/.exec(entry.text)?.[1]
    if (code) console.log(`  code: ${code}`)
    if (link) console.log(`  link: ${link}`)
  }
  return 0
}

process.exitCode = await main()
