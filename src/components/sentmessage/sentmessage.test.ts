/*
 * Checks how sent records become display lines and how the search by period behaves, with a
 * scripted service giving the replies. The first group calls showSent directly and needs no
 * controller. The second builds a fresh controller for each case through setup, which scripts the
 * reply and picks both dates; the test then awaits getReport and reads the banners, the total and
 * the recorded request bodies. Cases share nothing but the constant records.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext } from '../../testing/context'
import { PATH_SENT_MESSAGE, type SentMessageRecord } from '../../contract/messaging-reports'
import type { Reply } from '../../services/http'
import { sentMessageCtrl, showSent } from './sentmessage'

// The test clock's today is 23 December 2026.
const day = (d: number, m = 12) => new Date(2026, m - 1, d)
/**
 * The time has no zone offset, and the display expected below repeats its clock time:
 * 2026-12-20T14:05:09 becomes 20-12-2026 14:05:09.
 */
const at = '2026-12-20T14:05:09'
/**
 * extra is spread last, so a case can replace any of the three defaults as well as add recipient
 * fields.
 */
const record = (to: string, extra: Partial<SentMessageRecord> = {}): SentMessageRecord => ({ datetime: at, message: 'Hello', to, ...extra })
/**
 * The records sit under sentMessage in the first element of output, which is where getReport looks
 * for them.
 */
const listed = (records: SentMessageRecord[]): Reply => ({ status: 200, body: { message: 'Successful', output: [{ sentMessage: records }] } })

/**
 * The default dates, 1 and 20 December, lie 19 days apart, so a case that passes no dates gets
 * past the period limit and reaches the scripted reply.
 */
function setup(reply: Reply = listed([record('Admin')]), from = day(1), to = day(20)) {
  const ctx = createTestContext()
  ctx.scripted.reply('POST', PATH_SENT_MESSAGE, reply)
  const ctrl = sentMessageCtrl(ctx)
  ctrl.fromDate.choose(from)
  ctrl.toDate.choose(to)
  const sent = () => ctx.scripted.requests.map((r) => r.body)
  return { ctx, ctrl, sent }
}

const USER = { userId: 200101, fullName: 'Ravi Kumar' }
const CLASS = { _id: 'c7', className: 'Class 7' }
const SECTION = { _id: 's7a', sectionName: 'A' }
const STAFF_TYPE = { _id: 't1', name: 'Library' }

describe('a listed message', () => {
  it.each<[string, SentMessageRecord, Array<[string, string]>]>([
    ['a student', record('Student', { id: USER }), [['User Id: ', '200101'], ['Name: ', 'Ravi Kumar']]],
    ['a teacher', record('Teacher', { id: { userId: 100002, fullName: 'Meera Iyer' } }), [['User Id: ', '100002'], ['Name: ', 'Meera Iyer']]],
    ['a staff member', record('Staff', { id: { userId: 300001, fullName: 'Tom Hale' } }), [['User Id: ', '300001'], ['Name: ', 'Tom Hale']]],
    ['a class', record('Class', { class: CLASS }), [['Class: ', 'Class 7']]],
    ['a section', record('Section', { class: CLASS, section: SECTION }), [['Class: ', 'Class 7'], ['Section: ', 'A']]],
    ['a staff type', record('Stafftype', { staffType: STAFF_TYPE }), [['Staff Type: ', 'Library']]],
    ['the administration', record('Admin'), []],
    ['another kind, as it comes, its stray records not shown', record('All Students', { class: CLASS, id: USER }), []],
    ['a one-user kind without its user', record('Student'), []],
  ])('to %s', (_, sent, lines) => {
    const shown = showSent(sent)
    expect(shown.lines.map((line) => [line.label, line.value])).toEqual(lines)
    expect([shown.date, shown.to]).toEqual(['20-12-2026 14:05:09', sent.to])
  })

  it('keeps the text as typed: markup, line breaks and blanks', () => {
    expect(showSent(record('Admin', { message: '<b>Bold?</b>\n  two  blanks' })).message).toBe('<b>Bold?</b>\n  two  blanks')
  })
})

describe('searching', () => {
  it.each<[string, Date, Date, boolean]>([
    ['60 days apart', day(24, 10), day(23), true],
    ['61 days apart', day(23, 10), day(23), false],
    ['reversed, within 60 days', day(20), day(1), true],
    ['the same day', day(5), day(5), true],
  ])('a period %s', async (_, from, to, asked) => {
    // From 24 October to 23 December is 7 + 30 + 23 = 60 days, still allowed; starting one day
    // earlier gives 61, and no request goes out.
    const { ctrl, sent } = setup(listed([record('Admin')]), from, to)
    await ctrl.getReport()
    expect(ctrl.errorBanner.text).toBe(asked ? '' : 'Difference between from date and to date must be less than or equal to 60 days')
    expect(sent()).toHaveLength(asked ? 1 : 0)
  })

  it('sends the two days as chosen, shows the list and counts it', async () => {
    const { ctx, ctrl, sent } = setup(listed([record('Admin'), record('Class', { class: CLASS })]), day(20), day(1))
    await ctrl.getReport()
    // The later day goes out as fromDate: the controller measures the distance but does not swap
    // the days.
    expect(sent()).toEqual([{ fromDate: '20-12-2026', toDate: '01-12-2026' }])
    expect([ctrl.showingList.value, ctrl.state.total, ctrl.successBanner.text]).toEqual([true, 2, 'Successful'])
    await ctrl.showSummary()
    expect(ctx.recordingUi.alerts).toEqual([{ title: 'Summary', text: 'Total no of message: 2' }])
  })

  it('"Back": the form with its dates and banners, the list emptied', async () => {
    const { ctrl } = setup()
    await ctrl.getReport()
    ctrl.Formtoggle()
    // The success banner still reads Successful because Formtoggle empties the list without
    // clearing the banners.
    expect([ctrl.showingList.value, ctrl.fromDate.text, ctrl.successBanner.text]).toEqual([false, '01-12-2026', 'Successful'])
  })

  it.each<[string, Reply, string, string]>([
    ['an empty list', listed([]), 'No Message Found', ''],
    ['no output', { status: 200, body: { message: 'Successful' } }, 'No Message Found', ''],
    ['an output without its list', { status: 200, body: { message: 'Successful', output: [{}] } }, 'No Message Found', ''],
    ['an empty output', { status: 200, body: { message: 'Successful', output: [] } }, 'No Message Found', ''],
    ['a reply that is not "Successful"', { status: 200, body: { message: 'Busy' } }, '', 'Error in getting sent messages, please try again later'],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'Not a date.' } }, '', 'Not a date.'],
  ])('%s: the form stays with its banner and a total of 0', async (_, reply, success, error) => {
    const { ctrl } = setup(reply)
    await ctrl.getReport()
    // showingList follows from the list, which none of these replies fills; the cases differ in
    // which banner speaks. An empty result is a success with its own text, not an error.
    expect([ctrl.showingList.value, ctrl.state.total, ctrl.successBanner.text, ctrl.errorBanner.text]).toEqual([false, 0, success, error])
  })

  it('sets the total back to 0 at each search', async () => {
    const { ctrl } = setup()
    await ctrl.getReport()
    // With its date gone the second search stops at the field check and sends nothing, so the 0
    // comes from the reset at the start of getReport, not from a reply.
    ctrl.toDate.reset()
    await ctrl.getReport()
    expect([ctrl.state.total, ctrl.shownMessage(ctrl.messages.value.toDate)]).toEqual([0, 'This field is required!'])
  })
})
