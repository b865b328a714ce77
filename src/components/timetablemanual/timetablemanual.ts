// timetableManualCtrl: the timetable picture the school keeps for a section: shown, zoomed and
// saved as the file it is.
import { reactive } from 'vue'
import type { AppContext } from '../../core/context'
import { createScreenScope } from '../../core/screen-scope'
import { PATH_SHOW_TIMETABLE, type ShowTimetableReply, type TimetablePicture } from '../../contract'
import type { ShowTimetableRequest } from '../../contract/schemas/school-content'
import { failureTargets, showFailure } from '../../services/failure'
import { safeFileName } from '../../services/file-names'
import { isData, isSuccess } from '../../services/http'
import { createPictureZoom } from '../../services/picture-zoom'
import { createTimetableForm } from '../../services/timetable-form'

export const MANUAL_TIMETABLE_ERROR = 'Error in getting time table, please try again later'
export const DEFAULT_FILE_NAME = 'timetable'
export const OPAQUE_TYPE = 'application/octet-stream'

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/

/** The bytes of a data address (the base64 after its first comma); null when they cannot be decoded. */
export function decodeDataAddress(image: string): Uint8Array | null {
  const comma = image.indexOf(',')
  if (comma < 0) return null
  const text = image.slice(comma + 1).replace(/\s+/g, '')
  if (!BASE64.test(text) || text.length % 4 === 1) return null
  try {
    const binary = atob(text)
    return Uint8Array.from(binary, (c) => c.charCodeAt(0))
  } catch {
    return null
  }
}

const MEDIA_TYPE = /^[A-Za-z0-9!#$&^_.+-]+\/[A-Za-z0-9!#$&^_.+-]+$/

/** The type to save and open the file with: a `type/subtype`, else opaque bytes. */
export function fileMediaType(filetype: string | undefined): string {
  const type = (filetype ?? '').trim()
  return MEDIA_TYPE.test(type) ? type : OPAQUE_TYPE
}

export function timetableManualCtrl(ctx: AppContext) {
  const scope = createScreenScope(ctx)
  const form = createTimetableForm(ctx)
  const zoom = createPictureZoom(ctx)
  scope.onDispose(zoom.dispose)
  const shown = reactive({ className: '', sectionName: '', image: '', picture: null as TimetablePicture | null })

  function clearShown(): void {
    Object.assign(shown, { className: '', sectionName: '', image: '', picture: null })
  }

  async function getTimetable(): Promise<void> {
    form.banners.clear()
    clearShown()
    if (!form.begin()) return
    const body: ShowTimetableRequest = { class: form.cascade.state.classId, section: form.cascade.state.sectionId }
    const pending = ctx.http.post<ShowTimetableReply>(PATH_SHOW_TIMETABLE, body)
    form.sent()
    const reply = await pending
    // Both the picture and its file details, or it is no timetable.
    if (isData(reply, 'image') && isData(reply, 'picture')) {
      form.banners.success.show(reply.body.message)
      Object.assign(shown, { ...form.chosenNames(), image: reply.body.image, picture: reply.body.picture })
      form.state.visible = true
      return
    }
    if (isSuccess(reply)) form.banners.error.show(MANUAL_TIMETABLE_ERROR)
    else showFailure(failureTargets(ctx, { banner: form.banners.error }), reply)
  }

  return {
    form,
    shown,
    zoom,
    open: () => form.open(),
    getTimetable,
    toggleVisible: () => form.toggleVisible(),
    /** The zoom view with this one picture; built anew at each "Show". */
    showImages(): void {
      if (shown.image) zoom.show([{ picture: shown.image }])
    },
    closeModal: () => zoom.close(),
    /** Saves the picture as its file; data that cannot be decoded does nothing. */
    async download(): Promise<void> {
      const bytes = decodeDataAddress(shown.image)
      if (!bytes) return
      await ctx.reports.deliverFile(bytes, safeFileName(shown.picture?.filename, DEFAULT_FILE_NAME), fileMediaType(shown.picture?.filetype))
    },
    dispose: () => scope.dispose(),
  }
}
