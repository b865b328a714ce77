// The fields a teacher is known by when signed out (sign-in and password recovery): user id,
// school code and password, with their rules; and a query's start value for a numeric field.
import { DIGITS, rule, type FieldRule } from './field-rules'

export const USER_ID_RULES: readonly FieldRule[] = [rule.max(5000000), rule.min(100000), rule.required(), rule.pattern(DIGITS)]
export const SCHOOL_CODE_RULES: readonly FieldRule[] = [rule.max(5000), rule.min(1), rule.required(), rule.pattern(DIGITS)]
export const PASSWORD_RULES: readonly FieldRule[] = [rule.required(), rule.minLength(5), rule.maxLength(20)]

export const CODE_TEXT = 'Verification code must be a 6 digit number'
/** A six-digit verification code: one text for both limits. */
export const CODE_RULES: readonly FieldRule[] = [rule.max(999999, CODE_TEXT), rule.min(100000, CODE_TEXT), rule.required(), rule.pattern(DIGITS)]

/** A query value as a whole number's text when it is all digits, else empty. */
export function wholeNumberText(value: string | null | undefined): string {
  return typeof value === 'string' && DIGITS.test(value) && Number.isSafeInteger(Number(value)) ? String(Number(value)) : ''
}

/** The refusal of a new password whose confirmation differs (change and reset alike). */
export const PASSWORDS_DIFFER = 'New password and confirm password not matching'
