/*
 * Pins how attendance records become what users read: percentages, two different counts of days, a
 * recount over toggles, display words, summary lines, the name filter and the rows of a period
 * report. Most groups are tables of inputs with exact expected values, so a changed label or
 * rounding rule shows up as a failed row. The counting tests build their input from short code
 * strings through one helper, and the last test chains showDay and periodCount into periodReport.
 */
import { describe, expect, it } from 'vitest'
import type { DayRecord } from '../contract/attendance'
import {
  DAY_COUNT_REPORT_LABELS,
  dayCount,
  dayCountLines,
  filterByName,
  leaveCell,
  markCount,
  percentage,
  periodCount,
  periodCountLines,
  periodReport,
  rollNumber,
  showDay,
  showOneDay,
  type CountedDay,
} from './attendance'

/**
 * One character makes one day. "L" is shorthand of these tests, not a stored status: it becomes
 * status "a" with leave true, which is how the counts recognise a leave. Other characters pass
 * through a cast that checks nothing at run time.
 */
const days = (codes: string): CountedDay[] =>
  [...codes].map((code) => (code === 'L' ? { status: 'a', leave: true } : { status: code as 'p' | 'a' | 'h', leave: false }))

describe('percentage', () => {
  // The formula is floor((20000 * part + whole) / (2 * whole)) in hundredths of a per cent. For 2
  // of 3 that is floor(40003 / 6) = 6667, written "66.67". The row 1 of 32 is exactly 3.125 and
  // gives 20032 / 64 = 313, so the half goes up. A zero whole returns "0" before any division,
  // while 0 of 5 still gets its two decimals.
  it.each<[number, number, string]>([
    [2, 3, '66.67'],
    [1, 3, '33.33'],
    [3, 3, '100.00'],
    [0, 5, '0.00'],
    [1, 8, '12.50'],
    [1, 32, '3.13'],
    // 1.005 exactly: binary fractions would round it down.
    [201, 20000, '1.01'],
    [15, 18, '83.33'],
    [0, 0, '0'],
    // Decimal marks are scaled to whole numbers first: 17.5 of 25, and 0.5 of 3 (16.666…).
    [17.5, 25, '70.00'],
    [0.5, 3, '16.67'],
    // 1.005 of 100 exactly, written with decimals: half up, not down.
    [1.005, 100, '1.01'],
    [2.5, 2.5, '100.00'],
  ])('%s of %s is %s', (part, whole, expected) => {
    expect(percentage(part, whole)).toBe(expected)
  })
})

describe('class-day count', () => {
  // Leave and holidays stay in the divisor here. "pphaL" has two present out of five, so 40.00,
  // and its "h" joins the "a" to make two absent. Three holidays still divide by 3 and give
  // "0.00"; only an empty list gives the bare "0".
  it.each<[string, string, { total: number; present: number; absent: number; leave: number; percentage: string }]>([
    ['a holiday counts as absent', 'pphaL', { total: 5, present: 2, absent: 2, leave: 1, percentage: '40.00' }],
    ['a day of holidays only', 'hhh', { total: 3, present: 0, absent: 3, leave: 0, percentage: '0.00' }],
    ['no entries', '', { total: 0, present: 0, absent: 0, leave: 0, percentage: '0' }],
    ['two of three present', 'ppa', { total: 3, present: 2, absent: 1, leave: 0, percentage: '66.67' }],
  ])('%s', (_case, codes, expected) => {
    expect(dayCount(days(codes))).toEqual(expected)
  })

  it('a record without a status is counted in the total only', () => {
    // The total is the list's length, whereas the empty record matches no counting branch.
    // Present, absent and leave can therefore add up to less than the total, and the percentage is
    // 1 of 2.
    expect(dayCount([{}, { status: 'p' }])).toEqual({ total: 2, present: 1, absent: 0, leave: 0, percentage: '50.00' })
  })
})

