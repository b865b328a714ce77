// The safe settings of the installed app's native projects, read from the committed files:
// app id and name, permissions, backups, cleartext traffic, the link scheme, file sharing, the
// iOS usage descriptions and App Transport Security. Node only (tests and scripts), never bundled.
import { Window } from 'happy-dom'
import { APP_URL_SCHEME } from '../../app-links'

/** Reads a project file by its path from the repository's root; null when it does not exist. */
export type ReadFile = (path: string) => string | null

export interface ProjectIdentity {
  appId: string
  appName: string
}

const ANDROID = 'android/app/src/main'
export const FILES = {
  manifest: `${ANDROID}/AndroidManifest.xml`,
  strings: `${ANDROID}/res/values/strings.xml`,
  networkRelease: `${ANDROID}/res/xml/network_security_config.xml`,
  networkDebug: 'android/app/src/debug/res/xml/network_security_config.xml',
  dataExtraction: `${ANDROID}/res/xml/data_extraction_rules.xml`,
  fileOpenerPaths: `${ANDROID}/res/xml/file_opener_paths.xml`,
  filePaths: `${ANDROID}/res/xml/file_paths.xml`,
  gradle: 'android/app/build.gradle',
  pluginSettings: 'android/capacitor.settings.gradle',
  androidIgnore: 'android/.gitignore',
  infoPlist: 'ios/App/App/Info.plist',
  pbxproj: 'ios/App/App.xcodeproj/project.pbxproj',
  spmPackage: 'ios/App/CapApp-SPM/Package.swift',
  iosIgnore: 'ios/.gitignore',
} as const

/** What the app uses on Android: the network, its status, and notifications for push. */
export const ANDROID_PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.POST_NOTIFICATIONS',
] as const

/** Hosts a debug build may reach in plain HTTP: the substitute service on the developer's computer. */
export const DEBUG_CLEARTEXT_HOSTS = ['localhost', '127.0.0.1', '10.0.2.2'] as const

/** Apps the app asks about by package id (the report documents' reader), visible from Android 11 on. */
export const ANDROID_QUERIED_PACKAGES = ['com.adobe.reader'] as const

/** Stores of app data that a backup or a move to a new phone must leave behind. */
const KEPT_ON_PHONE = ['sharedpref', 'file', 'database', 'root', 'external'] as const

const A = 'android:'
const xmlWindow = new Window()

function parseXml(text: string): Document {
  // The parser refuses a declaration in single quotes, as Android's templates write it.
  const body = text.replace(/^\uFEFF?\s*<\?xml[^>]*\?>/, '').replace(/<!DOCTYPE[^>]*>/, '')
  const doc = new xmlWindow.DOMParser().parseFromString(body, 'text/xml') as unknown as Document
  if (doc.getElementsByTagName('parsererror').length) throw new Error(`not well-formed XML: ${text.slice(0, 80)}`)
  return doc
}

function elements(parent: Document | Element, tag: string): Element[] {
  return [...parent.getElementsByTagName(tag)]
}

type PlistValue = string | boolean | PlistValue[] | { [key: string]: PlistValue }

function plistValue(node: Element): PlistValue {
  switch (node.tagName.toLowerCase()) {
    case 'dict': {
      const out: Record<string, PlistValue> = {}
      const children = [...node.children]
      for (let i = 0; i + 1 < children.length; i += 2) out[children[i].textContent ?? ''] = plistValue(children[i + 1])
      return out
    }
    case 'array':
      return [...node.children].map(plistValue)
    case 'true':
      return true
    case 'false':
      return false
    default:
      return (node.textContent ?? '').trim()
  }
}

function parsePlist(text: string): Record<string, PlistValue> {
  const root = elements(parseXml(text), 'dict')[0]
  const value = root ? plistValue(root) : {}
  return typeof value === 'object' && !Array.isArray(value) ? value : {}
}

/** The string resources of a values file, by name. */
function strings(text: string | null): Map<string, string> {
  const out = new Map<string, string>()
  if (text) for (const node of elements(parseXml(text), 'string')) out.set(node.getAttribute('name') ?? '', (node.textContent ?? '').trim())
  return out
}

function resolveString(value: string | null, resources: Map<string, string>): string | null {
  const match = value ? /^@string\/(.+)$/.exec(value) : null
  return match ? (resources.get(match[1]) ?? null) : value
}

