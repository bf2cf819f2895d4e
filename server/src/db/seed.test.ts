/*
 * Checks that the demo account's language setting, transaction texts and notification titles all
 * follow DEMO_LANG, with Korean when it is unset. Each case migrates a new SQLite file in its own
 * temporary directory, seeds it through seedDemo and reads the rows back by the returned account
 * id. The handle and the directory are kept in module variables, so that the clean-up after a test
 * finds them even when the test failed.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { loadConfig } from '../config.ts'
import { migrateToLatest, openDatabase, type Db } from './connection.ts'
import { DEPOSIT_TITLES, NOTIFICATIONS, RECIPIENTS, WITHDRAWAL_TITLES } from './demo-data.ts'
import { seedDemo } from './seed.ts'

let db: Db | undefined
let dir: string | undefined
afterEach(async () => {
  // The database is closed before its directory goes, since some systems refuse to delete an open
  // file.
  await db?.destroy()
  if (dir) fs.rmSync(dir, { recursive: true, force: true })
  db = dir = undefined
})

async function freshDatabase(): Promise<Db> {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'larkmere-seed-'))
  db = openDatabase(path.join(dir, 'seed.sqlite'))
  await migrateToLatest(db)
  return db
}

describe('the demo account in the language DEMO_LANG names', () => {
  it.each([
    [{}, 'ko'],
    [{ DEMO_LANG: 'ko' }, 'ko'],
    [{ DEMO_LANG: 'en' }, 'en'],
  ] as const)('with %j it is seeded in "%s"', async (env, lang) => {
    const database = await freshDatabase()
    // A low scrypt cost keeps the password hashing quick; the case's own variables are spread
    // after it.
    const config = loadConfig({ SCRYPT_COST: '1024', ...env })
    const { user } = await seedDemo(database, config)
    const settings = await database
      .selectFrom('settings')
      .selectAll()
      .where('account_id', '=', user._id)
      .executeTakeFirstOrThrow()
    expect(settings.lang).toBe(lang)

    const titles = [...DEPOSIT_TITLES[lang], ...WITHDRAWAL_TITLES[lang]]
    const transactions = await database
      .selectFrom('transactions')
      .selectAll()
      .where('account_id', '=', user._id)
      .execute()
    // Without this check an empty result would pass, as the loop below would have nothing to look
    // at.
    expect(transactions.length).toBeGreaterThan(0)
    for (const row of transactions) {
      expect(titles).toContain(row.title)
      expect(RECIPIENTS[lang]).toContain(row.recipient_name)
      expect(row.description.startsWith(row.title)).toBe(true)
    }
    // Only the first element of a notification entry, its title, is compared.
    const notices = NOTIFICATIONS[lang].map(([title]) => title)
    const notifications = await database
      .selectFrom('notifications')
      .selectAll()
      .where('account_id', '=', user._id)
      .execute()
    expect(notifications.length).toBeGreaterThan(0)
    for (const row of notifications) expect(notices).toContain(row.title)
  })

  it('keeps the same movements in both languages, item for item', () => {
    for (const lists of [DEPOSIT_TITLES, WITHDRAWAL_TITLES, RECIPIENTS, NOTIFICATIONS])
      expect(lists.ko).toHaveLength(lists.en.length)
  })
})
