// First-screen entries. Loading the first screen's view as a lazy chunk after the app's entry has
// run costs a slow phone a second round of fetching, style-sheet loading and module linking
// before anything shows. So the build makes one more entry per start case (home with a stored
// session, else sign-in) that carries the app and that case's first screens, and the page's
// head gets a small script that picks the entry by the stored session, as the start-up does.
// Other screens stay lazy; the page's own entry (every screen lazy) serves the installed app,
// whose session lives in a store this script cannot read, and the dev server.
import { createHash } from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import { runnerImport, type Plugin, type Rollup } from 'vite'
import { FIRST_SCREENS, type FirstScreenCase } from '../src/app/first-screen.ts'
import { KEY_TOKEN } from '../src/core/storage-keys.ts'
import type { HeadStartPlan } from '../src/app/head-start.ts'

const VIRTUAL = 'pelmora-first-screen:'
const CASES = Object.keys(FIRST_SCREENS) as FirstScreenCase[]
const entryName = (name: FirstScreenCase) => `first-${name}`

type Chunk = Rollup.OutputChunk
type StartClosures = Partial<Record<FirstScreenCase, ReadonlySet<string>>>

/** The modules an entry loads before it runs: its static imports, all the way down. */
export function staticModules(info: (id: string) => { importedIds: readonly string[] } | null, entry: string): Set<string> {
  const seen = new Set<string>()
  const todo = [entry]
  for (let id = todo.pop(); id !== undefined; id = todo.pop()) {
    if (seen.has(id)) continue
    seen.add(id)
    todo.push(...(info(id)?.importedIds ?? []))
  }
  seen.delete(entry)
  return seen
}

/**
 * The start chunk a module goes in: "start" when every case loads it before its entry runs (the
 * app's boot among them), "start-<case>" when only that case does, none otherwise. A slow link
 * pays a round trip per file, so a start fetches three chunks in place of dozens of small shared
 * pieces; a module no entry loads statically (every other screen, pdfmake) stays where the
 * automatic splitting puts it, in lazy chunks.
 */
export function startGroup(closures: StartClosures, id: string): string | null {
  const cases = CASES.filter((name) => closures[name]?.has(id))
  if (cases.length === 0) return null
  return cases.length === CASES.length ? 'start' : `start-${cases[0]}`
}
const isChunk = (output: Rollup.OutputBundle[string] | undefined): output is Chunk => output?.type === 'chunk'
const posix = (file: string) => file.split(path.sep).join('/')

/** The view of a screen folder: src/components/<dir>/<Name>View.vue. */
export function viewFile(root: string, dir: string): string {
  const folder = path.join(root, 'src', 'components', dir)
  const name = fs.existsSync(folder) ? fs.readdirSync(folder).find((file) => /View\.vue$/.test(file)) : undefined
  if (!name) throw new Error(`first-screen entries: no src/components/${dir}/*View.vue`)
  return path.join(folder, name)
}

/** The source of a case's entry: the app started with the views of its screen folders. */
export function entrySource(root: string, dirs: readonly string[]): string {
  const boot = posix(path.join(root, 'src', 'app', 'boot.ts'))
  return [
    `import { startApp } from ${JSON.stringify(boot)}`,
    ...dirs.map((dir, i) => `import view${i} from ${JSON.stringify(posix(viewFile(root, dir)))}`),
    `startApp({ ${dirs.map((dir, i) => `${JSON.stringify(dir)}: view${i}`).join(', ')} })`,
    '',
  ].join('\n')
}

export interface EntryFiles {
  entry: string
  /** Static imports of the entry, for module preloading (the page's own preloads left out). */
  js: string[]
  /** Style sheets of the entry and its imports, dependencies first (the page's own left out). */
  css: string[]
}

