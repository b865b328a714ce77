/*
 * Exercises the controller behind the app's shell: its start-up requests, the unread badge, the
 * side menu, the overflow list, Logout and the back button. A shared setup scripts the three
 * start-up replies and creates the controller without opening it, so a test can still replace a
 * reply or set the current screen. Opening is not awaited; a flush lets the chained replies land
 * before anything is compared. Results are read from the controller's state and from what the
 * context recorded: moves, alerts, prompts, raised events and requests.
 */
import { describe, expect, it } from 'vitest'
import { createTestContext, flush } from '../../testing/context'
import { KEY_SCHOOL_CODE, KEY_USER_ID } from '../../core/storage-keys'
import { menuCtrl, menuTree, overflowEntries } from './menu'

const MENU = '/api/teacher/getmenuinformation'
const INFO = '/api/teacher/getuserinformation'
const COUNT = '/api/teacher/teachercountunseen'

/**
 * The defaults describe a quiet start: version 2.0 raises no update prompt and the count is 4.
 * Scripting a path again before open replaces its reply, which several tests below rely on.
 */
function setup(menuReply: { status: number; body: unknown } = { status: 200, body: { message: 'Successful', info: { logo: 'http://school.test/logo.png', schoolName: 'Pelmora School' }, appVersion: 2.0 } }, count = 4) {
  const ctx = createTestContext()
  ctx.scripted.reply('GET', MENU, menuReply)
  ctx.scripted.reply('GET', INFO, { status: 200, body: { message: 'Successful', info: { initPassword: true } } })
  ctx.scripted.reply('GET', COUNT, { status: 200, body: { message: 'Successful', count } })
  ctx.auth.setUser('Asha Verma')
  const ctrl = menuCtrl(ctx)
  return { ctx, ctrl }
}

describe('menuCtrl start', () => {
  // The user information ends up in two places, the global store and one newinfo event. The empty
  // list of prompts shows that version 2.0 is not taken as an update.
  it('loads the menu information, then the user information, and counts unread messages', async () => {
    const { ctx, ctrl } = setup()
    ctrl.open()
    await flush()
    expect(ctrl.state.user).toBe('Asha Verma')
    expect(ctrl.headerImage()).toBe('http://school.test/logo.png')
    expect(ctrl.state.info?.schoolName).toBe('Pelmora School')
    expect(ctx.global.getInfo()).toEqual({ initPassword: true })
    expect(ctx.raised.filter(([name]) => name === 'newinfo')).toEqual([['newinfo', { initPassword: true }]])
    expect(ctrl.badge.countnotification).toBe(4)
    expect(ctx.recordingUi.chooses).toEqual([])
  })

  // The prompt needs a version above 2.0: 2.1 brings it up, while an equal or lower one does not.
  // The answer is set before open because the prompt appears during the flush.
  it.each<[number, boolean]>([[2.1, true], [2.0, false], [1.9, false]])('appVersion %s shows the optional update prompt: %s', async (appVersion, shown) => {
    const { ctx, ctrl } = setup({ status: 200, body: { message: 'Successful', info: {}, appVersion } })
    ctx.recordingUi.chooseAnswer = 1
    ctrl.open()
    await flush()
    expect(ctx.recordingUi.chooses.map((c) => c.title)).toEqual(shown ? ['A new version of the app is available'] : [])
    if (shown) expect(ctx.recordingUi.chooses[0].buttons).toEqual(['Update', 'Cancel'])
  })

  // The info object is present here, so the fallback is decided field by field and not by whether
  // info exists.
  it('without logo or school name the header keeps the default image and shows no school', async () => {
    const { ctrl } = setup({ status: 200, body: { message: 'Successful', info: { logo: '' } } })
    ctrl.open()
    await flush()
    expect(ctrl.headerImage()).toBe('img/profile.png')
    expect(ctrl.state.info?.schoolName).toBeUndefined()
  })

  // With no info at all the state stays null, and the later steps must not depend on it: both the
  // version check and the user information still follow.
  it('a "Successful" reply without info still checks the version and loads the user information', async () => {
    const { ctx, ctrl } = setup({ status: 200, body: { message: 'Successful', appVersion: 2.1 } })
    ctrl.open()
    await flush()
    expect(ctrl.state.info).toBeNull()
    expect(ctrl.headerImage()).toBe('img/profile.png')
    expect(ctx.recordingUi.chooses.map((c) => c.title)).toEqual(['A new version of the app is available'])
    expect(ctx.global.getInfo()).toEqual({ initPassword: true })
  })

  // The menu reply is held back so that abortPending runs while that request is still open. The
  // start-up requests have to survive it, because a change of screen does not start them again.
  it('a move to another screen while the shell loads does not drop the menu or the user information', async () => {
    const { ctx, ctrl } = setup()
    const menu = ctx.scripted.hold('GET', MENU)
    ctrl.open()
    ctx.http.abortPending()
    menu.release({ status: 200, body: { message: 'Successful', info: { schoolName: 'Pelmora School' }, appVersion: 2.0 } })
    await flush()
    expect(ctrl.state.info?.schoolName).toBe('Pelmora School')
    expect(ctx.global.getInfo()).toEqual({ initPassword: true })
  })

  // The user information is asked for after the menu information succeeds, so a refusal ends the
  // chain. The alert takes its title from the reply's error and its text from its message.
  it('a refused menu information shows the alert and loads no user information', async () => {
    const { ctx, ctrl } = setup({ status: 403, body: { error: 'Forbidden', message: 'No school' } })
    ctrl.open()
    await flush()
    expect(ctx.recordingUi.alerts).toEqual([{ title: 'Forbidden', text: 'No school' }])
    expect(ctx.scripted.requests.some((r) => r.path === INFO)).toBe(false)
  })

  // The last two columns are the expected badge and number of alerts. A 403 on the count stays
  // silent while a 500 raises an alert, so the two failures are not handled alike.
  it.each<[string, { status: number; body: unknown }, number, number]>([
    ['a count of 0 leaves the badge', { status: 200, body: { message: 'Successful', count: 0 } }, 0, 0],
    ['a refused count shows nothing', { status: 403, body: { error: 'x', message: 'y' } }, 0, 0],
    ['a failing count shows the alert', { status: 500, body: { error: 'Oops', message: 'down' } }, 0, 1],
  ])('%s', async (_case, reply, badge, alerts) => {
    const { ctx, ctrl } = setup()
    ctx.scripted.reply('GET', COUNT, reply)
    // This menu reply has no appVersion, and the start-up must cope with that too; an alert
    // counted below can then come from the count request alone.
    ctx.scripted.reply('GET', MENU, { status: 200, body: { message: 'Successful', info: {} } })
    ctrl.open()
    await flush()
    expect(ctrl.badge.countnotification).toBe(badge)
    expect(ctx.recordingUi.alerts.length).toBe(alerts)
  })
})

