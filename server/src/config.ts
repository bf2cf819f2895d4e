import fs from 'node:fs'
import path from 'node:path'
import { z } from 'zod'
import { MIN_PASSWORD_LENGTH } from '#contract/rules'

/** Reads a boolean setting written as true/false, 1/0, yes/no. */
const flag = (fallback: boolean) =>
  z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value === '') return fallback
      const normalized = value.trim().toLowerCase()
      if (['true', '1', 'yes', 'on'].includes(normalized)) return true
      if (['false', '0', 'no', 'off'].includes(normalized)) return false
      ctx.addIssue({ code: 'custom', message: 'must be true or false' })
      return z.NEVER
    })

const integer = (fallback: number, min: number, max: number) =>
  z
    .string()
    .optional()
    .transform((value, ctx) => {
      if (value === undefined || value === '') return fallback
      if (!/^\d+$/.test(value.trim())) {
        ctx.addIssue({ code: 'custom', message: 'must be a whole number' })
        return z.NEVER
      }
      const number = Number(value)
      if (number < min || number > max) {
        ctx.addIssue({ code: 'custom', message: `must be between ${min} and ${max}` })
        return z.NEVER
      }
      return number
    })

const text = (fallback: string) =>
  z
    .string()
    .optional()
    .transform((value) => (value === undefined || value.trim() === '' ? fallback : value.trim()))

const email = (fallback: string) => text(fallback).pipe(z.email())

/** A URL of one of the given schemes, or nothing. The message never repeats the value: it may hold a password. */
const optionalUrl = (protocol: RegExp, message: string) =>
  z
    .string()
    .optional()
    .transform((value) => (value?.trim() ? value.trim() : undefined))
    .pipe(z.url({ protocol, error: message }).optional())

/**
 * Wildcard addresses expose the service on every interface; a reverse proxy belongs in front
 * instead. A container, whose only interface is its own, takes one with ALLOW_WILDCARD_HOST.
 */
const WILDCARD_HOSTS = new Set(['0.0.0.0', '::', '[::]', '*'])

const schema = z.object({
  HOST: text('127.0.0.1'),
  ALLOW_WILDCARD_HOST: flag(false),
  PORT: integer(8080, 0, 65535),
  API_PREFIX: text('/api').refine(
    (prefix) => /^\/[a-z0-9/_-]*[a-z0-9_-]$/i.test(prefix),
    'must look like /api',
  ),
  STATIC_DIR: text('dist'),
  DATABASE_FILE: text('data/larkmere.sqlite'),
  DATABASE_URL: optionalUrl(/^postgres(ql)?$/, 'must be a postgres:// URL'),
  DATABASE_POOL_MAX: integer(10, 1, 1000),
  REDIS_URL: optionalUrl(/^rediss?$/, 'must be a redis:// or rediss:// URL'),
  OUTBOX_DIR: text('data/outbox'),
  SMTP_URL: optionalUrl(/^smtps?$/, 'must be an smtp:// or smtps:// URL'),
  MAIL_FROM: email('no-reply@larkmere.kr'),
  SUPPORT_EMAIL: email('support@larkmere.kr'),
  CORS_ORIGINS: text('capacitor://localhost,http://localhost,https://localhost').transform((list) =>
    list
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
  ),
  TOKEN_TTL_HOURS: integer(24 * 7, 1, 24 * 365),
  UNVERIFIED_TTL_HOURS: integer(24, 1, 24 * 365),
  HSTS_MAX_AGE: integer(0, 0, 2 * 365 * 86400),
  SEED_ON_START: flag(true),
  DEMO_EMAIL: email('demo@larkmere.kr'),
  DEMO_PASSWORD: text('larkmere-demo').refine(
    (value) => value.length >= MIN_PASSWORD_LENGTH,
    `must have at least ${MIN_PASSWORD_LENGTH} characters`,
  ),
  DEMO_LANG: z.enum(['ko', 'en']).default('ko'),
  SCRYPT_COST: integer(2 ** 14, 2, 2 ** 20).refine(
    (value) => (value & (value - 1)) === 0,
    'must be a power of two',
  ),
  CODE_RESEND_SECONDS: integer(60, 0, 3600),
  RATE_LIMIT_MAX: z.string().optional(),
  RATE_LIMIT_LOGIN_MAX: z.string().optional(),
  RATE_LIMIT_CODE_MAX: z.string().optional(),
  RATE_LIMIT_CODE_DAY_MAX: z.string().optional(),
  RATE_LIMIT_CONTACT_MAX: z.string().optional(),
  RATE_LIMIT_MEDIA_MAX: z.string().optional(),
  RATE_LIMIT_UPLOAD_MAX: z.string().optional(),
  RATE_LIMIT_CHAT_MAX: z.string().optional(),
  SUPPORT_HOURS: text('09:00-18:00').refine(
    (value) => /^([01]\d|2[0-3]):[0-5]\d-([01]\d|2[0-3]):[0-5]\d$/.test(value),
    'must look like 09:00-18:00 (Korea time)',
  ),
  RATE_LIMIT_WINDOW_MINUTES: integer(15, 1, 24 * 60),
  APP_VERSION: text('1.0.0'),
  APP_RELEASE_DATE: text('2022-11-20T00:00:00.000Z').pipe(z.iso.datetime()),
  APP_NEW_VERSION_AVAILABLE: flag(false),
  LOG_LEVEL: z.enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent']).default('info'),
  // Slow and many clients, overload and stopping.
  REQUEST_TIMEOUT_SECONDS: integer(30, 1, 3600),
  HEADERS_TIMEOUT_SECONDS: integer(10, 1, 3600),
  CONNECTION_TIMEOUT_SECONDS: integer(10, 1, 3600),
  KEEP_ALIVE_SECONDS: integer(72, 1, 3600),
  MAX_CONNECTIONS: integer(1024, 1, 1_000_000),
  OVERLOAD_LAG_MS: integer(500, 0, 60_000),
  SHUTDOWN_GRACE_SECONDS: integer(10, 1, 3600),
  STOP_ACCEPT_MS: integer(1000, 0, 60_000),
})

