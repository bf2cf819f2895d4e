/*
 * Serves the property listings as a sorted page and one by one. No account id reaches the queries,
 * so callers see the same data.
 */
import { Type } from 'typebox'
import { errorResponses, listOf, propertySchema } from '#contract/answers'
import { listQuerySchema } from '#contract/requests'
import { notFound } from '../../errors.ts'
import type { TypedApp } from '../../http/typed-app.ts'
import { readPage } from '../../paging.ts'
import { findProperty, propertyPage } from '../../repo/properties.ts'
import { ID_PARAMS } from '../fields.ts'

/**
 * Maps the sort names of the API to columns; here both happen to be equal.
 */
const SORT_FIELDS = { position: 'position', price: 'price', area: 'area', bedrooms: 'bedrooms' } as const

/** `user/properties` and `user/properties/<_id>`: the listings, the same for every account. */
export async function propertyRoutes(app: TypedApp): Promise<void> {
  const { db } = app

  // The shared list query loses its 'where' field, as there is no per-account filter to check
  // here. additionalProperties is set again on the new schema that Omit builds.
  app.get(
    '/user/properties',
    {
      schema: {
        querystring: Type.Omit(listQuerySchema, ['where'], { additionalProperties: false }),
        response: { 200: listOf(propertySchema), ...errorResponses },
      },
    },
    async (request) => {
      // Without a sort or limit in the query, this gives the first 5 listings by ascending
      // position.
      const page = readPage(request.query, SORT_FIELDS, { field: 'position', direction: 'asc' }, 5)
      return propertyPage(db, page)
    },
  )

  app.get(
    '/user/properties/:id',
    { schema: { params: ID_PARAMS, response: { 200: propertySchema, ...errorResponses } } },
    async (request) => {
      const property = await findProperty(db, request.params.id)
      if (!property) throw notFound()
      return property
    },
  )
}
