/*
 * Follows a timetable lesson to the attendance screen of its section, on fixed data and without
 * requests. The cases pick a lesson for a given moment, match its class and section names to ids,
 * and carry those ids through a location's query and back.
 */
import { describe, expect, it } from 'vitest'
import type { MySlot } from '../contract'
import { lessonNowOrNext, markedSectionOf, sectionFromQuery, takeAttendanceLocation } from './timetable-attendance'

const lesson = (weekday: string, startTime: string, endTime: string, subject = `${startTime}`): MySlot => ({ weekday, timeslot: { startTime, endTime }, class: 'Class 7', section: 'A', subject: { name: subject } })

describe("today's lesson on now or next", () => {
  // Sunday 3 January 2027 and Monday 4 January, in the zone the test runs in.
  const sunday = (h: number, m: number) => new Date(2027, 0, 3, h, m, 30)
  // Times compare as minutes of the day, with both ends included. At 9:10, minute 550, the lessons
  // begun at 480 and 540 are both on, and the later start wins; on equal starts the later entry
  // replaces the earlier. The 30 seconds in `sunday` are dropped, so 23:59:30 still counts as
  // minute 1439.
  it.each<[string, MySlot[], Date, { subject: string; on: boolean } | null]>([
    ['overlapping lessons: the latest begun', [lesson('Sunday', '08:00', '12:00', 'long'), lesson('Sunday', '09:00', '09:45', 'short')], sunday(9, 10), { subject: 'short', on: true }],
    ['begun together: the last listed', [lesson('Sunday', '09:00', '09:45', 'first'), lesson('Sunday', '09:00', '23:59', 'second')], sunday(9, 0), { subject: 'second', on: true }],
    ['its last minute is still on', [lesson('Sunday', '00:00', '23:59', 'day')], sunday(23, 59), { subject: 'day', on: true }],
    ['the next of the day, not the first listed', [lesson('Sunday', '13:00', '13:45', 'later'), lesson('Sunday', '11:00', '11:45', 'sooner')], sunday(10, 0), { subject: 'sooner', on: false }],
    ['another day’s lesson is none of today’s', [lesson('Monday', '09:00', '09:45')], sunday(8, 0), null],
    ['times it cannot read take no part', [lesson('Sunday', '9 am', '10 am'), lesson('Sunday', '', '')], sunday(9, 30), null],
    ['after the day’s last lesson: none', [lesson('Sunday', '08:00', '08:45')], sunday(23, 0), null],
  ])('%s', (_, slots, now, found) => {
    const result = lessonNowOrNext(slots, now)
    // A null result passes through as null; otherwise the lesson shrinks to its subject name,
    // which tells a case's lessons apart.
    expect(result && { subject: result.lesson.subject?.name, on: result.on }).toEqual(found)
  })
})

describe('the section a lesson leads to', () => {
  const classes = [{ id: 'c7', className: 'Class 7', section: [{ id: 's7a', sectionName: 'A' }, { id: 's7b', sectionName: 'B' }] }]
  // Both names must match after trimming. Section C finds its class but no section in it, so the
  // answer is null rather than a class alone.
  it.each<[string, Pick<MySlot, 'class' | 'section'>, { classId: string; sectionId: string } | null]>([
    ['a section of the list', { class: 'Class 7', section: 'B' }, { classId: 'c7', sectionId: 's7b' }],
    ['names with blanks round them', { class: ' Class 7 ', section: 'A ' }, { classId: 'c7', sectionId: 's7a' }],
    ['a section the teacher does not mark', { class: 'Class 7', section: 'C' }, null],
    ['a class the list does not hold', { class: 'Class 8', section: 'A' }, null],
  ])('%s', (_, slot, section) => {
    expect(markedSectionOf(classes, slot)).toEqual(section)
  })

  it('goes there by a location whose query names it, read back as it was written', () => {
    // The blank and the ampersand in this id test the escaping: a raw `&` would end the `class`
    // value early.
    const location = takeAttendanceLocation({ classId: 'c 7&', sectionId: 's7a' })
    expect(location).toBe('/teacher/cattendance/bulk?class=c+7%26&section=s7a')
    const query = Object.fromEntries(new URLSearchParams(location.split('?')[1]))
    // Both ids are needed: a query with only `class` reads as null, just like an empty one.
    expect([sectionFromQuery(query), sectionFromQuery({ class: 'c7' }), sectionFromQuery({})]).toEqual([{ classId: 'c 7&', sectionId: 's7a' }, null, null])
  })
})
