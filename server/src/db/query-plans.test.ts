/*
 * Runs real requests against a seeded SQLite database and inspects the plan of the statements each
 * one caused. The database reports its queries into a shared list, which a test empties before its
 * request and filters afterwards; each captured statement is then explained on the same
 * connection. Setup must finish first, since the token and row ids used in the URLs come from its
 * own requests.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { CompiledQuery } from 'kysely'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildApp } from '../app.ts'
import { loadConfig } from '../config.ts'
import { migrateToLatest, openDatabase, type Db } from './connection.ts'
import { addProperties, seedProperties, seedUser } from './seed.ts'

// Every list and look-up must walk an index in the order asked for: a plan that scans a table or
// sorts into a temporary B-tree costs in proportion to rows the answer never shows.

let db: Db
let statements: CompiledQuery[] = []
let app: Awaited<ReturnType<typeof buildApp>>
let token: string
let transactionId: string
let propertyId: string
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-plans-'))

beforeAll(async () => {
  // The callback looks up the variable at each call, so a test can start afresh by assigning a new
  // array. The app is handed this same database below, which is how its statements get recorded.
  db = openDatabase(path.join(dir, 'plans.sqlite'), { onQuery: (query) => statements.push(query) })
  await migrateToLatest(db)
  const config = loadConfig({
    DATABASE_FILE: path.join(dir, 'plans.sqlite'),
    OUTBOX_DIR: path.join(dir, 'outbox'),
    STATIC_DIR: path.join(dir, 'dist'),
    SCRYPT_COST: '1024',
    SEED_ON_START: 'false',
    LOG_LEVEL: 'silent',
  })
  app = await buildApp(config, { db })
  await seedProperties(db, config.apiPrefix)
  await addProperties(db, config.apiPrefix, 300)
  const user = await seedUser(db, {
    email: 'plans@example.com',
    password: 'plans-password-1',
    scryptCost: 1024,
    transactions: 300,
    notifications: 300,
  })
  await seedUser(db, { email: 'other@example.com', password: 'plans-password-2', scryptCost: 1024 })
  const login = await app.inject({ method: 'POST', url: '/api/auth/login', payload: user })
  token = login.json().user.token
  const first = await app.inject({ url: '/api/user/transactions?limit=1', headers: auth() })
  transactionId = first.json().items[0]._id
  const listing = await app.inject({ url: '/api/user/properties?limit=1', headers: auth() })
  propertyId = listing.json().items[0]._id
})
afterAll(async () => {
  // The app closes before the database it uses, and the file is deleted last.
  await app.close()
  await db.destroy()
  fs.rmSync(dir, { recursive: true, force: true })
})

const auth = () => ({ authorization: `Bearer ${token}` })

/** The plan's steps that read more than the answer: a table scan or a sort. */
async function costlySteps(query: CompiledQuery): Promise<string[]> {
  // EXPLAIN QUERY PLAN describes a statement without running it, so a captured update or delete is
  // not carried out a second time.
  const plan = await db.executeQuery<{ detail: string }>(
    CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]),
  )
  return plan.rows
    .map((row) => row.detail)
    .filter((detail) => /TEMP B-TREE/.test(detail) || /^SCAN \S+$/.test(detail))
}

const both = (fields: string[]) => fields.flatMap((field) => [`${field},asc`, `${field},desc`])
const transactionSorts = both(['transactionDate', 'amount', 'amountPaid', 'title', 'type', 'status'])
const notificationSorts = both(['createdAt', 'title', 'isRead'])
const propertySorts = both(['position', 'price', 'area', 'bedrooms'])

/** The first, a deep and the next page of a list (read from a page mark), in each of its sorts. */
const pages = (list: string, sorts: string[], deep: number, limit: number) =>
  sorts.flatMap((sort) =>
    [0, deep, deep + limit].map((skip): [string, () => string] => [
      `${list} ${sort}, skip ${skip}`,
      () => `/api/user/${list}?skip=${skip}&limit=${limit}&sort=${sort}`,
    ]),
  )

describe('query plans of the reads', () => {
  it.each<[string, () => string]>([
    ['the dashboard', () => '/api/user/dashboard'],
    ['a receipt', () => `/api/user/transactions/${transactionId}`],
    ['a listing', () => `/api/user/properties/${propertyId}`],
    ['the profile', () => '/api/user/profile'],
    ...pages('transactions', transactionSorts, 250, 8),
    ...pages('notifications', notificationSorts, 250, 10),
    ...pages('properties', propertySorts, 300, 5),
  ])('%s neither scans a table nor sorts', async (_name, url) => {
    statements = []
    const response = await app.inject({ url: url(), headers: auth() })
    expect(response.statusCode).toBe(200)
    // Updates and deletes count too, since they must find their rows; inserts are left out. The
    // filter makes a new array, so later additions to the shared list cannot enter it.
    const reads = statements.filter((query) => /^\s*(select|update|delete)/i.test(query.sql))
    // Without this, a request that recorded no statements would pass the last check with nothing
    // examined.
    expect(reads.length).toBeGreaterThan(0)
    const costly = await Promise.all(
      reads.map(async (query) => ({ sql: query.sql, steps: await costlySteps(query) })),
    )
    // Comparing the filtered list with an empty one makes a failure print the SQL beside its
    // costly steps.
    expect(costly.filter((query) => query.steps.length > 0)).toEqual([])
  })
})
