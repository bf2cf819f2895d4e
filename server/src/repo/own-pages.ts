import type { Selectable } from 'kysely'
import type { Db } from '../db/connection.ts'
import type { Database } from '../db/schema.ts'
import type { Page } from '../paging.ts'

/** The lists that belong to one account and are read page by page. */
type OwnListTable = 'transactions' | 'notifications'

/**
 * One page of the caller's own rows, in the page's order (ties broken by id, so pages never
 * overlap), with the number of rows in the whole list.
 */
export async function readOwnPage<Table extends OwnListTable>(
  db: Db,
  table: Table,
  accountId: string,
  page: Page<keyof Database[Table] & string>,
): Promise<{ rows: Selectable<Database[Table]>[]; count: number }> {
  // The two tables share the columns used here; Kysely cannot see that through the type parameter.
  const own = db.selectFrom(table as OwnListTable).where('account_id', '=', accountId)
  const [rows, total] = await Promise.all([
    own
      .selectAll()
      .orderBy(page.sort.field as 'id', page.sort.direction)
      .orderBy('id', page.sort.direction)
      .limit(page.limit)
      .offset(page.skip)
      .execute(),
    own.select((eb) => eb.fn.countAll<number>().as('count')).executeTakeFirstOrThrow(),
  ])
  return { rows: rows as Selectable<Database[Table]>[], count: Number(total.count) }
}
