/*
 * Drives the scheduling controller against a test context with scripted replies and checks what it
 * shows, keeps and sends. The shared setup scripts the class list and the scheduling reply, then
 * opens the controller, so the classes are loaded before a test acts. Helpers bring the dialog and
 * the form to a state that can be submitted, and the bodies that went out are read back from the
 * recorded requests. The time rules and one body case call the plain functions directly, without a
 * controller. Each controller test builds its own context, so ticks, audience and banners do not
 * pass between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { PATH_CLASSES, type ClassRecord } from '../../contract/classes'
import { PATH_CREATE_MEETING } from '../../contract/meetings'
import type { Reply } from '../../services/http'
import { createBody, meetingCreateCtrl, timesRefusal, type MeetingForm } from './meetingcreate'

/**
 * Mirrors the nesting of a class record, where both the id and the name of a section sit under
 * sectionName.
 */
const section = (id: string, name: string) => ({ sectionName: { _id: id, sectionName: name } })
/**
 * The order 7a, 7b, 7c matters: the body test ticks them in another order and expects this one
 * back.
 */
const CLASS_7: ClassRecord = { _id: 'c7', className: 'Class 7', section: [section('7a', 'A'), section('7b', 'B'), section('7c', 'C')] }
const CLASS_8: ClassRecord = { _id: 'c8', className: 'Class 8', section: [section('8a', 'A'), section('8b', 'B')] }
const CLASSES: Reply = { status: 200, body: { message: 'Successful', classes: [CLASS_7, CLASS_8] } }

const MINUTE = 60_000
const DAY = 86_400_000
// The test clock's today is 23 December 2026, 09:30.
const at = (offsetMs: number) => new Date(new Date('2026-12-23T09:30:00').getTime() + offsetMs)

async function setup(classes: Reply = CLASSES) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', PATH_CLASSES, classes)
  ctx.scripted.reply('POST', PATH_CREATE_MEETING, { status: 200, body: { message: 'Class scheduled successfully' } })
  const ctrl = meetingCreateCtrl(ctx)
  await ctrl.open()
  // Filtering by path leaves out the request for the class list, so an empty result means that
  // nothing was submitted.
  const sent = () => ctx.scripted.requests.filter((r) => r.path === PATH_CREATE_MEETING).map((r) => r.body)
  return { ctx, ctrl, sent }
}

/** Adds a class through the dialog with the sections given ticked. */
function addClass(ctrl: ReturnType<typeof meetingCreateCtrl>, classId: string, tick: string[] | 'all') {
  // The order follows the dialog: opening clears the chosen class, choosing one brings its
  // sections, and only then can ticks be set and added. Ticks left from an earlier round for the
  // same class would be added too.
  ctrl.addClass()
  ctrl.chooseClass(classId)
  if (tick === 'all') {
    // The value is set before the handler runs, as a bound checkbox does, because doSelectAll
    // copies this flag into the ticks.
    ctrl.state.dialog.selectAll = true
    ctrl.doSelectAll()
  } else {
    for (const id of tick) {
      // Here too the tick comes first, since doSelectOne only recomputes "Select All" from the
      // ticks it finds.
      ctrl.state.ticks[id] = true
      ctrl.doSelectOne()
    }
  }
  ctrl.add()
}

function fill(ctrl: ReturnType<typeof meetingCreateCtrl>, form: Partial<MeetingForm> = {}) {
  // With the clock at 09:30 the defaults run from 09:25 to 10:30, 65 minutes, which passes the
  // time rules. The type is left at 'Class', so a test that adds no class must pass 'All' to get a
  // request out.
  Object.assign(ctrl.state.form, { start: at(-5 * MINUTE), end: at(60 * MINUTE), link: 'https://meet.example/x', subject: 'Maths', ...form })
}

