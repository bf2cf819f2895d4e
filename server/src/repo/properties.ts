import { sql, type Insertable } from 'kysely'
import type { Property } from '#contract/records'
import type { Db } from '../db/connection.ts'
import type { PropertyTable } from '../db/schema.ts'
import type { Page } from '../paging.ts'
import { fromMark, inIdOrder, seekPage, sortKeys, type KeyedRow } from './own-pages.ts'

export function toProperty(row: PropertyTable): Property {
  // Coordinates go out as a pair: a row with `lat` but no `long` gets neither.
  return {
    _id: row.id,
    name: row.name,
    address: row.address,
    type: row.type,
    ...(row.pictures !== null ? { pictures: JSON.parse(row.pictures) as string[] } : {}),
    area: row.area,
    bedrooms: row.bedrooms,
    bathrooms: row.bathrooms,
    price: row.price,
    description: row.description,
    ...(row.lat !== null && row.long !== null ? { lat: row.lat, long: row.long } : {}),
  }
}

/**
 * One page of the listings, shared by every account; ties keep the listing order, then the id.
 * The page's ids come from walking the sort's index alone, from a page mark when the order's
 * columns all run one way (every sort but a descending one by price, area or bedrooms, whose ties
 * run ascending), then its rows by id; the count is the one kept with the listings.
 */
export async function propertyPage(
  db: Db,
  page: Page<keyof PropertyTable & string>,
): Promise<{ items: Property[]; count: number }> {
  const { field, direction } = page.sort
  // The listing order is the tie-break, whichever way the sorted column runs.
  const columns = field === 'position' ? ['position', 'id'] : [field, 'position', 'id']
  const oneWay = field === 'position' || direction === 'asc'
  const read = (mark?: { values: unknown[]; offset: number }) => {
    let query = db
      .selectFrom('properties')
      .select('id')
      .select(sortKeys(columns))
      .select((eb) =>
        eb.selectFrom('listing_count').select('version').where('listing_count.id', '=', 1).as('list_version'),
      )
    if (mark) query = query.where(fromMark(columns, direction, mark.values))
    for (const [i, column] of columns.entries())
      query = query.orderBy(sql.ref(column), i === 0 || oneWay ? direction : 'asc')
    return query
      .limit(page.limit)
      .offset(mark ? mark.offset : page.skip)
      .execute() as Promise<KeyedRow[]>
  }
  const [ids, total] = await Promise.all([
    oneWay ? seekPage(db, `properties:${field}:${direction}`, columns, page, read) : read(),
    db.selectFrom('listing_count').select('listings').where('id', '=', 1).executeTakeFirst(),
  ])
  const rows = await inIdOrder(db, 'properties', ids)
  return { items: rows.map(toProperty), count: Number(total?.listings ?? 0) }
}

export async function findProperty(db: Db, id: string): Promise<Property | undefined> {
  const row = await db.selectFrom('properties').selectAll().where('id', '=', id).executeTakeFirst()
  return row ? toProperty(row) : undefined
}

/** Adds listings and counts them, in one database transaction. */
export async function insertProperties(db: Db, rows: Insertable<PropertyTable>[]): Promise<void> {
  if (!db.isTransaction) return db.transaction().execute((trx) => insertProperties(trx, rows))
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('properties')
      .values(rows.slice(i, i + 500))
      .execute()
  await db
    .insertInto('listing_count')
    .values({ id: 1, listings: rows.length })
    .onConflict((oc) =>
      oc.column('id').doUpdateSet((eb) => ({
        listings: eb('listing_count.listings', '+', rows.length),
        version: eb('listing_count.version', '+', 1),
      })),
    )
    .execute()
}
