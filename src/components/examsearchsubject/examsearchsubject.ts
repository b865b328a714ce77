// examSearchSubjectCtrl: the subjects of one exam of a class, with their marks, day and times,
// from the exam class tree fetched once when the screen is built.
import { reactive, watch } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_EXAM_CLASSES, type ExamClass, type ExamClassesReply, type ExamSubject } from '../../contract/exams'
import { createNameSearch } from '../../services/attendance-frame'
import { createBanners } from '../../services/banner'
import { createClassCascade } from '../../services/class-lookup'
import { takeData } from '../../services/failure'
import { formRules, rule } from '../../services/field-rules'

export const CLASS_ERROR = 'Error in getting class information, please try again later'
export const NO_SUBJECT = 'No subject assigned to the exam'

/**
 * The element type of a class's `exam` array, taken from the contract so that it follows changes
 * there.
 */
type TreeExam = ExamClass['exam'][number]

export function examSearchSubjectCtrl(ctx: AppContext) {
  const banners = createBanners()
  // Class → exam: the exam is the cascade's second level.
  const cascade = createClassCascade<ExamClass, TreeExam>({
    // Exams fill the place of sections, so from here on `sectionId`, `sectionOptions` and
    // `chosenSection` all concern an exam.
    sectionsOf: (record) => record.exam,
    classOption: (record) => ({ value: record._id, label: record.className }),
    sectionOption: (exam) => ({ value: exam._id, label: exam.examName }),
    sectionIdOf: (exam) => exam._id,
  })
  const state = reactive({ submitted: false, subjects: [] as ExamSubject[] })
  // The optional chaining gives a subject without `subjectId` an undefined name instead of
  // throwing during the search.
  const names = createNameSearch(() => state.subjects, (subject) => subject.subjectId?.name)
  const form = formRules(
    () => ({ class: cascade.state.classId, exam: cascade.state.sectionId }),
    { class: [rule.required()], exam: [rule.required()] },
    () => state.submitted,
  )
  // Must run synchronously: it empties the exam choice within the assignment of the class. With a
  // deferred watcher, setting class 'c7' and then exam 'e2' in one go would run changeClass()
  // afterwards and wipe 'e2'.
  watch(() => cascade.state.classId, () => cascade.changeClass(), { flush: 'sync' })

  async function open(): Promise<void> {
    const body = takeData(ctx, await ctx.http.get<ExamClassesReply>(PATH_EXAM_CLASSES), 'classes', { list: true, banner: banners.error, unusable: CLASS_ERROR })
    if (body) cascade.setClasses(body.classes)
  }

  /** Sends nothing: the subjects come from the tree. */
  function searchSubject(): void {
    banners.clear()
    if (!form.valid.value) return void (state.submitted = true)
    // An id that matches no exam in the tree gives an empty list here and ends in the NO_SUBJECT
    // banner, like an exam without subjects.
    const subjects = cascade.chosenSection()?.subject ?? []
    // The copy keeps the shown list a separate array from the tree's, which later searches read
    // again; the subject objects themselves are shared.
    if (subjects.length > 0) state.subjects = [...subjects]
    else banners.success.show(NO_SUBJECT)
    // Reached with or without subjects: the form was valid, so its messages are switched off
    // either way.
    state.submitted = false
    ctx.ui.scrollToTop()
  }

  function toggleVisible(): void {
    // Only the shown list and the search text go; the class and exam choices stay, so the same
    // search can be repeated at once.
    state.subjects = []
    names.clear()
    ctx.ui.scrollToTop()
  }

  return { state, banners, cascade, names, form, open, changeClass: cascade.changeClass, searchSubject, clear: names.clear, toggleVisible }
}

export type ExamSearchSubjectCtrl = ReturnType<typeof examSearchSubjectCtrl>