describe('the badge', () => {
  // Columns are the current screen and the resulting badge. A screen not yet known counts as being
  // away from home, so null still takes the 4.
  it.each<[string | null, number]>([
    ['teacher.profile', 4],
    [null, 4],
    // The inbox has just marked every message seen: the count taken before that is stale.
    ['teacher.home', 0],
  ])("the start's count, landing while the screen is %j, sets the badge to %i", async (screen, badge) => {
    const { ctx, ctrl } = setup(undefined, 4)
    ctx.recordingNav.state.current = screen
    ctrl.open()
    await flush()
    expect(ctrl.badge.countnotification).toBe(badge)
  })

  // Three messages off the home screen bring the badge from 0 to 3, and a fourth on it changes
  // nothing. The countmessage event follows the same split: on home the request total stays at the
  // 1 from start-up, off home it rises to 2.
  it('counts live messages off the home screen only, and re-counts on reconnection off it', async () => {
    const { ctx, ctrl } = setup(undefined, 0)
    ctrl.open()
    await flush()
    ctx.recordingNav.state.current = 'teacher.profile'
    for (let i = 0; i < 3; i++) ctx.events.emit('message', { from: 'School' })
    expect(ctrl.badge.countnotification).toBe(3)
    ctx.recordingNav.state.current = 'teacher.home'
    ctx.events.emit('message', { from: 'School' })
    expect(ctrl.badge.countnotification).toBe(3)
    const counts = () => ctx.scripted.requests.filter((r) => r.path === COUNT).length
    ctx.events.emit('countmessage')
    expect(counts()).toBe(1)
    ctx.recordingNav.state.current = 'teacher.profile'
    ctx.events.emit('countmessage')
    expect(counts()).toBe(2)
  })

  // Pressed elsewhere, the button just moves home and the badge keeps its 4; pressed on home, it
  // sets the badge to 0. The move is made in both cases.
  it('the badge button clears the count on home and leads home from elsewhere', async () => {
    const { ctx, ctrl } = setup()
    ctrl.open()
    await flush()
    ctx.recordingNav.state.current = 'teacher.profile'
    ctrl.showNotification()
    expect(ctrl.badge.countnotification).toBe(4)
    ctx.recordingNav.state.current = 'teacher.home'
    ctrl.showNotification()
    expect(ctrl.badge.countnotification).toBe(0)
    expect(ctx.recordingNav.moves).toEqual(['root /teacher/home', 'root /teacher/home'])
  })

  // The screen is set away from home on purpose. There a listener that survived dispose would
  // raise the badge to 1, whereas on home the test would pass either way.
  it('stops listening when the shell is left', async () => {
    const { ctx, ctrl } = setup(undefined, 0)
    ctrl.open()
    await flush()
    ctrl.dispose()
    ctx.recordingNav.state.current = 'teacher.profile'
    ctx.events.emit('message', {})
    expect(ctrl.badge.countnotification).toBe(0)
  })
})

