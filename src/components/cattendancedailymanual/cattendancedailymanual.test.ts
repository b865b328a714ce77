/*
 * Drives the whole-section marking screen through a test context whose service replies are
 * scripted and whose alerts, confirmations and documents are recorded. Most cases start from a
 * finished search with four entries: one present, one absent, one absent on leave and one holiday.
 * They change marks through the controller, then compare the marks, the counters and the bodies
 * sent, which are three separate things: marks change at once, counters at a recount, and the
 * service hears of it at submission. The last group instead opens the screen with a class and
 * section in the query.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { KEY_SCHOOL_CODE, KEY_USER_ID } from '../../core/storage-keys'
import { PATH_ALL_REPORT, PATH_ATTENDANCE_CLASSES, PATH_EDIT_ALL_USER_ATTENDANCE } from '../../contract/attendance'
import { CLASSES, SECTION, dayList, searched } from '../attendance-shared/fixtures'
import { defaultChoices, type MarkedEntry } from '../attendance-shared/marking'
import { cattendanceDailyMnCtrl, type CattendanceDailyMnCtrl } from './cattendancedailymanual'

/**
 * The controller accepts a submission only with exactly this message and a result list. An empty
 * list means that nobody's update was refused.
 */
const done = (result: unknown[] = []) => ({ status: 200, body: { message: 'Attendance edited successfully', result } })

/**
 * The submission is scripted to succeed; a test that needs another outcome scripts its own reply
 * for the same path afterwards.
 */
async function setup() {
  const opened = await searched(cattendanceDailyMnCtrl)
  opened.ctx.scripted.reply('PUT', PATH_EDIT_ALL_USER_ATTENDANCE, done())
  // Functions, not values: submissions and marks are read anew at each call, so a test can compare
  // before and after.
  const submissions = () => opened.sent(PATH_EDIT_ALL_USER_ATTENDANCE).map((r) => r.body as { attendanceData: unknown[] })
  // One triple per entry: the word, the status toggle, the leave mark. The untouched holiday has
  // undefined as its leave mark, which differs from false.
  const marks = () => opened.ctrl.frame.result.value.map((e) => [e.day.word, e.day.status1, e.day.leaveStatus])
  return { ...opened, submissions, marks }
}

describe('marks on the screen', () => {
  it('Status on: "Present", leave off; Status off: "Absent"; Leave sets only the leave mark; nothing is sent or recounted', async () => {
    const { ctrl, byName, marks, sent } = await setup()
    // This entry starts on leave, so switching it to present also has to turn its leave mark from
    // true to false.
    ctrl.setStatus(byName('Meera Das'), true)
    ctrl.setStatus(byName('Asha Rao'), false)
    // Follows the switch to absent, and must leave the word at "Absent": the expected triple is
    // ['Absent', false, true].
    ctrl.setLeave(byName('Asha Rao'), true)
    expect(marks()).toEqual([
      ['Absent', false, true],
      ['Absent', false, false],
      ['Present', true, false],
      ['Holiday', false, undefined],
    ])
    expect([sent(PATH_EDIT_ALL_USER_ATTENDANCE).length, ctrl.counters.present, ctrl.counters.leave]).toEqual([0, 1, 1])
    ctrl.showSummary()
    expect(ctrl.frame.state.popup?.lines[1]).toEqual([{ text: 'Total no of user present: 1' }])
  })

  it.each<[boolean, string]>([
    [true, 'Present'],
    [false, 'Absent'],
  ])('All %s acts on every entry, hidden by the name search and holidays too', async (present, word) => {
    const { ctrl, marks } = await setup()
    // Typed before the button is used, so that entries are hidden at that moment; a loop over the
    // shown names would miss them.
    ctrl.names.text.value = 'Asha'
    ctrl.allPresent(present)
    // The holiday is overwritten as well: its word changes and its leave mark goes from undefined
    // to false.
    expect(marks()).toEqual(Array.from({ length: 4 }, () => [word, present, false]))
  })

  it('with a name in the search box, a toggle changes that very entry', async () => {
    const { ctrl, byName } = await setup()
    ctrl.names.text.value = 'ravi'
    // Index 0 of the shown names is the second entry of the full result. The mark lands there
    // because the filtered list holds the same objects; a copy, or a lookup by position, would
    // miss it.
    ctrl.setStatus(ctrl.names.shown.value[0], true)
    expect([byName('Ravi Kumar').day.word, byName('Asha Rao').day.word]).toEqual(['Present', 'Present'])
  })
})

