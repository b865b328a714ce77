// Wire types of looking students, classes and subjects up: one student's record, the classes a
// teacher is class teacher of, the class search, and the subjects of a teacher and of a class.
import type { DataReply } from './envelope'
import type { BodyOf } from './schemas/common'
import type { countSearchClassBody, searchClassBody } from './schemas/school-lookup'

/** Followed by the student's `userId`. */
export const PATH_STUDENT = '/api/teacher/student/'
export const PATH_FIND_MY_CLASS = '/api/teacher/findmyclass'
export const PATH_TEACHER_SUBJECTS = '/api/teacher/getsubjects'
/** Followed by the class `_id`. */
export const PATH_CLASS_SUBJECTS = '/api/teacher/getclasssubjects/'

// ---- A student's record ----

export interface StudentInformation {
  rollNumber: number
  grNumber?: string
  udise?: string
  /** The class `_id` and the section `_id` of GET classes. */
  class: string
  section: string
  parent1Name?: string
  parent1Type?: string
  parent1Email?: string
  parent1Phonenumber?: string
  parent2Name?: string
  parent2Type?: string
  parent2Email?: string
  parent2Phonenumber?: string
  parent3Name?: string
  parent3Type?: string
  parent3Email?: string
  parent3Phonenumber?: string
}

/** A user's full record. Fields the user does not have are left out; yes/no fields are booleans. */
export interface UserRecord {
  _id: string
  userId: number
  type: 'Student' | 'Teacher' | 'Staff'
  fullName: string
  active: boolean
  cardNumber?: string
  firstName?: string
  middleName?: string
  lastName?: string
  gender?: string
  /** A calendar day, "yyyy-MM-dd". */
  dob?: string
  email?: string
  phoneNumber?: string
  about?: string
  address?: string
  city?: string
  state?: string
  country?: string
  pinno?: string
  permanentAddress?: string
  permanentCity?: string
  permanentState?: string
  permanentCountry?: string
  permanentPinno?: string
  msgEmail?: string
  emailVerified: boolean
  msgPhoneNumber?: string
  phoneVerified: boolean
  altEmail?: string
  altPhoneNumber?: string
  emergencyName?: string
  emergencyEmail?: string
  emergencyPhoneNumber?: string
  appActive: boolean
  msgActive: boolean
  mailActive: boolean
  /** Its own `picture` is an image address or a data address. */
  picture?: { picture: string }
  studentInformation?: StudentInformation
}

/** GET student/<userId>: students of the teacher's school only. */
export type StudentReply = DataReply<{ user: UserRecord }>

// ---- Classes ----

/** A class of which the teacher is class teacher, with those of its sections. */
export interface OwnClass {
  className: string
  section: Array<{ sectionName: string }>
}

/** GET findmyclass. */
export type FindMyClassReply = DataReply<{ class: OwnClass[] }>

/** A school class as the class search finds it; a section without class teacher has no `classTeacherId`. */
export interface SchoolClass {
  _id: string
  className: string
  section: Array<{
    sectionName: { _id: string; sectionName: string }
    classTeacherId?: { _id: string; fullName: string; userId: number }
  }>
}

/** POST countsearchclass. */
export type CountSearchClassRequest = BodyOf<typeof countSearchClassBody>
/** POST searchclass: the text and the page (1 for the first). */
export type SearchClassRequest = BodyOf<typeof searchClassBody>

/** The page reply: an empty `classes` means there are no more pages. */
export type SearchClassReply = DataReply<{ classes: SchoolClass[] }>
export type CountSearchClassReply = DataReply<{ count: number }>

// ---- Subjects ----

export interface TeacherSubject {
  _id: string
  name: string
  summary: string
}

/** GET getsubjects: the subjects the teacher teaches in any section. */
export type TeacherSubjectsReply = DataReply<{ subjects: TeacherSubject[] }>

/** GET getclasssubjects/<class id>: the subjects taught in any section of the class. */
export type ClassSubjectsReply = DataReply<{ subjects: { subject: Array<{ _id: string; name: string }> } }>