describe('the class list', () => {
  it.each<[string, Reply, number, string[]]>([
    ['not "Successful"', { status: 200, body: { message: 'Nothing', classes: [CLASS_7] } }, 0, []],
    ['a refusal', { status: 403, body: { error: 'Forbidden', message: 'Not yours' } }, 1, ['Not yours']],
  ])('%s: an empty picker', async (_, reply, alerts, texts) => {
    const { ctx, ctrl } = await setup(reply)
    expect(ctrl.classOptions.value.map((o) => o.label)).toEqual(['Please Select'])
    // A reply that is merely not "Successful" raises no alert, while a refusal raises one; neither
    // uses the error banner.
    expect(ctx.recordingUi.alerts.length).toBe(alerts)
    expect(ctx.recordingUi.alerts.map((a) => a.text)).toEqual(texts)
    expect(ctrl.banners.error.visible).toBe(false)
  })
})

describe('the dialog', () => {
  it.each<[string, (ctrl: ReturnType<typeof meetingCreateCtrl>) => void, string]>([
    ['no class', (ctrl) => ctrl.add(), 'Please select a class'],
    ['no section', (ctrl) => (ctrl.chooseClass('c8'), ctrl.add()), 'Please select sections'],
    ['a class added before', (ctrl) => (ctrl.state.audience.push({ record: CLASS_8, sections: [section('8a', 'A')] }), ctrl.chooseClass('c8'), (ctrl.state.ticks['8b'] = true), ctrl.add()), 'Class already selected'],
  ])('%s: "%s", the dialog stays and the list is unchanged', async (_, act, error) => {
    const { ctrl } = await setup()
    ctrl.addClass()
    const before = JSON.stringify(ctrl.state.audience)
    act(ctrl)
    expect([ctrl.state.dialog.error, ctrl.state.dialog.open]).toEqual([error, true])
    // The duplicate case pushes its own entry inside act, after the snapshot was taken, so it
    // cannot be compared with it. It checks instead that the entry still holds only 8a and that
    // the newly ticked 8b was not merged in.
    if (error !== 'Class already selected') expect(JSON.stringify(ctrl.state.audience)).toBe(before)
    else expect(ctrl.state.audience.map((e) => e.sections.map((s) => s.sectionName._id))).toEqual([['8a']])
  })

  it('"Select All" ticks every section; unticking one unticks "Select All"; ticking it again ticks it', async () => {
    const { ctrl } = await setup()
    ctrl.addClass()
    ctrl.chooseClass('c7')
    ctrl.state.dialog.selectAll = true
    ctrl.doSelectAll()
    expect(['7a', '7b', '7c'].map((id) => ctrl.state.ticks[id])).toEqual([true, true, true])
    ctrl.state.ticks['7b'] = false
    ctrl.doSelectOne()
    expect(ctrl.state.dialog.selectAll).toBe(false)
    ctrl.state.ticks['7b'] = true
    ctrl.doSelectOne()
    expect(ctrl.state.dialog.selectAll).toBe(true)
    // Clearing the flag writes false to all three sections, so "Select All" works in both
    // directions.
    ctrl.state.dialog.selectAll = false
    ctrl.doSelectAll()
    expect(['7a', '7b', '7c'].map((id) => ctrl.state.ticks[id])).toEqual([false, false, false])
  })

  it('keeps the ticks of a class while the screen lives, and choosing it again recomputes "Select All"', async () => {
    const { ctrl } = await setup()
    addClass(ctrl, 'c7', 'all')
    // Removing the entry touches only the audience; the three ticks stay true.
    ctrl.removeClass(0)
    ctrl.addClass()
    // No class is chosen in a freshly opened dialog, so the flag is off although the ticks are
    // still there.
    expect(ctrl.state.dialog.selectAll).toBe(false)
    ctrl.chooseClass('c7')
    expect(ctrl.state.dialog.selectAll).toBe(true)
  })

  it('copies the ticked sections at "Add": re-ticking the class later changes no entry', async () => {
    const { ctrl, sent } = await setup()
    addClass(ctrl, 'c7', ['7a', '7b'])
    ctrl.addClass()
    ctrl.chooseClass('c7')
    // Now 7b and 7c are ticked, so add gets past the check for empty sections and stops at the
    // duplicate check.
    ctrl.state.ticks['7c'] = true
    ctrl.state.ticks['7a'] = false
    ctrl.add()
    expect(ctrl.state.dialog.error).toBe('Class already selected')
    expect(ctrl.state.audience[0].sections.map((s) => s.sectionName.sectionName)).toEqual(['A', 'B'])
    fill(ctrl)
    await ctrl.createMeeting()
    // The body is built from the entry, so it still names 7a and 7b and not the current ticks.
    expect(sent()[0]).toMatchObject({ dclass: [{ classId: 'c7', sections: ['7a', '7b'] }] })
  })
})

