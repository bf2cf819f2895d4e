import { sql } from 'kysely'
import type { Db } from '../db/connection.ts'
import type { TransactionTable } from '../db/schema.ts'

/** A statement's period, as ISO texts: from its first instant to the instant after its last. */
export interface Period {
  start: string
  end: string
}

export interface StatementSummary {
  /** The balance when the period begins: successful movements before it. */
  opening: number
  /** Successful deposits in the period. */
  totalIn: number
  /** Successful withdrawals in the period, charges included. */
  totalOut: number
  closing: number
  /** Every transaction in the period, whatever its status. */
  count: number
}

const BALANCE_EFFECT = sql<number>`coalesce(sum(case when status <> 'successful' then 0 when type = 'deposit' then amount else -amount_paid end), 0)`

export async function statementSummary(db: Db, accountId: string, period: Period): Promise<StatementSummary> {
  const before = await db
    .selectFrom('transactions')
    .select(BALANCE_EFFECT.as('effect'))
    .where('account_id', '=', accountId)
    .where('transaction_date', '<', period.start)
    .executeTakeFirstOrThrow()
  const within = await db
    .selectFrom('transactions')
    .select([
      sql<number>`coalesce(sum(case when status = 'successful' and type = 'deposit' then amount else 0 end), 0)`.as(
        'totalIn',
      ),
      sql<number>`coalesce(sum(case when status = 'successful' and type <> 'deposit' then amount_paid else 0 end), 0)`.as(
        'totalOut',
      ),
      (eb) => eb.fn.countAll<number>().as('count'),
    ])
    .where('account_id', '=', accountId)
    .where('transaction_date', '>=', period.start)
    .where('transaction_date', '<', period.end)
    .executeTakeFirstOrThrow()
  const opening = Number(before.effect)
  const totalIn = Number(within.totalIn)
  const totalOut = Number(within.totalOut)
  return { opening, totalIn, totalOut, closing: opening + totalIn - totalOut, count: Number(within.count) }
}

/** Rows read per query: what a statement holds in memory at once, however long it is. */
const CHUNK = 500

/** The period's transactions, oldest first, a chunk at a time (each chunk starts after the last). */
export async function* statementRows(
  db: Db,
  accountId: string,
  period: Period,
): AsyncGenerator<TransactionTable[]> {
  let after: { date: string; id: string } | undefined
  for (;;) {
    let query = db
      .selectFrom('transactions')
      .selectAll()
      .where('account_id', '=', accountId)
      .where('transaction_date', '>=', period.start)
      .where('transaction_date', '<', period.end)
    if (after) {
      const { date, id } = after
      query = query.where((eb) =>
        eb.or([
          eb('transaction_date', '>', date),
          eb.and([eb('transaction_date', '=', date), eb('id', '>', id)]),
        ]),
      )
    }
    const rows = await query.orderBy('transaction_date').orderBy('id').limit(CHUNK).execute()
    if (rows.length) yield rows
    if (rows.length < CHUNK) return
    const last = rows[rows.length - 1]!
    after = { date: last.transaction_date, id: last.id }
  }
}
