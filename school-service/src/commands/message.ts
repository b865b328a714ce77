// Sends the demo teacher a message through the running school service, to watch it arrive live:
//   npm run demo:message -- "Hello from the office"
import { PATH_ADMIN_MESSAGE } from '../../../src/contract'
import { callAdmin } from './admin-call'
import type { AdminMessageReply } from '../routes/admin/routes'

const DEFAULT_TEXT = 'Hello from the school office!\nThis message was sent with the demo command.'

async function main(): Promise<number> {
  const text = (process.argv.slice(2).join(' ') || DEFAULT_TEXT).replace(/\r?\n/g, '<br>')
  const reply = await callAdmin<Partial<AdminMessageReply>>(PATH_ADMIN_MESSAGE, { method: 'POST', body: { text } })
  if (!reply) return 1
  const body = reply.body
  if (!reply.ok || !body?.record) {
    console.error(`The school service refused the message: ${reply.status} ${body?.error ?? ''} ${body?.message ?? ''}`.trim())
    return 1
  }
  console.log(body.message)
  console.log(
    `Message ${body.record._id} at ${body.record.datetime}: sent live to ${body.liveSockets} open app(s), ` +
      `${body.pushed} push notice(s) recorded.`,
  )
  return 0
}

process.exitCode = await main()