describe('menu and overflow', () => {
  // Ids are compared in order, so moving an entry fails as surely as dropping one. The second list
  // joins the children of the groups in tree order; entries without children add nothing.
  it('the tree and the overflow list are in their order', () => {
    expect(menuTree.map((e) => e.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9])
    expect(menuTree.flatMap((e) => e.children ?? []).map((e) => e.id)).toEqual([40, 41, 70, 71, 72, 80, 81, 82, 83, 84, 85, 90, 91, 92, 93])
    expect(overflowEntries.map((e) => e.name)).toEqual(['Settings', 'School Information', 'Change Password', 'Verify Phone Number', 'Send Message to Admin', 'About & Help', 'Logout'])
  })

  // Open groups are remembered by id, not by position: index 3 of the tree holds id 4. Choosing a
  // child closes the menu but leaves its group open, which is why the later toggle of 4 empties
  // the list.
  it('an entry closes the menu and starts a new history at its location; a group only opens', () => {
    const { ctx, ctrl } = setup()
    ctrl.state.menuOpen = true
    ctrl.choose(menuTree[3])
    expect([ctrl.state.menuOpen, ctrl.state.openGroups]).toEqual([true, [4]])
    ctrl.choose(menuTree[3].children![1])
    expect(ctrl.state.menuOpen).toBe(false)
    expect(ctx.recordingNav.moves).toEqual(['root /teacher/meeting/history'])
    ctrl.toggleGroup(4)
    expect(ctrl.state.openGroups).toEqual([])
  })

  // The refusal depends on hasPrevious at the moment of the call, so it is set after the
  // controller exists.
  it('the menu cannot open while the back button shows', () => {
    const { ctx, ctrl } = setup()
    ctx.recordingNav.state.hasPrevious = true
    ctrl.openMenu()
    expect(ctrl.state.menuOpen).toBe(false)
  })

  // The Logout call is not awaited, yet auth must already be raised on the next lines: with no
  // kept writes there is nothing to ask. An overflow entry moves with "go", where a side-menu
  // entry uses "root".
  it('every overflow entry closes list and menu first; Logout raises auth', () => {
    const { ctx, ctrl } = setup()
    ctrl.state.overflowOpen = true
    ctrl.state.menuOpen = true
    ctrl.chooseOverflow({ name: 'Logout' })
    expect([ctrl.state.overflowOpen, ctrl.state.menuOpen]).toEqual([false, false])
    expect(ctx.raised.filter(([n]) => n === 'auth').length).toBe(1)
    ctrl.chooseOverflow(overflowEntries[1])
    expect(ctx.recordingNav.moves).toEqual(['go /teacher/information'])
  })
})

describe('Logout with kept writes waiting', () => {
  // Columns are the answer, the auth events raised and the writes left. Refusing gives 0 and 1, so
  // the user stays logged in and the write is kept; agreeing gives 1 and 0.
  it.each([
    [false, 0, 1],
    [true, 1, 0],
  ])('asks first; answered %s, auth is raised %i time(s) and %i write(s) stay', async (answer, auths, left) => {
    const { ctx, ctrl } = setup()
    await ctx.platform.storage.set(KEY_SCHOOL_CODE, '1001')
    await ctx.platform.storage.set(KEY_USER_ID, '100001')
    // A reply of status 0 without a body does not deliver the write, so it is still waiting when
    // Logout asks.
    ctx.scripted.reply('PUT', '/api/teacher/editalluserattendance', { status: 0, body: null })
    await ctx.outbox.keep(ctx.outbox.prepare('PUT', '/api/teacher/editalluserattendance', {}, 'Attendance of Class 7 A, 02-01-2027'))
    ctx.recordingUi.confirmAnswer = answer
    await ctrl.chooseOverflow({ name: 'Logout' })
    expect(ctx.recordingUi.confirms).toEqual([{ title: 'Writes waiting', text: '1 kept write has not been sent yet. Log out and drop it?' }])
    expect([ctx.raised.filter(([n]) => n === 'auth').length, ctx.outbox.waiting.value]).toEqual([auths, left])
    ctx.outbox.stop()
  })
})

