// What the app and the backend agree on for account statements.
import { Type, type Static } from 'typebox'

export const STATEMENT_FORMATS = ['csv', 'pdf'] as const
/** The longest statement, in days (first and last included). */
export const MAX_STATEMENT_DAYS = 366

const DAY = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$', description: 'A UTC calendar day, YYYY-MM-DD' })

export const statementQuery = Type.Object({
  /** The first day, included. */
  from: DAY,
  /** The last day, included. */
  to: DAY,
  format: Type.Union(STATEMENT_FORMATS.map((format) => Type.Literal(format))),
})

export type StatementFormat = (typeof STATEMENT_FORMATS)[number]
export type StatementQuery = Static<typeof statementQuery>
