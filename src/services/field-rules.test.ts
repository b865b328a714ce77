/*
 * Runs the field rules from a single value up to a whole reactive form. Tables hand fieldMessage a
 * value with an ordered rule list, then formRules is driven through Vue state whose values and
 * submitted flag change during the test, and last the link pattern is compared with the address
 * linkTarget takes out. fieldMessage judges the string as given, while formRules trims it through
 * typed first. Messages are written out in full instead of using the exported constants, so a
 * changed wording fails here.
 */
import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { DIGITS, LINK_CHECK, fieldMessage, formRules, linkTarget, rule, typed, type FieldRule } from './field-rules'

describe('the first rule a value breaks gives its message', () => {
  // DIGITS has to come before the limits. '12ab' becomes NaN as a number, which min and max let
  // pass, and '-100000' would otherwise get the minimum message. Both limits are inclusive: 100000
  // and 5000000 pass, 99999 and 5000001 do not.
  const idRules: FieldRule[] = [rule.required(), rule.pattern(DIGITS), rule.min(100000), rule.max(5000000)]
  const textRules: FieldRule[] = [rule.required(), rule.minLength(5), rule.maxLength(8)]

  it.each<[string, readonly FieldRule[], string, string | null]>([
    ['empty, required', idRules, '', 'This field is required!'],
    ['letters', idRules, '12ab', 'This field contains an invalid pattern of characters!'],
    ['a sign is not a digit', idRules, '-100000', 'This field contains an invalid pattern of characters!'],
    ['below the least', idRules, '99999', 'Minimum value of this field is 100000!'],
    ['the least itself', idRules, '100000', null],
    ['the most itself', idRules, '5000000', null],
    ['above the most', idRules, '5000001', 'Maximum value of this field is 5000000!'],
    ['too short', textRules, 'abcd', 'Minimum length of this field is 5 characters!'],
    ['just long enough', textRules, 'abcde', null],
    ['too long', textRules, 'abcdefghi', 'Maximum length of this field is 8 characters!'],
    // An empty value is the required rule's alone: without it, nothing is broken.
    ['empty, not required', [rule.pattern(DIGITS), rule.minLength(5), rule.min(3)], '', null],
    // Limits on numbers pass what is no number: the pattern rule is there to refuse it.
    ['no number under a value limit', [rule.min(3)], 'abc', null],
    // The order the field lists its rules decides which message shows.
    ['listed order', [rule.max(10), rule.pattern(DIGITS)], '99', 'Maximum value of this field is 10!'],
  ])('%s', (_case, rules, value, message) => {
    expect(fieldMessage(value, rules)).toBe(message)
  })
})

it.each<[string | null | undefined, string]>([
  ['  42 ', '42'],
  ['\t\n', ''],
  [null, ''],
  [undefined, ''],
])('typed(%j) is %j', (value, out) => {
  expect(typed(value)).toBe(out)
})

describe('a limit with its own text', () => {
  // required stands last and still answers for '', because the limits skip an empty value and the
  // loop moves on. Without that skip, Number('') would be 0 and break the minimum first.
  const code = [rule.max(999999, 'six digits'), rule.min(100000, 'six digits'), rule.required()]
  it.each([
    ['99999', 'six digits'],
    ['100000', null],
    ['999999', null],
    ['1000000', 'six digits'],
    ['', 'This field is required!'],
  ])('%j → %s', (value, message) => {
    expect(fieldMessage(value, code)).toBe(message)
  })

  it('leaves the standard texts to the limits without one', () => {
    expect([fieldMessage('0', [rule.min(1)]), fieldMessage('6', [rule.max(5)])]).toEqual(['Minimum value of this field is 1!', 'Maximum value of this field is 5!'])
  })
})

describe('formRules', () => {
  function form() {
    const state = reactive({ values: { code: '', name: ' Asha ' }, submitted: false })
    // Values and flag go in as getters, so they are read when a message is computed and Vue can
    // track the reads.
    const rules = formRules(() => state.values, { code: [rule.required(), rule.pattern(DIGITS)], name: [rule.maxLength(4)] }, () => state.submitted)
    return { state, ...rules }
  }

  it('judges the typed text, without its blanks', () => {
    const { messages } = form()
    // ' Asha ' has six characters and would break maxLength(4); trimmed to 'Asha' it has exactly
    // four.
    expect(messages.value).toEqual({ code: 'This field is required!', name: null })
  })

  it('shows a field message only after an attempt, and follows the values', async () => {
    const { state, valid, shownMessage } = form()
    // valid is already false before any attempt: the submitted flag holds back only the shown
    // message, not the judgement.
    expect([valid.value, shownMessage('code')]).toEqual([false, null])
    state.submitted = true
    expect(shownMessage('code')).toBe('This field is required!')
    state.values.code = '7x'
    await nextTick()
    expect(shownMessage('code')).toBe('This field contains an invalid pattern of characters!')
    // No tick is awaited here: a computed value is worked out again on the next read after its
    // source changes.
    state.values.code = ' 7 '
    expect([valid.value, shownMessage('code')]).toEqual([true, null])
  })
})

describe('the link check and the address it yields', () => {
  it.each<[string, boolean, string | null]>([
    ['https://meet.school.example/7a', true, 'https://meet.school.example/7a'],
    ['see https://a and more', true, 'https://a'],
    ['ftp://x', true, 'ftp://x'],
    ['HTTP://Files.Example/Notes', true, 'HTTP://Files.Example/Notes'],
    ['http://', false, null],
    ['http:// x', false, null],
    ['www.school.example', false, null],
    ['mailto:office@school.example', false, null],
    // Passes the check, but only the address inside is ever opened: never the script.
    ['javascript:alert(1)//http://x', true, 'http://x'],
    ['', false, null],
  ])('%j: passes %s, opens %j', (text, passes, target) => {
    // The check and linkTarget use separate expressions, so each row holds them to the same
    // verdict: a text that passes must also yield an address.
    expect([LINK_CHECK.test(text), linkTarget(text)]).toEqual([passes, target])
  })

  it('as a field rule it gives the pattern message', () => {
    expect(fieldMessage('www.school.example', [rule.pattern(LINK_CHECK)])).toBe('This field contains an invalid pattern of characters!')
  })
})
