// The committed native projects, read as they are, and broken copies of them.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import capacitorConfig, { APP_NAME, DEFAULT_APP_ID, FIREBASE_FILES, WEB_DIR } from '../../../../capacitor.config'
import { FILES, checkNativeProjects, iosProductsFor, secureStorageCopyProblems, webViewProblems, type ReadFile, type WebViewConfig } from './rules'

/**
 * Four levels up from this folder is the repository root. Every path in FILES is relative to it,
 * so the tests read the same files whatever directory they are started from.
 */
const ROOT = path.resolve(import.meta.dirname, '../../../..')
/**
 * An absent file gives null rather than an exception, because the rules report a missing file as a
 * problem of its own. Other read errors still throw.
 */
const readRepo: ReadFile = (file) => {
  const full = path.join(ROOT, file)
  return fs.existsSync(full) ? fs.readFileSync(full, 'utf8') : null
}
// A fork builds under its own id (PELMORA_APP_ID): its projects must carry that one.
const identity = { appId: capacitorConfig.appId ?? '', appName: 'Pelmora Teacher' }
const hasFirebase = (file: string) => fs.existsSync(path.join(ROOT, file))
const iosProducts = iosProductsFor(capacitorConfig.ios?.includePlugins ?? [])

/** The repository with one file changed (or removed, for null). */
function brokenCopy(file: string, change: (text: string) => string | null): ReadFile {
  // The change runs once, here, and not at each read, so a change that cannot be applied throws
  // while the copy is being made.
  const original = readRepo(file)
  if (original === null) throw new Error(`${file} is not in the repository`)
  const changed = change(original)
  // String.replace returns the text untouched when its pattern is not found. This guard turns that
  // into an error, so a reworded project file cannot leave a case running against the unbroken
  // repository. A removal passes it, since null differs from any text.
  if (changed === original) throw new Error(`the change leaves ${file} as it was`)
  // Only the exact path asked for gets the changed text; every other file still comes from the
  // repository. A check that combines several files therefore sees one difference.
  return (asked) => (asked === file ? changed : readRepo(asked))
}

/**
 * A string pattern replaces its first occurrence only, and $1 in the replacement stands for the
 * first group of a regular expression. The bundle id case relies on the first point: one build
 * configuration changes, another keeps its id, and the problem lists both ids. Where every
 * occurrence has to go, as with the secure store's productName, the case uses replaceAll instead.
 */
function replace(from: string | RegExp, to: string) {
  return (text: string) => text.replace(from, to)
}

