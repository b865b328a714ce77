/*
 * Runs the school content routes against a seeded service, with one signed-in teacher from each of
 * two schools. The helpers send requests with the first teacher's token unless told otherwise, so
 * the second token shows that one school's rows stay out of the other's replies. Many expected
 * numbers follow from the demo seed, so a change to its lists or dates can need a change here. The
 * service is started once and shared; the tests only read, so their order doesn't matter.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import {
  PATH_CLASS_TIMETABLE,
  PATH_CLASSES,
  PATH_GALLERY,
  PATH_HOLIDAYS,
  PATH_MY_TIMETABLE,
  PATH_NOTICE_BOARD,
  PATH_SCHOOL_INFORMATION,
  PATH_SERVICES,
  PATH_SHOW_TIMETABLE,
  WEEKDAYS,
  type ClassRecord,
  type ClassSlot,
  type GalleryRecord,
  type MySlot,
  type NoticeRecord,
} from '../../../../src/contract'
import { startSignedIn } from '../../testing/support'
import { GALLERY_PAGE_SIZE, NOTICE_PAGE_SIZE } from './queries'

/**
 * Awaited at the top level because the tests below close over these values. The first token
 * belongs to school 1001.
 */
const { service, token, otherToken } = await startSignedIn()

/**
 * `inject` hands the request straight to the app without opening a port.
 */
const get = (url: string, authorization = token) => service.app.inject({ method: 'GET', url, headers: { authorization } })
const post = (url: string, payload: object, authorization = token) => service.app.inject({ method: 'POST', url, headers: { authorization }, payload })

/**
 * Asks for pages from 1 until one is empty and returns them with that empty page included, so
 * callers can check how paging ends. After 49 pages it throws, so that a route which ignores the
 * page number fails instead of looping on.
 */
async function allPages<T>(path: string, field: string, authorization = token): Promise<T[][]> {
  const pages: T[][] = []
  for (let pageNumber = 1; pageNumber < 50; pageNumber++) {
    const reply = await post(path, { pageNumber }, authorization)
    expect(reply.statusCode).toBe(200)
    const page = reply.json()[field] as T[]
    pages.push(page)
    if (page.length === 0) return pages
  }
  throw new Error('paging never ended')
}

async function classesOf(authorization: string): Promise<ClassRecord[]> {
  return (await get(PATH_CLASSES, authorization)).json().classes
}
/**
 * Looks up ids by the names shown to users, as ids depend on the order of seeding. The names must
 * exist in the seed; a missing one throws here and not in the request.
 */
const sectionOf = (classes: ClassRecord[], className: string, sectionName: string) => {
  const record = classes.find((c) => c.className === className)!
  return { classId: record._id, sectionId: record.section.find((s) => s.sectionName.sectionName === sectionName)!.sectionName._id }
}

// The ids in the timetable address needn't exist, since a request without a session must be turned
// away before they matter.
describe.each([
  ['POST', PATH_NOTICE_BOARD],
  ['POST', PATH_GALLERY],
  ['GET', PATH_HOLIDAYS],
  ['GET', PATH_SCHOOL_INFORMATION],
  ['GET', PATH_SERVICES],
  ['GET', PATH_MY_TIMETABLE],
  ['GET', `${PATH_CLASS_TIMETABLE}1/1`],
  ['POST', PATH_SHOW_TIMETABLE],
])('%s %s', (method, url) => {
  it('answers 401 without a session', async () => {
    // One body has the fields of both kinds of POST route, page number as well as class and
    // section, so a 401 can't be mistaken for a refused body.
    const reply = await service.app.inject({ method: method as 'GET' | 'POST', url, payload: method === 'POST' ? { pageNumber: 1, class: '1', section: '1' } : undefined })
    expect(reply.statusCode).toBe(401)
  })
})