describe('period count', () => {
  // The divisor is the total minus the holidays, unlike the class-day count. "paLh" divides 1 by 4
  // - 1 and gives 33.33. With holidays only the divisor falls to 0, hence the plain "0", while
  // "aah" still has two working days and gives "0.00".
  it.each<[string, string, { total: number; present: number; absent: number; leave: number; holidays: number; percentage: string }]>([
    ['holidays are apart and out of the percentage', 'paLh', { total: 4, present: 1, absent: 1, leave: 1, holidays: 1, percentage: '33.33' }],
    ['present, leave and holiday', 'pLh', { total: 3, present: 1, absent: 0, leave: 1, holidays: 1, percentage: '50.00' }],
    ['a period of holidays only gives the plain 0', 'hhh', { total: 3, present: 0, absent: 0, leave: 0, holidays: 3, percentage: '0' }],
    ['working days without a present day give 0.00', 'aah', { total: 3, present: 0, absent: 2, leave: 0, holidays: 1, percentage: '0.00' }],
    ['eight of ten', 'ppppppppaL', { total: 10, present: 8, absent: 1, leave: 1, holidays: 0, percentage: '80.00' }],
    ['no days', '', { total: 0, present: 0, absent: 0, leave: 0, holidays: 0, percentage: '0' }],
  ])('%s', (_case, codes, expected) => {
    expect(periodCount(days(codes))).toEqual(expected)
  })

  it('20 records, 2 holidays and 15 present give 83.33', () => {
    // 15 is divided by 20 - 2 = 18; dividing by all 20 records would give 75.00 instead.
    expect(periodCount(days('ppppppppppppppphhaaa')).percentage).toBe('83.33')
  })
})

describe('recount over the marks', () => {
  it('on is present, off with leave is a leave, off without (an untouched holiday too) is absent', () => {
    // The first mark has both toggles on and counts as present, because status1 is tested before
    // leaveStatus. The last has no leaveStatus at all, and anything but true there counts as
    // absent.
    expect(markCount([{ status1: true, leaveStatus: true }, { status1: false, leaveStatus: true }, { status1: false, leaveStatus: false }, { status1: false }])).toEqual({
      total: 4, present: 1, absent: 2, leave: 1, percentage: '25.00',
    })
    expect(markCount([]).percentage).toBe('0')
  })
})

describe('display words', () => {
  const record = (extra: Partial<DayRecord>): DayRecord => ({ _id: 'd1', status: 'p', ...extra })

  it.each<[string, Partial<DayRecord>, { word: string; leaveWord?: string }]>([
    ['present', { status: 'p' }, { word: 'Present' }],
    ['absent without leave', { status: 'a' }, { word: 'Absent', leaveWord: 'No' }],
    ['absent on leave', { status: 'a', leave: true }, { word: 'Absent', leaveWord: 'Yes' }],
    ['holiday', { status: 'h', leave: true }, { word: 'Holiday' }],
  ])('%s', (_case, extra, expected) => {
    const shown = showDay(record(extra))
    // The undefined leaveWord is spread first, so a row that names one overrides it. The holiday
    // row carries leave true yet expects none, since showDay adds the word only when the status
    // word is "Absent".
    expect({ word: shown.word, leaveWord: shown.leaveWord }).toEqual({ leaveWord: undefined, ...expected })
  })

  it('times are local "HH:mm:ss" or "Not Found"; the day is "dd-MM-yyyy"; the codes stay', () => {
    const shown = showDay(record({ inTime: '2026-03-01T08:05:09', date: '2026-03-01T00:00:00' }))
    expect([shown.inTimeText, shown.outTimeText, shown.dateText, shown.status, shown._id]).toEqual(['08:05:09', 'Not Found', '01-03-2026', 'p', 'd1'])
  })

  it('an entry without day records has a day without id or word', () => {
    // The first record of an empty list is undefined, and showDay accepts that: nothing is spread
    // in, so no _id appears, and the texts take their fallbacks. The attendance list itself is
    // taken out of the entry, which the "in" check confirms.
    const entry = showOneDay({ userId: 5, fullName: 'A', type: 'Staff', attendance: [] }, showDay)
    expect([entry.day._id, entry.day.word, entry.day.inTimeText, 'attendance' in entry]).toEqual([undefined, '', 'Not Found', false])
  })

  // Present is tested first, so a leave flag on a present day is ignored.
  it.each<[boolean, boolean | undefined, string]>([
    [true, true, ''],
    [false, true, 'YES'],
    [false, false, 'NO'],
    [false, undefined, 'NO'],
  ])('leave cell of present %s, leave %s: %j', (present, leave, expected) => {
    expect(leaveCell(present, leave)).toBe(expected)
  })

  it('a roll number only for students', () => {
    expect(rollNumber({ type: 'Student', studentInformation: { rollNumber: 7 } })).toBe('7')
    // An empty string means a student without a number; null means the user is no student, even
    // when a roll number is stored, as in the next check.
    expect(rollNumber({ type: 'Student' })).toBe('')
    expect(rollNumber({ type: 'Teacher', studentInformation: { rollNumber: 7 } })).toBeNull()
  })

  it('summary lines of the class-day count, with the document labels', () => {
    const counts = { total: 3, present: 2, absent: 1, leave: 0, percentage: '66.67' }
    expect(dayCountLines(counts)).toEqual([
      'Total no of users: 3', 'Total no of user present: 2', 'Total no of user absent: 1', 'Total no of user on leave: 0', 'Percentage of user present: 66.67%',
    ])
    expect(dayCountLines(counts, DAY_COUNT_REPORT_LABELS)[0]).toBe('Total no of user: 3')
  })
})

