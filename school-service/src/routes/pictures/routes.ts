// Pictures of notices and galleries, one at a time by id, for the app's image loaders. An id
// that is unknown, malformed or of another school gets a 200 reply without "Successful", which
// the app answers with its fallback picture.
import {
  PATH_GALLERY_IMAGE,
  PATH_GALLERY_PICTURE,
  PATH_NOTICE_PICTURE,
  SUCCESSFUL,
  type GalleryImageReply,
  type GalleryPictureReply,
  type NoticePictureReply,
} from '../../../../src/contract'
import { sessionTeacher } from '../../server/auth'
import type { Db } from '../../server/db'
import { rowId } from '../../server/ids'
import type { SchoolApp } from '../../server/school-app'

export const NO_PICTURE = 'No picture found'

export interface PictureRouteDeps {
  db: Db
}

export function registerPictureRoutes(app: SchoolApp, { db }: PictureRouteDeps): void {
  const noticePicture = db.prepare('SELECT picture FROM notices WHERE id = ? AND school_code = ?')
  const galleryPicture = db.prepare('SELECT main_picture AS picture FROM galleries WHERE id = ? AND school_code = ?')
  const galleryImage = db.prepare(
    `SELECT i.picture FROM gallery_images i JOIN galleries g ON g.id = i.gallery_id
      WHERE i.id = ? AND i.gallery_id = ? AND g.school_code = ?`,
  )
  const noPicture = { message: NO_PICTURE }

  /** The picture the query finds for these ids in the school; null for a malformed id or none found. */
  function find(query: ReturnType<Db['prepare']>, ids: string[], schoolCode: number): string | null {
    const numbers = ids.map(rowId)
    if (numbers.includes(null)) return null
    return (query.get([...numbers, schoolCode]) as { picture: string | null } | undefined)?.picture ?? null
  }

  app.get<{ Params: { id: string } }>(`${PATH_NOTICE_PICTURE}:id`, async (request) => {
    const picture = find(noticePicture, [request.params.id], sessionTeacher(request).schoolCode)
    return picture ? ({ message: SUCCESSFUL, notices: { picture } } satisfies NoticePictureReply) : noPicture
  })

  app.get<{ Params: { id: string } }>(`${PATH_GALLERY_PICTURE}:id`, async (request) => {
    const mainPicture = find(galleryPicture, [request.params.id], sessionTeacher(request).schoolCode)
    return mainPicture ? ({ message: SUCCESSFUL, gallery: { mainPicture } } satisfies GalleryPictureReply) : noPicture
  })

  app.get<{ Params: { galleryId: string; id: string } }>(`${PATH_GALLERY_IMAGE}:galleryId/:id`, async (request) => {
    const { galleryId, id } = request.params
    const image = find(galleryImage, [id, galleryId], sessionTeacher(request).schoolCode)
    return image ? ({ message: SUCCESSFUL, image } satisfies GalleryImageReply) : noPicture
  })
}
