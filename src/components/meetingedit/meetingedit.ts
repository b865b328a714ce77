// meetingEditCtrl: one online class handed over by the active or the past list. Its recording
// address can always change; its address, subject and description only while it is active.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_EDIT_MEETING, type MeetingRecord } from '../../contract/meetings'
import type { EditMeetingRequest } from '../../contract/schemas/meetings'
import { createBanners } from '../../services/banner'
import { failureTargets, showFailure } from '../../services/failure'
import { formRules, typed } from '../../services/field-rules'
import { isSuccess } from '../../services/http'
import { MEETING_RULES, audienceLines, typeLabel, type AudienceLine } from '../../services/meetings'

export const HISTORY_LOCATION = '/teacher/meeting/history'

export interface EditForm {
  link: string
  recordLink: string
  subject: string
  desc: string
}

/** Every current text, the optional ones only when given: the service reads a left-out one as cleared. */
export function editBody(form: EditForm): EditMeetingRequest {
  const recordLink = typed(form.recordLink)
  const desc = typed(form.desc)
  return { link: typed(form.link), ...(recordLink && { recordLink }), subject: typed(form.subject), ...(desc && { desc }) }
}

export function meetingEditCtrl(ctx: AppContext) {
  const banners = createBanners()
  const state = reactive({
    record: null as MeetingRecord | null,
    live: false,
    typeLabel: '',
    audience: [] as AudienceLine[],
    form: { link: '', recordLink: '', subject: '', desc: '' } as EditForm,
    submitted: false,
  })
  const fields = formRules(
    () => state.form,
    { link: MEETING_RULES.link, recordLink: MEETING_RULES.recordLink, subject: MEETING_RULES.editSubject, desc: MEETING_RULES.desc },
    () => state.submitted,
  )

  /** Takes the handed-over record, when it is the one the location names; else back to the list. */
  function take(): void {
    const id = ctx.nav.params().id
    const handed = ctx.auth.getNotice() as MeetingRecord | null
    if (!id || !handed || handed._id !== id) {
      state.record = null
      return ctx.nav.go(HISTORY_LOCATION)
    }
    // A copy: the list's record stays as it came.
    const record = JSON.parse(JSON.stringify(handed)) as MeetingRecord
    state.record = record
    state.live = ctx.auth.getEdit() === 'Live'
    state.typeLabel = typeLabel(record.type)
    state.audience = audienceLines(record)
    state.form = { link: record.link ?? '', recordLink: record.recordLink ?? '', subject: record.subject ?? '', desc: record.desc ?? '' }
    state.submitted = false
    banners.clear()
  }

  return {
    state,
    banners,
    fields,
    open: take,
    // The screen is kept by its record's id: every new opening takes the record handed over then.
    reenter: take,
    async editMeeting(): Promise<void> {
      banners.clear()
      state.submitted = true
      if (!fields.valid.value || !state.record) return
      const pending = ctx.http.put(`${PATH_EDIT_MEETING}${state.record._id}`, editBody(state.form))
      state.submitted = false
      ctx.ui.scrollToTop()
      const reply = await pending
      if (!isSuccess(reply)) return void showFailure(failureTargets(ctx, { banner: banners.error }), reply)
      const message = reply.body.message
      if (typeof message !== 'string' || message === '') return banners.error.show('Error in editing meeting, please try again later')
      banners.success.show(message)
    },
  }
}
