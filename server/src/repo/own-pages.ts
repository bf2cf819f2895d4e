import type { Selectable } from 'kysely'
import type { Db } from '../db/connection.ts'
import type { Database } from '../db/schema.ts'
import type { Page } from '../paging.ts'

/** The lists that belong to one account and are read page by page. */
type OwnListTable = 'transactions' | 'notifications'

/** The rows of a page's ids, in the ids' order; a row deleted in between is left out. */
export async function inIdOrder<Table extends OwnListTable | 'properties'>(
  db: Db,
  table: Table,
  ids: { id: string }[],
): Promise<Selectable<Database[Table]>[]> {
  if (ids.length === 0) return []
  // The tables share the id column; Kysely cannot see that through the type parameter.
  const rows = (await db
    .selectFrom(table as OwnListTable)
    .selectAll()
    .where(
      'id',
      'in',
      ids.map((row) => row.id),
    )
    .execute()) as Selectable<Database[Table]>[]
  const byId = new Map(rows.map((row) => [(row as { id: string }).id, row]))
  return ids.flatMap(({ id }) => byId.get(id) ?? [])
}

/**
 * One page of the caller's own rows, in the page's order (ties broken by id, so pages never
 * overlap). The ids come from the index of the sort (account, column, id) alone, so a deep page
 * skips index entries rather than rows and nothing is sorted; then the page's rows by id. Without
 * the number of rows in the whole list: the app pages on until a short page, and counting all of
 * an account's rows on every request would cost more than the page itself.
 */
export async function readOwnPage<Table extends OwnListTable>(
  db: Db,
  table: Table,
  accountId: string,
  page: Page<keyof Database[Table] & string>,
): Promise<Selectable<Database[Table]>[]> {
  const ids = await db
    .selectFrom(table as OwnListTable)
    .select('id')
    .where('account_id', '=', accountId)
    .orderBy(page.sort.field as 'id', page.sort.direction)
    .orderBy('id', page.sort.direction)
    .limit(page.limit)
    .offset(page.skip)
    .execute()
  return inIdOrder(db, table, ids)
}
