// notificationCtrl: the home inbox — the teacher's messages page by page, live messages on
// top, everything marked seen, and the account reminders.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { keptLoad } from '../../services/kept-replies'
import { createLongPress } from '../../core/long-press'
import { createScreenScope } from '../../core/screen-scope'
import { PATH_SEARCH_MESSAGES, PATH_SET_SEEN, inboxPage, type MessageRecord } from '../../contract'
import { createBanners } from '../../services/banner'
import { failureTargets, showFailure } from '../../services/failure'
import type { UserInfo } from '../../services/global'
import { isData, isSuccess } from '../../services/http'
import { lessonNowOrNext, loadMarkableWeek, takeAttendanceLocation, type MarkableSlot } from '../../services/timetable-attendance'

export const NO_MESSAGES = 'No messages found'
export const MESSAGES_ERROR = 'Error in getting messages, please try again later'

export const senderPictures: Readonly<Record<string, string>> = {
  Student: './img/student.png',
  Teacher: './img/teacher.png',
  Staff: './img/staff.png',
  School: './img/school.jpg',
  Attendance: './img/attendance.jpg',
  Corvane: './img/corvane.png',
}

/** Sender kinds whose messages can be answered. */
const REPLYABLE = new Set(['School', 'Student', 'Teacher', 'Staff'])

export interface InboxEntry extends MessageRecord {
  /** The sender picture; none for a kind without one. */
  img?: string
}

interface PageReply {
  message?: string
  messages?: Array<{ allApp?: MessageRecord[] }>
}

function withPicture(record: MessageRecord): InboxEntry {
  const img = senderPictures[record.from]
  return img ? { ...record, img } : { ...record }
}

/** The user line of an entry, for messages sent by a user. */
export function userLine(record: MessageRecord): string | null {
  if (record.userId === undefined || record.userId === null) return null
  return `User Id: ${record.userId} , Name: ${record.id?.fullName ?? ''}`
}

/** The body as copied: every line break becomes a carriage return; other markup stays. */
export function copyText(body: string): string {
  return body.replace(/<br\s*\/?>/gi, '\r')
}

/** Pages of the inbox kept on the device. */
const KEPT_PAGES = 2

