// @vitest-environment happy-dom
// The sanitiser's memory: a text is parsed once and its safe form handed out again, a limited
// number of texts a platform, the oldest forgotten first.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { prepareDomForSanitising } from '../testing/dom'

const parsed = vi.hoisted(() => [] as string[])

// The real purifier, its parses counted.
vi.mock('dompurify', async (importOriginal) => {
  const real = (await importOriginal<typeof import('dompurify')>()).default
  const counted = (window: Window & typeof globalThis) => {
    const purifier = real(window)
    const sanitize = purifier.sanitize.bind(purifier) as (text: string, config: object) => string
    purifier.sanitize = ((text: string, config: object) => {
      parsed.push(text)
      return sanitize(text, config)
    }) as typeof purifier.sanitize
    return purifier
  }
  return { default: counted }
})

prepareDomForSanitising()

const { REMEMBERED, hrefToJS } = await import('./href-to-js')

beforeEach(() => {
  parsed.length = 0
})

describe('the sanitiser remembers what it made safe', () => {
  it.each([
    ['in a browser', false, '<a href="https://x.test/a">a</a>', '<a href="https://x.test/a" rel="noopener noreferrer" target="_blank">a</a>'],
    ['in the installed app', true, '<a href="https://x.test/a">a</a>', '<a href="https://x.test/a" rel="noopener noreferrer" data-external="true">a</a>'],
  ])('%s: the same text gives the same result, parsed once', (_case, isNative, text, safe) => {
    const first = hrefToJS(text, isNative)
    expect([first, hrefToJS(text, isNative)]).toEqual([safe, safe])
    expect(parsed.filter((t) => t === text)).toHaveLength(1)
  })

  it('forgets the oldest text once it holds more than its limit, and keeps the rest', () => {
    const texts = Array.from({ length: REMEMBERED + 1 }, (_, i) => `<b>Message ${i}</b>`)
    for (const text of texts) hrefToJS(text, false)
    parsed.length = 0
    expect(hrefToJS(texts[1], false)).toBe('<b>Message 1</b>')
    expect(hrefToJS(texts[REMEMBERED], false)).toBe(`<b>Message ${REMEMBERED}</b>`)
    expect(parsed).toEqual([])
    expect(hrefToJS(texts[0], false)).toBe('<b>Message 0</b>')
    expect(parsed).toEqual([texts[0]])
  })
})
