/*
 * Checks how migration 0007 treats addresses stored before it ran. The database is first built
 * only up to 0006, filled with accounts in mixed address forms, then migrated the rest of the way,
 * after which the conflict table and the accounts are read back. Teardown steps gather in a shared
 * list that is emptied after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from '../../test/postgres.ts'
import { dialectOf, migrateToLatest, openDatabase, type Db } from '../connection.ts'
import { SCHEMA_DIALECTS } from '../dialect.ts'
import { migrationsFor } from './index.ts'

let cleanup: (() => Promise<void>)[] = []
afterEach(async () => {
  // Newest first, so the connection closes before the directory holding its file is deleted.
  for (const step of cleanup.reverse()) await step()
  cleanup = []
})

/** A database migrated up to, and including, `last`. */
async function databaseAt(last: string): Promise<Db> {
  let postgres: TestDatabase | undefined
  let location: string
  if (TEST_DATABASE_URL) {
    postgres = await createTestDatabase()
    location = postgres.url
  } else {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-migration-'))
    location = path.join(dir, 'test.sqlite')
    cleanup.push(async () => fs.rmSync(dir, { recursive: true, force: true }))
  }
  const db = openDatabase(location)
  // Registered before migrating, so a failed migration still closes the connection.
  cleanup.push(async () => {
    await db.destroy()
    await postgres?.drop()
  })
  const provider = { getMigrations: async () => migrationsFor(SCHEMA_DIALECTS[dialectOf(db)]) }
  const { error } = await new Migrator({ db, provider }).migrateTo(last)
  // The migrator returns a failure rather than throwing it; unchecked, the test would go on with a
  // half-built schema.
  if (error) throw error
  return db
}

describe('bringing stored addresses to one form', () => {
  it('lists accounts that meet in one form without changing them, and rewrites the others', async () => {
    const db = await databaseAt('0006_unverified_expiry')
    const stored = {
      plain: 'x@example.test',
      fullWidth: 'x@\uff45xample.test',
      composed: 'jos\u00e9@example.test',
      decomposed: 'jose\u0301@example.test',
      unicodeDomain: 'kim@b\u00fccher.test',
      ascii: 'lee@example.com',
    }
    // At 0006 the accounts table has no balance or lists_version yet, so the rows leave them out.
    await db
      .insertInto('accounts')
      .values(
        Object.entries(stored).map(([id, email]) => ({
          id,
          email,
          name: id,
          password_hash: null,
          verified: 1,
          gender: null,
          birthday: null,
          country: null,
          region: null,
          picture: '',
          created_at: '2026-01-01T00:00:00.000Z',
          last_login: null,
          password_changed_at: null,
        })),
      )
      .execute()

    await migrateToLatest(db)

    const conflicts = await db
      .selectFrom('account_email_conflicts')
      .select(['account_id', 'email_key'])
      .orderBy('account_id')
      .execute()
    expect(conflicts).toEqual([
      { account_id: 'composed', email_key: 'jos\u00e9@example.test' },
      { account_id: 'decomposed', email_key: 'jos\u00e9@example.test' },
      { account_id: 'fullWidth', email_key: 'x@example.test' },
      { account_id: 'plain', email_key: 'x@example.test' },
    ])
    const emails = Object.fromEntries(
      (await db.selectFrom('accounts').select(['id', 'email']).execute()).map((row) => [row.id, row.email]),
    )
    // Only unicodeDomain is rewritten: it is alone in its form and differs from it. ascii already
    // equals its form, and plain, though normal too, shares its form with fullWidth.
    expect(emails).toEqual({ ...stored, unicodeDomain: 'kim@xn--bcher-kva.test' })
  })
})
