// Assembles the school service: database, HTTP routes, realtime channel and push.
import compress from '@fastify/compress'
import cors from '@fastify/cors'
import type { JsonSchemaToTsProvider } from '@fastify/type-provider-json-schema-to-ts'
import Fastify, { type FastifyError } from 'fastify'
import type { Server } from 'socket.io'
import { createAuth, MS_A_DAY } from './server/auth'
import { limitClients } from './server/client-limits'
import { admittedOrigins, loadConfig, type SchoolConfig } from './server/config'
import { openDatabase, type Db } from './server/db'
import { createMessageStore, createMessenger, type DeliverMessage } from './server/messages'
import { RecordingNotifier } from './server/notify'
import { RecordingPush } from './server/push'
import { attachRealtime } from './server/realtime'
import { failure } from './server/replies'
import { IDEMPOTENCY_KEY_HEADER } from '../../src/contract'
import { registerAccountRoutes } from './routes/account/routes'
import { registerAdminRoutes } from './routes/admin/routes'
import { registerAssignmentRoutes } from './routes/assignments/routes'
import { registerAttendanceRoutes } from './routes/attendance/routes'
import { registerExamRoutes } from './routes/exams/routes'
import { registerInboxRoutes } from './routes/inbox/routes'
import { registerMeetingRoutes } from './routes/meetings/routes'
import { registerMessagingReportRoutes } from './routes/messaging-reports/routes'
import { registerPictureRoutes } from './routes/pictures/routes'
import { registerPushRoutes } from './routes/push/routes'
import { registerLookupRoutes } from './routes/school-lookup/routes'
import { registerSchoolContentRoutes } from './routes/school-content/routes'
import { registerSessionRoutes } from './routes/session/routes'
import { registerShellRoutes } from './routes/shell/routes'
import { registerUserMessageRoutes } from './routes/user-message/routes'
import { registerUserRoutes } from './routes/users/routes'
import type { SchoolApp } from './server/school-app'
import { seedIfEmpty } from './seed/seed'
import { PUBLIC_ROUTES, closeRoutes, type PublicRoutes, type RouteEntry } from './server/session-guard'

export interface BuildOptions {
  /** Settings to start from; read from the environment when left out. */
  config?: SchoolConfig
  /** SQLite file or ":memory:"; overrides the configured one. */
  db?: string
  pushSecret?: string
  adminKey?: string
  minAppVersion?: number
  /** Fill an empty database with the demo data (default true). */
  seed?: boolean
  /** Log warnings and errors (default false). */
  logger?: boolean
  /** Where the log goes and from which level (default stdout, "warn"); tests read it. */
  log?: { stream: { write(line: string): void }; level?: string }
  /** Routes open without a session (default PUBLIC_ROUTES). */
  publicRoutes?: PublicRoutes
  /** Registers more routes after the service's own, closed like them unless publicRoutes names them. */
  extraRoutes?: (app: SchoolApp) => void
  /** The clock sessions age by, in milliseconds since the epoch (default Date.now). */
  now?: () => number
}

export interface SchoolService {
  app: SchoolApp
  /** Every route registered, and whether it is open without a session. */
  routes: readonly RouteEntry[]
  io: Server
  db: Db
  push: RecordingPush
  /** App notices, mail and SMS to users, recorded instead of sent. */
  notifier: RecordingNotifier
  config: SchoolConfig
  deliverMessage: DeliverMessage
  /** Resolves with the address listened on. */
  listen(port?: number, host?: string): Promise<string>
  close(): Promise<void>
}

/** How long a browser may keep a preflight's answer: the longest that Chromium keeps. */
export const PREFLIGHT_MAX_AGE_S = 7200

export const SERVER_FAULT = 'Something went wrong on the school service. Please try again.'

