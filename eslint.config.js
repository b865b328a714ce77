// Lint rules carry the house rules: which modules may touch the UI kit, the device, the
// realtime client, the PDF maker, storage and the network; and which way imports point.
import js from '@eslint/js'
import tseslint from 'typescript-eslint'
import pluginVue from 'eslint-plugin-vue'
import vueParser from 'vue-eslint-parser'
import globals from 'globals'

/**
 * Where two config blocks match a file and set the same rule, the later one's options replace the
 * earlier one's and are not merged. So each block has to pass every pattern it wants kept.
 */
const restricted = (patterns) => ({
  'no-restricted-imports': ['error', { patterns }],
})

/**
 * The bare name matches the package itself, and the pattern with a slash its inner paths, such as
 * a style file.
 */
const vantOnlyInViews = {
  group: ['vant', 'vant/*'],
  message: 'Vant belongs to views/ and the screens’ views; controllers reach the UI through ctx.ui.',
}
const capacitorOnlyInPlatform = {
  group: ['@capacitor/*', '@capacitor-firebase/*', '@aparajita/*', '@capacitor-community/*'],
  message: 'Capacitor plugins are used only behind src/platform.',
}
const socketOnlyInRealtime = {
  group: ['socket.io-client'],
  message: 'The realtime connection is opened only by services/realtime.ts.',
}
const pdfOnlyInReports = {
  group: ['pdfmake', 'pdfmake/*'],
  message: 'Report documents are made only in services/report*.',
}

// Imports point down only: app/ (the composition root) > components/<dir>/ (screens) > views/ >
// services/ > core/, platform/, contract/. A folder's imports are refused when they reach a layer
// above it; vendor rules use `no-restricted-imports`, direction rules its TypeScript twin, so
// both apply to the same file.
const reaching = (...layers) => `^(\\.\\./)+(${layers.join('|')})(/|$)`
/**
 * For the layers app and views the pattern matches "../views/x" and "../../app", but not
 * "../application", since a slash or the end must follow the name. Only paths that climb with
 * "../" are looked at.
 */
const above = (message, ...layers) => ({ regex: reaching(...layers), message })
const testKit = { regex: reaching('testing'), message: 'testing/ is the test kit: only tests import it.' }
/**
 * Adds the test kit ban to the patterns of each layer, so a new layer made with this helper gets
 * it too.
 */
const layerRules = (...patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns: [...patterns, testKit] }] })
const testFiles = ['src/**/*.test.ts', 'src/testing/**', 'src/**/fixtures.ts']
/**
 * The folders of the layers don't overlap, so each file gets one set of patterns; the entry for
 * tests stands last because it must override them. In the components entry, "../fees/list" is
 * refused, while "../attendance-shared/x" passes and "../../views/x" is left alone, as the name
 * after the first "../" may not start with a dot.
 */
const layers = [
  {
    files: ['src/core/**'],
    rules: layerRules(above('core/ is the bottom of the app: it imports only platform/ and contract/ types.', 'app', 'components', 'views', 'services')),
  },
  {
    files: ['src/platform/**', 'src/contract/**'],
    rules: layerRules(above('platform/ and contract/ are the bottom: they import nothing else of the app.', 'app', 'components', 'views', 'services', 'core')),
  },
  {
    files: ['src/services/**'],
    rules: layerRules(above('services/ sit below the views and screens: pass what they need in, or move the piece down to core/.', 'app', 'components', 'views')),
  },
  {
    files: ['src/views/**'],
    rules: layerRules(above('views/ are shared by the screens and know none of them; app/ is the composition root that nothing imports.', 'app', 'components')),
  },
  {
    files: ['src/components/**'],
    rules: layerRules(
      above('app/ is the composition root that nothing imports: reach it through the app context.', 'app'),
      {
        regex: '^\\.\\./(?!attendance-shared/)[^./][^/]*/',
        message: 'A screen never imports another screen: move the shared piece to views/, services/, or a shared folder such as attendance-shared/.',
      },
    ),
  },
  { files: testFiles, rules: { '@typescript-eslint/no-restricted-imports': 'off' } },
]

// The school service points down the same way: app.ts (the build) > seed/ (the seed) > each
// subsystem's demo.ts > routes/<area>/ and seed-kit/ (what demo data is made with) > server/ >
// src/contract/. Paths here are relative to the importing file, so each rule names the folder it
// reaches, at any depth.
const svc = 'school-service/src'
/**
 * Ends right after the name, so it matches a module and not a folder: "./app" and "../../main" are
 * refused, "../app/x" is not. Unlike the app's pattern it also takes "./", for a file beside the
 * importing one.
 */
const reachingService = (...parts) => `^(\\./|(\\.\\./)+)(${parts.join('|')})$`
const serviceRule = (message, regex) => ({ regex, message })
const noCommand = serviceRule(
  'A demo command is run, never imported: move what it shares down to server/ or its subsystem.',
  '^(\\./|(\\.\\./)+)commands(/|$)',
)
/**
 * Reaches files through serviceRules; the blocks that call refuse directly, for the top-level
 * files and the commands, may import the build.
 */