export interface RateLimits {
  login: number
  code: number
  /** Code checks per account and day from addresses it does not know. */
  codeDay: number
  contact: number
  media: number
  /** KYC documents and profile pictures per client address. */
  upload: number
  /** Chat messages per account, and per address, in each window. */
  chat: number
  windowMs: number
}

export interface Config {
  host: string
  port: number
  apiPrefix: string
  staticDir: string
  databaseFile: string
  /** PostgreSQL instead of the SQLite file, when set. */
  databaseUrl?: string
  databasePoolMax: number
  /** Limits and counters in Redis instead of the database, when set. */
  redisUrl?: string
  outboxDir: string
  smtpUrl?: string
  mailFrom: string
  supportEmail: string
  corsOrigins: string[]
  tokenTtlMs: number
  /** How long a registration whose address is never proven is kept. */
  unverifiedAccountTtlMs: number
  /** Seconds of Strict-Transport-Security; 0 sends none (for a deployment behind TLS only). */
  hstsMaxAge: number
  seedOnStart: boolean
  demoEmail: string
  demoPassword: string
  /** The language the demo account is seeded in: its settings and its movements' and notices' texts. */
  demoLang: 'ko' | 'en'
  scryptCost: number
  codeResendMs: number
  rateLimits: RateLimits
  /** When support answers chats, Korea time: "09:00" to "18:00". */
  supportHours: { from: string; to: string }
  app: { name: string; version: string; releaseDate: string; isNewVersionAvailable: boolean }
  logLevel: string
  /** Settings taken that deserve a word at start (a wildcard host). */
  warnings: string[]
  http: HttpLimits
}

/** How long a client may take, how many may connect, when to shed load, how long a stop may take. */
export interface HttpLimits {
  /** The whole request, body included, must have arrived within this. */
  requestTimeoutMs: number
  /** The request line and headers must have arrived within this. */
  headersTimeoutMs: number
  /** A socket with nothing sent or received for this long is closed. */
  connectionTimeoutMs: number
  /** An idle keep-alive connection is closed after this. */
  keepAliveMs: number
  /** Connections one process keeps open at most; more are dropped. */
  maxConnections: number
  /** Requests answer 503 while the event loop lags by more than this; 0 never sheds. */
  overloadLagMs: number
  /** A stop that takes longer ends the process anyway. */
  shutdownGraceMs: number
  /** How long a stop still takes connections from the listen queue (at most a quarter of the grace). */
  stopAcceptMs: number
}

/** Reads `.env` in the working folder when there is one; variables already set win over it. */
export function loadEnvFile(cwd = process.cwd()): void {
  const file = path.join(cwd, '.env')
  if (fs.existsSync(file)) process.loadEnvFile(file)
}

export class ConfigError extends Error {
  override name = 'ConfigError'
}

const limit = (raw: string | undefined, shared: string | undefined, fallback: number, name: string) => {
  const value = raw?.trim() || shared?.trim()
  if (!value) return fallback
  if (!/^\d+$/.test(value) || Number(value) < 1)
    throw new ConfigError(`${name}: must be a whole number above 0`)
  return Number(value)
}

// A misspelt setting of these families would otherwise fall back to its default without a word.
// Only our own prefixes: the environment also holds other programs' variables (MALLOC_ARENA_MAX).
const OWN_PREFIXES = ['RATE_LIMIT_', 'DEMO_']
const looksLikeOurs = (name: string) => OWN_PREFIXES.some((prefix) => name.startsWith(prefix))

