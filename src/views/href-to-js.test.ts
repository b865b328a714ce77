/**
 * @vitest-environment happy-dom
 * @vitest-environment-options { "settings": { "enableJavaScriptEvaluation": true, "suppressInsecureJavaScriptEnvironmentWarning": true } }
 */
// Inline code runs in this environment (see the control case), so a spy on alert can tell.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { appContextKey, type AppContext } from '../core/context'
import { prepareDomForSanitising } from '../testing/dom'
import { hrefToJS } from './href-to-js'
import FormattedText from './FormattedText.vue'

// Runs as the module loads, before any test calls hrefToJS. The purifiers are built at the first
// call for each isNative value and then kept, so the DOM has to be ready by then.
prepareDomForSanitising()

/**
 * The target as the DOM holds it, with the quote decoded. Written back into markup unescaped, that
 * quote would end the attribute and turn the rest into an onmouseover handler.
 */
const QUOTED_TARGET = 'https://x.test/?q="onmouseover=alert(1)'

/**
 * Parses a result again, so the tests look at the elements a browser would make of it rather than
 * at the string. The host is never attached to the document.
 */
function parse(html: string): HTMLElement {
  const host = document.createElement('div')
  host.innerHTML = html
  return host
}

/**
 * Returns the full set of attributes, so an exact comparison also fails on one that should not be
 * there.
 */
function attributesOf(element: Element): Record<string, string> {
  return Object.fromEntries([...element.attributes].map((a) => [a.name, a.value]))
}

// Every element and attribute anywhere in the result, to look for what must be gone.
function everything(host: HTMLElement) {
  // For the HTML elements looked for here localName is lower case, which lets the tags be compared
  // with a plain list.
  const elements = [...host.querySelectorAll('*')]
  return { tags: elements.map((e) => e.localName), attributes: elements.flatMap((e) => [...e.attributes].map((a) => a.name)) }
}

// [case, text, whether it runs code here when shown unsanitised]
const hostile: Array<[string, string, boolean]> = [
  ['script', '<script>alert(1)</script>ok', false],
  ['img onerror', '<img src=x onerror=alert(1)>', true],
  ['javascript: link', '<a href="javascript:alert(1)">x</a>', true],
  ['mixed-case javascript: link with a blank', '<a href=" JaVaScRiPt:alert(1)">x</a>', true],
  ['entity-encoded javascript: link', '<a href="&#106;avascript:alert(1)">x</a>', true],
  ['vbscript: link', '<a href="vbscript:msgbox(1)">x</a>', false],
  ['data: link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', false],
  ['svg onload', '<svg onload=alert(1)><circle r="1"/></svg>', true],
  ['iframe', '<iframe srcdoc="&lt;script&gt;alert(1)&lt;/script&gt;"></iframe>', false],
  ['object and embed', '<object data="x.swf"></object><embed src="x.swf">', false],
  ['form', '<form action="https://x.test/"><input name="a"><button>go</button></form>', false],
  ['style', '<style>body{display:none}</style><p style="position:fixed">x</p>', false],
  ['event handler on a plain tag', '<b onclick="alert(1)" onmouseover="alert(1)">x</b>', true],
  ['image with a script source', '<img src="javascript:alert(1)">', false],
  ['image with non-image data', '<img src="data:text/html;base64,PHNjcmlwdD4=">', false],
]

