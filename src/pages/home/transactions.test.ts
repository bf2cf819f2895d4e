/*
 * Checks how the history's records are sorted, filtered, grouped by UTC day and laid out as one
 * list. The plain functions are tested against fixed values; `dayGrouper`, which keeps state
 * between calls, is tested against a full regrouping of the same records, so whatever it saves
 * must not change the result. Where redrawing is at stake, the checks compare object identity
 * rather than content.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Transaction } from '#contract/records'
import { createAppI18n } from '@/i18n'
import { transaction } from './testing'
import {
  DAY_TITLE_FORMAT,
  dayEntries,
  dayGrouper,
  dayKeyDate,
  filterByType,
  groupByUtcDay,
  newestFirst,
  statusSeverity,
  utcDayKey,
  type DayGroup,
  type TransactionFilter,
} from './transactions'

describe('UTC day grouping', () => {
  it.each([
    ['08:30 on 2 May in Korea', '2024-05-02T08:30:00+09:00', '2024-05-01'],
    ['09:30 on 2 May in Korea', '2024-05-02T09:30:00+09:00', '2024-05-02'],
    ['the last UTC millisecond of a day', '2024-05-01T23:59:59.999Z', '2024-05-01'],
  ])('%s falls on the UTC day %s', (_, instant, day) => {
    expect(utcDayKey(instant)).toBe(day)
  })

  it('keeps the given order and lets a later record join its day', () => {
    const a = transaction({ transactionDate: '2024-05-02T10:00:00Z' })
    const b = transaction({ transactionDate: '2024-05-01T10:00:00Z' })
    const c = transaction({ transactionDate: '2024-05-02T01:00:00Z' })
    const groups = groupByUtcDay([a, b, c])
    // The third record is dated 2 May again, after one of 1 May: it joins the first group instead
    // of opening a third.
    expect([...groups.keys()]).toEqual(['2024-05-02', '2024-05-01'])
    expect(groups.get('2024-05-02')).toEqual([a, c])
  })

  it('sorts newest first comparing instants, not texts', () => {
    const early = transaction({ transactionDate: '2024-05-02T08:30:00+09:00' }) // 23:30 UTC on 1 May
    const late = transaction({ transactionDate: '2024-05-02T00:00:00Z' })
    const oldest = transaction({ transactionDate: '2024-04-30T00:00:00Z' })
    // Compared as texts, "2024-05-02T08:30" would come before "2024-05-02T00:00", though it is
    // half an hour older.
    expect(newestFirst([oldest, early, late])).toEqual([late, early, oldest])
  })
})

describe('day titles', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each(['America/Los_Angeles', 'Asia/Seoul', 'UTC'])('name the UTC day itself in %s', (tz) => {
    process.env.TZ = tz
    const { global } = createAppI18n()
    global.locale.value = 'en'
    // In Los Angeles, midnight UTC on 1 May is still 30 April, so without the format's UTC zone
    // the title would be a day early.
    expect(global.d(dayKeyDate('2024-05-01'), DAY_TITLE_FORMAT)).toBe('May 1, 2024')
  })
})

describe('filter and status look', () => {
  const deposit = transaction({ type: 'deposit' })
  const withdrawal = transaction({ type: 'withdrawal' })

  it.each([
    ['All', [deposit, withdrawal]],
    ['Deposits', [deposit]],
    ['Withdrawals', [withdrawal]],
  ] as const)('%s keeps the matching records', (filter, expected) => {
    expect(filterByType([deposit, withdrawal], filter)).toEqual(expected)
  })

  // A missing or empty status gets "info", while an unknown one such as "refunded" gets no
  // severity at all.
  it.each([
    ['successful', 'success'],
    ['pending', 'warn'],
    ['failed', 'danger'],
    ['', 'info'],
    [undefined, 'info'],
    ['refunded', undefined],
  ])('status %j has the look %s', (status, look) => {
    expect(statusSeverity(status)).toBe(look)
  })
})

describe('grouping a history that grows page by page', () => {
  /** Records from "day/type" codes: "2d" is a deposit on 2 May, "1w" a withdrawal on 1 May (UTC). */
  const page = (...codes: string[]): Transaction[] =>
    codes.map((code, i) =>
      transaction({
        type: code.endsWith('w') ? 'withdrawal' : 'deposit',
        transactionDate: `2024-05-0${code[0]}T${String(20 - i).padStart(2, '0')}:00:00Z`,
      }),
    )
  // The reference result: spreading the map gives the same [key, records] pairs that the grouper
  // returns.
  const asGroups = (records: readonly Transaction[], filter: TransactionFilter) => [
    ...groupByUtcDay(filterByType(records, filter)),
  ]

  it.each([
    ['a day carried over into the next page', 'All', [page('3d', '2d'), page('2w', '2d', '1d')]],
    ['a page that starts a new day', 'All', [page('3d', '3w'), page('2d', '2w')]],
    ['a late record of a day held further up', 'All', [page('3d', '2d'), page('1d', '3w')]],
    ['a page with no record in the filter', 'Deposits', [page('3d', '2d'), page('2w', '1w'), page('1d')]],
    ['a day seen first in a later page under a filter', 'Withdrawals', [page('3d', '2w'), page('2d', '1w')]],
    ['pages without records', 'All', [page(), page('2d'), page()]],
  ] as const)('%s: each page gives the days of all records so far', (_, filter, pages) => {
    // A grouper remembers its last list, so each run needs one of its own.
    const group = dayGrouper()
    let held: Transaction[] = []
    for (const next of pages) {
      // A new array each time, so the grouper has to recognise the earlier records by comparing
      // them one by one.
      held = [...held, ...next]
      expect(group(held, filter)).toEqual(asGroups(held, filter))
    }
    // The same, with the pages added to one array in place, as the paged list does.
    const inPlace = dayGrouper()
    // The same array each time: here identity alone tells that the list goes on, and the
    // remembered count tells where the new records start.
    const grown: Transaction[] = []
    for (const next of pages) {
      grown.push(...next)
      expect(inPlace(grown, filter)).toEqual(asGroups(grown, filter))
    }
  })

  it('keeps the group of every day a page does not touch, and gives a new one to the day it does', () => {
    const group = dayGrouper()
    const first = page('3d', '2d')
    const before = group(first, 'All')
    const held = [...first, ...page('2w', '1d')]
    const after = group(held, 'All')
    // 3 May gains nothing and keeps its very tuple; 2 May gains a withdrawal and must get a new
    // one, or its change would go unnoticed by a comparison of identity.
    expect(after[0]).toBe(before[0])
    expect(after[1]).not.toBe(before[1])
    // The same records in another list object bring nothing new: the days stay as they were.
    expect(group(held.slice(), 'All')).toBe(after)
  })

  type Change = (held: Transaction[]) => [Transaction[], TransactionFilter]
  it.each<[string, Change]>([
    ['another filter', (held) => [held, 'Deposits']],
    ['a list reloaded from its first page', () => [page('3w'), 'All']],
    ['a list cut short', (held) => [held.slice(0, 1), 'All']],
    ['a list emptied', () => [[], 'All']],
  ])('groups afresh after %s', (_, change) => {
    const group = dayGrouper()
    const held = page('3d', '2w', '1d')
    // Gives the grouper a state to drop: three records under "All". The changed list then differs
    // by its filter or by being shorter than three.
    group(held, 'All')
    const [records, filter] = change(held)
    expect(group(records, filter)).toEqual(asGroups(records, filter))
  })
})

