// Where SQLite and PostgreSQL differ, for the migrations and the queries that run on both.
import type { ColumnDataType, ColumnDefinitionBuilder } from 'kysely'

export type DialectName = 'sqlite' | 'postgres'

export interface SchemaDialect {
  name: DialectName
  /** Whole numbers beyond 2^31: won amounts, prices, millisecond times. SQLite's integer is 64-bit already. */
  bigint: ColumnDataType
  /** An 8-byte float: PostgreSQL's `real` has 4 bytes, too few for coordinates. */
  double: ColumnDataType
  /** A primary key numbered by the database. */
  serialKey: (column: ColumnDefinitionBuilder) => ColumnDefinitionBuilder
}

export const SCHEMA_DIALECTS: Record<DialectName, SchemaDialect> = {
  sqlite: {
    name: 'sqlite',
    bigint: 'integer',
    double: 'real',
    serialKey: (column) => column.primaryKey().autoIncrement(),
  },
  postgres: {
    name: 'postgres',
    bigint: 'bigint',
    double: 'double precision',
    serialKey: (column) => column.primaryKey().generatedByDefaultAsIdentity(),
  },
}

/** A database location names PostgreSQL when it is a postgres:// URL; anything else is a SQLite file. */
export const dialectFor = (location: string): DialectName =>
  /^postgres(ql)?:\/\//i.test(location) ? 'postgres' : 'sqlite'

/** An insert that met a unique index (SQLite's extended code, PostgreSQL's SQLSTATE). */
export function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code
  return code === 'SQLITE_CONSTRAINT_UNIQUE' || code === 'SQLITE_CONSTRAINT_PRIMARYKEY' || code === '23505'
}
