// Links into the installed app: the app's own URL scheme, and app links (Android App Links,
// iOS universal links) for the web addresses a build names. Each becomes the location (path
// and query) that the same link would open in a browser; the router and its guard take it
// from there like any other location.

/** The installed app's URL scheme: pelmorateacher://resetpassword?userid=…&schoolcode=…&code=… */
export const APP_URL_SCHEME = 'pelmorateacher'

function segments(...parts: string[]): string {
  return parts
    .flatMap((part) => part.split('/'))
    .filter((segment) => segment !== '' && segment !== '.' && segment !== '..')
    .join('/')
}

function originOf(address: string): string | null {
  try {
    const url = new URL(address)
    return url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

/**
 * The in-app location a link opens, or null when the link is not one of the app's.
 * `appLinkOrigins`: the https origins whose pages open in the app (app links); their path, or the
 * hash location a browser shows (`https://host/#/teacher/settings?type=email`), is the location.
 */
export function linkLocation(link: string, appLinkOrigins: readonly string[] = []): string | null {
  let url: URL
  try {
    url = new URL(link.trim())
  } catch {
    return null
  }
  // A link that names a user or a password is nobody's link into this app.
  if (url.username || url.password) return null
  if (url.protocol === `${APP_URL_SCHEME}:`) {
    // Both pelmorateacher://teacher/settings and pelmorateacher:///teacher/settings.
    return `/${segments(url.host, url.pathname)}${url.search}`
  }
  const origins = appLinkOrigins.map(originOf).filter((origin): origin is string => origin !== null)
  if (url.protocol !== 'https:' || !origins.includes(url.origin)) return null
  if (url.hash.startsWith('#/')) {
    const inner = new URL(url.hash.slice(1), 'https://app.invalid')
    return `/${segments(inner.pathname)}${inner.search}`
  }
  return `/${segments(url.pathname)}${url.search}`
}
