// What the online-class screens share: the status of an active class, the record as a list
// shows it, the type labels and the rules of the texts a class carries.
import type { MeetingRecord, MeetingType } from '../contract/meetings'
import { MAX_LINK_LENGTH, MAX_SUBJECT_LENGTH } from '../contract/schemas/meetings'
import { LINK_CHECK, linkTarget, rule, type FieldRule } from './field-rules'
import type { PickerOption } from './class-lookup'

/** How the online classes write their times. */
export const MEETING_TIME = 'dd-MM-yyyy hh:mm a'

export type MeetingStatus = 'Scheduled' | 'Started' | 'Ongoing' | 'Finished'

export const STATUS_COLOURS: Readonly<Record<MeetingStatus, string>> = {
  Scheduled: '#ef473a',
  Started: '#387ef5',
  Ongoing: '#33cd5f',
  Finished: '#ffc900',
}
/**
 * The badges' text, in both themes: white reads at less than 4.5:1 on each of the four colours
 * (1.54:1 on the yellow, 2.09:1 on the green), black at 5.47:1 or more.
 */
export const STATUS_TEXT_COLOUR = '#000000'

/** The status of a class at `now`: a later start first, then its end, if it has one. */
export function meetingStatus(record: Pick<MeetingRecord, 'start' | 'end'>, now: Date): MeetingStatus {
  const at = now.getTime()
  if (Date.parse(record.start) > at) return 'Scheduled'
  if (!record.end) return 'Started'
  return Date.parse(record.end) < at ? 'Finished' : 'Ongoing'
}

export const TYPE_OPTIONS: readonly PickerOption[] = [
  { value: '', label: 'Please Select' },
  { value: 'All', label: 'All Student' },
  { value: 'Class', label: 'Class Wise' },
]

export const typeLabel = (type: MeetingType | ''): string => TYPE_OPTIONS.find((o) => o.value === type)?.label ?? ''

/** A class of the audience as a line: its name and its sections' names. */
export interface AudienceLine {
  className: string
  sections: string
}

export function audienceLines(record: Pick<MeetingRecord, 'type' | 'dclass'>): AudienceLine[] {
  if (record.type !== 'Class') return []
  return (record.dclass ?? []).map((entry) => ({
    className: entry.classId?.className ?? '',
    sections: (entry.sections ?? []).map((s) => s.sectionName).join(', '),
  }))
}

/** A listed class: the record, whether its details show, and the addresses it may open. */
export interface ListedMeeting {
  record: MeetingRecord
  detail: boolean
  audience: AudienceLine[]
  /** Only what a text's address is: a text that merely passes the link check opens nothing else. */
  linkTarget: string | null
  recordTarget: string | null
}

export function listedMeeting(record: MeetingRecord): ListedMeeting {
  return { record, detail: false, audience: audienceLines(record), linkTarget: linkTarget(record.link), recordTarget: linkTarget(record.recordLink) }
}

const linkRules: FieldRule[] = [rule.required(), rule.maxLength(MAX_LINK_LENGTH), rule.pattern(LINK_CHECK)]

/** The rules of the texts of a class, each in its field's order of messages. */
export const MEETING_RULES = {
  link: linkRules,
  recordLink: [rule.maxLength(MAX_LINK_LENGTH), rule.pattern(LINK_CHECK)] as FieldRule[],
  desc: [rule.maxLength(MAX_LINK_LENGTH)] as FieldRule[],
  /** Scheduling names the limit of the subject before its need. */
  createSubject: [rule.maxLength(MAX_SUBJECT_LENGTH), rule.required()] as FieldRule[],
  editSubject: [rule.required(), rule.maxLength(MAX_SUBJECT_LENGTH)] as FieldRule[],
} as const
