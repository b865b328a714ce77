/*
 * Drives cattendanceDailyCtrl without a page, against scripted replies, to fix how a moved toggle
 * becomes a PUT and what the reply then changes. The setup helper searches a section of four
 * users, scripts accepted edits for three of them and adds a reader for the requests sent. The
 * toggle value moves at once, whereas the word and the counters wait for a successful reply with a
 * message, so the order of awaits matters in these tests. Failure cases script another reply for
 * Asha after setup, and that later one is used.
 */
import { describe, expect, it } from 'vitest'
import { flush } from '../../testing/context'
import { PATH_EDIT_USER_ATTENDANCE } from '../../contract/attendance'
import { entry, searched } from '../attendance-shared/fixtures'
import { defaultChoices } from '../attendance-shared/marking'
import { cattendanceDailyCtrl } from './cattendancedaily'

/**
 * The message must be there: without one the controller leaves the word and the counters as they
 * were.
 */
const edited = { status: 200, body: { message: 'Attendance updated' } }

async function setup() {
  const opened = await searched(cattendanceDailyCtrl)
  // Asha, Meera and Kabir get accepted edits; Ravi (200102) has no scripted reply because he is
  // not edited here.
  opened.ctx.scripted.reply('PUT', PATH_EDIT_USER_ATTENDANCE + 200101, edited)
  opened.ctx.scripted.reply('PUT', PATH_EDIT_USER_ATTENDANCE + 200103, edited)
  opened.ctx.scripted.reply('PUT', PATH_EDIT_USER_ATTENDANCE + 200104, edited)
  // Cuts the common path off, so an edit reads as a pair such as '200101' and its body.
  const edits = () => opened.sent(PATH_EDIT_USER_ATTENDANCE).map((r) => [r.path.slice(PATH_EDIT_USER_ATTENDANCE.length), r.body])
  return { ...opened, edits }
}

/**
 * Shared part of the expected bodies: the searched date and the untouched notification choices.
 */
const base = { date: '22-12-2026', ...defaultChoices() }

