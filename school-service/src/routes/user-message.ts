// A teacher's message to one user of the school, by app, SMS and mail. In the app it lands in
// the user's inbox (a teacher gets it live and by push); SMS and mail go to the notifier.
import type { FastifyInstance, FastifyReply } from 'fastify'
import { PATH_USER_MESSAGE, type UserMessageReply, type UserMessageRequest } from '../../../src/contract/users'
import { sessionTeacher, type Auth } from '../auth'
import type { Db } from '../db'
import type { DeliverMessage, StoreMessage } from '../messages'
import { RECIPIENT_COLUMNS, noticeFor, sendAll, unreachable, type Channel, type Notifier, type Recipient } from '../notify'
import { sendFailure } from '../replies'

export const NO_CHANNEL = 'Please select at least one option from app, mail and sms'

const messageBody = {
  type: 'object',
  required: ['userId', 'app', 'msg', 'mail', 'message'],
  properties: {
    userId: { type: 'integer', minimum: 100000, maximum: 5000000 },
    app: { type: 'boolean' },
    msg: { type: 'boolean' },
    mail: { type: 'boolean' },
    // At least one character that is not a blank.
    message: { type: 'string', minLength: 1, maxLength: 2500, pattern: '\\S' },
  },
} as const

const CHANNEL_NAMES: Record<Channel, string> = { app: 'app', sms: 'SMS', mail: 'mail' }

const joined = (words: string[]) => (words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`)

/** The typed text as an inbox body: markup shown as typed, line breaks kept. */
export function messageHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;')
    .replace(/\r?\n/g, '<br>')
}

export interface UserMessageRouteDeps {
  db: Db
  auth: Auth
  deliverMessage: DeliverMessage
  storeMessage: StoreMessage
  notifier: Notifier
  onNotifyError?: (error: unknown) => void
}

export function registerUserMessageRoutes(
  app: FastifyInstance,
  { db, auth, deliverMessage, storeMessage, notifier, onNotifyError }: UserMessageRouteDeps,
): void {
  const findRecipient = db.prepare(`SELECT ${RECIPIENT_COLUMNS} FROM users WHERE school_code = ? AND user_id = ?`)

  app.post<{ Body: UserMessageRequest }>(
    PATH_USER_MESSAGE,
    { onRequest: auth.requireTeacher, schema: { body: messageBody } },
    async (request, reply): Promise<UserMessageReply | FastifyReply> => {
      const teacher = sessionTeacher(request)
      const { userId, app: byApp, msg: bySms, mail: byMail } = request.body
      const text = request.body.message.trim()
      const asked = ([['app', byApp], ['sms', bySms], ['mail', byMail]] as const).filter(([, on]) => on).map(([channel]) => channel)
      if (asked.length === 0) return sendFailure(reply, 400, NO_CHANNEL)

      const recipient = findRecipient.get(teacher.schoolCode, userId) as Recipient | undefined
      if (!recipient) return sendFailure(reply, 404, `Your school has no user with user ID ${userId}.`)

      const why = new Map(asked.map((channel) => [channel, unreachable(recipient, channel)]))
      const open = asked.filter((channel) => why.get(channel) === null)
      const closed = asked.filter((channel) => why.get(channel) !== null)
      const refusals = closed.map((channel) => `not by ${CHANNEL_NAMES[channel]}: ${why.get(channel)}`)
      if (open.length === 0) return sendFailure(reply, 400, `The message was not sent to ${recipient.fullName}, ${refusals.join('; ')}.`)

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

      const sent = `Message sent to ${recipient.fullName} (user ID ${userId}) by ${joined(open.map((c) => CHANNEL_NAMES[c]))}`
      return { message: refusals.length ? `${sent}; ${refusals.join('; ')}.` : `${sent}.` }
    },
  )
}
