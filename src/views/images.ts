// The image loaders: directives that fetch a picture from the school service by id and put
// it into the element, one shared loading routine driven by a table of the four kinds.
import { PATH_GALLERY_IMAGE, PATH_GALLERY_PICTURE, PATH_NOTICE_PICTURE } from '../contract'
import type { App, Directive, DirectiveBinding } from 'vue'
import { isSuccess, type HttpClient } from '../services/http'

/** Shown when the service answers without "Successful". Relative: the app is served with base './'. */
export const FALLBACK_IMAGE = 'img/corvane.png'

export type ImageId = string | number | null | undefined
export interface GalleryPictureRef {
  gallery: ImageId
  id: ImageId
}

interface Loader<V> {
  path(value: V): string | null
  /** Where the picture lies in a "Successful" reply. */
  field: readonly string[]
  target: 'src' | 'background'
  /** The id whose change reloads; null: loaded once, when the element is created. */
  reloadKey: ((value: V) => string) | null
}

function idText(id: ImageId): string {
  return id === null || id === undefined ? '' : String(id)
}

function byId(prefix: string) {
  return (id: ImageId) => {
    const text = idText(id)
    return text === '' ? null : prefix + text
  }
}

const galleryImage = byId(PATH_GALLERY_PICTURE)

const loaders = {
  mySrc: {
    path: byId(PATH_NOTICE_PICTURE),
    field: ['notices', 'picture'],
    target: 'src',
    reloadKey: null,
  } satisfies Loader<ImageId>,
  mySrcsg: { path: galleryImage, field: ['gallery', 'mainPicture'], target: 'background', reloadKey: idText } satisfies Loader<ImageId>,
  mySrcsgm: { path: galleryImage, field: ['gallery', 'mainPicture'], target: 'src', reloadKey: idText } satisfies Loader<ImageId>,
  mySrcg: {
    path: (ref: GalleryPictureRef | null | undefined) => {
      const gallery = idText(ref?.gallery)
      const id = idText(ref?.id)
      return gallery === '' || id === '' ? null : `${PATH_GALLERY_IMAGE}${gallery}/${id}`
    },
    field: ['image'],
    target: 'src',
    // Only the picture id reloads, not the gallery id.
    reloadKey: (ref: GalleryPictureRef | null | undefined) => idText(ref?.id),
  } satisfies Loader<GalleryPictureRef | null | undefined>,
}

/** A CSS `url()` that no service value can leave: quoted, `"` and `\` escaped, line breaks dropped. */
export function cssUrl(value: string): string {
  const escaped = value.replace(/[\r\n\f]/g, '').replace(/[\\"]/g, (c) => `\\${c}`)
  return `url("${escaped}")`
}

function pick(body: Record<string, unknown>, field: readonly string[]): unknown {
  let value: unknown = body
  for (const name of field) {
    if (typeof value !== 'object' || value === null) return undefined
    value = (value as Record<string, unknown>)[name]
  }
  return value
}

/** Raised on the element, with the image as `detail`, each time a loader sets its image. */
export const IMAGE_SET_EVENT = 'image-set'
export type ImageSetEvent = CustomEvent<string>

function show(el: HTMLElement, target: 'src' | 'background', image: string) {
  if (target === 'background') el.style.backgroundImage = cssUrl(image)
  else el.setAttribute('src', image)
  // What a screen shows again elsewhere (a detail, the zoom view) is what the element shows.
  el.dispatchEvent(new CustomEvent(IMAGE_SET_EVENT, { detail: image }))
}

// The latest load of each element; a reply to an older one (or after unmount) is dropped.
const generations = new WeakMap<HTMLElement, number>()

function bump(el: HTMLElement): number {
  const next = (generations.get(el) ?? 0) + 1
  generations.set(el, next)
  return next
}

async function load<V>(http: HttpClient, loader: Loader<V>, el: HTMLElement, value: V): Promise<void> {
  const generation = bump(el)
  const path = loader.path(value)
  if (path === null) return
  const reply = await http.get(path)
  if (generations.get(el) !== generation) return
  if (!isSuccess(reply)) {
    // Image loaders show no failure at all (no notice, banner or alert): the console only.
    console.warn(`image not loaded: ${path} (status ${reply.status})`)
    return
  }
  const image = reply.body.message === 'Successful' ? pick(reply.body, loader.field) : undefined
  show(el, loader.target, typeof image === 'string' && image !== '' ? image : FALLBACK_IMAGE)
}

function directive<V>(http: HttpClient, loader: Loader<V>): Directive<HTMLElement, V> {
  const reloadKey = loader.reloadKey
  return {
    mounted(el, binding: DirectiveBinding<V>) {
      void load(http, loader, el, binding.value)
    },
    updated(el, binding: DirectiveBinding<V>) {
      if (reloadKey === null) return
      if (reloadKey(binding.value) === reloadKey(binding.oldValue as V)) return
      void load(http, loader, el, binding.value)
    },
    unmounted(el) {
      bump(el)
    },
  }
}

export interface ImageDirectives {
  mySrc: Directive<HTMLElement, ImageId>
  mySrcsg: Directive<HTMLElement, ImageId>
  mySrcsgm: Directive<HTMLElement, ImageId>
  mySrcg: Directive<HTMLElement, GalleryPictureRef | null | undefined>
}

export function createImageDirectives(http: HttpClient): ImageDirectives {
  return {
    mySrc: directive(http, loaders.mySrc),
    mySrcsg: directive(http, loaders.mySrcsg),
    mySrcsgm: directive(http, loaders.mySrcsgm),
    mySrcg: directive(http, loaders.mySrcg),
  }
}

/** Registers the loaders as v-my-src, v-my-srcsg, v-my-srcsgm and v-my-srcg. */
export function installImageDirectives(app: App, http: HttpClient): ImageDirectives {
  const directives = createImageDirectives(http)
  app.directive('my-src', directives.mySrc)
  app.directive('my-srcsg', directives.mySrcsg)
  app.directive('my-srcsgm', directives.mySrcsgm)
  app.directive('my-srcg', directives.mySrcg)
  return directives
}

declare module 'vue' {
  interface GlobalDirectives {
    vMySrc: ImageDirectives['mySrc']
    vMySrcsg: ImageDirectives['mySrcsg']
    vMySrcsgm: ImageDirectives['mySrcsgm']
    vMySrcg: ImageDirectives['mySrcg']
  }
}
