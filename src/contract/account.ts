// Wire types of the account calls: the profile, the password change and recovery, and the
// verification of the message e-mail address and phone number. The profile's field rules live
// here too, so that the app and the service check the same.
import type { DataReply } from './envelope'
import type { BodyOf } from './schemas/common'
import type { changePasswordBody, editProfileBody, forgotPasswordBody, resetPasswordBody, verifyPhoneBody } from './schemas/account'

export const PATH_GET_PROFILE = '/api/teacher/getprofile'
export const PATH_EDIT_PROFILE = '/api/teacher/editprofile'
export const PATH_CHANGE_PASSWORD = '/api/teacher/changepassword'
export const PATH_SEND_MAIL_VERIFICATION = '/api/teacher/sendmailverificationlink'
export const PATH_SEND_PHONE_VERIFICATION = '/api/teacher/sendphoneverificationcode'
export const PATH_VERIFY_PHONE = '/api/teacher/verifymsgphonenumber'
/** The page the e-mail verification link opens (in a browser, not in the app). */
export const PATH_VERIFY_EMAIL_LINK = '/api/teacher/verifymsgemail'
/** The demo outbox: the mail and SMS the service recorded instead of sending, newest first. */
export const PATH_ADMIN_OUTBOX = '/api/school/admin/outbox'

/** The states a profile address may name, in the order the picker offers them. */
export const PROFILE_STATES = [
  'Andaman and Nicobar Islands', 'Andhra Pradesh', 'Arunachal Pradesh', 'Assam', 'Bihar', 'Chandigarh',
  'Chhattisgarh', 'Dadra and Nagar Haveli', 'Daman and Diu', 'Delhi', 'Goa', 'Gujarat', 'Haryana',
  'Himachal Pradesh', 'Jammu and Kashmir', 'Jharkhand', 'Karnataka', 'Kerala', 'Lakshadweep',
  'Madhya Pradesh', 'Maharashtra', 'Manipur', 'Meghalaya', 'Mizoram', 'Nagaland', 'Odisha', 'Telangana',
  'Puducherry', 'Punjab', 'Rajasthan', 'Sikkim', 'Tamil Nadu', 'Tripura', 'Uttarakhand', 'Uttar Pradesh',
  'West Bengal',
] as const

export const PROFILE_COUNTRIES = ['India'] as const

/** A local part, the at sign, and a domain of dotted labels or an address in brackets. */
export const EMAIL_SOURCE =
  "^[A-Za-z0-9!#$%&'*+/=?^_`{|}~.-]+@(?:(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?\\.)+[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?|\\[[0-9]{1,3}(?:\\.[0-9]{1,3}){3}\\])$"
/** Ten digits, the first 6, 7, 8 or 9. */
export const PHONE_SOURCE = '^[6-9][0-9]{9}$'
export const PIN_SOURCE = '^[0-9]{6}$'
/** Words separated by single spaces, none at either end. */
export const WORDS_SOURCE = '^\\S+(?: \\S+)*$'
/** A day as the profile sends it: "dd-MM-yyyy". */
export const DOB_SOURCE = '^[0-9]{2}-[0-9]{2}-[0-9]{4}$'

/** The largest picture a profile takes, in bytes of the image itself. */
export const PICTURE_MAX_BYTES = 5_000_000

/** The fields of the profile a teacher may change. */
export type ProfileEdit = BodyOf<typeof editProfileBody>
export type ProfileField = keyof ProfileEdit

/** The profile record as GET getprofile gives it. */
export interface ProfileRecord extends Omit<ProfileEdit, 'picture'> {
  _id: string
  userId: number
  schoolCode: number
  active: boolean
  cardNumber?: string
  firstName?: string
  middleName?: string
  lastName?: string
  gender?: string
  /** "yyyy-MM-dd" on the wire. */
  dob?: string
  phoneNumber?: string
  emailVerified: boolean
  phoneVerified: boolean
  appActive: boolean
  msgActive: boolean
  mailActive: boolean
  picture?: { picture: string }
}

export type ProfileReply = DataReply<{ user: ProfileRecord }>

export type ChangePasswordRequest = BodyOf<typeof changePasswordBody>
export interface ChangePasswordReply {
  message?: string
  token?: string
  user?: { fullName: string }
}

export type ForgotPasswordRequest = BodyOf<typeof forgotPasswordBody>
export type ResetPasswordRequest = BodyOf<typeof resetPasswordBody>
export type VerifyPhoneRequest = BodyOf<typeof verifyPhoneBody>

/** One recorded mail or SMS of the demo outbox. */
export interface OutboxEntry {
  channel: 'app' | 'mail' | 'sms'
  schoolCode: number
  userId: number
  address: string | null
  text: string
}

export type OutboxReply = DataReply<{ outbox: OutboxEntry[] }>
