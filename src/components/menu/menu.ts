// menuCtrl: the signed-in shell — side menu with the school, the menu tree, the unread badge
// and the overflow list; loads the menu information and the user information record.
import { computed, reactive, watch } from 'vue'
import { MENU_BACK_PRIORITY, backButtonWhileOpen } from '../../core/back-button'
import type { AppContext } from '../../core/context'
import { createScreenScope } from '../../core/screen-scope'
import { appversion } from '../../core/settings'
import {
  PATH_COUNT_UNSEEN,
  PATH_MENU_INFO,
  type CountUnseenReply,
  type MenuInformation,
  type MenuInformationReply,
} from '../../contract/menu'
import { failureTargets, failureVariants, showFailure, takeData } from '../../services/failure'
import { isData, isSuccess } from '../../services/http'
import { DROP_TITLE, dropText } from '../../services/outbox'

export interface MenuEntry {
  id: number
  name: string
  level: 0 | 1
  /** Location of the target state; absent for a group. */
  location?: string
  children?: MenuEntry[]
}

const leaf = (id: number, name: string, level: 0 | 1, location: string): MenuEntry => ({ id, name, level, location })
const group = (id: number, name: string, children: MenuEntry[]): MenuEntry => ({ id, name, level: 0, children })

export const menuTree: readonly MenuEntry[] = [
  leaf(1, 'Home', 0, '/teacher/home'),
  leaf(2, 'Active Classes', 0, '/teacher/livemeeting'),
  leaf(3, 'Varnu Services', 0, '/teacher/varnuservice'),
  group(4, 'Online Classes', [leaf(40, 'Schedule A Class', 1, '/teacher/meeting/create'), leaf(41, 'Past Classes', 1, '/teacher/meeting/history')]),
  leaf(5, 'Notice Board', 0, '/teacher/noticeboard'),
  leaf(6, 'Gallery', 0, '/teacher/gallery'),
  group(7, 'Message & Assignment', [
    leaf(70, 'Messaging', 1, '/teacher/message/usermessage'),
    leaf(71, 'Sent Message', 1, '/teacher/sentmessage'),
    leaf(72, 'Assignment', 1, '/teacher/assignment/search'),
  ]),
  group(8, 'User & Attendance', [
    leaf(80, 'Profile', 1, '/teacher/profile'),
    leaf(81, 'Search student', 1, '/teacher/searchstudent'),
    leaf(82, 'Attendance', 1, '/teacher/cattendance/bulk'),
    leaf(83, 'My attendance', 1, '/teacher/attendance'),
    leaf(84, 'Student attendance', 1, '/teacher/studentattendance/userreport'),
    leaf(85, 'Holiday', 1, '/teacher/holiday'),
  ]),
  group(9, 'Exam & Academics', [
    leaf(90, 'Class & Section', 1, '/teacher/class/myclass'),
    leaf(91, 'Subject', 1, '/teacher/subject/mysubjects'),
    leaf(92, 'Time Table', 1, '/teacher/timetable/mytimetable'),
    leaf(93, 'Exam', 1, '/teacher/exam/search'),
  ]),
]

export const OVERFLOW_HEADING = 'Settings'
export const LOGOUT = 'Logout'

export const overflowEntries: ReadonlyArray<{ name: string; location?: string }> = [
  { name: 'Settings', location: '/teacher/settings' },
  { name: 'School Information', location: '/teacher/information' },
  { name: 'Change Password', location: '/teacher/changepassword' },
  { name: 'Verify Phone Number', location: '/teacher/verifyphonenumber' },
  { name: 'Send Message to Admin', location: '/teacher/sendmessageadmin' },
  { name: 'About & Help', location: '/teacher/abouthelp' },
  { name: LOGOUT },
]

export const DEFAULT_HEADER_IMAGE = 'img/profile.png'
export const WELCOME = 'Welcome Teacher'

/** The shell outlives every move between its screens: its requests are not tied to the location. */
const SHELL_REQUEST = { cancelOnNavigate: false } as const

