/*
 * Checks the edit controller with one shared record that is handed over the way a list does it.
 * The setup puts the id into the route parameters and the record into the auth service, scripts
 * the reply and opens the controller, which then either takes the record or moves back to the
 * history. The editing tests change the form, submit, and compare the recorded PUT bodies,
 * messages and banners. One case calls the body builder directly.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { PATH_EDIT_MEETING, type MeetingRecord } from '../../contract/meetings'
import type { ModeWord } from '../../services/auth'
import type { Reply } from '../../services/http'
import { editBody, meetingEditCtrl } from './meetingedit'

/**
 * Shared by all tests, so none may change it; the controller's own copy is what keeps typed
 * changes away from it.
 */
const RECORD: MeetingRecord = {
  _id: 'm7',
  start: '2026-12-23T04:30:00.000Z',
  end: '2026-12-23T05:30:00.000Z',
  type: 'Class',
  subject: 'Algebra',
  desc: 'Chapter 4',
  link: 'https://meet.example/a',
  recordLink: 'https://rec.example/a',
  date: '2026-12-20T04:30:00.000Z',
  created_at: '2026-12-20T04:30:00.000Z',
  created_by: 'Teacher',
  dclass: [{ classId: { _id: 'c7', className: 'Class 7' }, sections: [{ _id: '7a', sectionName: 'A' }, { _id: '7b', sectionName: 'B' }] }],
}

/**
 * An option left out means the normal case: id m7 with the record above. An empty id means no
 * route parameter, and a null record means that nothing is handed over.
 */
function setup(options: { id?: string; record?: MeetingRecord | null; mode?: ModeWord | null } = {}) {
  const ctx = createTestContext()
  ctx.recordingNav.state.params = options.id === undefined ? { id: 'm7' } : options.id ? { id: options.id } : {}
  // Compared with undefined and not by truthiness, because null is a case of its own here.
  const handed = options.record === undefined ? RECORD : options.record
  if (handed) ctx.auth.setnotice(handed, options.mode ?? null)
  // Scripted for m7 only, the id of the shared record.
  ctx.scripted.reply('PUT', `${PATH_EDIT_MEETING}m7`, { status: 200, body: { message: 'Class edited successfully' } })
  const ctrl = meetingEditCtrl(ctx)
  ctrl.open()
  // Filtering by method is enough, since saving is the controller's only PUT.
  const sent = () => ctx.scripted.requests.filter((r) => r.method === 'PUT').map((r) => r.body)
  return { ctx, ctrl, sent }
}

describe('opening', () => {
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['no id', { id: '' }],
    ['no record handed over', { record: null }],
    ['a record of another id', { id: 'm8' }],
  ])('%s: back to the past classes', (_, options) => {
    const { ctx, ctrl } = setup(options)
    // The three cases fail different parts of one condition, and each ends with a null record and
    // a single move.
    expect([ctx.recordingNav.moves, ctrl.state.record]).toEqual([['go /teacher/meeting/history'], null])
  })

  it.each<[string, ModeWord | null, boolean]>([
    ['from the active classes', 'Live', true],
    ['from the past classes', null, false],
  ])('%s: live mode %s', (_, mode, live) => {
    const { ctrl } = setup({ mode })
    // The mode word alone decides live; label and audience come from the record and are the same
    // in both cases.
    expect([ctrl.state.live, ctrl.state.typeLabel, ctrl.state.audience]).toEqual([live, 'Class Wise', [{ className: 'Class 7', sections: 'A, B' }]])
  })

  it('works on a copy, and a new opening takes the record handed over then', () => {
    const { ctx, ctrl } = setup()
    ctrl.state.form.subject = 'Changed'
    expect(RECORD.subject).toBe('Algebra')
    // A spread copy with the same id, because a record with another id would send the controller
    // back to the history.
    ctx.auth.setnotice({ ...RECORD, subject: 'Geometry' }, 'Live')
    ctrl.reenter()
    expect([ctrl.state.form.subject, ctrl.state.live]).toEqual(['Geometry', true])
  })
})

describe('editing', () => {
  it.each<[string, Partial<Record<'link' | 'recordLink' | 'subject' | 'desc', string>>, object]>([
    ['every current text', {}, { link: 'https://meet.example/a', recordLink: 'https://rec.example/a', subject: 'Algebra', desc: 'Chapter 4' }],
    ['a cleared recording address and description are left out', { recordLink: ' ', desc: '' }, { link: 'https://meet.example/a', subject: 'Algebra' }],
    ['typed texts lose their blanks', { subject: '  Geometry ' }, { link: 'https://meet.example/a', recordLink: 'https://rec.example/a', subject: 'Geometry', desc: 'Chapter 4' }],
  ])('%s', async (_, change, body) => {
    const { ctrl, sent } = setup()
    // The form is filled from the record on opening, so the fields a row does not name keep the
    // record's texts.
    Object.assign(ctrl.state.form, change)
    await ctrl.editMeeting()
    // The whole form goes out each time and not just the changed fields; the second row shows
    // blank optional texts dropping out.
    expect(sent()).toEqual([body])
    expect(ctrl.banners.success.text).toBe('Class edited successfully')
  })

  it('the body is pure of the form', () => {
    // Empty optional texts leave no key behind, while link and subject are always present.
    expect(editBody({ link: 'https://a.example', recordLink: '', subject: 'S', desc: '' })).toEqual({ link: 'https://a.example', subject: 'S' })
  })

  it.each<[string, Partial<Record<'link' | 'recordLink' | 'subject' | 'desc', string>>, string, string | null]>([
    ['an empty link', { link: '' }, 'link', 'This field is required!'],
    ['a recording text without address', { recordLink: 'abc' }, 'recordLink', 'This field contains an invalid pattern of characters!'],
    ['an empty subject', { subject: '' }, 'subject', 'This field is required!'],
    ['a long description', { desc: 'x'.repeat(1_000_001) }, 'desc', 'Maximum length of this field is 1000000 characters!'],
  ])('%s: its message, nothing sent', async (_, change, field, text) => {
    const { ctrl, sent } = setup({ mode: 'Live' })
    Object.assign(ctrl.state.form, change)
    await ctrl.editMeeting()
    // The messages stay readable after the call because an invalid form returns before the
    // submitted flag is reset.
    expect([ctrl.fields.shownMessage(field as 'link'), sent()]).toEqual([text, []])
  })

  it.each<[string, Reply, string]>([
    ['no message', { status: 200, body: {} }, 'Error in editing meeting, please try again later'],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'A stopped class changes only its recording address.' } }, 'A stopped class changes only its recording address.'],
  ])('%s keeps the typed values', async (_, reply, error) => {
    const { ctx, ctrl } = setup()
    // Replaces the success scripted by setup for the same path.
    ctx.scripted.reply('PUT', `${PATH_EDIT_MEETING}m7`, reply)
    ctrl.state.form.recordLink = 'https://rec.example/new'
    await ctrl.editMeeting()
    // A failed save leaves the form alone, so the typed address can be sent again.
    expect([ctrl.banners.error.text, ctrl.state.form.recordLink]).toEqual([error, 'https://rec.example/new'])
  })
})
