// The message record: one inbox entry, as pages of the inbox and live `message` events carry it.

export type SenderKind = 'Student' | 'Teacher' | 'Staff' | 'School' | 'Attendance' | 'Corvane'

export interface MessageRecord {
  _id?: string
  /** Sender kind; any other text is shown as it comes. */
  from: SenderKind | string
  /** User id of the sending user, for messages sent by a user. */
  userId?: number
  /** The sending user's record; only `fullName` is shown. */
  id?: { fullName?: string }
  /** HTML body: line breaks as `<br>`, links as anchors. */
  message: string
  /** ISO 8601 point in time. */
  datetime: string
}
