// The demo schools' content: notices, albums, the school information and service links, a week
// of lessons per section and the timetable pictures the school keeps. Holidays come from the day
// records. The notices and albums of the picture seed gain their texts here, and more join them.
import { WEEKDAYS } from '../../../../src/contract'
import { gridPng, pngDataUrl, twoTonePng, type Rgb } from '../../server/png'
import type { SchoolSeed } from '../../seed-kit/school-seed'

const DAY_MS = 86_400_000

/**
 * Paints a 240 by 160 PNG in two colours and returns it as a data URL, so the picture columns hold
 * text that can go to a client unchanged.
 */
const picture = (top: Rgb, bottom: Rgb) => pngDataUrl(twoTonePng(240, 160, top, bottom))
const PALETTE: readonly Rgb[] = [
  [135, 190, 235], [90, 160, 80], [230, 210, 150], [40, 110, 170], [240, 150, 90], [120, 40, 60], [200, 200, 210], [250, 220, 90],
]
/**
 * Picks two palette entries for an index: 2 gives entries 2 and 7, and 5 gives 5 and 0 (16 % 8).
 * With eight entries the two can't coincide, since that would need 2i + 1 to be a multiple of 8.
 * The pairs repeat after eight indexes.
 */
const colours = (i: number): [Rgb, Rgb] => [PALETTE[i % PALETTE.length], PALETTE[(i * 3 + 1) % PALETTE.length]]

/**
 * A notice before it is stored. `picture` only says whether one is to be painted; the colours come
 * later from the notice's place in the list.
 */
interface DemoNotice {
  type: string
  header: string
  summery: string
  hyperlinks?: { name: string; url: string }[]
  picture: boolean
}

/**
 * The order is the order of age: the first topic is stored as the oldest notice and the last as
 * the newest. The first three cover the three types, so a school that takes just three still has
 * one of each.
 */
const NOTICE_TOPICS: readonly [type: string, header: string][] = [
  ['News', 'New science laboratory opens'],
  ['Events', 'Inter-school quiz on Saturday'],
  ['Circular', 'Revised school timings for winter'],
  ['News', 'Our chess team wins the district cup'],
  ['Events', 'Parents and teachers meeting'],
  ['News', 'Library adds two hundred new books'],
  ['Events', 'Annual sports meet: heats begin'],
  ['Circular', 'Uniform guidelines for the new term'],
  ['News', 'Students visit the planetarium'],
  ['Events', 'Art exhibition in the main hall'],
  ['News', 'Solar panels on the school roof'],
  ['Events', 'Debate competition: call for teams'],
  ['Circular', 'Fee payment dates for the next quarter'],
  ['News', 'Teachers complete first-aid training'],
  ['Events', 'Music evening with the school band'],
  ['News', 'Class 9 wins the robotics challenge'],
  ['Events', 'Blood donation camp for parents'],
  ['Circular', 'Examination schedule published'],
  ['News', 'The canteen serves a new menu'],
  ['Events', 'Tree planting day'],
  ['News', 'Bus route 4 changes from Monday'],
  ['Events', 'Yoga day on the main ground'],
]

/**
 * Takes the first `extra` topics, so `extra` also decides which types appear. Every third notice
 * has links and every sixth has two: index 0 gets both, index 3 gets only "Read more" with the
 * address ending in 4, and index 1 has no `hyperlinks` key because spreading `false` adds nothing.
 */
function demoNotices(schoolName: string, extra: number): DemoNotice[] {
  return NOTICE_TOPICS.slice(0, extra).map(([type, header], i) => ({
    type,
    header,
    summery: `${header}.\nDetails for the students and parents of ${schoolName} are on the notice board by the office.`,
    ...(i % 3 === 0 && {
      hyperlinks: [
        { name: 'Read more', url: `https://pelmora.example/notices/${i + 1}` },
        ...(i % 2 === 0 ? [{ name: 'Calendar', url: 'https://pelmora.example/calendar' }] : []),
      ],
    }),
    // One notice comes without a picture.
    picture: i !== 4,
  }))
}

/**
 * An album before it is stored. `pictures` is a count, and that many are painted when the album is
 * inserted.
 */
interface DemoAlbum {
  header: string
  description?: string
  pictures: number
  videos: { name: string; videourl: string; isYouTube: boolean; description?: string }[]
  hyperlinks?: { name: string; url: string }[]
}

/**
 * Newest first, the reverse of the topics: the album at index i is dated 2 + 4i days back, so
 * these six run from 2 to 22 days. The set covers the edge cases too: one picture, no pictures,
 * links alone, and an album with nothing in it.
 */
