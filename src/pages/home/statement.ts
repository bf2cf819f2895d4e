// The periods the Export sheet offers, as UTC days: the history groups its rows by UTC day, and a
// statement covers the same days.

export type StatementPeriod = 'thisMonth' | 'lastMonth' | 'last3Months' | 'custom'
export const STATEMENT_PERIODS: StatementPeriod[] = ['thisMonth', 'lastMonth', 'last3Months', 'custom']
/** The longest statement the backend makes, in days. */
export const MAX_DAYS = 366

export interface DayRange {
  /** YYYY-MM-DD, both included. */
  from: string
  to: string
}

const utcDay = (year: number, month: number, day: number) =>
  new Date(Date.UTC(year, month, day)).toISOString().slice(0, 10)

/** The UTC days of a period that `now` falls in or ends (the custom one is the user's). */
export function periodDays(period: Exclude<StatementPeriod, 'custom'>, now: Date): DayRange {
  const year = now.getUTCFullYear()
  const month = now.getUTCMonth()
  const today = utcDay(year, month, now.getUTCDate())
  if (period === 'thisMonth') return { from: utcDay(year, month, 1), to: today }
  if (period === 'lastMonth') return { from: utcDay(year, month - 1, 1), to: utcDay(year, month, 0) }
  return { from: utcDay(year, month - 2, 1), to: today }
}

/** The day a date picker shows, as it shows it (the picker works in the phone's own time). */
export const pickedDay = (date: Date) => utcDay(date.getFullYear(), date.getMonth(), date.getDate())

/** Why a chosen range cannot be a statement, or null. */
export function rangeProblem(range: DayRange): 'order' | 'tooLong' | null {
  const days = (Date.parse(range.to) - Date.parse(range.from)) / 86_400_000 + 1
  if (days < 1) return 'order'
  return days > MAX_DAYS ? 'tooLong' : null
}
