// Assembles the school service: database, HTTP routes, realtime channel and push.
import cors from '@fastify/cors'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import type { Server } from 'socket.io'
import { createAuth } from './auth'
import { loadConfig, type SchoolConfig } from './config'
import { openDatabase, type Db } from './db'
import { createMessageStore, createMessenger, type DeliverMessage } from './messages'
import { RecordingNotifier } from './notify'
import { RecordingPush } from './push'
import { attachRealtime } from './realtime'
import { failure } from './replies'
import { registerAdminRoutes } from './routes/admin'
import { registerAttendanceRoutes } from './routes/attendance'
import { registerInboxRoutes } from './routes/inbox'
import { registerPictureRoutes } from './routes/pictures'
import { registerPushRoutes } from './routes/push'
import { registerSessionRoutes } from './routes/session'
import { registerShellRoutes } from './routes/shell'
import { registerUserMessageRoutes } from './routes/user-message'
import { registerUserRoutes } from './routes/users'
import { seedIfEmpty } from './seed'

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
}

export interface SchoolService {
  app: FastifyInstance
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
    logger: options.logger
      ? { level: 'warn', redact: ['req.headers.authorization', `req.headers["x-admin-key"]`] }
      : false,
    // A string where a number belongs is a bad request, not something to convert.
    ajv: { customOptions: { coerceTypes: false, allowUnionTypes: true } },
  })

  await app.register(cors, {
    origin: config.allowedOrigins,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type'],
  })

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

  const auth = createAuth(db)
  app.decorateRequest('teacher', null)
  const push = new RecordingPush()
  const notifier = new RecordingNotifier()
  const onNotifyError = (error: unknown) => app.log.error({ err: error }, 'notice failed')
  const io = attachRealtime(app.server, auth, config.allowedOrigins)
  const deliverMessage = createMessenger({
    db,
    io,
    push,
    onPushError: (error) => app.log.error({ err: error }, 'push failed'),
  })

  registerSessionRoutes(app, { db, auth, minAppVersion: config.minAppVersion })
  registerPushRoutes(app, { db, auth, pushSecret })
  registerShellRoutes(app, { db, auth, appVersion: config.appVersion, publicUrl: config.publicUrl })
  registerInboxRoutes(app, { db, auth })
  registerPictureRoutes(app, { db, auth })
  registerAttendanceRoutes(app, { db, auth, notifier, onNotifyError })
  registerUserRoutes(app, { db, auth })
  registerUserMessageRoutes(app, { db, auth, deliverMessage, storeMessage: createMessageStore(db), notifier, onNotifyError })
  registerAdminRoutes(app, { db, adminKey: config.adminKey, demo: config.demo, deliverMessage })

  // Open sockets would keep the HTTP server from closing.
  app.addHook('preClose', async () => {
    io.disconnectSockets(true)
    io.engine.close()
  })
  app.addHook('onClose', async () => {
    db.close()
  })

  await app.ready()

  return {
    app,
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
