// Every setting of the app, read once from the build's environment (Vite `VITE_*` variables).
// Defaults suit the substitute school service on this computer; README lists them all.

const env = import.meta.env as Record<string, string | undefined>

function text(name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value.trim() === '' ? fallback : value.trim()
}

/** The app's own version, sent at sign-in and compared with the one the service announces. */
export const appversion = 2.0

export interface Settings {
  /** Base address of the school service: scheme, host and port, without a trailing slash. */
  API: string
  /** Shared text that stands in for a session when the push token is removed. No default. */
  pushRemovalSecret: string
  /** Web addresses behind the link kinds of the in-app browser. */
  links: Record<string, string>
  /** App-store page of the app, for the update prompt. */
  updateUrl: { android: string; ios: string }
  /** The makers' feedback e-mail address. */
  feedbackEmail: string
  /** Google Drive's help page. */
  driveHelpUrl: string
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '')
}

export const settings: Settings = {
  API: withoutTrailingSlash(text('VITE_SCHOOL_SERVICE_URL', 'http://localhost:8000')),
  pushRemovalSecret: text('VITE_PUSH_REMOVAL_SECRET', ''),
  links: {
    term: text('VITE_LINK_TERMS', 'https://pelmora.example/terms'),
    policy: text('VITE_LINK_PRIVACY', 'https://pelmora.example/privacy'),
    help: text('VITE_LINK_HELP', 'https://pelmora.example/help'),
    faq: text('VITE_LINK_FAQ', 'https://pelmora.example/faq'),
    website: text('VITE_LINK_WEBSITE', 'https://pelmora.example'),
    facebook: text('VITE_LINK_FACEBOOK', 'https://www.facebook.com/pelmora'),
    youtube: text('VITE_LINK_YOUTUBE', 'https://www.youtube.com/@pelmora'),
  },
  updateUrl: {
    android: text('VITE_UPDATE_URL_ANDROID', 'https://play.google.com/store/apps/details?id=app.pelmora.teacher'),
    ios: text('VITE_UPDATE_URL_IOS', 'https://apps.apple.com/app/pelmora-teacher/id0000000000'),
  },
  feedbackEmail: text('VITE_FEEDBACK_EMAIL', 'feedback@pelmora.example'),
  driveHelpUrl: text('VITE_DRIVE_HELP_URL', 'https://support.google.com/drive/answer/2494822'),
}
