// Vant's icon font comes inline (woff2) with a fallback on a third-party server, which the app's
// policy refuses anyway. Dropping the fallback keeps every start from asking for it (and from
// logging the refusal); every browser the app supports reads the inline woff2.
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/

export function withoutRemoteFonts(css: string): string {
  return css.replace(/,\s*url\((?:https?:)?\/\/[^)]+\)\s*format\(["']woff["']\)/g, '')
}

export function vantIconFontInline(): Plugin {
  return {
    name: 'pelmora-vant-icon-font-inline',
    enforce: 'pre',
    transform(code, id) {
      return ICON_CSS.test(id.split('?')[0]) ? { code: withoutRemoteFonts(code), map: null } : null
    },
  }
}
