// `npm run native:assets`: the installed app's icons and splash screens, made from the app's
// 512×512 icon, written into android/ and ios/ (commit the result).
import fs from 'node:fs'
import path from 'node:path'
import { ROOT, run } from './lib.mjs'

const ICON = path.join(ROOT, 'public', 'img', 'icon-512.png')
// The icon's own blue, so its rounded corners and the splash around it read as one surface.
const BACKGROUND = '#1565c0'

// The tool takes a folder inside the project.
const assets = path.join(ROOT, 'node_modules', '.cache', 'native-assets')
fs.rmSync(assets, { recursive: true, force: true })
fs.mkdirSync(assets, { recursive: true })
try {
  // One logo: the tool pads it into adaptive icons and centres it on the splash screens.
  fs.copyFileSync(ICON, path.join(assets, 'logo.png'))
  const code = run('npx', [
    'capacitor-assets', 'generate', '--android', '--ios',
    '--assetPath', path.relative(ROOT, assets),
    '--iconBackgroundColor', BACKGROUND, '--iconBackgroundColorDark', BACKGROUND,
    '--splashBackgroundColor', BACKGROUND, '--splashBackgroundColorDark', BACKGROUND,
  ])
  process.exitCode = code
} finally {
  fs.rmSync(assets, { recursive: true, force: true })
}
