/*
 * Checks how an environment object becomes the service's settings, and how the admin key is found
 * or made. The settings tests hand `loadConfig` an object of their own, so the variables of the
 * machine do not leak in, and compare the values it derives or the error it throws. The admin key
 * tests work on real files in one temporary folder they share, which is removed at the end. Their
 * order counts: the first must leave no key file behind, as the second starts from a folder
 * without one.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { ADMIN_KEY_FILE, ensureAdminKey, readAdminKey } from './admin-key'
import { admittedOrigins, APP_ORIGINS, DEFAULT_ALLOWED_ORIGINS, loadConfig, pushSecretWarning, SERVICE_ROOT } from './config'

describe('settings', () => {
  it('has working defaults and no push secret of its own', () => {
    const config = loadConfig({})
    expect(config).toMatchObject({
      port: 8000,
      host: 'localhost',
      dataDir: path.join(SERVICE_ROOT, 'data'),
      dbPath: path.join(SERVICE_ROOT, 'data', 'school.db'),
      pushSecret: undefined,
      adminKey: undefined,
      minAppVersion: 2.0,
      appVersion: 2.0,
      publicUrl: undefined,
      allowedOrigins: DEFAULT_ALLOWED_ORIGINS,
      sessionIdleDays: 30,
      serviceUrl: 'http://localhost:8000',
      demo: { schoolCode: 1001, userId: 100001, password: 'demo-teacher' },
    })
  })

  it('reads the environment', () => {
    // Holds values that need cleaning: the public address loses its trailing slash, and the list
    // of origins is split at its commas, trimmed, and freed of the empty item after the last
    // comma.
    const config = loadConfig({
      SCHOOL_PORT: '8765',
      SCHOOL_DB: ':memory:',
      SCHOOL_MIN_APP_VERSION: '2.5',
      SCHOOL_APP_VERSION: '2.1',
      SCHOOL_PUBLIC_URL: 'https://school.example/',
      SCHOOL_ALLOWED_ORIGINS: ' http://a.test , http://b.test,',
      SCHOOL_PUSH_SECRET: 'abcdefghij_klmnopqrst',
      SCHOOL_SESSION_IDLE_DAYS: '0.5',
      DEMO_USER_ID: '42',
    })
    // The service address was not set and follows the port, 8765. ':memory:' must come through as
    // it is; resolved like a path it would name a file in the service folder.
    expect(config).toMatchObject({
      port: 8765,
      dbPath: ':memory:',
      minAppVersion: 2.5,
      appVersion: 2.1,
      publicUrl: 'https://school.example',
      allowedOrigins: ['http://a.test', 'http://b.test'],
      pushSecret: 'abcdefghij_klmnopqrst',
      sessionIdleDays: 0.5,
      serviceUrl: 'http://localhost:8765',
      demo: { userId: 42 },
    })
  })

  it.each<[string, Record<string, string>, string, string[]]>([
    ['the default port', {}, 'http://localhost:5173/', ['http://localhost:5173']],
    ['a moved app', { APP_PORT: '5311' }, 'http://localhost:5311/', ['http://localhost:5311', 'http://127.0.0.1:5311', 'http://localhost:5173']],
    ['a moved app with its own settings', { APP_PORT: '5311', SCHOOL_APP_URL: 'https://app.example', SCHOOL_ALLOWED_ORIGINS: 'https://app.example' }, 'https://app.example/', ['https://app.example']],
  ])("leads mail links to the app's address and admits its origin: %s", (_, env, appUrl, admitted) => {
    const config = loadConfig(env)
    expect(config.appUrl).toBe(appUrl)
    expect(config.allowedOrigins).toEqual(expect.arrayContaining(admitted))
    // A configured list replaces the defaults, so it must match exactly; the check above would
    // also pass if default origins had been mixed in.
    if (env.SCHOOL_ALLOWED_ORIGINS) expect(config.allowedOrigins).toEqual(admitted)
  })

  it.each([
    ['SCHOOL_PORT', 'eighty'],
    ['APP_PORT', 'x'],
    ['DEMO_SCHOOL_CODE', '10.5'],
    ['SCHOOL_MIN_APP_VERSION', 'new'],
    ['SCHOOL_APP_VERSION', 'latest'],
    ['SCHOOL_SESSION_IDLE_DAYS', '0'],
    ['SCHOOL_SESSION_IDLE_DAYS', '-3'],
    ['SCHOOL_SESSION_IDLE_DAYS', 'forever'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, toThrow looks for it in the message, so the error has to name the setting at
    // fault. The rows fail at different checks: 'eighty' is no number, '10.5' is not whole, '0' is
    // not above 0.
    expect(() => loadConfig({ [name]: value })).toThrow(name)
  })

  it.each([
    ['the defaults', DEFAULT_ALLOWED_ORIGINS, DEFAULT_ALLOWED_ORIGINS],
    ['a configured list', ['https://school.example'], ['https://school.example', ...APP_ORIGINS]],
  ])("admits the installed app's origins besides %s", (_, allowedOrigins, admitted) => {
    // The defaults already hold the app's origins, so that row also shows that they are not listed
    // twice.
    expect(admittedOrigins({ allowedOrigins })).toEqual(admitted)
  })

  // The first secret has exactly the 21 characters asked for. The others each break one rule: 20
  // characters, a capital letter, a hyphen in place of the underscore.
  it.each([
    ['abcdefghij_klmnopqrst', false],
    ['abcdefghij_klmnopqrs', true],
    ['Abcdefghij_klmnopqrst', true],
    ['abcdefghij-klmnopqrst', true],
  ])('push secret %s gives a warning: %s', (secret, warns) => {
    expect(pushSecretWarning(secret) !== null).toBe(warns)
  })
})

describe('admin key', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'school-key-'))
  afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }))

  it('prefers the setting and writes no file for it', () => {
    expect(ensureAdminKey({ adminKey: 'from-env', dataDir })).toBe('from-env')
    expect(fs.existsSync(path.join(dataDir, ADMIN_KEY_FILE))).toBe(false)
  })

  it('makes a key once, readable only by its owner, and reuses it', () => {
    // Reading must not make a key: before `ensureAdminKey` has run there is none to find.
    expect(readAdminKey({ adminKey: undefined, dataDir })).toBeUndefined()
    const key = ensureAdminKey({ adminKey: undefined, dataDir })
    expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/)
    // The mask keeps the permission bits and drops the file type that `mode` also carries.
    expect(fs.statSync(path.join(dataDir, ADMIN_KEY_FILE)).mode & 0o777).toBe(0o600)
    expect(ensureAdminKey({ adminKey: undefined, dataDir })).toBe(key)
    expect(readAdminKey({ adminKey: undefined, dataDir })).toBe(key)
  })
})

describe('sign-ins per client address', () => {
  // The text is trimmed before it is parsed, and 1 is the lowest number accepted.
  it.each([
    [undefined, 100],
    ['250', 250],
    [' 1 ', 1],
  ])('SCHOOL_SIGNINS_PER_CLIENT %j gives %i', (value, expected) => {
    expect(loadConfig({ SCHOOL_SIGNINS_PER_CLIENT: value }).signInsPerClient).toBe(expected)
  })

  // '0' passes as a whole number and is stopped by the check for at least 1; '-3' and '2.5' fail
  // the whole-number check, and 'many' is no number at all.
  it.each(['0', '-3', '2.5', 'many'])('refuses SCHOOL_SIGNINS_PER_CLIENT "%s"', (value) => {
    expect(() => loadConfig({ SCHOOL_SIGNINS_PER_CLIENT: value })).toThrow(/SCHOOL_SIGNINS_PER_CLIENT/)
  })
})
