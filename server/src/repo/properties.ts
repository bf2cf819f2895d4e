import type { Property } from '#contract/records'
import type { Db } from '../db/connection.ts'
import type { PropertyTable } from '../db/schema.ts'
import type { Page } from '../paging.ts'

export function toProperty(row: PropertyTable): Property {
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

/** One page of the listings, shared by every account; ties keep the listing order. */
export async function propertyPage(
  db: Db,
  page: Page<keyof PropertyTable & string>,
): Promise<{ items: Property[]; count: number }> {
  const [rows, total] = await Promise.all([
    db
      .selectFrom('properties')
      .selectAll()
      .orderBy(page.sort.field, page.sort.direction)
      .orderBy('position', 'asc')
      .limit(page.limit)
      .offset(page.skip)
      .execute(),
    db
      .selectFrom('properties')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .executeTakeFirstOrThrow(),
  ])
  return { items: rows.map(toProperty), count: Number(total.count) }
}

export async function findProperty(db: Db, id: string): Promise<Property | undefined> {
  const row = await db.selectFrom('properties').selectAll().where('id', '=', id).executeTakeFirst()
  return row ? toProperty(row) : undefined
}
