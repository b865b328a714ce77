// The rules of a teacher's message to one user: the channels asked for and open, the texts of
// the reply, and the typed text as an inbox body.
import { unreachable, type Channel, type Recipient } from '../../server/notify'

export const NO_CHANNEL = 'Please select at least one option from app, mail and sms'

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

/** The channels the body's flags ask for, in the order the reply names them. */
export function askedChannels(flags: { app: boolean; msg: boolean; mail: boolean }): Channel[] {
  return ([['app', flags.app], ['sms', flags.msg], ['mail', flags.mail]] as const).filter(([, on]) => on).map(([channel]) => channel)
}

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
