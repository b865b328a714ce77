// assignmentEditCtrl: one assignment as the search handed it over, to look at (its links, its
// video, its attachment's download) or to delete. Made for each assignment opened: it works only
// on the record handed over for the id in its location.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { PATH_DELETE_ASSIGNMENT, PATH_DOWNLOAD_ASSIGNMENT } from '../../contract/assignments'
import type { NamedAssignment } from '../../services/assignment-tree'
import { createBanners } from '../../services/banner'
import { failureTargets, refusalText, showFailure } from '../../services/failure'
import { safeFileName } from '../../services/file-names'
import { linkTarget } from '../../services/field-rules'
import { isSuccess } from '../../services/http'

export const SEARCH_LOCATION = '/teacher/assignment/search'
export const DOWNLOADED = 'Attachment downloaded successfully'
export const DOWNLOAD_ERROR = 'Error in downloading assignment, please try again later'
export const FALLBACK_FILE_NAME = 'attachment'

export function assignmentEditCtrl(ctx: AppContext) {
  const banners = createBanners()
  const state = reactive({
    record: null as NamedAssignment | null,
    mode: 'Show' as 'Show' | 'Delete',
    submitted: false,
  })

  /** Takes the handed-over record when it is the one of the location; else back to the search. */
  function open(): void {
    const id = ctx.nav.params().id
    const record = ctx.auth.getNotice() as NamedAssignment | null
    if (!id || !record || typeof record !== 'object' || record._id !== id) {
      state.record = null
      ctx.nav.go(SEARCH_LOCATION)
      return
    }
    // A copy: the search's row stays as it came.
    state.record = { ...record, hyperlinks: [...(record.hyperlinks ?? [])] }
    state.mode = ctx.auth.getEdit() === 'Delete' ? 'Delete' : 'Show'
    ctx.nav.setTitle(title())
  }

  const title = () => (state.mode === 'Delete' ? 'Delete Assignment' : 'Show Assignment')

  async function download(): Promise<void> {
    banners.clear()
    const record = state.record
    if (!record) return
    const reply = await ctx.http.getBytes(`${PATH_DOWNLOAD_ASSIGNMENT}${record._id}`)
    if (reply.status >= 200 && reply.status < 300) {
      if (!reply.bytes) return void banners.error.show(DOWNLOAD_ERROR)
      await ctx.reports.deliverFile(reply.bytes, safeFileName(record.filename, FALLBACK_FILE_NAME), reply.contentType || 'application/octet-stream')
      banners.success.show(DOWNLOADED)
      return
    }
    // A refusal shows this screen's own text, not the service's.
    if (refusalText(reply) !== null) return void banners.error.show(DOWNLOAD_ERROR)
    showFailure(failureTargets(ctx, { banner: banners.error }), reply)
  }

  async function deleteassignment(): Promise<void> {
    const record = state.record
    if (!record || state.mode !== 'Delete') return
    banners.clear()
    const pending = ctx.http.del(`${PATH_DELETE_ASSIGNMENT}${record._id}`)
    state.submitted = false
    ctx.ui.scrollToTop()
    const reply = await pending
    if (!isSuccess(reply)) return void showFailure(failureTargets(ctx, { banner: banners.error }), reply)
    const message = reply.body.message
    if (typeof message !== 'string' || message === '') return
    banners.success.show(message)
    ctx.events.emit('assignment:deleted', record._id)
    ctx.nav.go(SEARCH_LOCATION)
  }

  return {
    state,
    banners,
    open,
    /** A kept screen shown again reads the record handed over now. */
    reenter: open,
    title,
    download,
    deleteassignment,
    /** Only the address the text holds is ever opened. */
    openHyperlink(url: string): void {
      const target = linkTarget(url)
      if (target) ctx.global.openInAppBrowser(null, target)
    },
  }
}

export type AssignmentEditCtrl = ReturnType<typeof assignmentEditCtrl>
