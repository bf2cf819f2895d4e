import type { FastifyInstance } from 'fastify'
import { listQuerySchema } from '../../http/lists.ts'
import { errorResponses, listOf, notificationSchema } from '../../http/schemas.ts'
import { checkUserFilter, readPage, type ListQuery } from '../../paging.ts'
import { deleteAll, markRead, notificationPage } from '../../repo/notifications.ts'

const SORT_FIELDS = { createdAt: 'created_at', title: 'title', isRead: 'is_read' } as const
const MAX_MARKED = 1000

const countAnswer = (field: string) =>
  ({
    200: {
      type: 'object',
      properties: { success: { type: 'boolean' }, [field]: { type: 'number' } },
      required: ['success', field],
    },
    ...errorResponses,
  }) as const

/** `user/notifications` (list, mark read) and `user/notifications/clear`. */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  app.get<{ Querystring: ListQuery }>(
    '/user/notifications',
    {
      schema: {
        querystring: listQuerySchema,
        response: { 200: listOf(notificationSchema), ...errorResponses },
      },
    },
    async (request) => {
      checkUserFilter(request.query.where, request.accountId)
      const page = readPage(request.query, SORT_FIELDS, { field: 'created_at', direction: 'desc' }, 10)
      return notificationPage(db, request.accountId, page)
    },
  )

  app.put<{ Body: { notifications: { _id: string }[] } }>(
    '/user/notifications',
    {
      bodyLimit: 1024 * 1024,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['notifications'],
          properties: {
            notifications: {
              type: 'array',
              maxItems: MAX_MARKED,
              items: {
                type: 'object',
                required: ['_id'],
                // Only the identity of each record counts; what else the app sends back is ignored.
                properties: { _id: { type: 'string', maxLength: 64 } },
              },
            },
          },
        },
        response: countAnswer('updated'),
      },
    },
    async (request) => {
      const ids = [...new Set(request.body.notifications.map((n) => n._id))]
      return { success: true, updated: await markRead(db, request.accountId, ids) }
    },
  )

  app.delete(
    '/user/notifications/clear',
    { schema: { response: countAnswer('deleted') } },
    async (request) => ({ success: true, deleted: await deleteAll(db, request.accountId) }),
  )
}
