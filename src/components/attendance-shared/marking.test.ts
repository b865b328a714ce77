/*
 * Runs one set of cases against both the daily and the bulk marking screen through their common
 * MarkingScreen shape, so shared behaviour has to hold on each. openFilled() opens a screen and
 * fills in class, section and date; searched() goes on to run the search, which fills the result
 * and the counters. The cases then act on that state with another search, the name filter, the
 * summary, the document or the settings. The rewrite of a single day record by markDay is checked
 * by itself first.
 */
import { describe, expect, it } from 'vitest'
import type { AppContext } from '../../core/context'
import { PATH_ALL_REPORT, PATH_ATTENDANCE_CLASSES } from '../../contract/attendance'
import { cattendanceDailyCtrl } from '../cattendancedaily/cattendancedaily'
import { cattendanceDailyMnCtrl } from '../cattendancedailymanual/cattendancedailymanual'
import { CLASSES, SECTION, YESTERDAY, dayList, entry, openFilled, searched } from './fixtures'
import { defaultChoices, markDay, type MarkingScreen } from './marking'
import { createTestContext } from '../../testing/context'

/**
 * Adding a screen here runs all the describe.each suites against it; it has to satisfy
 * MarkingScreen.
 */
const screens: Array<[string, (ctx: AppContext) => MarkingScreen]> = [
  ['daily', cattendanceDailyCtrl],
  ['bulk', cattendanceDailyMnCtrl],
]

describe('the rewrite into marks', () => {
  // Leave counts only together with status a: the present row carries leave true and still ends
  // with leaveStatus false. A holiday gets no leaveStatus at all, which differs from false.
  it.each<[string, object, { word: string; status1: boolean; leaveStatus?: boolean }]>([
    ['present', { status: 'p', leave: true }, { word: 'Present', status1: true, leaveStatus: false }],
    ['absent', { status: 'a' }, { word: 'Absent', status1: false, leaveStatus: false }],
    ['on leave', { status: 'a', leave: true }, { word: 'Absent', status1: false, leaveStatus: true }],
    ['holiday: no leave mark', { status: 'h' }, { word: 'Holiday', status1: false }],
  ])('%s', (_case, record, expected) => {
    const day = markDay({ _id: 'r1', ...record } as never)
    // The undefined default is overridden by rows that state a leaveStatus, so the holiday row
    // requires the mark to be unset.
    expect({ word: day.word, status1: day.status1, leaveStatus: day.leaveStatus }).toEqual({ leaveStatus: undefined, ...expected })
  })
})