describe('notice board', () => {
  it('pages the school notices newest first until an empty page', async () => {
    const pages = await allPages<NoticeRecord>(PATH_NOTICE_BOARD, 'notices')
    const notices = pages.flat()
    // At least 20 notices at 10 a page means that the order and the ids below are checked across
    // page borders.
    expect(pages[0]).toHaveLength(NOTICE_PAGE_SIZE)
    expect(pages.at(-1)).toEqual([])
    expect(notices.length).toBeGreaterThanOrEqual(20)
    const times = notices.map((n) => n.created_at)
    // The times are ISO text, so sorting them as strings is sorting by time. The copy matters,
    // because `sort` works in place and would change the list it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
    // A notice served on two pages would make the set smaller than the list.
    expect(new Set(notices.map((n) => n._id)).size).toBe(notices.length)
    expect(new Set(notices.map((n) => n.type))).toEqual(new Set(['News', 'Events', 'Circular']))
    expect(notices.some((n) => n.hyperlinks?.length)).toBe(true)
    // A notice without links must lack the field, so null would not do here.
    expect(notices.some((n) => n.hyperlinks === undefined)).toBe(true)
    // The newest notice is the last topic, index 21, which has a link as 21 is a multiple of 3.
    // The spread copies its links into the expected value, so this checks the other fields and
    // that no extra ones appear.
    expect(notices[0]).toEqual({ _id: expect.any(String), type: expect.any(String), header: expect.any(String), summery: expect.stringContaining('\n'), created_at: expect.any(String), ...(notices[0].hyperlinks && { hyperlinks: notices[0].hyperlinks }) })
  })

  it('gives the other school only its own notices', async () => {
    const mine = new Set((await allPages<NoticeRecord>(PATH_NOTICE_BOARD, 'notices')).flat().map((n) => n._id))
    const theirs = (await allPages<NoticeRecord>(PATH_NOTICE_BOARD, 'notices', otherToken)).flat()
    // Without this, an empty reply would pass the next check for the wrong reason.
    expect(theirs.length).toBeGreaterThan(0)
    expect(theirs.filter((n) => mine.has(n._id))).toEqual([])
  })

  // Covers a number below the range, a string that must not be turned into a number, and a missing
  // field.
  it.each([{ pageNumber: 0 }, { pageNumber: '1' }, {}])('refuses the page %j with a 400', async (payload) => {
    const reply = await post(PATH_NOTICE_BOARD, payload)
    expect(reply.statusCode).toBe(400)
    expect(reply.json()).toEqual({ error: 'Bad Request', message: expect.stringContaining('Invalid request') })
  })
})

describe('gallery', () => {
  it('pages eight albums newest first: a full page, the rest, then an empty page', async () => {
    const pages = await allPages<GalleryRecord>(PATH_GALLERY, 'gallery')
    // Eight albums are two from the picture seed and six from the demo list, so the pages hold 6,
    // 2 and 0.
    expect(pages.map((p) => p.length)).toEqual([GALLERY_PAGE_SIZE, 8 - GALLERY_PAGE_SIZE, 0])
    const albums = pages.flat()
    // Dated two days back, it is the newest album; the seeded ones are more than 30 days old.
    expect(albums[0].header).toBe('Sports day')
    expect(albums[0].pictures.length).toBeGreaterThanOrEqual(4)
    expect(albums[0].videos.map((v) => v.isYouTube)).toEqual([true, false])
    const empty = albums.find((a) => a.header === 'Coming soon')!
    // An album with nothing in it still has its two lists, but no `hyperlinks` key.
    expect([empty.pictures, empty.videos, empty.hyperlinks]).toEqual([[], [], undefined])
    const links = albums.find((a) => a.header === 'Useful links')!
    expect([links.pictures, links.videos, links.hyperlinks?.length]).toEqual([[], [], 2])
  })

  // Follows a client's path: the gallery page gives only ids, and the album's id and the picture's
  // id together fetch the image.
  it('names pictures that the picture look-up finds in the album', async () => {
    const [album] = (await post(PATH_GALLERY, { pageNumber: 1 })).json().gallery as GalleryRecord[]
    const reply = await get(`/api/teacher/galleryimage/${album._id}/${album.pictures[2].fileid}`)
    expect(reply.json()).toEqual({ message: 'Successful', image: expect.stringMatching(/^data:image\/png;base64,/) })
  })

  // The second school gets none of the demo albums, just the one the picture seed made for it.
  it('gives the other school its one album', async () => {
    const theirs = (await allPages<GalleryRecord>(PATH_GALLERY, 'gallery', otherToken)).flat()
    expect(theirs.map((a) => a.header)).toEqual(['Harbour regatta'])
  })
})

