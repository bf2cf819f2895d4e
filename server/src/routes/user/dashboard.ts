/*
 * Answers the dashboard request with one object put together from three separate reads for the
 * calling account.
 */
import { dashboardSchema, errorResponses } from '#contract/answers'
import type { TypedApp } from '../../http/typed-app.ts'
import { countUnread } from '../../repo/notifications.ts'
import { loadSettings } from '../../repo/settings.ts'
import { recentTransactions } from '../../repo/transactions.ts'

/** `user/dashboard`: settings, the latest days' transactions and the unread count in one answer. */
export async function dashboardRoutes(app: TypedApp): Promise<void> {
  const { db, config } = app

  app.get(
    '/user/dashboard',
    {
      schema: {
        response: { 200: dashboardSchema, ...errorResponses },
      },
    },
    async (request) => {
      // The reads don't depend on each other, so they are started together. If one rejects,
      // Promise.all rejects and the whole request fails; there is no partial dashboard.
      const [settings, transactions, unreadNotifications] = await Promise.all([
        loadSettings(db, config, request.accountId),
        recentTransactions(db, request.accountId),
        countUnread(db, request.accountId),
      ])
      return { settings, transactions, unreadNotifications }
    },
  )
}
