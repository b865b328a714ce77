// Start-up: the loading screen (in index.html) stays until the storage test and the start-up
// token check are done; then the application replaces it.
import '../styles.css'
import type { Platform } from '../platform/ports'
import { selectPlatform } from '../platform/select'
import { fetchTransport } from '../services/http'
import { KEY_TOKEN, isPresent } from '../core/storage-keys'
import { FIRST_SCREENS } from './first-screen'
import { preloadScreens, type FirstViews } from './router'
import { appLinkOrigins, settings } from './settings'
import { initschoolapp } from './start'
import { keptOffline } from '../services/kept-replies'
import { startupCheck } from './startup-check'
import { startAhead } from './head-start'

function stop(platform: Platform | null, text: string) {
  const line = document.getElementById('loading-error')
  if (line) line.textContent = text
  if (platform?.device.isNative && platform.device.os === 'android') {
    const button = document.getElementById('loading-close')
    if (button) {
      button.hidden = false
      button.addEventListener('click', () => platform.backButton.exitApp())
    }
  }
}

async function boot(firstViews: FirstViews) {
  const platform = await selectPlatform({ secretKeys: new Set([KEY_TOKEN]), appLinkOrigins })
  // The first screen's code loads while the session is checked (unless the page brought it along):
  // home with a session, else sign-in.
  const token = (await platform.storage.available()) ? await platform.storage.get(KEY_TOKEN) : null
  preloadScreens(FIRST_SCREENS[isPresent(token) ? 'signedIn' : 'signedOut'].filter((dir) => !firstViews[dir]))
  // With a session stored, the check and the home inbox's first page travel together (from the
  // page's head when it could read the session), not a round trip after each other. The check
  // still decides what starts, and a token it refuses matches no request of the app.
  const ahead = startAhead(window, settings.API, token, fetchTransport)
  const outcome = await startupCheck(platform.storage, ahead.transport, settings.API, (owner) => keptOffline(platform.deviceStore, owner))
  if (outcome.kind === 'stop') {
    ahead.discard()
    stop(platform, outcome.text)
    return
  }
  const mountPoint = document.getElementById('app')!
  try {
    await initschoolapp(platform, mountPoint, firstViews, ahead.transport, { unchecked: outcome.checked === 'offline' })
  } finally {
    // Only the first screen's start may take them: a later visit asks afresh.
    ahead.discard()
  }
  document.getElementById('loading')?.remove()
}

/** Starts the app; `firstViews` are screen views (by template folder) the page loaded with it. */
export function startApp(firstViews: FirstViews = {}): void {
  void boot(firstViews).catch((error) => {
    console.error(error)
    stop(null, String(error instanceof Error ? error.message : error))
  })
}
