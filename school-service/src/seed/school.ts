// The demo schools' people: classes and sections, students with roll numbers, teachers, staff
// with staff types, and the contact fields and channel states the search screens show. Made
// by a seeded generator, so every seed makes the same school.
import type { Db } from '../server/db'
import type { DemoUser } from '../routes/inbox/demo'
import { random } from '../seed-kit/random'
import type { SeededStudent } from '../seed-kit/school-seed'

export interface SchoolPlan {
  /** Seeds every choice of names and contact fields. */
  seed: number
  classes: [className: string, sections: [sectionName: string, students: number][]][]
  /** The sections the sign-in teacher teaches. */
  taught: [className: string, sectionName: string][]
  /** The section the inbox's students sit in. */
  inboxSection: [className: string, sectionName: string]
  /** Teachers in all, the sign-in teacher and the inbox's teachers included. */
  teachers: number
  /** Staff in all, the inbox's staff included. */
  staff: number
  staffTypes: string[]
}

export const DEMO_PLAN: SchoolPlan = {
  seed: 1001,
  classes: [
    ['Class 5', [['A', 31], ['B', 30]]],
    ['Class 6', [['A', 34], ['B', 32]]],
    ['Class 7', [['A', 33], ['B', 35], ['C', 30]]],
    ['Class 8', [['A', 36], ['B', 38], ['C', 32]]],
    ['Class 9', [['A', 37], ['B', 31]]],
    ['Class 10', [['A', 40], ['B', 34]]],
  ],
  taught: [['Class 7', 'A'], ['Class 7', 'B'], ['Class 7', 'C'], ['Class 8', 'A'], ['Class 8', 'B'], ['Class 10', 'B']],
  inboxSection: ['Class 7', 'A'],
  teachers: 30,
  staff: 20,
  staffTypes: ['Office', 'Accounts', 'Library', 'Laboratory', 'Transport', 'Maintenance'],
}

/** The second school: small, with user ids the demo school has too. */
export const SECOND_PLAN: SchoolPlan = {
  seed: 1002,
  classes: [['Class 6', [['A', 6], ['B', 6]]]],
  taught: [['Class 6', 'B']],
  inboxSection: ['Class 6', 'B'],
  teachers: 2,
  staff: 1,
  staffTypes: ['Office'],
}

/** Where generated user ids start; the inbox's users have ids of their own below these. */
const FIRST_ID = { Teacher: 100002, Student: 210001, Staff: 300001 } as const

const FEMALE = [
  'Aanya', 'Aditi', 'Amara', 'Ananya', 'Chloe', 'Diya', 'Elena', 'Fatima', 'Hana', 'Isha', 'Jia', 'Kavya',
  'Leila', 'Maya', 'Nadia', 'Nisha', 'Olivia', 'Pooja', 'Riya', 'Sara', 'Shreya', 'Sofia', 'Tara', 'Zara',
]
const MALE = [
  'Aarav', 'Aditya', 'Arjun', 'Daniel', 'Dev', 'Ethan', 'Farhan', 'Ibrahim', 'Ishaan', 'Kabir', 'Karan', 'Leo',
  'Liam', 'Mateo', 'Nikhil', 'Omar', 'Rahul', 'Rohan', 'Samir', 'Tariq', 'Varun', 'Vikram', 'Yusuf', 'Zain',
]
const LAST = [
  'Agarwal', 'Ahmed', 'Bajwa', 'Banerjee', 'Bose', 'Chandra', 'Costa', 'Das', 'DeSouza', 'Desai', 'Fernandes',
  'Gill', 'Gupta', 'Hussain', 'Iyer', 'Jain', 'Joshi', 'Kapoor', 'Khan', 'Kulkarni', 'Menon', 'Mishra', 'Nair',
  'Okoye', 'Patel', 'Pillai', 'Rao', 'Reddy', 'Saxena', 'Sen', 'Shah', 'Sharma', 'Singh', 'Thomas', 'Varghese',
  'Yadav',
]

export type Kind = DemoUser['kind']

interface Person {
  userId: number
  kind: Kind
  first: string
  last: string
  gender: 'Male' | 'Female'
  /** The inbox's users: whoever wrote to the teacher can be answered on every channel. */
  reachable?: true
}

export function splitName(fullName: string): { first: string; last: string } {
  const at = fullName.lastIndexOf(' ')
  return at < 0 ? { first: fullName, last: '' } : { first: fullName.slice(0, at), last: fullName.slice(at + 1) }
}

/**
 * Adds the school's people to a school whose sign-in teacher is already stored. The inbox's
 * users keep their ids and names. Returns the students, for their day records.
 */
