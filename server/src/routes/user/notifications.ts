/*
 * Lists, marks as read and clears the calling account's notifications. Each repository call gets
 * request.accountId, so ids or filters sent by the client don't decide whose rows are touched.
 */
import {
  clearAnswerSchema,
  errorResponses,
  markReadAnswerSchema,
  notificationSchema,
  pageOf,
} from '#contract/answers'
import { listQuerySchema, markReadBody } from '#contract/requests'
import type { TypedApp } from '../../http/typed-app.ts'
import { checkUserFilter, readPage } from '../../paging.ts'
import { deleteAll, markRead, notificationPage } from '../../repo/notifications.ts'

/**
 * Maps the sort names of the API to column names; a new sortable field needs an entry here.
 */
const SORT_FIELDS = { createdAt: 'created_at', title: 'title', isRead: 'is_read' } as const

/** `user/notifications` (list, mark read) and `user/notifications/clear`. */
export async function notificationRoutes(app: TypedApp): Promise<void> {
  const { db } = app

  app.get(
    '/user/notifications',
    {
      schema: {
        querystring: listQuerySchema,
        // No count: the app reads it only for the listings.
        response: { 200: pageOf(notificationSchema), ...errorResponses },
      },
    },
    async (request) => {
      // Checks the filter against the caller's id before anything is read. The page query itself
      // takes the account from the request, not from this filter.
      checkUserFilter(request.query.where, request.accountId)
      // Without a sort or limit in the query, the page holds the 10 newest.
      const page = readPage(request.query, SORT_FIELDS, { field: 'created_at', direction: 'desc' }, 10)
      return notificationPage(db, request.accountId, page)
    },
  )

  app.put(
    '/user/notifications',
    {
      schema: {
        body: markReadBody,
        response: { 200: markReadAnswerSchema, ...errorResponses },
      },
    },
    async (request) => {
      // Repeated ids are dropped, keeping first-seen order: a, b, a becomes a, b.
      const ids = [...new Set(request.body.notifications.map((n) => n._id))]
      return { success: true, updated: await markRead(db, request.accountId, ids) }
    },
  )

  app.delete(
    '/user/notifications/clear',
    { schema: { response: { 200: clearAnswerSchema, ...errorResponses } } },
    async (request) => ({ success: true, deleted: await deleteAll(db, request.accountId) }),
  )
}