describe('hrefToJS', () => {
  // Each flag has its own purifier with different link marking, so every case runs through both.
  describe.each([true, false])('isNative %s', (isNative) => {
    it.each(hostile)('removes the unsafe parts of %s', (_case, html) => {
      const { tags, attributes } = everything(parse(hrefToJS(html, isNative)))
      // Filtering and comparing with an empty list makes a failure name the tags that got through.
      expect(tags.filter((t) => ['script', 'style', 'iframe', 'object', 'embed', 'form', 'input', 'button', 'svg'].includes(t))).toEqual([])
      expect(attributes.filter((a) => a.startsWith('on') || a === 'style')).toEqual([])
      // Covers the targets that survive. A refused one loses its attribute and is not selected: "
      // JaVaScRiPt:alert(1)" is trimmed, matches no allowed scheme and leaves a link without href,
      // so the loop has nothing to check for it.
      for (const element of parse(hrefToJS(html, isNative)).querySelectorAll('[href], [src]')) {
        expect(element.getAttribute('href') ?? element.getAttribute('src')).toMatch(/^(https?:|data:image\/|#)/)
      }
    })

    it('keeps a quote inside a link target inside the attribute', () => {
      const link = parse(hrefToJS('<a href="https://x.test/?q=&quot;onmouseover=alert(1)">x</a>', isNative)).querySelector('a')!
      expect(link.getAttribute('href')).toBe(QUOTED_TARGET)
      // Besides href only the attributes hrefToJS sets itself may remain; an onmouseover here
      // would mean the quote had broken out of the target.
      expect(Object.keys(attributesOf(link)).filter((name) => name !== 'href').sort()).toEqual(
        isNative ? ['data-external', 'rel'] : ['rel', 'target'],
      )
    })

    // These compare the exact markup. A "#" link gains neither rel nor target, and a picture gains
    // an empty alt only when it has none of its own.
    it.each([
      ['a<br>b', 'a<br>b'],
      ['<a href="#/teacher/profile">p</a>', '<a href="#/teacher/profile">p</a>'],
      ['<p><b>b</b> <i>i</i> <u>u</u> <span>s</span></p><ul><li>1</li></ul><ol><li>2</li></ol>', '<p><b>b</b> <i>i</i> <u>u</u> <span>s</span></p><ul><li>1</li></ul><ol><li>2</li></ol>'],
      ['<img src="https://x.test/p.png">', '<img src="https://x.test/p.png" alt="">'],
      ['<img src="data:image/png;base64,AAAA">', '<img src="data:image/png;base64,AAAA" alt="">'],
      ['<img src="https://x.test/p.png" alt="The school choir">', '<img src="https://x.test/p.png" alt="The school choir">'],
    ])('keeps %s', (html, safe) => {
      expect(hrefToJS(html, isNative)).toBe(safe)
    })
  })

  // The text's own target and rel do not count: "_self" and "opener" are replaced by the values
  // for the platform, or dropped on a "#" link.
  it.each<[string, boolean, Record<string, string>]>([
    ['<a href="https://x.test/" target="_self" rel="opener">x</a>', true, { href: 'https://x.test/', rel: 'noopener noreferrer', 'data-external': 'true' }],
    ['<a href="https://x.test/" target="_self">x</a>', false, { href: 'https://x.test/', rel: 'noopener noreferrer', target: '_blank' }],
    ['<a href="mailto:office@x.test">x</a>', true, { href: 'mailto:office@x.test', rel: 'noopener noreferrer', 'data-external': 'true' }],
    ['<a href="ftp://files.x.test/notes.pdf">x</a>', false, { href: 'ftp://files.x.test/notes.pdf', rel: 'noopener noreferrer', target: '_blank' }],
    // A message cannot mark its own links; only hrefToJS does.
    ['<a href="#/teacher/home" data-external="true" target="_blank">x</a>', true, { href: '#/teacher/home' }],
    ['<a href="#/teacher/home" onclick="alert(1)">x</a>', false, { href: '#/teacher/home' }],
  ])('%s (native %s) becomes a link with %j', (html, isNative, attributes) => {
    expect(attributesOf(parse(hrefToJS(html, isNative)).querySelector('a')!)).toEqual(attributes)
  })
})

describe('FormattedText', () => {
  let alert: ReturnType<typeof vi.fn>
  // A fresh spy for each test, so a call in one case cannot count in the next. It is set on window
  // because inline handlers look alert up there.
  beforeEach(() => {
    alert = vi.fn()
    window.alert = alert as unknown as typeof window.alert
  })
  afterEach(() => vi.restoreAllMocks())

    // Fires what could run code: load and error, pointer events, and clicks on links that do
  // not leave the page.
  async function provoke(root: Element) {
    // The list is taken before the first event, so elements that a handler adds or removes do not
    // change what is visited.
    for (const element of root.querySelectorAll('*')) {
      element.dispatchEvent(new Event('error'))
      element.dispatchEvent(new Event('load'))
      element.dispatchEvent(new MouseEvent('mouseover', { bubbles: true }))
      // In native mode outside links carry no target, so they are clicked too and end in the
      // open() mock.
      if (!element.matches('a[target="_blank"]')) element.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))
    }
    // Code behind a link may run in a later task than the click itself, so the spy is read only
    // after a short wait.
    await new Promise((resolve) => setTimeout(resolve, 10))
  }

  // Shows that provoke and the spy do notice running code. Without this control the "runs no code"
  // cases could pass merely because nothing ever runs in this environment. Only the rows flagged
  // true take part.
  it.each(hostile.filter(([, , runs]) => runs))('control: %s runs code here when shown unsanitised', async (_case, html) => {
    const host = document.body.appendChild(document.createElement('div'))
    host.innerHTML = html
    await provoke(host)
    // Removed before the assertion, so a failure leaves no live markup in the document.
    host.remove()
    expect(alert).toHaveBeenCalled()
  })

  describe.each([true, false])('native %s', (isNative) => {
    // Takes every row, including those that run nothing here even unsanitised.
    it.each(hostile)('%s runs no code when shown', async (_case, html) => {
      // Both isNative and open are given as props, so these mounts need no app context.
      const wrapper = mount(FormattedText, { props: { html, isNative, open: vi.fn() }, attachTo: document.body })
      await provoke(wrapper.element)
      wrapper.unmount()
      expect(alert).not.toHaveBeenCalled()
    })
  })

  it('in the installed app, an outside link opens through open(); a "#" link is left alone', async () => {
    const open = vi.fn()
    const wrapper = mount(FormattedText, {
      props: { html: `<a href="https://x.test/a"><b>web</b></a> <a href="#/teacher/profile">profile</a>`, isNative: true, open },
    })
    const [web, profile] = wrapper.findAll('a')

    const outside = new MouseEvent('click', { bubbles: true, cancelable: true })
    // The click lands on the bold text inside the link and bubbles up, so the handler has to find
    // the enclosing link and not rely on the event's target being one.
    web.find('b').element.dispatchEvent(outside)
    expect(open).toHaveBeenCalledWith('https://x.test/a')
    // Readable only because the event was made cancelable; the default is stopped so that the link
    // is not followed a second time inside the app.
    expect(outside.defaultPrevented).toBe(true)

    const inside = new MouseEvent('click', { bubbles: true, cancelable: true })
    profile.element.dispatchEvent(inside)
    // Still the one call from the outside link: the "#" click added none, and its default is kept
    // so the app's own navigation can follow it.
    expect(open).toHaveBeenCalledTimes(1)
    expect(inside.defaultPrevented).toBe(false)
  })

  it('in a browser, an outside link opens in a new window and open() is not called', async () => {
    const open = vi.fn()
    const wrapper = mount(FormattedText, { props: { html: '<a href="https://x.test/a">web</a>', isNative: false, open } })
    const link = wrapper.find('a')
    expect(link.attributes('target')).toBe('_blank')
    // Keeps the test environment from following the link; the point is only that open() stays
    // unused.
    link.element.addEventListener('click', (event) => event.preventDefault())
    await link.trigger('click')
    expect(open).not.toHaveBeenCalled()
  })
})

it('FormattedText asks the app context when not told: native flag and system browser', async () => {
  const openSystem = vi.fn(async () => {})
  // Holds just the two parts of the context this test relies on, hence the cast. Neither isNative
  // nor open is passed as a prop below, so both must come from here.
  const ctx = { platform: { device: { isNative: true }, browsers: { openSystem } } } as unknown as AppContext
  const wrapper = mount(FormattedText, {
    props: { html: '<a href="https://x.test/a">web</a>' },
    global: { provide: { [appContextKey as symbol]: ctx } },
  })
  await wrapper.find('a').trigger('click')
  expect(openSystem).toHaveBeenCalledWith('https://x.test/a')
})
