// Paging of lists: read from a request's query by the routes, taken by the repositories.
import { AppError } from './errors.ts'

export const MAX_LIMIT = 100
export const MAX_SKIP = 1_000_000

export interface ListQuery {
  skip?: string
  limit?: string
  sort?: string
  where?: string
}

export interface Page<Field extends string> {
  skip: number
  limit: number
  sort: { field: Field; direction: 'asc' | 'desc' }
}

/**
 * Reads skip, limit and sort. `limit` above 100 is lowered to 100; sort fields outside `fields`
 * are refused, so a column name never comes from the request.
 */
export function readPage<Field extends string>(
  query: ListQuery,
  fields: Record<string, Field>,
  fallback: Page<Field>['sort'],
  defaultLimit = 10,
): Page<Field> {
  const skip = query.skip === undefined ? 0 : Number(query.skip)
  const limit = query.limit === undefined ? defaultLimit : Number(query.limit)
  if (skip > MAX_SKIP || limit < 1) throw new AppError(400, 'VALIDATION_ERROR')
  let sort = fallback
  if (query.sort !== undefined) {
    const [name = '', direction = 'asc', ...rest] = query.sort.split(',').map((part) => part.trim())
    const field = Object.hasOwn(fields, name) ? fields[name] : undefined
    if (!field || rest.length > 0 || (direction !== 'asc' && direction !== 'desc')) {
      throw new AppError(400, 'INVALID_SORT')
    }
    sort = { field, direction }
  }
  return { skip, limit: Math.min(limit, MAX_LIMIT), sort }
}

/** Checks `where`: only "user,<id>" naming the caller is accepted (absent means the caller). */
export function checkUserFilter(where: string | undefined, accountId: string): void {
  if (where === undefined) return
  const [field, ...value] = where.split(',')
  if (field !== 'user') throw new AppError(400, 'INVALID_FILTER')
  if (value.join(',') !== accountId) throw new AppError(403, 'FORBIDDEN')
}
