import type { Writable } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import type { Config } from './config.ts'
import type { Db } from './db/connection.ts'
import { answerClientError, answerFrameworkError, installErrorHandler } from './http/errors.ts'
import { acceptEmptyJson } from './http/json-body.ts'
import { answerWhileClosing, shedOverload } from './http/lifecycle.ts'
import { loggerOptions } from './http/logging.ts'
import { refuseNul } from './http/nul-guard.ts'
import type { Mailer } from './mail/mailer.ts'
import configPlugin from './plugins/app/config.ts'
import countersPlugin from './plugins/app/counters.ts'
import databasePlugin from './plugins/app/database.ts'
import mailerPlugin from './plugins/app/mailer.ts'
import authPlugin from './plugins/app/auth.ts'
import chatBusPlugin from './plugins/app/chat-bus.ts'
import staffAuthPlugin from './plugins/app/staff-auth.ts'
import throttlesPlugin from './plugins/app/throttles.ts'
import cors from './plugins/external/cors.ts'
import helmet from './plugins/external/helmet.ts'
import rateLimit from './plugins/external/rate-limit.ts'
import appShell from './plugins/external/static.ts'
import swagger from './plugins/external/swagger.ts'
import { closeStreamsOnShutdown } from './chat/stream.ts'
import { apiRoutes } from './routes/index.ts'

export interface BuildOptions {
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: Writable
  /** An already opened database; otherwise the configured one is opened, migrated, and closed with the app. */
  db?: Db
  mailer?: Mailer
}

export const BODY_LIMIT = 64 * 1024

export async function buildApp(config: Config, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      ...loggerOptions(config.logLevel),
      ...(options.logStream ? { stream: options.logStream } : {}),
    },
    bodyLimit: BODY_LIMIT,
    // Values are written by hand in the schemas; nothing is converted silently.
    ajv: { customOptions: { coerceTypes: false, removeAdditional: true, useDefaults: true } },
    onProtoPoisoning: 'error',
    onConstructorPoisoning: 'error',
    frameworkErrors: answerFrameworkError,
    clientErrorHandler: answerClientError,
    // Answered by refuseWhileClosing instead, in the envelope and with the headers.
    return503OnClosing: false,
    forceCloseConnections: 'idle',
    // Slow clients: the whole request, its headers, and any silence on a socket each have a limit.
    requestTimeout: config.http.requestTimeoutMs,
    connectionTimeout: config.http.connectionTimeoutMs,
    keepAliveTimeout: config.http.keepAliveMs,
    http: {
      headersTimeout: config.http.headersTimeoutMs,
      // Node looks for requests past their time-outs this often (30 s unless told).
      connectionsCheckingInterval: Math.min(1000, config.http.headersTimeoutMs / 2),
    },
  })
  app.server.maxConnections = config.http.maxConnections
  acceptEmptyJson(app)
  installErrorHandler(app)
  refuseNul(app)

  // The settings first: every plugin below reads them.
  await app.register(configPlugin, { config })
  // Before any route, so the OpenAPI document sees them all.
  await app.register(swagger)

  await app.register(helmet)
  // After the security headers, so the 503s these send carry them too.
  answerWhileClosing(app)
  shedOverload(app, config.http.overloadLagMs)
  await app.register(cors)
  await app.register(appShell)

  await app.register(databasePlugin, { db: options.db })
  await app.register(countersPlugin)
  // The per-address limits count in the shared counters, so they come once those are there.
  await app.register(rateLimit)
  await app.register(mailerPlugin, { mailer: options.mailer })
  await app.register(authPlugin)
  await app.register(staffAuthPlugin)
  await app.register(throttlesPlugin)
  await app.register(chatBusPlugin)
  closeStreamsOnShutdown(app)

  await app.register(apiRoutes, { prefix: config.apiPrefix })
  return app
}
