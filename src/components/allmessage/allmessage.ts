// allMessageCtrl: one message to a whole group of the school's users: everybody, the students
// (of a class, or a section of it), the teachers, or the staff (of one staff type).
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_ALL_MESSAGE, type AllMessageReply, type AllMessageRequest } from '../../contract/messaging-reports'
import { createBanners } from '../../services/banner'
import { ALL, loadClasses, schoolClassCascade, type PickerOption } from '../../services/class-lookup'
import { failureTargets, showFailure } from '../../services/failure'
import { formRules, rule, typed, type FieldRule } from '../../services/field-rules'
import { isSuccess } from '../../services/http'
import { createStaffTypeList } from '../../services/staff-types'

export const NO_CHANNEL_TEXT = 'Please select at least one option from app, mail and sms'
export const SECTION_WITHOUT_CLASS = 'Please select a class for the section'

export type GroupType = '' | 'Student' | 'Teacher' | 'Staff'

/** "All" is the empty type: every user of the school. */
export const TYPE_OPTIONS: readonly PickerOption[] = [
  { value: '', label: ALL },
  { value: 'Student', label: 'Student' },
  { value: 'Teacher', label: 'Teacher' },
  { value: 'Staff', label: 'Staff' },
]

export const allMessageRules: Record<'message', readonly FieldRule[]> = {
  message: [rule.required(), rule.minLength(1), rule.maxLength(2500)],
}

/** The reply's text and the three counts; the banner keeps no line breaks, so they show as blanks. */
export function sentCountsText(reply: Pick<AllMessageReply, 'message' | 'msg' | 'mail' | 'app'>): string {
  return [`${reply.message}.`, `${reply.msg} sms sent.`, `${reply.mail} mail sent.`, `${reply.app} app messages sent.`].join('\n')
}

interface GroupForm {
  type: GroupType
  class: string
  section: string
  staffType: string
  message: string
  app: boolean
  msg: boolean
  mail: boolean
}

/** The record as sent: empty, null and false fields left out, but the three channels always there. */
export function groupBody(form: GroupForm): AllMessageRequest {
  const body: Record<string, unknown> = {}
  for (const [key, value] of Object.entries(form)) {
    if (key === 'app' || key === 'msg' || key === 'mail' || (value !== '' && value !== null && value !== false && value !== undefined)) {
      body[key] = value
    }
  }
  return body as AllMessageRequest
}

export function allMessageCtrl(ctx: AppContext) {
  const banners = createBanners()
  const { error: errorBanner, success: successBanner } = banners
  const targets = failureTargets(ctx, { banner: errorBanner })
  const cascade = schoolClassCascade(ALL)
  const staffTypes = createStaffTypeList(ctx, { banner: errorBanner, emptyLabel: ALL, anyReply: true })
  const state = reactive({
    form: { type: '' as GroupType, staffType: '', message: '', app: true, msg: false, mail: false },
    submitted: false,
  })
  const { messages, valid, shownMessage } = formRules(() => state.form, allMessageRules, () => state.submitted)
  let loadingClasses = false

  async function loadClassList(): Promise<void> {
    if (cascade.state.classes.length > 0 || loadingClasses) return
    loadingClasses = true
    // Any reply that carries the list is taken.
    const classes = await loadClasses(ctx, { banner: errorBanner, requireSuccessful: false })
    loadingClasses = false
    if (classes) cascade.setClasses(classes)
  }

  /** The lists load at the first choice of their type; the choices of the other types stay. */
  function changeType(): void {
    if (state.form.type === 'Student') void loadClassList()
    else if (state.form.type === 'Staff') void staffTypes.load()
  }

  const form = computed<GroupForm>(() => ({
    type: state.form.type,
    class: cascade.state.classId,
    section: cascade.state.sectionId,
    staffType: state.form.staffType,
    message: typed(state.form.message),
    app: state.form.app,
    msg: state.form.msg,
    mail: state.form.mail,
  }))

  function stop(text: string): void {
    errorBanner.show(text)
    state.submitted = false
    ctx.ui.scrollToTop()
  }

  async function sendMessage(): Promise<void> {
    banners.clear()
    if (!valid.value) {
      state.submitted = true
      return
    }
    const current = form.value
    if (!current.app && !current.msg && !current.mail) return stop(NO_CHANNEL_TEXT)
    if (current.section && !current.class) return stop(SECTION_WITHOUT_CLASS)
    const pending = ctx.http.post<AllMessageReply>(PATH_ALL_MESSAGE, groupBody(current))
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pending
    if (!isSuccess(reply)) return void showFailure(targets, reply)
    const body = reply.body
    if (typeof body.message !== 'string' || body.message === '') return
    successBanner.show(sentCountsText(body))
    state.form.message = ''
  }

  return {
    state,
    errorBanner,
    successBanner,
    cascade,
    staffTypes,
    messages,
    shownMessage,
    typeOptions: TYPE_OPTIONS,
    classOptions: (): PickerOption[] => cascade.classOptions(),
    sectionOptions: (): PickerOption[] => cascade.sectionOptions(),
    staffTypeOptions: staffTypes.options,
    changeType,
    changeClass: () => cascade.changeClass(),
    sendMessage,
  }
}

export type AllMessageCtrl = ReturnType<typeof allMessageCtrl>
