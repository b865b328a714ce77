// Wire types of the picture look-ups behind the app's image loaders. A picture is an image
// address or a data: URL. An unknown id is answered with a `message` other than "Successful".
import type { DataReply } from './envelope'

export const PATH_NOTICE_PICTURE = '/api/teacher/getnoticeboardimage/'
export const PATH_GALLERY_PICTURE = '/api/teacher/getgalleryimage/'
/** Followed by the gallery id, "/" and the picture id. */
export const PATH_GALLERY_IMAGE = '/api/teacher/galleryimage/'

export type NoticePictureReply = DataReply<{ notices: { picture: string } }>
export type GalleryPictureReply = DataReply<{ gallery: { mainPicture: string } }>
export type GalleryImageReply = DataReply<{ image: string }>
