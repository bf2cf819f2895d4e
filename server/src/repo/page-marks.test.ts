/*
 * Runs the transaction, notification and listing page functions against a real database and
 * compares the ids they return with slices of one unpaged query. Each case opens the same database
 * twice, and marks are held per `Db` object, so a change made through `there` leaves the marks of
 * `here` untouched and can show only through the database. The list is first walked from its start
 * in pages of seven, then changed, then read again at deep positions. Opened handles collect in
 * `opened`, which the clean-up empties after each test.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { makeTransactions } from '../db/activity.ts'
import { migrateToLatest, openDatabase, type Db } from '../db/connection.ts'
import { addProperties, seedProperties, seedUser } from '../db/seed.ts'
import { createTestDatabase, TEST_DATABASE_URL, type TestDatabase } from '../test/postgres.ts'
import { addNotification, deleteAll, markRead, notificationPage } from './notifications.ts'
import { propertyPage } from './properties.ts'
import { recordTransactions, transactionPage } from './transactions.ts'

// Pages read through page marks must be the pages a plain OFFSET gives, also after the list changed,
// whether this process or another one changed it.

const opened: { db: Db; postgres?: TestDatabase }[] = []
// Reverse order closes the second handle before the first, which carries the PostgreSQL database.
// The drop comes last because PostgreSQL refuses to drop a database that still has connections.
afterEach(async () => {
  for (const { db, postgres } of opened.splice(0).reverse()) {
    await db.destroy()
    await postgres?.drop()
  }
})

/** The database twice, as two server processes would open it: each has marks of its own. */
async function twoProcesses(kind: string): Promise<[Db, Db]> {
  const postgres = kind === 'PostgreSQL' ? await createTestDatabase() : undefined
  // SQLite gets a file in a fresh temporary directory, since two handles could not share a plain
  // in-memory database.
  const location =
    postgres?.url ?? path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-marks-')), 'marks.sqlite')
  const first = openDatabase(location)
  // Registered before the migration, so a migration that throws still leaves the handle to be
  // closed.
  opened.push({ db: first, postgres })
  await migrateToLatest(first)
  // Opened only after the migration has finished, so the schema is already in place for this
  // handle.
  const second = openDatabase(location)
  opened.push({ db: second })
  return [first, second]
}

const ids = (page: { items: { _id: string }[] }) => page.items.map((item) => item._id)

/** Every id of a list in the sort's order, in one plain query. */
async function wholeList(
  db: Db,
  table: 'transactions' | 'notifications' | 'properties',
  order: [string, 'asc' | 'desc'][],
  accountId?: string,
): Promise<string[]> {
  // The cast only satisfies the query builder's types; at run time the query reads whichever table
  // was passed.
  let query = db.selectFrom(table as 'transactions').select('id')
  // Listings belong to no account, so their caller leaves `accountId` out and gets the whole
  // table.
  if (accountId) query = query.where('account_id', '=', accountId)
  // Each `orderBy` call adds a further key, so the order of the pairs decides which column breaks
  // ties.
  for (const [column, direction] of order) query = query.orderBy(column as 'id', direction)
  return (await query.execute()).map((row) => row.id)
}

