/*
 * Opens the class screen's controller with a handed-over record and checks where it goes or what
 * it shows. The helper fills the route parameters and the hand-over slot before calling open,
 * which reads both at once and asks nothing of the service.
 */
import { describe, expect, it } from 'vitest'
import type { SchoolClass } from '../../contract/school-lookup'
import { createTestContext } from '../../testing/context'
import { classShowCtrl } from './classshow'

const SEVEN: SchoolClass = {
  _id: 'c7',
  className: 'Class 7',
  section: [
    { sectionName: { _id: 'a', sectionName: 'A' }, classTeacherId: { _id: 't1', fullName: 'Asha Verma', userId: 100001 } },
    { sectionName: { _id: 'b', sectionName: 'B' } },
  ],
}

/**
 * A null record leaves the slot empty, as when the screen is reached without coming from the
 * search.
 */
function opened(record: SchoolClass | null, params: Record<string, string> = { id: 'c7' }) {
  const ctx = createTestContext()
  ctx.recordingNav.state.params = params
  if (record) ctx.auth.setnotice(record, 'Show')
  const ctrl = classShowCtrl(ctx)
  ctrl.open()
  return { ctx, ctrl }
}

describe('opening', () => {
  // Each row lacks just one of the two things needed, so neither check can stand in for the other.
  it.each([
    ['without a handed-over class', null, { id: 'c7' }],
    ['without an id', SEVEN, {}],
  ])('%s goes to the class search', (_, record, params) => {
    expect(opened(record, params).ctx.recordingNav.moves).toEqual(['go /teacher/class/searchclass'])
  })

  it('shows the class, its sections and class teachers; a section without one shows empty values', () => {
    const { ctrl, ctx } = opened(SEVEN)
    expect(ctx.recordingNav.moves).toEqual([])
    expect(ctrl.state).toEqual({
      className: 'Class 7',
      sections: [
        { sectionName: 'A', teacherName: 'Asha Verma', teacherId: '100001' },
        { sectionName: 'B', teacherName: '', teacherId: '' },
      ],
    })
  })

  it('shows a class without sections with no section', () => {
    expect(opened({ _id: 'c5', className: 'Class 5', section: [] }).ctrl.state).toEqual({ className: 'Class 5', sections: [] })
  })

  it('leaves the handed-over class as it was', () => {
    // The record handed over is a clone, so SEVEN remains an untouched original to compare with
    // after the shown state is written to.
    const copy = structuredClone(SEVEN)
    const { ctrl } = opened(copy)
    ctrl.state.sections[0].sectionName = 'changed'
    expect(copy).toEqual(SEVEN)
  })
})