/** The node_modules folders of the plugins the Android project includes. */
function androidPluginManifests(settingsGradle: string): string[] {
  const found = [...settingsGradle.matchAll(/projectDir = new File\('\.\.\/(node_modules\/[^']+)'\)/g)]
  return found.map((match) => `${match[1].replace(/\/capacitor$/, '')}/src/main/AndroidManifest.xml`)
}

function declaredPermissions(manifest: Document): { used: string[]; removed: string[] } {
  const used: string[] = []
  const removed: string[] = []
  for (const node of elements(manifest, 'uses-permission')) {
    const name = node.getAttribute(`${A}name`) ?? ''
    if (node.getAttribute('tools:node') === 'remove') removed.push(name)
    else used.push(name)
  }
  return { used, removed }
}

function checkAndroid(read: ReadFile, identity: ProjectIdentity, problems: string[]): void {
  const manifestText = read(FILES.manifest)
  if (!manifestText) {
    problems.push(`${FILES.manifest} is missing`)
    return
  }
  const manifest = parseXml(manifestText)
  const app = elements(manifest, 'application')[0]
  const resources = strings(read(FILES.strings))

  // Identity.
  const gradle = read(FILES.gradle) ?? ''
  const applicationId = /applicationId\s+"([^"]+)"/.exec(gradle)?.[1]
  if (applicationId !== identity.appId) problems.push(`Android applicationId is ${applicationId ?? 'missing'}, not ${identity.appId}`)
  if (resources.get('app_name') !== identity.appName) problems.push(`Android app_name is "${resources.get('app_name') ?? ''}", not "${identity.appName}"`)
  if (/buildTypes\s*\{[\s\S]*release\s*\{[^}]*debuggable\s+true/.test(gradle)) problems.push('the Android release build is debuggable')

  // Permissions: the app's own and those the included plugins' manifests merge in.
  const own = declaredPermissions(manifest)
  const merged = new Set(own.used)
  for (const path of androidPluginManifests(read(FILES.pluginSettings) ?? '')) {
    const text = read(path)
    if (text) for (const name of declaredPermissions(parseXml(text)).used) merged.add(name)
  }
  for (const name of own.removed) merged.delete(name)
  const extra = [...merged].filter((name) => !(ANDROID_PERMISSIONS as readonly string[]).includes(name))
  const missing = ANDROID_PERMISSIONS.filter((name) => !merged.has(name))
  if (extra.length) problems.push(`Android asks for permissions the app does not use: ${extra.join(', ')}`)
  if (missing.length) problems.push(`Android lacks the permissions the app uses: ${missing.join(', ')}`)

  // Backups: none, and nothing moved to a new phone either (Android 12 moves data despite allowBackup).
  if (app?.getAttribute(`${A}allowBackup`) !== 'false') problems.push('Android allows backups (android:allowBackup is not "false")')
  const rules = read(FILES.dataExtraction)
  if (app?.getAttribute(`${A}dataExtractionRules`) !== '@xml/data_extraction_rules' || !rules) {
    problems.push('Android has no data extraction rules for cloud backup and device transfer')
  } else {
    const doc = parseXml(rules)
    for (const section of ['cloud-backup', 'device-transfer']) {
      const node = elements(doc, section)[0]
      const excluded = new Set(node ? elements(node, 'exclude').map((e) => e.getAttribute('domain')) : [])
      const kept = node ? elements(node, 'include').map((e) => e.getAttribute('domain')) : []
      const leaks = KEPT_ON_PHONE.filter((domain) => !excluded.has(domain))
      if (!node || leaks.length || kept.length) problems.push(`Android ${section} takes app data along: ${[...leaks, ...kept].join(', ') || 'no rules'}`)
    }
  }

  // Cleartext: none in a release build; a debug build may reach the local service only.
  if (app?.getAttribute(`${A}usesCleartextTraffic`) === 'true') problems.push('Android release build allows cleartext traffic (usesCleartextTraffic)')
  if (app?.getAttribute(`${A}networkSecurityConfig`) !== '@xml/network_security_config') problems.push('Android has no network security configuration')
  const release = read(FILES.networkRelease)
  if (!release) problems.push(`${FILES.networkRelease} is missing`)
  else {
    const doc = parseXml(release)
    const base = elements(doc, 'base-config')[0]
    const open = elements(doc, 'domain-config').filter((node) => node.getAttribute('cleartextTrafficPermitted') !== 'false')
    if (base?.getAttribute('cleartextTrafficPermitted') !== 'false' || open.length) problems.push('Android release build allows cleartext traffic')
  }
  const debug = read(FILES.networkDebug)
  if (debug) {
    const doc = parseXml(debug)
    if (elements(doc, 'base-config')[0]?.getAttribute('cleartextTrafficPermitted') !== 'false') problems.push('Android debug build allows cleartext traffic to every host')
    const hosts = elements(doc, 'domain-config')
      .filter((node) => node.getAttribute('cleartextTrafficPermitted') === 'true')
      .flatMap((node) => elements(node, 'domain').map((domain) => (domain.textContent ?? '').trim()))
    const far = hosts.filter((host) => !(DEBUG_CLEARTEXT_HOSTS as readonly string[]).includes(host))
    if (far.length) problems.push(`Android debug build allows cleartext traffic beyond this computer: ${far.join(', ')}`)
  }

  // Links into the app: the main activity opens the app's own scheme.
  const main = elements(manifest, 'activity').find((node) => node.getAttribute(`${A}name`) === '.MainActivity')
  const schemes = (main ? elements(main, 'intent-filter') : [])
    .filter((filter) => elements(filter, 'action').some((a) => a.getAttribute(`${A}name`) === 'android.intent.action.VIEW'))
    .filter((filter) => elements(filter, 'category').some((c) => c.getAttribute(`${A}name`) === 'android.intent.category.BROWSABLE'))
    .flatMap((filter) => elements(filter, 'data').map((data) => resolveString(data.getAttribute(`${A}scheme`), resources)))
  if (!schemes.includes(APP_URL_SCHEME)) problems.push(`Android does not open links of the scheme ${APP_URL_SCHEME}:`)
  const wide = schemes.filter((scheme) => scheme === 'http' || scheme === 'https')
  if (wide.length && !/autoVerify="true"/.test(manifestText)) problems.push('Android claims web links without verifying them (autoVerify)')

  // Files another app may read through a provider: the app's own external folder only.
  for (const path of [FILES.fileOpenerPaths, FILES.filePaths]) {
    const text = read(path)
    if (!text) {
      problems.push(`${path} is missing, so a plugin's wider list applies`)
      continue
    }
    const shared = [...parseXml(text).getElementsByTagName('paths')[0]?.children ?? []]
    const wider = shared.filter((node) => !['external-files-path', 'cache-path'].includes(node.tagName.toLowerCase()))
    if (wider.length) problems.push(`${path} shares folders beyond the app's own: ${wider.map((node) => node.tagName).join(', ')}`)
  }

  const queried = elements(manifest, 'queries').flatMap((node) => elements(node, 'package').map((pkg) => pkg.getAttribute(`${A}name`)))
  const invisible = ANDROID_QUERIED_PACKAGES.filter((name) => !queried.includes(name))
  if (invisible.length) problems.push(`Android cannot tell whether ${invisible.join(', ')} is installed (no <queries> entry)`)

  if (!ignores(read(FILES.androidIgnore), 'google-services.json')) problems.push('android/.gitignore does not keep google-services.json out')
}