const DEMO_ALBUMS: readonly DemoAlbum[] = [
  {
    header: 'Sports day',
    description: 'The races, the relay and the prize giving.\nThank you to every parent who came.',
    pictures: 6,
    videos: [
      { name: 'Relay final', videourl: 'https://www.youtube.com/watch?v=aqz-KE-bpKQ', isYouTube: true, description: 'The last lap' },
      { name: 'Opening march', videourl: 'https://media.pelmora.example/videos/opening-march.mp4', isYouTube: false },
    ],
    hyperlinks: [{ name: 'Results', url: 'https://pelmora.example/sports-day/results' }],
  },
  { header: 'Science fair', description: 'Projects of Classes 7 to 10.', pictures: 4, videos: [] },
  { header: 'Music evening', pictures: 1, videos: [{ name: 'School band', videourl: 'https://youtu.be/aqz-KE-bpKQ', isYouTube: true }] },
  { header: 'Prize giving', pictures: 3, videos: [] },
  {
    header: 'Useful links',
    pictures: 0,
    videos: [],
    hyperlinks: [
      { name: 'School calendar', url: 'https://pelmora.example/calendar' },
      { name: 'Reading list', url: 'https://pelmora.example/reading-list' },
    ],
  },
  { header: 'Coming soon', pictures: 0, videos: [] },
]

/**
 * Used only where a section has no fitting subject of its own.
 */
const SUBJECTS = ['Mathematics', 'English', 'Science', 'History', 'Geography', 'Hindi', 'Art', 'Computer Science']
/** A school day: four lessons with a break after the second. */
const PERIODS: readonly { start: string; end: string; isBreak?: boolean }[] = [
  { start: '08:30', end: '09:15' },
  { start: '09:15', end: '10:00' },
  { start: '10:00', end: '10:15', isBreak: true },
  { start: '10:15', end: '11:00' },
  { start: '11:00', end: '11:45' },
]
const SCHOOL_WEEK = WEEKDAYS.slice(0, 5)

/**
 * Adds to rows that must already be there: the school itself, its first notices and albums, its
 * sections, subjects and teachers. Times are counted back from the `now` passed in, not from the
 * clock, so the same `now` gives the same dates.
 */
