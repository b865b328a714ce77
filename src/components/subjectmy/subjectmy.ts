// subjectMyCtrl: the subjects the teacher teaches.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { keptLoad } from '../../services/kept-replies'
import { PATH_TEACHER_SUBJECTS, type TeacherSubject, type TeacherSubjectsReply } from '../../contract/school-lookup'
import { createBanners } from '../../services/banner'
import { takeData } from '../../services/failure'

export function subjectMyCtrl(ctx: AppContext) {
  const banners = createBanners()
  const state = reactive({ subjects: [] as TeacherSubject[] })

  async function open(): Promise<void> {
    banners.clear()
    // The request goes out before the scroll and is awaited after it, so the screen is already at
    // the top while the reply is on its way.
    const pending = keptLoad<TeacherSubjectsReply>(ctx, 'GET', PATH_TEACHER_SUBJECTS, 'subjects')
    ctx.ui.scrollToTop()
    const body = takeData(ctx, await pending, 'subjects', {
      list: true,
      banner: banners.error,
      unusable: 'Error in getting subjects for the teacher, please try again later',
    })
    // Without a usable body the subjects already held stay as they are.
    if (!body) return
    state.subjects = body.subjects
    // An empty list still replaces the old one first; the banner then tells why nothing is listed.
    if (body.subjects.length === 0) banners.success.show('No subject assigned to the teacher')
  }

  return { state, banners, open }
}
