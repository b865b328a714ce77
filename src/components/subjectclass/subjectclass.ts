// subjectClassCtrl: the subjects taught in a class of the school. A form with the class, its
// result in its place, and "Back" to the form with the class still chosen.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_CLASS_SUBJECTS, type ClassSubjectsReply } from '../../contract/school-lookup'
import { createBanners } from '../../services/banner'
import { loadClasses, schoolClassCascade } from '../../services/class-lookup'
import { takeData } from '../../services/failure'
import { formRules, rule } from '../../services/field-rules'

export const SUBJECT_ERROR = 'Error in getting subject information, please try again later'

export function subjectClassCtrl(ctx: AppContext) {
  const banners = createBanners()
  const cascade = schoolClassCascade()
  const state = reactive({
    submitted: false,
    /** The form shows; false: the subject list shows. */
    visible: true,
    subjects: [] as Array<{ name: string }>,
  })
  const form = formRules(() => ({ classId: cascade.state.classId }), { classId: [rule.required()] }, () => state.submitted)

  async function open(): Promise<void> {
    ctx.auth.setnoticetoNull()
    ctx.auth.setEdit()
    const classes = await loadClasses(ctx, {
      banner: banners.error,
      onUnusable: () => banners.error.show('Error in getting class information, please try again later'),
    })
    if (classes) cascade.setClasses(classes)
  }

  /** Bumped at every fetch: a reply to an earlier one is dropped. */
  let run = 0

  async function getSubjects(): Promise<void> {
    banners.clear()
    state.submitted = true
    if (!form.valid.value) return
    const mine = ++run
    const pending = ctx.http.get<ClassSubjectsReply>(`${PATH_CLASS_SUBJECTS}${encodeURIComponent(cascade.state.classId)}`)
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pending
    if (mine !== run) return
    const body = takeData(ctx, reply, 'subjects', { banner: banners.error, unusable: SUBJECT_ERROR })
    // "Successful" without the list is no answer either.
    const list = body?.subjects?.subject
    if (!body || !Array.isArray(list)) {
      if (body) banners.error.show(SUBJECT_ERROR)
      state.subjects = []
      return
    }
    if (list.length === 0) {
      state.subjects = []
      banners.success.show('No subject assigned to the class')
      return
    }
    state.subjects = list
    state.visible = false
    banners.success.show(body.message)
  }

  return {
    state,
    banners,
    cascade,
    shownMessage: form.shownMessage,
    open,
    getSubjects,
    /** Back to the form, the class still chosen. */
    toggleVisible(): void {
      state.visible = true
      ctx.ui.scrollToTop()
    },
  }
}
