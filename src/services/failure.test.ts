/*
 * Pins how a failed reply is turned into a display, from its classification up to the call with
 * which screens take their data. The first tests look at the kind chosen from status, body and
 * variant; the next let `showFailure` act on an overlay, a banner and an alert recorder.
 * `takeData` then runs against a test context, and its table compares banner, alerts, notice and
 * the screen's own display together. The last tests cover the targets built from a context and the
 * `failure:shown` event. The delayed notice is tested on fake timers.
 */
import { describe, expect, it, vi } from 'vitest'
import { createLoadingOverlay } from '../core/overlay'
import { createBanner } from './banner'
import { createTestContext } from '../testing/context'
import { classifyFailure, failureTargets, failureVariants, refusalText, showFailure, takeData, type FailureVariant } from './failure'
import type { Reply } from './http'

/**
 * `error` becomes the title of an alert and `message` its text; a banner shows the message alone.
 */
const refusal = (status: number): Reply => ({ status, body: { error: 'Refused', message: 'Not allowed here' } })

describe('classifyFailure', () => {
  // The body decides as well as the status: a 500 with a null body is a connectivity failure, a
  // 500 with a body an alert. The variant can change the outcome of the same reply: a 403 is a
  // banner by default and shows nothing on the unread count.
  it.each<[string, Reply, FailureVariant, string]>([
    ['status 0', { status: 0, body: null }, failureVariants.standard, 'connectivity'],
    ['500 with an empty body', { status: 500, body: null }, failureVariants.standard, 'connectivity'],
    ['400', refusal(400), failureVariants.standard, 'banner'],
    ['401', refusal(401), failureVariants.standard, 'banner'],
    ['403', refusal(403), failureVariants.standard, 'banner'],
    ['404', refusal(404), failureVariants.standard, 'alert'],
    ['500 with a body', refusal(500), failureVariants.standard, 'alert'],
    ['400 on an alert call', refusal(400), failureVariants.alert, 'alert'],
    ['403 on the unread count', refusal(403), failureVariants.silent, 'none'],
    ['500 on the unread count', refusal(500), failureVariants.silent, 'alert'],
    ['status 0 on an image', { status: 0, body: null }, failureVariants.image, 'none'],
    ['500 on an image', refusal(500), failureVariants.image, 'none'],
    ['401 on a mark row', refusal(401), failureVariants.row, 'row'],
  ])('%s', (_case, reply, variant, kind) => {
    expect(classifyFailure(reply, variant).kind).toBe(kind)
  })

  it('takes title and text from the reply, missing fields as empty texts', () => {
    expect(classifyFailure(refusal(500))).toEqual({ kind: 'alert', title: 'Refused', text: 'Not allowed here' })
    // An empty object still counts as a body, so this 502 is an alert with empty texts and not a
    // connectivity failure.
    expect(classifyFailure({ status: 502, body: {} })).toEqual({ kind: 'alert', title: '', text: '' })
    expect(classifyFailure({ status: 400, body: { error: 'Bad' } })).toEqual({ kind: 'banner', text: '' })
  })
})