describe('the committed native projects', () => {
  it('keep every rule', () => {
    expect(checkNativeProjects(readRepo, identity, iosProducts)).toEqual([])
  })

  it('are configured for the app: its id, its name, the native web build, no Firebase files of anybody', () => {
    // An unset, empty or blank PELMORA_APP_ID falls back to the default id, since trim() leaves an
    // empty string and || passes over it.
    expect([capacitorConfig.appId, capacitorConfig.appName, capacitorConfig.webDir]).toEqual([
      process.env.PELMORA_APP_ID?.trim() || DEFAULT_APP_ID,
      'Pelmora Teacher',
      'dist-native',
    ])
    // The constants are pinned to literals because the expectation above compares the id with
    // DEFAULT_APP_ID itself and would follow a change of it unnoticed.
    expect([DEFAULT_APP_ID, APP_NAME, WEB_DIR]).toEqual(['com.pelmora.teacher', 'Pelmora Teacher', 'dist-native'])
    // The Vite configuration is searched as text, not loaded. The folder it names for the
    // installed build must be the one Capacitor takes its pages from, and the match includes the
    // single quotes, so even a change of quoting fails here.
    const vite = fs.readFileSync(path.join(ROOT, 'vite.config.ts'), 'utf8')
    expect(vite).toContain(`installed ? '${WEB_DIR}'`)
  })

  it('carry the icons and splash screens made from the app\'s icon', () => {
    // A PNG file starts with one non-ASCII byte followed by the letters PNG, so bytes 1 to 3
    // identify it. Dimensions and content are not looked at. A missing file makes readFileSync
    // throw, which fails the test as well.
    const png = (file: string) => fs.readFileSync(path.join(ROOT, file)).subarray(1, 4).toString() === 'PNG'
    for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      for (const icon of ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background']) {
        expect(png(`android/app/src/main/res/mipmap-${density}/${icon}.png`), `${density} ${icon}`).toBe(true)
      }
      expect(png(`android/app/src/main/res/drawable-port-${density}/splash.png`), `${density} splash`).toBe(true)
    }
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const folder = `ios/App/App/Assets.xcassets/${set}`
      // A missing catalogue reads as '{}', which gives no images and fails at the length check
      // below. Each listed image needs a filename, because an entry without one would lead to a
      // path ending in 'undefined'.
      const named = (JSON.parse(readRepo(`${folder}/Contents.json`) ?? '{}') as { images?: Array<{ filename?: string }> }).images ?? []
      expect(named.length, set).toBeGreaterThan(0)
      for (const { filename } of named) expect(png(`${folder}/${filename}`), filename).toBe(true)
      // Nothing left over that the catalogue does not name.
      expect(fs.readdirSync(path.join(ROOT, folder)).filter((file) => file !== 'Contents.json').sort()).toEqual(named.map((image) => image.filename).sort())
    }
  })

  it('leave the web view closed: own files over https, no mixed content, no inspection in release', () => {
    // Settings left out count as closed: webViewProblems objects to androidScheme only when it is
    // set to something other than https, and to the other settings only when they are truthy.
    expect(webViewProblems(capacitorConfig)).toEqual([])
  })

  // Each row opens exactly one setting and expects exactly one sentence, so a rule that fires for
  // a neighbouring setting is caught too.
  it.each<[WebViewConfig, string]>([
    [{ server: { url: 'http://192.168.1.5:5173' } }, 'the app loads its pages from http://192.168.1.5:5173, not from its own files'],
    [{ server: { cleartext: true } }, 'the web view allows cleartext traffic (server.cleartext)'],
    [{ server: { androidScheme: 'http' } }, 'the Android web view serves the app as http:, not https:'],
    [{ android: { allowMixedContent: true } }, 'the Android web view loads unencrypted content into the app (allowMixedContent)'],
    [{ ios: { webContentsDebuggingEnabled: true } }, 'the ios web view can be inspected in every build (webContentsDebuggingEnabled)'],
  ])('a configuration with %j is refused', (broken, problem) => {
    // The spread is shallow: a row's server, android or ios object replaces the whole committed
    // section instead of merging into it. That is enough here, because webViewProblems reads
    // nothing but the settings the rows are about.
    expect(webViewProblems({ ...capacitorConfig, ...broken })).toEqual([problem])
  })

  it.each(Object.entries(FIREBASE_FILES))('take the push plugin into %s only with its Firebase file (%s), else the app sees no push component', (platform, file) => {
    const plugins = platform === 'android' ? capacitorConfig.android?.includePlugins : capacitorConfig.ios?.includePlugins
    // The expectation follows the presence of the Firebase file, so the test holds for a checkout
    // with the file and for one without. The plugin list itself must exist: undefined is not equal
    // to false.
    expect(plugins?.includes('@capacitor-firebase/messaging')).toBe(hasFirebase(file))
    expect(plugins).toContain('@aparajita/capacitor-secure-storage')
    expect(plugins).toContain('@capacitor/app')
    // The configuration alone does not decide what is built. The project files that list the
    // plugins must agree with it, so adding the Firebase file without synchronising the native
    // projects fails at the next expectation.
    const generated = readRepo(platform === 'android' ? FILES.pluginSettings : FILES.spmPackage) ?? ''
    expect(/firebase/i.test(generated)).toBe(hasFirebase(file))
  })

  it('build the secure store on iOS from the installed plugin\'s own sources', () => {
    expect(iosProducts).toContain('PelmoraSecureStorageSpm')
    expect(secureStorageCopyProblems(readRepo)).toEqual([])
    // The copy is compared with the plugin's source as plain text, so even an added comment counts
    // as a difference. KeychainError.swift stays equal, which is why one sentence is expected and
    // not two.
    const stale = brokenCopy('ios/App/SecureStorage-SPM/Sources/SecureStoragePlugin/Plugin.swift', (text) => `${text}\n// edited\n`)
    expect(secureStorageCopyProblems(stale)).toEqual([
      'ios/App/SecureStorage-SPM/Sources/SecureStoragePlugin/Plugin.swift differs from node_modules/@aparajita/capacitor-secure-storage/ios/Plugin/Plugin.swift: copy the plugin\'s sources again after updating it',
    ])
  })
})

