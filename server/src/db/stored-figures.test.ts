/*
 * Compares the stored balances and listing count with figures computed from the rows themselves,
 * on SQLite and, when a test database is configured, on PostgreSQL too. The tests fill a database
 * by seeding, by recording transactions or by raw inserts into an older schema, then read
 * storedFigures and set it against recomputedFigures or worked amounts. Databases opened on the
 * way are collected in one list, which is emptied after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { Migrator, sql, type MigrationProvider } from 'kysely'
import { afterEach, describe, expect, it } from 'vitest'
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from '../test/postgres.ts'
import { newId } from '../repo/ids.ts'
import { balanceChange, recordTransactions } from '../repo/transactions.ts'
import { availableBalance } from '../repo/settings.ts'
import { dialectOf, migrateToLatest, openDatabase, type Db } from './connection.ts'
import { SCHEMA_DIALECTS } from './dialect.ts'
import { migrationsFor } from './migrations/index.ts'
import type { TransactionTable } from './schema.ts'
import { addProperties, seedProperties, seedUser } from './seed.ts'

// The balance and the number of listings are stored beside the rows they sum; every way of adding
// rows must leave them equal to the sums computed afresh.

const opened: { db: Db; postgres?: TestDatabase }[] = []
afterEach(async () => {
  // `splice(0)` takes the entries out of the list as it hands them over, so the next test's
  // clean-up doesn't close them again. Connections are closed before the test database is dropped,
  // so that the drop doesn't find them in use.
  for (const { db, postgres } of opened.splice(0)) {
    await db.destroy()
    await postgres?.drop()
  }
})

const databases = [['SQLite'], ...(TEST_DATABASE_URL ? [['PostgreSQL']] : [])]

async function emptyDatabase(kind: string): Promise<Db> {
  const postgres = kind === 'PostgreSQL' ? await createTestDatabase() : undefined
  const location =
    postgres?.url ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-figures-')), 'figures.sqlite')
  const db = openDatabase(location)
  // Registered before any migration runs, so a test that fails early still has its database
  // closed.
  opened.push({ db, postgres })
  return db
}

/**
 * Adds up balanceChange row by row. An account without transactions gets no key here;
 * recomputedFigures fills in 0 for it, so that both sides list the same accounts.
 */
async function recomputedBalances(db: Db): Promise<Record<string, number>> {
  const rows = await db.selectFrom('transactions').selectAll().execute()
  const sums: Record<string, number> = {}
  for (const row of rows) sums[row.account_id] = (sums[row.account_id] ?? 0) + balanceChange(row)
  return sums
}

async function storedFigures(db: Db) {
  const accounts = await db.selectFrom('accounts').select(['id', 'balance']).execute()
  const listings = await db.selectFrom('listing_count').select('listings').executeTakeFirst()
  // PostgreSQL drivers commonly return wide integers as strings, hence the conversion to numbers
  // before comparing.
  return {
    balances: Object.fromEntries(accounts.map((a) => [a.id, Number(a.balance)])),
    listings: Number(listings?.listings ?? 0),
  }
}

async function recomputedFigures(db: Db) {
  const accounts = await db.selectFrom('accounts').select('id').execute()
  const sums = await recomputedBalances(db)
  const count = await db
    .selectFrom('properties')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .executeTakeFirst()
  return {
    balances: Object.fromEntries(accounts.map((a) => [a.id, sums[a.id] ?? 0])),
    listings: Number(count?.n ?? 0),
  }
}

/**
 * A successful deposit of 1000 unless `fields` says otherwise; they are spread last and so win
 * over the defaults. Each call takes a new id.
 */
const transaction = (accountId: string, fields: Partial<TransactionTable>): TransactionTable => ({
  id: newId(),
  account_id: accountId,
  title: 'Transfer',
  type: 'deposit',
  status: 'successful',
  amount: 1000,
  charges: 100,
  amount_paid: 1100,
  transaction_date: new Date().toISOString(),
  recipient_name: 'Kim',
  transaction_ref: 'LKM1',
  description: '',
  ...fields,
})

