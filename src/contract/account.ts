// Wire types of the account calls: the profile, the password change and recovery, and the
// verification of the message e-mail address and phone number. The profile's field rules live
// here too, so that the app and the service check the same.
import type { DataReply } from './envelope'
import type { BodyOf } from './schemas/common'
import type { changePasswordBody, editProfileBody, forgotPasswordBody, resetPasswordBody, verifyPhoneBody } from './schemas/account'

export { PROFILE_STATES, PROFILE_COUNTRIES, EMAIL_SOURCE, PHONE_SOURCE, PIN_SOURCE, WORDS_SOURCE, DOB_SOURCE, PICTURE_MAX_BYTES } from './values'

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
