/*
 * Settings of the school service, read from the environment.
 *
 *   SCHOOL_PORT             port of HTTP and realtime (8000)
 *   SCHOOL_HOST             address to listen on ("localhost")
 *   SCHOOL_DATA_DIR         folder for the database and the admin key (school-service/data)
 *   SCHOOL_DB               SQLite file, or ":memory:" (<data dir>/school.db)
 *   SCHOOL_PUSH_SECRET      shared secret the app sends to remove a device's push token at
 *                           sign-out; no default, the service does not start without it.
 *                           Expected form: 21 lower-case letters and underscores.
 *   SCHOOL_MIN_APP_VERSION  oldest app version allowed to sign in (2.0)
 *   SCHOOL_APP_VERSION      newest app version, announced in the menu information; a higher
 *                           one than the app's own makes it offer an update (2.0)
 *   SCHOOL_PUBLIC_URL       address the app reaches the service at, for the addresses of
 *                           pictures such as the school logo (taken from each request when unset)
 *   APP_PORT                port the app is served on by `npm start` (5173): its origin is
 *                           admitted and the links of mail and SMS lead there by default
 *   SCHOOL_APP_URL          the app's address, for the links that mail and SMS carry
 *                           (http://localhost:<APP_PORT>/)
 *   SCHOOL_ALLOWED_ORIGINS  comma-separated origins allowed by CORS and the realtime channel
 *                           (the dev and preview servers, and the app's port); the installed
 *                           app's own origins (the Capacitor shells) are allowed whatever it says
 *   SCHOOL_SESSION_IDLE_DAYS
 *                           days a session may go unused before its token is refused (30);
 *                           fractions allowed
 *   SCHOOL_SIGNINS_PER_CLIENT
 *                           failed sign-ins one client address may make in 15 minutes (100),
 *                           across the accounts that have not signed in from it
 *   SCHOOL_ADMIN_KEY        key of the admin routes (x-admin-key); when unset, a random key
 *                           is kept in <data dir>/admin.key
 *   SCHOOL_SERVICE_URL      where the demo command finds the service (http://localhost:<port>)
 *   DEMO_SCHOOL_CODE        school code of the demo school (1001)
 *   DEMO_SCHOOL_NAME        its name ("Pelmora Demonstration School")
 *   DEMO_USER_ID            user id of the demo teacher (100001)
 *   DEMO_PASSWORD           the demo teacher's password ("demo-teacher")
 *   DEMO_TEACHER_NAME       the demo teacher's full name ("Asha Verma")
 *
 * Relative paths are taken from the school-service folder.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'

/** The school-service folder: relative defaults hang off it, whatever the working folder. */
export const SERVICE_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..')

/** The installed app's own pages (Capacitor on iOS, on Android with either scheme): admitted
 *  whatever SCHOOL_ALLOWED_ORIGINS says, or the app could not reach its service. */
export const APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost']

export const DEFAULT_ALLOWED_ORIGINS = [
  'http://localhost:5173',
  'http://127.0.0.1:5173',
  'http://localhost:4173',
  'http://127.0.0.1:4173',
  ...APP_ORIGINS,
]

export interface DemoSettings {
  schoolCode: number
  schoolName: string
  userId: number
  password: string
  teacherName: string
}

export interface SchoolConfig {
  port: number
  host: string
  dataDir: string
  dbPath: string
  pushSecret: string | undefined
  minAppVersion: number
  appVersion: number
  publicUrl: string | undefined
  /** The app's address (ends with "/"): links in mail and SMS open it. */
  appUrl: string
  allowedOrigins: string[]
  sessionIdleDays: number
  /** Failed sign-ins a client address may make in 15 minutes, across accounts it is not known to. */
  signInsPerClient: number
  adminKey: string | undefined
  serviceUrl: string
  demo: DemoSettings
}

type Env = Record<string, string | undefined>

/** The origins admitted by default: the dev and preview servers, and the app's own port. */
export function defaultAllowedOrigins(appPort: number): string[] {
  const own = [`http://localhost:${appPort}`, `http://127.0.0.1:${appPort}`]
  return [...new Set([...DEFAULT_ALLOWED_ORIGINS, ...own])]
}