describe('name search', () => {
  const entries = [{ fullName: 'Asha Rao' }, { fullName: 'Ravi Kumar' }, { fullName: 'Meera' }, {}]

  // The empty text returns the list as given, so the nameless entry stays. Any other text compares
  // against "" for that entry and drops it. The search text is not trimmed: " k" matches the space
  // before "Kumar".
  it.each<[string, string[]]>([
    ['', ['Asha Rao', 'Ravi Kumar', 'Meera', '']],
    ['ra', ['Asha Rao', 'Ravi Kumar', 'Meera']],
    ['RAV', ['Ravi Kumar']],
    [' k', ['Ravi Kumar']],
    ['zz', []],
  ])('%j keeps %j', (text, names) => {
    expect(filterByName(entries, text).map((e) => e.fullName ?? '')).toEqual(names)
  })

  it('reads the name where the entry keeps it', () => {
    const exams = [{ examName: 'Unit Test 1' }, { examName: 'Half-Yearly Examination' }, { examName: 'Unit Test 2' }]
    // The third argument replaces the default reading of fullName, which these entries lack.
    expect(filterByName(exams, 'unit', (e) => e.examName).map((e) => e.examName)).toEqual(['Unit Test 1', 'Unit Test 2'])
    expect(filterByName(exams, 'YEAR', (e) => e.examName).map((e) => e.examName)).toEqual(['Half-Yearly Examination'])
  })
})

describe('a period of one user', () => {
  it('the summary lines of the period count', () => {
    expect(periodCountLines({ total: 3, present: 1, absent: 0, leave: 1, holidays: 1, percentage: '50.00' })).toEqual([
      'Total no of days: 3', 'No of day Present: 1', 'No of day Absent: 0', 'No of day on Leave: 1', 'No of Holiday: 1', 'Percentage of Present: 50.00 %',
    ])
  })

  it('the document: five columns of 100, one row per day, "YES" only for a leave', () => {
    const records: DayRecord[] = [
      { _id: 'd1', date: '2026-03-02T00:00:00', status: 'p', inTime: '2026-03-02T08:00:00', outTime: '2026-03-02T14:00:00' },
      { _id: 'd2', date: '2026-03-03T00:00:00', status: 'a', leave: true },
      { _id: 'd3', date: '2026-03-04T00:00:00', status: 'a' },
      { _id: 'd4', date: '2026-03-05T00:00:00', status: 'h', leave: true },
    ]
    // The days pass through showDay first, which keeps status and leave beside the texts;
    // periodReport needs those codes for the leave cell. Day d4 is a holiday with leave true: it
    // counts under holidays, not leave, and its cell reads "NO" because only status "a" can give
    // "YES". One present of 4 - 1 days makes 33.33.
    const content = periodReport({ title: 'T', criteria: ['User Id: 7'], counts: periodCount(records), days: records.map(showDay) })
    expect(content).toEqual({
      title: 'T',
      criteria: ['User Id: 7'],
      summary: periodCountLines({ total: 4, present: 1, absent: 1, leave: 1, holidays: 1, percentage: '33.33' }),
      table: {
        widths: [100, 100, 100, 100, 100],
        header: ['Date', 'In Time', 'Out Time', 'Status', 'Leave'],
        rows: [
          ['02-03-2026', '08:00:00', '14:00:00', 'Present', ''],
          ['03-03-2026', 'Not Found', 'Not Found', 'Absent', 'YES'],
          ['04-03-2026', 'Not Found', 'Not Found', 'Absent', 'NO'],
          ['05-03-2026', 'Not Found', 'Not Found', 'Holiday', 'NO'],
        ],
      },
    })
  })
})
