// Shows the mail and SMS the running school service recorded instead of sending, newest first,
// with the verification codes and links they carry:
//   npm run demo:outbox          (the latest 10)
//   npm run demo:outbox -- 30
import { PATH_ADMIN_OUTBOX, type OutboxReply } from '../../../src/contract'
import { callAdmin } from './admin-call'

async function main(): Promise<number> {
  const count = Number(process.argv[2] ?? 10)
  const reply = await callAdmin<OutboxReply>(PATH_ADMIN_OUTBOX)
  if (!reply) return 1
  const body = reply.body
  if (!reply.ok || !body?.outbox) {
    console.error(`The school service refused: ${reply.status} ${body?.error ?? ''} ${body?.message ?? ''}`.trim())
    return 1
  }
  if (!body.outbox.length) console.log('The outbox is empty: nothing was sent by mail or SMS since the service started.')
  for (const entry of body.outbox.slice(0, Number.isSafeInteger(count) && count > 0 ? count : 10)) {
    console.log(`${entry.channel.toUpperCase()} to ${entry.address} (user ${entry.userId}, school ${entry.schoolCode})`)
    console.log(`  ${entry.text}`)
    const code = /code is (\d{6})/.exec(entry.text)?.[1]
    const link = /(https?:\/\/\S+)/.exec(entry.text)?.[1]
    if (code) console.log(`  code: ${code}`)
    if (link) console.log(`  link: ${link}`)
  }
  return 0
}

process.exitCode = await main()
