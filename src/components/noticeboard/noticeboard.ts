// noticeboardCtrl: the school's notices page by page; a notice opens its full text with its
// links, and its picture opens in the zoom view.
import { ref } from 'vue'
import { DIALOG_BACK_PRIORITY, backButtonWhileOpen } from '../../core/back-button'
import type { AppContext } from '../../core/context'
import { formattedDate } from '../../core/formatted-date'
import { createScreenScope } from '../../core/screen-scope'
import { PATH_NOTICE_BOARD, type NoticeRecord } from '../../contract'
import { createContentPages } from '../../services/content-pages'
import { createPictureZoom } from '../../services/picture-zoom'

export const NO_NOTICE = 'No notice found'
export const NOTICE_ERROR = 'Error in getting notice board, please try again later'
export const NOTICE_TITLE = 'Notice Board'

export interface NoticeEntry extends NoticeRecord {
  /** The picture as its list entry's loader set it. */
  newsrc?: string
}

/** The colour of a type heading: red for "News", green for "Events", the normal one otherwise. */
export function typeTone(type: string): 'news' | 'events' | null {
  return type === 'News' ? 'news' : type === 'Events' ? 'events' : null
}

export const dateText = (value: string | undefined): string => formattedDate(value, 'dd-MM-yyyy')

export function noticeboardCtrl(ctx: AppContext) {
  const scope = createScreenScope(ctx)
  const pages = createContentPages<NoticeEntry>(ctx, { path: PATH_NOTICE_BOARD, field: 'notices', emptyText: NO_NOTICE, errorText: NOTICE_ERROR })
  const zoom = createPictureZoom(ctx)
  const detail = ref<NoticeEntry | null>(null)

  function closeModalText(): void {
    detail.value = null
  }
  scope.onDispose(zoom.dispose)
  scope.onDispose(backButtonWhileOpen(ctx.platform.backButton, DIALOG_BACK_PRIORITY, () => detail.value !== null, closeModalText))

  return {
    pages,
    zoom,
    detail,
    open: () => pages.start(),
    loadMore: () => pages.loadMore(),
    /** The list entry's loader set this picture: the detail and the zoom show the same. */
    pictureLoaded(id: string, picture: string): void {
      const entry = pages.state.list.find((notice) => notice._id === id)
      if (entry) entry.newsrc = picture
    },
    openModal(notice: NoticeEntry): void {
      detail.value = notice
    },
    closeModalText,
    /** The zoom view with one picture slide, this picture. */
    showImages(picture: string): void {
      zoom.show([{ picture }])
    },
    closeModal: () => zoom.close(),
    openHyperlink: (url: string) => ctx.global.openInAppBrowser(null, url),
    dispose: () => scope.dispose(),
  }
}
