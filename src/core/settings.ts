// What the app's settings are; app/settings.ts reads their values from the build's environment.

/** The app's own version, sent at sign-in and compared with the one the service announces. */
export const appversion = 2.0

/** The kinds of web page the app opens by name. */
export type LinkKind = 'help' | 'term' | 'policy' | 'contactus' | 'drive' | 'forgotuserid' | 'forgotschoolcode'

export interface Settings {
  /** Base address of the school service: scheme, host and port, without a trailing slash. */
  API: string
  /** Shared text that stands in for a session when the push token is removed. No default. */
  pushRemovalSecret: string
  /** Web addresses behind the link kinds of the in-app browser. */
  links: Record<LinkKind, string>
  /** App-store page of the app, for the update prompt. */
  updateUrl: { android: string; ios: string }
  /** The makers' feedback e-mail address. */
  feedbackEmail: string
  /** Google Drive's help page. */
  driveHelpUrl: string
  /** The school's attendance threshold in per cent, above 0 and below 100: the charts' target line. */
  attendanceTarget: number
}
