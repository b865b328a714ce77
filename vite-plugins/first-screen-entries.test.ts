/*
 * Checks the build step that makes one entry per start case, from sorting chunks up to the script
 * that runs in the page's head. The first groups pass hand-made chunks, module graphs and HTML to
 * the plain functions, so no bundler runs. The last group builds the chooser's text once, runs it
 * in a new VM context with a fake window, document and fetch, and reads back the tags and requests
 * it recorded. Expected values there come partly from the app's own isPresent, checkRequest and
 * inboxFirstPage, because the script repeats start-up rules as text and must not drift from them.
 */
import { createHash } from 'node:crypto'
import vm from 'node:vm'
import { describe, expect, it, vi } from 'vitest'
import type { Rollup } from 'vite'
import { isPresent } from '../src/core/storage-keys'
import { checkRequest } from '../src/app/startup-check'
import { headStartPlan, inboxFirstPage, startAhead } from '../src/app/head-start'
import { chooserScript, entryFiles, startGroup, staticModules, withChooser, type EntryFiles } from './first-screen-entries'

/**
 * Carries only the fields the walks read. The order of `css` is kept, since a Set iterates in
 * insertion order.
 */
function chunk(fileName: string, imports: string[] = [], css: string[] = []): Rollup.OutputChunk {
  return { type: 'chunk', fileName, imports, viteMetadata: { importedCss: new Set(css), importedAssets: new Set() } } as unknown as Rollup.OutputChunk
}

/**
 * Keyed by file name because a chunk's `imports` are file names, which the walks look up here.
 */
function bundleOf(...chunks: Rollup.OutputChunk[]): Rollup.OutputBundle {
  return Object.fromEntries(chunks.map((c) => [c.fileName, c]))
}