describe.each(databases)('stored figures on %s', (kind) => {
  it('keep the balance and the listings in step with seeding, added activity and single transactions', async () => {
    const db = await emptyDatabase(kind)
    await migrateToLatest(db)
    await seedProperties(db, '/api')
    // This has to follow seedProperties, which adds nothing once the table holds a listing.
    await addProperties(db, '/api', 45)
    const a = await seedUser(db, {
      email: 'a@example.com',
      password: 'password-a1',
      scryptCost: 1024,
      transactions: 120,
    })
    // No seeded activity, so this account's balance comes from the transactions below alone and
    // can be stated as a number.
    const b = await seedUser(db, {
      email: 'b@example.com',
      password: 'password-b1',
      scryptCost: 1024,
      transactions: 0,
    })
    // For the second account only the successful rows count: the deposit adds its amount, 70,000,
    // and the withdrawal takes its amount_paid, 2,300, not its amount of 2,000. The pending 9,000
    // and the failed 4,100 change nothing, which leaves 67,700.
    await recordTransactions(db, [
      transaction(a._id, { type: 'withdrawal', amount: 500, amount_paid: 600 }),
      transaction(b._id, { amount: 70_000 }),
      transaction(b._id, { status: 'pending', amount: 9_000 }),
      transaction(b._id, { type: 'withdrawal', status: 'failed', amount: 4_000, amount_paid: 4_100 }),
      transaction(b._id, { type: 'withdrawal', amount: 2_000, amount_paid: 2_300 }),
    ])
    expect(await storedFigures(db)).toEqual(await recomputedFigures(db))
    expect(await availableBalance(db, b._id)).toBe(70_000 - 2_300)
  })

  it('moves neither the balance nor the rows when recording fails halfway', async () => {
    const db = await emptyDatabase(kind)
    await migrateToLatest(db)
    const a = await seedUser(db, {
      email: 'a@example.com',
      password: 'password-a1',
      scryptCost: 1024,
      transactions: 10,
    })
    const before = await storedFigures(db)
    const twice = transaction(a._id, { amount: 5_000 })
    // The second row repeats the first one's id: the insert fails, and with it the whole change.
    await expect(recordTransactions(db, [twice, { ...twice }])).rejects.toThrow()
    expect(await storedFigures(db)).toEqual(before)
    // The check above shows that the stored balance stayed put; this one shows that the first of
    // the two rows was not left behind, as its 5,000 would make the recomputed sum differ.
    expect(await storedFigures(db)).toEqual(await recomputedFigures(db))
  })

  it('are computed for databases made before they were kept', async () => {
    const db = await emptyDatabase(kind)
    const all = migrationsFor(SCHEMA_DIALECTS[dialectOf(db)])
    const provider: MigrationProvider = { getMigrations: async () => all }
    // Stops at the named migration, leaving the later ones for migrateToLatest below. Kysely's
    // Migrator returns a failure as `error` instead of throwing it, so it has to be checked.
    const { error } = await new Migrator({ db, provider }).migrateTo('0005_rate_counters')
    expect(error).toBeUndefined()
    // Rows as the service wrote them then: no stored balance, no stored count.
    await sql`insert into accounts (id, email, name, created_at) values ('acc1', 'a@example.com', 'A', '2024-01-01'), ('acc2', 'b@example.com', 'B', '2024-01-01')`.execute(
      db,
    )
    const rows = [
      transaction('acc1', { amount: 30_000 }),
      transaction('acc1', { type: 'withdrawal', amount: 1_000, amount_paid: 1_200 }),
      transaction('acc1', { status: 'pending', amount: 8_000 }),
      transaction('acc2', { status: 'failed', amount: 8_000 }),
    ]
    // The column names and the bound values come from the same object, so their order agrees.
    // Writing the rows in plain SQL goes around recordTransactions, which would work on the stored
    // balance.
    for (const row of rows)
      await sql`insert into transactions ${sql.raw('(' + Object.keys(row).join(', ') + ')')} values (${sql.join(Object.values(row))})`.execute(
        db,
      )
    for (const position of [1, 2, 3])
      await sql`insert into properties (id, position, address, type, area, bedrooms, bathrooms, price, description) values (${`p${position}`}, ${position}, 'Seoul', 'sale', 80, 2, 1, 1000000, '')`.execute(
        db,
      )

    await migrateToLatest(db)
    // acc1 has 30,000 in and 1,200 out, which gives 28,800, with its pending 8,000 left out. acc2
    // has only a failed deposit and stays at 0.
    expect(await storedFigures(db)).toEqual({ balances: { acc1: 28_800, acc2: 0 }, listings: 3 })
  })
})
