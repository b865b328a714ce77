/*
 * Checks that shiftDetail turns one day record into display lines: a heading for a batch, titled
 * groups of shifts under it, and the swipe times. The tests call it on literal records and compare
 * the whole returned object, so wording, order and the empty flag are all pinned together.
 */
import { describe, expect, it } from 'vitest'
import { shiftDetail } from './attendance-shift'

describe('shift detail', () => {
  // All three rows meet in the same two empty lists, because a missing record, details or allswipe
  // falls back to [].
  it.each<[string, object | null]>([
    ['no record', null],
    ['an empty details list and no swipes', { details: [] }],
    ['neither', {}],
  ])('%s: only "No shift details found"', (_case, record) => {
    expect(shiftDetail(record)).toEqual({ empty: true, batches: [], swipes: [] })
  })

  it('batches by name or id, the non-empty shift lists in order, then every swipe', () => {
    const detail = shiftDetail({
      details: [
        {
          batch: { _id: 'b1', name: 'Morning' },
          shifts: [{ shift: { _id: 's1', name: 'First' }, status: 'P', inTime: '2026-03-01T08:00:00' }],
          saturday_shifts: [],
          sunday_shifts: [{ shift: { _id: 's9' }, status: 'p', outTime: '2026-03-01T12:30:00' }],
        },
        { batch: { _id: 'b2' } },
      ],
      allswipe: ['2026-03-01T08:00:00', '2026-03-01T08:00:00', '2026-03-01T12:30:00'],
    })
    // The empty saturday_shifts list yields no group, and batch b2, with no shift lists, keeps its
    // heading over empty groups. The repeated 08:00:00 swipe stays twice, since swipes are mapped
    // without removing duplicates.
    expect(detail).toEqual({
      empty: false,
      batches: [
        {
          heading: 'Batch Name: Morning',
          groups: [
            { title: 'Regular Shift', shifts: [{ name: 'Shift Name: First', status: 'Status: Present', inTime: 'In Time: 08:00:00', outTime: 'Out Time: Not Found' }] },
            // A lower-case "p" is no present shift.
            { title: 'Sunday Shift', shifts: [{ name: 'Shift Id: s9', status: 'Status: Absent', inTime: 'In Time: Not Found', outTime: 'Out Time: 12:30:00' }] },
          ],
        },
        { heading: 'Batch id: b2', groups: [] },
      ],
      swipes: ['08:00:00', '08:00:00', '12:30:00'],
    })
  })

  it('swipes without shifts are shown alone', () => {
    expect(shiftDetail({ allswipe: ['2026-03-01T07:59:01'] })).toEqual({ empty: false, batches: [], swipes: ['07:59:01'] })
  })
})
