import type { Transaction } from '#contract/records'

/** The UTC calendar day of an instant, as "2024-05-01". */
export function utcDayKey(instant: string): string {
  return new Date(instant).toISOString().slice(0, 10)
}

/** The instant a day key stands for (midnight UTC), to be formatted as a date. */
export function dayKeyDate(key: string): Date {
  return new Date(`${key}T00:00:00.000Z`)
}

/**
 * Format of a day group's title: the "short" date of the UTC day itself. Read in the phone's own
 * zone, midnight UTC falls on the day before west of Greenwich and the title would name the wrong day.
 */
export const DAY_TITLE_FORMAT = { key: 'short', timeZone: 'UTC' } as const

/** A copy of the records, newest `transactionDate` first, comparing the dates as instants. */
export function newestFirst(records: readonly Transaction[]): Transaction[] {
  return [...records].sort((a, b) => Date.parse(b.transactionDate) - Date.parse(a.transactionDate))
}

/**
 * Groups records by their UTC day, in the order given: a day's group stands where its first record
 * stands, and later records of that day join it.
 */
export function groupByUtcDay(records: readonly Transaction[]): Map<string, Transaction[]> {
  const groups = new Map<string, Transaction[]>()
  for (const record of records) {
    const key = utcDayKey(record.transactionDate)
    const group = groups.get(key)
    if (group) group.push(record)
    else groups.set(key, [record])
  }
  return groups
}

/** The history's filter options; each label's key is "links." plus the name lower-cased. */
export const TRANSACTION_FILTERS = ['All', 'Deposits', 'Withdrawals'] as const
export type TransactionFilter = (typeof TRANSACTION_FILTERS)[number]

const FILTER_TYPES: Record<TransactionFilter, string | null> = {
  All: null,
  Deposits: 'deposit',
  Withdrawals: 'withdrawal',
}

export function filterByType(records: readonly Transaction[], filter: TransactionFilter): Transaction[] {
  const type = FILTER_TYPES[filter]
  return type ? records.filter((record) => record.type === type) : [...records]
}

/** One day of the history: its UTC day key and its records, in the order given. */
export type DayGroup = readonly [key: string, records: readonly Transaction[]]

/**
 * Groups a list that grows at its end by UTC day, as `groupByUtcDay` does, after filtering it. Given
 * the records it was last given with more after them, it groups only the new ones, and a day that
 * gains no record keeps its group as it was (the same tuple), so the day drawn for it need not be
 * drawn again; the same array grown at its end counts as the records it was given with more after
 * them. Any other change (another filter, a list replaced or cut) groups afresh.
 */
export function dayGrouper(): (records: readonly Transaction[], filter: TransactionFilter) => DayGroup[] {
  let seen: readonly Transaction[] = []
  let seenCount = 0
  let seenFilter: TransactionFilter | null = null
  let days: DayGroup[] = []
  const positions = new Map<string, number>()

  const continues = (records: readonly Transaction[]) => {
    if (records.length < seenCount) return false
    // The same array grown at its end, as a paged list adds a page.
    if (records === seen) return true
    for (let i = 0; i < seenCount; i += 1) if (records[i] !== seen[i]) return false
    return true
  }

  return (records, filter) => {
    if (filter !== seenFilter || !continues(records)) {
      seenCount = 0
      days = []
      positions.clear()
    }
    const added = new Map<string, Transaction[]>()
    for (const record of filterByType(records.slice(seenCount), filter)) {
      const key = utcDayKey(record.transactionDate)
      const group = added.get(key)
      if (group) group.push(record)
      else added.set(key, [record])
    }
    seen = records
    seenCount = records.length
    seenFilter = filter
    if (!added.size) return days
    days = days.slice()
    for (const [key, more] of added) {
      const at = positions.get(key)
      if (at === undefined) {
        positions.set(key, days.length)
        days.push([key, more])
      } else {
        days[at] = [key, [...days[at]![1], ...more]]
      }
    }
    return days
  }
}

/** The tag look of a status; a status outside the known ones gets the tag's plain look. */
export type StatusSeverity = 'success' | 'warn' | 'danger' | 'info' | undefined

export function statusSeverity(status: string | null | undefined): StatusSeverity {
  if (!status) return 'info'
  switch (status) {
    case 'successful':
      return 'success'
    case 'pending':
      return 'warn'
    case 'failed':
      return 'danger'
    default:
      return undefined
  }
}

/**
 * The days of the history laid out as one list to draw a few entries of at a time: each day is its
 * title followed by one entry per record. A day with many records then costs, as it scrolls into
 * view, the rows that come into view rather than all its rows at once.
 */
export interface DayEntries {
  count: number
  /** The index of each day's title; its records follow it. */
  titles: readonly number[]
  /** The day an entry belongs to, and the place of its record in that day (-1 for the title). */
  at: (index: number) => { day: number; row: number }
}

export function dayEntries(days: readonly DayGroup[]): DayEntries {
  const titles: number[] = []
  let count = 0
  for (const [, records] of days) {
    titles.push(count)
    count += 1 + records.length
  }
  return {
    count,
    titles,
    at(index) {
      // The last day whose title stands at or before the index.
      let low = 0
      let high = titles.length - 1
      while (low < high) {
        const middle = (low + high + 1) >> 1
        if (titles[middle]! <= index) low = middle
        else high = middle - 1
      }
      return { day: low, row: index - titles[low]! - 1 }
    },
  }
}