describe('the history as one list of titles and rows', () => {
  const day = (key: string, size: number): DayGroup => [
    key,
    Array.from({ length: size }, () => transaction()),
  ]
  // Each day takes one entry more than its records: 3 + 2 + 4 = 9 entries, with titles at 0, 3 and
  // 5.
  const entries = dayEntries([day('2024-05-03', 2), day('2024-05-02', 1), day('2024-05-01', 3)])

  it('puts each title before its records', () => {
    expect(entries.count).toBe(9)
    expect(entries.titles).toEqual([0, 3, 5])
  })

  it.each([
    [0, 0, -1],
    [1, 0, 0],
    [2, 0, 1],
    [3, 1, -1],
    [4, 1, 0],
    [5, 2, -1],
    [8, 2, 2],
  ])('entry %i is day %i, record %i', (index, dayIndex, row) => {
    // Entry 8 lies past the last title at 5, so it is day 2, and its record is 8 - 5 - 1 = 2. A
    // title's own index gives -1 by the same sum.
    expect(entries.at(index)).toEqual({ day: dayIndex, row })
  })

  it('holds nothing without days', () => {
    // `at` is left out of the check: without days there is no valid index to ask for.
    expect(dayEntries([])).toMatchObject({ count: 0, titles: [] })
  })
})
