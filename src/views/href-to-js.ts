// Formatted text from the service made safe to show: only plain formatting survives, link
// targets are web addresses (or the app's own "#" locations), and in the installed app every
// other link is marked to open in the system browser. Nothing in the text is ever run.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'

const ALLOWED_TAGS = [
  'a', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'small', 'sub', 'sup', 'mark',
  'p', 'br', 'span', 'div', 'hr', 'blockquote', 'pre', 'code',
  'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'ul', 'ol', 'li', 'dl', 'dt', 'dd',
  'table', 'thead', 'tbody', 'tfoot', 'tr', 'th', 'td', 'caption',
  'img',
]
// No style or class: a message must not be able to dress itself up as part of the app.
const ALLOWED_ATTR = ['href', 'src', 'alt', 'title', 'colspan', 'rowspan']

/** Link targets kept: the app's own locations and web, file-transfer, mail and phone addresses. */
const LINK_TARGET = /^(?:#|https?:|ftp:|mailto:|tel:)/i
/** Picture sources kept: web addresses and inline picture data. */
const IMAGE_SOURCE = /^(?:https?:|data:image\/)/i

// Blanks and control characters around a value are ignored by browsers; strip them first so
// the checks see what the browser would follow.
function trimUrl(value: string): string {
  // eslint-disable-next-line no-control-regex
  return value.replace(/^[\s\u0000-\u001f]+|[\s\u0000-\u001f]+$/g, '')
}

export function isAppLink(href: string): boolean {
  return trimUrl(href).startsWith('#')
}

function build(isNative: boolean): Purifier {
  const purifier = DOMPurify(window)
  // Set once: a configuration given with each text would be read again for each (a phone's
  // inbox makes twenty of them at its first page).
  purifier.setConfig({
    ALLOWED_TAGS,
    ALLOWED_ATTR,
    ALLOWED_URI_REGEXP: LINK_TARGET,
    ALLOW_DATA_ATTR: false,
    RETURN_TRUSTED_TYPE: false,
  })
  purifier.addHook('uponSanitizeAttribute', (node, data) => {
    if (data.attrName !== 'href' && data.attrName !== 'src') return
    const value = trimUrl(data.attrValue)
    const allowed = data.attrName === 'src' ? node.nodeName === 'IMG' && IMAGE_SOURCE.test(value) : LINK_TARGET.test(value)
    if (allowed) data.attrValue = value
    else data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // A picture the message does not describe reads as decorative, not as its file name.
    if (node.nodeName === 'IMG' && !(node as Element).hasAttribute('alt')) (node as Element).setAttribute('alt', '')
    if (node.nodeName !== 'A') return
    const element = node as Element
    const href = element.getAttribute('href')
    if (href === null || isAppLink(href)) {
      element.removeAttribute('target')
      return
    }
    element.setAttribute('rel', 'noopener noreferrer')
    if (isNative) {
      // Opened by the click handler of the display, never by code inside the text.
      element.setAttribute('data-external', 'true')
      element.removeAttribute('target')
    } else {
      element.setAttribute('target', '_blank')
    }
  })
  return purifier
}

const purifiers = new Map<boolean, Purifier>()

function escapeText(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

/**
 * The safe form of a formatted text. `isNative`: links other than "#" ones are marked
 * `data-external` for the system browser; in a browser they open in a new window.
 */
export function hrefToJS(html: string, isNative: boolean): string {
  if (typeof window === 'undefined') return escapeText(html)
  // A windowed list renders a row again each time it scrolls back into view: one parse a text.
  const known = sanitised.get(isNative)?.get(html)
  if (known !== undefined) return known
  const safe = sanitise(html, isNative)
  remember(isNative, html, safe)
  return safe
}

/** Texts already made safe, by platform; the oldest go first beyond the limit (`REMEMBERED` a platform). */
const sanitised = new Map<boolean, Map<string, string>>()
export const REMEMBERED = 500

function remember(isNative: boolean, html: string, safe: string): void {
  let texts = sanitised.get(isNative)
  if (!texts) sanitised.set(isNative, (texts = new Map()))
  texts.set(html, safe)
  if (texts.size > REMEMBERED) texts.delete(texts.keys().next().value!)
}

function sanitise(html: string, isNative: boolean): string {
  let purifier = purifiers.get(isNative)
  if (!purifier) purifiers.set(isNative, (purifier = build(isNative)))
  // Without a DOM the purifier would hand the text back untouched: show it as plain text instead.
  if (!purifier.isSupported) return escapeText(html)
  return purifier.sanitize(html)
}