describe('editing one record', () => {
  it('a present user turned off: status false without leave; the word follows the reply; then leave on', async () => {
    const { ctrl, byName, edits } = await setup()
    const asha = byName('Asha Rao')
    // Not awaited yet, so the next line sees the word as it is before the reply.
    const pending = ctrl.setStatus(asha, false)
    expect(asha.day.word).toBe('Present')
    await pending
    expect(asha.day.word).toBe('Absent')
    await ctrl.setLeave(asha, true)
    // The first body has no leave key because leave is added only when the status is off and the
    // leave mark is exactly true.
    expect(edits()).toEqual([
      ['200101', { ...base, id: 'r200101', status: false }],
      ['200101', { ...base, id: 'r200101', status: false, leave: true }],
    ])
    expect([asha.day.word, asha.day.leaveStatus]).toEqual(['Absent', true])
    // The recount after each edit: Asha is now on leave too.
    expect({ ...ctrl.counters }).toEqual({ total: 4, present: 0, absent: 2, leave: 2, percentage: '0.00' })
  })

  it.each<[string, string, object]>([
    ['a user on leave', 'Meera Das', { id: 'r200103', status: true }],
    ['a holiday', 'Kabir Sen', { id: 'r200104', status: true }],
  ])('%s turned on: status true without leave; after the reply "Present", leave off', async (_case, name, body) => {
    const { ctrl, byName, edits } = await setup()
    const user = byName(name)
    await ctrl.setStatus(user, true)
    expect(edits().map(([, b]) => b)).toEqual([{ ...base, ...body }])
    expect([user.day.word, user.day.leaveStatus]).toEqual(['Present', false])
    // Absent counts those neither present nor on leave, the holiday included. It starts at 2
    // (Ravi, Kabir): turning Kabir on leaves 1 absent and 1 on leave, turning Meera on leaves 2
    // absent and none on leave.
    expect({ ...ctrl.counters }).toEqual({ total: 4, present: 2, absent: name === 'Kabir Sen' ? 1 : 2, leave: name === 'Kabir Sen' ? 1 : 0, percentage: '50.00' })
  })

  it('sends the notification choices as they stand', async () => {
    const { ctrl, byName, edits } = await setup()
    // The choices are read when the edit is sent, so changing them after the search still reaches
    // the body.
    ctrl.choices.presentmail = true
    ctrl.choices.leaveapp = false
    await ctrl.setStatus(byName('Meera Das'), true)
    expect(edits()[0][1]).toMatchObject({ presentmail: true, leaveapp: false, absentapp: true })
  })

  it('a record without id is not sent: "Invalid user id or attendance id"', async () => {
    // The null record gives the entry no attendance id, so the edit stops before the request and
    // shows the banner instead.
    const { ctx, ctrl, sent } = await searched(cattendanceDailyCtrl, [entry(200109, 'Nil', null)])
    await ctrl.setStatus(ctrl.frame.result.value[0], true)
    expect([ctrl.frame.errorBanner.text, sent(PATH_EDIT_USER_ATTENDANCE).length, ctx.recordingUi.alerts]).toEqual(['Invalid user id or attendance id', 0, []])
  })

  it('a reply without message changes nothing', async () => {
    const { ctx, ctrl, byName } = await setup()
    ctx.scripted.reply('PUT', PATH_EDIT_USER_ATTENDANCE + 200101, { status: 200, body: {} })
    const asha = byName('Asha Rao')
    await ctrl.setStatus(asha, false)
    // The toggle keeps its new value false while the word and the count stay, since only a
    // confirmed edit moves those two.
    expect([asha.day.word, asha.day.status1, ctrl.counters.present]).toEqual(['Present', false, 1])
  })

  it.each<[string, { status: number; body: unknown }, { alerts: unknown[]; overlay: string; auth: boolean }]>([
    ['no reply', { status: 0, body: null }, { alerts: [], overlay: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.', auth: false }],
    ['a 401', { status: 401, body: { error: 'Unauthorized', message: 'Sign in again' } }, { alerts: [{ title: 'Unauthorized', text: 'Sign in again' }], overlay: '', auth: true }],
    ['a 403', { status: 403, body: { error: 'Forbidden', message: 'Not your class' } }, { alerts: [{ title: 'Forbidden', text: 'Not your class' }], overlay: '', auth: false }],
    ['a 500', { status: 500, body: { error: 'Oops', message: 'Down' } }, { alerts: [{ title: 'Oops', text: 'Down' }], overlay: '', auth: false }],
  ])('%s: the alert variant, scrolled up; the toggle stays, word and counters do not move', async (_case, reply, expected) => {
    const { ctx, ctrl, byName } = await setup()
    ctx.scripted.reply('PUT', PATH_EDIT_USER_ATTENDANCE + 200101, reply)
    const asha = byName('Asha Rao')
    // The count so far is kept, so that only scrolls caused by the edit are measured.
    const scrolls = ctx.recordingUi.scrolls
    await ctrl.setStatus(asha, false)
    await flush()
    expect({ alerts: ctx.recordingUi.alerts, overlay: ctx.overlay.state.text, auth: ctx.raised.some(([name]) => name === 'auth') }).toEqual(expected)
    // The banner stays empty because these failures go through the alert variant; present 1 of 4
    // remains 25.00.
    expect([ctrl.frame.errorBanner.text, ctx.recordingUi.scrolls - scrolls, asha.day.status1, asha.day.word, { ...ctrl.counters }]).toEqual([
      '', 1, false, 'Present', { total: 4, present: 1, absent: 2, leave: 1, percentage: '25.00' },
    ])
  })

  it('each change is sent at once, without waiting for the one before', async () => {
    const { ctx, ctrl, byName, edits } = await setup()
    const held = ctx.scripted.hold('PUT', PATH_EDIT_USER_ATTENDANCE + 200101)
    const first = ctrl.setStatus(byName('Asha Rao'), false)
    const second = ctrl.setStatus(byName('Meera Das'), true)
    // Meera's edit completes while Asha's is still held, which would hang here if edits were
    // queued.
    await second
    expect(edits().map(([user]) => user)).toEqual(['200101', '200103'])
    held.release(edited)
    await first
    expect(byName('Asha Rao').day.word).toBe('Absent')
  })

  it('the document follows the edits: word and leave cell from the toggles', async () => {
    const { ctx, ctrl, byName } = await setup()
    await ctrl.setStatus(byName('Asha Rao'), false)
    await ctrl.setLeave(byName('Asha Rao'), true)
    await ctrl.openPDF()
    const { content } = ctx.recordingReports.made[0]
    // From column 5 on, a row holds the word and the leave cell; row 0 is Asha.
    expect(content.table.rows[0].slice(5)).toEqual(['Absent', 'YES'])
    // Asha joins Meera on leave, hence 2.
    expect(content.summary[3]).toBe('Total no of user on leave: 2')
  })
})