function staticClosure(bundle: Rollup.OutputBundle, chunk: Chunk, into: Chunk[] = []): Chunk[] {
  if (into.includes(chunk)) return into
  into.push(chunk)
  for (const name of chunk.imports) {
    const imported = bundle[name]
    if (isChunk(imported)) staticClosure(bundle, imported, into)
  }
  return into
}

function cssInOrder(bundle: Rollup.OutputBundle, chunk: Chunk, seen = new Set<string>(), out: string[] = []): string[] {
  if (seen.has(chunk.fileName)) return out
  seen.add(chunk.fileName)
  for (const name of chunk.imports) {
    const imported = bundle[name]
    if (isChunk(imported)) cssInOrder(bundle, imported, seen, out)
  }
  for (const css of chunk.viteMetadata?.importedCss ?? []) if (!out.includes(css)) out.push(css)
  return out
}

/** What the page must add to start through `entry` instead of its own entry `page`. */
export function entryFiles(bundle: Rollup.OutputBundle, entry: Chunk, page: Chunk): EntryFiles {
  const pageChunks = new Set(staticClosure(bundle, page).map((c) => c.fileName))
  const chunks = staticClosure(bundle, entry)
  // The page's entry starts the app when it runs: a case entry must never bring it along.
  if (chunks.some((c) => c.fileName === page.fileName)) throw new Error(`first-screen entries: ${entry.fileName} imports the page's entry`)
  const pageCss = new Set(cssInOrder(bundle, page))
  return {
    entry: entry.fileName,
    js: chunks.filter((c) => c !== entry && !pageChunks.has(c.fileName)).map((c) => c.fileName),
    css: cssInOrder(bundle, entry).filter((css) => !pageCss.has(css)),
  }
}

/**
 * The chooser: picks the case by the stored session and adds its style sheets, preloads and entry.
 * With a whole session stored it also sends the start's first requests (`plan`), token filled in.
 */
export function chooserScript(cases: Record<FirstScreenCase, EntryFiles>, fallback: string, base: string, plan: HeadStartPlan): string {
  const url = (file: string) => base + file
  const hrefs = Object.fromEntries(
    Object.entries(cases).map(([name, files]) => [name, { entry: url(files.entry), js: files.js.map(url), css: files.css.map(url) }]),
  )
  return `
(function () {
  var cases = ${JSON.stringify(hrefs)};
  var files = { entry: ${JSON.stringify(url(fallback))}, js: [], css: [] };
  var plan = ${JSON.stringify(plan).replace(/</g, "\\u003c")};
  var shell = window.Capacitor;
  // Present as the start-up reads it: not missing, not empty, not the text "undefined".
  function present(value) { return value !== null && value !== '' && value !== 'undefined'; }
  // The start-up takes these replies when it asks exactly the same (see src/app/head-start.ts).
  function send(token) {
    window.pelmoraHeadStart = plan.requests.map(function (request) {
      var headers = {};
      for (var name in request.headers) headers[name] = request.headers[name].split(plan.mark).join(token);
      var sent = { method: request.method, url: request.url, headers: headers, body: request.body };
      sent.reply = fetch(request.url, { method: request.method, headers: headers, body: request.body });
      // A failed one is read, and answered, by the start-up.
      sent.reply.catch(function () {});
      return sent;
    });
  }
  // The installed app keeps the session in its secure store, out of this script's reach.
  if (!(shell && typeof shell.isNativePlatform === 'function' && shell.isNativePlatform())) {
    try {
      var token = window.localStorage.getItem(${JSON.stringify(KEY_TOKEN)});
      files = cases[present(token) ? 'signedIn' : 'signedOut'];
      if (plan.keys.every(function (key) { return present(window.localStorage.getItem(key)); })) send(token);
    } catch (e) {
      // Storage is blocked: the page's own entry starts, and its storage test says so.
    }
  }
  function add(tag, attributes) {
    var element = document.createElement(tag);
    for (var name in attributes) element.setAttribute(name, attributes[name]);
    document.head.appendChild(element);
  }
  // One parse of all the links costs a phone less than building each one.
  var links = '';
  files.css.forEach(function (href) { links += '<link rel="stylesheet" crossorigin blocking="render" href="' + href + '">'; });
  files.js.forEach(function (href) { links += '<link rel="modulepreload" crossorigin href="' + href + '">'; });
  document.head.insertAdjacentHTML('beforeend', links);
  add('script', { type: 'module', crossorigin: '', src: files.entry });
})();
`
}