const noBuild = serviceRule('app.ts builds the service and main.ts starts it: nothing imports them; pass what a piece needs in.', reachingService('app', 'main'))
const noServiceKit = serviceRule('testing/ is the service’s test kit: only tests import it.', '^(\\./|(\\.\\./)+)testing(/|$)')
/**
 * The slash or end after "seed" keeps seed-kit out of the match: "../../seed/x" is refused and
 * "../../seed-kit/x" is allowed.
 */
const noSeed = (message) => serviceRule(message, '^(\\.\\./)+seed(/|$)')
/**
 * Sets just the patterns given, with nothing added. Use serviceRules for a folder that must also
 * keep away from the commands, the build and the test kit.
 */
const refuse = (...patterns) => ({ '@typescript-eslint/no-restricted-imports': ['error', { patterns }] })
const serviceRules = (...patterns) => refuse(...patterns, noCommand, noBuild, noServiceKit)
/**
 * A demo.ts also lies under routes/, so the routes block ignores it and the next block gives it
 * its own rules: it may import seed-kit/, which routes may not. The entry for tests comes last, to
 * switch the rule off for tests in any of these folders.
 */
const serviceLayers = [
  // main.ts starts what app.ts builds: the one import of the build.
  { files: [`${svc}/*.ts`, `${svc}/commands/**`], rules: refuse(noCommand, noServiceKit) },
  {
    files: [`${svc}/server/**`],
    rules: serviceRules(
      serviceRule(
        'server/ holds the shared parts and imports only src/contract/: a piece of one subsystem belongs in routes/<area>/, demo data in its demo.ts.',
        '^(\\.\\./)+(routes|seed|seed-kit)(/|$)',
      ),
    ),
  },
  {
    files: [`${svc}/routes/**`],
    ignores: [`${svc}/routes/**/demo.ts`],
    rules: serviceRules(
      serviceRule(
        'Routes never import demo data or the seed: the seed fills the database and a route reads it through its queries; a piece both need belongs in the route’s folder or server/.',
        '(^|/)demo$|^(\\.\\./)+seed(-kit)?(/|$)',
      ),
    ),
  },
  {
    files: [`${svc}/routes/**/demo.ts`],
    rules: serviceRules(
      serviceRule('Demo data fills its subsystem through the queries: it imports queries.ts, never routes.ts.', '(^\\./|^\\.\\./[^./][^/]*/)routes$'),
      noSeed('Demo data takes its types and random numbers from seed-kit/, never from the seed that calls it.'),
    ),
  },
  {
    files: [`${svc}/seed-kit/**`],
    rules: serviceRules(
      serviceRule(
        'seed-kit/ is what demo data is made with, below the subsystems and the seed: it imports only server/ and src/contract/.',
        '^(\\.\\./)+(routes|seed)(/|$)',
      ),
    ),
  },
  {
    files: [`${svc}/seed/**`],
    rules: serviceRules(serviceRule('The seed calls each subsystem’s demo.ts; it never imports its routes.', '^(\\.\\./)+routes/[^/]+/routes$')),
  },
  { files: [`${svc}/**/*.test.ts`, `${svc}/testing/**`], rules: { '@typescript-eslint/no-restricted-imports': 'off' } },
]

/**
 * Order decides here, since a later block wins for a rule set twice. The shared presets come first
 * and the house rules after them. Views and .vue screens are left out of the large src block and
 * then get its import bans again without the one on Vant. http.ts has its ban on globals lifted
 * after that block has set it. The block for controllers repeats all four vendor patterns beside
 * vue-router, because its list replaces the earlier one; a new vendor ban therefore has to be
 * added in each of these lists.
 */
export default tseslint.config(
  { ignores: ['dist/**', 'dist-*/**', 'node_modules/**', 'coverage/**', 'bench/**/out/**', 'dev-dist/**', 'android/**', 'ios/**'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parser: vueParser, parserOptions: { parser: tseslint.parser, sourceType: 'module' } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'vue/multi-word-component-names': 'off',
      'vue/max-attributes-per-line': 'off',
      'vue/singleline-html-element-content-newline': 'off',
      'vue/html-self-closing': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.vue'],
    ignores: ['src/platform/**', 'src/views/**', 'src/components/**/*.vue', 'src/services/realtime.ts', 'src/services/report*', 'src/**/*.test.ts'],
    rules: {
      ...restricted([vantOnlyInViews, capacitorOnlyInPlatform, socketOnlyInRealtime, pdfOnlyInReports]),
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'Storage goes through ctx.platform.storage.' },
        { name: 'fetch', message: 'Requests go through the service client (services/http.ts).' },
      ],
      'no-restricted-syntax': [
        'error',
        { selector: "MemberExpression[object.name='window'][property.name=/^(localStorage|fetch)$/]", message: 'Use the platform port or the service client.' },
      ],
    },
  },
  {
    files: ['src/views/**', 'src/components/**/*.vue'],
    rules: restricted([capacitorOnlyInPlatform, socketOnlyInRealtime, pdfOnlyInReports]),
  },
  {
    files: ['src/services/http.ts'],
    rules: { 'no-restricted-globals': 'off' },
  },
  {
    files: ['src/components/**/*.ts'],
    ignores: ['src/components/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            vantOnlyInViews,
            capacitorOnlyInPlatform,
            socketOnlyInRealtime,
            pdfOnlyInReports,
            { group: ['vue-router'], message: 'Controllers navigate through ctx.nav.' },
          ],
        },
      ],
    },
  },
  ...layers,
  ...serviceLayers,
)