function ignores(gitignore: string | null, path: string): boolean {
  return (gitignore ?? '').split('\n').some((line) => line.trim() === path)
}

/** Swift packages the iOS app links: CapApp-SPM's products and the app target's own. */
function iosLinkedProducts(read: ReadFile): Set<string> {
  const spm = read(FILES.spmPackage) ?? ''
  const pbx = read(FILES.pbxproj) ?? ''
  const products = [...spm.matchAll(/\.product\(name: "([^"]+)"/g)].map((match) => match[1])
  const own = [...pbx.matchAll(/productName = "?([^";]+)"?;/g)].map((match) => match[1])
  return new Set([...products, ...own])
}

function checkIos(read: ReadFile, identity: ProjectIdentity, iosPlugins: readonly string[], problems: string[]): void {
  const text = read(FILES.infoPlist)
  if (!text) {
    problems.push(`${FILES.infoPlist} is missing`)
    return
  }
  const plist = parsePlist(text)
  if (plist.CFBundleDisplayName !== identity.appName) problems.push(`iOS display name is "${String(plist.CFBundleDisplayName ?? '')}", not "${identity.appName}"`)
  const pbx = read(FILES.pbxproj) ?? ''
  const ids = new Set([...pbx.matchAll(/PRODUCT_BUNDLE_IDENTIFIER = ([^;]+);/g)].map((match) => match[1].trim()))
  if (ids.size !== 1 || !ids.has(identity.appId)) problems.push(`iOS bundle id is ${[...ids].join(', ') || 'missing'}, not ${identity.appId}`)

  const types = Array.isArray(plist.CFBundleURLTypes) ? plist.CFBundleURLTypes : []
  const schemes = types.flatMap((type) => (typeof type === 'object' && !Array.isArray(type) && Array.isArray(type.CFBundleURLSchemes) ? type.CFBundleURLSchemes : []))
  if (!schemes.includes(APP_URL_SCHEME)) problems.push(`iOS does not open links of the scheme ${APP_URL_SCHEME}:`)

  const ats = plist.NSAppTransportSecurity
  const atsFlags = JSON.stringify(ats ?? {})
  if (/"NSAllows(ArbitraryLoads|ArbitraryLoadsInWebContent|ArbitraryLoadsForMedia)":true|"NSExceptionAllowsInsecureHTTPLoads":true/.test(atsFlags)) {
    problems.push('iOS App Transport Security admits unencrypted loads')
  }
  for (const key of ['NSPhotoLibraryUsageDescription', 'NSCameraUsageDescription']) {
    const value = plist[key]
    if (typeof value !== 'string' || value.trim() === '') problems.push(`iOS lacks the usage description ${key}`)
  }

  // Every plugin the app uses is linked: Capacitor's Swift packages, and the secure store beside them.
  const linked = iosLinkedProducts(read)
  const unlinked = iosPlugins.filter((name) => !linked.has(name))
  if (unlinked.length) problems.push(`iOS links no Swift package for ${unlinked.join(', ')}`)

  if (!ignores(read(FILES.iosIgnore), 'App/App/GoogleService-Info.plist')) problems.push('ios/.gitignore does not keep GoogleService-Info.plist out')
}

/**
 * Every broken rule of the committed projects, as a sentence; empty when all hold.
 * `iosProducts`: the Swift products the iOS app must link (one per plugin it uses).
 */
export function checkNativeProjects(read: ReadFile, identity: ProjectIdentity, iosProducts: readonly string[]): string[] {
  const problems: string[] = []
  checkAndroid(read, identity, problems)
  checkIos(read, identity, iosProducts, problems)
  return problems
}

/** The secure storage plugin ships no Package.swift; ios/App/SecureStorage-SPM builds its sources. */
export const SECURE_STORAGE = {
  plugin: '@aparajita/capacitor-secure-storage',
  product: 'PelmoraSecureStorageSpm',
  sources: ['Plugin.swift', 'KeychainError.swift'].map((file) => ({
    copy: `ios/App/SecureStorage-SPM/Sources/SecureStoragePlugin/${file}`,
    original: `node_modules/@aparajita/capacitor-secure-storage/ios/Plugin/${file}`,
  })),
} as const

/** The Swift product of each iOS plugin, named as the Capacitor CLI names it. */
export function iosProductsFor(plugins: readonly string[]): string[] {
  return plugins.map((name) => {
    if (name === SECURE_STORAGE.plugin) return SECURE_STORAGE.product
    const joined = name.replace(/\//g, '_').replace(/-/g, '_').replace(/@/g, '').replace(/_\w/g, (m) => m[1].toUpperCase())
    return joined.charAt(0).toUpperCase() + joined.slice(1)
  })
}

/** Whether the Swift package's copy of the secure storage sources is the installed plugin's own. */
export function secureStorageCopyProblems(read: ReadFile): string[] {
  return SECURE_STORAGE.sources
    .filter(({ copy, original }) => read(copy) === null || read(copy) !== read(original))
    .map(({ copy, original }) => `${copy} differs from ${original}: copy the plugin's sources again after updating it`)
}

/** The parts of a Capacitor configuration that decide what the web view may do. */
export interface WebViewConfig {
  server?: { url?: string; cleartext?: boolean; androidScheme?: string }
  android?: { allowMixedContent?: boolean; webContentsDebuggingEnabled?: boolean }
  ios?: { webContentsDebuggingEnabled?: boolean }
}

/** Every setting of the Capacitor configuration that would open the web view up, as a sentence. */
export function webViewProblems(config: WebViewConfig): string[] {
  const problems: string[] = []
  if (config.server?.url) problems.push(`the app loads its pages from ${config.server.url}, not from its own files`)
  if (config.server?.cleartext) problems.push('the web view allows cleartext traffic (server.cleartext)')
  if (config.server?.androidScheme && config.server.androidScheme !== 'https') problems.push(`the Android web view serves the app as ${config.server.androidScheme}:, not https:`)
  if (config.android?.allowMixedContent) problems.push('the Android web view loads unencrypted content into the app (allowMixedContent)')
  for (const platform of ['android', 'ios'] as const) {
    if (config[platform]?.webContentsDebuggingEnabled) problems.push(`the ${platform} web view can be inspected in every build (webContentsDebuggingEnabled)`)
  }
  return problems
}