/** The head's first requests, built by the app's own code (read through Vite, as the app imports it). */
async function headStart(root: string, serviceUrl: string): Promise<HeadStartPlan> {
  const file = path.join(root, 'src', 'app', 'head-start.ts')
  const { module } = await runnerImport<typeof import('../src/app/head-start.ts')>(file, { configFile: false, root, logLevel: 'silent' })
  return module.headStartPlan(serviceUrl)
}

export function firstScreenEntries(options: { serviceUrl: string }): Plugin {
  let root = process.cwd()
  let base = './'
  let closures: StartClosures = {}
  return {
    name: 'pelmora-first-screen-entries',
    apply: 'build',
    config(config) {
      root = path.resolve(config.root ?? process.cwd())
      const input = { index: path.join(root, 'index.html'), ...Object.fromEntries(CASES.map((name) => [entryName(name), VIRTUAL + name])) }
      const groups = [{ name: (id: string) => startGroup(closures, id), debugName: 'start', tags: ['$initial' as const] }]
      return { build: { rolldownOptions: { input, output: { codeSplitting: { groups } } } } }
    },
    buildEnd() {
      closures = Object.fromEntries(CASES.map((name) => [name, staticModules((id) => this.getModuleInfo(id), `\0${VIRTUAL}${name}`)]))
    },
    configResolved(config) {
      base = config.base
    },
    resolveId(id) {
      return id.startsWith(VIRTUAL) ? `\0${id}` : null
    },
    load(id) {
      if (!id.startsWith(`\0${VIRTUAL}`)) return null
      return entrySource(root, FIRST_SCREENS[id.slice(VIRTUAL.length + 1) as FirstScreenCase])
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, context) {
        const { bundle, chunk: page } = context
        if (!bundle || !page) return
        const entries = Object.values(bundle).filter(isChunk)
        const cases = Object.fromEntries(
          CASES.map((name) => {
            const entry = entries.find((c) => c.isEntry && c.name === entryName(name))
            if (!entry) throw new Error(`first-screen entries: no chunk for ${entryName(name)}`)
            return [name, entryFiles(bundle, entry, page)]
          }),
        ) as Record<FirstScreenCase, EntryFiles>
        return withChooser(html, page.fileName, chooserScript(cases, page.fileName, base, await headStart(root, options.serviceUrl)), base)
      },
    },
  }
}

/**
 * The page with the chooser in place of its own entry's script tag. The chooser is inline, right
 * after the Content Security Policy, so that it runs before anything is fetched; the policy
 * admits it by its hash and nothing else inline.
 */
export function withChooser(html: string, pageEntry: string, chooser: string, base: string): string {
  const entryTag = new RegExp(`\\s*<script type="module"[^>]*src="${escape(base + pageEntry)}"[^>]*></script>`)
  const policyTag = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"\s*\/?>/
  const policy = policyTag.exec(html)
  if (!entryTag.test(html)) throw new Error(`first-screen entries: no script tag for ${pageEntry}`)
  if (!policy || !/(^|; )script-src 'self'(;|$)/.test(policy[1])) throw new Error("first-screen entries: the page needs a policy with script-src 'self'")
  const hash = createHash('sha256').update(chooser).digest('base64')
  const admitted = policy[0].replace("script-src 'self'", `script-src 'self' 'sha256-${hash}'`)
  return html.replace(entryTag, '').replace(policy[0], `${admitted}\n    <script>${chooser}</script>`)
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')
