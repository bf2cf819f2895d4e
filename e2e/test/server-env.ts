/**
 * The settings of the server the browser tests run against. They win over a `.env` in the working
 * folder (the server reads it too), so every limit is named here: `RATE_LIMIT_MAX` alone would lose
 * to a specific limit such as `RATE_LIMIT_LOGIN_MAX=10` copied from `.env.example`.
 */
export function e2eServerEnv(options: {
  port: number
  staticDir: string
  databaseFile: string
  outboxDir: string
}): Record<string, string> {
  const unlimited = '100000'
  return {
    HOST: '127.0.0.1',
    PORT: String(options.port),
    STATIC_DIR: options.staticDir,
    DATABASE_FILE: options.databaseFile,
    // The browser tests run on SQLite even where the shell names a PostgreSQL cluster or Redis.
    DATABASE_URL: '',
    REDIS_URL: '',
    OUTBOX_DIR: options.outboxDir,
    SEED_ON_START: 'true',
    SCRYPT_COST: '1024',
    RATE_LIMIT_MAX: unlimited,
    RATE_LIMIT_LOGIN_MAX: unlimited,
    RATE_LIMIT_CODE_MAX: unlimited,
    RATE_LIMIT_CONTACT_MAX: unlimited,
    RATE_LIMIT_MEDIA_MAX: unlimited,
    RATE_LIMIT_CHAT_MAX: unlimited,
    CODE_RESEND_SECONDS: '0',
    // The machine is busy with the browser besides; a lag now and then is no overload to shed.
    OVERLOAD_LAG_MS: '0',
    LOG_LEVEL: 'warn',
  }
}
