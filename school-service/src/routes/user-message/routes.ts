// A teacher's message to one user of the school, by app, SMS and mail. In the app it lands in
// the user's inbox (a teacher gets it live and by push); SMS and mail go to the notifier.
import type { FastifyReply } from 'fastify'
import { userMessageBody } from '../../../../src/contract/schemas/users'
import { PATH_USER_MESSAGE, type UserMessageReply } from '../../../../src/contract/users'
import { sessionTeacher } from '../../server/auth'
import type { Db } from '../../server/db'
import type { DeliverMessage, StoreMessage } from '../../server/messages'
import { noticeFor, sendAll, type Notifier } from '../../server/notify'
import { sendFailure } from '../../server/replies'
import type { SchoolApp } from '../../server/school-app'
import { createSentLog } from '../../server/sent-log'
import { NO_CHANNEL, askedChannels, messageHtml } from '../../server/typed-message'
import { createUserMessageQueries } from './queries'
import { notSentText, reach, sentText } from './rules'

export interface UserMessageRouteDeps {
  db: Db
  deliverMessage: DeliverMessage
  storeMessage: StoreMessage
  notifier: Notifier
  onNotifyError?: (error: unknown) => void
}

export function registerUserMessageRoutes(
  app: SchoolApp,
  { db, deliverMessage, storeMessage, notifier, onNotifyError }: UserMessageRouteDeps,
): void {
  const queries = createUserMessageQueries(db)
  const recordSent = createSentLog(db)

  app.post(PATH_USER_MESSAGE, { schema: { body: userMessageBody } }, async (request, reply): Promise<UserMessageReply | FastifyReply> => {
    const teacher = sessionTeacher(request)
    const { userId } = request.body
    const text = request.body.message.trim()
    const asked = askedChannels(request.body)
    if (asked.length === 0) return sendFailure(reply, 400, NO_CHANNEL)

    const recipient = queries.findRecipient(teacher.schoolCode, userId)
    if (!recipient) return sendFailure(reply, 404, `Your school has no user with user ID ${userId}.`)

    const { open, refusals } = reach(recipient, asked)
    if (open.length === 0) return sendFailure(reply, 400, notSentText(recipient, refusals))

    if (open.includes('app')) {
      const message = { from: 'Teacher', fromUser: { userId: teacher.userId, fullName: teacher.fullName }, message: messageHtml(text) }
      // A teacher has the app: the message arrives live and by push. Anyone else finds it stored.
      if (recipient.kind === 'Teacher') await deliverMessage(recipient, message)
      else storeMessage(recipient, message)
    }
    const outside = open.flatMap((channel) =>
      channel === 'app' ? [] : [noticeFor(recipient, channel, `Message from ${teacher.fullName}: ${text}`)!],
    )
    await sendAll(notifier, outside, onNotifyError)
    recordSent({ schoolCode: teacher.schoolCode, senderId: teacher.userId, body: text, to: recipient.kind, userId: recipient.userId })
    return { message: sentText(recipient, open, refusals) }
  })
}
