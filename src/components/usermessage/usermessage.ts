// userMessageCtrl: one message to one user over the app, SMS or mail; the user id typed in,
// picked from the recipient search, or taken from the location when replying from the inbox.
import { contactLine as foundUserContact } from '../../services/found-user'
import { computed, reactive, watch } from 'vue'
import type { AppContext } from '../../core/context'
import { createBanner } from '../../services/banner'
import { PLEASE_SELECT, loadClasses, schoolClassCascade, type PickerOption } from '../../services/class-lookup'
import { showFailure } from '../../services/failure'
import { DIGITS, formRules, rule, typed, type FieldRule } from '../../services/field-rules'
import { isSuccess } from '../../services/http'
import { createPagedSearch, pickerOperations, searchMembers } from '../../services/paged-search'
import {
  PATH_STAFF_TYPES,
  PATH_USER_MESSAGE,
  type FoundUser,
  type StaffType,
  type StaffTypesReply,
  type UserChoice,
  type UserMessageRequest,
  type UserTypeFilter,
} from '../../contract/users'

export type { FoundUser, StaffType }

export const NO_CHANNEL_TEXT = 'Please select at least one option from app, mail and sms'
export const SEND_ERROR_TEXT = 'Error in sending message, please try again later'

/** The field a search by contact shows under each found user; none for name and user id. */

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

/** A found user's id read as a whole number. */
function idOfUser(userId: unknown): string {
  const number = Number.parseInt(String(userId ?? ''), 10)
  return Number.isFinite(number) ? String(number) : ''
}

function defaultFilters() {
  return {
    type: 'All' as UserTypeFilter,
    staffType: '',
    choice: 'Name' as UserChoice,
    sort: 'First Name' as string,
    gender: 'Both' as string,
    appactive: 'Both' as string,
    mailactive: 'Both' as string,
    msgactive: 'Both' as string,
  }
}

export function userMessageCtrl(ctx: AppContext) {
  const errorBanner = createBanner()
  const successBanner = createBanner()
  const failureTargets = { overlay: ctx.overlay, alert: ctx.ui.alert, banner: errorBanner }
  const state = reactive({
    form: { userId: idFromLocation(ctx.nav.params().id), app: true, msg: false, mail: false, message: '' },
    submitted: false,
    /** The recipient search is open. */
    searching: false,
    /** Its filters are open. */
    filtering: false,
    filters: defaultFilters(),
    staffTypes: [] as StaffType[],
  })
  const cascade = schoolClassCascade()
  const pending = { classes: false, staffTypes: false }

  const search = createPagedSearch<FoundUser>(ctx, searchMembers.userMessaging, {
    criteria: () => {
      const f = state.filters
      return {
        choice: f.choice,
        type: f.type,
        enable: 'Enable',
        gender: f.gender,
        appactive: f.appactive,
        msgactive: f.msgactive,
        mailactive: f.mailactive,
        class: f.type === 'Student' ? cascade.state.classId : '',
        section: f.type === 'Student' ? cascade.state.sectionId : '',
        staffType: f.type === 'Staff' ? f.staffType : '',
      }
    },
    sort: () => state.filters.sort,
    banner: errorBanner,
  })

  const { messages, valid, shownMessage } = formRules(() => state.form, userMessageRules, () => state.submitted)

  const placeholder = computed(() => `${state.filters.choice} ${state.filters.type}`)
  /** The contact line under a found user, or null when the search is not by a contact field. */
  const contactLine = (user: FoundUser) => foundUserContact(state.filters.choice, user)

  const staffTypeOptions = computed<PickerOption[]>(() => [
    { value: '', label: PLEASE_SELECT },
    ...state.staffTypes.map((staffType) => ({ value: staffType._id, label: staffType.name })),
  ])

  async function fetchClasses() {
    if (cascade.state.classes.length > 0 || pending.classes) return
    pending.classes = true
    const classes = await loadClasses(ctx, { banner: errorBanner })
    pending.classes = false
    if (classes) cascade.setClasses(classes)
  }

  async function fetchStaffTypes() {
    if (state.staffTypes.length > 0 || pending.staffTypes) return
    pending.staffTypes = true
    const reply = await ctx.http.get<StaffTypesReply>(PATH_STAFF_TYPES)
    pending.staffTypes = false
    if (isSuccess(reply)) {
      const body = reply.body as { message?: unknown; stafftypes?: unknown }
      // An unusable reply leaves the picker empty, silently.
      if (body.message === 'Successful' && Array.isArray(body.stafftypes)) state.staffTypes = body.stafftypes as StaffType[]
      return
    }
    showFailure(failureTargets, reply)
  }

  // Each type shows its own pickers, starting at "Please Select".
  watch(
    () => state.filters.type,
    (type) => {
      cascade.state.classId = ''
      cascade.state.sectionId = ''
      state.filters.staffType = ''
      if (type === 'Student') void fetchClasses()
      else if (type === 'Staff') void fetchStaffTypes()
    },
    { flush: 'sync' },
  )
  watch(() => cascade.state.classId, () => cascade.changeClass(), { flush: 'sync' })

  function clearBanners() {
    errorBanner.clear()
    successBanner.clear()
  }

  async function sendMessage(): Promise<void> {
    clearBanners()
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
    const pendingReply = ctx.http.post(PATH_USER_MESSAGE, body)
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pendingReply
    if (!isSuccess(reply)) {
      showFailure(failureTargets, reply)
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
    state.form.userId = idOfUser(user.userId)
    state.searching = false
  }

  return {
    state,
    errorBanner,
    successBanner,
    messages,
    shownMessage,
    search,
    cascade,
    placeholder,
    contactLine,
    staffTypeOptions,
    sendMessage,
    setUserId,
    ...pickerOperations(state, search),
  }
}

export type UserMessageCtrl = ReturnType<typeof userMessageCtrl>