export function seedSchool(
  db: Db,
  schoolCode: number,
  signInTeacherId: number,
  plan: SchoolPlan,
  inboxUsers: DemoUser[],
): SeededStudent[] {
  const next = random(plan.seed)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  const takenNames = new Set<string>()
  const ids = { ...FIRST_ID }

  function person(kind: Kind): Person {
    for (;;) {
      const gender = next() < 0.5 ? 'Female' : 'Male'
      const first = pick(gender === 'Female' ? FEMALE : MALE)
      const last = pick(LAST)
      if (takenNames.has(`${first} ${last}`)) continue
      takenNames.add(`${first} ${last}`)
      return { userId: ids[kind]++, kind, first, last, gender }
    }
  }
  const fromInbox = (user: DemoUser): Person => {
    takenNames.add(user.fullName)
    return { userId: user.userId, kind: user.kind, gender: user.gender, ...splitName(user.fullName), reachable: true }
  }

  const addStaffType = db.prepare('INSERT INTO staff_types (school_code, name) VALUES (?, ?)')
  const addClass = db.prepare('INSERT INTO classes (school_code, name, position) VALUES (?, ?, ?)')
  const addSection = db.prepare('INSERT INTO sections (class_id, name, position) VALUES (?, ?, ?)')
  const addUser = db.prepare(
    `INSERT INTO users (school_code, user_id, kind, full_name, first_name, last_name, gender, card_number, email,
                        phone_number, msg_email, msg_phone, email_verified, phone_verified,
                        active, app_active, mail_active, msg_active, staff_type_id)
     VALUES (@schoolCode, @userId, @kind, @fullName, @first, @last, @gender, @card, @email,
             @phone, @msgEmail, @msgPhone, @emailVerified, @phoneVerified,
             @active, @appActive, @mailActive, @msgActive, @staffType)`,
  )
  const addStudent = db.prepare(
    'INSERT INTO students (school_code, user_id, section_id, roll_number, gr_number, udise) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const addTeaching = db.prepare('INSERT INTO teaching (school_code, user_id, section_id) VALUES (?, ?, ?)')

  let running = (schoolCode % 10) * 100
  function store(p: Person, staffType: number | null = null): void {
    const n = running++
    const handle = `${p.first}.${p.last}`.toLowerCase().replace(/[^a-z.]/g, '')
    const domain = p.kind === 'Student' ? 'students.example.org' : 'staff.example.org'
    const email = `${handle}${n % 100}@${domain}`
    // Ten digits beginning with 9, as the profile's phone rule asks.
    const phone = `9000900${String(n % 1000).padStart(3, '0')}`
    const chance = (share: number) => next() < share || p.reachable === true
    const msgEmail = chance(0.8) ? (p.kind === 'Student' ? `${p.last.toLowerCase()}.family${n % 100}@example.net` : email) : null
    const msgPhone = chance(0.75) ? phone : null
    addUser.run({
      schoolCode,
      userId: p.userId,
      kind: p.kind,
      fullName: `${p.first} ${p.last}`.trim(),
      first: p.first,
      last: p.last,
      gender: p.gender,
      card: next() < 0.9 ? `RF${String(100000 + ((n * 7919) % 900000)).padStart(6, '0')}` : null,
      email: next() < 0.9 ? email : null,
      phone: next() < 0.85 ? phone : null,
      msgEmail,
      msgPhone,
      emailVerified: msgEmail && next() < 0.7 ? 1 : 0,
      phoneVerified: msgPhone && next() < 0.7 ? 1 : 0,
      active: chance(0.96) ? 1 : 0,
      appActive: chance(0.85) ? 1 : 0,
      mailActive: chance(0.75) ? 1 : 0,
      msgActive: chance(0.65) ? 1 : 0,
      staffType,
    })
  }

  const staffTypeIds = plan.staffTypes.map((name) => Number(addStaffType.run(schoolCode, name).lastInsertRowid))
  const inbox = (kind: Kind) => inboxUsers.filter((user) => user.kind === kind).map(fromInbox)

  const teachers = inbox('Teacher')
  while (teachers.length < plan.teachers - 1) teachers.push(person('Teacher'))
  teachers.forEach((teacher) => store(teacher))

  const staff = inbox('Staff')
  while (staff.length < plan.staff) staff.push(person('Staff'))
  staff.forEach((member, i) => store(member, staffTypeIds[i % staffTypeIds.length]))

  const students: SeededStudent[] = []
  let otherTeacher = 0
  plan.classes.forEach(([className, sections], classIndex) => {
    const classId = Number(addClass.run(schoolCode, className, classIndex + 1).lastInsertRowid)
    sections.forEach(([sectionName, size], sectionIndex) => {
      const sectionId = Number(addSection.run(classId, sectionName, sectionIndex + 1).lastInsertRowid)
      const isInboxSection = plan.inboxSection[0] === className && plan.inboxSection[1] === sectionName
      const members = isInboxSection ? inbox('Student') : []
      while (members.length < size) members.push(person('Student'))

      // Roll numbers follow neither names nor user ids, so every sort order of a list differs.
      const rolls = members.map((_, i) => i + 1)
      for (let i = rolls.length - 1; i > 0; i--) {
        const j = Math.floor(next() * (i + 1))
        ;[rolls[i], rolls[j]] = [rolls[j], rolls[i]]
      }
      members.forEach((student, i) => {
        store(student)
        const year = 2026 - classIndex
        addStudent.run(
          schoolCode,
          student.userId,
          sectionId,
          rolls[i],
          `GR/${year}/${String(student.userId % 10000).padStart(4, '0')}`,
          next() < 0.7 ? String(27_000_000_000 + ((student.userId * 104_729) % 1_000_000_000)) : null,
        )
        students.push({ userId: student.userId, sectionId, classIndex })
      })

      const taught = plan.taught.some(([c, s]) => c === className && s === sectionName)
      const teacherId = taught ? signInTeacherId : teachers[otherTeacher++ % teachers.length].userId
      addTeaching.run(schoolCode, teacherId, sectionId)
    })
  })
  return students
}
