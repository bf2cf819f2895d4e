import type { Selectable } from 'kysely'
import type { Db } from '../db/connection.ts'
import type { Database } from '../db/schema.ts'
import type { Page } from '../paging.ts'

/** The lists that belong to one account and are read page by page. */
type OwnListTable = 'transactions' | 'notifications'

/**
 * One page of the caller's own rows, in the page's order (ties broken by id, so pages never
 * overlap). Without the number of rows in the whole list: the app pages on until a short page, and
 * counting all of an account's rows on every request would cost more than the page itself.
 */
export async function readOwnPage<Table extends OwnListTable>(
  db: Db,
  table: Table,
  accountId: string,
  page: Page<keyof Database[Table] & string>,
): Promise<Selectable<Database[Table]>[]> {
  // The two tables share the columns used here; Kysely cannot see that through the type parameter.
  const rows = await db
    .selectFrom(table as OwnListTable)
    .where('account_id', '=', accountId)
    .selectAll()
    .orderBy(page.sort.field as 'id', page.sort.direction)
    .orderBy('id', page.sort.direction)
    .limit(page.limit)
    .offset(page.skip)
    .execute()
  return rows as Selectable<Database[Table]>[]
}