describe('showFailure', () => {
  // Each call makes new targets, so no display carries over between tests. The alert only records
  // its title and text as a pair.
  function targets() {
    const overlay = createLoadingOverlay()
    const banner = createBanner()
    const alerts: string[][] = []
    return { overlay, banner, alerts, alert: (title: string, text: string) => alerts.push([title, text]) }
  }

  it('shows each display where it belongs', () => {
    const t = targets()
    showFailure(t, refusal(403))
    expect([t.banner.visible, t.banner.text]).toEqual([true, 'Not allowed here'])
    showFailure(t, refusal(500))
    expect(t.alerts).toEqual([['Refused', 'Not allowed here']])
    showFailure(t, { status: 0, body: null })
    expect(t.overlay.state).toEqual({ visible: true, text: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' })
  })

  it.each<[string, Reply, FailureVariant, boolean]>([
    ['an alert', refusal(500), failureVariants.standard, true],
    ['a banner', refusal(400), failureVariants.standard, true],
    ['the connectivity notice', { status: 0, body: null }, failureVariants.standard, true],
    ['nothing (an image)', { status: 0, body: null }, failureVariants.image, false],
  ])('tells that a display showed: %s', (_case, reply, variant, told) => {
    let shown = false
    // `shown` has to be called for whichever display appears, and not at all when the variant
    // shows nothing.
    showFailure({ ...targets(), shown: () => (shown = true) }, reply, variant)
    expect(shown).toBe(told)
  })

  it('delays the connectivity notice of school information by 700 ms', () => {
    // Timers are faked before `showFailure` starts its delay, so that `advanceTimersByTime` can
    // move it.
    vi.useFakeTimers()
    const t = targets()
    showFailure(t, { status: 0, body: null }, failureVariants.schoolInformation)
    expect(t.overlay.state.visible).toBe(false)
    vi.advanceTimersByTime(700)
    expect(t.overlay.state.text).toBe('Connectivity issue!!, make sure that you are connected to internet or please try again later.')
    vi.useRealTimers()
  })
})

describe('refusalText', () => {
  // An empty text and null differ: a 403 whose body has no message is still a refusal, with the
  // text '', while a 401 without a body, a 500 or a success gives null.
  it.each<[string, Reply, string | null]>([
    ['a 400 with its text', refusal(400), 'Not allowed here'],
    ['a 403 without text', { status: 403, body: { error: 'Forbidden' } }, ''],
    ['a 401 without body', { status: 401, body: null }, null],
    ['a 500', refusal(500), null],
    ['a success', { status: 200, body: { message: 'Successful' } }, null],
  ])('%s: %j', (_case, reply, text) => {
    expect(refusalText(reply)).toBe(text)
  })
})

describe('takeData', () => {
  interface ListReply {
    message: string
    users: string[]
  }
  // The cast lets a case leave out `users` or give a string for it, which the reply type forbids.
  const ok = (body: object): Reply<ListReply> => ({ status: 200, body: body as ListReply })
  type Shown = { data: boolean; banner: string; alerts: string[][]; notice: string; own: number }

  // Makes one `takeData` call and gathers what came of it. `handling` picks the display for an
  // unusable 2xx reply: a text for the banner, a callback that is counted, or none; `alert` passes
  // the alert variant and no banner.
  function take(reply: Reply<ListReply>, handling: 'text' | 'own' | 'none' | 'alert', list = true): Shown {
    const ctx = createTestContext()
    const banner = createBanner()
    let own = 0
    const options =
      handling === 'text' ? { banner, unusable: 'No users, please try again later' }
      : handling === 'own' ? { banner, unusable: () => void (own += 1) }
      : handling === 'alert' ? { variant: failureVariants.alert }
      : { banner }
    const data = takeData(ctx, reply, 'users', { list, ...options })
    // The result is an object that holds the payload under its field, not the list itself.
    if (data) expect(data.users).toEqual(reply.body?.users)
    const alerts = ctx.recordingUi.alerts.map((a) => [a.title, a.text])
    return { data: data !== null, banner: banner.text, alerts, notice: ctx.overlay.state.text, own }
  }
  // The cases spread this and name just what differs, so a second display appearing by mistake
  // fails the comparison.
  const none: Shown = { data: false, banner: '', alerts: [], notice: '', own: 0 }

  it.each<[string, Reply<ListReply>, 'text' | 'own' | 'none' | 'alert', Shown]>([
    ['data: given, nothing shown', ok({ message: 'Successful', users: ['a'] }), 'text', { ...none, data: true }],
    ['an empty list is data', ok({ message: 'Successful', users: [] }), 'text', { ...none, data: true }],
    ['no payload: the text in the banner', ok({ message: 'Successful' }), 'text', { ...none, banner: 'No users, please try again later' }],
    ['a payload that is no list: the text', ok({ message: 'Successful', users: 'a' }), 'text', { ...none, banner: 'No users, please try again later' }],
    ['not "Successful": the screen’s own display', ok({ message: 'Later', users: ['a'] }), 'own', { ...none, own: 1 }],
    ['not "Successful", no display: nothing', ok({ message: 'Later' }), 'none', none],
    ['a refusal: its text in the banner', refusal(403) as Reply<ListReply>, 'text', { ...none, banner: 'Not allowed here' }],
    ['a refusal of an alert call: the alert', refusal(403) as Reply<ListReply>, 'alert', { ...none, alerts: [['Refused', 'Not allowed here']] }],
    ['a failure: the alert, not the unusable display', refusal(500) as Reply<ListReply>, 'own', { ...none, alerts: [['Refused', 'Not allowed here']] }],
    ['no reply: the connectivity notice', { status: 0, body: null }, 'text', { ...none, notice: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' }],
    ['a 2xx without body: the connectivity notice', { status: 200, body: null }, 'text', { ...none, notice: 'Connectivity issue!!, make sure that you are connected to internet or please try again later.' }],
  ])('%s', (_case, reply, handling, shown) => {
    expect(take(reply, handling)).toEqual(shown)
  })

  it('a payload that is no list is data where no list is asked for', () => {
    // The same string payload is unusable in the table above, where `list` is true.
    expect(take(ok({ message: 'Successful', users: 'a' }), 'text', false).data).toBe(true)
  })
})

describe('failureTargets', () => {
  it('shows through the context: its overlay, its alert, the screen’s banner, and its clock for delayed notices', () => {
    vi.useFakeTimers()
    const ctx = createTestContext()
    const banner = createBanner()
    const targets = failureTargets(ctx, { banner })
    showFailure(targets, refusal(401))
    showFailure(targets, refusal(500))
    showFailure(targets, { status: 0, body: null }, failureVariants.schoolInformation)
    // The overlay text is still empty because the notice waits 700 ms; banner and alert show at
    // once.
    expect([banner.text, ctx.recordingUi.alerts, ctx.overlay.state.text]).toEqual(['Not allowed here', [{ title: 'Refused', text: 'Not allowed here' }], ''])
    vi.advanceTimersByTime(700)
    expect(ctx.overlay.state.text).toBe('Connectivity issue!!, make sure that you are connected to internet or please try again later.')
    vi.useRealTimers()
  })
})

describe('a load marked failed', () => {
  // A screen's own display counts as shown even when its callback does nothing. Without
  // `unusable`, the null result is all the caller gets and no event is sent.
  it.each([
    ['with its own display', { unusable: () => {} }, 1],
    ['with none (an unread count of 0)', {}, 0],
  ])('a 2xx reply without the data %s tells the screen %i time(s)', (_, handling, told) => {
    const ctx = createTestContext()
    let shown = 0
    ctx.events.on('failure:shown', () => shown++)
    // A count of 0 gives null, just as a reply without the field would.
    expect(takeData(ctx, { status: 200, body: { message: 'Successful', count: 0 } }, 'count', handling)).toBeNull()
    expect(shown).toBe(told)
  })
})
