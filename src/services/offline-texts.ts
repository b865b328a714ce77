// The texts of what the device keeps, with their times of day: apart from the outbox and the
// kept replies, which start with the app, so that the date formatting loads with the screens.
import { formattedDate } from '../core/formatted-date'
import type { KeptWrite } from './outbox'

/** The line beside the connectivity notice while a kept reply is shown. */
export const offlineText = (at: Date): string => `Offline: shown as loaded at ${formattedDate(at, 'HH:mm')}`

/** Where one kept write stands, with its time of day. */
export function keptStateText(entry: Pick<KeptWrite, 'state' | 'keptAt' | 'sentAt'>): string {
  const at = (iso: string | undefined) => formattedDate(iso, 'HH:mm')
  if (entry.state === 'sent') return `Sent at ${at(entry.sentAt)}`
  if (entry.state === 'refused') return `Refused at ${at(entry.sentAt)}`
  return `Waiting since ${at(entry.keptAt)}`
}

