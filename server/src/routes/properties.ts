/*
 * Serves the property listings to the user area, as a sorted page with a total and as a single
 * record. Both routes read rows from the properties table and pass them through toProperty, so a
 * property has the same shape in either answer.
 */
import type { FastifyInstance } from 'fastify'
import type { Property } from '../../../src/data/records.ts'
import type { PropertyTable } from '../db/schema.ts'
import { notFound } from '../errors.ts'
import { listQuerySchema, readPage, type ListQuery } from '../http/lists.ts'
import { errorResponses, listOf, propertySchema } from '../http/schemas.ts'

/**
 * Maps the sort names of a request to column names; "as const" keeps them literal, so the chosen
 * field fits orderBy.
 */
const SORT_FIELDS = { position: 'position', price: 'price', area: 'area', bedrooms: 'bedrooms' } as const

/**
 * Leaves out what a row lacks instead of sending null. Coordinates go out only as a pair, and the
 * comparison with null keeps a latitude or longitude of 0.
 */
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

export async function propertyRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get<{ Querystring: Omit<ListQuery, 'where'> }>(
    '/user/properties',
    {
      schema: {
        querystring: {
          type: 'object',
          additionalProperties: false,
          properties: {
            skip: listQuerySchema.properties.skip,
            limit: listQuerySchema.properties.limit,
            sort: listQuerySchema.properties.sort,
          },
        },
        response: { 200: listOf(propertySchema), ...errorResponses },
      },
    },
    async (request) => {
      const page = readPage(request.query, SORT_FIELDS, { field: 'position', direction: 'asc' }, 5)
      // The count covers the whole table, not the page: with 12 rows, skip 10 and limit 5, items
      // holds 2 and count is 12. The second orderBy settles ties, so equal prices cannot shuffle
      // between pages.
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
      // Some database drivers return a count as a string or bigint, whatever the type parameter
      // says.
      return { items: rows.map(toProperty), count: Number(total.count) }
    },
  )

  app.get<{ Params: { id: string } }>(
    '/user/properties/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } },
        response: { 200: propertySchema, ...errorResponses },
      },
    },
    async (request) => {
      const row = await db
        .selectFrom('properties')
        .selectAll()
        .where('id', '=', request.params.id)
        .executeTakeFirst()
      if (!row) throw notFound()
      return toProperty(row)
    },
  )
}
