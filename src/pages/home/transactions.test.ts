import { afterEach, describe, expect, it } from 'vitest'
import { createAppI18n } from '@/i18n'
import { transaction } from './testing'
import {
  DAY_TITLE_FORMAT,
  dayKeyDate,
  filterByType,
  groupByUtcDay,
  newestFirst,
  statusSeverity,
  utcDayKey,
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
    expect([...groups.keys()]).toEqual(['2024-05-02', '2024-05-01'])
    expect(groups.get('2024-05-02')).toEqual([a, c])
  })

  it('sorts newest first comparing instants, not texts', () => {
    const early = transaction({ transactionDate: '2024-05-02T08:30:00+09:00' }) // 23:30 UTC on 1 May
    const late = transaction({ transactionDate: '2024-05-02T00:00:00Z' })
    const oldest = transaction({ transactionDate: '2024-04-30T00:00:00Z' })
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
