import type { Platform, PlatformOptions } from './ports'
import { createWebPlatform } from './web'

interface CapacitorGlobal {
  isNativePlatform?: () => boolean
}

/**
 * Whether the page runs inside the installed app. The app's native shell defines the Capacitor
 * global before any of the page's code runs, so a browser needs no Capacitor code to tell.
 */
export function inNativeShell(win: Window): boolean {
  const capacitor = (win as Window & { Capacitor?: CapacitorGlobal }).Capacitor
  return typeof capacitor?.isNativePlatform === 'function' && capacitor.isNativePlatform() === true
}

/** Picks the adapter once, at start-up. */
export async function selectPlatform(options: PlatformOptions, win: Window = window): Promise<Platform> {
  if (inNativeShell(win)) {
    // Dynamic import keeps Capacitor and its plugins out of the browser bundle.
    const { createNativePlatform } = await import('./native')
    return createNativePlatform(options)
  }
  return createWebPlatform(win)
}
