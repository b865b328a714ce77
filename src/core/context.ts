// The app context: everything a screen controller may reach outside itself.
import { inject, type InjectionKey } from 'vue'
import type { Platform } from '../platform/ports'
import type { AuthService } from '../services/auth'
import type { GlobalService } from '../services/global'
import type { HttpClient } from '../services/http'
import type { EventBus } from './events'
import type { LoadingOverlay } from './overlay'
import type { Settings } from '../app/settings'
import type { RatingPrompt } from '../services/rating'
import type { ReportService } from '../services/report'

export interface Nav {
  /** Goes to a location (path with query). */
  go(location: string): void
  replace(location: string): void
  /** Goes to a location as the start of a new history (side-menu entries, sign-in, sign-out). */
  root(location: string): void
  back(): void
  /** Whether the history holds a previous screen. */
  hasPrevious(): boolean
  currentState(): string | null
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

export interface Clock {
  now(): Date
}

export interface AppContext {
  http: HttpClient
  auth: AuthService
  global: GlobalService
  nav: Nav
  ui: Ui
  overlay: LoadingOverlay
  events: EventBus
  platform: Platform
  settings: Settings
  clock: Clock
  /** Report documents (PDF), built on the device from a screen's result. */
  reports: ReportService
  /** The app-rating prompt; null where there is no review flow. */
  rating: RatingPrompt | null
  /** The location to open after a successful sign-in. */
  session: { savedLocation: string }
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app-context')

export function useAppContext(): AppContext {
  const ctx = inject(appContextKey)
  if (!ctx) throw new Error('app context missing')
  return ctx
}
