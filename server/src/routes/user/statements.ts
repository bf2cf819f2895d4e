/*
 * Turns two calendar days and a format into a downloadable statement. `statementPeriod` checks the
 * days and makes them a UTC period with an exclusive end, before the handler reads anything from
 * the database. The handler then loads the language, the account holder and the summary, and hands
 * the row chunks to the CSV or PDF writer, whose output becomes the reply.
 */
import type { FastifyReply } from 'fastify'
import { MAX_STATEMENT_DAYS, statementQuery } from '#contract/statements'
import { badRequest } from '../../errors.ts'
import { errorResponses } from '#contract/answers'
import type { TypedApp } from '../../http/typed-app.ts'
import { findAccountById } from '../../repo/accounts.ts'
import { statementRows, statementSummary, type Period } from '../../repo/statements.ts'
import { csvStatement } from '../../statements/csv.ts'
import { pdfStatement } from '../../statements/pdf.ts'
import { STATEMENT_TEXTS } from '../../statements/texts.ts'

/**
 * UTC days have no clock changes, so adding this to one midnight gives the next.
 */
const DAY_MS = 86_400_000

/** A real calendar day ("2027-02-30" is not one), as the time its UTC day begins. */
function dayStart(day: string): number {
  // An impossible day may fail to parse or roll over: 30 February 2026 could become 2 March.
  // Turning the time back into text and comparing it with the input catches the second case.
  const time = Date.parse(`${day}T00:00:00.000Z`)
  if (Number.isNaN(time) || new Date(time).toISOString().slice(0, 10) !== day)
    throw badRequest('STATEMENT_DATE')
  return time
}

/** The period of UTC days from `from` to `to`, both included, at most a year and a day long. */
export function statementPeriod(from: string, to: string): Period {
  const start = dayStart(from)
  // The end is the midnight after the last day, so 2026-03-31 gives 2026-04-01T00:00Z and the
  // whole of the 31st is included.
  const end = dayStart(to) + DAY_MS
  // A single day gives an end one day after its start. With `to` the day before `from` the two are
  // equal, so equality has to be refused too.
  if (end <= start) throw badRequest('STATEMENT_ORDER')
  if ((end - start) / DAY_MS > MAX_STATEMENT_DAYS)
    throw badRequest('STATEMENT_TOO_LONG', { days: MAX_STATEMENT_DAYS })
  return { start: new Date(start).toISOString(), end: new Date(end).toISOString() }
}

/** `user/transactions/statement`: the caller's transactions of a period, as a CSV or PDF file. */
export async function statementRoutes(app: TypedApp): Promise<void> {
  const { db } = app

  app.get(
    '/user/transactions/statement',
    {
      schema: {
        querystring: statementQuery,
        response: {
          200: {
            description: 'The statement file, sent as it is made',
            content: {
              'text/csv': { schema: { type: 'string' } },
              'application/pdf': { schema: { type: 'string', format: 'binary' } },
            },
          },
          ...errorResponses,
        },
      },
    },
    async (request, typedReply) => {
      // The file goes out as a stream, which the JSON-typed reply does not name.
      const reply = typedReply as unknown as FastifyReply
      const { from, to, format } = request.query
      const period = statementPeriod(from, to)
      const settings = await db
        .selectFrom('settings')
        .select('lang')
        .where('account_id', '=', request.accountId)
        .executeTakeFirst()
      // A missing settings row, or any language but Korean, falls back to English.
      const lang = settings?.lang === 'ko' ? 'ko' : 'en'
      const texts = STATEMENT_TEXTS[lang]
      const account = await findAccountById(db, request.accountId)
      const summary = await statementSummary(db, request.accountId, period)
      // Not awaited: the rows are an async iterable that the writer draws from chunk by chunk.
      const chunks = statementRows(db, request.accountId, period)
      // Both days have passed the round trip in `dayStart`, so they hold only digits and hyphens
      // here.
      const name = `larkmere-statement-${from}-${to}.${format}`
      reply
        .header('content-disposition', `attachment; filename="${name}"`)
        .header('cache-control', 'no-store')
      if (format === 'csv') {
        return reply.type('text/csv; charset=utf-8').send(csvStatement(texts, summary, chunks))
      }
      const pdf = pdfStatement({
        lang,
        texts,
        holder: account?.name ?? '',
        from,
        to,
        summary,
        chunks,
        made: new Date(),
      })
      return reply.type('application/pdf').send(pdf)
    },
  )
}
