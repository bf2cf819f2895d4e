// Statements as CSV: UTF-8 with a byte-order mark (so spreadsheets in Korea open it as UTF-8),
// fields quoted as RFC 4180 says, CRLF line ends, and no text cell that a spreadsheet would run.
import { Readable } from 'node:stream'
import type { TransactionTable } from '../db/schema.ts'
import type { StatementSummary } from '../repo/statements.ts'
import { kindText, statusText, utcMinute, type StatementTexts } from './texts.ts'

const BOM = '\uFEFF'

/**
 * One field. Text that a spreadsheet would read as a formula (it begins with =, +, -, @, a tab or
 * a carriage return) is led by an apostrophe, which shows it as text; numbers stay numbers.
 */
export function csvField(value: string | number): string {
  if (typeof value === 'number') return String(value)
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value
  return /[",\r\n]/.test(safe) || safe !== value ? `"${safe.replace(/"/g, '""')}"` : safe
}

export const csvLine = (fields: (string | number)[]) => `${fields.map(csvField).join(',')}\r\n`

function header(texts: StatementTexts): string[] {
  return [
    texts.date,
    texts.reference,
    texts.description,
    texts.type,
    texts.status,
    texts.amount,
    texts.charges,
    texts.amountPaid,
    texts.recipient,
  ]
}

function row(texts: StatementTexts, t: TransactionTable): (string | number)[] {
  return [
    utcMinute(t.transaction_date),
    t.transaction_ref,
    t.title,
    kindText(texts, t.type),
    statusText(texts, t.status),
    t.amount,
    t.charges,
    t.amount_paid,
    t.recipient_name,
  ]
}

/** The statement as a stream of CSV text: the rows, then a blank line and the totals. */
export function csvStatement(
  texts: StatementTexts,
  summary: StatementSummary,
  chunks: AsyncIterable<TransactionTable[]>,
): Readable {
  const columns = header(texts).length
  const padded = (label: string, value: number) => [label, value, ...Array<string>(columns - 2).fill('')]
  async function* lines() {
    yield BOM + csvLine(header(texts))
    for await (const chunk of chunks) yield chunk.map((t) => csvLine(row(texts, t))).join('')
    yield '\r\n'
    yield csvLine(padded(texts.opening, summary.opening))
    yield csvLine(padded(texts.totalIn, summary.totalIn))
    yield csvLine(padded(texts.totalOut, summary.totalOut))
    yield csvLine(padded(texts.closing, summary.closing))
    yield csvLine(padded(texts.count, summary.count))
  }
  return Readable.from(lines())
}
