// Addresses handed to a browser may come from outside (settings, messages), so only kinds that
// cannot run code in the app's page are opened: web pages, file-transfer addresses, e-mail and
// phone numbers.

const OPENABLE = new Set(['http:', 'https:', 'ftp:', 'mailto:', 'tel:'])

export interface OpenableUrl {
  /** The address to open, with surrounding blanks removed. */
  readonly url: string
  /** True for http(s): the in-app browser can show only these. */
  readonly isWebPage: boolean
}

/**
 * The address when it is safe to open, else null. Relative addresses are refused too: the app
 * follows its own '#' links itself.
 */
export function openableUrl(address: string): OpenableUrl | null {
  let protocol: string
  try {
    // The standard parser, as the browser will read it: it drops blanks and tabs inside the
    // scheme and lower-cases it, so " Java\tScript:" is caught as "javascript:".
    protocol = new URL(address).protocol
  } catch {
    return null
  }
  if (!OPENABLE.has(protocol)) return null
  return { url: address.trim(), isWebPage: protocol === 'http:' || protocol === 'https:' }
}

/** Warns about a refused address; shared so every adapter says the same. */
export function warnRefused(address: string): void {
  console.warn('[platform] refused to open an address that is not a web, mail or phone address', address)
}

/** A mailto: address; each part encoded so that a stray '?' or '&' cannot add headers. */
export function mailtoUrl(to: string, subject?: string): string {
  // Some mail apps do not decode '%40' in the recipient, and '@' is allowed there as it is.
  const recipient = encodeURIComponent(to).replace(/%40/g, '@')
  return subject ? `mailto:${recipient}?subject=${encodeURIComponent(subject)}` : `mailto:${recipient}`
}
