// examSearchCtrl: the exams set for one class, with their days; a name search narrows the list.
import { computed, reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_FIND_BY_CLASS, type ClassExam, type FindByClassReply } from '../../contract/exams'
import { createNameSearch } from '../../services/attendance-frame'
import { createBanners } from '../../services/banner'
import { loadClasses, schoolClassCascade } from '../../services/class-lookup'
import { failureTargets, showFailure, takeData } from '../../services/failure'
import { offlineText } from '../../services/offline-texts'
import { formRules, rule } from '../../services/field-rules'

export const CLASS_ERROR = 'Error in getting class information, please try again later'
export const EXAM_ERROR = 'Error in getting exam information for the class, please try again later'
export const NO_EXAM = 'No exam assigned to this class'

export function examSearchCtrl(ctx: AppContext) {
  const banners = createBanners()
  const cascade = schoolClassCascade()
  // submitted turns true only when a search is tried without a class; the form reads it to decide
  // whether to show its message.
  const state = reactive({ submitted: false, exams: [] as ClassExam[], offlineAt: null as Date | null })
  const names = createNameSearch(() => state.exams, (exam) => exam.examName)
  const form = formRules(() => ({ class: cascade.state.classId }), { class: [rule.required()] }, () => state.submitted)

  async function open(): Promise<void> {
    // A failed load is reported through the banner passed here; without classes the cascade stays
    // as it was.
    const classes = await loadClasses(ctx, { banner: banners.error, onUnusable: () => banners.error.show(CLASS_ERROR) })
    if (classes) cascade.setClasses(classes)
  }

  async function findExam(): Promise<void> {
    banners.clear()
    if (!form.valid.value) return void (state.submitted = true)
    // The path is put together before the first await, so choosing another class while waiting
    // does not change this request.
    const pending = ctx.kept.request<FindByClassReply>('GET', PATH_FIND_BY_CLASS + cascade.state.classId, 'exams')
    state.submitted = false
    ctx.ui.scrollToTop()
    const { reply, keptAt } = await pending
    // A kept copy reads as a success from here on, so a made-up status 0 failure is what raises
    // the connectivity notice. No banner is passed, leaving the banners free for the offline line.
    if (keptAt) showFailure(failureTargets(ctx), { status: 0, body: null })
    const body = takeData(ctx, reply, 'exams', { banner: banners.error, unusable: EXAM_ERROR })
    if (!body) return
    // The list sits one level down, in exams.exam, so its shape is checked separately before its
    // length is read.
    if (!Array.isArray(body.exams.exam)) return banners.error.show(EXAM_ERROR)
    // Returning before state.exams is set keeps the form on screen with only the message.
    if (body.exams.exam.length === 0) return banners.success.show(NO_EXAM)
    state.exams = body.exams.exam
    state.offlineAt = keptAt
    banners.success.show(keptAt ? offlineText(keptAt) : body.message)
  }

  /** "Back": the form with its choice, the reply's message still in the success banner. */
  function toggleVisible(): void {
    // The banners and the chosen class are left alone on purpose of "Back"; only the list and the
    // name search go.
    state.exams = []
    names.clear()
    ctx.ui.scrollToTop()
  }

  /** The line over the list while it is the copy kept on the device. */
  const offlineLine = computed(() => (state.offlineAt ? offlineText(state.offlineAt) : ''))

  return { state, banners, cascade, names, form, offlineLine, open, findExam, clear: names.clear, toggleVisible }
}

export type ExamSearchCtrl = ReturnType<typeof examSearchCtrl>
