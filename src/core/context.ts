// The app context: everything a screen controller may reach outside itself. The core declares
// what it owns; each service adds its own member where it is defined (see `declare module`
// in services/http.ts, auth.ts, global.ts, report-types.ts and rating.ts), so the core imports
// nothing above it.
import { inject, type InjectionKey } from 'vue'
import type { Platform } from '../platform/ports'
import type { Clock } from './clock'
import type { EventBus } from './events'
import type { LoadingOverlay } from './overlay'
import type { Settings } from './settings'

export interface Nav {
  /** Goes to a location (path with query). */
  go(location: string): void
  replace(location: string): void
  /** Goes to a location as the start of a new history (side-menu entries, sign-in, sign-out). */
  root(location: string): void
  back(): void
  /** Whether the history holds a previous screen; reactive, so a bar's back button follows it. */
  hasPrevious(): boolean
  currentState(): string | null
  /** The location now shown (path with query); reactive. */
  location(): string
  /** The current screen's title; reactive. */
  title(): string
  /** The bar title of the location now shown, where a screen's title follows how it was opened. */
  setTitle(title: string): void
  params(): Record<string, string>
  query(): Record<string, string>
}

export interface DialogButton {
  text: string
  bold?: boolean
}

export interface Ui {
  alert(title: string, text: string): Promise<void>
  confirm(title: string, text: string): Promise<boolean>
  /** A popup with its own buttons; resolves with the index of the one chosen. */
  choose(title: string, text: string, buttons: readonly DialogButton[]): Promise<number>
  /** An action sheet; resolves with the chosen button's text, or null when it was dismissed. */
  actionSheet(buttons: readonly string[]): Promise<string | null>
  scrollToTop(): void
}

export interface AppContext {
  nav: Nav
  ui: Ui
  overlay: LoadingOverlay
  events: EventBus
  platform: Platform
  settings: Settings
  clock: Clock
  /** The location to open after a successful sign-in. */
  session: { savedLocation: string }
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app-context')

export function useAppContext(): AppContext {
  const ctx = inject(appContextKey)
  if (!ctx) throw new Error('app context missing')
  return ctx
}
