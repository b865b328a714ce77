// Start-up: the loading screen (in index.html) stays until the storage test and the start-up
// token check are done; then the application replaces it.
import './styles.css'
import { startupCheck } from './app/startup-check'
import { settings } from './app/settings'
import { selectPlatform } from './platform/select'
import type { Platform } from './platform/ports'
import { fetchTransport } from './services/http'

// Fetched while the checks run, so the app is ready when they are.
const application = import('./app/start')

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
  const outcome = await startupCheck(platform.storage, fetchTransport, settings.API)
  if (outcome.kind === 'stop') {
    stop(platform, outcome.text)
    return
  }
  const { initschoolapp } = await application
  const mountPoint = document.getElementById('app')!
  await initschoolapp(platform, mountPoint)
  document.getElementById('loading')?.remove()
}

void boot().catch((error) => {
  console.error(error)
  stop(null, String(error instanceof Error ? error.message : error))
})