describe('holidays, information, services', () => {
  it('lists the days the day records mark as holidays, as points in time', async () => {
    const reply = await get(PATH_HOLIDAYS)
    const { holidays } = reply.json()
    // Asks the database directly, so the expected count follows the seeded attendance and needn't
    // be written down here.
    const marked = service.db.prepare("SELECT DISTINCT day FROM attendance WHERE school_code = 1001 AND status = 'h' ORDER BY day").pluck().all()
    expect(holidays.length).toBe(marked.length)
    expect(holidays.length).toBeGreaterThan(0)
    expect(holidays[0]).toEqual({ holidayName: expect.any(String), date: expect.any(String) })
    // `Date.parse` gives NaN for text that is not a date, which catches a malformed value in any
    // holiday.
    expect(holidays.every((h: { date: string }) => !Number.isNaN(Date.parse(h.date)))).toBe(true)
  })

  it('gives the school information as the body, with the logo address only where the school shows one', async () => {
    const mine = (await get(PATH_SCHOOL_INFORMATION)).json()
    // The logo must arrive as an address ending in the school's code, not as the stored picture.
    expect(mine).toMatchObject({ schoolName: 'Pelmora Demonstration School', city: 'Pune', pinno: '411001', logo: expect.stringMatching(/\/api\/school\/logo\/1001$/) })
    const theirs = (await get(PATH_SCHOOL_INFORMATION, otherToken)).json()
    expect(theirs.schoolName).toBe('Harbourside Test School')
    // The second school is seeded with `show_logo` 0, and the key must then be absent.
    expect(theirs).not.toHaveProperty('logo')
  })

  it('gives each school its service links: all four, or only edunews', async () => {
    // The order of the keys is the order of the columns in the query.
    expect(Object.keys((await get(PATH_SERVICES)).json().service)).toEqual(['ecommerce', 'econtent', 'edunews', 'varnuinfo'])
    expect((await get(PATH_SERVICES, otherToken)).json()).toEqual({ message: 'Successful', service: { edunews: 'https://news.pelmora.example' } })
  })
})

