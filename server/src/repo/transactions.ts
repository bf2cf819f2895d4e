import type { Transaction } from '#contract/records'
import type { Db } from '../db/connection.ts'
import type { TransactionTable } from '../db/schema.ts'
import type { Page } from '../paging.ts'
import { readOwnPage } from './own-pages.ts'

/** The dashboard shows the transactions of the account's latest days with activity. */
export const DASHBOARD_DAYS = 3
/**
 * Caps the list even when the days in the window hold more.
 */
export const DASHBOARD_MAX = 20

/**
 * The row's account_id is not carried over into the answer.
 */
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

export async function recentTransactions(db: Db, accountId: string): Promise<Transaction[]> {
  const latest = await db
    .selectFrom('transactions')
    .select('transaction_date')
    .where('account_id', '=', accountId)
    .orderBy('transaction_date', 'desc')
    .limit(1)
    .executeTakeFirst()
  // Without any transaction there is no day to count back from.
  if (!latest) return []
  const firstDay = new Date(`${latest.transaction_date.slice(0, 10)}T00:00:00.000Z`)
  // The window is counted in calendar days back from the newest transaction, not from today. If
  // that one is dated 2024-05-10, 10 - (3 - 1) gives 8, so rows from 2024-05-08T00:00:00.000Z on
  // qualify.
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

export async function transactionPage(
  db: Db,
  accountId: string,
  page: Page<keyof TransactionTable & string>,
): Promise<{ items: Transaction[] }> {
  const rows = await readOwnPage(db, 'transactions', accountId, page)
  return { items: rows.map(toTransaction) }
}

/** What a transaction adds to its account's balance: successful deposits in, successful withdrawals (with their charges) out. */
export const balanceChange = (row: Pick<TransactionTable, 'type' | 'status' | 'amount' | 'amount_paid'>) =>
  row.status !== 'successful' ? 0 : row.type === 'deposit' ? row.amount : -row.amount_paid

/**
 * Records transactions and moves their accounts' balances by them, in one database transaction
 * (the caller's, when it is in one), so the stored balance never differs from its transactions;
 * the accounts' list versions go up with them (see PageMarks).
 */
export async function recordTransactions(db: Db, rows: TransactionTable[]): Promise<void> {
  if (rows.length === 0) return
  if (!db.isTransaction) return db.transaction().execute((trx) => recordTransactions(trx, rows))
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto('transactions')
      .values(rows.slice(i, i + 500))
      .execute()
  const changes = new Map<string, number>()
  for (const row of rows) changes.set(row.account_id, (changes.get(row.account_id) ?? 0) + balanceChange(row))
  for (const [accountId, change] of changes)
    await db
      .updateTable('accounts')
      .set((eb) => ({ balance: eb('balance', '+', change), lists_version: eb('lists_version', '+', 1) }))
      .where('id', '=', accountId)
      .execute()
}

/** One of the account's transactions; another account's answers exactly like a missing one. */
export async function findTransaction(
  db: Db,
  accountId: string,
  id: string,
): Promise<Transaction | undefined> {
  const row = await db
    .selectFrom('transactions')
    .selectAll()
    .where('id', '=', id)
    .where('account_id', '=', accountId)
    .executeTakeFirst()
  return row ? toTransaction(row) : undefined
}
