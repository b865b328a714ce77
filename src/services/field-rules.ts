// Field rules and their messages: one text under a field, the first rule that it breaks, in
// the order the field lists its rules.
import { computed } from 'vue'

export type FieldRule =
  | { kind: 'required' }
  | { kind: 'pattern'; pattern: RegExp }
  | { kind: 'min'; value: number; text?: string }
  | { kind: 'max'; value: number; text?: string }
  | { kind: 'minLength'; value: number }
  | { kind: 'maxLength'; value: number }

export const REQUIRED_TEXT = 'This field is required!'
export const PATTERN_TEXT = 'This field contains an invalid pattern of characters!'

export const rule = {
  required: (): FieldRule => ({ kind: 'required' }),
  pattern: (pattern: RegExp): FieldRule => ({ kind: 'pattern', pattern }),
  /** `text` replaces the standard limit message (a field that names its own). */
  min: (value: number, text?: string): FieldRule => ({ kind: 'min', value, text }),
  max: (value: number, text?: string): FieldRule => ({ kind: 'max', value, text }),
  minLength: (value: number): FieldRule => ({ kind: 'minLength', value }),
  maxLength: (value: number): FieldRule => ({ kind: 'maxLength', value }),
}

/** Digits only: a whole number typed without sign, point or blanks. */
export const DIGITS = /^[0-9]+$/

/**
 * The link check: the text holds, anywhere, `ftp`, `http` or `https` directly followed by `://`
 * and a character that is not blank. A text can pass it and still start with something else
 * ("javascript:…//http://x"), so what is opened or linked is only ever `linkTarget(text)`.
 */
export { LINK_CHECK } from '../contract/assignments'

/** The first address in a text that passes the link check, up to the next blank; null when none. */
export function linkTarget(text: string | null | undefined): string | null {
  const found = /(?:ftp|https?):\/\/\S+/i.exec(text ?? '')
  return found ? found[0] : null
}

export function ruleMessage(r: FieldRule): string {
  switch (r.kind) {
    case 'required':
      return REQUIRED_TEXT
    case 'pattern':
      return PATTERN_TEXT
    case 'min':
      return r.text ?? `Minimum value of this field is ${r.value}!`
    case 'max':
      return r.text ?? `Maximum value of this field is ${r.value}!`
    case 'minLength':
      return `Minimum length of this field is ${r.value} characters!`
    case 'maxLength':
      return `Maximum length of this field is ${r.value} characters!`
  }
}

function breaks(r: FieldRule, value: string): boolean {
  if (r.kind === 'required') return value === ''
  // The other rules judge only a value that is there; an empty one is the required rule's.
  if (value === '') return false
  switch (r.kind) {
    case 'pattern':
      return !r.pattern.test(value)
    case 'minLength':
      return value.length < r.value
    case 'maxLength':
      return value.length > r.value
    case 'min':
    case 'max': {
      const number = Number(value)
      if (!Number.isFinite(number)) return false
      return r.kind === 'min' ? number < r.value : number > r.value
    }
  }
}

/** The message of the first rule the value breaks, or null when it keeps them all. */
export function fieldMessage(value: string, rules: readonly FieldRule[]): string | null {
  for (const r of rules) if (breaks(r, value)) return ruleMessage(r)
  return null
}

/** Texts typed into inputs lose leading and trailing blanks. */
export function typed(value: string | null | undefined): string {
  return (value ?? '').trim()
}

/**
 * The field messages of a form: what each field would show now, whether the form keeps all its
 * rules, and what shows under a field (only after an attempt with an invalid form).
 */
export function formRules<F extends string>(
  values: () => Record<NoInfer<F>, string>,
  rules: Readonly<Record<F, readonly FieldRule[]>>,
  submitted: () => boolean,
) {
  const messages = computed(() => {
    const current = values()
    const out = {} as Record<F, string | null>
    for (const field of Object.keys(rules) as F[]) out[field] = fieldMessage(typed(current[field]), rules[field])
    return out
  })
  const valid = computed(() => Object.values(messages.value).every((message) => message === null))
  return {
    messages,
    valid,
    shownMessage: (field: F): string | null => (submitted() ? messages.value[field] : null),
  }
}
