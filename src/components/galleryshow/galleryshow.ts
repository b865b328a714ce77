// galleryShowCtrl: the school's albums page by page as picture tiles; a tile opens the album, a
// name its summary.
import { reactive, ref, toRaw } from 'vue'
import { DIALOG_BACK_PRIORITY, backButtonWhileOpen } from '../../core/back-button'
import type { AppContext } from '../../core/context'
import { formattedDate } from '../../core/formatted-date'
import { createScreenScope } from '../../core/screen-scope'
import { PATH_GALLERY, type GalleryRecord } from '../../contract'
import { createContentPages } from '../../services/content-pages'
import { createPictureZoom } from '../../services/picture-zoom'

export const NO_GALLERY = 'No Gallery found'
export const GALLERY_ERROR = 'Error in getting gallery, please try again later'
export const GALLERY_TITLE = 'Gallery'
export const ALBUM_LOCATION = '/teacher/gallery/'

export interface GalleryRows<T> {
  /** Albums 1 to 3: the first double height on the left, the second and third stacked right. */
  first: (T | null)[]
  /** Three to a row after that; a short last row is filled with empty places. */
  rows: (T | null)[][]
}

export function galleryRows<T>(albums: readonly T[]): GalleryRows<T> {
  const place = (i: number) => albums[i] ?? null
  const rows: (T | null)[][] = []
  for (let i = 3; i < albums.length; i += 3) rows.push([place(i), place(i + 1), place(i + 2)])
  return { first: albums.length === 0 ? [] : [place(0), place(1), place(2)], rows }
}

export const dateText = (value: string | undefined): string => formattedDate(value, 'dd-MM-yyyy')

export function galleryShowCtrl(ctx: AppContext) {
  const scope = createScreenScope(ctx)
  const pages = createContentPages<GalleryRecord>(ctx, { path: PATH_GALLERY, field: 'gallery', emptyText: NO_GALLERY, errorText: GALLERY_ERROR })
  const zoom = createPictureZoom(ctx)
  const summary = ref<GalleryRecord | null>(null)
  /** Each album's cover as its loader set it. */
  const covers = reactive<Record<string, string>>({})

  function closeModalText(): void {
    summary.value = null
  }
  scope.onDispose(zoom.dispose)
  scope.onDispose(backButtonWhileOpen(ctx.platform.backButton, DIALOG_BACK_PRIORITY, () => summary.value !== null, closeModalText))

  return {
    pages,
    zoom,
    summary,
    covers,
    open(): Promise<void> {
      ctx.auth.setnoticetoNull()
      return pages.start()
    },
    loadMore: () => pages.loadMore(),
    /** Hands the album to the album screen, then opens it. */
    goTogallery(album: GalleryRecord | null | undefined): void {
      if (!album) return
      ctx.auth.setnotice(toRaw(album))
      ctx.nav.go(`${ALBUM_LOCATION}${album._id}`)
    },
    showGallery(album: GalleryRecord): void {
      summary.value = album
    },
    closeModalText,
    coverLoaded(id: string, picture: string): void {
      covers[id] = picture
    },
    showImages(picture: string): void {
      zoom.show([{ picture }])
    },
    closeModal: () => zoom.close(),
    dispose: () => scope.dispose(),
  }
}