describe('timetables', () => {
  it("gives the teacher's own lessons of the week without a clash", async () => {
    const { timetables } = (await get(PATH_MY_TIMETABLE)).json() as { timetables: MySlot[] }
    // The seed deals out 20 lessons, four on each of five days, so more than 10 leaves some room.
    expect(timetables.length).toBeGreaterThan(10)
    // Sections the teacher takes lessons in. The rotation gives each of the six at least three of
    // the 20 lessons, so none may be missing.
    expect(new Set(timetables.map((s) => `${s.class} ${s.section}`))).toEqual(new Set(['Class 7 A', 'Class 7 B', 'Class 7 C', 'Class 8 A', 'Class 8 B', 'Class 10 B']))
    // Weekday and start time name a moment in the week; if two lessons shared one, the set would
    // be smaller than the list.
    const times = timetables.map((s) => `${s.weekday} ${s.timeslot.startTime}`)
    expect(new Set(times).size).toBe(times.length)
    expect(timetables.every((s) => (WEEKDAYS as readonly string[]).includes(s.weekday) && /^\d\d:\d\d$/.test(s.timeslot.startTime))).toBe(true)
  })

  it("gives a section's week with its breaks and its teachers", async () => {
    const { classId, sectionId } = sectionOf(await classesOf(token), 'Class 7', 'A')
    const reply = await get(`${PATH_CLASS_TIMETABLE}${classId}/${sectionId}`)
    expect(reply.statusCode).toBe(200)
    const { timetables } = reply.json() as { timetables: ClassSlot[] }
    const breaks = timetables.filter((s) => s.isBreak)
    // One break on each of the five school days.
    expect(breaks.length).toBe(5)
    // Checks that a break comes without subject and teacher, and that the week begins on Monday.
    expect(breaks[0]).toEqual({ weekday: 'Monday', timeslot: { startTime: '10:00', endTime: '10:15' }, isBreak: true })
    const lesson = timetables.find((s) => !s.isBreak)!
    expect(lesson).toEqual({ weekday: 'Monday', timeslot: expect.any(Object), isBreak: false, subject: { name: expect.any(String) }, teacher: { fullName: expect.any(String), userId: expect.any(Number) } })
    // A full name beside the user id shows that the join to the users found the teacher.
    expect(timetables.some((s) => s.teacher?.fullName === 'Asha Verma' && s.teacher.userId === 100001)).toBe(true)
  })

  it('keeps a timetable picture for a section, as a data address with its file name and type', async () => {
    const { classId, sectionId } = sectionOf(await classesOf(token), 'Class 7', 'A')
    const reply = await post(PATH_SHOW_TIMETABLE, { class: classId, section: sectionId })
    const body = reply.json()
    expect(body.message).toBe('Successful')
    expect(body.picture).toEqual({ filename: 'Class-7-A-timetable.png', filetype: 'image/png' })
    // Cuts the data address after its comma; what follows is the base64 text of the file.
    const bytes = Buffer.from(body.image.slice(body.image.indexOf(',') + 1), 'base64')
    expect(bytes.subarray(1, 4).toString()).toBe('PNG')
    // A PNG keeps its width at byte 16 and its height at byte 20, each as four bytes with the
    // highest first.
    expect([bytes.readUInt32BE(16), bytes.readUInt32BE(20)]).toEqual([600, 400])
    expect(createHash('sha256').update(bytes).digest('hex')).toHaveLength(64)
  })

  // Takes the last section of the last class, the one the seed leaves without a picture. This
  // relies on the class list coming in the same order as the seed's. The answer is a 200 with a
  // message alone, not a 404.
  it('answers a section without a picture with a reply that carries none', async () => {
    const classes = await classesOf(token)
    const last = classes.at(-1)!
    const reply = await post(PATH_SHOW_TIMETABLE, { class: last._id, section: last.section.at(-1)!.sectionName._id })
    expect(reply.statusCode).toBe(200)
    expect(reply.json()).toEqual({ message: 'No time table is kept for this section' })
  })

  it("answers 404 for another school's class or section, and for a section not of that class", async () => {
    const mine = await classesOf(token)
    const theirs = await classesOf(otherToken)
    const own = sectionOf(mine, 'Class 7', 'A')
    const foreign = { classId: theirs[0]._id, sectionId: theirs[0].section[0].sectionName._id }
    const otherClass = sectionOf(mine, 'Class 8', 'A')
    // In turn: both ids from the other school, a foreign section under an own class, an own
    // section under the wrong class, and text that is no id.
    const cases = [
      foreign,
      { classId: own.classId, sectionId: foreign.sectionId },
      { classId: own.classId, sectionId: otherClass.sectionId },
      { classId: 'x', sectionId: own.sectionId },
    ]
    for (const { classId, sectionId } of cases) {
      const week = await get(`${PATH_CLASS_TIMETABLE}${classId}/${sectionId}`)
      expect(week.statusCode).toBe(404)
      // The four cases get the same words, so a reply doesn't reveal whether a section exists
      // elsewhere.
      expect(week.json()).toEqual({ error: 'Not Found', message: 'There is no such section of that class in your school.' })
      expect((await post(PATH_SHOW_TIMETABLE, { class: classId, section: sectionId })).statusCode).toBe(404)
    }
  })
})
