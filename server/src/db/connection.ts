import fs from 'node:fs'
import path from 'node:path'
import SQLite from 'better-sqlite3'
import pg from 'pg'
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  SqliteDriver,
  SqliteQueryCompiler,
  sql,
  type DatabaseConnection,
  type LogEvent,
  type Driver,
  type MigrationProvider,
  type QueryCompiler,
  type SelectModifierNode,
} from 'kysely'
import { dialectFor, SCHEMA_DIALECTS, type DialectName } from './dialect.ts'
import { migrationsFor } from './migrations/index.ts'
import type { Database } from './schema.ts'

export type Db = Kysely<Database>

/**
 * Transactions take the write lock when they begin. A deferred transaction that reads and then
 * writes fails at once with SQLITE_BUSY when another connection (a seeding script or a test
 * process on the same file) committed in between, which the busy timeout cannot wait out.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'))
  }
}

/**
 * SQLite has no row locks. Its transactions here hold the whole database's write lock from their
 * first statement, which is stronger, so a `for update` written for PostgreSQL is left out.
 */
class SqliteCompiler extends SqliteQueryCompiler {
  protected override visitSelectModifier(node: SelectModifierNode): void {
    if (node.modifier === 'ForUpdate') return
    super.visitSelectModifier(node)
  }
}

class LarkmereSqliteDialect extends SqliteDialect {
  readonly #database: SQLite.Database

  constructor(database: SQLite.Database) {
    super({ database })
    this.#database = database
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver({ database: this.#database })
  }

  override createQueryCompiler(): QueryCompiler {
    return new SqliteCompiler()
  }
}

export interface OpenOptions {
  /** Most connections PostgreSQL's pool opens at once. */
  poolMax?: number
  /** A pooled PostgreSQL connection broke (the database restarted, the network dropped it). */
  onPoolError?: (error: Error) => void
  /** Sees every statement run (the query-plan test reads them back). */
  onQuery?: (query: CompiledQuery) => void
}

const dialects = new WeakMap<Db, DialectName>()

/** Which database an instance opened by `openDatabase` talks to. */
export function dialectOf(db: Db): DialectName {
  return dialects.get(db) ?? 'sqlite'
}

/**
 * Opens the database at `location`: a postgres:// URL, or a SQLite file (created when missing,
 * in WAL mode, so a test process can write to the same file while the server runs). Call
 * `migrateToLatest` before the first query on a new database.
 */
export function openDatabase(location: string, options: OpenOptions = {}): Db {
  const dialect = dialectFor(location)
  const db = dialect === 'postgres' ? openPostgres(location, options) : openSqlite(location, options)
  dialects.set(db, dialect)
  return db
}

const queryLog = (options: OpenOptions) =>
  options.onQuery ? { log: (event: LogEvent) => options.onQuery!(event.query) } : {}

function openSqlite(file: string, options: OpenOptions): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true })
  const sqlite = new SQLite(file)
  sqlite.pragma('journal_mode = WAL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma('busy_timeout = 5000')
  sqlite.pragma('synchronous = NORMAL')
  return new Kysely<Database>({ dialect: new LarkmereSqliteDialect(sqlite), ...queryLog(options) })
}

const INT8_OID = 20

function openPostgres(url: string, options: OpenOptions): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: options.poolMax ?? 10,
    // A database that does not answer fails the request (and the health check) instead of holding it.
    connectionTimeoutMillis: 5000,
    idleTimeoutMillis: 30_000,
    // Counts and 64-bit columns arrive as numbers, as they do from SQLite; won amounts and
    // millisecond times stay far below 2^53.
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8_OID && format !== 'binary'
          ? Number
          : pg.types.getTypeParser(oid, format ?? 'text')) as typeof pg.types.getTypeParser,
    },
  })
  // A connection that breaks (the database restarts, the network drops it) emits an error, which
  // would end the process unheard: the pool listens only while a connection is idle, not while a
  // request holds it. Every connection gets a listener of its own; the pool drops broken ones and
  // opens new ones for the next queries.
  pool.on('connect', (client) => {
    client.on('error', (error) => options.onPoolError?.(error))
  })
  pool.on('error', () => {
    // Reported above by the connection itself.
  })
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }), ...queryLog(options) })
}

/** The database's location for people to read: a URL loses its password. */
export function describeDatabase(location: string): string {
  if (dialectFor(location) !== 'postgres') return location
  const url = new URL(location)
  url.password = ''
  return url.toString()
}

/** Whether the database answers within `timeoutMs`. */
export async function databaseAnswers(db: Db, timeoutMs = 2000): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const timeout = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), timeoutMs)
  })
  try {
    return await Promise.race([sql`select 1`.execute(db).then(() => true), timeout])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

export async function migrateToLatest(db: Db): Promise<void> {
  const dialect = SCHEMA_DIALECTS[dialectOf(db)]
  const provider: MigrationProvider = { getMigrations: async () => migrationsFor(dialect) }
  const { error, results } = await new Migrator({ db, provider }).migrateToLatest()
  const failed = results?.find((result) => result.status === 'Error')
  if (error || failed) {
    throw new Error(`Database migration ${failed?.migrationName ?? ''} failed`, { cause: error })
  }
}