export function menuCtrl(ctx: AppContext) {
  const scope = createScreenScope(ctx)
  const badge = ctx.global.badge
  const state = reactive({
    user: '' as string,
    info: null as MenuInformation | null,
    menuOpen: false,
    overflowOpen: false,
    openGroups: [] as number[],
  })

  const onHome = () => ctx.nav.currentState() === 'teacher.home'

  async function loadMenuInformation(): Promise<void> {
    const reply = await ctx.http.get<MenuInformationReply>(PATH_MENU_INFO, SHELL_REQUEST)
    // "Successful" is enough: `info` is kept as it comes, and the version check and the user
    // information follow even without it.
    if (!isData(reply)) {
      if (!isSuccess(reply)) showFailure(failureTargets(ctx), reply, failureVariants.alert)
      return
    }
    const body = reply.body
    state.info = body.info ?? null
    if (typeof body.appVersion === 'number' && body.appVersion > appversion) void ctx.global.openUpdate(true)
    await ctx.global.getUserInfo()
  }

  async function countUnread(): Promise<void> {
    const reply = await ctx.http.get<CountUnseenReply>(PATH_COUNT_UNSEEN, SHELL_REQUEST)
    const body = takeData(ctx, reply, 'count', { variant: failureVariants.silent })
    if (!body) return
    const count = Number(body.count)
    // The home inbox marks every message seen as it opens: a count that lands while it shows
    // was taken before that (a fresh sign-in lands there) and is no unread message.
    if (Number.isFinite(count) && count !== 0 && !onHome()) badge.countnotification = count
  }

  function closeAll() {
    state.menuOpen = false
    state.overflowOpen = false
  }

  // However the menu or the list closes (the back button, a tap outside, an entry chosen), the
  // back button goes back to the screen.
  scope.onDispose(backButtonWhileOpen(ctx.platform.backButton, MENU_BACK_PRIORITY, () => state.menuOpen || state.overflowOpen, closeAll))
  // Whatever moves the app (a link in a message, the browser's back or forward, a screen's own
  // step), the menu and the list close with the screen they were opened over.
  scope.onDispose(watch(() => ctx.nav.location(), closeAll, { flush: 'sync' }))

  /** Each entry into the shell: after every sign-in and at every start with a restored session. */
  function open(): void {
    state.user = ctx.auth.getUser() ?? ''
    badge.countnotification = 0
    state.info = null
    void loadMenuInformation()
    scope.events.on('message', () => {
      if (!onHome()) badge.countnotification += 1
    })
    scope.events.on('countmessage', () => {
      if (!onHome()) void countUnread()
    })
    void countUnread()
    // A start without a network showed no menu information: it comes once the network is back.
    scope.events.on('network:back', () => {
      if (!state.info) void loadMenuInformation()
    })
    // The teacher's kept writes go out as soon as the shell is entered (and the device store opens
    // with them, so that a write that gets no reply later needs nothing more loaded to be kept).
    void ctx.outbox.start()
    if (ctx.rating) {
      const rating = ctx.rating
      void ctx.platform.ready().then(() => rating.countUse())
    }
  }

  function toggleGroup(id: number) {
    state.openGroups = state.openGroups.includes(id) ? state.openGroups.filter((g) => g !== id) : [...state.openGroups, id]
  }

  return {
    state,
    badge,
    /** The bar's title: the current screen's. */
    title: computed(() => ctx.nav.title()),
    /** The bar shows "Back" while the history holds a previous screen, else the menu button. */
    canGoBack: computed(() => ctx.nav.hasPrevious()),
    goBack: () => ctx.nav.back(),
    open,
    dispose: scope.dispose,
    /** The menu button; the menu cannot open while the back button shows. */
    openMenu() {
      if (!ctx.nav.hasPrevious()) state.menuOpen = true
    },
    toggleGroup,
    /** A group opens or closes in place; an entry with a target goes there. */
    choose(entry: MenuEntry) {
      if (entry.children) {
        toggleGroup(entry.id)
        return
      }
      closeAll()
      if (entry.location) ctx.nav.root(entry.location)
    },
    showNotification() {
      if (onHome()) badge.countnotification = 0
      ctx.nav.root('/teacher/home')
    },
    async chooseOverflow(entry: { name: string; location?: string }): Promise<void> {
      closeAll()
      if (entry.name === LOGOUT) {
        const waiting = ctx.outbox.waiting.value
        // Kept writes are dropped only when the teacher says so.
        if (waiting > 0) {
          if (!(await ctx.ui.confirm(DROP_TITLE, dropText(waiting)))) return
          await ctx.outbox.drop()
        }
        ctx.events.emit('auth')
      } else if (entry.location) ctx.nav.go(entry.location)
    },
    outbox: ctx.outbox,
    headerImage: () => (state.info?.logo ? state.info.logo : DEFAULT_HEADER_IMAGE),
  }
}

export type MenuCtrl = ReturnType<typeof menuCtrl>
