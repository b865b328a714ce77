// classMyCtrl: the classes and sections of which the teacher is the class teacher.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { keptLoad } from '../../services/kept-replies'
import { PATH_FIND_MY_CLASS, type FindMyClassReply, type OwnClass } from '../../contract/school-lookup'
import { createBanners } from '../../services/banner'
import { takeData } from '../../services/failure'

export function classMyCtrl(ctx: AppContext) {
  const banners = createBanners()
  const state = reactive({ classes: [] as OwnClass[] })

  async function open(): Promise<void> {
    banners.clear()
    // The request starts here but is awaited only inside takeData, so scrolling to the top does
    // not wait for the reply.
    const pending = keptLoad<FindMyClassReply>(ctx, 'GET', PATH_FIND_MY_CLASS, 'class')
    ctx.ui.scrollToTop()
    const body = takeData(ctx, await pending, 'class', {
      list: true,
      banner: banners.error,
      unusable: 'Error in getting class for the teacher, please try again later',
    })
    // Without a usable body, the classes of an earlier open stay in state.
    if (!body) return
    state.classes = body.class
    // An empty list is a valid answer: it replaces the old classes first, then is explained in the
    // success banner, not the error one.
    if (body.class.length === 0) banners.success.show('You are not a class teacher of any class and section')
  }

  return { state, banners, open }
}
