import type { FastifyInstance } from 'fastify'
import { errorResponses, settingsSchema, transactionSchema } from '../../http/schemas.ts'
import { countUnread } from '../../repo/notifications.ts'
import { loadSettings } from '../../repo/settings.ts'
import { recentTransactions } from '../../repo/transactions.ts'

/** `user/dashboard`: settings, the latest days' transactions and the unread count in one answer. */
export async function dashboardRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app

  app.get(
    '/user/dashboard',
    {
      schema: {
        response: {
          200: {
            type: 'object',
            properties: {
              settings: settingsSchema,
              transactions: { type: 'array', items: transactionSchema },
              unreadNotifications: { type: 'number' },
            },
            required: ['settings', 'transactions', 'unreadNotifications'],
          },
          ...errorResponses,
        },
      },
    },
    async (request) => {
      const [settings, transactions, unreadNotifications] = await Promise.all([
        loadSettings(db, config, request.accountId),
        recentTransactions(db, request.accountId),
        countUnread(db, request.accountId),
      ])
      return { settings, transactions, unreadNotifications }
    },
  )
}
