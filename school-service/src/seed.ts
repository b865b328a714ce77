// The demo data a fresh database starts with: the demo school and its teacher, and a second
// school whose teacher has the same user id, so that mixing up schools shows at once. Each
// school has its people, classes and day records, an inbox, notices and galleries of its own.
import type { DemoSettings } from './config'
import { dayOf } from './dates'
import type { Db } from './db'
import { seedAssignments } from './demo-assignments'
import { seedAccount } from './demo-account'
import { seedAttendance } from './demo-attendance'
import { seedExams } from './demo-exams'
import { seedSchoolLookup } from './demo-school-lookup'
import { DEMO_INBOX, SECOND_INBOX, type DemoInbox } from './demo-inbox'
import { seedMeetings } from './demo-meetings'
import { seedMessagingReports } from './demo-messaging-reports'
import { DEMO_PLAN, SECOND_PLAN, seedSchool, splitName } from './demo-school'
import { pngDataUrl, twoTonePng, type Rgb } from './png'
import { seedSchoolContent } from './demo-school-content'
import { hashPassword } from './security'

export const SCHOOL_LOGO = 'school-logo.png'

/** What a subsystem's demo data is made from, once per school. */
export interface SchoolSeed {
  db: Db
  schoolCode: number
  /** The school's teacher who signs in (the demo teacher, or the second school's). */
  teacherUserId: number
  /** The school's students, as the school's plan made them. */
  students: ReturnType<typeof seedSchool>
  now: Date
}

/**
 * The demo data of the subsystems that seed their own (each in its own module, e.g.
 * `demo-<area>.ts`), run for each school after its people, classes and days. One entry each.
 */
const SUBSYSTEM_SEEDS: ReadonlyArray<(school: SchoolSeed) => void> = [seedExams, seedSchoolLookup, seedAccount, seedSchoolContent, seedMessagingReports, seedAssignments, seedMeetings]

export interface SeedTeacher {
  schoolCode: number
  userId: number
  fullName: string
  password: string
}

export function secondTeacher(demo: DemoSettings): SeedTeacher & { schoolName: string } {
  return {
    schoolCode: demo.schoolCode + 1,
    schoolName: 'Harbourside Test School',
    userId: demo.userId,
    fullName: 'Daniel Okafor',
    password: 'second-teacher',
  }
}

/** Fills an empty database; leaves one that has any school alone. Returns whether it seeded.
 *  `now` is the seed moment: the day records end on its day. */
export async function seedIfEmpty(db: Db, demo: DemoSettings, now: Date = new Date()): Promise<boolean> {
  const { n } = db.prepare('SELECT count(*) AS n FROM schools').get() as { n: number }
  if (n > 0) return false

  const other = secondTeacher(demo)
  const [demoHash, otherHash] = await Promise.all([hashPassword(demo.password), hashPassword(other.password)])

  const addSchool = db.prepare('INSERT INTO schools (code, name, logo) VALUES (?, ?, ?)')
  const addTeacher = db.prepare(
    `INSERT INTO users (school_code, user_id, kind, full_name, first_name, last_name, gender, password_hash,
                        init_password, phone_verified, email_verified, msg_phone, msg_email, phone_number, email)
     VALUES (@schoolCode, @userId, 'Teacher', @fullName, @first, @last, @gender, @hash, 1, 0, 0, @phone, @email, @phone, @email)`,
  )
  const names = (fullName: string) => ({ fullName, ...splitName(fullName) })
  const lastDay = dayOf(now)
  db.transaction(() => {
    addSchool.run(demo.schoolCode, demo.schoolName, SCHOOL_LOGO)
    addTeacher.run({
      schoolCode: demo.schoolCode,
      userId: demo.userId,
      ...names(demo.teacherName),
      gender: 'Female',
      hash: demoHash,
      phone: '9822000123',
      email: 'teacher@example.org',
    })
    addSchool.run(other.schoolCode, other.schoolName, SCHOOL_LOGO)
    addTeacher.run({
      schoolCode: other.schoolCode,
      userId: other.userId,
      ...names(other.fullName),
      gender: 'Male',
      hash: otherHash,
      phone: '9822000456',
      email: 'second.teacher@example.org',
    })
    const students = seedSchool(db, demo.schoolCode, demo.userId, DEMO_PLAN, DEMO_INBOX.users)
    seedAttendance(db, demo.schoolCode, students, lastDay, now)
    const otherStudents = seedSchool(db, other.schoolCode, other.userId, SECOND_PLAN, SECOND_INBOX.users)
    seedAttendance(db, other.schoolCode, otherStudents, lastDay, now)
    seedInbox(db, demo, DEMO_INBOX, now)
    seedInbox(db, other, SECOND_INBOX, now)
    seedPictures(db, demo.schoolCode, DEMO_PICTURES)
    seedPictures(db, other.schoolCode, SECOND_PICTURES)
    for (const seed of SUBSYSTEM_SEEDS) {
      seed({ db, schoolCode: demo.schoolCode, teacherUserId: demo.userId, students, now })
      seed({ db, schoolCode: other.schoolCode, teacherUserId: other.userId, students: otherStudents, now })
    }
  })()
  return true
}

