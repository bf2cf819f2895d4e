import type { Writable } from 'node:stream'
import Fastify, { type FastifyInstance } from 'fastify'
import cors from '@fastify/cors'
import helmet from '@fastify/helmet'
import rateLimit from '@fastify/rate-limit'
import type { Config } from './config.ts'
import { openDatabase, migrateToLatest, type Db } from './db/connection.ts'
import { AppError, unauthorized } from './errors.ts'
import { answerFrameworkError, installErrorHandler } from './http/errors.ts'
import { loggerOptions } from './http/logging.ts'
import { createMailer, type Mailer } from './mail/mailer.ts'
import { resolveToken } from './auth/tokens.ts'
import { Throttle } from './auth/throttle.ts'
import { registerAppShell } from './http/app-shell.ts'
import { apiRoutes } from './routes/index.ts'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
    db: Db
    mailer: Mailer
    throttles: { login: Throttle; code: Throttle; contact: Throttle }
    authenticate: (request: FastifyRequest) => Promise<void>
  }
  interface FastifyRequest {
    /** The caller's account, set by `authenticate`. */
    accountId: string
    /** The raw bearer token, set by `authenticate`. */
    token: string
  }
}

export interface BuildOptions {
  /** Where log lines go (tests capture them); standard output by default. */
  logStream?: Writable
  /** An already opened database; otherwise the configured file is opened, migrated, and closed with the app. */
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
    return503OnClosing: true,
    forceCloseConnections: 'idle',
  })

  const db = options.db ?? openDatabase(config.databaseFile)
  if (!options.db) {
    await migrateToLatest(db)
    app.addHook('onClose', async () => db.destroy())
  }
  const mailer = options.mailer ?? createMailer(config)
  app.addHook('onClose', async () => mailer.close())

  const { login, code, contact, windowMs } = config.rateLimits
  app.decorate('config', config)
  app.decorate('db', db)
  app.decorate('mailer', mailer)
  app.decorate('throttles', {
    login: new Throttle(login, windowMs),
    code: new Throttle(code, windowMs),
    contact: new Throttle(contact, windowMs),
  })
  app.decorateRequest('accountId', '')
  app.decorateRequest('token', '')
  app.decorate('authenticate', async (request) => {
    const header = request.headers.authorization
    const match = typeof header === 'string' ? /^Bearer ([^\s]+)$/i.exec(header) : null
    const accountId = match?.[1] ? await resolveToken(db, match[1]) : undefined
    if (!accountId) throw unauthorized()
    request.accountId = accountId
    request.token = match![1]!
  })

  // An empty body with a JSON type counts as no body: the app sends its bodiless POST and PUT calls so.
  const parseJson = app.getDefaultJsonParser('error', 'error')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    const text = typeof body === 'string' ? body : body.toString('utf8')
    if (text.trim() === '') return done(null, undefined)
    parseJson(request, text, done)
  })

  installErrorHandler(app)

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // Served over plain HTTP on a local address, upgrading subresources would break the app.
        upgradeInsecureRequests: null,
      },
    },
    strictTransportSecurity: false,
  })
  await app.register(cors, {
    origin: (origin, callback) => callback(null, origin !== undefined && config.corsOrigins.includes(origin)),
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Accept-Language'],
    maxAge: 600,
  })
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: (_request, context) =>
      new AppError(429, 'RATE_LIMITED', { minutes: Math.max(1, Math.ceil(context.ttl / 60_000)) }),
  })

  await app.register(apiRoutes, { prefix: config.apiPrefix })
  await registerAppShell(app, config)
  return app
}
