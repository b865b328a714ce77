// The rules of a teacher's message to one user: the channels open to the recipient and the
// texts of the reply.
import { unreachable, type Channel, type Recipient } from '../../server/notify'

const CHANNEL_NAMES: Record<Channel, string> = { app: 'app', sms: 'SMS', mail: 'mail' }

const joined = (words: string[]) => (words.length < 2 ? words.join('') : `${words.slice(0, -1).join(', ')} and ${words.at(-1)}`)

/** The asked channels that reach the recipient, and a refusal text for each that does not. */
export function reach(recipient: Recipient, asked: readonly Channel[]): { open: Channel[]; refusals: string[] } {
  const why = new Map(asked.map((channel) => [channel, unreachable(recipient, channel)]))
  return {
    open: asked.filter((channel) => why.get(channel) === null),
    refusals: asked.filter((channel) => why.get(channel) !== null).map((channel) => `not by ${CHANNEL_NAMES[channel]}: ${why.get(channel)}`),
  }
}

export const notSentText = (recipient: Recipient, refusals: readonly string[]) =>
  `The message was not sent to ${recipient.fullName}, ${refusals.join('; ')}.`

/** The reply: who got the message and by which channels, then why not by the others. */
export function sentText(recipient: Recipient, open: readonly Channel[], refusals: readonly string[]): string {
  const sent = `Message sent to ${recipient.fullName} (user ID ${recipient.userId}) by ${joined(open.map((c) => CHANNEL_NAMES[c]))}`
  return refusals.length ? `${sent}; ${refusals.join('; ')}.` : `${sent}.`
}
