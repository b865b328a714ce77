// Which screens a start shows first, by template folder: the shell and its home with a stored
// session, else sign-in. A built page starts through an entry that carries these views (see
// vite-plugins/first-screen-entries.ts); otherwise the start-up loads them while the session is checked.
// No imports: the build reads this file too.
export const FIRST_SCREENS = {
  signedIn: ['menu', 'notification'],
  signedOut: ['signin'],
} as const satisfies Record<string, readonly string[]>

export type FirstScreenCase = keyof typeof FIRST_SCREENS