export function notificationCtrl(ctx: AppContext) {
  const scope = createScreenScope(ctx)
  const events = scope.events
  const banners = createBanners()
  const { error: errorBanner, success: successBanner } = banners
  const state = reactive({
    notifications: [] as InboxEntry[],
    pageNumber: 0,
    noMoreItemsAvailable: true,
    /** A page request is in flight (the infinite-scroll trigger waits for it). */
    loading: false,
    // Known at once, so that the view's first render shows the reminders rather than a second one.
    info: ctx.global.getInfo() as UserInfo | null,
    /** Today's lesson of a section the teacher marks on now (`on`), or the next. */
    lesson: null as { lesson: MarkableSlot; on: boolean } | null,
  })
  const targets = failureTargets(ctx, { banner: errorBanner })
  const clearBanners = banners.clear

  async function searchMore(pageNumber: number): Promise<void> {
    const body = inboxPage(pageNumber)
    // The first pages are kept for reading without a network.
    const reply = pageNumber <= KEPT_PAGES ? await keptLoad<PageReply>(ctx, 'POST', PATH_SEARCH_MESSAGES, 'messages', body) : await ctx.http.post<PageReply>(PATH_SEARCH_MESSAGES, body)
    if (isData(reply)) {
      clearBanners()
      const page = reply.body.messages?.[0]?.allApp
      if (!page || page.length === 0) state.noMoreItemsAvailable = true
      else state.notifications.push(...page.map(withPicture))
      if (state.notifications.length === 0) successBanner.show(NO_MESSAGES)
      return
    }
    state.noMoreItemsAvailable = true
    if (isSuccess(reply)) {
      errorBanner.show(MESSAGES_ERROR)
      return
    }
    clearBanners()
    showFailure(targets, reply)
  }

  /** Asks for the next page; resolves when it has been handled (the end of one scroll load). */
  async function loadMore(): Promise<void> {
    state.pageNumber += 1
    state.loading = true
    try {
      await searchMore(state.pageNumber)
    } finally {
      state.loading = false
    }
  }

  function doSearch(): Promise<void> {
    state.pageNumber = 0
    state.notifications = []
    ctx.ui.scrollToTop()
    state.noMoreItemsAvailable = false
    return loadMore()
  }

  async function teacherseen(): Promise<void> {
    const reply = await ctx.http.get(PATH_SET_SEEN)
    if (reply.status >= 200 && reply.status < 300) return
    state.noMoreItemsAvailable = true
    showFailure(targets, reply)
  }

  /** The inbox's first page and "seen", as on opening ("Retry" asks again). */
  async function reload(): Promise<void> {
    await Promise.all([doSearch(), teacherseen()])
  }

  /** Asked once the messages are in, so that they come first; a failure shows nothing. */
  async function loadLesson(): Promise<void> {
    const week = await loadMarkableWeek(ctx)
    state.lesson = lessonNowOrNext(week.filter((slot) => slot.marked !== null), ctx.clock.now())
  }

  function takeAttendance(): void {
    const marked = state.lesson?.lesson.marked
    if (marked) ctx.nav.go(takeAttendanceLocation(marked))
  }

  function open(): Promise<void> {
    state.notifications = []
    state.pageNumber = 0
    state.noMoreItemsAvailable = true
    clearBanners()
    ctx.global.badge.countnotification = 0
    const loading = reload()
    void loading.then(loadLesson)
    state.info = ctx.global.getInfo()
    events.on('message', (record) => {
      void teacherseen()
      clearBanners()
      state.notifications.unshift(withPicture(record as MessageRecord))
      ctx.ui.scrollToTop()
    })
    events.on('countmessage', () => {
      if (ctx.nav.currentState() !== 'teacher.home') return
      void doSearch()
      void teacherseen()
    })
    events.on('newinfo', (record) => {
      state.info = record as UserInfo
    })
    return loading
  }

  const prompts = computed(() => {
    const info = state.info
    const password = !!info && info.initPassword === true
    const phone = !!info && !!info.msgPhoneNumber && !info.phoneVerified
    const email = !!info && !!info.msgEmail && !info.emailVerified
    return { password, phone, email, refresh: password || phone || email }
  })

  async function onMessageHold(record: MessageRecord, body: string): Promise<void> {
    const buttons = REPLYABLE.has(record.from) ? ['Copy', 'Reply'] : ['Copy']
    const chosen = await ctx.ui.actionSheet(buttons)
    if (chosen === 'Copy') {
      await ctx.platform.clipboard.writeText(copyText(body)).catch((error) => console.warn('copy', error))
    } else if (chosen === 'Reply') {
      if (record.from === 'School') ctx.nav.go('/teacher/sendmessageadmin')
      else if (record.userId !== undefined && record.userId !== null) {
        // The message goes with the reply, so that user messaging can say whom and what it answers.
        ctx.auth.setnotice({ ...record })
        ctx.nav.go(`/teacher/message/usermessage/${record.userId}`)
      }
      // Without a sender id there is no one to fill in: open user messaging empty.
      else ctx.nav.go('/teacher/message/usermessage')
    }
  }

  /** A long press on a message (or its context menu) opens its sheet. */
  const hold = createLongPress<InboxEntry>(ctx.clock, (entry) => void onMessageHold(entry, entry.message))
  scope.onDispose(hold.cancel)

  return {
    state,
    errorBanner,
    successBanner,
    prompts,
    open,
    reload,
    dispose: scope.dispose,
    hold,
    loadMore,
    refresh: () => ctx.global.getUserInfo(),
    takeAttendance,
    onMessageHold,
    goProfile: () => ctx.nav.go('/teacher/profile'),
    goChangePassword: () => ctx.nav.go('/teacher/changepassword'),
    goVerifyPhone: () => ctx.nav.go('/teacher/verifyphonenumber'),
    sendPhoneCode: () => ctx.nav.go('/teacher/settings?type=phone'),
    sendEmailLink: () => ctx.nav.go('/teacher/settings?type=email'),
  }
}

export type NotificationCtrl = ReturnType<typeof notificationCtrl>
