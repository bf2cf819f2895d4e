import { sql, type Selectable } from 'kysely'
import type { Db } from '../db/connection.ts'
import type { Database } from '../db/schema.ts'
import { MAX_LIMIT, type Page } from '../paging.ts'
import { pageMarksOf } from './page-marks.ts'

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

/** A page's ids with the values of the sort's columns (`k0`, `k1`, …) and the list's version. */
export type KeyedRow = { id: string; list_version: number | string } & Record<string, unknown>

/** The sort's columns, selected as `k0`, `k1`, … for the page marks. */
export const sortKeys = (columns: readonly string[]) =>
  columns.map((column, i) => sql.ref(column).as(`k${i}`))

/** Rows at or after a mark in the sort's order, all columns running one way (a row-value comparison). */
export const fromMark = (columns: readonly string[], direction: 'asc' | 'desc', values: unknown[]) =>
  sql<boolean>`(${sql.join(columns.map((column) => sql.ref(column)))}) ${sql.raw(direction === 'asc' ? '>=' : '<=')} (${sql.join(values)})`

/**
 * The ids of one page of a sorted list whose columns all run one way, through the page marks (see
 * PageMarks): from the nearest mark at most one page back when there is one the list's version still
 * vouches for, else from the list's start. `read` runs the page's query, from the mark when given one.
 */
export async function seekPage(
  db: Db,
  list: string,
  columns: readonly string[],
  page: { skip: number; limit: number },
  read: (mark?: { values: unknown[]; offset: number }) => Promise<KeyedRow[]>,
): Promise<{ id: string }[]> {
  const marks = pageMarksOf(db)
  const mark = marks.near(list, page.skip, MAX_LIMIT)
  let rows: KeyedRow[] | undefined
  if (mark) {
    rows = await read({ values: mark.values, offset: page.skip - mark.position })
    // An empty page may lie past the end, or the list changed: the list's start tells.
    if (rows.length === 0 || Number(rows[0]!.list_version) !== mark.version) {
      marks.forget(list)
      rows = undefined
    }
  }
  rows ??= await read()
  const first = rows[0]
  const last = rows.at(-1)
  if (first && last) {
    const values = (row: KeyedRow) => columns.map((_, i) => row[`k${i}`])
    marks.remember(list, Number(first.list_version), [
      { position: page.skip, values: values(first) },
      { position: page.skip + rows.length - 1, values: values(last) },
    ])
  }
  return rows.map(({ id }) => ({ id }))
}

/**
 * One page of the caller's own rows, in the page's order (ties broken by id, so pages never
 * overlap). The ids come from the index of the sort (account, column, id) alone, so nothing is
 * sorted, and from a page mark when there is one, so a deep page walks no rows before it; then the
 * page's rows by id. Without the number of rows in the whole list: the app pages on until a short
 * page, and counting all of an account's rows on every request would cost more than the page itself.
 */
export async function readOwnPage<Table extends OwnListTable>(
  db: Db,
  table: Table,
  accountId: string,
  page: Page<keyof Database[Table] & string>,
): Promise<Selectable<Database[Table]>[]> {
  const { field, direction } = page.sort
  const columns = [field, 'id']
  const list = `${table}:${accountId}:${field}:${direction}`
  const ids = await seekPage(db, list, columns, page, (mark) => {
    let query = db
      .selectFrom(table as OwnListTable)
      .select('id')
      .select(sortKeys(columns))
      .select((eb) =>
        eb
          .selectFrom('accounts')
          .select('lists_version')
          .where('accounts.id', '=', accountId)
          .as('list_version'),
      )
      .where('account_id', '=', accountId)
    if (mark) query = query.where(fromMark(columns, direction, mark.values))
    return query
      .orderBy(sql.ref(field), direction)
      .orderBy('id', direction)
      .limit(page.limit)
      .offset(mark ? mark.offset : page.skip)
      .execute() as Promise<KeyedRow[]>
  })
  return inIdOrder(db, table, ids)
}

/** Raises the version of an account's lists: part of every change to its transactions or notifications. */
export async function touchLists(db: Db, accountId: string): Promise<void> {
  await db
    .updateTable('accounts')
    .set((eb) => ({ lists_version: eb('lists_version', '+', 1) }))
    .where('id', '=', accountId)
    .execute()
}
