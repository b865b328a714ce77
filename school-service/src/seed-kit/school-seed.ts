// What the demo data of each subsystem is made from. Imports nothing of the seeds themselves,
// so the seed and the subsystems' demo modules both take their types from here.
import type { Db } from '../server/db'

/** What a subsystem's demo data is made from, once per school. */
export interface SchoolSeed {
  db: Db
  schoolCode: number
  /** The school's teacher who signs in (the demo teacher, or the second school's). */
  teacherUserId: number
  /** The school's students, as the school's plan made them. */
  students: SeededStudent[]
  now: Date
}

export interface SeededStudent {
  userId: number
  sectionId: number
  /** Position of the student's class in the school, from 0. */
  classIndex: number
}

export interface SeedTeacher {
  schoolCode: number
  userId: number
  fullName: string
  password: string
}
