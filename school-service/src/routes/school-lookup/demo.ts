// The demo data the lookups show: the profile of every user but the sign-in teacher, whose
// profile the account's demo data gives (middle name, birth date, about, both addresses, other
// and emergency contacts, a picture), up to three parents a student and a class teacher for most
// sections. The subjects and their teachers are the exams' demo data. Seeded, so every seed makes
// the same data.
import { random } from '../../seed-kit/random'
import { pngDataUrl, twoTonePng, type Rgb } from '../../server/png'
import type { SchoolSeed } from '../../seed-kit/school-seed'

const MIDDLE = ['Kumar', 'Rose', 'Jane', 'Ali', 'Marie', 'Dev', 'Grace', 'Lee', '', '', '']
const STREETS = ['Station Road', 'Park Lane', 'Hill View', 'Lake Street', 'Market Road', 'Temple Street', 'Garden Avenue']
const CITIES: Array<[city: string, state: string]> = [
  ['Pune', 'Maharashtra'],
  ['Mumbai', 'Maharashtra'],
  ['Bengaluru', 'Karnataka'],
  ['Kochi', 'Kerala'],
  ['Jaipur', 'Rajasthan'],
]
const ABOUT = [
  'Enjoys football and chess.\nMember of the science club.',
  'Loves reading and painting.',
  'Plays the violin in the school band.\nHouse captain.',
  'Keen on robotics and maths puzzles.',
  '',
]
const PARENT_FIRST = ['Rakesh', 'Sunita', 'Anil', 'Meera', 'Joseph', 'Fatima', 'Vijay', 'Lakshmi', 'Imran', 'Anita']
const PARENT_TYPES = ['Father', 'Mother', 'Guardian'] as const
const COLOURS: Rgb[] = [
  [88, 140, 200],
  [214, 120, 80],
  [96, 170, 110],
  [180, 110, 180],
  [220, 180, 70],
]

/** Sections with no class teacher, so the class screen shows an empty one. */
const WITHOUT_CLASS_TEACHER: ReadonlyArray<[className: string, sectionName: string]> = [['Class 9', 'B'], ['Class 6', 'A']]
/** The sign-in teacher's own sections as class teacher (none in a school not listed). */
const CLASS_TEACHER_OF: Readonly<Record<number, ReadonlyArray<[className: string, sectionName: string]>>> = {
  1001: [['Class 7', 'B'], ['Class 8', 'A']],
}

interface SectionOfSchool {
  id: number
  className: string
  sectionName: string
}