describe('the back button while the menu or the list is open', () => {
  // One shape serves for both the opening and the closing step. Each gets the controller and the
  // context, since some steps act on the shell and others on the platform or the navigation.
  type Close = (ctrl: ReturnType<typeof menuCtrl>, ctx: ReturnType<typeof setup>['ctx']) => void
  const openMenu: Close = (ctrl) => ctrl.openMenu()
  // The list is opened by writing the state directly, so taking over the back button has to follow
  // from the state and not from a method call.
  const openList: Close = (ctrl) => void (ctrl.state.overflowOpen = true)

  // Whatever closes the menu or list must also give up the back button, or the next press would be
  // swallowed. Nothing is awaited between the steps, so the release has to happen at once; a Vue
  // watcher left to its default timing would run too late.
  it.each<[string, Close, Close]>([
    ['the menu, closed by the back button', openMenu, (_ctrl, ctx) => void ctx.fakePlatform.pressBack()],
    ['the menu, closed by choosing an entry', openMenu, (ctrl) => ctrl.choose(menuTree[0])],
    ['the menu, closed by a tap beside it', openMenu, (ctrl) => void (ctrl.state.menuOpen = false)],
    ['the list, closed by the back button', openList, (_ctrl, ctx) => void ctx.fakePlatform.pressBack()],
    ['the list, closed by choosing an entry', openList, (ctrl) => ctrl.chooseOverflow(overflowEntries[0])],
    ['the menu, with the shell left', openMenu, (ctrl) => ctrl.dispose()],
    ['the menu, closed by a move it did not make (a link, the browser\'s back)', openMenu, (_ctrl, ctx) => void (ctx.recordingNav.state.location = '/teacher/profile')],
    ['the list, closed by a move it did not make', openList, (_ctrl, ctx) => void (ctx.recordingNav.state.location = '/teacher/home?again')],
  ])('%s: the next press goes back to the screens', (_case, open, close) => {
    const { ctx, ctrl } = setup()
    const screenPresses: string[] = []
    ctx.platform.backButton.register(100, () => screenPresses.push('back'))
    open(ctrl, ctx)
    close(ctrl, ctx)
    ctx.fakePlatform.pressBack()
    expect(screenPresses).toEqual(['back'])
  })

  // A single press closes both, and the screens' handler does not hear of it. The next press would
  // be theirs.
  it('a press while open closes menu and list and stays with the shell', () => {
    const { ctx, ctrl } = setup()
    const screenPresses: string[] = []
    ctx.platform.backButton.register(100, () => screenPresses.push('back'))
    ctrl.openMenu()
    ctrl.state.overflowOpen = true
    ctx.fakePlatform.pressBack()
    expect([ctrl.state.menuOpen, ctrl.state.overflowOpen, screenPresses]).toEqual([false, false, []])
  })

  it('any move of the app closes menu and list, whatever made it', () => {
    const { ctx, ctrl } = setup()
    // A starting location is set before anything opens, so the later assignment is a real change
    // while both are open.
    ctx.recordingNav.state.location = '/teacher/home'
    ctrl.openMenu()
    ctrl.state.overflowOpen = true
    ctx.recordingNav.state.location = '/teacher/noticeboard'
    expect([ctrl.state.menuOpen, ctrl.state.overflowOpen]).toEqual([false, false])
  })

  // The false result means that no handler took the press. A refused opening must therefore leave
  // the back button untouched.
  it('a menu button refused while "Back" shows takes no press', () => {
    const { ctx, ctrl } = setup()
    ctx.recordingNav.state.hasPrevious = true
    ctrl.openMenu()
    expect(ctx.fakePlatform.pressBack()).toBe(false)
  })
})

describe('the bar', () => {
  // Title and hasPrevious change after the controller was made, so both values must be derived
  // live from the navigation state and not copied once.
  it('shows the current screen’s title, and "Back" while there is a screen to go back to', () => {
    const { ctx, ctrl } = setup()
    ctx.recordingNav.state.title = 'Home'
    expect([ctrl.title.value, ctrl.canGoBack.value]).toEqual(['Home', false])
    ctx.recordingNav.state.title = 'Student Report'
    ctx.recordingNav.state.hasPrevious = true
    expect([ctrl.title.value, ctrl.canGoBack.value]).toEqual(['Student Report', true])
    ctrl.goBack()
    expect(ctx.recordingNav.moves).toEqual(['back'])
  })
})
