// Body schemas of the account calls.
import { DOB_SOURCE, EMAIL_SOURCE, PHONE_SOURCE, PICTURE_MAX_BYTES, PIN_SOURCE, PROFILE_COUNTRIES, PROFILE_STATES, WORDS_SOURCE } from '../values'
import { wholeNumber } from './common'

/**
 * Shared by the four mail fields of the profile, so a change to the length or pattern here reaches
 * them all.
 */
const email = { type: 'string', minLength: 5, maxLength: 40, pattern: EMAIL_SOURCE } as const
const phone = { type: 'string', pattern: PHONE_SOURCE } as const
const pin = { type: 'string', pattern: PIN_SOURCE } as const
const longText = { type: 'string', minLength: 1, maxLength: 1000 } as const
const city = { type: 'string', minLength: 1, maxLength: 100 } as const
/**
 * An enum matches the exact text, case included, so a state outside the list is refused.
 */
const state = { type: 'string', enum: PROFILE_STATES } as const
const country = { type: 'string', enum: PROFILE_COUNTRIES } as const
/** A data URL's text: Base64 takes 4 characters for every 3 bytes, plus the media type. */
export const PICTURE_MAX_CHARS = Math.ceil(PICTURE_MAX_BYTES / 3) * 4 + 100

/**
 * With no `required` list, even an empty object passes. A field that is sent must still meet its
 * own rule: an empty `address`, for example, fails `minLength` 1.
 */
export const editProfileBody = {
  type: 'object',
  properties: {
    dob: { type: 'string', pattern: DOB_SOURCE },
    email,
    msgEmail: email,
    altEmail: email,
    emergencyEmail: email,
    address: longText,
    city,
    state,
    country,
    pinno: pin,
    permanentAddress: longText,
    permanentCity: city,
    permanentState: state,
    permanentCountry: country,
    permanentPinno: pin,
    msgPhoneNumber: phone,
    altPhoneNumber: phone,
    emergencyPhoneNumber: phone,
    emergencyName: { type: 'string', minLength: 1, maxLength: 100, pattern: WORDS_SOURCE },
    about: longText,
    picture: { type: 'string', minLength: 1, maxLength: PICTURE_MAX_CHARS },
  },
} as const

/**
 * Narrower than sign-in, which takes 1 to 200 characters.
 */
const password = { type: 'string', minLength: 5, maxLength: 20 } as const

/**
 * Each password is checked alone; the schema does not compare `newPassword` with
 * `confirmPassword`.
 */
export const changePasswordBody = {
  type: 'object',
  required: ['currentPassword', 'newPassword', 'confirmPassword'],
  properties: { currentPassword: password, newPassword: password, confirmPassword: password },
} as const

/**
 * The bounds must follow the spread, since later keys replace the 0 and MAX_SAFE_INTEGER of
 * `wholeNumber`: 99999 is refused, 100000 passes.
 */
const userId = { ...wholeNumber, minimum: 100000, maximum: 5000000 } as const
const schoolCode = { ...wholeNumber, minimum: 1, maximum: 5000 } as const
/**
 * Six digits as a number, so a code can't begin with 0: 012345 would be 12345, below the minimum.
 */
const code = { type: 'integer', minimum: 100000, maximum: 999999 } as const

export const forgotPasswordBody = {
  type: 'object',
  required: ['userId', 'schoolCode', 'type'],
  properties: { userId, schoolCode, type: { type: 'string', enum: ['mail', 'message'] } },
} as const

/**
 * Repeats the user id and school code of `forgotPasswordBody` beside the code, whereas
 * `verifyPhoneBody` carries the code alone.
 */
export const resetPasswordBody = {
  type: 'object',
  required: ['userId', 'schoolCode', 'code', 'newPassword', 'confirmPassword'],
  properties: { userId, schoolCode, code, newPassword: password, confirmPassword: password },
} as const

export const verifyPhoneBody = {
  type: 'object',
  required: ['code'],
  properties: { code },
} as const
