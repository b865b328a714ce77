/*
 * Runs withoutRemoteFonts on the style sheet of the installed vant package, not on a made-up
 * sample.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { expect, it } from 'vitest'
import { withoutRemoteFonts } from './vant-icon-font'

it("keeps Vant's inline icon font and drops its remote fallback", () => {
  const css = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
  expect(css).toMatch(/url\(\/\/at\.alicdn\.com/)
  const out = withoutRemoteFonts(css)
  expect(out).not.toMatch(/url\((https?:)?\/\//)
  expect(out).toMatch(/@font-face\{[^}]*src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)\}/)
  // At most 119 characters may go, so a pattern that also swallowed the inline font fails.
  expect(out.length).toBeGreaterThan(css.length - 120)
})