export function loadConfig(env: Env = process.env): SchoolConfig {
  const port = integer(env, 'SCHOOL_PORT', 8000)
  const appPort = integer(env, 'APP_PORT', 5173)
  const dataDir = path.resolve(SERVICE_ROOT, text(env, 'SCHOOL_DATA_DIR') ?? 'data')
  const db = text(env, 'SCHOOL_DB')
  return {
    port,
    host: text(env, 'SCHOOL_HOST') ?? 'localhost',
    dataDir,
    dbPath: db === ':memory:' ? db : path.resolve(SERVICE_ROOT, db ?? path.join(dataDir, 'school.db')),
    pushSecret: text(env, 'SCHOOL_PUSH_SECRET'),
    minAppVersion: number(env, 'SCHOOL_MIN_APP_VERSION', 2.0),
    appVersion: number(env, 'SCHOOL_APP_VERSION', 2.0),
    publicUrl: text(env, 'SCHOOL_PUBLIC_URL')?.replace(/\/+$/, ''),
    appUrl: (text(env, 'SCHOOL_APP_URL') ?? `http://localhost:${appPort}`).replace(/\/*$/, '/'),
    allowedOrigins: list(env, 'SCHOOL_ALLOWED_ORIGINS') ?? defaultAllowedOrigins(appPort),
    sessionIdleDays: positive(env, 'SCHOOL_SESSION_IDLE_DAYS', 30),
    signInsPerClient: positiveInteger(env, 'SCHOOL_SIGNINS_PER_CLIENT', 100),
    adminKey: text(env, 'SCHOOL_ADMIN_KEY'),
    serviceUrl: (text(env, 'SCHOOL_SERVICE_URL') ?? `http://localhost:${port}`).replace(/\/+$/, ''),
    demo: {
      schoolCode: integer(env, 'DEMO_SCHOOL_CODE', 1001),
      schoolName: text(env, 'DEMO_SCHOOL_NAME') ?? 'Pelmora Demonstration School',
      userId: integer(env, 'DEMO_USER_ID', 100001),
      password: text(env, 'DEMO_PASSWORD') ?? 'demo-teacher',
      teacherName: text(env, 'DEMO_TEACHER_NAME') ?? 'Asha Verma',
    },
  }
}

/** A warning when the push secret does not have the form the app builds expect, else null. */
export function pushSecretWarning(secret: string): string | null {
  return /^[a-z_]{21}$/.test(secret)
    ? null
    : 'SCHOOL_PUSH_SECRET is expected to be 21 lower-case letters and underscores; using it anyway.'
}

/** The origins CORS and the realtime channel admit: the configured ones and the app's own. */
export function admittedOrigins(config: Pick<SchoolConfig, 'allowedOrigins'>): string[] {
  return [...new Set([...config.allowedOrigins, ...APP_ORIGINS])]
}

function text(env: Env, name: string): string | undefined {
  const value = env[name]?.trim()
  return value ? value : undefined
}

function number(env: Env, name: string, fallback: number): number {
  const value = text(env, name)
  if (value === undefined) return fallback
  const parsed = Number(value)
  if (!Number.isFinite(parsed)) throw new Error(`${name} must be a number, got "${value}"`)
  return parsed
}

function positive(env: Env, name: string, fallback: number): number {
  const parsed = number(env, name, fallback)
  if (!(parsed > 0)) throw new Error(`${name} must be above 0, got "${env[name]}"`)
  return parsed
}

function integer(env: Env, name: string, fallback: number): number {
  const parsed = number(env, name, fallback)
  if (!Number.isSafeInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number, got "${env[name]}"`)
  return parsed
}

function positiveInteger(env: Env, name: string, fallback: number): number {
  const parsed = integer(env, name, fallback)
  if (parsed < 1) throw new Error(`${name} must be at least 1, got "${env[name]}"`)
  return parsed
}

function list(env: Env, name: string): string[] | undefined {
  const items = text(env, name)?.split(',').map((item) => item.trim()).filter(Boolean)
  return items?.length ? items : undefined
}