describe('the time rules', () => {
  // The limit is inclusive: 30 days divide to exactly 30 and pass, while one more minute gives
  // about 30.0007, which rounds up to 31 and is refused. A start 40 days late has a negative span
  // and gets the order message, not the length one.
  it.each<[string, Date, Date | null, string | null]>([
    ['start after end', at(MINUTE), at(0), 'Start date & time can not be after end date & time'],
    ['start after end by 40 days', at(40 * DAY), at(0), 'Start date & time can not be after end date & time'],
    ['equal', at(0), at(0), null],
    ['30 days', at(0), at(30 * DAY), null],
    ['30 days and a minute', at(0), at(30 * DAY + MINUTE), 'Difference between start date & time and end date & time must be less than or equal to 30 days'],
    ['no end', at(0), null, null],
  ])('%s', (_, start, end, refusal) => {
    expect(timesRefusal(start, end)).toBe(refusal)
  })

  it('a refusal shows in the error banner, forgets the submit, scrolls up and sends nothing', async () => {
    const { ctx, ctrl, sent } = await setup()
    // With 'All' no audience is needed, so the times are the only reason for a refusal.
    fill(ctrl, { start: at(DAY), end: at(0), type: 'All' })
    await ctrl.createMeeting()
    expect([ctrl.banners.error.text, ctrl.state.submitted, ctx.recordingUi.scrolls, sent()]).toEqual(['Start date & time can not be after end date & time', false, 1, []])
  })

  it('"Class Wise" with no entry: "Please select class and section"', async () => {
    const { ctrl, sent } = await setup()
    // The type stays 'Class' and the times are valid, so the submit gets as far as the audience
    // check.
    fill(ctrl)
    await ctrl.createMeeting()
    expect([ctrl.banners.error.text, sent()]).toEqual(['Please select class and section', []])
  })
})

describe('the field messages', () => {
  it.each<[string, Partial<MeetingForm>, Record<string, string | null>]>([
    ['an empty form', { start: null, link: '', subject: '', type: '' }, { start: 'This field is required!', type: 'This field is required!', link: 'This field is required!', subject: 'This field is required!', desc: null }],
    ['a link without an address', { link: 'meet me at noon' }, { link: 'This field contains an invalid pattern of characters!' }],
    ['too long texts', { link: `https://a/${'x'.repeat(1_000_000)}`, subject: 'x'.repeat(100_001), desc: 'x'.repeat(1_000_001) }, { link: 'Maximum length of this field is 1000000 characters!', subject: 'Maximum length of this field is 100000 characters!', desc: 'Maximum length of this field is 1000000 characters!' }],
  ])('%s', async (_, form, shown) => {
    const { ctrl, sent } = await setup()
    fill(ctrl, { type: 'All', ...form })
    // Nothing is shown before the first submit, even for a link that is already invalid.
    expect(ctrl.shownMessage('link')).toBeNull()
    await ctrl.createMeeting()
    // Only the fields named in the row are checked; the cast merely satisfies the parameter type.
    for (const [field, text] of Object.entries(shown)) expect(ctrl.shownMessage(field as 'link')).toBe(text)
    expect(sent()).toEqual([])
  })
})

