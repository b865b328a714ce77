// Start-up: the loading screen (in index.html) stays until the storage test and the start-up
// token check are done; then the application replaces it.
import './styles.css'
import { startupCheck } from './app/startup-check'
import { settings } from './app/settings'
import { selectPlatform } from './platform/select'
import type { Platform } from './platform/ports'
import { fetchTransport } from './services/http'
import { KEY_TOKEN, isPresent } from './services/storage-keys'
import { initschoolapp } from './app/start'
import { preloadScreens } from './app/router'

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

async function boot() {
  const platform = await selectPlatform()
  // The first screen's code loads while the session is checked: home with a session, else sign-in.
  const token = (await platform.storage.available()) ? await platform.storage.get(KEY_TOKEN) : null
  preloadScreens(isPresent(token) ? ['menu', 'notification'] : ['signin'])
  const outcome = await startupCheck(platform.storage, fetchTransport, settings.API)
  if (outcome.kind === 'stop') {
    stop(platform, outcome.text)
    return
  }
  const mountPoint = document.getElementById('app')!
  await initschoolapp(platform, mountPoint)
  document.getElementById('loading')?.remove()
}

void boot().catch((error) => {
  console.error(error)
  stop(null, String(error instanceof Error ? error.message : error))
})
