// The installed app's Capacitor configuration, read by `npx cap sync` (see scripts/build-native.mjs).
import fs from 'node:fs'
import path from 'node:path'
import type { CapacitorConfig } from '@capacitor/cli'

// The CLI loads this file as CommonJS from the project's root (so no import.meta here).
const root = process.cwd()

/** The store identity. A fork signs under its own id: PELMORA_APP_ID=org.example.teacher. */
export const DEFAULT_APP_ID = 'com.pelmora.teacher'
export const APP_NAME = 'Pelmora Teacher'
/** Where `vite build --mode native` writes the installed app's content. */
export const WEB_DIR = 'dist-native'
/** Links into the app: pelmorateacher://resetpassword?userid=…&schoolcode=…&code=… */
export const URL_SCHEME = 'pelmorateacher'

const PUSH_PLUGIN = '@capacitor-firebase/messaging'

/** Firebase's own configuration files: never committed, each developer puts their project's in place. */
export const FIREBASE_FILES = {
  android: 'android/app/google-services.json',
  ios: 'ios/App/App/GoogleService-Info.plist',
} as const

function appId(): string {
  const id = process.env.PELMORA_APP_ID?.trim()
  if (!id) return DEFAULT_APP_ID
  if (!/^[a-z][a-z0-9_]*(\.[a-z][a-z0-9_]*)+$/.test(id)) throw new Error(`PELMORA_APP_ID "${id}" is no reverse-domain app id`)
  return id
}

/** Every Capacitor plugin the app depends on. */
function installedPlugins(): string[] {
  const pkg = JSON.parse(fs.readFileSync(path.join(root, 'package.json'), 'utf8')) as {
    dependencies?: Record<string, string>
    devDependencies?: Record<string, string>
  }
  return [...Object.keys(pkg.dependencies ?? {}), ...Object.keys(pkg.devDependencies ?? {})].filter((name) => {
    const manifest = path.join(root, 'node_modules', name, 'package.json')
    return fs.existsSync(manifest) && 'capacitor' in (JSON.parse(fs.readFileSync(manifest, 'utf8')) as object)
  })
}

// Without its Firebase file the push plugin would fail on every start: the project leaves it
// out, and the app then sees a phone without the push component and skips push set-up.
function pluginsFor(platform: keyof typeof FIREBASE_FILES): string[] {
  const withPush = fs.existsSync(path.join(root, FIREBASE_FILES[platform]))
  return installedPlugins().filter((name) => name !== PUSH_PLUGIN || withPush)
}

const config: CapacitorConfig = {
  appId: appId(),
  appName: APP_NAME,
  webDir: WEB_DIR,
  android: { includePlugins: pluginsFor('android') },
  ios: { includePlugins: pluginsFor('ios') },
}

export default config