export function seedSchoolContent({ db, schoolCode, teacherUserId, now }: SchoolSeed): void {
  // The demo school is the first; the second exists for scoping and gets a little of everything.
  const isDemo = db.prepare('SELECT min(code) FROM schools').pluck().get() === schoolCode
  // The school's row must exist; without it the destructuring throws before anything is written.
  const { name: schoolName } = db.prepare('SELECT name FROM schools WHERE code = ?').get(schoolCode) as { name: string }
  // ISO strings in UTC sort as text in order of time, which the paging queries rely on when they
  // order by `created_at`.
  const ago = (days: number, hours = 0) => new Date(now.getTime() - days * DAY_MS - hours * 3_600_000).toISOString()

  // Notices: the picture seed's get their texts (the oldest), then the demo's own.
  const addNoticeDetails = db.prepare('INSERT INTO notice_details (notice_id, type, summery, created_at, hyperlinks) VALUES (?, ?, ?, ?, ?)')
  const addNotice = db.prepare('INSERT INTO notices (school_code, title, picture) VALUES (?, ?, ?)')
  // Read before the school's own notices go in. Read later, this would pick those up as well and
  // give them a second details row.
  const seeded = db.prepare('SELECT id, title FROM notices WHERE school_code = ? ORDER BY id').all(schoolCode) as { id: number; title: string }[]
  // A count of notices and also a number of days: the dates below are reckoned from it so that the
  // two groups don't overlap.
  const extra = isDemo ? NOTICE_TOPICS.length : 3
  // With two seeded notices and 22 extra ones these are dated 24 and 23 days back, just before the
  // oldest of the others at 22.
  seeded.forEach((notice, i) => {
    addNoticeDetails.run(notice.id, 'Events', `${notice.title}.\nAll classes are welcome.`, ago(extra + seeded.length - i), null)
  })
  // Index 0 is 22 days back and index 21 is one day and one hour back. The added hours stay below
  // five, so they vary the time of day without changing the order.
  demoNotices(schoolName, extra).forEach((notice, i) => {
    const { lastInsertRowid } = addNotice.run(schoolCode, notice.header, notice.picture ? picture(...colours(i)) : null)
    // The details row needs the id the notice has just been given. Links are stored as JSON text,
    // or null when there are none, and the reader leaves the field out for null.
    addNoticeDetails.run(lastInsertRowid, notice.type, notice.summery, ago(extra - i, i % 5), notice.hyperlinks ? JSON.stringify(notice.hyperlinks) : null)
  })

  // Albums: the picture seed's (the oldest), then the demo's own, the first of them the newest.
  const addGalleryDetails = db.prepare('INSERT INTO gallery_details (gallery_id, created_at, description, videos, hyperlinks) VALUES (?, ?, ?, ?, ?)')
  const addGallery = db.prepare('INSERT INTO galleries (school_code, title, main_picture) VALUES (?, ?, ?)')
  const addImage = db.prepare('INSERT INTO gallery_images (gallery_id, picture) VALUES (?, ?)')
  // Like the notices, read before the school's own albums are inserted, so that none gets its
  // details twice.
  const albums = db.prepare('SELECT id, title FROM galleries WHERE school_code = ? ORDER BY id').all(schoolCode) as { id: number; title: string }[]
  const own = isDemo ? DEMO_ALBUMS : []
  // Two seeded albums land 32 and 31 days back, behind the oldest of the school's own at 22. The
  // first gets a link and the second a description, so each optional field occurs both filled and
  // null. Videos are stored as '[]' and not null, because the reader parses that column without a
  // check.
  albums.forEach((album, i) => {
    const links = i === 0 ? JSON.stringify([{ name: 'Photo order form', url: 'https://pelmora.example/photos' }]) : null
    addGalleryDetails.run(album.id, ago(30 + albums.length - i), i === 1 ? `${album.title}, as the students saw it.` : null, '[]', links)
  })
  own.forEach((album, i) => {
    // Starting each album seven colours further on gives neighbouring albums different covers:
    // album 0 starts at index 0, album 1 at index 7.
    const pictures = Array.from({ length: album.pictures }, (_, n) => picture(...colours(i * 7 + n)))
    // The first picture doubles as the cover, and an album without pictures stores null. The loop
    // below still adds the cover to the album's images, in order, so that reading by id returns
    // the pictures as painted.
    const { lastInsertRowid } = addGallery.run(schoolCode, album.header, pictures[0] ?? null)
    for (const image of pictures) addImage.run(lastInsertRowid, image)
    addGalleryDetails.run(
      lastInsertRowid,
      ago(2 + i * 4),
      album.description ?? null,
      JSON.stringify(album.videos),
      album.hyperlinks ? JSON.stringify(album.hyperlinks) : null,
    )
  })

  // `show_logo` is stored as 1 or 0, and the information route compares it with 1. The second
  // school's 0 gives the case where no logo address is sent.
  db.prepare(
    `INSERT INTO school_information (school_code, about, address, city, state, country, pinno, email, phone_number, show_logo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    schoolCode,
    isDemo
      ? 'A day school for Classes 5 to 10, founded in 1987.\nSmall classes, a library of 12,000 books and a science block.'
      : 'A harbourside school for Class 6.',
    isDemo ? '14 Orchard Lane\nNear the Clock Tower' : '2 Quay Street',
    isDemo ? 'Pune' : 'Kochi',
    isDemo ? 'Maharashtra' : 'Kerala',
    'India',
    isDemo ? '411001' : '682001',
    isDemo ? 'office@pelmora.example' : 'office@harbourside.example',
    isDemo ? '+91 20 5550 1001' : '+91 484 555 1002',
    isDemo ? 1 : 0,
  )

  // A null column means the school doesn't have that service. The second school has one link, so
  // its reply shows the other three keys left out.
  const addServices = db.prepare('INSERT INTO school_services (school_code, ecommerce, econtent, edunews, varnuinfo) VALUES (?, ?, ?, ?, ?)')
  if (isDemo) {
    addServices.run(schoolCode, 'https://shop.pelmora.example', 'https://learn.pelmora.example', 'https://news.pelmora.example', 'https://varnu.pelmora.example')
  } else {
    addServices.run(schoolCode, null, null, 'https://news.pelmora.example', null)
  }

  seedTimetables(db, schoolCode, teacherUserId)
}

/**
 * Fills a week for each section and deals the given teacher's lessons out among the sections they
 * teach. The lesson number within the week drives both the choice of section and the choice of
 * subject, so the result is the same on each run over the same rows.
 */
function seedTimetables(db: SchoolSeed['db'], schoolCode: number, teacherUserId: number): void {
  // The order matters: `sectionIndex` shifts subjects, teachers and colours, and the last section
  // in this order is the one left without a picture.
  const sections = db
    .prepare(
      `SELECT s.id, c.name AS className, s.name AS sectionName FROM sections s JOIN classes c ON c.id = s.class_id
        WHERE c.school_code = ? ORDER BY c.position, s.position`,
    )
    .all(schoolCode) as { id: number; className: string; sectionName: string }[]
  const taught = new Set(
    db.prepare('SELECT section_id FROM teaching WHERE school_code = ? AND user_id = ?').pluck().all(schoolCode, teacherUserId) as number[],
  )
  const others = db
    .prepare("SELECT user_id FROM users WHERE school_code = ? AND kind = 'Teacher' AND user_id <> ? ORDER BY user_id")
    .pluck()
    .all(schoolCode, teacherUserId) as number[]
  // Ids of the taught sections in school order. A lesson's number modulo this length names the
  // section that gets the teacher.
  const taughtOrder = sections.filter((s) => taught.has(s.id)).map((s) => s.id)
  // The lessons are the sections' own subjects with their teachers, as the subject screens show them.
  const subjectsOf = db.prepare(
    `SELECT sub.name, ss.teacher_id AS teacher FROM section_subjects ss JOIN subjects sub ON sub.id = ss.subject_id
      WHERE ss.section_id = ? ORDER BY sub.position`,
  )

  const addSlot = db.prepare(
    `INSERT INTO timetable_slots (section_id, weekday, start_time, end_time, subject, teacher_user_id, is_break)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  )
  const addManual = db.prepare('INSERT INTO manual_timetables (section_id, filename, filetype, image) VALUES (?, ?, ?, ?)')
  // Four, as breaks don't count. It is the step from one day to the next when lessons are numbered
  // through the week.
  const lessons = PERIODS.filter((p) => !p.isBreak).length

  sections.forEach((section, sectionIndex) => {
    const taughtHere = subjectsOf.all(section.id) as { name: string; teacher: number }[]
    // Split by teacher so that the given teacher appears only with their own subjects, and the
    // remaining lessons never take one of those.
    const mine = taughtHere.filter((t) => t.teacher === teacherUserId)
    const theirs = taughtHere.filter((t) => t.teacher !== teacherUserId)
    SCHOOL_WEEK.forEach((weekday, day) => {
      let lesson = 0
      for (const period of PERIODS) {
        if (period.isBreak) {
          // A break has neither subject nor teacher. It skips the rest of the loop body, so it
          // doesn't use up a lesson number.
          addSlot.run(section.id, weekday, period.start, period.end, null, null, 1)
          continue
        }
        // Numbers the lessons 0 to 19 through the week: Wednesday's second is 2 * 4 + 1 = 9. The
        // number is the same in each section at the same hour, so with six taught sections lesson
        // 9 belongs to the fourth (9 % 6 = 3) and to no other. `Math.max` below keeps the divisor
        // above zero; an empty list then yields undefined and the fallbacks apply.
        const n = day * lessons + lesson++
        // Each lesson of the week falls to one taught section only, so the teacher's week has no clash.
        const own = taughtOrder.length > 0 && taughtOrder[n % taughtOrder.length] === section.id
        // A section without subjects of its own (or without the teacher's) falls back to the plain list.
        const lessonOf = own ? mine[n % Math.max(mine.length, 1)] : theirs[(n + sectionIndex) % Math.max(theirs.length, 1)]
        // Falls back step by step: the subject's teacher, then one of the others, then the given
        // teacher. With no others the index is NaN, the look-up gives undefined and the last step
        // applies, so a lesson always has a teacher.
        const teacher = own ? teacherUserId : (lessonOf?.teacher ?? others[(sectionIndex * 7 + n) % others.length] ?? teacherUserId)
        // Without a subject of their own, the teacher's lessons alternate by section between the
        // first two names of the plain list. Other lessons walk the whole list: lesson 5 in
        // section index 4 gives 9 % 8 = 1, English.
        const subject = lessonOf?.name ?? (own ? SUBJECTS[taughtOrder.indexOf(section.id) % 2] : SUBJECTS[(n + sectionIndex) % SUBJECTS.length])
        // Slots go in by weekday and then by time, and the timetable queries order by id alone, so
        // this insertion order is what keeps a week in sequence.
        addSlot.run(section.id, weekday, period.start, period.end, subject, teacher, 0)
      }
    })
    // The school keeps a timetable picture for every section but its last.
    if (sectionIndex === sections.length - 1) return
    // The heading's blue falls by 5 for each section, so the pictures differ: index 0 has 245 and
    // index 10 has 195. A school with a single section gets no picture, as its first section is
    // also its last.
    const image = gridPng(600, 400, 6, 6, { paper: [255, 255, 255], line: [60, 60, 90], heading: [200, 220, 245 - sectionIndex * 5] })
    // Spaces in the class name become hyphens: "Class 7" with section "A" gives
    // Class-7-A-timetable.png.
    addManual.run(section.id, `${section.className.replaceAll(' ', '-')}-${section.sectionName}-timetable.png`, 'image/png', pngDataUrl(image))
  })
}
