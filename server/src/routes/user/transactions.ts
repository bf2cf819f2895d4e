/*
 * Lets the signed-in account read its own transactions, as a page or one by id. Both handlers pass
 * the account id of the request to the repository, so ownership is part of the lookup instead of a
 * check on the result.
 */
import { errorResponses, pageOf, transactionSchema } from '#contract/answers'
import { listQuerySchema } from '#contract/requests'
import { notFound } from '../../errors.ts'
import type { TypedApp } from '../../http/typed-app.ts'
import { checkUserFilter, readPage } from '../../paging.ts'
import { findTransaction, transactionPage } from '../../repo/transactions.ts'
import { ID_PARAMS } from '../fields.ts'

/**
 * Maps the names a client may sort by to database columns. The keys are the whole list of allowed
 * fields, so a new one becomes sortable only by being added here.
 */
const SORT_FIELDS = {
  transactionDate: 'transaction_date',
  amount: 'amount',
  amountPaid: 'amount_paid',
  title: 'title',
  type: 'type',
  status: 'status',
} as const

/** `user/transactions` and `user/transactions/<_id>`. */
export async function transactionRoutes(app: TypedApp): Promise<void> {
  const { db } = app

  app.get(
    '/user/transactions',
    {
      schema: {
        querystring: listQuerySchema,
        // No count: the app reads it only for the listings.
        response: { 200: pageOf(transactionSchema), ...errorResponses },
      },
    },
    async (request) => {
      // Runs before the page is read: a `where` that names someone else is answered with an error,
      // not quietly replaced by the caller's own rows.
      checkUserFilter(request.query.where, request.accountId)
      const page = readPage(request.query, SORT_FIELDS, { field: 'transaction_date', direction: 'desc' }, 8)
      return transactionPage(db, request.accountId, page)
    },
  )

  app.get(
    '/user/transactions/:id',
    { schema: { params: ID_PARAMS, response: { 200: transactionSchema, ...errorResponses } } },
    async (request) => {
      const transaction = await findTransaction(db, request.accountId, request.params.id)
      // Another user's record answers exactly like a missing one.
      if (!transaction) throw notFound()
      return transaction
    },
  )
}