export async function build(options: BuildOptions = {}): Promise<SchoolService> {
  const base = options.config ?? loadConfig()
  const config: SchoolConfig = {
    ...base,
    dbPath: options.db ?? base.dbPath,
    pushSecret: options.pushSecret ?? base.pushSecret,
    adminKey: options.adminKey ?? base.adminKey,
    minAppVersion: options.minAppVersion ?? base.minAppVersion,
  }
  const pushSecret = config.pushSecret
  if (!pushSecret) throw new Error('The push secret is not set (SCHOOL_PUSH_SECRET).')

  const db = openDatabase(config.dbPath)
  if (options.seed ?? true) await seedIfEmpty(db, config.demo)

  const app = Fastify({
    logger: options.logger || options.log
      ? {
          level: options.log?.level ?? 'warn',
          redact: ['req.headers.authorization', `req.headers["x-admin-key"]`],
          ...(options.log && { stream: options.log.stream }),
        }
      : false,
    // A string where a number belongs is a bad request, not something to convert.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  }).withTypeProvider<JsonSchemaToTsProvider>()

  const auth = createAuth(db, { idleMs: config.sessionIdleDays * MS_A_DAY, now: options.now })
  app.decorateRequest('teacher', null)
  app.decorateRequest('sessionHash', null)
  // Before any route is registered, so that none is left open by mistake.
  const routes = closeRoutes(app, auth.requireTeacher, options.publicRoutes ?? PUBLIC_ROUTES)

  await limitClients(app)

  const origins = admittedOrigins(config)
  await app.register(cors, {
    origin: origins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', IDEMPOTENCY_KEY_HEADER],
    // Every call of the app carries a session or a JSON body, so each would wait for a preflight
    // first: a browser keeps one this long at most (Chromium two hours, Firefox a day).
    maxAge: PREFLIGHT_MAX_AGE_S,
  })

  // Replies over 1 KB go out compressed (gzip, deflate or brotli, as the client accepts).
  await app.register(compress, { threshold: 1024 })

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(400).send(failure(400, `Invalid request: ${error.message}.`))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(status).send(failure(status, error.message))
    request.log.error({ err: error }, 'request failed')
    return reply.code(500).send(failure(500, SERVER_FAULT))
  })
  app.setNotFoundHandler((request, reply) =>
    reply.code(404).send(failure(404, `There is no ${request.method} ${request.url.split('?')[0]} here.`)),
  )

  const push = new RecordingPush()
  const notifier = new RecordingNotifier()
  const onNotifyError = (error: unknown) => app.log.error({ err: error }, 'notice failed')
  const io = attachRealtime(app.server, auth, origins)
  const deliverMessage = createMessenger({
    db,
    io,
    push,
    onPushError: (error) => app.log.error({ err: error }, 'push failed'),
  })

  registerSessionRoutes(app, { db, auth, minAppVersion: config.minAppVersion, failedSignInsPerClient: config.signInsPerClient, now: options.now })
  registerPushRoutes(app, { db, auth, pushSecret })
  registerShellRoutes(app, { db, appVersion: config.appVersion, publicUrl: config.publicUrl })
  registerInboxRoutes(app, { db })
  registerPictureRoutes(app, { db })
  registerAttendanceRoutes(app, { db, notifier, onNotifyError })
  registerUserRoutes(app, { db })
  registerExamRoutes(app, { db })
  registerLookupRoutes(app, { db })
  registerUserMessageRoutes(app, { db, deliverMessage, storeMessage: createMessageStore(db), notifier, onNotifyError })
  registerSchoolContentRoutes(app, { db, publicUrl: config.publicUrl })
  registerAdminRoutes(app, { db, adminKey: config.adminKey, demo: config.demo, deliverMessage })
  registerAccountRoutes(app, { db, auth, notifier, adminKey: config.adminKey, appUrl: config.appUrl, publicUrl: config.publicUrl, now: options.now })
  registerAssignmentRoutes(app, { db, dataDir: config.dataDir, ownsFolder: config.dbPath !== ':memory:' })
  registerMessagingReportRoutes(app, { db, io, push, notifier, onNotifyError, onPushError: (error) => app.log.error({ err: error }, 'push failed') })
  registerMeetingRoutes(app, { db, now: options.now })
  options.extraRoutes?.(app)

  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    io.disconnectSockets(true)
    io.engine.close()
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  try {
    await app.ready()
  } catch (error) {
    db.close()
    throw error
  }

  return {
    app,
    routes,
    io,
    db,
    push,
    notifier,
    config,
    deliverMessage,
    listen: (port = config.port, host = config.host) => app.listen({ port, host }),
    close: () => app.close(),
  }
}
