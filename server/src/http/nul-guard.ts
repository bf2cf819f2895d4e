import type { FastifyInstance } from 'fastify'
import { badRequest } from '../errors.ts'

/** Whether a string anywhere in a parsed request part (keys included) holds U+0000. */
export function holdsNul(value: unknown, depth = 0): boolean {
  if (typeof value === 'string') return value.includes('\u0000')
  if (value === null || typeof value !== 'object' || depth > 32) return false
  if (Array.isArray(value)) return value.some((item) => holdsNul(item, depth + 1))
  return Object.entries(value).some(([key, item]) => key.includes('\u0000') || holdsNul(item, depth + 1))
}

/**
 * No field of this service may hold U+0000: PostgreSQL's text cannot store it, and nothing the app
 * sends has one. Path parameters, the query and the body are checked before any route sees them, so
 * the answer is the same 400 on both databases, before anything is counted or looked up.
 */
export function refuseNul(app: FastifyInstance): void {
  app.addHook('preValidation', async (request) => {
    if (holdsNul(request.params) || holdsNul(request.query) || holdsNul(request.body)) throw badRequest()
  })
}