/** Minutes before seeding of entry `i` of `n`: about 16 hours apart, newest half an hour ago. */
function minutesAgo(i: number, n: number): number {
  return (n - 1 - i) * 960 + 30 + ((i * 37) % 50)
}

/** The inbox's senders are stored with the school's people. */
function seedInbox(db: Db, to: Pick<SeedTeacher, 'schoolCode' | 'userId'>, inbox: DemoInbox, now: Date): void {
  const addMessage = db.prepare(
    `INSERT INTO messages (school_code, to_user_id, from_kind, from_user_id, from_name, body, datetime, seen)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const n = inbox.entries.length
  inbox.entries.forEach(([sender, body], i) => {
    const user = typeof sender === 'number' ? inbox.users.find((u) => u.userId === sender) : undefined
    if (typeof sender === 'number' && !user) throw new Error(`demo inbox names unknown user ${sender}`)
    const datetime = new Date(now.getTime() - minutesAgo(i, n) * 60_000).toISOString()
    const seen = i < n - inbox.unseen ? 1 : 0
    addMessage.run(to.schoolCode, to.userId, user?.kind ?? sender, user?.userId ?? null, user?.fullName ?? null, body, datetime, seen)
  })
}

interface DemoPictures {
  notices: { title: string; colours?: [Rgb, Rgb] }[]
  galleries: { title: string; pictures: [Rgb, Rgb][] }[]
}

const SKY: Rgb = [135, 190, 235]
const GRASS: Rgb = [90, 160, 80]
const SAND: Rgb = [230, 210, 150]
const SEA: Rgb = [40, 110, 170]
const DUSK: Rgb = [240, 150, 90]
const STAGE: Rgb = [120, 40, 60]

const DEMO_PICTURES: DemoPictures = {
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

const SECOND_PICTURES: DemoPictures = {
  notices: [{ title: 'Harbourside open evening', colours: [DUSK, SEA] }],
  galleries: [{ title: 'Harbour regatta', pictures: [[SKY, SEA]] }],
}

/** The first picture of a gallery is its main picture. */
function seedPictures(db: Db, schoolCode: number, pictures: DemoPictures): void {
  const addNotice = db.prepare('INSERT INTO notices (school_code, title, picture) VALUES (?, ?, ?)')
  const addGallery = db.prepare('INSERT INTO galleries (school_code, title, main_picture) VALUES (?, ?, ?)')
  const addImage = db.prepare('INSERT INTO gallery_images (gallery_id, picture) VALUES (?, ?)')
  const picture = ([top, bottom]: [Rgb, Rgb]) => pngDataUrl(twoTonePng(24, 16, top, bottom))

  for (const notice of pictures.notices) addNotice.run(schoolCode, notice.title, notice.colours ? picture(notice.colours) : null)
  for (const gallery of pictures.galleries) {
    const { lastInsertRowid } = addGallery.run(schoolCode, gallery.title, picture(gallery.pictures[0]))
    for (const colours of gallery.pictures) addImage.run(lastInsertRowid, picture(colours))
  }
}
