/*
 * Checks that password hashes are salted and match one password only, that malformed stored values
 * give false, and that secrets compare exactly.
 */
import { describe, expect, it } from 'vitest'
import { hashPassword, secretsEqual, verifyPassword } from './security'

describe('passwords', () => {
  it('verifies only the hashed password, with a fresh salt each time', async () => {
    const [a, b] = await Promise.all([hashPassword('correct horse'), hashPassword('correct horse')])
    expect(a).not.toBe(b)
    expect(a).not.toContain('correct horse')
    expect(await verifyPassword('correct horse', a)).toBe(true)
    expect(await verifyPassword('correct horsE', a)).toBe(false)
  })

  // `scrypt$16384$8$1$$` splits into an empty salt and hash, and `x` becomes NaN; both return
  // before any key is derived.
  it.each(['', 'plain-text', 'scrypt$16384$8$1$$', 'scrypt$x$8$1$c2FsdA==$aGFzaA==', 'bcrypt$1$2$3$c2FsdA==$aGFzaA=='])(
    'treats the stored value %j as no match rather than failing',
    async (stored) => {
      expect(await verifyPassword('anything', stored)).toBe(false)
    },
  )
})

describe('secret comparison', () => {
  it.each([
    ['same', 'same', true],
    ['same', 'Same', false],
    ['same', 'same ', false],
    ['', 'same', false],
  ])('%j against %j: %s', (given, expected, equal) => {
    // `timingSafeEqual` throws on unequal lengths; hashing first lets 4 and 5 characters compare
    // as false.
    expect(secretsEqual(given, expected)).toBe(equal)
  })
})
