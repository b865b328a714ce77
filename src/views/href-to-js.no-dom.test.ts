import { expect, it } from 'vitest'
import { hrefToJS } from './href-to-js'

// Without a DOM the purifier cannot work and would return the text untouched.
it('without a DOM, shows the text as plain text', () => {
  expect(hrefToJS('<img src=x onerror=alert(1)>&', true)).toBe('&#60;img src=x onerror=alert(1)&#62;&#38;')
})
