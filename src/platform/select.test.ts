/*
 * Hand-made window objects check that only a Capacitor global whose isNativePlatform returns
 * exactly true counts as the installed app.
 */
import { describe, expect, it } from 'vitest'
import { inNativeShell } from './select'

describe('inNativeShell', () => {
  it.each<[string, unknown, boolean]>([
    ['a browser: no Capacitor global', undefined, false],
    ['a global without the question', {}, false],
    ['a shell that says it is not native', { isNativePlatform: () => false }, false],
    ['a truthy answer that is not true', { isNativePlatform: () => 'yes' }, false],
    ['the installed app', { isNativePlatform: () => true }, true],
  ])('%s', (_case, capacitor, native) => {
    // For undefined the property is left out altogether, as on a page where no shell defined it.
    const win = (capacitor === undefined ? {} : { Capacitor: capacitor }) as unknown as Window
    expect(inNativeShell(win)).toBe(native)
  })
})