describe('the body', () => {
  // Restores TZ even when the test fails, so that later tests do not run under the stubbed zone.
  afterEach(() => vi.unstubAllEnvs())

  it('sends UTC times under a zone that is not UTC, the audience in the class order, and resets the form', async () => {
    // Stubbed before any local date is built, because new Date(2026, 11, 23, 10, 0) is read in the
    // zone in force at that moment.
    vi.stubEnv('TZ', 'Asia/Kolkata')
    const { ctx, ctrl, sent } = await setup()
    addClass(ctrl, 'c8', ['8a'])
    // Ticked as 7c, then 7a, to show that the body puts them back in class order, while the
    // classes themselves keep the order they were added in.
    addClass(ctrl, 'c7', ['7c', '7a'])
    fill(ctrl, { start: new Date(2026, 11, 23, 10, 0), end: new Date(2026, 11, 23, 11, 30), desc: ' Bring a ruler ', link: ' https://meet.example/x ' })
    await ctrl.createMeeting()
    const offset = new Date(2026, 11, 23, 10, 0).getTimezoneOffset()
    // Proves that the zone took effect; under UTC the offset would be 0 and the test would show
    // nothing.
    expect(offset).toBe(-330)
    // The offset is negative, so adding it moves back: 10:00 local becomes 04:30 UTC, and 11:30
    // becomes 06:00.
    const utc = (h: number, m: number) => new Date(Date.UTC(2026, 11, 23, h, m) + offset * MINUTE).toISOString()
    expect(sent()).toEqual([
      {
        start: utc(10, 0),
        end: utc(11, 30),
        type: 'Class',
        link: 'https://meet.example/x',
        subject: 'Maths',
        desc: 'Bring a ruler',
        dclass: [
          { classId: 'c8', sections: ['8a'] },
          { classId: 'c7', sections: ['7a', '7c'] },
        ],
      },
    ])
    expect(ctrl.banners.success.text).toBe('Class scheduled successfully')
    expect(ctrl.state.form).toEqual({ start: null, end: null, type: 'Class', link: '', subject: '', desc: '' })
    expect(ctrl.state.audience).toEqual([])
    // The reset covers the form and the audience but not the ticks, which last as long as the
    // controller.
    expect(ctrl.state.ticks['7c']).toBe(true)
    expect(ctx.recordingUi.scrolls).toBe(1)
  })

  it('"All" drops the audience and an empty end and description', () => {
    // The two blanks trim down to an empty text, so the description is left out just like the null
    // end.
    const form = { start: new Date('2026-12-23T04:30:00Z'), end: null, type: 'All' as const, link: 'https://m.example', subject: 'S', desc: '  ' }
    expect(createBody(form, [{ record: CLASS_7, sections: [section('7a', 'A')] }])).toEqual({ start: '2026-12-23T04:30:00.000Z', type: 'All', link: 'https://m.example', subject: 'S' })
  })

  it.each<[string, Reply, string, string]>([
    ['a reply without a message', { status: 200, body: {} }, 'Error in scheduling a class, Please try again later', ''],
    ['a refusal', { status: 400, body: { error: 'Bad Request', message: 'A class is listed more than once.' } }, 'A class is listed more than once.', ''],
    ['a server fault', { status: 500, body: { error: 'Internal Server Error', message: 'Broken' } }, '', 'Broken'],
  ])('%s keeps the form', async (_, reply, banner, alert) => {
    const { ctx, ctrl } = await setup()
    // Scripted after setup, which has already scripted a success for the same path; this reply has
    // to take its place.
    ctx.scripted.reply('POST', PATH_CREATE_MEETING, reply)
    fill(ctrl, { type: 'All' })
    await ctrl.createMeeting()
    // createMeeting does not wait for what showFailure returns, so pending work is let through
    // before the banner and alerts are read.
    await flush()
    // A refusal lands in the banner and a server fault in an alert, never both; the subject shows
    // that the form was not reset.
    expect([ctrl.banners.error.text, ctx.recordingUi.alerts.map((a) => a.text).join(), ctrl.state.form.subject]).toEqual([banner, alert, 'Maths'])
  })

  it('"Go To Live Classes" sends nothing', async () => {
    const { ctx, ctrl, sent } = await setup()
    ctrl.goLive()
    expect([ctx.recordingNav.moves, sent()]).toEqual([['go /teacher/livemeeting'], []])
  })
})