export function seedSchoolLookup({ db, schoolCode, teacherUserId, students }: SchoolSeed): void {
  const next = random(schoolCode * 31 + 7)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  const pictures = COLOURS.map((top, i) => pngDataUrl(twoTonePng(160, 160, top, COLOURS[(i + 2) % COLOURS.length])))

  const users = db
    .prepare('SELECT user_id AS userId, kind, last_name AS lastName FROM users WHERE school_code = ? ORDER BY user_id')
    .all(schoolCode) as Array<{ userId: number; kind: string; lastName: string | null }>
  const addProfile = db.prepare(
    `INSERT INTO profiles (school_code, user_id, middle_name, dob, about, address, city, state, country, pinno,
       permanent_address, permanent_city, permanent_state, permanent_country, permanent_pinno,
       alt_email, alt_phone, emergency_name, emergency_email, emergency_phone, picture)
     VALUES (@schoolCode, @userId, @middle, @dob, @about, @address, @city, @state, 'India', @pinno,
       @permanentAddress, @permanentCity, @permanentState, @permanentCountry, @permanentPinno,
       @altEmail, @altPhone, @emergencyName, @emergencyEmail, @emergencyPhone, @picture)`,
  )
  const classIndexOf = new Map(students.map((s) => [s.userId, s.classIndex]))
  users.forEach((user, n) => {
    const [city, state] = pick(CITIES)
    const moved = next() < 0.3
    const [permanentCity, permanentState] = moved ? pick(CITIES) : [city, state]
    const classIndex = classIndexOf.get(user.userId)
    // Students are 10 to 15 in the year of their class; others are grown-ups.
    const year = classIndex === undefined ? 1970 + Math.floor(next() * 30) : 2016 - classIndex - Math.floor(next() * 2)
    const day = `${year}-${String(1 + Math.floor(next() * 12)).padStart(2, '0')}-${String(1 + Math.floor(next() * 28)).padStart(2, '0')}`
    const address = `${1 + Math.floor(next() * 200)} ${pick(STREETS)}`
    const emergencyName = `${pick(PARENT_FIRST)} ${user.lastName ?? ''}`.trim()
    const profile = {
      schoolCode,
      userId: user.userId,
      middle: pick(MIDDLE) || null,
      dob: next() < 0.95 ? day : null,
      about: pick(ABOUT) || null,
      address,
      city,
      state,
      pinno: String(400000 + Math.floor(next() * 99999)),
      permanentAddress: moved ? `${1 + Math.floor(next() * 200)} ${pick(STREETS)}` : address,
      permanentCity,
      permanentState,
      permanentCountry: 'India',
      permanentPinno: String(400000 + Math.floor(next() * 99999)),
      altEmail: next() < 0.5 ? `alt${n % 1000}@example.net` : null,
      altPhone: next() < 0.5 ? `9000901${String(n % 1000).padStart(3, '0')}` : null,
      emergencyName,
      emergencyEmail: `emergency${n % 1000}@example.net`,
      emergencyPhone: `9000902${String(n % 1000).padStart(3, '0')}`,
      // Every student has a picture; some grown-ups have none.
      picture: classIndex !== undefined || next() < 0.8 ? pictures[n % pictures.length] : null,
    }
    // Drawn all the same, so that everyone else's profile stays as it was.
    if (user.userId !== teacherUserId) addProfile.run(profile)
  })

  const addParent = db.prepare(
    'INSERT INTO student_parents (school_code, user_id, position, name, type, email, phone) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const noGrNumber = db.prepare('UPDATE students SET gr_number = NULL WHERE school_code = ? AND user_id = ?')
  const lastNames = new Map(users.map((u) => [u.userId, u.lastName ?? '']))
  students.forEach((student, i) => {
    const count = 1 + Math.floor(next() * 3)
    for (let position = 1; position <= count; position++) {
      const first = pick(PARENT_FIRST)
      const name = `${first} ${lastNames.get(student.userId) ?? ''}`.trim()
      const handle = first.toLowerCase()
      addParent.run(schoolCode, student.userId, position, name, PARENT_TYPES[position - 1], next() < 0.8 ? `${handle}.${student.userId}@example.net` : null, `9000903${String((i * 3 + position) % 1000).padStart(3, '0')}`)
    }
    // Some students have no GR number yet.
    if (i % 9 === 4) noGrNumber.run(schoolCode, student.userId)
  })

  const sections = db
    .prepare(
      `SELECT s.id, c.name AS className, s.name AS sectionName
         FROM sections s JOIN classes c ON c.id = s.class_id WHERE c.school_code = ? ORDER BY c.position, s.position`,
    )
    .all(schoolCode) as SectionOfSchool[]
  const teachers = (
    db.prepare("SELECT user_id FROM users WHERE school_code = ? AND kind = 'Teacher' AND user_id <> ? ORDER BY user_id").pluck().all(schoolCode, teacherUserId) as number[]
  )
  const is = (section: SectionOfSchool, [className, sectionName]: readonly [string, string]) =>
    section.className === className && section.sectionName === sectionName

  const addClassTeacher = db.prepare('INSERT INTO section_class_teachers (section_id, school_code, user_id) VALUES (?, ?, ?)')
  const own = CLASS_TEACHER_OF[schoolCode] ?? []
  let other = 0
  for (const section of sections) {
    if (WITHOUT_CLASS_TEACHER.some((named) => is(section, named))) continue
    const teacher = own.some((named) => is(section, named)) ? teacherUserId : teachers[other++ % teachers.length]
    if (teacher !== undefined) addClassTeacher.run(section.id, schoolCode, teacher)
  }
}
