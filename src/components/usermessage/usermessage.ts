// userMessageCtrl: one message to one user over the app, SMS or mail; the user id typed in,
// picked from the recipient search, or taken from the location when replying from the inbox.
import { computed, reactive, toRef, toRefs, watch } from 'vue'
import type { AppContext } from '../../core/context'
import { createBanners } from '../../services/banner'
import { PLEASE_SELECT } from '../../services/class-lookup'
import { failureTargets, showFailure } from '../../services/failure'
import { DIGITS, formRules, rule, typed, type FieldRule } from '../../services/field-rules'
import { isSuccess } from '../../services/http'
import { searchMembers } from '../../services/paged-search'
import { createStaffTypeList } from '../../services/staff-types'
import { createUserPicker } from '../../services/user-picker'
import {
  PATH_USER_MESSAGE,
  type FoundUser,
  type StaffType,
  type UserMessageReply,
  type UserMessageRequest,
  type UserTypeFilter,
} from '../../contract/users'
import type { MessageRecord } from '../../contract'

export type { FoundUser, StaffType }

export const NO_CHANNEL_TEXT = 'Please select at least one option from app, mail and sms'
export const SEND_ERROR_TEXT = 'Error in sending message, please try again later'

export const userMessageRules: Record<'userId' | 'message', readonly FieldRule[]> = {
  userId: [rule.required(), rule.pattern(DIGITS), rule.max(5000000), rule.min(100000)],
  message: [rule.required(), rule.minLength(1), rule.maxLength(2500)],
}

/** The location's id read as a number, as the user id field holds it. */
function idFromLocation(id: string | undefined): string {
  if (id === undefined || id.trim() === '') return ''
  const number = Number(id)
  return Number.isFinite(number) ? String(number) : ''
}

/** How much of the answered message the reply shows. */
export const ANSWERED_LENGTH = 120

const ENTITIES: Readonly<Record<string, string>> = { amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'", apos: "'", nbsp: ' ' }

/** The start of a message body as the inbox shows it, in plain text: markup dropped, line breaks as blanks, at most `length` characters. */
export function messageStart(html: string, length = ANSWERED_LENGTH): string {
  const text = html
    // What a script or a style holds is never shown.
    .replace(/<(script|style)\b[^>]*>[\s\S]*?(<\/\1\s*>|$)/gi, '')
    .replace(/<br\s*\/?>/gi, ' ')
    .replace(/<[^>]*>/g, '')
    .replace(/&(amp|lt|gt|quot|#39|apos|nbsp);/g, (_, name: string) => ENTITIES[name])
    .replace(/\s+/g, ' ')
    .trim()
  return text.length > length ? `${text.slice(0, length - 1).trimEnd()}…` : text
}

/** The inbox message a reply answers, as the inbox handed it over; null when it names another user. */
function answeredMessage(ctx: AppContext, userId: string): { userId: string; name: string; start: string } | null {
  const record = ctx.auth.getNotice() as Partial<MessageRecord> | null
  if (!record || typeof record !== 'object' || userId === '' || String(record.userId) !== userId) return null
  const name = typeof record.id?.fullName === 'string' ? record.id.fullName.trim() : ''
  const start = typeof record.message === 'string' ? messageStart(record.message) : ''
  return name || start ? { userId, name, start } : null
}

export function userMessageCtrl(ctx: AppContext) {
  const banners = createBanners()
  const { error: errorBanner, success: successBanner } = banners
  const targets = failureTargets(ctx, { banner: errorBanner })
  // Every kind of user; the class pickers for students only, the staff type for staff only.
  const picker = createUserPicker(ctx, searchMembers.userMessaging, {
    filters: { type: 'All' as UserTypeFilter, staffType: '' },
    criteria: (f) => ({ type: f.type, staffType: f.type === 'Staff' ? f.staffType : '' }),
    classPickers: (f) => f.type === 'Student',
    placeholder: (f) => `${f.choice} ${f.type}`,
    banner: errorBanner,
  })
  const staffTypes = createStaffTypeList(ctx, { banner: errorBanner, emptyLabel: PLEASE_SELECT })
  const startId = idFromLocation(ctx.nav.params().id)
  const answered = ctx.nav.params().id === undefined ? null : answeredMessage(ctx, startId)
  const state = reactive({
    form: { userId: startId, app: true, msg: false, mail: false, message: '' },
    submitted: false,
    staffTypes: toRef(staffTypes.state, 'staffTypes'),
    // The recipient search's own state (`searching`, `filtering`, `filters`), read and written here too.
    ...toRefs(picker.state),
  })
  const { messages, valid, shownMessage } = formRules(() => state.form, userMessageRules, () => state.submitted)

  // The staff type picker starts at "Please Select" at each choice of type.
  watch(
    () => state.filters.type,
    (type) => {
      state.filters.staffType = ''
      if (type === 'Staff') void staffTypes.load()
    },
    { flush: 'sync' },
  )

  async function sendMessage(): Promise<void> {
    banners.clear()
    if (!valid.value) {
      state.submitted = true
      return
    }
    const form = state.form
    if (!form.app && !form.msg && !form.mail) {
      errorBanner.show(NO_CHANNEL_TEXT)
      state.submitted = false
      ctx.ui.scrollToTop()
      return
    }
    const body: UserMessageRequest = {
      userId: Number(typed(form.userId)),
      app: form.app,
      msg: form.msg,
      mail: form.mail,
      message: typed(form.message),
    }
    const pendingReply = ctx.http.post<UserMessageReply>(PATH_USER_MESSAGE, body)
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pendingReply
    if (!isSuccess(reply)) {
      showFailure(targets, reply)
      return
    }
    const text = reply.body.message
    if (typeof text === 'string' && text !== '') {
      successBanner.show(text)
      form.userId = ''
      form.message = ''
      return
    }
    errorBanner.show(SEND_ERROR_TEXT)
  }

  /** Puts a found user's id into the form and closes the recipient search. */
  function setUserId(user: FoundUser) {
    state.form.userId = picker.pick(user)
  }

  return {
    state,
    /** The message a reply answers, shown while the user id is still its sender's. */
    answered: computed(() => (answered && typed(state.form.userId) === answered.userId ? answered : null)),
    errorBanner,
    successBanner,
    messages,
    shownMessage,
    picker,
    search: picker.search,
    cascade: picker.cascade,
    placeholder: picker.placeholder,
    contactLine: picker.contactLine,
    staffTypeOptions: staffTypes.options,
    sendMessage,
    setUserId,
    ...picker.operations,
    open: picker.open,
    dispose: picker.dispose,
  }
}

export type UserMessageCtrl = ReturnType<typeof userMessageCtrl>
