import type { FastifyInstance } from 'fastify'
import type { NotificationRecord } from '../../../../src/data/records.ts'
import type { NotificationTable } from '../../db/schema.ts'
import { checkUserFilter, listQuerySchema, readPage, type ListQuery } from '../../http/lists.ts'
import { readOwnPage } from '../../repo/own-pages.ts'
import { errorResponses, listOf, notificationSchema } from '../../http/schemas.ts'

const SORT_FIELDS = { createdAt: 'created_at', title: 'title', isRead: 'is_read' } as const
const MAX_MARKED = 1000

export function toNotification(row: NotificationTable): NotificationRecord {
  return {
    _id: row.id,
    title: row.title,
    message: row.message,
    createdAt: row.created_at,
    isRead: row.is_read === 1,
  }
}

const countAnswer = (field: string) =>
  ({
    200: {
      type: 'object',
      properties: { success: { type: 'boolean' }, [field]: { type: 'number' } },
      required: ['success', field],
    },
    ...errorResponses,
  }) as const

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
      const { rows, count } = await readOwnPage(db, 'notifications', request.accountId, page)
      return { items: rows.map(toNotification), count }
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
      if (ids.length === 0) return { success: true, updated: 0 }
      const result = await db
        .updateTable('notifications')
        .set({ is_read: 1 })
        .where('account_id', '=', request.accountId)
        .where('id', 'in', ids)
        .executeTakeFirst()
      return { success: true, updated: Number(result.numUpdatedRows) }
    },
  )

  app.delete(
    '/user/notifications/clear',
    { schema: { response: countAnswer('deleted') } },
    async (request) => {
      const result = await db
        .deleteFrom('notifications')
        .where('account_id', '=', request.accountId)
        .executeTakeFirst()
      return { success: true, deleted: Number(result.numDeletedRows) }
    },
  )
}
