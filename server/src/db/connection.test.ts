import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { promisify } from 'node:util'
import { sql } from 'kysely'
import { describe, expect, it } from 'vitest'
import { openDatabase } from './connection.ts'

const run = promisify(execFile)

/** Another process writing to the same file, waiting for the lock as the seeding script would. */
function writeFromAnotherProcess(file: string) {
  const script = `
    const db = new (require('better-sqlite3'))(process.argv[1])
    db.pragma('busy_timeout = 5000')
    db.prepare('insert into probe (value) values (?)').run('other process')
  `
  return run(process.execPath, ['-e', script, file], { cwd: process.cwd() })
}

describe('database connection', () => {
  it('a read-then-write transaction survives another process writing in between', async () => {
    const file = join(mkdtempSync(join(tmpdir(), 'larkmere-db-')), 'shared.sqlite')
    const db = openDatabase(file)
    await sql`create table probe (id integer primary key, value text)`.execute(db)
    await sql`insert into probe (value) values ('first')`.execute(db)

    let other: ReturnType<typeof writeFromAnotherProcess> | undefined
    await db.transaction().execute(async (trx) => {
      await sql`select count(*) from probe`.execute(trx)
      other = writeFromAnotherProcess(file)
      // Give the other process the chance to write before this transaction does.
      await new Promise((resolve) => setTimeout(resolve, 300))
      await sql`insert into probe (value) values ('server')`.execute(trx)
    })
    await other

    const rows = await sql<{ value: string }>`select value from probe order by id`.execute(db)
    expect(rows.rows.map((row) => row.value)).toEqual(['first', 'server', 'other process'])
    await db.destroy()
    rmSync(dirname(file), { recursive: true, force: true })
  })
})
