// The keys the app keeps on the device. Only the session lives here, never school data.

export const KEY_TOKEN = 'Rteachertoken'
export const KEY_NAME = 'Rteachername'
export const KEY_USER_ID = 'Rteacheruserid'
export const KEY_SCHOOL_CODE = 'Rteacherschoolcode'
export const KEY_PUSH_TOKEN = 'Rteacherpushtoken'
export const KEY_DEVICE_ID = 'Rteacherdeviceid'

/** A stored session: the start-up checks it only when every one of these is present. */
export const SESSION_KEYS = [KEY_TOKEN, KEY_NAME, KEY_USER_ID, KEY_SCHOOL_CODE] as const

/** A stored value counts as present when it is not empty and not the text "undefined". */
export function isPresent(value: string | null | undefined): value is string {
  return value !== null && value !== undefined && value !== '' && value !== 'undefined'
}
