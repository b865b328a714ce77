import { Capacitor } from '@capacitor/core'
import type { Platform } from './ports'
import { createWebPlatform } from './web'

/** Picks the adapter once, at start-up. */
export async function selectPlatform(): Promise<Platform> {
  if (Capacitor.isNativePlatform()) {
    // Dynamic import keeps the plugins out of the browser bundle.
    const { createNativePlatform } = await import('./native')
    return createNativePlatform()
  }
  return createWebPlatform(window)
}