// SQLite is always covered; the PostgreSQL round joins only when a test database URL is
// configured.
describe.each([['SQLite'], ...(TEST_DATABASE_URL ? [['PostgreSQL']] : [])])('page marks on %s', (kind) => {
  it.each([
    ['transactions', 'transaction_date', 'desc'],
    ['transactions', 'title', 'asc'],
    ['transactions', 'amount', 'desc'],
    ['notifications', 'is_read', 'asc'],
    ['notifications', 'created_at', 'desc'],
  ] as const)(
    'give the plain pages of %s by %s %s, before and after changes from either process',
    async (table, field, direction) => {
      const [here, there] = await twoProcesses(kind)
      const user = await seedUser(here, {
        email: 'marks@example.com',
        password: 'marks-password-1',
        scryptCost: 1024,
        transactions: 45,
        notifications: 45,
        unread: 20,
      })
      // `never` lets one sort object fit the differing sort types of both page functions.
      const sort = { field, direction } as never
      const page = (db: Db, skip: number, limit = 7) =>
        (table === 'transactions'
          ? transactionPage(db, user._id, { skip, limit, sort })
          : notificationPage(db, user._id, { skip, limit, sort })
        ).then(ids)
      // Queried afresh on each call, so it shows the list as it stands then. The id runs the same
      // way as the sorted column, which settles the order of rows with equal values, such as the
      // many sharing one `is_read`.
      const reference = () =>
        wholeList(
          here,
          table,
          [
            [field, direction],
            ['id', direction],
          ],
          user._id,
        )

      const pages: string[] = []
      // A page shorter than seven ends the walk. With 45 rows the reads start at 0, 7 and so on to
      // 42, where 3 rows come back; a list of an exact multiple of seven would end on an empty
      // page.
      for (let skip = 0; ; skip += 7) {
        const next = await page(here, skip)
        pages.push(...next)
        if (next.length < 7) break
      }
      expect(pages).toEqual(await reference())
      // The same deep page again, from its own mark.
      expect(await page(here, 21)).toEqual((await reference()).slice(21, 28))

      // Changes that move rows across the marks: new rows in front, rows whose sort value changes.
      const changes = [
        () =>
          recordTransactions(
            there,
            makeTransactions(user._id, 5, 1, new Date(Date.now() + 86_400_000), 'later'),
          ),
        async () => void (await markRead(there, user._id, (await reference()).slice(0, 30))),
        () =>
          recordTransactions(
            here,
            makeTransactions(user._id, 3, 1, new Date(Date.now() + 2 * 86_400_000), 'later still'),
          ),
        // A notice of the account's own (a sign-in from a new address) lands in front too.
        async () =>
          void (await addNotification(
            there,
            user._id,
            'security',
            { title: 'New sign-in', message: 'A sign-in from a new address.' },
            new Date(Date.now() + 3 * 86_400_000),
          )),
      ]
      // The changes pile up, each checked before the next. The first read meets marks made before
      // the change; the second starts where the first ended, so it can use a mark made since.
      for (const change of changes) {
        await change()
        const now = await reference()
        expect(await page(here, 21)).toEqual(now.slice(21, 28))
        expect(await page(here, 28)).toEqual(now.slice(28, 35))
      }
      // Positions that held rows a moment ago must now give an empty page, not rows found through
      // an old mark.
      if (table === 'notifications') {
        await deleteAll(there, user._id)
        expect(await page(here, 21)).toEqual([])
      }
    },
  )

  it.each([
    ['price', 'asc'],
    ['area', 'desc'],
    ['position', 'desc'],
    ['bedrooms', 'asc'],
  ] as const)(
    'give the plain pages of the listings by %s %s, also once more are added',
    async (field, direction) => {
      const [here, there] = await twoProcesses(kind)
      await seedProperties(here, '/api')
      await addProperties(here, '/api', 60)
      const sort = { field, direction } as never
      const page = (db: Db, skip: number, limit = 7) => propertyPage(db, { skip, limit, sort }).then(ids)
      // Sorted by position, the id follows the same direction. For the other columns ties stay
      // ascending even when the column descends, so `area` descending is a mixed order, which
      // `propertyPage` reads by plain offset without marks.
      const reference = () =>
        wholeList(
          here,
          'properties',
          field === 'position'
            ? [
                ['position', direction],
                ['id', direction],
              ]
            : [
                [field, direction],
                ['position', 'asc'],
                ['id', 'asc'],
              ],
        )
      const pages: string[] = []
      for (let skip = 0; ; skip += 7) {
        const next = await page(here, skip)
        pages.push(...next)
        if (next.length < 7) break
      }
      expect(pages).toEqual(await reference())
      // Added through the other handle, so the marks `here` gathered during the walk belong to an
      // older version of the list.
      await addProperties(there, '/api', 30)
      const now = await reference()
      expect(await page(here, 42)).toEqual(now.slice(42, 49))
      expect(await page(here, 49)).toEqual(now.slice(49, 56))
    },
  )
})