/** Reads and checks the settings; a wrong value stops the start with one line per problem. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env, cwd = process.cwd()): Config {
  const parsed = schema.safeParse(env)
  const lines = parsed.success
    ? []
    : parsed.error.issues.map((issue) => `${issue.path.join('.')}: ${issue.message}`)
  for (const name of Object.keys(env).sort()) {
    if (looksLikeOurs(name) && !(name in schema.shape)) lines.push(`${name}: not a setting of this service`)
  }
  const wildcard = WILDCARD_HOSTS.has(env.HOST?.trim() ?? '')
  if (wildcard && !(parsed.success && parsed.data.ALLOW_WILDCARD_HOST)) {
    lines.unshift('HOST: must name one interface, not all of them (ALLOW_WILDCARD_HOST=true allows it)')
  }
  if (!parsed.success || lines.length > 0) {
    throw new ConfigError(`Invalid settings:\n  ${lines.join('\n  ')}`)
  }
  const s = parsed.data
  const shared = s.RATE_LIMIT_MAX
  return {
    host: s.HOST,
    port: s.PORT,
    apiPrefix: s.API_PREFIX,
    staticDir: path.resolve(cwd, s.STATIC_DIR),
    databaseFile: s.DATABASE_FILE === ':memory:' ? ':memory:' : path.resolve(cwd, s.DATABASE_FILE),
    databaseUrl: s.DATABASE_URL,
    databasePoolMax: s.DATABASE_POOL_MAX,
    redisUrl: s.REDIS_URL,
    outboxDir: path.resolve(cwd, s.OUTBOX_DIR),
    smtpUrl: s.SMTP_URL,
    mailFrom: s.MAIL_FROM,
    supportEmail: s.SUPPORT_EMAIL,
    corsOrigins: s.CORS_ORIGINS,
    tokenTtlMs: s.TOKEN_TTL_HOURS * 3600_000,
    unverifiedAccountTtlMs: s.UNVERIFIED_TTL_HOURS * 3600_000,
    hstsMaxAge: s.HSTS_MAX_AGE,
    seedOnStart: s.SEED_ON_START,
    demoEmail: s.DEMO_EMAIL.toLowerCase(),
    demoPassword: s.DEMO_PASSWORD,
    demoLang: s.DEMO_LANG,
    scryptCost: s.SCRYPT_COST,
    codeResendMs: s.CODE_RESEND_SECONDS * 1000,
    rateLimits: {
      login: limit(s.RATE_LIMIT_LOGIN_MAX, shared, 10, 'RATE_LIMIT_LOGIN_MAX'),
      code: limit(s.RATE_LIMIT_CODE_MAX, shared, 10, 'RATE_LIMIT_CODE_MAX'),
      codeDay: limit(s.RATE_LIMIT_CODE_DAY_MAX, shared, 30, 'RATE_LIMIT_CODE_DAY_MAX'),
      contact: limit(s.RATE_LIMIT_CONTACT_MAX, shared, 5, 'RATE_LIMIT_CONTACT_MAX'),
      media: limit(s.RATE_LIMIT_MEDIA_MAX, shared, 1000, 'RATE_LIMIT_MEDIA_MAX'),
      upload: limit(s.RATE_LIMIT_UPLOAD_MAX, shared, 20, 'RATE_LIMIT_UPLOAD_MAX'),
      chat: limit(s.RATE_LIMIT_CHAT_MAX, shared, 60, 'RATE_LIMIT_CHAT_MAX'),
      windowMs: s.RATE_LIMIT_WINDOW_MINUTES * 60_000,
    },
    supportHours: {
      from: s.SUPPORT_HOURS.split('-')[0]!,
      to: s.SUPPORT_HOURS.split('-')[1]!,
    },
    app: {
      name: 'Larkmere',
      version: s.APP_VERSION,
      releaseDate: s.APP_RELEASE_DATE,
      isNewVersionAvailable: s.APP_NEW_VERSION_AVAILABLE,
    },
    logLevel: s.LOG_LEVEL,
    warnings: wildcard
      ? [
          `HOST=${s.HOST} listens on every interface (ALLOW_WILDCARD_HOST): keep the port behind a firewall or a reverse proxy`,
        ]
      : [],
    http: {
      requestTimeoutMs: s.REQUEST_TIMEOUT_SECONDS * 1000,
      // Node refuses a headers time-out beyond the request's.
      headersTimeoutMs: Math.min(s.HEADERS_TIMEOUT_SECONDS, s.REQUEST_TIMEOUT_SECONDS) * 1000,
      connectionTimeoutMs: s.CONNECTION_TIMEOUT_SECONDS * 1000,
      keepAliveMs: s.KEEP_ALIVE_SECONDS * 1000,
      maxConnections: s.MAX_CONNECTIONS,
      overloadLagMs: s.OVERLOAD_LAG_MS,
      shutdownGraceMs: s.SHUTDOWN_GRACE_SECONDS * 1000,
      stopAcceptMs: s.STOP_ACCEPT_MS,
    },
  }
}
