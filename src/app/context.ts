// The app context: everything a screen controller may reach outside itself.
import { inject, type InjectionKey } from 'vue'
import type { Platform } from '../platform/ports'
import type { AuthService } from '../services/auth'
import type { GlobalService } from '../services/global'
import type { HttpClient } from '../services/http'
import type { EventBus } from './events'
import type { LoadingOverlay } from './overlay'
import type { Settings } from './settings'

export interface Nav {
  /** Goes to a location (path with query). */
  go(location: string): void
  replace(location: string): void
  back(): void
  /** Whether the history holds a previous screen. */
  hasPrevious(): boolean
  currentState(): string | null
  params(): Record<string, string>
  query(): Record<string, string>
}

export interface Ui {
  alert(title: string, text: string): Promise<void>
  confirm(title: string, text: string): Promise<boolean>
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
  /** The location to open after a successful sign-in. */
  session: { savedLocation: string }
}

export const appContextKey: InjectionKey<AppContext> = Symbol('app-context')

export function useAppContext(): AppContext {
  const ctx = inject(appContextKey)
  if (!ctx) throw new Error('app context missing')
  return ctx
}
