// The shift detail of one day record: each batch with its regular, Saturday and Sunday
// shifts, then every swipe of the day. Lines only; the modal view lays them out.
import type { BatchEntry, DayRecord, ShiftEntry } from '../contract/attendance'
import { ABSENT, PRESENT, timeText } from './attendance'

export const SHIFT_DETAIL_TITLE = 'Shift Detail'
export const NO_SHIFT_DETAILS = 'No shift details found'
export const ALL_SWIPES = 'All Swipes'

export interface ShiftLines {
  name: string
  status: string
  inTime: string
  outTime: string
}

export interface ShiftGroup {
  title: string
  shifts: ShiftLines[]
}

export interface BatchDetail {
  heading: string
  groups: ShiftGroup[]
}

export interface ShiftDetail {
  /** Neither shifts nor swipes: only "No shift details found" is shown. */
  empty: boolean
  batches: BatchDetail[]
  /** Every swipe as "HH:mm:ss", in the order received. */
  swipes: string[]
}

const GROUPS: ReadonlyArray<{ key: 'shifts' | 'saturday_shifts' | 'sunday_shifts'; title: string }> = [
  { key: 'shifts', title: 'Regular Shift' },
  { key: 'saturday_shifts', title: 'Saturday Shift' },
  { key: 'sunday_shifts', title: 'Sunday Shift' },
]

function shiftLines(entry: ShiftEntry): ShiftLines {
  return {
    name: entry.shift?.name ? `Shift Name: ${entry.shift.name}` : `Shift Id: ${entry.shift?._id ?? ''}`,
    // Only the capital "P" is present here, unlike the day record's lower-case codes.
    status: `Status: ${entry.status === 'P' ? PRESENT : ABSENT}`,
    inTime: `In Time: ${timeText(entry.inTime)}`,
    outTime: `Out Time: ${timeText(entry.outTime)}`,
  }
}

function batchDetail(entry: BatchEntry): BatchDetail {
  return {
    heading: entry.batch?.name ? `Batch Name: ${entry.batch.name}` : `Batch id: ${entry.batch?._id ?? ''}`,
    groups: GROUPS.filter((group) => (entry[group.key]?.length ?? 0) > 0).map((group) => ({
      title: group.title,
      shifts: (entry[group.key] ?? []).map(shiftLines),
    })),
  }
}

export function shiftDetail(record: Pick<DayRecord, 'details' | 'allswipe'> | null | undefined): ShiftDetail {
  const details = record?.details ?? []
  const swipes = (record?.allswipe ?? []).map((swipe) => timeText(swipe))
  return { empty: details.length === 0 && swipes.length === 0, batches: details.map(batchDetail), swipes }
}
