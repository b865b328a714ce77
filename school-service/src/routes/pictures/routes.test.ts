/*
 * Requests the three picture look-ups through the running app, with ids read straight from the
 * seeded database. One table of cases expects a PNG data URL in the shape that belongs to each
 * route, and the other expects the same plain reply for every id that finds nothing. The service,
 * the session and the ids are made once and shared, which works because the tests only read.
 */
import { describe, expect, it } from 'vitest'
import { PATH_GALLERY_IMAGE, PATH_GALLERY_PICTURE, PATH_NOTICE_PICTURE } from '../../../../src/contract'
import { demoTeacher, otherTeacher, signIn, startService } from '../../testing/support'
import { NO_PICTURE } from './routes'

const service = await startService()
const token = await signIn(service)
/**
 * ids is a function declaration further down and so can be called here, but it reads the service,
 * which must have started first.
 */
const mine = ids(demoTeacher.schoolCode)
const theirs = ids(otherTeacher.schoolCode)

const get = (url: string) => service.app.inject({ url, headers: { authorization: token } })

/** Seeded ids of a school: notices with and without a picture, a gallery and one of its pictures. */
function ids(schoolCode: number) {
  // With no matching row the id comes out undefined instead of throwing here, so a missing seed
  // shows up in the tests that use it.
  const one = (sql: string) => (service.db.prepare(sql).get(schoolCode) ?? {}) as { id: number; galleryId?: number }
  // The image and its gallery come from one row, so the two ids are sure to belong together.
  const image = one(
    `SELECT i.id, i.gallery_id AS galleryId FROM gallery_images i JOIN galleries g ON g.id = i.gallery_id
      WHERE g.school_code = ? ORDER BY i.id`,
  )
  return {
    notice: one('SELECT id FROM notices WHERE school_code = ? AND picture IS NOT NULL ORDER BY id').id,
    bareNotice: one('SELECT id FROM notices WHERE school_code = ? AND picture IS NULL').id,
    gallery: one('SELECT id FROM galleries WHERE school_code = ? ORDER BY id').id,
    galleryOfImage: image.galleryId!,
    image: image.id,
  }
}

const picture = expect.stringMatching(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)

describe('picture look-ups', () => {
  it.each([
    ['notice board picture', () => `${PATH_NOTICE_PICTURE}${mine.notice}`, { notices: { picture } }],
    ['gallery main picture', () => `${PATH_GALLERY_PICTURE}${mine.gallery}`, { gallery: { mainPicture: picture } }],
    ['picture of a gallery', () => `${PATH_GALLERY_IMAGE}${mine.galleryOfImage}/${mine.image}`, { image: picture }],
  ])('gives the %s of the teacher\'s school', async (_, url, payload) => {
    const reply = await get(url())
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'Successful', ...payload })
  })

  it('gives pictures that are PNG images', async () => {
    const { notices } = (await get(`${PATH_NOTICE_PICTURE}${mine.notice}`)).json()
    const png = Buffer.from(notices.picture.split(',')[1], 'base64')
    // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(png.subarray(1, 4).toString('ascii')).toBe('PNG')
  })

  // Some of these ids come close to a real one: the fraction case adds '.0' to an existing notice
  // id, and the wrong-gallery case asks for an existing picture under the next gallery number,
  // which the query's gallery_id condition turns down.
  it.each([
    ['an unknown notice', () => `${PATH_NOTICE_PICTURE}9999`],
    ['a notice without a picture', () => `${PATH_NOTICE_PICTURE}${mine.bareNotice}`],
    ['a notice id that is not a number', () => `${PATH_NOTICE_PICTURE}abc`],
    ['a notice id with a fraction', () => `${PATH_NOTICE_PICTURE}${mine.notice}.0`],
    ['a notice of another school', () => `${PATH_NOTICE_PICTURE}${theirs.notice}`],
    ['an unknown gallery', () => `${PATH_GALLERY_PICTURE}9999`],
    ['a gallery of another school', () => `${PATH_GALLERY_PICTURE}${theirs.gallery}`],
    ['a picture under the wrong gallery', () => `${PATH_GALLERY_IMAGE}${mine.galleryOfImage + 1}/${mine.image}`],
    ['an unknown picture', () => `${PATH_GALLERY_IMAGE}${mine.galleryOfImage}/9999`],
    ['a picture of another school', () => `${PATH_GALLERY_IMAGE}${theirs.galleryOfImage}/${theirs.image}`],
  ])('answers 200 without "Successful" for %s', async (_, url) => {
    const reply = await get(url())
    // A miss is still a 200, so only the message tells it from a find.
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: NO_PICTURE })
  })
})
