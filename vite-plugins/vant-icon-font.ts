// Vant's icon font comes inline (woff2, all 259 icons, about 25 KB of a start's 34 KB of style
// sheets after gzip) with a fallback on a third-party server, which the app's policy refuses
// anyway. A build keeps the icons the app's code or Vant's own code can name and drops the rest,
// glyphs and rules alike; it drops the remote fallback always (every browser the app supports
// reads the inline woff2).
import fs from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT = /url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)/
const RULE = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*"\\([0-9a-f]+)"\s*;?\s*\}/g

export function withoutRemoteFonts(css: string): string {
  return css.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']woff["']\)/g, '')
}

/** The icons the style sheet defines, by name, with their code points. */
export function iconCodes(css: string): Map<string, number> {
  return new Map([...css.matchAll(RULE)].map((rule) => [rule[1], parseInt(rule[2], 16)]))
}

/**
 * The icons `code` can name: each quoted icon name, and for a quoted start of a built name
 * (`arrow-${direction}`) every icon whose name begins so. Names it only mentions count too:
 * keeping an icon too many costs a few bytes, one too few shows nothing.
 */
export function namesIn(code: string, icons: ReadonlySet<string>): Set<string> {
  const found = new Set<string>()
  for (const [, name] of code.matchAll(/["'`]([a-z0-9-]+)["'`]/g)) if (icons.has(name)) found.add(name)
  for (const [, start] of code.matchAll(/["'`]([a-z0-9-]+-)(?:\$\{|["'`]\s*\+)/g)) {
    for (const name of icons) if (name.startsWith(start)) found.add(name)
  }
  return found
}

function sourceFiles(folder: string, wanted: RegExp): string[] {
  if (!fs.existsSync(folder)) return []
  return fs
    .readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => wanted.test(name))
    .map((name) => path.join(folder, name))
}

/** The icons the app's sources (tests aside) and Vant's modules can name. */
export function iconsInUse(appFolder: string, vantFolder: string, icons: ReadonlySet<string>): Set<string> {
  const files = [...sourceFiles(appFolder, /^(?!.*\.test\.ts$).*\.(ts|vue)$/), ...sourceFiles(vantFolder, /\.mjs$/)]
  const used = new Set<string>()
  for (const file of files) for (const name of namesIn(fs.readFileSync(file, 'utf8'), icons)) used.add(name)
  return used
}

/** The style sheet with only the icons `keep` names: their rules, and a font of their glyphs. */
export async function withIconsOnly(css: string, keep: ReadonlySet<string>): Promise<string> {
  const font = FONT.exec(css)
  if (!font) throw new Error("vant icon font: no inline woff2 in Vant's icon style sheet")
  const codes = iconCodes(css)
  const glyphs = [...keep].flatMap((name) => (codes.has(name) ? [String.fromCodePoint(codes.get(name)!)] : []))
  const subset = await subsetFont(Buffer.from(font[1], 'base64'), glyphs.join(''), { targetFormat: 'woff2' })
  return css
    .replace(RULE, (rule, name: string) => (keep.has(name) ? rule : ''))
    .replace(font[0], `url(data:font/woff2;charset=utf-8;base64,${subset.toString('base64')})`)
}

export function vantIconFontInline(): Plugin {
  let build = false
  let root = process.cwd()
  return {
    name: 'pelmora-vant-icon-font-inline',
    enforce: 'pre',
    configResolved(config) {
      build = config.command === 'build'
      root = config.root
    },
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!ICON_CSS.test(file)) return null
      const css = withoutRemoteFonts(code)
      // The dev server keeps every icon: a name typed while it runs needs no restart.
      if (!build) return { code: css, map: null }
      const vantFolder = path.dirname(path.dirname(file))
      const keep = iconsInUse(path.join(root, 'src'), vantFolder, new Set(iconCodes(css).keys()))
      return { code: await withIconsOnly(css, keep), map: null }
    },
  }
}
