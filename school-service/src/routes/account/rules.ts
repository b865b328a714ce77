// The checks of a profile edit that a JSON schema cannot make: a birth date that is a real past
// day, and a picture that is what it says it is and not too large.
import { PICTURE_MAX_BYTES } from '../../../../src/contract'
import { parseWireDate, type Day } from '../../server/dates'

export const BAD_DOB = 'The date of birth must be a real day in the past.'
export const BAD_PICTURE = 'The picture must be a PNG, JPEG, GIF or WebP image.'
export const PICTURE_TOO_LARGE = 'Image size should be less than 5 Mb'
export const CURRENT_ADDRESS_INCOMPLETE = 'Please enter all the fields of current address'
export const PERMANENT_ADDRESS_INCOMPLETE = 'Please enter all the fields of permanent address'

/** The stored day of a birth date, or null when it is no day or not before tomorrow. */
export function birthDay(text: string, today: Day): Day | null {
  const day = parseWireDate(text)
  return day !== null && day <= today ? day : null
}

const SIGNATURES: Record<string, (bytes: Buffer) => boolean> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => ['GIF87a', 'GIF89a'].includes(b.subarray(0, 6).toString('latin1')),
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
}

const DATA_URL = /^data:(image\/[a-z]+);base64,([A-Za-z0-9+/]*={0,2})$/

/** Why a picture is refused, or null when it may be stored. */
export function pictureFault(dataUrl: string): string | null {
  const match = DATA_URL.exec(dataUrl)
  const matches = match ? SIGNATURES[match[1]] : undefined
  if (!match || !matches) return BAD_PICTURE
  const bytes = Buffer.from(match[2], 'base64')
  if (bytes.length > PICTURE_MAX_BYTES) return PICTURE_TOO_LARGE
  return matches(bytes) ? null : BAD_PICTURE
}

/** The address groups: all five fields given, or none of them. */
export const ADDRESS_GROUPS = [
  { fields: ['address', 'city', 'state', 'country', 'pinno'], refusal: CURRENT_ADDRESS_INCOMPLETE },
  {
    fields: ['permanentAddress', 'permanentCity', 'permanentState', 'permanentCountry', 'permanentPinno'],
    refusal: PERMANENT_ADDRESS_INCOMPLETE,
  },
] as const

export function addressFault(edit: Record<string, unknown>): string | null {
  for (const group of ADDRESS_GROUPS) {
    const given = group.fields.filter((field) => edit[field] !== undefined).length
    if (given > 0 && given < group.fields.length) return group.refusal
  }
  return null
}
