/*
 * Splits the policy built for one service address into directives and compares whole source lists,
 * so an extra source fails as surely as a missing one.
 */
import { expect, it } from 'vitest'
import { contentSecurityPolicy } from '../vite.config'

const directives = (policy: string) => Object.fromEntries(policy.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

it('pictures may come from any secure host; requests go to the school service only', () => {
  const policy = directives(contentSecurityPolicy('https://school.example:8443'))
  expect(policy['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https://school.example:8443', 'https:'])
  // The https address gives wss here; an http one would give ws.
  expect(policy['connect-src']).toEqual(["'self'", 'https://school.example:8443', 'wss://school.example:8443'])
  expect(policy['script-src']).toEqual(["'self'"])
  expect(policy['frame-src']).toEqual(['https://www.youtube-nocookie.com'])
})