describe('confirmation and submission', () => {
  it('the confirmation recounts and shows the figures; cancelling sends nothing and keeps them', async () => {
    const { ctx, ctrl, byName, submissions } = await setup()
    // Raises the present count from 1 to 2 and lowers the absent count from 2 to 1. The remaining
    // absent user is the one on leave, who is counted in both figures.
    ctrl.setStatus(byName('Ravi Kumar'), true)
    // Set before the confirmation opens, as the recorded dialog answers with it.
    ctx.recordingUi.confirmAnswer = false
    await ctrl.showConfirm()
    // The percentage is taken over all four users, the holiday included: 2 of 4 gives 50.00%.
    expect(ctx.recordingUi.confirms).toEqual([
      {
        title: 'Confirm Submit',
        text: 'Total no of users: 4\nTotal no of user present: 2\nTotal no of user absent: 1\nTotal no of user applied leave: 1\nPercentage of user present: 50.00%',
      },
    ])
    // The recount happens before the question is asked, so a cancelled confirmation still leaves 2
    // in the counter.
    expect([submissions().length, ctrl.counters.present]).toEqual([0, 2])
  })

  // Each row gives the toggles to move and the attendanceData expected for them. The leave field
  // follows bulkMark: false beside a present status, the mark itself beside an absent one, and no
  // field at all where the mark is undefined.
  it.each<[string, (ctrl: CattendanceDailyMnCtrl, byName: (name: string) => MarkedEntry) => void, unknown[]]>([
    [
      'untouched: a present mark has leave false, an untouched holiday no leave',
      () => {},
      [
        { userId: 200101, id: 'r200101', status: true, leave: false },
        { userId: 200102, id: 'r200102', status: false, leave: false },
        { userId: 200103, id: 'r200103', status: false, leave: true },
        { userId: 200104, id: 'r200104', status: false },
      ],
    ],
    [
      'All Absent',
      (ctrl) => ctrl.allPresent(false),
      [200101, 200102, 200103, 200104].map((userId) => ({ userId, id: `r${userId}`, status: false, leave: false })),
    ],
    [
      'a leave switched to present',
      (ctrl, byName) => {
        // The order matters: leave is set first so that switching to present has something to take
        // off.
        ctrl.setLeave(byName('Ravi Kumar'), true)
        ctrl.setStatus(byName('Ravi Kumar'), true)
        // A leave mark set while present never goes out beside it.
        ctrl.setLeave(byName('Asha Rao'), true)
      },
      [
        { userId: 200101, id: 'r200101', status: true, leave: false },
        { userId: 200102, id: 'r200102', status: true, leave: false },
        { userId: 200103, id: 'r200103', status: false, leave: true },
        { userId: 200104, id: 'r200104', status: false },
      ],
    ],
  ])('%s', async (_case, act, expected) => {
    const { ctx, ctrl, byName, submissions } = await setup()
    // Hides entries before the submission; the body must still hold all four.
    ctrl.names.text.value = 'Kabir'
    act(ctrl, byName)
    await ctrl.showConfirm()
    // Exactly one submission is expected, with the notification choices at the top level beside
    // the date, not inside each record.
    expect(submissions()).toEqual([{ date: '22-12-2026', attendanceData: expected, ...defaultChoices() }])
    // In the last row this mark was turned on while the student was present. The submission clears
    // it on the screen too, not just in the body.
    expect(byName('Asha Rao').day.leaveStatus).toBe(false)
    expect(ctrl.frame.state.popup).toEqual({ title: 'Summary', lines: [[{ text: 'Attendance edited successfully' }]] })
    expect(ctx.recordingUi.alerts).toEqual([])
  })

  it('users whose update was refused are listed in the "Summary" popup; the marks stay', async () => {
    const { ctx, ctrl, marks } = await setup()
    // Three outcomes, of which the first has no error and counts as taken, so the popup lists two
    // users under its heading.
    ctx.scripted.reply('PUT', PATH_EDIT_ALL_USER_ATTENDANCE, done([{ userId: 200101 }, { userId: 200102, error: 'Record locked' }, { userId: 200104, error: 'No such record' }]))
    const before = marks()
    // Called directly, which skips the confirmation and its recount.
    await ctrl.editAllAttendance()
    expect(ctrl.frame.state.popup).toEqual({
      title: 'Summary',
      lines: [
        [{ text: 'Error:', bold: true }],
        [{ text: 'User id: ' }, { text: '200102', bold: true }, { text: ', Error: ' }, { text: 'Record locked', error: true }],
        [{ text: 'User id: ' }, { text: '200104', bold: true }, { text: ', Error: ' }, { text: 'No such record', error: true }],
      ],
    })
    expect(marks()).toEqual(before)
  })

  // The first two rows come back with status 200 and still fail, because the message or the result
  // list is not the expected one; they share one fixed alert. No reply shows the overlay without
  // an alert, and only the 401 also raises the 'auth' event.
  it.each<[string, { status: number; body: unknown }, { alerts: unknown[]; overlay: string; auth: boolean }]>([
    ['another message', { status: 200, body: { message: 'Saved', result: [] } }, { alerts: [{ title: 'Error', text: 'Error in editing attendance data, please try again later' }], overlay: '', auth: false }],
    ['no result list', { status: 200, body: { message: 'Attendance edited successfully' } }, { alerts: [{ title: 'Error', text: 'Error in editing attendance data, please try again later' }], overlay: '', auth: false }],
    ['no reply', { status: 0, body: null }, { alerts: [], overlay: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.', auth: false }],
    ['a 401', { status: 401, body: { error: 'Unauthorized', message: 'Sign in again' } }, { alerts: [{ title: 'Unauthorized', text: 'Sign in again' }], overlay: '', auth: true }],
    ['a 400', { status: 400, body: { error: 'Bad Request', message: 'Bad date' } }, { alerts: [{ title: 'Bad Request', text: 'Bad date' }], overlay: '', auth: false }],
    ['a 500', { status: 500, body: { error: 'Oops', message: 'Down' } }, { alerts: [{ title: 'Oops', text: 'Down' }], overlay: '', auth: false }],
  ])('%s: no summary, the marks stay for another try', async (_case, reply, expected) => {
    const { ctx, ctrl, marks } = await setup()
    ctx.scripted.reply('PUT', PATH_EDIT_ALL_USER_ATTENDANCE, reply)
    // Moves the marks away from what the search returned, so that a screen falling back to the old
    // marks would be noticed.
    ctrl.allPresent(true)
    const before = marks()
    await ctrl.editAllAttendance()
    // The controller does not wait for its alert to be closed, so pending work is let run before
    // the records are read.
    await flush()
    expect({ alerts: ctx.recordingUi.alerts, overlay: ctx.overlay.state.text, auth: ctx.raised.some(([name]) => name === 'auth') }).toEqual(expected)
    // The failure is told by alert or overlay, so the error banner has to stay empty.
    expect([ctrl.frame.state.popup, ctrl.frame.errorBanner.text, marks()]).toEqual([null, '', before])
  })

  it('no reply: the write is kept at once with the key of the first try, the screen says so, and it is sent once the network is back', async () => {
    const { ctx, ctrl, submissions } = await setup()
    await ctx.platform.storage.set(KEY_SCHOOL_CODE, '1001')
    await ctx.platform.storage.set(KEY_USER_ID, '100001')
    // Status 0 stands for a request without a reply, the case in which the controller hands the
    // write's key to the frame.
    ctx.scripted.reply('PUT', PATH_EDIT_ALL_USER_ATTENDANCE, { status: 0, body: null })
    ctrl.allPresent(true)
    await ctrl.editAllAttendance()
    await flush()
    // The user is not asked whether to keep the write.
    expect(ctx.recordingUi.chooses).toEqual([])
    expect(ctrl.frame.keptLine.value).toBe('Kept: it is sent when the network is back.')
    expect(ctx.outbox.state.entries.map((e) => [e.label, e.state])).toEqual([['Attendance of Class 5 A, 22-12-2026', 'waiting']])
    // Scripted before the network returns, since the second try starts from that event.
    ctx.scripted.reply('PUT', PATH_EDIT_ALL_USER_ATTENDANCE, done())
    // Going offline first makes the next line a real change to online.
    ctx.fakePlatform.setOnline(false)
    ctx.fakePlatform.setOnline(true)
    await flush()
    const keys = ctx.scripted.requests.filter((r) => r.path === PATH_EDIT_ALL_USER_ATTENDANCE).map((r) => r.headers['Idempotency-Key'])
    // Two requests, one distinct key and equal bodies: the second try repeats the first and is not
    // a new submission.
    expect([keys.length, new Set(keys).size, submissions()[1]]).toEqual([2, 1, submissions()[0]])
    expect(ctx.outbox.waiting.value).toBe(0)
    // The line disappears once the kept write has been delivered.
    expect(ctrl.frame.keptLine.value).toBe('')
  })

  it('an empty result sends nothing', async () => {
    const { ctrl, submissions } = await setup()
    // Leaves the result empty, so editAllAttendance returns before it prepares a write.
    ctrl.frame.Formtoggle()
    await ctrl.editAllAttendance()
    expect(submissions()).toEqual([])
  })

  it('a submission abandoned by a change of location shows nothing', async () => {
    const { ctx, ctrl } = await setup()
    // Keeps the reply back, so that the abort can happen while the submission is still open.
    const held = ctx.scripted.hold('PUT', PATH_EDIT_ALL_USER_ATTENDANCE)
    // Not awaited: the promise cannot settle before the reply is released or aborted, and waiting
    // here would block the test.
    void ctrl.editAllAttendance()
    await flush()
    // Must come before the release; the success that arrives afterwards may not open the summary.
    ctx.http.abortPending()
    held.release(done())
    await flush()
    expect([ctrl.frame.state.popup, ctx.recordingUi.alerts, ctx.overlay.state.text]).toEqual([null, [], ''])
  })

  it('the document rows show the current marks, its summary the last count', async () => {
    const { ctx, ctrl } = await setup()
    // Changes all four marks without a recount, which sets the rows and the summary apart.
    ctrl.allPresent(false)
    await ctrl.openPDF()
    const { content } = ctx.recordingReports.made[0]
    // The columns from index 5 on hold the word and the leave mark, here absent and not on leave
    // for everyone.
    expect(content.table.rows.map((row) => row.slice(5))).toEqual(Array.from({ length: 4 }, () => ['Absent', 'NO']))
    // Still the one present user counted from the search, though the rows now show none.
    expect(content.summary[1]).toBe('Total no of user present: 1')
  })
})

describe('opened from a lesson (class and section in the query)', () => {
  const today = '23-12-2026'
  async function openedWith(query: Record<string, string>, attendance = SECTION) {
    const ctx = createTestContext()
    // Has to be set before the controller is built, because the query is read at that point and
    // not in open().
    ctx.recordingNav.state.query = query
    ctx.scripted.reply('GET', PATH_ATTENDANCE_CLASSES, { status: 200, body: { message: 'Successful', classes: CLASSES } })
    ctx.scripted.reply('POST', PATH_ALL_REPORT, dayList(attendance))
    const ctrl = cattendanceDailyMnCtrl(ctx)
    await ctrl.open()
    return { ctx, ctrl, marks: () => ctrl.frame.result.value.map((e) => [e.day.word, e.day.status1, e.day.leaveStatus]) }
  }
  const requests = (ctx: ReturnType<typeof createTestContext>) => ctx.scripted.requests.map((r) => [r.method, r.path, r.body])

  it('fills class, section and today, sends the search as "Submit" does, and opens as a roll call', async () => {
    const { ctx, ctrl, marks } = await openedWith({ class: 'c5', section: 's5b' })
    // The class list comes first, since the named section is checked against it. The absence of a
    // third request shows that the roll call marks are not submitted by opening.
    expect(requests(ctx)).toEqual([
      ['GET', PATH_ATTENDANCE_CLASSES, undefined],
      ['POST', PATH_ALL_REPORT, { class: 'c5', section: 's5b', date: today }],
    ])
    expect([ctrl.cascade.state.classId, ctrl.cascade.state.sectionId, ctrl.date.text, ctrl.frame.showingResult.value]).toEqual(['c5', 's5b', today, true])
    // Everyone present, as "All Present" marks them; the counters stay those of the reply.
    expect(marks()).toEqual(Array.from({ length: 4 }, () => ['Present', true, false]))
    // A recount of the marks would give 4 present, so 1, 2 and 1 show that opening does not
    // recount.
    expect([ctrl.counters.present, ctrl.counters.absent, ctrl.counters.leave]).toEqual([1, 2, 1])
  })

  // Class and section must both be named, and the section must belong to that class in the list;
  // in the last row the section exists, but under another class.
  it.each<[string, Record<string, string>]>([
    ['no query', {}],
    ['a class only', { class: 'c5' }],
    ['a class the list does not hold', { class: 'c9', section: 's5a' }],
    ['a section of another class', { class: 'c6', section: 's5a' }],
  ])('with %s the form opens empty and nothing is searched', async (_, query) => {
    const { ctx, ctrl } = await openedWith(query)
    expect(requests(ctx)).toEqual([['GET', PATH_ATTENDANCE_CLASSES, undefined]])
    // Nothing is filled in by halves: even a class that the list holds stays unselected when its
    // section does not fit.
    expect([ctrl.cascade.state.classId, ctrl.cascade.state.sectionId, ctrl.date.text, ctrl.frame.showingResult.value]).toEqual(['', '', '', false])
  })
})
