// The picture zoom view's state: the slides (pictures, or a YouTube video), the one to start at,
// and whether it shows. While it shows, the back button closes it.
import { ref, shallowRef } from 'vue'
import type { AppContext } from '../core/context'
import { DIALOG_BACK_PRIORITY, backButtonWhileOpen } from '../core/back-button'

export interface VideoSlide {
  videourl: string
  isYouTube: true
  /** Kept with the slide, not shown. */
  name?: string
  description?: string
}
/** An empty picture is one not loaded yet: the slide shows the fallback picture. */
export type ZoomSlide = { picture: string } | VideoSlide

export const ZOOM_MIN = 1
export const ZOOM_MAX = 15
export const ZOOM_TRANSITION_MS = 300

/** The one origin embedded players come from: YouTube's player that sets no cookies until played. */
export const YOUTUBE_EMBED_ORIGIN = 'https://www.youtube-nocookie.com'

/** A YouTube video id: eleven letters, digits, "-" or "_". */
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/

/** The video id of a YouTube address (watch, youtu.be, embed, shorts) or of a bare id; null for any other text. */
export function youTubeId(address: string): string | null {
  const text = address.trim()
  if (VIDEO_ID.test(text)) return text
  let url: URL
  try {
    url = new URL(text)
  } catch {
    return null
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null
  const host = url.hostname.toLowerCase().replace(/^(www\.|m\.)/, '')
  const segments = url.pathname.split('/').filter(Boolean)
  let id: string | null = null
  if (host === 'youtu.be') id = segments[0] ?? null
  else if (host === 'youtube.com' || host === 'youtube-nocookie.com') {
    if (segments[0] === 'watch') id = url.searchParams.get('v')
    else if (segments[0] === 'embed' || segments[0] === 'shorts') id = segments[1] ?? null
  }
  return id !== null && VIDEO_ID.test(id) ? id : null
}

/** The embedded player's address for a YouTube address or id; null when no video id can be read from it. */
export function youTubeEmbed(address: string): string | null {
  const id = youTubeId(address)
  return id === null ? null : `${YOUTUBE_EMBED_ORIGIN}/embed/${id}`
}

export function createPictureZoom(ctx: Pick<AppContext, 'platform'>) {
  const slides = shallowRef<ZoomSlide[]>([])
  const start = ref(0)
  const shown = ref(false)

  function close(): void {
    shown.value = false
    slides.value = []
  }

  /** Built anew at each opening, from `start` (kept within the slides). */
  function show(list: readonly ZoomSlide[], startAt = 0): void {
    if (list.length === 0) return
    slides.value = [...list]
    start.value = Math.min(Math.max(0, startAt), list.length - 1)
    shown.value = true
  }

  const release = backButtonWhileOpen(ctx.platform.backButton, DIALOG_BACK_PRIORITY, () => shown.value, close)
  return { slides, start, shown, show, close, dispose: release }
}

export type PictureZoom = ReturnType<typeof createPictureZoom>
