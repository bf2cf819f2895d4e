import type { FastifyInstance } from 'fastify'
import type { Transaction } from '../../../../src/data/records.ts'
import type { Db } from '../../db/connection.ts'
import type { TransactionTable } from '../../db/schema.ts'
import { notFound } from '../../errors.ts'
import { checkUserFilter, listQuerySchema, readPage, type ListQuery } from '../../http/lists.ts'
import { readOwnPage } from '../../repo/own-pages.ts'
import { errorResponses, listOf, settingsSchema, transactionSchema } from '../../http/schemas.ts'
import { loadSettings } from '../../repo/settings.ts'

const SORT_FIELDS = {
  transactionDate: 'transaction_date',
  amount: 'amount',
  amountPaid: 'amount_paid',
  title: 'title',
  type: 'type',
  status: 'status',
} as const

/** The dashboard shows the transactions of the account's latest days with activity. */
export const DASHBOARD_DAYS = 3
export const DASHBOARD_MAX = 20

export function toTransaction(row: TransactionTable): Transaction {
  return {
    _id: row.id,
    title: row.title,
    type: row.type,
    status: row.status,
    amount: row.amount,
    charges: row.charges,
    amountPaid: row.amount_paid,
    transactionDate: row.transaction_date,
    recipientName: row.recipient_name,
    transactionRef: row.transaction_ref,
    description: row.description,
  }
}

async function recentTransactions(db: Db, accountId: string): Promise<Transaction[]> {
  const latest = await db
    .selectFrom('transactions')
    .select('transaction_date')
    .where('account_id', '=', accountId)
    .orderBy('transaction_date', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (!latest) return []
  const firstDay = new Date(`${latest.transaction_date.slice(0, 10)}T00:00:00.000Z`)
  firstDay.setUTCDate(firstDay.getUTCDate() - (DASHBOARD_DAYS - 1))
  const rows = await db
    .selectFrom('transactions')
    .selectAll()
    .where('account_id', '=', accountId)
    .where('transaction_date', '>=', firstDay.toISOString())
    .orderBy('transaction_date', 'desc')
    .limit(DASHBOARD_MAX)
    .execute()
  return rows.map(toTransaction)
}

export async function transactionRoutes(app: FastifyInstance): Promise<void> {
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
      const [settings, transactions, unread] = await Promise.all([
        loadSettings(db, config, request.accountId),
        recentTransactions(db, request.accountId),
        db
          .selectFrom('notifications')
          .select((eb) => eb.fn.countAll<number>().as('count'))
          .where('account_id', '=', request.accountId)
          .where('is_read', '=', 0)
          .executeTakeFirstOrThrow(),
      ])
      return { settings, transactions, unreadNotifications: Number(unread.count) }
    },
  )

  app.get<{ Querystring: ListQuery }>(
    '/user/transactions',
    {
      schema: {
        querystring: listQuerySchema,
        response: { 200: listOf(transactionSchema), ...errorResponses },
      },
    },
    async (request) => {
      checkUserFilter(request.query.where, request.accountId)
      const page = readPage(request.query, SORT_FIELDS, { field: 'transaction_date', direction: 'desc' }, 8)
      const { rows, count } = await readOwnPage(db, 'transactions', request.accountId, page)
      return { items: rows.map(toTransaction), count }
    },
  )

  app.get<{ Params: { id: string } }>(
    '/user/transactions/:id',
    {
      schema: {
        params: { type: 'object', properties: { id: { type: 'string', maxLength: 64 } } },
        response: { 200: transactionSchema, ...errorResponses },
      },
    },
    async (request) => {
      const row = await db
        .selectFrom('transactions')
        .selectAll()
        .where('id', '=', request.params.id)
        .where('account_id', '=', request.accountId)
        .executeTakeFirst()
      // Another user's record answers exactly like a missing one.
      if (!row) throw notFound()
      return toTransaction(row)
    },
  )
}