describe('what a case entry adds to the page', () => {
  const boot = chunk('boot.js', ['runtime.js'], ['boot.css'])
  const runtime = chunk('runtime.js')
  const page = chunk('index.js', ['boot.js'])
  const icon = chunk('icon.js', ['runtime.js'], ['icon.css'])
  const view = chunk('SigninView.js', ['boot.js', 'icon.js'], ['field.css', 'SigninView.css'])
  const entry = chunk('first-signedOut.js', ['boot.js', 'SigninView.js'])

  it('preloads what the page does not, and lists style sheets dependencies first', () => {
    const files = entryFiles(bundleOf(boot, runtime, page, icon, view, entry), entry, page)
    // The entry's closure is boot, runtime, SigninView, icon; the page already has the first two,
    // which leaves SigninView before icon. Style sheets go the other way, imports before importer,
    // so icon.css comes ahead of the view's own sheets and the view's rules win a tie. boot.css
    // drops out as the page's.
    expect(files).toEqual({ entry: 'first-signedOut.js', js: ['SigninView.js', 'icon.js'], css: ['icon.css', 'field.css', 'SigninView.css'] })
  })

  it('refuses an entry that would bring the page entry (and start the app twice)', () => {
    const wrong = chunk('first-signedOut.js', ['index.js'])
    expect(() => entryFiles(bundleOf(boot, runtime, page, wrong), wrong, page)).toThrow(/imports the page's entry/)
  })
})

describe('the start chunks', () => {
  // entry → boot → vue; entry → view → popup; the view loads a lazy screen only by import().
  const graph: Record<string, string[]> = { entry: ['boot', 'view'], boot: ['vue'], view: ['popup', 'vue'], popup: [], vue: [] }
  // An unknown id gives null, which the walk takes as a module without imports.
  const info = (id: string) => (id in graph ? { importedIds: graph[id] } : null)

  it('follows static imports all the way down, the entry itself left out', () => {
    // Sorted because the walk takes ids from the end of a stack, so the set's order is not the
    // import order.
    expect([...staticModules(info, 'entry')].sort()).toEqual(['boot', 'popup', 'view', 'vue'])
  })

  // A module in both sets goes to the shared chunk, in one set to that case's chunk, in neither to
  // no group.
  const closures = { signedIn: new Set(['boot', 'vue', 'menu', 'popup']), signedOut: new Set(['boot', 'vue', 'field']) }
  it.each([
    ['boot', 'start'],
    ['vue', 'start'],
    ['popup', 'start-signedIn'],
    ['field', 'start-signedOut'],
    ['pdfmake', null],
  ])('puts %s in %s', (id, group) => {
    expect(startGroup(closures, id)).toBe(group)
  })
})

describe('the page with the chooser', () => {
  const html = [
    '<head>',
    `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; script-src 'self'; object-src 'none'" />`,
    '<script type="module" crossorigin src="./assets/index-a1.js"></script>',
    '<link rel="stylesheet" crossorigin href="./assets/boot-b2.css">',
    '</head>',
  ].join('\n')

  it('drops the page entry tag and admits the inline chooser by its hash, nothing else', () => {
    const out = withChooser(html, 'assets/index-a1.js', 'run();', './')
    // The browser hashes the exact text between the script tags, so a single added space there
    // would block the chooser.
    const hash = createHash('sha256').update('run();').digest('base64')
    expect(out).not.toContain('index-a1.js')
    expect(out).toContain(`script-src 'self' 'sha256-${hash}'; object-src 'none'`)
    expect(out.indexOf('<script>run();</script>')).toBeLessThan(out.indexOf('boot-b2.css'))
  })

  it.each([
    ['no policy', html.replace(/<meta[^>]*>/, '')],
    ['no entry tag', html.replace(/<script type="module"[^>]*><\/script>/, '')],
  ])('fails the build with %s', (_case, page) => {
    expect(() => withChooser(page, 'assets/index-a1.js', 'run();', './')).toThrow(/first-screen entries/)
  })
})

describe('the chooser in the page', () => {
  const cases: Record<'signedIn' | 'signedOut', EntryFiles> = {
    signedIn: { entry: 'assets/first-signedIn.js', js: ['assets/MenuView.js'], css: ['assets/MenuView.css'] },
    signedOut: { entry: 'assets/first-signedOut.js', js: ['assets/SigninView.js'], css: ['assets/SigninView.css'] },
  }
  const BASE = 'http://school.test'
  // Built once for all runs: whatever a run changes lives in its own window object. BASE must also
  // be the address given to checkRequest and inboxFirstPage below, as whole URLs are compared.
  const script = chooserScript(cases, 'assets/index.js', './', headStartPlan(BASE))
  const session = { Rteachertoken: 'tok-1', Rteachername: 'Teacher', Rteacheruserid: '100001', Rteacherschoolcode: '1001' }

  // `stored` is the whole storage and wins over `token`, which fills the token key alone and so
  // never makes a whole session.
  function run(options: { token?: string | null; stored?: Record<string, string>; storageFails?: boolean; native?: boolean }) {
    const added: Record<string, string>[] = []
    const document = {
      createElement: (tag: string) => {
        const attributes: Record<string, string> = { tag }
        return { attributes, setAttribute: (name: string, value: string) => void (attributes[name] = value) }
      },
      head: {
        appendChild: (element: { attributes: Record<string, string> }) => void added.push(element.attributes),
        insertAdjacentHTML: (position: string, html: string) => {
          expect(position).toBe('beforeend')
          for (const [, tag, attributes] of html.matchAll(/<(\w+)([^>]*)>/g)) {
            const element: Record<string, string> = { tag }
            // A bare attribute such as crossorigin is recorded as an empty string, the same as
            // setAttribute with '' gives, so both ways of adding tags compare alike.
            for (const [, name, value] of attributes.matchAll(/(\w+)(?:="([^"]*)")?/g)) element[name] = value ?? ''
            added.push(element)
          }
        },
      },
    }
    const localStorage = {
      getItem: (key: string) => {
        // Thrown inside the chooser's try block, so the fallback entry chosen beforehand stands.
        if (options.storageFails) throw new Error('blocked')
        if (options.stored) return options.stored[key] ?? null
        return key === 'Rteachertoken' ? (options.token ?? null) : null
      },
    }
    const window: Record<string, unknown> = { localStorage, Capacitor: options.native ? { isNativePlatform: () => true } : undefined }
    const fetched: { url: string; init: RequestInit }[] = []
    // Each call gets a new Response, because a body can be read only once.
    const fetch = (url: string, init: RequestInit) => (fetched.push({ url, init }), Promise.resolve(new Response('{"status":"success"}')))
    vm.runInNewContext(script, { window, document, fetch })
    return { added, fetched, window }
  }
  const entryOf = (added: Record<string, string>[]) => added.find((a) => a.tag === 'script')?.src

  it.each([null, '', 'undefined', 'a-token', ' '])('a stored token %j picks the case the start-up would', (token) => {
    // A single space counts as present, so it picks the signed-in entry; null, '' and 'undefined'
    // pick sign-in.
    expect(entryOf(run({ token }).added)).toBe(isPresent(token) ? './assets/first-signedIn.js' : './assets/first-signedOut.js')
  })

  it("adds the case's style sheets (holding the first paint), preloads and entry", () => {
    expect(run({ token: null }).added).toEqual([
      { tag: 'link', rel: 'stylesheet', crossorigin: '', blocking: 'render', href: './assets/SigninView.css' },
      { tag: 'link', rel: 'modulepreload', crossorigin: '', href: './assets/SigninView.js' },
      { tag: 'script', type: 'module', crossorigin: '', src: './assets/first-signedOut.js' },
    ])
  })

  it.each([
    ['storage is blocked', { storageFails: true }],
    ['the installed app', { native: true, token: 'a-token' }],
  ])('%s starts the page entry alone', (_case, options) => {
    expect(run(options).added).toEqual([{ tag: 'script', type: 'module', crossorigin: '', src: './assets/index.js' }])
  })

  it('with a whole session stored, sends the start-up check and the first inbox page the start-up asks for', async () => {
    const { fetched, window } = run({ stored: session })
    const expected = [checkRequest(BASE, 'tok-1'), inboxFirstPage(BASE, 'tok-1')]
    // toEqual rather than toStrictEqual: the headers object is created inside the VM context and
    // has another Object prototype.
    expect(fetched.map(({ url, init }) => ({ method: init.method, url, headers: init.headers, body: init.body }))).toEqual(expected)
    // What the start-up then finds: each request it will make, its reply already on the way.
    const base = vi.fn(async () => ({ status: 599, body: null }))
    // `base` answers 599, so a request that found no reply waiting would show up both in the
    // status and in the call count.
    const ahead = startAhead(window as unknown as Window, BASE, 'tok-1', base)
    for (const request of expected) await expect(ahead.transport(request)).resolves.toEqual({ status: 200, body: { status: 'success' } })
    expect(base).not.toHaveBeenCalled()
    expect(window.pelmoraHeadStart).toBeUndefined()
  })

  // The entry depends on the token alone, the requests on every key of the plan: with the name
  // empty the signed-in entry still starts, but nothing is sent ahead.
  it.each([
    ['the name is missing', { stored: { ...session, Rteachername: '' } }],
    ['no token', { stored: { ...session, Rteachertoken: 'undefined' } }],
    ['the installed app', { stored: session, native: true }],
    ['storage is blocked', { storageFails: true }],
  ])('sends nothing when %s', (_case, options) => {
    expect(run(options).fetched).toEqual([])
  })
})
