// A teacher's typed message as every way of sending one reads it: the channels its flags ask
// for, and its text as an inbox body.
import type { Channel } from './notify'

export const NO_CHANNEL = 'Please select at least one option from app, mail and sms'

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