describe('a broken rule fails the check', () => {
  // Must match the manifest's text character for character. One case below adds a second
  // permission after it, another removes it, and brokenCopy throws if it is not found.
  const PERMISSION = '<uses-permission android:name="android.permission.POST_NOTIFICATIONS" />'
  // A row holds a title, the file to change, the change and the one problem expected. The change
  // has to break a single rule, so patterns are kept narrow: the device-transfer row starts
  // matching at that section's tag and puts the text before the exclusion back with $1, leaving
  // cloud-backup complete. Patterns that span lines, such as the NSAllowsArbitraryLoads ones,
  // depend on the file's exact tabs and line breaks.
  it.each<[string, string, (text: string) => string | null, string]>([
    // Identity.
    ['another app id', FILES.gradle, replace('applicationId "com.pelmora.teacher"', 'applicationId "com.example.app"'), 'Android applicationId is com.example.app, not com.pelmora.teacher'],
    ['another app name', FILES.strings, replace('<string name="app_name">Pelmora Teacher</string>', '<string name="app_name">Teacher</string>'), 'Android app_name is "Teacher", not "Pelmora Teacher"'],
    ['a debuggable release', FILES.gradle, replace('minifyEnabled false', 'minifyEnabled false\n            debuggable true'), 'the Android release build is debuggable'],
    // Permissions.
    ['a permission the app does not use', FILES.manifest, replace(PERMISSION, `${PERMISSION}\n    <uses-permission android:name="android.permission.READ_CONTACTS" />`), 'Android asks for permissions the app does not use: android.permission.READ_CONTACTS'],
    ['a plugin that adds a permission', 'node_modules/@capacitor/filesystem/android/src/main/AndroidManifest.xml', replace('</manifest>', '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" /></manifest>'), 'Android asks for permissions the app does not use: android.permission.READ_EXTERNAL_STORAGE'],
    ['the notification permission missing', FILES.manifest, replace(PERMISSION, ''), 'Android lacks the permissions the app uses: android.permission.POST_NOTIFICATIONS'],
    // Backups.
    ['backups allowed', FILES.manifest, replace('android:allowBackup="false"', 'android:allowBackup="true"'), 'Android allows backups (android:allowBackup is not "false")'],
    ['preferences moved to a new phone', FILES.dataExtraction, replace(/(<device-transfer>[\s\S]*?)<exclude domain="sharedpref" \/>/, '$1'), 'Android device-transfer takes app data along: sharedpref'],
    ['no data extraction rules', FILES.manifest, replace('android:dataExtractionRules="@xml/data_extraction_rules"', ''), 'Android has no data extraction rules for cloud backup and device transfer'],
    // Cleartext.
    ['cleartext in the release configuration', FILES.networkRelease, replace('cleartextTrafficPermitted="false"', 'cleartextTrafficPermitted="true"'), 'Android release build allows cleartext traffic'],
    ['a cleartext host in the release configuration', FILES.networkRelease, replace('</network-security-config>', '<domain-config cleartextTrafficPermitted="true"><domain>school.example</domain></domain-config></network-security-config>'), 'Android release build allows cleartext traffic'],
    ['the cleartext switch on', FILES.manifest, replace('android:usesCleartextTraffic="false"', 'android:usesCleartextTraffic="true"'), 'Android release build allows cleartext traffic (usesCleartextTraffic)'],
    ['no network security configuration', FILES.manifest, replace('android:networkSecurityConfig="@xml/network_security_config"', ''), 'Android has no network security configuration'],
    ['a debug build open to any host', FILES.networkDebug, replace('<domain includeSubdomains="false">10.0.2.2</domain>', '<domain includeSubdomains="false">10.0.2.2</domain><domain>school.example</domain>'), 'Android debug build allows cleartext traffic beyond this computer: school.example'],
    // Links.
    ['another link scheme', FILES.strings, replace('<string name="custom_url_scheme">pelmorateacher</string>', '<string name="custom_url_scheme">com.pelmora.teacher</string>'), 'Android does not open links of the scheme pelmorateacher:'],
    ['web links claimed unverified', FILES.manifest, replace('<data android:scheme="@string/custom_url_scheme" />', '<data android:scheme="@string/custom_url_scheme" />\n                <data android:scheme="https" android:host="school.example" />'), 'Android claims web links without verifying them (autoVerify)'],
    // Files.
    ['the file opener sharing the whole phone', FILES.fileOpenerPaths, replace('<external-files-path name="documents" path="." />', '<external-path name="external" path="." />'), `${FILES.fileOpenerPaths} shares folders beyond the app's own: external-path`],
    ['the file opener\'s own list in force', FILES.fileOpenerPaths, () => null, `${FILES.fileOpenerPaths} is missing, so a plugin's wider list applies`],
    ['the reader invisible', FILES.manifest, replace('<package android:name="com.adobe.reader" />', ''), 'Android cannot tell whether com.adobe.reader is installed (no <queries> entry)'],
    ['Firebase file not ignored', FILES.androidIgnore, replace(/^google-services\.json$/m, '# google-services.json'), 'android/.gitignore does not keep google-services.json out'],
    // iOS.
    ['another iOS name', FILES.infoPlist, replace('<string>Pelmora Teacher</string>', '<string>Teacher</string>'), 'iOS display name is "Teacher", not "Pelmora Teacher"'],
    ['another bundle id', FILES.pbxproj, replace('PRODUCT_BUNDLE_IDENTIFIER = com.pelmora.teacher;', 'PRODUCT_BUNDLE_IDENTIFIER = com.example.app;'), 'iOS bundle id is com.example.app, com.pelmora.teacher, not com.pelmora.teacher'],
    ['no iOS link scheme', FILES.infoPlist, replace('<string>pelmorateacher</string>', '<string>elsewhere</string>'), 'iOS does not open links of the scheme pelmorateacher:'],
    ['arbitrary loads', FILES.infoPlist, replace('<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>', '<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>'), 'iOS App Transport Security admits unencrypted loads'],
    ['an insecure exception', FILES.infoPlist, replace('<key>NSAllowsArbitraryLoads</key>\n\t\t<false/>', '<key>NSExceptionDomains</key><dict><key>school.example</key><dict><key>NSExceptionAllowsInsecureHTTPLoads</key><true/></dict></dict>'), 'iOS App Transport Security admits unencrypted loads'],
    ['no photo library description', FILES.infoPlist, replace(/<key>NSPhotoLibraryUsageDescription<\/key>\s*<string>[^<]*<\/string>/, ''), 'iOS lacks the usage description NSPhotoLibraryUsageDescription'],
    ['the secure store unlinked', FILES.pbxproj, (text) => text.replaceAll('productName = PelmoraSecureStorageSpm;', 'productName = Other;'), 'iOS links no Swift package for PelmoraSecureStorageSpm'],
    ['a plugin left out of the Swift packages', FILES.spmPackage, replace(/\s*\.product\(name: "CapacitorNetwork", package: "CapacitorNetwork"\),?/, ''), 'iOS links no Swift package for CapacitorNetwork'],
    ['Firebase plist not ignored', FILES.iosIgnore, replace('App/App/GoogleService-Info.plist', ''), 'ios/.gitignore does not keep GoogleService-Info.plist out'],
  ])('%s', (_what, file, change, problem) => {
    // Comparing the whole list, not just looking for the sentence, also proves that no other rule
    // reacts to the change.
    expect(checkNativeProjects(brokenCopy(file, change), identity, iosProducts)).toEqual([problem])
  })

  it('a plugin\'s permission that the app removes is no permission of the app', () => {
    const plugin = 'node_modules/@capacitor/filesystem/android/src/main/AndroidManifest.xml'
    const withPermission = brokenCopy(plugin, replace('</manifest>', '<uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" /></manifest>'))
    // The plugin's permission is first merged with the app's own, then deleted because the app's
    // manifest marks it tools:node="remove". This replace has no guard like brokenCopy's, but
    // needs none: without the marker the permission would be reported and the test would fail.
    const manifest = readRepo(FILES.manifest)!.replace(
      '<uses-permission android:name="android.permission.INTERNET" />',
      '<uses-permission android:name="android.permission.INTERNET" />\n    <uses-permission android:name="android.permission.READ_EXTERNAL_STORAGE" tools:node="remove" />',
    )
    // brokenCopy changes one file, and this case needs two. The manifest is answered here, and the
    // rest goes on to the copy with the altered plugin.
    const removed: ReadFile = (file) => (file === FILES.manifest ? manifest : withPermission(file))
    expect(checkNativeProjects(removed, identity, iosProducts)).toEqual([])
  })

  it('another app id asked for: both projects name the one they carry', () => {
    // The order matters to toEqual: the Android checks run before the iOS ones and append to the
    // same list. The app name is kept as it is, so only the two id rules respond.
    expect(checkNativeProjects(readRepo, { appId: 'org.example.teacher', appName: 'Pelmora Teacher' }, iosProducts)).toEqual([
      'Android applicationId is com.pelmora.teacher, not org.example.teacher',
      'iOS bundle id is com.pelmora.teacher, not org.example.teacher',
    ])
  })
})
