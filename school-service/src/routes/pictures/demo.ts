// The demo schools' notices and galleries, drawn as small two-tone pictures.
import type { Db } from '../../server/db'
import { pngDataUrl, twoTonePng, type Rgb } from '../../server/png'

/**
 * A notice may go without colours, but each gallery needs at least one pair, because seeding draws
 * the main picture from the first.
 */
export interface DemoPictures {
  notices: { title: string; colours?: [Rgb, Rgb] }[]
  galleries: { title: string; pictures: [Rgb, Rgb][] }[]
}

const SKY: Rgb = [135, 190, 235]
const GRASS: Rgb = [90, 160, 80]
const SAND: Rgb = [230, 210, 150]
const SEA: Rgb = [40, 110, 170]
const DUSK: Rgb = [240, 150, 90]
const STAGE: Rgb = [120, 40, 60]

/**
 * The third notice has no colours, so it is stored with a null picture.
 */
export const DEMO_PICTURES: DemoPictures = {
  notices: [
    { title: 'Sports day on the main ground', colours: [SKY, GRASS] },
    { title: 'Science fair: projects wanted', colours: [DUSK, SAND] },
    { title: 'The library is closed on Friday' },
  ],
  galleries: [
    { title: 'Annual day', pictures: [[STAGE, SAND], [DUSK, STAGE], [SKY, STAGE]] },
    { title: 'Field trip to the coast', pictures: [[SKY, SEA], [SKY, SAND]] },
  ],
}

export const SECOND_PICTURES: DemoPictures = {
  notices: [{ title: 'Harbourside open evening', colours: [DUSK, SEA] }],
  galleries: [{ title: 'Harbour regatta', pictures: [[SKY, SEA]] }],
}

/** The first picture of a gallery is its main picture. */
export function seedPictures(db: Db, schoolCode: number, pictures: DemoPictures): void {
  const addNotice = db.prepare('INSERT INTO notices (school_code, title, picture) VALUES (?, ?, ?)')
  const addGallery = db.prepare('INSERT INTO galleries (school_code, title, main_picture) VALUES (?, ?, ?)')
  const addImage = db.prepare('INSERT INTO gallery_images (gallery_id, picture) VALUES (?, ?)')
  // Pictures are stored as data URL text, so the picture routes can hand the column on as it is.
  const picture = ([top, bottom]: [Rgb, Rgb]) => pngDataUrl(twoTonePng(24, 16, top, bottom))

  for (const notice of pictures.notices) addNotice.run(schoolCode, notice.title, notice.colours ? picture(notice.colours) : null)
  for (const gallery of pictures.galleries) {
    // The gallery goes in first because its new row id is the gallery_id of its images. The first
    // pair is drawn for the main picture and again in the loop below, so 'Annual day' gives one
    // gallery row and three image rows.
    const { lastInsertRowid } = addGallery.run(schoolCode, gallery.title, picture(gallery.pictures[0]))
    for (const colours of gallery.pictures) addImage.run(lastInsertRowid, picture(colours))
  }
}
