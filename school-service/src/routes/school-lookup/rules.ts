// A stored student as the wire's user record: empty fields left out, yes/no fields as booleans.
import type { StudentInformation, UserRecord } from '../../../../src/contract/school-lookup'
import type { ParentRow, StudentRow } from './queries'

/**
 * Keeps the field names of the wire type but lets each be null, as the columns are; a misspelt
 * name in the object below does not compile.
 */
type Texts<T> = { [K in keyof T]: string | null }

/** The fields of `fields` that hold a text, as an object without the empty ones. */
function present<T extends Record<string, string | null>>(fields: T): Partial<Record<keyof T, string>> {
  const out: Partial<Record<keyof T, string>> = {}
  // Null and '' are dropped, while a text of spaces stays. A dropped field has no key at all, so
  // it does not appear in the JSON.
  for (const [key, value] of Object.entries(fields)) if (value !== null && value !== '') out[key as keyof T] = value
  return out
}

function parentFields(parents: readonly ParentRow[]): Partial<StudentInformation> {
  const out: Record<string, string | null> = {}
  for (const parent of parents) {
    // Position 1 fills `parent1Name` and its fellows. Two parents with the same position would
    // share these keys, and the later one would win.
    const n = parent.position
    out[`parent${n}Name`] = parent.name
    out[`parent${n}Type`] = parent.type
    out[`parent${n}Email`] = parent.email
    out[`parent${n}Phonenumber`] = parent.phone
  }
  // A parent without an email keeps the name and type and only loses the email field.
  return present(out)
}

/**
 * A column reaches the reply only if it is named here, so a field added to `StudentRow` has to be
 * added in this function too. The names in the Omit are those that are not plain texts or are
 * always sent; they are set in the returned object.
 */
export function studentRecord(row: StudentRow, parents: readonly ParentRow[]): UserRecord {
  const texts: Texts<Omit<UserRecord, '_id' | 'userId' | 'type' | 'fullName' | 'active' | 'emailVerified' | 'phoneVerified' | 'appActive' | 'msgActive' | 'mailActive' | 'picture' | 'studentInformation'>> = {
    cardNumber: row.cardNumber,
    firstName: row.firstName,
    middleName: row.middleName,
    lastName: row.lastName,
    gender: row.gender,
    dob: row.dob,
    email: row.email,
    phoneNumber: row.phoneNumber,
    about: row.about,
    address: row.address,
    city: row.city,
    state: row.state,
    country: row.country,
    pinno: row.pinno,
    permanentAddress: row.permanentAddress,
    permanentCity: row.permanentCity,
    permanentState: row.permanentState,
    permanentCountry: row.permanentCountry,
    permanentPinno: row.permanentPinno,
    msgEmail: row.msgEmail,
    msgPhoneNumber: row.msgPhoneNumber,
    altEmail: row.altEmail,
    altPhoneNumber: row.altPhoneNumber,
    emergencyName: row.emergencyName,
    emergencyEmail: row.emergencyEmail,
    emergencyPhoneNumber: row.emergencyPhoneNumber,
  }
  // Flags are true for 1 and false for any other number, and are sent either way. The picture is
  // wrapped in an object of its own and left out when null or empty.
  return {
    _id: String(row.userId),
    userId: row.userId,
    type: 'Student',
    fullName: row.fullName,
    active: row.active === 1,
    ...present(texts),
    emailVerified: row.emailVerified === 1,
    phoneVerified: row.phoneVerified === 1,
    appActive: row.appActive === 1,
    msgActive: row.msgActive === 1,
    mailActive: row.mailActive === 1,
    ...(row.picture && { picture: { picture: row.picture } }),
    studentInformation: {
      rollNumber: row.rollNumber,
      ...present({ grNumber: row.grNumber, udise: row.udise }),
      class: String(row.classId),
      section: String(row.sectionId),
      ...parentFields(parents),
    },
  }
}
