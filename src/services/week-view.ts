// The week view of the timetables: slots grouped into days Monday to Sunday, a day choice of
// "All" or one day, the slots of a day in the order of their start times.
import { computed, reactive } from 'vue'
import { WEEKDAYS, type Weekday } from '../contract'
import type { PickerOption } from './class-lookup'

export const ALL_DAYS = 'All'
export type DayChoice = typeof ALL_DAYS | Weekday

/** The segmented control: "All" and two letters a day. */
export const DAY_BUTTONS: ReadonlyArray<{ label: string; value: DayChoice }> = [
  { label: 'All', value: ALL_DAYS },
  ...WEEKDAYS.map((day) => ({ label: day.slice(0, 2), value: day })),
]
export const DAY_OPTIONS: readonly PickerOption[] = [ALL_DAYS, ...WEEKDAYS].map((day) => ({ value: day, label: day }))

export interface WeekSlot {
  weekday: string
  timeslot: { startTime: string; endTime: string }
}

export interface DayGroup<S> {
  day: Weekday
  slots: S[]
}

const CLOCK = /^(\d{1,2}):(\d{2})$/

/** Minutes after midnight of a time read as H:mm; null for any other form. */
export function clockMinutes(text: string): number | null {
  const clock = CLOCK.exec(text.trim())
  return clock ? Number(clock[1]) * 60 + Number(clock[2]) : null
}

/** Start times in order: as clock times when both read as H:mm ("9:00" before "10:00"), else as text without case. */
export function compareStartTimes(a: string, b: string): number {
  const [ca, cb] = [clockMinutes(a), clockMinutes(b)]
  if (ca !== null && cb !== null) return ca - cb
  const [la, lb] = [a.toLowerCase(), b.toLowerCase()]
  return la < lb ? -1 : la > lb ? 1 : 0
}

/** The days that have slots, Monday first; a slot of no known weekday is dropped. */
export function buildWeek<S extends WeekSlot>(slots: readonly S[]): DayGroup<S>[] {
  const groups: DayGroup<S>[] = WEEKDAYS.map((day) => ({ day, slots: [] }))
  for (const slot of slots) groups.find((group) => group.day === slot.weekday)?.slots.push(slot)
  return groups.filter((group) => group.slots.length > 0)
}

/** The days a choice admits, each with its slots sorted by start time (stable for equal times). */
export function shownDays<S extends WeekSlot>(week: readonly DayGroup<S>[], choice: DayChoice): DayGroup<S>[] {
  return week
    .filter((group) => choice === ALL_DAYS || group.day === choice)
    .map((group) => ({ day: group.day, slots: [...group.slots].sort((a, b) => compareStartTimes(a.timeslot.startTime, b.timeslot.startTime)) }))
}

export function isDayChoice(value: string): value is DayChoice {
  return value === ALL_DAYS || (WEEKDAYS as readonly string[]).includes(value)
}

/** A week view's state: the built week and the one day choice the control and the picker share. */
export function createWeekView<S extends WeekSlot>() {
  const state = reactive({ week: [] as DayGroup<S>[], choice: ALL_DAYS as DayChoice })
  const days = computed(() => shownDays(state.week as DayGroup<S>[], state.choice))
  return {
    state,
    days,
    setSlots(slots: readonly S[]) {
      state.week = buildWeek(slots) as typeof state.week
    },
    choose(value: string) {
      if (isDayChoice(value)) state.choice = value
    },
  }
}

export type WeekView<S extends WeekSlot> = ReturnType<typeof createWeekView<S>>
