/*
 * Checks how Vant's icon style sheet is cut down, using the sheet of the installed package. One
 * part removes the remote font address, one finds icon names in code samples, and the last feeds
 * the cleaned sheet and three names through the real font subsetter.
 */
import fs from 'node:fs'
import { createRequire } from 'node:module'
import { describe, expect, it } from 'vitest'
import { iconCodes, namesIn, withIconsOnly, withoutRemoteFonts } from './vant-icon-font'

it("keeps Vant's inline icon font and drops its remote fallback", () => {
  const css = fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8')
  expect(css).toMatch(/url\(\/\/at\.alicdn\.com/)
  const out = withoutRemoteFonts(css)
  expect(out).not.toMatch(/url\((https?:)?\/\//)
  // The closing brace right after the format proves that no comma or second source is left behind
  // in the font rule.
  expect(out).toMatch(/@font-face\{[^}]*src:url\(data:font\/woff2;[^)]+\) format\("woff2"\)\}/)
  // The inline font is far longer than 120 characters, so this fails if the removal takes more
  // than the short fallback.
  expect(out.length).toBeGreaterThan(css.length - 120)
})

describe('the icons a build keeps', () => {
  const icons = new Set(['arrow', 'arrow-left', 'arrow-up', 'arrow-double-left', 'wap-nav', 'star', 'star-o'])
  // For `arrow-${direction}` the start is "arrow-" with its hyphen, so the plain "arrow" is not
  // kept.
  it.each([
    ['a quoted name in code', `const icon = 'wap-nav'`, ['wap-nav']],
    ['an attribute in a template', '<Icon name="star" size="22" />', ['star']],
    ['a built name keeps every icon it can build', 'const name = `arrow-${direction}`', ['arrow-left', 'arrow-up', 'arrow-double-left']],
    ['a joined name too', 'const name = "star-" + kind', ['star-o']],
    ['words that are no icon, or an icon inside a longer word', `'stars' "my-arrow" plain wap-nav`, []],
  ])('%s', (_case, code, kept) => {
    expect([...namesIn(code, icons)].sort()).toEqual([...kept].sort())
  })

  it("drops the other icons' rules and glyphs from Vant's style sheet", async () => {
    const css = withoutRemoteFonts(fs.readFileSync(createRequire(import.meta.url).resolve('vant/es/icon/index.css'), 'utf8'))
    const out = await withIconsOnly(css, new Set(['wap-nav', 'chat-o', 'success']))
    expect([...iconCodes(out).keys()].sort()).toEqual(['chat-o', 'success', 'wap-nav'])
    const fontBytes = (text: string) => Buffer.from(/base64,([A-Za-z0-9+/=]+)\)/.exec(text)![1], 'base64')
    expect(fontBytes(out).subarray(0, 4).toString()).toBe('wOF2')
    // Checks the font itself: dropping only the rules would leave its size unchanged.
    expect(fontBytes(out).length).toBeLessThan(fontBytes(css).length / 5)
    // The rest of the sheet stays as it was.
    expect(out).toContain('.van-icon{position:relative;display:inline-block;')
  })
})
