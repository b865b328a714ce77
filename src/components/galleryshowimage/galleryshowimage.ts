// galleryShowImageCtrl: one album as the album list handed it over: its pictures (zoomed over
// all of them), its videos (YouTube in the zoom view, others in the in-app browser), its links.
import { computed, reactive, shallowRef, toRaw } from 'vue'
import type { AppContext } from '../../core/context'
import { createScreenScope } from '../../core/screen-scope'
import type { GalleryRecord, GalleryVideo } from '../../contract'
import { createPictureZoom, youTubeEmbed } from '../../services/picture-zoom'

export const EMPTY_ALBUM = 'Gallery Is Empty!!'
export const ALBUM_LIST = '/teacher/gallery'

/** Which parts of the album show: headings only for what it has, the empty text for nothing at all. */
export function albumSections(album: Pick<GalleryRecord, 'pictures' | 'videos' | 'hyperlinks'> | null) {
  const pictures = (album?.pictures?.length ?? 0) > 0
  const videos = (album?.videos?.length ?? 0) > 0
  const hyperlinks = (album?.hyperlinks?.length ?? 0) > 0
  return { empty: album !== null && !pictures && !videos && !hyperlinks, pictures, videos, hyperlinks }
}

function isAlbum(value: unknown): value is GalleryRecord {
  return typeof value === 'object' && value !== null && typeof (value as GalleryRecord)._id === 'string'
}

export function galleryShowImageCtrl(ctx: AppContext) {
  const scope = createScreenScope(ctx)
  const zoom = createPictureZoom(ctx)
  scope.onDispose(zoom.dispose)
  const album = shallowRef<GalleryRecord | null>(null)
  /** Each picture as its grid loader set it, by file id. */
  const loaded = reactive<Record<string, string>>({})
  const sections = computed(() => albumSections(album.value))

  function open(): void {
    const id = ctx.nav.params().id
    const handed = ctx.auth.getNotice()
    // Only the album the list handed over for this address; any other entry lands on the list.
    if (!id || !isAlbum(handed) || handed._id !== id) {
      ctx.nav.replace(ALBUM_LIST)
      return
    }
    album.value = structuredClone(toRaw(handed))
  }

  return {
    album,
    loaded,
    sections,
    zoom,
    open,
    pictureLoaded(fileid: string, picture: string): void {
      loaded[fileid] = picture
    },
    /** The zoom view over every picture of the grid, in grid order, from the tapped one. */
    showImages(index: number): void {
      const pictures = album.value?.pictures ?? []
      zoom.show(pictures.map((p) => ({ picture: loaded[p.fileid] ?? '' })), index)
    },
    showVideos(video: GalleryVideo): void {
      if (video.isYouTube && youTubeEmbed(video.videourl) !== null) {
        zoom.show([{ videourl: video.videourl, isYouTube: true, name: video.name, description: video.description }])
        return
      }
      ctx.global.openInAppBrowser(null, video.videourl)
    },
    openHyperlink: (url: string) => ctx.global.openInAppBrowser(null, url),
    closeModal: () => zoom.close(),
    dispose: () => scope.dispose(),
  }
}