describe.each(screens)('%s screen: class list and form', (_name, make) => {
  it('fills the class picker; choosing a class empties the section and lists its sections', async () => {
    const { ctrl } = await openFilled(make)
    expect(ctrl.classOptions().map((o) => o.label)).toEqual(['Please Select', 'Class 5', 'Class 6'])
    expect(ctrl.sectionOptions().map((o) => [o.value, o.label])).toEqual([['', 'Please Select'], ['s5a', 'A'], ['s5b', 'B']])
    ctrl.cascade.state.classId = 'c6'
    // Setting classId is not enough in this test: changeClass() is called after it, and the
    // section chosen under Class 5 is then emptied and the list becomes that of Class 6.
    ctrl.changeClass()
    expect([ctrl.cascade.state.sectionId, ctrl.sectionOptions().map((o) => o.label)]).toEqual(['', ['Please Select', 'Rose']])
  })

  // The kind of failure decides where it shows. A 200 with unusable data gives the screen's own
  // banner text, a 403 its message in the banner, a 500 with a body an alert, and status 0 the
  // overlay.
  it.each<[string, { status: number; body: unknown }, { banner: string; alerts: unknown[]; overlay: string }]>([
    ['a reply without "Successful"', { status: 200, body: { message: 'Later', classes: CLASSES } }, { banner: 'Error in getting class, please try again later', alerts: [], overlay: '' }],
    ['a reply without classes', { status: 200, body: { message: 'Successful' } }, { banner: 'Error in getting class, please try again later', alerts: [], overlay: '' }],
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Not allowed' } }, { banner: 'Not allowed', alerts: [], overlay: '' }],
    ['a service error', { status: 500, body: { error: 'Oops', message: 'Down' } }, { banner: '', alerts: [{ title: 'Oops', text: 'Down' }], overlay: '' }],
    ['no reply', { status: 0, body: null }, { banner: '', alerts: [], overlay: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' }],
  ])('class list: %s', async (_case, reply, expected) => {
    const ctx = createTestContext()
    ctx.scripted.reply('GET', PATH_ATTENDANCE_CLASSES, reply)
    const ctrl = make(ctx)
    await ctrl.open()
    expect({ banner: ctrl.frame.errorBanner.text, alerts: ctx.recordingUi.alerts, overlay: ctx.overlay.state.text }).toEqual(expected)
    // Only "Please Select" is left, since none of these replies may fill the picker, not even the
    // one that carries classes without "Successful".
    expect(ctrl.classOptions().length).toBe(1)
  })

  it('an empty form shows "This field is required!" under class, section and date, and sends nothing', async () => {
    const ctx = createTestContext()
    const ctrl = make(ctx)
    // shownMessage holds a message back until the form has been submitted once, so an untouched
    // form shows no errors.
    expect(ctrl.frame.shownMessage(ctrl.messages.value.class)).toBeNull()
    await ctrl.searchAttendance()
    // submitted stays true after a search with empty fields, which keeps the messages visible. The
    // future date below resets it instead.
    expect([ctrl.messages.value, ctrl.frame.state.submitted]).toEqual([
      { class: 'This field is required!', section: 'This field is required!', date: 'This field is required!' },
      true,
    ])
    expect(ctrl.frame.shownMessage(ctrl.messages.value.date)).toBe('This field is required!')
    expect(ctx.scripted.requests.filter((r) => r.path === PATH_ALL_REPORT)).toEqual([])
  })

  it('a day after today is refused with "Date can not be a future date", nothing sent', async () => {
    const { ctx, ctrl, sent } = await openFilled(make)
    // Set to true beforehand so that the false expected below proves a reset.
    ctrl.frame.state.submitted = true
    // Months count from 0, so this is 24 December 2026. The test clock's today is the 23rd, one
    // day after YESTERDAY, which makes this the first refused day.
    ctrl.date.choose(new Date(2026, 11, 24))
    await ctrl.searchAttendance()
    expect([ctrl.frame.errorBanner.text, ctrl.frame.state.submitted, ctx.recordingUi.scrolls, sent(PATH_ALL_REPORT).length]).toEqual(['Date can not be a future date', false, 1, 0])
  })

  // The order is sent only along with a key: an empty sortby with order D adds neither field,
  // while a key without an order is sent alone.
  it.each<[string, string, string, object]>([
    ['no sort', '', 'D', {}],
    ['a sort key alone', 'Name', '', { sortby: 'Name' }],
    ['key and order', 'RollNumber', 'D', { sortby: 'RollNumber', sortorder: 'D' }],
  ])('the body with %s', async (_case, sortby, sortorder, sort) => {
    const { ctrl, sent } = await openFilled(make)
    Object.assign(ctrl.form, { sortby, sortorder })
    await ctrl.searchAttendance()
    // The date goes out as day-month-year text, so new Date(2026, 11, 22) becomes 22-12-2026.
    expect(sent(PATH_ALL_REPORT).map((r) => r.body)).toEqual([{ class: 'c5', section: 's5a', date: '22-12-2026', ...sort }])
  })
})

describe.each(screens)('%s screen: search', (_name, make) => {
  it('rewrites and counts the section (a holiday counts as absent) and shows the result', async () => {
    const { ctx, ctrl } = await searched(make)
    // Times are cut to their clock part, 2026-12-22T08:01:02 to 08:01:02, and a missing one reads
    // "Not Found".
    expect(ctrl.frame.result.value.map((e) => [e.userId, e.day.word, e.day.status1, e.day.leaveStatus, e.day.inTimeText, e.day.outTimeText])).toEqual([
      [200101, 'Present', true, false, '08:01:02', '14:30:00'],
      [200102, 'Absent', false, false, 'Not Found', 'Not Found'],
      [200103, 'Absent', false, true, 'Not Found', 'Not Found'],
      [200104, 'Holiday', false, undefined, 'Not Found', 'Not Found'],
    ])
    // Each user falls in one group: Asha is present, Ravi and the holiday of Kabir are absent, and
    // Meera is on leave, not absent. So 1 + 2 + 1 = 4, and 1 of 4 gives 25.00.
    expect({ ...ctrl.counters }).toEqual({ total: 4, present: 1, absent: 2, leave: 1, percentage: '25.00' })
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, ctrl.frame.state.submitted, ctx.recordingUi.scrolls]).toEqual([true, 'Successful', false, 1])
  })

  // An empty list is a success with its own text, not an error. A 503 with a body raises an alert,
  // while a 500 without one is treated like a lost connection and uses the overlay.
  it.each<[string, { status: number; body: unknown }, { error: string; success: string; alerts: unknown[]; overlay: string }]>([
    ['an empty list', dayList([]), { error: '', success: 'No user found', alerts: [], overlay: '' }],
    ['a reply without "Successful"', { status: 200, body: { message: 'Busy', attendance: SECTION } }, { error: 'Error in getting attendance data, please try again later', success: '', alerts: [], overlay: '' }],
    ['"Successful" without the list', { status: 200, body: { message: 'Successful' } }, { error: 'Error in getting attendance data, please try again later', success: '', alerts: [], overlay: '' }],
    ['a refusal', { status: 400, body: { error: 'Bad', message: 'No such section' } }, { error: 'No such section', success: '', alerts: [], overlay: '' }],
    ['a service error', { status: 503, body: { error: 'Oops', message: 'Down' } }, { error: '', success: '', alerts: [{ title: 'Oops', text: 'Down' }], overlay: '' }],
    ['a reply without body', { status: 500, body: null }, { error: '', success: '', alerts: [], overlay: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' }],
  ])('%s: the form stays and the counters are zero', async (_case, reply, expected) => {
    // The first search succeeds, so the counters stand at 4 users and 25.00 before the second one;
    // the zeros checked below therefore come from a reset.
    const { ctx, ctrl } = await searched(make)
    ctx.scripted.reply('POST', PATH_ALL_REPORT, reply)
    ctrl.frame.Formtoggle()
    await ctrl.searchAttendance()
    expect({ error: ctrl.frame.errorBanner.text, success: ctrl.frame.successBanner.text, alerts: ctx.recordingUi.alerts, overlay: ctx.overlay.state.text }).toEqual(expected)
    // The reset percentage is the plain text 0, without the two decimals of a computed one.
    expect([ctrl.frame.showingResult.value, ctrl.counters.total, ctrl.counters.percentage]).toEqual([false, 0, '0'])
  })

  it('"Back" brings the form with its values and the banner of the search; the result is emptied', async () => {
    const { ctrl } = await searched(make)
    // Going back hides the result but leaves the success banner and the form's values, so the same
    // search can be repeated.
    ctrl.frame.Formtoggle()
    expect([ctrl.frame.showingResult.value, ctrl.frame.successBanner.text, ctrl.cascade.state.classId, ctrl.cascade.state.sectionId, ctrl.date.text]).toEqual([
      false, 'Successful', 'c5', 's5a', '22-12-2026',
    ])
  })

  it('the name search narrows the view only and keeps its text across searches', async () => {
    const { ctrl } = await searched(make)
    // The match ignores case and may fall anywhere in the name: RA is found in Rao, Ravi and
    // Meera, but not in Kabir Sen.
    ctrl.names.text.value = 'RA'
    expect(ctrl.names.shown.value.map((e) => e.fullName)).toEqual(['Asha Rao', 'Ravi Kumar', 'Meera Das'])
    ctrl.showSummary()
    // The summary still counts 4 users although 3 are shown, because the filter changes
    // names.shown and not the result.
    expect(ctrl.frame.state.popup?.lines[0]).toEqual([{ text: 'Total no of users: 4' }])
    await ctrl.searchAttendance()
    // A new search loads all 4 entries again and the kept text narrows them to 3 at once.
    expect([ctrl.names.text.value, ctrl.names.shown.value.length, ctrl.frame.result.value.length]).toEqual(['RA', 3, 4])
    ctrl.names.clear()
    expect(ctrl.names.shown.value.length).toBe(4)
  })

  it('"Summary" shows the counters in the popup', async () => {
    const { ctrl } = await searched(make)
    ctrl.showSummary()
    // Each line of the popup is a list of text parts, here with one part per line.
    expect(ctrl.frame.state.popup).toEqual({
      title: 'Summary',
      lines: [
        'Total no of users: 4', 'Total no of user present: 1', 'Total no of user absent: 2', 'Total no of user on leave: 1', 'Percentage of user present: 25.00%',
      ].map((text) => [{ text }]),
    })
    ctrl.frame.closePopup()
    expect(ctrl.frame.state.popup).toBeNull()
  })

  it('the document covers every user of the section, whatever the name search shows', async () => {
    const { ctx, ctrl } = await searched(make)
    // Narrows the view to one user, yet all four rows are expected, so the document must be built
    // from the full result.
    ctrl.names.text.value = 'Asha'
    await ctrl.openPDF()
    // The Leave column is empty for a present user, YES for one on leave and NO otherwise, the
    // holiday included. The widths and the header have seven entries each, matching the cells of a
    // row.
    expect(ctx.recordingReports.made).toEqual([
      {
        downloadName: 'attendance_Report_.pdf',
        content: {
          title: 'Attendance Report',
          criteria: ['Type: Student', 'Class: Class 5', 'Section: A', 'Date: 22-12-2026'],
          summary: ['Total no of user: 4', 'Total no of user present: 1', 'Total no of user absent: 2', 'Total no of user on leave: 1', 'Percentage of user present: 25.00%'],
          table: {
            widths: [60, 100, 60, 60, 60, 60, 60],
            header: ['User Id', 'Name', 'Type', 'In Time', 'Out Time', 'Status', 'Leave'],
            rows: [
              ['200101', 'Asha Rao', 'Student', '08:01:02', '14:30:00', 'Present', ''],
              ['200102', 'Ravi Kumar', 'Student', 'Not Found', 'Not Found', 'Absent', 'NO'],
              ['200103', 'Meera Das', 'Student', 'Not Found', 'Not Found', 'Absent', 'YES'],
              ['200104', 'Kabir Sen', 'Teacher', 'Not Found', 'Not Found', 'Holiday', 'NO'],
            ],
          },
        },
      },
    ])
  })

  it('the document leaves out the class and section lines when none matches', async () => {
    const { ctx, ctrl } = await searched(make)
    ctrl.cascade.setClasses([])
    // The sections are emptied separately from the classes, so that neither name can be looked up;
    // each criteria line depends on finding its name.
    ctrl.cascade.state.sections = []
    await ctrl.openPDF()
    expect(ctx.recordingReports.made[0].content.criteria).toEqual(['Type: Student', 'Date: 22-12-2026'])
  })

  it('settings open and close; the choices start with the app on, mail and message off', async () => {
    const { ctrl } = await searched(make)
    expect({ ...ctrl.choices }).toEqual(defaultChoices())
    // Comparing the keys that are on pins all the defaults: a new choice that starts switched on
    // would fail here.
    expect(Object.entries(defaultChoices()).filter(([, on]) => on).map(([key]) => key)).toEqual(['presentapp', 'absentapp', 'leaveapp'])
    ctrl.showSettings()
    expect(ctrl.settings.open).toBe(true)
    ctrl.closeSettings()
    expect(ctrl.settings.open).toBe(false)
  })

  it('an entry without a day record keeps no record id', async () => {
    // A null day gives the entry an empty attendance list, so there is no record to take an _id
    // from. The user is still rewritten and counted in the total.
    const { ctrl } = await searched(make, [entry(200109, 'Nil', null)])
    expect([ctrl.frame.result.value[0].day._id, ctrl.counters.total, ctrl.date.day]).toEqual([undefined, 1, YESTERDAY])
  })
})
